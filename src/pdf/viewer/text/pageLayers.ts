// The text and link layers of the drawn pages: a page gets them once its
// canvas is in and loses them with it, so they are bounded like the canvases.
// Both are laid out once and follow the zoom through the page's --scale-factor;
// the text's runs are measured again once the page is drawn at the new zoom.
import type { PdfDocumentHandle, PdfLayerTask, PdfLinkHandlers, PdfTextLayer } from '../../../platform/pdfRasteriser';

interface Entry {
  readonly el: HTMLElement;
  readonly text: PdfLayerTask<PdfTextLayer>;
  readonly links: PdfLayerTask<void>;
  layer?: PdfTextLayer;
  /** The scale the page was last drawn at. */
  scale: number;
}

export type TextLayerListener = (page: number, layer: PdfTextLayer | undefined) => void;

/** What the page view tells its layers. */
export interface PageLayerHost {
  /** The page box is placed at `scale` CSS pixels per point. */
  placed(page: number, el: HTMLElement, scale: number): void;
  /** The page's canvas is in. */
  drawn(page: number, el: HTMLElement, scale: number): void;
  /** The page's box and canvas are gone. */
  dropped(page: number): void;
}

const noLinks: PdfLinkHandlers = { onInternal: () => {}, onExternal: () => {}, internalName: () => '' };

export class PageLayers implements PageLayerHost {
  private readonly pages = new Map<number, Entry>();
  private readonly listeners = new Set<TextLayerListener>();
  /** Drawn pages whose layers start after the next frame. */
  private readonly waiting = new Map<number, number>();
  /** Set by the screen; read when a link is used, so it may change at any time. */
  links: PdfLinkHandlers = noLinks;

  constructor(private readonly doc: PdfDocumentHandle) {}

  placed(_page: number, el: HTMLElement, scale: number): void {
    el.style.setProperty('--scale-factor', String(scale));
  }

  drawn(page: number, el: HTMLElement, scale: number): void {
    const entry = this.pages.get(page);
    if (entry?.el === el) {
      if (entry.scale !== scale) {
        entry.scale = scale;
        const layer = entry.layer;
        if (layer) {
          layer.rescale(scale);
          // What is laid over the runs (highlights) follows their new extents.
          for (const l of [...this.listeners]) l(page, layer);
        }
      }
      return;
    }
    const queued = this.waiting.has(page);
    // The latest scale it was drawn at, should it be drawn again before its layers start.
    this.waiting.set(page, scale);
    if (queued) return;
    // After the frame that shows the canvas, so the layers never hold up a drawn page.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const latest = this.waiting.get(page);
        if (latest === undefined || !this.waiting.delete(page) || !el.isConnected) return;
        this.lay(page, el, latest);
      }, 0),
    );
  }

  private lay(page: number, el: HTMLElement, scale: number): void {
    this.dropped(page);
    const text = this.doc.renderTextLayer(page, el, scale);
    const links = this.doc.renderLinkLayer(page, el, {
      onInternal: (d) => this.links.onInternal(d),
      onExternal: (u) => this.links.onExternal(u),
      internalName: (d) => this.links.internalName(d),
    });
    const entry: Entry = { el, text, links, scale };
    this.pages.set(page, entry);
    text.promise.then(
      (layer) => {
        if (this.pages.get(page) !== entry) return;
        entry.layer = layer;
        // Zoomed while the text was being read.
        if (entry.scale !== scale) layer.rescale(entry.scale);
        for (const l of [...this.listeners]) l(page, layer);
      },
      // A page whose text cannot be read is still shown; it just cannot be selected.
      () => {},
    );
    links.promise.catch(() => {});
  }

  dropped(page: number): void {
    this.waiting.delete(page);
    const entry = this.pages.get(page);
    if (!entry) return;
    this.pages.delete(page);
    entry.text.cancel();
    entry.links.cancel();
    entry.el.querySelectorAll(':scope > .textLayer, :scope > .annotationLayer').forEach((n) => n.remove());
    if (entry.layer) for (const l of [...this.listeners]) l(page, undefined);
  }

  /** The text layer of a drawn page, once it is laid out. */
  textLayer(page: number): PdfTextLayer | undefined {
    return this.pages.get(page)?.layer;
  }

  /** The box of a page holding layers now. */
  pageElement(page: number): HTMLElement | undefined {
    return this.pages.get(page)?.el;
  }

  /** Pages holding layers now. */
  livePages(): number[] {
    return [...this.pages.keys()];
  }

  onTextLayer(listener: TextLayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every layer (the view is going away). */
  destroy(): void {
    for (const page of [...this.pages.keys()]) this.dropped(page);
  }
}
