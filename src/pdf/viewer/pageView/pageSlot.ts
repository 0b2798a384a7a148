// One page's box in the page view: its canvas, a detail canvas over part of it
// when zoomed far in, the packaged picture of page 1 until that is drawn, and a
// retry button when drawing failed.
import type { PdfCrop } from '../../../platform/pdfRasteriser';
import type { Rect } from '../layout';

export interface Detail {
  readonly canvas: HTMLCanvasElement;
  readonly scale: number;
  /** Device pixels at `scale`, relative to the page's bitmap. */
  readonly crop: PdfCrop;
}

export interface Slot {
  readonly n: number;
  readonly el: HTMLDivElement;
  canvas?: HTMLCanvasElement;
  detail?: Detail;
  /** The packaged picture of page 1, shown until its canvas is drawn. */
  preview?: HTMLImageElement;
  renderedScale: number;
  placedScale: number;
  failed: boolean;
}

export function release(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  // Zero size frees the bitmap right away instead of at garbage collection.
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** A canvas drawn elsewhere (page 1 drawn ahead, perhaps shown by the launch screen), dressed as the one the view made. */
export function asPageCanvas(handed: HTMLCanvasElement, made: HTMLCanvasElement): HTMLCanvasElement {
  if (handed === made) return made;
  // Its size attributes are its bitmap: the others are the launch screen's.
  for (const a of [...handed.attributes]) if (a.name !== 'width' && a.name !== 'height') handed.removeAttribute(a.name);
  handed.className = made.className;
  handed.style.cssText = made.style.cssText;
  return handed;
}

export const pixelsOf = (c: HTMLCanvasElement | undefined) => (c ? c.width * c.height : 0);

export function contains(outer: PdfCrop, inner: PdfCrop): boolean {
  return inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

/** An empty box for page n, added to `pages`, named for screen readers ("Page 3 of 120" in the app's language). */
export function createSlot(pages: HTMLElement, n: number, pageCount: number, name: (page: number, count: number) => string): Slot {
  const el = document.createElement('div');
  el.className = 'pdf-page';
  el.dataset.pageNumber = String(n);
  // A region per page, so a screen reader reads its text under its number.
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', name(n, pageCount));
  Object.assign(el.style, { position: 'absolute', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', overflow: 'hidden' });
  pages.appendChild(el);
  return { n, el, renderedScale: 0, placedScale: 0, failed: false };
}

/** The picture `src` under the page's canvas, while `wanted` still says so. */
export function showPreview(slot: Slot, src: Promise<string | undefined> | undefined, wanted: () => boolean): void {
  void src?.then(
    (url) => {
      if (!url || !wanted() || slot.canvas || slot.failed) return;
      const img = document.createElement('img');
      img.alt = '';
      img.src = url;
      img.className = 'pdf-page-preview';
      Object.assign(img.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block' });
      slot.preview = img;
      slot.el.prepend(img);
    },
    () => {},
  );
}

export function dropPreview(slot: Slot): void {
  slot.preview?.remove();
  slot.preview = undefined;
}

export function placeSlot(slot: Slot, r: Rect, scale: number): void {
  Object.assign(slot.el.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` });
  slot.placedScale = scale;
}

/** A canvas to draw a whole page (or, as `detail`, a part of it) into, sized by the page box. */
export function pageCanvas(detail: boolean): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = detail ? 'pdf-canvas pdf-detail' : 'pdf-canvas';
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block' });
  return canvas;
}

const layers = ':scope > .textLayer, :scope > .annotationLayer';

/** The page's whole-page canvas, drawn at `scale`, in place of the one it had. */
export function placeCanvas(slot: Slot, drawn: HTMLCanvasElement, scale: number): void {
  release(slot.canvas);
  slot.canvas = drawn;
  slot.renderedScale = scale;
  // Under any detail canvas, and under the text and link layers.
  slot.el.insertBefore(drawn, slot.detail?.canvas ?? slot.el.querySelector(layers));
}

/**
 * The detail canvas sits over its part of the page in shares of the page box, so zooming scales it along.
 * `bitmap` is the size of the whole page's bitmap at the detail's scale.
 */
export function placeDetail(slot: Slot, detail: Detail, bitmap: { width: number; height: number }): void {
  release(slot.detail?.canvas);
  const { width: w, height: h } = bitmap;
  Object.assign(detail.canvas.style, {
    left: `${(detail.crop.x / w) * 100}%`,
    top: `${(detail.crop.y / h) * 100}%`,
    width: `${(detail.crop.width / w) * 100}%`,
    height: `${(detail.crop.height / h) * 100}%`,
  });
  slot.detail = detail;
  // Over the whole-page canvas, under the text and link layers.
  slot.el.insertBefore(detail.canvas, slot.el.querySelector(layers));
}

/** A page that failed to draw offers to try again. */
export function showRetry(slot: Slot, labels: { retry: string; retryPage: (n: number) => string }, retry: () => void): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = labels.retry;
  button.setAttribute('aria-label', labels.retryPage(slot.n));
  Object.assign(button.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    padding: '8px 16px',
    font: '500 14px Roboto, sans-serif',
    textTransform: 'uppercase',
    border: 'none',
    borderRadius: '4px',
    background: 'transparent',
    color: '#1976d2',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    button.remove();
    slot.failed = false;
    slot.renderedScale = 0;
    retry();
  });
  slot.el.appendChild(button);
}
