// pdf.js itself: its worker, started ahead (or the one the page's early open
// runs on), and the library, evaluated when a document is first opened.
// The worker of pdf.js's build for older browsers: the same code, with what they lack filled in.
import { pdfWorkerName } from '../../../launch';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import '../mapUpsert';
import type { PDFWorker } from 'pdfjs-dist';
import { NetworkTimeoutError, SocketError } from '../../ports';
import type { LaunchBook } from '../launchSlot';
import { takeLaunchWorker } from '../launchWorker';
import { retryableImport } from '../chunkRetry/retryableImport';

export type PdfJs = typeof import('pdfjs-dist');

export interface PdfJsLibrary {
  readonly pdfjs: PdfJs;
  /** One worker for every document of the session. */
  readonly worker: PDFWorker;
  /**
   * Tells `listener` when the worker's script could not be loaded (at once if so
   * already); returns the way to stop listening. A listener rather than a promise:
   * an open waiting on a promise of the session's life would stay reachable from it.
   */
  readonly onFailure: (listener: (error: Error) => void) => () => void;
}

/** A failure told to each listener still listening, and to any that listens later. */
function failureSignal() {
  const listeners = new Set<(error: Error) => void>();
  let error: Error | undefined;
  return {
    fail(e: Error) {
      error = e;
      for (const l of [...listeners]) l(e);
      listeners.clear();
    },
    listen(listener: (error: Error) => void): () => void {
      if (error) {
        listener(error);
        return () => {};
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const neverFails = (): (() => void) => () => {};

export interface PdfJsRuntime {
  /** Starts the worker script (a no-op once started). */
  startWorker(): void;
  /** The library with its worker; a failed load is tried again by the next call. */
  load(): Promise<PdfJsLibrary>;
}

/** `launching` is the page's early open, whose worker the runtime takes over. */
export function pdfJsRuntime(launching: Promise<LaunchBook | undefined> | undefined): PdfJsRuntime {
  let library: Promise<PdfJsLibrary> | undefined;
  let launchedWorker: { port: Worker; worker: PDFWorker } | undefined;
  let port: { worker: Worker; onFailure: PdfJsLibrary['onFailure']; running: Promise<boolean> } | undefined;
  const startWorker = () => {
    if (port) return port;
    try {
      const early = launchedWorker?.port ?? takeLaunchWorker();
      const worker = early ?? new Worker(new URL(workerUrl, document.baseURI).href, { type: 'module', name: pdfWorkerName });
      const signal = failureSignal();
      // pdf.js's worker says so once its script runs; one whose script could not be
      // fetched only fails, and that may be told late, after the network is back.
      // The early open's worker has run already: its word went to that open.
      const running = early
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            worker.addEventListener('message', () => resolve(true), { once: true });
            signal.listen(() => resolve(false));
          });
      const started = { worker, onFailure: signal.listen, running };
      // Its script could not be fetched (offline before it was cached): opens
      // waiting on it fail at once, and the next open starts a new one.
      worker.addEventListener('error', (e) => {
        if (e instanceof ErrorEvent) return; // an error inside a running worker
        if (port === started) port = undefined;
        // Nor is the early open's worker used again.
        if (launchedWorker?.port === worker) launchedWorker = undefined;
        void library?.then((l) => {
          if (l.onFailure === started.onFailure) library = undefined;
        }, () => {});
        signal.fail(new SocketError('The PDF worker could not be loaded'));
      });
      port = started;
    } catch {
      port = undefined;
    }
    return port;
  };

  // Offline, the library's chunk may fail once; the browser then remembers that
  // failure for the page's life, so a later open asks for it afresh.
  const importPdfjs = retryableImport(() => import('pdfjs-dist'), 'GlobalWorkerOptions');
  const load = () => {
    if (library) return library;
    const attempt = (async () => {
      const book = await launching;
      if (book) launchedWorker = { port: book.port, worker: book.worker };
      return book;
    })().then(async () => {
      let workerPort = startWorker();
      const [pdfjs, running] = await Promise.all([importPdfjs(), workerPort?.running]);
      // A worker started while offline, whose failure came in only now: one started now takes its place.
      if (workerPort && running === false) {
        workerPort = startWorker();
        if (workerPort && !(await workerPort.running)) throw new SocketError('The PDF worker could not be loaded');
      }
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;
      // One worker for every document of the session: the early open's, when it runs on this port.
      const worker = workerPort && launchedWorker?.port === workerPort.worker
        ? launchedWorker.worker
        : workerPort
        ? new pdfjs.PDFWorker({ port: workerPort.worker } as unknown as ConstructorParameters<typeof pdfjs.PDFWorker>[0])
        : new pdfjs.PDFWorker();
      return { pdfjs, worker, onFailure: workerPort?.onFailure ?? neverFails };
    });
    // Offline, for one: the next open tries again.
    attempt.catch(() => {
      if (library === attempt) library = undefined;
    });
    library = attempt;
    return attempt;
  };
  return { startWorker: () => void startWorker(), load };
}

/**
 * pdf.js's own code, within a time limit: offline before it is cached, its
 * chunk fails to load, which is a network failure like a failed download.
 */
export async function loadLibrary<T>(load: () => Promise<T>, timeoutMs: number): Promise<T> {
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
