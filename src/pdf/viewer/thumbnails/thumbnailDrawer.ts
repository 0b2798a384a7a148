// Draws the thumbnails shown in the panel, one at a time through the
// rasteriser, within the thumbnails' share of the canvas budget. Nothing is
// drawn while the panel is being flung: only where it comes to rest.
import { PdfRenderCancelledError, type PdfDocumentHandle, type PdfRenderTask } from '../../../platform/pdfRasteriser';
import { release } from '../pageView/pageSlot';
import { thumbnailPixels, type CanvasShare } from '../zoom/canvasShare';

/** Quiet time after the panel scrolled before thumbnails are drawn. */
export const thumbnailQuietMs = 120;
/** Thumbnails gain nothing from more than this many device pixels per CSS pixel. */
const maxThumbnailRatio = 2;

interface Shown {
  readonly n: number;
  readonly host: HTMLElement;
  readonly cssWidth: number;
  canvas?: HTMLCanvasElement;
  /** Pixels taken from the share for its canvas. */
  pixels: number;
  task?: PdfRenderTask;
  failed: boolean;
}

export interface ThumbnailDrawerOptions {
  readonly pixelRatio?: () => number;
  /** Page n is near the page view's current page: pdf.js keeps its drawing data for the view. */
  readonly inView?: (n: number) => boolean;
  readonly quietMs?: number;
}

export class ThumbnailDrawer {
  private readonly shown = new Map<number, Shown>();
  private drawing: Shown | undefined;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly unreserve: () => void;
  private readonly unwait: () => void;
  /** The page the reader looks at in the panel: nearest thumbnails first. */
  centre = 1;

  constructor(
    private readonly doc: PdfDocumentHandle,
    private readonly share: CanvasShare,
    private readonly options: ThumbnailDrawerOptions = {},
  ) {
    this.unreserve = share.reserve(thumbnailPixels);
    this.unwait = share.onRoom(() => this.pump());
  }

  /** Thumbnail n is in the panel, in `host`, `cssWidth` CSS pixels wide. Returns the way to take it out. */
  show(n: number, host: HTMLElement, cssWidth: number): () => void {
    this.hide(n);
    const s: Shown = { n, host, cssWidth, pixels: 0, failed: false };
    this.shown.set(n, s);
    // After the others shown in the same frame, so the nearest is drawn first.
    queueMicrotask(() => this.pump());
    return () => {
      if (this.shown.get(n) === s) this.hide(n);
    };
  }

  /** The panel scrolled: drawing waits until it is still. */
  scrolled(): void {
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => {
      this.quiet = undefined;
      this.pump();
    }, this.options.quietMs ?? thumbnailQuietMs);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.quiet);
    for (const n of [...this.shown.keys()]) this.hide(n);
    this.unwait();
    this.unreserve();
  }

  private hide(n: number): void {
    const s = this.shown.get(n);
    if (!s) return;
    this.shown.delete(n);
    if (this.drawing === s) {
      s.task?.cancel();
      this.drawing = undefined;
    }
    this.drop(s);
    this.pump();
  }

  private drop(s: Shown): void {
    release(s.canvas);
    s.canvas = undefined;
    this.share.give(s.pixels);
    s.pixels = 0;
  }

  private next(): Shown | undefined {
    let best: Shown | undefined;
    for (const s of this.shown.values()) {
      if (s.canvas || s.failed) continue;
      if (!best || Math.abs(s.n - this.centre) < Math.abs(best.n - this.centre)) best = s;
    }
    return best;
  }

  private pump(): void {
    if (this.closed || this.drawing || this.quiet !== undefined) return;
    const s = this.next();
    if (!s) return;
    this.drawing = s;
    void this.draw(s).then((outcome) => {
      if (this.drawing === s) this.drawing = undefined;
      // Without room, the next try waits until the page view has let some go.
      if (outcome !== 'no room') this.pump();
    });
  }

  private async draw(s: Shown): Promise<'done' | 'no room'> {
    const size = await this.doc.pageSize(s.n).catch(() => this.doc.firstPageSize);
    if (this.drawing !== s) return 'done';
    const ratio = Math.min(maxThumbnailRatio, this.options.pixelRatio?.() ?? (window.devicePixelRatio || 1));
    let scale = (s.cssWidth * ratio) / size.width;
    let pixels = Math.floor(size.width * scale) * Math.floor(size.height * scale);
    // Every thumbnail in the panel fits the share at once.
    const each = thumbnailPixels / Math.max(1, this.shown.size);
    if (pixels > each) {
      scale *= Math.sqrt(each / pixels);
      pixels = Math.floor(size.width * scale) * Math.floor(size.height * scale);
    }
    // The page view may still be giving up room: told when it has, this is tried again.
    if (!this.share.take(pixels)) return 'no room';
    s.pixels = pixels;
    const canvas = document.createElement('canvas');
    const task = this.doc.renderPage(s.n, canvas, scale);
    s.task = task;
    try {
      const handed = await task.promise;
      if (handed && handed !== canvas) release(canvas);
      const drawn = handed || canvas;
      if (this.shown.get(s.n) !== s) {
        release(drawn);
        return 'done';
      }
      drawn.setAttribute('aria-hidden', 'true');
      Object.assign(drawn.style, { display: 'block', width: '100%', height: '100%' });
      s.canvas = drawn;
      s.host.replaceChildren(drawn);
      if (!this.options.inView?.(s.n)) this.doc.releasePage?.(s.n);
    } catch (e) {
      release(canvas);
      if (this.shown.get(s.n) === s) {
        this.share.give(s.pixels);
        s.pixels = 0;
        if (!(e instanceof PdfRenderCancelledError)) s.failed = true;
      }
    } finally {
      s.task = undefined;
    }
    return 'done';
  }
}
