// Opening a book with pdf.js: the whole file downloaded first, or read by byte
// ranges, within the open's time limit and the stall rule, its password asked.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { PdfPasswordCancelledError, type PdfPageSize } from '../../pdfRasteriser';
import { NetworkTimeoutError, SocketError, type AssetsPort } from '../../ports';
import type { BookManifest } from '../bookCache';
import { opensWhole } from '../../../launch';
import { watchStall } from '../bookStall';
import { downloadPdf, PdfDownloadStalledError } from '../pdfDownload';
import { pdfOpenParams, rangeChunkSize } from '../pdfOpenParams';
import { holdRanges } from '../heldRanges';
import { BookLengthChangedError, firstRange, rangeReader, type RangeReader } from '../rangeReader';
import { documentHandle, sizeOf, type OpenedDocument } from './documentHandle';
import { passwordAsker, type PasswordAsker } from './passwordAsker';
import { decodedPreview, fetchPreview } from './page1Picture';
import { loadLibrary, type PdfJsLibrary } from './pdfjsRuntime';
import type { ProgressRelay } from './progressRelay';

export class PdfOpenTimeoutError extends Error {
  constructor(key: string) {
    super(`Opening "${key}" took too long`);
    this.name = 'PdfOpenTimeoutError';
  }
}

/** What every open of one rasteriser shares. */
export interface OpenContext {
  readonly assets: AssetsPort;
  readonly books: () => Promise<BookManifest>;
  readonly load: () => Promise<PdfJsLibrary>;
  /** pdf.js's data folders, as an absolute address. */
  readonly base: string;
  readonly openTimeoutMs: number;
  readonly stallMs: number;
}

/** pdf.js's library and worker, waited for at most twice the stall time. */
export const libraryOf = (ctx: OpenContext) => loadLibrary(ctx.load, ctx.stallMs * 2);

export async function openDocument(
  ctx: OpenContext,
  key: string,
  progress: ProgressRelay,
  decodeAhead = false,
  asker: PasswordAsker = passwordAsker(),
  fallback = false,
): Promise<OpenedDocument> {
  const { assets, stallMs } = ctx;
  const url = new URL(assets.url(key), document.baseURI).href;
  const info = (await ctx.books()).books[key];
  // A large book is read by byte ranges, only the parts the pages shown need, so page 1 is drawn
  // long before the whole file could have arrived (completing it is the offline store's work).
  // A small one comes down whole while pdf.js loads and its worker starts. A download that fails
  // is a network failure; a file the server answers with an error status is left to pdf.js.
  const ranged = !opensWhole(info?.size);
  const bytes = ranged ? Promise.resolve(undefined) : downloadPdf(url, { stallMs, onProgress: progress.emit });
  // A large book of known size: its first part is asked for at once, beside pdf.js's loading,
  // and tells whether the server has the very file the build listed.
  const headWatch = ranged && info?.size && !fallback ? watchStall(() => new PdfDownloadStalledError(url, stallMs), stallMs) : undefined;
  const head = headWatch && info ? firstRange(url, info.size, rangeChunkSize, { signal: headWatch.signal }).finally(() => headWatch.stop()) : undefined;
  head?.catch(() => {});
  // The length the server gives, to tell the packaged file from another one under its key.
  let servedLength: number | undefined;
  bytes.then((b) => b && (servedLength = b.byteLength)).catch(() => {});
  // Decoded as soon as it arrives, beside the file; shown only for the file it was made from.
  const preview = decodedPreview(fetchPreview(assets, info?.preview).catch(() => undefined));
  const ownPreview = { get: () => preview.get().then((src) => (servedLength === info?.size ? src : undefined)), release: preview.release };
  if (decodeAhead) void preview.get();
  const { pdfjs, worker, onFailure } = await libraryOf(ctx).catch((e: unknown) => {
    preview.release();
    bytes.catch(() => {});
    throw e;
  });
  const data = await bytes.catch((e: unknown) => {
    preview.release();
    throw e;
  });
  let initial: Uint8Array | undefined;
  try {
    initial = await head;
  } catch (e) {
    preview.release();
    // Another file than the build's under the address: pdf.js reads it as it finds it.
    if (e instanceof BookLengthChangedError) return openDocument(ctx, key, progress, decodeAhead, asker, true);
    if (headWatch?.signal.aborted) throw new PdfDownloadStalledError(url, stallMs);
    throw asNetworkFailure(e);
  }
  if (initial && info) progress.emit({ loaded: initial.byteLength, total: info.size });
  // A book of known size is read by our own range requests from the first one on.
  const ranges: RangeReader | undefined = initial && info ? rangeReader(pdfjs.PDFDataRangeTransport, url, info.size, { initial }) : undefined;
  if (ranges) holdRanges(ranges);
  const task: PDFDocumentLoadingTask = pdfjs.getDocument(pdfOpenParams(data ? { data } : ranges ? { range: ranges.transport } : { url }, worker, ctx.base));
  // Ranges tell of their bytes too; no byte for the stall time is a network failure.
  const stall = data ? undefined : watchStall(() => new PdfDownloadStalledError(url, stallMs), stallMs);
  if (stall) {
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      if (total) servedLength = total;
      stall.touch();
      progress.emit(total ? { loaded, total } : { loaded });
    };
  }
  if (ranges) {
    // Our requests check the length the server gives against the build's.
    servedLength = info?.size;
    ranges.onBytes = () => stall?.touch();
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: unknown) => void = () => {};
  const stopped = new Promise<never>((_, reject) => (fail = reject));
  const startTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(new PdfOpenTimeoutError(key)), ctx.openTimeoutMs);
  };
  startTimer();
  const unlisten = onFailure((e) => fail(e));
  // The time limit and the stall watch wait while the reader types a password.
  asker.attach(task, pdfjs, {
    asking: () => {
      clearTimeout(timer);
      stall?.pause();
    },
    answered: () => {
      startTimer();
      stall?.touch();
    },
    cancelled: () => fail(new PdfPasswordCancelledError()),
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await Promise.race([task.promise, stopped, ...(stall ? [stall.stalled] : []), ...(ranges ? [ranges.failed] : [])]);
  } catch (e) {
    void task.destroy();
    preview.release();
    // Another file than the build's under the address: pdf.js reads it as it finds it.
    if (e instanceof BookLengthChangedError && !fallback) return openDocument(ctx, key, progress, decodeAhead, asker, true);
    throw asNetworkFailure(e);
  } finally {
    clearTimeout(timer);
    stall?.stop();
    unlisten();
  }
  let first: PdfPageSize;
  try {
    first = sizeOf(await doc.getPage(1));
  } catch (e) {
    void task.destroy();
    preview.release();
    throw e;
  }
  return withRevision(documentHandle(pdfjs, task, doc, first, ownPreview), servedLength === info?.size ? info?.revision : undefined);
}

/** The build's revision of the file, for a file that is the one the build lists. */
export function withRevision(handle: OpenedDocument, revision: string | undefined): OpenedDocument {
  return revision ? Object.assign(handle, { revision }) : handle;
}

/** Failures to reach the file, as pdf.js reports them, become socket failures. */
function asNetworkFailure(error: unknown): unknown {
  if (error instanceof SocketError || error instanceof NetworkTimeoutError) return error;
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? ''}`;
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  if (offline || /failed to fetch|networkerror|load failed|network error|err_internet_disconnected/i.test(text)) {
    return new SocketError((error as Error)?.message || 'Failed to reach host', { cause: error });
  }
  return error;
}
