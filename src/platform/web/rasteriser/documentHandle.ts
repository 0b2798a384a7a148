// An opened pdf.js document behind the port's document handle: pages drawn
// (page 1 perhaps drawn ahead, or handed over by the page's early open), their
// sizes, text and link layers, and what pdf.js keeps for the pages drawn.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { PdfRenderCancelledError, type PdfCrop, type PdfDocumentHandle, type PdfPageSize, type PdfRenderTask } from '../../pdfRasteriser';
import { aheadPixelLimit } from '../pdfOpenParams';
import { documentFinder } from '../pdfFind';
import { linkLayerTask, outlineOf, textLayerTask } from '../pdfLayers';
import type { DecodedPreview } from './page1Picture';
import type { PdfJs } from './pdfjsRuntime';
import { drawnPages } from './drawnPages';

let seq = 0;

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

export function sizeOf(page: { getViewport(p: { scale: number }): { width: number; height: number } }): PdfPageSize {
  const v = page.getViewport({ scale: 1 });
  return { width: v.width, height: v.height };
}

/** An opened document, and page 1 drawn before anyone shows it (see `drawFirstPage`). */
export type OpenedDocument = PdfDocumentHandle & { drawAhead(scale: number): Promise<HTMLCanvasElement | undefined> };

/** What the page's early open hands over with its document: page 1, and its drawing of it. */
export interface EarlyPages {
  readonly page: PDFPageProxy;
  readonly page1?: { readonly scale: number; readonly canvas: Promise<HTMLCanvasElement | undefined>; cancel(): void };
}

export function documentHandle(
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
    finder: () => documentFinder(pdfjs, doc),
    renderTextLayer(n, container, scale) {
      return deferredLayer(() => doc.getPage(n).then((page) => textLayerTask(pdfjs, page, container, scale)));
    },
    async pageRuns(n) {
      const content = await (await doc.getPage(n)).getTextContent({ disableNormalization: true });
      return content.items.flatMap((i) => ('str' in i ? [i.str] : []));
    },
    renderLinkLayer(n, container, links) {
      return deferredLayer(() => doc.getPage(n).then((page) => linkLayerTask(pdfjs, doc, page, container, links)));
    },
    outline: () => outlineOf(doc),
    async readingDirection() {
      const prefs: unknown = await doc.getViewerPreferences().catch(() => null);
      const value = prefs instanceof Map ? prefs.get('Direction') : (prefs as Record<string, unknown> | null)?.Direction;
      return value === 'R2L' ? 'rtl' : value === 'L2R' ? 'ltr' : undefined;
    },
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
