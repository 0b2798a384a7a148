// pdf.js behind the rasteriser port. The library is fetched on first use only,
// so the start-up bundle stays small; its worker, cMaps, fonts and wasm files
// are served by the app itself (see the pdfjs plugin in vite.config.ts).
// The worker of pdf.js's build for older browsers: the same code, with what they lack filled in.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import './mapUpsert';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';
import {
  PdfPasswordCancelledError,
  PdfRenderCancelledError,
  type PdfCrop,
  type PdfDocumentHandle,
  type PdfOpenOptions,
  type PdfOpenProgress,
  type PdfPageSize,
  type PdfPasswordPrompt,
  type PdfRasteriserPort,
  type PdfRenderTask,
} from '../pdfRasteriser';
import { NetworkTimeoutError, SocketError, type AssetsPort } from '../ports';
import { wholeFileLimit, type BookManifest } from './bookCache';
import { bookManifestLoader } from './bookManifest';
import { firstPagePreviewKey } from './firstPagePreview';
import { takeLaunchBook, type LaunchBook, type LaunchOpened } from './launchSlot';
import { takeLaunchWorker } from './launchWorker';
import { aheadPixelLimit, pdfjsDataPath, pdfOpenParams } from './pdfOpenParams';
import { defaultStallMs, downloadPdf, PdfDownloadStalledError } from './pdfDownload';
import { linkLayerTask, outlineOf, pageTextOf, textLayerTask } from './pdfLayers';

export { firstPagePreviewKey };

type PdfJs = typeof import('pdfjs-dist');

export { pdfjsDataPath };

export interface PdfRasteriserOptions {
  /** Where the data folders live; defaults to the app's own copy. */
  readonly dataBase?: string;
  /** An open that takes longer than this fails (a damaged file must not spin forever). */
  readonly openTimeoutMs?: number;
  /** A download that receives no bytes for this long fails as a network failure (default 15 s). */
  readonly stallMs?: number;
  /** Start the worker when the app first goes idle (default true). */
  readonly startWorkerWhenIdle?: boolean;
  /** How "when idle" is scheduled (default: the browser's idle callback). */
  readonly whenIdle?: (task: () => void) => void;
  /** Load pdf.js and start its worker right away (default: when the app opens at a reader's address). */
  readonly startAtOnce?: boolean;
  /** The build's list of books (shared with the offline store); read from the app's folder by default. */
  readonly books?: () => Promise<BookManifest>;
}

export class PdfOpenTimeoutError extends Error {
  constructor(key: string) {
    super(`Opening "${key}" took too long`);
    this.name = 'PdfOpenTimeoutError';
  }
}

let seq = 0;

export function createPdfRasteriser(assets: AssetsPort, options: PdfRasteriserOptions = {}): PdfRasteriserPort {
  let library: Promise<{ pdfjs: PdfJs; worker: PDFWorker; failed: Promise<never> }> | undefined;
  const base = new URL(options.dataBase ?? `${import.meta.env.BASE_URL}${pdfjsDataPath}`, document.baseURI).href;
  const openTimeoutMs = options.openTimeoutMs ?? 9000;
  const stallMs = options.stallMs ?? defaultStallMs;

  // The worker script is the larger half of pdf.js and is parsed off the main
  // thread: start it once the app is idle, and evaluate the library itself only
  // when a document is opened. An app opened straight at a reader starts both
  // at once, since the reader is what it shows first.
  // The page's early open of the book at its address (settled once its chunk has run), with the worker it runs on.
  const launching = takeLaunchBook();
  let launchedWorker: { port: Worker; worker: PDFWorker } | undefined;
  let port: { worker: Worker; failed: Promise<never> } | undefined;
  const startWorker = () => {
    if (port) return port;
    try {
      const worker = launchedWorker?.port ?? takeLaunchWorker() ?? new Worker(new URL(workerUrl, document.baseURI).href, { type: 'module', name: 'pdf-rasteriser' });
      const started = {
        worker,
        // Its script could not be fetched (offline before it was cached): opens
        // waiting on it fail at once, and the next open starts a new one.
        failed: new Promise<never>((_, reject) => {
          worker.addEventListener('error', (e) => {
            if (e instanceof ErrorEvent) return; // an error inside a running worker
            if (port === started) port = undefined;
            // Nor is the early open's worker used again.
            if (launchedWorker?.port === worker) launchedWorker = undefined;
            void library?.then((l) => {
              if (l.failed === started.failed) library = undefined;
            }, () => {});
            reject(new SocketError('The PDF worker could not be loaded'));
          });
        }),
      };
      started.failed.catch(() => {});
      port = started;
    } catch {
      port = undefined;
    }
    return port;
  };

  const load = () => {
    if (library) return library;
    const attempt = (async () => {
      const book = await launching;
      if (book) launchedWorker = { port: book.port, worker: book.worker };
      return book;
    })().then(async () => {
      const workerPort = startWorker();
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;
      // One worker for every document of the session: the early open's, when it runs on this port.
      const worker = workerPort && launchedWorker?.port === workerPort.worker
        ? launchedWorker.worker
        : workerPort
        ? new pdfjs.PDFWorker({ port: workerPort.worker } as unknown as ConstructorParameters<typeof pdfjs.PDFWorker>[0])
        : new pdfjs.PDFWorker();
      return { pdfjs, worker, failed: workerPort?.failed ?? new Promise<never>(() => {}) };
    });
    // Offline, for one: the next open tries again.
    attempt.catch(() => {
      if (library === attempt) library = undefined;
    });
    library = attempt;
    return attempt;
  };
  const books = options.books ?? bookManifestLoader(assets);
  const warmUp = () => {
    // Retried, and reported, by the next open.
    void load().catch(() => {});
    // Known by the first open, which chooses by it how to read the file.
    void books();
  };

  const atReader = options.startAtOnce ?? (typeof location !== 'undefined' && readerAddress.test(location.hash));
  if (typeof Worker === 'function' && atReader) warmUp();
  else if (options.startWorkerWhenIdle !== false && typeof Worker === 'function') {
    // The page's early open, if any, brings its own worker.
    const start = () => void (launching ? load().catch(() => {}) : startWorker());
    if (options.whenIdle) options.whenIdle(start);
    else if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(start, { timeout: 3000 });
    }
  }

  const openNow = async (key: string, progress: ProgressRelay, decodeAhead = false, asker: PasswordAsker = passwordAsker()): Promise<OpenedDocument> => {
    const url = new URL(assets.url(key), document.baseURI).href;
    const info = (await books()).books[key];
    // A large book is read by byte ranges, only the parts the pages shown need, so page 1 is drawn
    // long before the whole file could have arrived (completing it is the offline store's work).
    // A small one comes down whole while pdf.js loads and its worker starts. A download that fails
    // is a network failure; a file the server answers with an error status is left to pdf.js.
    const ranged = !info || info.size > wholeFileLimit;
    const bytes = ranged ? Promise.resolve(undefined) : downloadPdf(url, { stallMs, onProgress: progress.emit });
    // The length the server gives, to tell the packaged file from another one under its key.
    let servedLength: number | undefined;
    bytes.then((b) => b && (servedLength = b.byteLength)).catch(() => {});
    // Decoded as soon as it arrives, beside the file; shown only for the file it was made from.
    const preview = decodedPreview(fetchPreview(assets, info?.preview).catch(() => undefined));
    const ownPreview = { get: () => preview.get().then((src) => (servedLength === info?.size ? src : undefined)), release: preview.release };
    if (decodeAhead) void preview.get();
    const { pdfjs, worker, failed } = await loadLibrary(load, stallMs * 2).catch((e: unknown) => {
      preview.release();
      bytes.catch(() => {});
      throw e;
    });
    const data = await bytes.catch((e: unknown) => {
      preview.release();
      throw e;
    });
    const task: PDFDocumentLoadingTask = pdfjs.getDocument(pdfOpenParams(data ? { data } : { url }, worker, base));
    // Ranges tell of their bytes too; no byte for the stall time is a network failure.
    let stall: ReturnType<typeof setTimeout> | undefined;
    let stalledOut: ((e: Error) => void) | undefined;
    const stalled = new Promise<never>((_, reject) => (stalledOut = reject));
    stalled.catch(() => {});
    const armStall = () => {
      clearTimeout(stall);
      if (!data) stall = setTimeout(() => stalledOut?.(new PdfDownloadStalledError(url, stallMs)), stallMs);
    };
    armStall();
    if (!data) {
      task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
        if (total) servedLength = total;
        armStall();
        progress.emit(total ? { loaded, total } : { loaded });
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (e: unknown) => void = () => {};
    const stopped = new Promise<never>((_, reject) => (fail = reject));
    const startTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new PdfOpenTimeoutError(key)), openTimeoutMs);
    };
    startTimer();
    // The time limit waits while the reader types a password.
    asker.attach(task, pdfjs, {
      asking: () => clearTimeout(timer),
      answered: startTimer,
      cancelled: () => fail(new PdfPasswordCancelledError()),
    });
    let doc: PDFDocumentProxy;
    try {
      doc = await Promise.race([task.promise, stopped, failed, stalled]);
    } catch (e) {
      void task.destroy();
      preview.release();
      throw asNetworkFailure(e);
    } finally {
      clearTimeout(timer);
      clearTimeout(stall);
    }
    let first: PdfPageSize;
    try {
      first = sizeOf(await doc.getPage(1));
    } catch (e) {
      void task.destroy();
      preview.release();
      throw e;
    }
    return documentHandle(pdfjs, task, doc, first, ownPreview);
  };

  // The page's early open, taken over: its document, and page 1 as it drew it.
  const adoptNow = async (book: LaunchBook, progress: ProgressRelay, asker: PasswordAsker): Promise<OpenedDocument> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new PdfOpenTimeoutError(book.key)), openTimeoutMs)));
    let opened: LaunchOpened;
    try {
      opened = await Promise.race([book.opened, late]);
    } catch (e) {
      book.cancelPage1();
      if (e instanceof PdfOpenTimeoutError) {
        void book.opened.then((o) => o.task.destroy(), () => {});
        throw e;
      }
      // Offline, a password, a damaged file: this open meets it again and reports it.
      return openNow(book.key, progress, true, asker);
    } finally {
      clearTimeout(timer);
    }
    try {
      const [{ pdfjs }, list] = await Promise.all([loadLibrary(load, stallMs * 2), books()]);
      const info = list.books[book.key];
      const preview = decodedPreview(fetchPreview(assets, info?.preview).catch(() => undefined));
      // Page 1 drawn already needs no picture of it: decoded only for a viewer that does not take the drawing.
      const drawn = opened.drawScale === undefined ? Promise.resolve(false) : book.page1.then((p) => !!p);
      const ownPreview = {
        get: () => drawn.then((d) => (d ? undefined : preview.get().then((src) => (opened.length === info?.size ? src : undefined)))),
        release: preview.release,
      };
      if (opened.drawScale === undefined) void preview.get();
      const page1 = opened.drawScale === undefined ? undefined : { scale: opened.drawScale, canvas: book.page1.then((p) => p?.canvas), cancel: book.cancelPage1 };
      return documentHandle(pdfjs, opened.task, opened.doc, sizeOf(opened.page), ownPreview, { page: opened.page, page1 });
    } catch (e) {
      book.cancelPage1();
      void opened.task.destroy();
      throw e;
    }
  };

  // Opens started ahead of their `open`, by key; each is handed to one open only.
  // The page's early open is taken over by the first of them for its book.
  let adopted = false;
  const early = new Map<string, { opened: Promise<OpenedDocument>; progress: ProgressRelay; timer: ReturnType<typeof setTimeout>; asker: PasswordAsker }>();
  const prefetch = (key: string) => {
    if (early.has(key)) return;
    // This is the document about to be shown: have its picture of page 1 decoded by then.
    const progress = progressRelay();
    const asker = passwordAsker();
    const opened = (launching ?? Promise.resolve(undefined)).then((book) => {
      if (book?.key !== key || adopted) return openNow(key, progress, true, asker);
      adopted = true;
      if (book.progress) progress.emit(book.progress);
      book.onProgress = progress.emit;
      return adoptNow(book, progress, asker);
    });
    opened.catch(() => {});
    const timer = setTimeout(() => {
      early.delete(key);
      asker.claim(undefined);
      void opened.then((h) => h.destroy(), () => {});
    }, unclaimedMs);
    early.set(key, { opened, progress, timer, asker });
  };
  // Held like a prefetch until the reader opens it (or closed unclaimed).
  void launching?.then((book) => book && prefetch(book.key));
  return {
    warmUp,
    prefetch,
    async drawFirstPage(key, cssWidth, pixelRatio) {
      prefetch(key);
      const ahead = early.get(key);
      if (!ahead) return undefined;
      try {
        const doc = await ahead.opened;
        return await doc.drawAhead((cssWidth * pixelRatio) / doc.firstPageSize.width);
      } catch {
        // The viewer's own open meets the failure again and reports it.
        return undefined;
      }
    },
    open(key, onProgress, options?: PdfOpenOptions) {
      const ahead = early.get(key);
      if (!ahead) {
        const progress = progressRelay();
        if (onProgress) progress.listen(onProgress);
        const asker = passwordAsker();
        asker.claim(options?.password);
        return openNow(key, progress, false, asker);
      }
      early.delete(key);
      clearTimeout(ahead.timer);
      if (onProgress) ahead.progress.listen(onProgress);
      ahead.asker.claim(options?.password);
      return ahead.opened;
    },
  } satisfies PdfRasteriserPort;
}

type PasswordAsker = ReturnType<typeof passwordAsker>;

/**
 * pdf.js's password callback, answered by the prompt of whoever opens the
 * document. A prefetch has no prompt yet: its question waits for the open
 * that claims it. Without a prompt the open fails with pdf.js's own PasswordException.
 */
function passwordAsker() {
  let claimed = false;
  let prompt: PdfPasswordPrompt | undefined;
  let pending: (() => void) | undefined;
  return {
    claim(p: PdfPasswordPrompt | undefined) {
      claimed = true;
      prompt = p;
      const run = pending;
      pending = undefined;
      run?.();
    },
    attach(
      task: PDFDocumentLoadingTask,
      pdfjs: PdfJs,
      on: { asking: () => void; answered: () => void; cancelled: () => void },
    ) {
      task.onPassword = (update: (password: string | Error) => void, reason: number) => {
        const incorrect = reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD;
        const ask = () => {
          // Nobody to ask: fail the way pdf.js does without a callback.
          if (!prompt) return update(new pdfjs.PasswordException(incorrect ? 'Incorrect Password' : 'No password given', String(reason)) as unknown as Error);
          prompt(incorrect ? 'incorrect' : 'required').then(
            (password) => {
              if (password === undefined) return on.cancelled();
              on.answered();
              update(password);
            },
            () => on.cancelled(),
          );
        };
        on.asking();
        if (claimed) ask();
        else pending = ask;
      };
    },
  };
}

/** A prefetched document nobody opened within this time is closed again. */
const unclaimedMs = 15_000;

/** Hash addresses of reader activities ("#/pdfreader_..."). */
const readerAddress = /^#\/pdfreader_/;

type ProgressRelay = ReturnType<typeof progressRelay>;

/** Progress of one open, for whichever caller claims it (a prefetched open is claimed later). */
function progressRelay() {
  let last: PdfOpenProgress | undefined;
  let listener: ((p: PdfOpenProgress) => void) | undefined;
  return {
    emit: (p: PdfOpenProgress) => {
      last = p;
      listener?.(p);
    },
    listen: (l: (p: PdfOpenProgress) => void) => {
      listener = l;
      if (last) l(last);
    },
  };
}

/**
 * pdf.js's own code, within a time limit: offline before it is cached, its
 * chunk fails to load, which is a network failure like a failed download.
 */
async function loadLibrary<T>(load: () => Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetworkTimeoutError('Loading the PDF library took too long')), timeoutMs);
  });
  try {
    return await Promise.race([load(), timeout]);
  } catch (e) {
    if (e instanceof TypeError) throw new SocketError('Failed to load the PDF library', { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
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

/** The packaged picture of page 1 under `key`; undefined when there is none. */
async function fetchPreview(assets: AssetsPort, key: string | undefined): Promise<Blob | undefined> {
  if (!key) return undefined;
  try {
    const res = await fetch(new URL(assets.url(key), document.baseURI).href);
    // A host that answers unknown paths with the app's page sends text; anything else is decoded to tell.
    if (!res.ok || (res.headers.get('content-type') ?? '').startsWith('text/')) return undefined;
    return await res.blob();
  } catch {
    return undefined;
  }
}

type DecodedPreview = ReturnType<typeof decodedPreview>;

/** Decodes the picture once, on first use, and keeps it decoded until the document is destroyed. */
function decodedPreview(blob: Promise<Blob | undefined>) {
  let decoded: Promise<{ src: string; img: HTMLImageElement } | undefined> | undefined;
  return {
    get: () =>
      (decoded ??= blob.then(async (b) => {
        if (!b) return undefined;
        const img = new Image();
        img.src = URL.createObjectURL(b);
        try {
          await img.decode();
          return { src: img.src, img };
        } catch {
          URL.revokeObjectURL(img.src);
          return undefined;
        }
      })).then((p) => p?.src),
    release: () => void decoded?.then((p) => p && URL.revokeObjectURL(p.src)),
  };
}

/** A layer task that first waits for its page. */
function deferredLayer<T>(start: () => Promise<{ promise: Promise<T>; cancel(): void }>): { promise: Promise<T>; cancel(): void } {
  let cancelled = false;
  let inner: { cancel(): void } | undefined;
  const promise = start().then((task) => {
    inner = task;
    if (cancelled) task.cancel();
    return task.promise;
  });
  return {
    promise: promise.catch((e: unknown) => {
      if (cancelled) throw new PdfRenderCancelledError();
      throw e;
    }),
    cancel() {
      cancelled = true;
      inner?.cancel();
    },
  };
}

function sizeOf(page: { getViewport(p: { scale: number }): { width: number; height: number } }): PdfPageSize {
  const v = page.getViewport({ scale: 1 });
  return { width: v.width, height: v.height };
}

/** Most pages whose drawing data stays after they are drawn, as pdf.js's own viewer keeps its page buffer. */
export const keptDrawnPages = 10;

/**
 * A drawn page keeps its operator list and objects in pdf.js until cleaned up:
 * the pages still shown keep theirs (a redraw at another zoom reuses them), a
 * page the view lets go of lets go of its own, and beyond the last few drawn
 * the oldest go anyway, so memory stays flat however many pages are scrolled through.
 */
export function drawnPages<P extends { cleanup(): boolean }>(limit = keptDrawnPages) {
  const drawn = new Map<number, P>();
  const release = (n: number) => {
    const p = drawn.get(n);
    if (!p) return;
    drawn.delete(n);
    // Declined while the page is drawing; pdf.js then cleans it up when that ends.
    p.cleanup();
  };
  return {
    keep(n: number, page: P): void {
      drawn.delete(n);
      drawn.set(n, page);
      for (const old of drawn.keys()) {
        if (drawn.size <= limit) break;
        release(old);
      }
    },
    release,
    kept: () => [...drawn.keys()],
  };
}

/** An opened document, and page 1 drawn before anyone shows it (see `drawFirstPage`). */
type OpenedDocument = PdfDocumentHandle & { drawAhead(scale: number): Promise<HTMLCanvasElement | undefined> };

/** What the page's early open hands over with its document: page 1, and its drawing of it. */
interface EarlyPages {
  readonly page: PDFPageProxy;
  readonly page1?: { readonly scale: number; readonly canvas: Promise<HTMLCanvasElement | undefined>; cancel(): void };
}

function documentHandle(
  pdfjs: PdfJs,
  task: PDFDocumentLoadingTask,
  doc: PDFDocumentProxy,
  firstPageSize: PdfPageSize,
  preview: Pick<DecodedPreview, 'get' | 'release'>,
  early?: EarlyPages,
): OpenedDocument {
  // Only the sizes that differ from page 1's: most books have one page size, and a long one would keep one per page read.
  const sizes = new Map<number, PdfPageSize>();
  const sizeOfPage = (n: number, page: PDFPageProxy): PdfPageSize => {
    const size = sizeOf(page);
    if (Math.abs(size.width - firstPageSize.width) < 0.01 && Math.abs(size.height - firstPageSize.height) < 0.01) return firstPageSize;
    sizes.set(n, size);
    return size;
  };
  let destroyed = false;
  const drawn = drawnPages<PDFPageProxy>();
  if (early) drawn.keep(1, early.page);
  // Page 1 drawn ahead, until the first draw of page 1 at its scale takes it.
  let ahead: { scale: number; canvas: Promise<HTMLCanvasElement | undefined>; task: Pick<PdfRenderTask, 'cancel'> } | undefined =
    early?.page1 && { scale: early.page1.scale, canvas: early.page1.canvas, task: { cancel: early.page1.cancel } };
  const draw = (n: number, canvas: HTMLCanvasElement, scale: number, crop?: PdfCrop): PdfRenderTask => {
    let cancelled = false;
    let inner: { cancel(): void } | undefined;
    const promise = (async () => {
      const page = await doc.getPage(n);
      if (cancelled || destroyed) throw new PdfRenderCancelledError();
      drawn.keep(n, page);
      const viewport = page.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(crop ? crop.width : viewport.width));
      canvas.height = Math.max(1, Math.floor(crop ? crop.height : viewport.height));
      // A crop is the same bitmap moved so that its corner lands at the canvas origin.
      const transform = crop ? [1, 0, 0, 1, -crop.x, -crop.y] : undefined;
      const render = page.render({ canvas, viewport, background: 'rgb(255,255,255)', ...(transform ? { transform } : {}) });
      inner = render;
      try {
        await render.promise;
      } catch (e) {
        if (cancelled || (e as Error)?.name === 'RenderingCancelledException') throw new PdfRenderCancelledError();
        throw e;
      }
    })();
    return {
      promise,
      cancel() {
        cancelled = true;
        inner?.cancel();
      },
    };
  };
  const releaseAhead = () => {
    const was = ahead;
    ahead = undefined;
    was?.task.cancel();
    void was?.canvas.then((c) => c && (c.width = c.height = 0));
  };
  const handle: OpenedDocument = {
    id: `${doc.fingerprints[0] ?? 'pdf'}#${++seq}`,
    pageCount: doc.numPages,
    ...(doc.fingerprints[0] ? { fingerprint: doc.fingerprints[0] } : {}),
    firstPageSize,
    firstPagePreview: preview.get,
    async pageSize(n) {
      return sizes.get(n) ?? (n === 1 ? firstPageSize : sizeOfPage(n, await doc.getPage(n)));
    },
    drawAhead(scale) {
      if (ahead) return ahead.canvas;
      const w = Math.floor(firstPageSize.width * scale);
      const h = Math.floor(firstPageSize.height * scale);
      if (destroyed || !(w > 0 && h > 0) || w * h > aheadPixelLimit) return Promise.resolve(undefined);
      const canvas = document.createElement('canvas');
      const drawing = draw(1, canvas, scale);
      const drawnCanvas = drawing.promise.then(
        () => canvas,
        () => {
          canvas.width = canvas.height = 0;
          return undefined;
        },
      );
      ahead = { scale, canvas: drawnCanvas, task: drawing };
      return drawnCanvas;
    },
    renderPage(n, canvas, scale, crop?: PdfCrop): PdfRenderTask {
      const from = n === 1 && !crop && ahead && Math.abs(ahead.scale - scale) / scale < 0.01 ? ahead : undefined;
      if (!from) {
        // Drawn for another scale than the viewer's: no use keeping it.
        if (n === 1 && ahead) releaseAhead();
        return draw(n, canvas, scale, crop);
      }
      ahead = undefined;
      let cancelled = false;
      let inner: PdfRenderTask | undefined;
      const promise = from.canvas.then((src): Promise<HTMLCanvasElement | void> | HTMLCanvasElement => {
        if (cancelled || destroyed) {
          if (src) src.width = src.height = 0;
          throw new PdfRenderCancelledError();
        }
        if (!src) {
          inner = draw(n, canvas, scale);
          return inner.promise;
        }
        // Handed over as it is: no copy of the bitmap, and no second one for the compositor to take in.
        return src;
      });
      return {
        promise,
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
    releasePage: drawn.release,
    async pageText(n) {
      return pageTextOf(await doc.getPage(n));
    },
    renderTextLayer(n, container, scale) {
      return deferredLayer(() => doc.getPage(n).then((page) => textLayerTask(pdfjs, page, container, scale)));
    },
    renderLinkLayer(n, container, links) {
      return deferredLayer(() => doc.getPage(n).then((page) => linkLayerTask(pdfjs, doc, page, container, links)));
    },
    outline: () => outlineOf(doc),
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      preview.release();
      releaseAhead();
      await task.destroy();
    },
  };
  return handle;
}
