// pdf.js behind the rasteriser port. The library is fetched on first use only,
// so the start-up bundle stays small; its worker, cMaps, fonts and wasm files
// are served by the app itself (see the pdfjs plugin in vite.config.ts).
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { PdfRenderCancelledError, type PdfDocumentHandle, type PdfPageSize, type PdfRasteriserPort, type PdfRenderTask } from '../pdfRasteriser';
import type { AssetsPort } from '../ports';

type PdfJs = typeof import('pdfjs-dist');

/** Served beside the bundle under "static/pdfjs/". */
export const pdfjsDataPath = 'static/pdfjs/';

export interface PdfRasteriserOptions {
  /** Where the data folders live; defaults to the app's own copy. */
  readonly dataBase?: string;
  /** An open that takes longer than this fails (a damaged file must not spin forever). */
  readonly openTimeoutMs?: number;
  /** Start the worker when the app first goes idle (default true). */
  readonly startWorkerWhenIdle?: boolean;
}

export class PdfOpenTimeoutError extends Error {
  constructor(key: string) {
    super(`Opening "${key}" took too long`);
    this.name = 'PdfOpenTimeoutError';
  }
}

let seq = 0;

export function createPdfRasteriser(assets: AssetsPort, options: PdfRasteriserOptions = {}): PdfRasteriserPort {
  let library: Promise<{ pdfjs: PdfJs; worker: PDFWorker }> | undefined;
  const base = new URL(options.dataBase ?? `${import.meta.env.BASE_URL}${pdfjsDataPath}`, document.baseURI).href;
  const openTimeoutMs = options.openTimeoutMs ?? 9000;

  // The worker script is the larger half of pdf.js and is parsed off the main
  // thread: start it once the app is idle, and evaluate the library itself only
  // when a document is opened.
  let port: Worker | undefined;
  const startWorker = () => {
    if (port) return port;
    try {
      port = new Worker(new URL(workerUrl, document.baseURI).href, { type: 'module', name: 'pdf-rasteriser' });
    } catch {
      port = undefined;
    }
    return port;
  };
  if (options.startWorkerWhenIdle !== false && typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function' && typeof Worker === 'function') {
    window.requestIdleCallback(() => void startWorker(), { timeout: 3000 });
  }

  const load = () => {
    if (library) return library;
    const workerPort = startWorker();
    library = import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;
      // One worker for every document of the session.
      const worker = workerPort
        ? new pdfjs.PDFWorker({ port: workerPort } as unknown as ConstructorParameters<typeof pdfjs.PDFWorker>[0])
        : new pdfjs.PDFWorker();
      return { pdfjs, worker };
    });
    return library;
  };

  return {
    warmUp() {
      void load().catch(() => {
        // Retried, and reported, by the next open.
        library = undefined;
      });
    },
    async open(key) {
      const { pdfjs, worker } = await load();
      const task: PDFDocumentLoadingTask = pdfjs.getDocument({
        url: new URL(assets.url(key), document.baseURI).href,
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
      });
      // No onPassword handler: an encrypted file fails with pdf.js's PasswordException.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PdfOpenTimeoutError(key)), openTimeoutMs);
      });
      let doc: PDFDocumentProxy;
      try {
        doc = await Promise.race([task.promise, timeout]);
      } catch (e) {
        void task.destroy();
        throw e;
      } finally {
        clearTimeout(timer);
      }
      let first: PdfPageSize;
      try {
        first = sizeOf(await doc.getPage(1));
      } catch (e) {
        void task.destroy();
        throw e;
      }
      return documentHandle(task, doc, first);
    },
  } satisfies PdfRasteriserPort;
}

function sizeOf(page: { getViewport(p: { scale: number }): { width: number; height: number } }): PdfPageSize {
  const v = page.getViewport({ scale: 1 });
  return { width: v.width, height: v.height };
}

function documentHandle(task: PDFDocumentLoadingTask, doc: PDFDocumentProxy, firstPageSize: PdfPageSize): PdfDocumentHandle {
  const sizes = new Map<number, PdfPageSize>([[1, firstPageSize]]);
  let destroyed = false;
  return {
    id: `${doc.fingerprints[0] ?? 'pdf'}#${++seq}`,
    pageCount: doc.numPages,
    firstPageSize,
    async pageSize(n) {
      const known = sizes.get(n);
      if (known) return known;
      const size = sizeOf(await doc.getPage(n));
      sizes.set(n, size);
      return size;
    },
    renderPage(n, canvas, scale): PdfRenderTask {
      let cancelled = false;
      let inner: { cancel(): void } | undefined;
      const promise = (async () => {
        const page = await doc.getPage(n);
        if (cancelled || destroyed) throw new PdfRenderCancelledError();
        sizes.set(n, sizeOf(page));
        const viewport = page.getViewport({ scale });
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        const render = page.render({ canvas, viewport, background: 'rgb(255,255,255)' });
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
    },
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      await task.destroy();
    },
  };
}
