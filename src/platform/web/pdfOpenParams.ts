// How a book is handed to pdf.js, shared by the rasteriser and the launch
// screen's early open, so that either opens it the same way. No imports: the
// launch screen's chunk must stay apart from the app's entry.
import type { DocumentInitParameters, PDFDataRangeTransport, PDFWorker } from 'pdfjs-dist/types/src/display/api';

/** Served beside the bundle under "static/pdfjs/". */
export const pdfjsDataPath = 'static/pdfjs/';

/** pdf.js's own 64 KiB chunks (adjacent ones go in one request). */
export const rangeChunkSize = 64 * 1024;

/** Page 1 drawn ahead is larger than this: the viewer would draw it smaller, under its canvas budget. */
export const aheadPixelLimit = 16 * 1024 * 1024;

/** The app's copy of pdf.js's data folders, as an absolute address. */
export const pdfjsDataBase = (): string => new URL(`${import.meta.env.BASE_URL}${pdfjsDataPath}`, document.baseURI).href;

/** The whole file's bytes, our reader of its byte ranges, or its address for pdf.js to read (a book of unknown size). */
export function pdfOpenParams(
  source: { data: Uint8Array } | { range: PDFDataRangeTransport } | { url: string },
  worker: PDFWorker,
  base: string = pdfjsDataBase(),
): DocumentInitParameters {
  const ranged = { rangeChunkSize, disableStream: true, disableAutoFetch: true };
  return {
    ...('data' in source ? { data: source.data } : 'range' in source ? { range: source.range, ...ranged } : { url: source.url, ...ranged }),
    worker,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
    enableXfa: false,
    // Pages draw on this thread into canvases we size and release ourselves.
    disableWorkerRendering: true,
    // No longer read by pdf.js 6 (it has no eval paths); kept so no build ever turns one on.
    ...({ isEvalSupported: false } as object),
  } as DocumentInitParameters;
}
