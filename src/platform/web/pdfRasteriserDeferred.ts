// The rasteriser port at start-up: its implementation (pdf.js's loader, the
// text and link layers and their style sheet) is a chunk of its own, fetched
// once the first frame is up, or at once when the app opens at a reader.
import { isReaderAddress } from '../../launch';
import type { PdfRasteriserPort } from '../pdfRasteriser';
import { SocketError } from '../ports';

export interface DeferredRasteriserOptions {
  /** Schedules the load when the app does not open at a reader. */
  readonly whenIdle?: (task: () => void) => void;
  /** Load at once (default: when the app opens at a reader's address). */
  readonly atOnce?: boolean;
}

export function createDeferredPdfRasteriser(load: () => Promise<PdfRasteriserPort>, options: DeferredRasteriserOptions = {}): PdfRasteriserPort {
  let real: Promise<PdfRasteriserPort> | undefined;
  const get = () => {
    if (real) return real;
    const attempt = load().catch((e: unknown) => {
      // Offline before the chunk was cached, for one: the next use tries again.
      if (real === attempt) real = undefined;
      throw e instanceof TypeError ? new SocketError('Failed to load the PDF rasteriser', { cause: e }) : e;
    });
    real = attempt;
    return attempt;
  };
  const atOnce = options.atOnce ?? (typeof location !== 'undefined' && isReaderAddress(location.hash));
  if (atOnce) void get().catch(() => {});
  else {
    const preload = () => void get().catch(() => {});
    if (options.whenIdle) options.whenIdle(preload);
    else if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 3000 });
  }
  return {
    // Both are hints: a failure is met again, and reported, by the open.
    warmUp: () => void get().then((r) => r.warmUp(), () => {}),
    prefetch: (key) => void get().then((r) => r.prefetch?.(key), () => {}),
    open: (key, onProgress, openOptions) => get().then((r) => r.open(key, onProgress, openOptions)),
    drawFirstPage: (key, cssWidth, pixelRatio) => get().then((r) => r.drawFirstPage?.(key, cssWidth, pixelRatio), () => undefined),
  } satisfies PdfRasteriserPort;
}
