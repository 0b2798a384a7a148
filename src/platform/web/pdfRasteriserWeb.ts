// pdf.js behind the rasteriser port. The library is fetched on first use only,
// so the start-up bundle stays small; its worker, cMaps, fonts and wasm files
// are served by the app itself (see the pdfjs plugin in vite.config.ts).
// The parts are in rasteriser/: pdf.js's runtime, the open, the opens started
// ahead (the page's early open among them), the document handle, page 1's picture.
import type { PdfOpenOptions, PdfRasteriserPort } from '../pdfRasteriser';
import type { AssetsPort } from '../ports';
import type { BookManifest } from './bookCache';
import { bookManifestLoader } from './bookManifest';
import { bookStallMs } from './bookStall';
import { firstPagePreviewKey } from './firstPagePreview';
import { takeLaunchBook } from './launchSlot';
import { isReaderAddress } from '../../launch';
import { pdfjsDataPath } from './pdfOpenParams';
import { aheadOpens } from './rasteriser/earlyOpen';
import { openDocument, type OpenContext } from './rasteriser/openDocument';
import { passwordAsker } from './rasteriser/passwordAsker';
import { pdfJsRuntime } from './rasteriser/pdfjsRuntime';
import { progressRelay } from './rasteriser/progressRelay';

export { firstPagePreviewKey, pdfjsDataPath };
export { PdfOpenTimeoutError } from './rasteriser/openDocument';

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

export function createPdfRasteriser(assets: AssetsPort, options: PdfRasteriserOptions = {}): PdfRasteriserPort {
  // The worker script is the larger half of pdf.js and is parsed off the main
  // thread: start it once the app is idle, and evaluate the library itself only
  // when a document is opened. An app opened straight at a reader starts both
  // at once, since the reader is what it shows first.
  // The page's early open of the book at its address (settled once its chunk has run), with the worker it runs on.
  const launching = takeLaunchBook();
  const runtime = pdfJsRuntime(launching);
  const ctx: OpenContext = {
    assets,
    books: options.books ?? bookManifestLoader(assets),
    load: runtime.load,
    base: new URL(options.dataBase ?? `${import.meta.env.BASE_URL}${pdfjsDataPath}`, document.baseURI).href,
    openTimeoutMs: options.openTimeoutMs ?? 9000,
    stallMs: options.stallMs ?? bookStallMs,
  };
  const warmUp = () => {
    // Retried, and reported, by the next open.
    void runtime.load().catch(() => {});
    // Known by the first open, which chooses by it how to read the file.
    void ctx.books();
  };

  const atReader = options.startAtOnce ?? (typeof location !== 'undefined' && isReaderAddress(location.hash));
  if (typeof Worker === 'function' && atReader) warmUp();
  else if (options.startWorkerWhenIdle !== false && typeof Worker === 'function') {
    // The page's early open, if any, brings its own worker.
    const start = () => void (launching ? runtime.load().catch(() => {}) : runtime.startWorker());
    if (options.whenIdle) options.whenIdle(start);
    else if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(start, { timeout: 3000 });
    }
  }

  const ahead = aheadOpens(ctx, launching);
  return {
    warmUp,
    prefetch: ahead.prefetch,
    async drawFirstPage(key, cssWidth, pixelRatio) {
      ahead.prefetch(key);
      const held = ahead.peek(key);
      if (!held) return undefined;
      try {
        const doc = await held.opened;
        return await doc.drawAhead((cssWidth * pixelRatio) / doc.firstPageSize.width);
      } catch {
        // The viewer's own open meets the failure again and reports it.
        return undefined;
      }
    },
    open(key, onProgress, options?: PdfOpenOptions) {
      const held = ahead.claim(key);
      if (!held) {
        const progress = progressRelay();
        if (onProgress) progress.listen(onProgress);
        const asker = passwordAsker();
        asker.claim(options?.password);
        return openDocument(ctx, key, progress, false, asker);
      }
      if (onProgress) held.progress.listen(onProgress);
      held.asker.claim(options?.password);
      return held.opened;
    },
  } satisfies PdfRasteriserPort;
}
