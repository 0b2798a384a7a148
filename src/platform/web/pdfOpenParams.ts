// How a book is handed to pdf.js, shared by the rasteriser and the launch
// screen's early open, so that either opens it the same way. No imports: the
// launch screen's chunk must stay apart from the app's entry.
import type { DocumentInitParameters, PDFWorker } from 'pdfjs-dist/types/src/display/api';

/** Served beside the bundle under "static/pdfjs/". */
export const pdfjsDataPath = 'static/pdfjs/';

/** pdf.js's own 64 KiB chunks (adjacent ones go in one request). */
export const rangeChunkSize = 64 * 1024;

/** Page 1 drawn ahead is larger than this: the viewer would draw it smaller, under its canvas budget. */
export const aheadPixelLimit = 16 * 1024 * 1024;

/** The app's copy of pdf.js's data folders, as an absolute address. */
export const pdfjsDataBase = (): string => new URL(`${import.meta.env.BASE_URL}${pdfjsDataPath}`, document.baseURI).href;

/** The whole file's bytes, or its address to be read by byte ranges. */
export function pdfOpenParams(source: { data: Uint8Array } | { url: string }, worker: PDFWorker, base: string = pdfjsDataBase()): DocumentInitParameters {
  return {
    ...('data' in source ? { data: source.data } : { url: source.url, rangeChunkSize, disableStream: true, disableAutoFetch: true }),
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
