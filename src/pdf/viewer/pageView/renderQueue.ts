// What the page view draws next, one page at a time: pages in view without any
// canvas first, then detail canvases, then sharper or nearby pages, within the
// canvas budget (see ../zoom/canvasBudget.ts).
import { PdfRenderCancelledError, type PdfCrop, type PdfDocumentHandle, type PdfRenderTask } from '../../../platform/pdfRasteriser';
import type { PageLayout, Transform } from '../layout';
import { maxLivePixels, planCanvases, type BudgetSlot, type CanvasPlan } from '../zoom/canvasBudget';
import { asPageCanvas, contains, dropPreview, pageCanvas, pixelsOf, placeCanvas, placeDetail, release, type Slot } from './pageSlot';

type Kind = 'base' | 'detail';

interface Job {
  readonly slot: Slot;
  readonly kind: Kind;
  readonly task: PdfRenderTask;
  readonly canvas: HTMLCanvasElement;
  readonly scale: number;
  readonly crop?: PdfCrop;
  /** Its size once drawn: the canvas gets it only when drawing starts. */
  readonly pixels: number;
}

interface Next {
  readonly slot: Slot;
  readonly kind: Kind;
  readonly scale: number;
  readonly crop?: PdfCrop;
}

/** What the queue needs of the view. */
export interface RenderHost {
  readonly doc: PdfDocumentHandle;
  readonly slots: ReadonlyMap<number, Slot>;
  layout(): PageLayout;
  transform(): Transform;
  pixelRatio(): number;
  /** Drawing waits: the view is gone, an animation or a pinch runs, or a zoom is settling. */
  waiting(): boolean;
  /** Scrolling has stopped: detail canvases may follow. */
  settled(): boolean;
  /** Most pixels the view's canvases may add up to. */
  limit?(): number;
  /** A canvas of the page was put in place. */
  drawn(slot: Slot): void;
  /** Drawing the page failed (it is marked failed). */
  failed(slot: Slot, error: unknown): void;
}

export class RenderQueue {
  private rendering: Job | undefined;
  private plan: CanvasPlan | undefined;

  constructor(private readonly host: RenderHost) {}

  /** The canvas being drawn, if any (it counts against the budget too). */
  get drawing(): HTMLCanvasElement | undefined {
    return this.rendering?.canvas;
  }

  /** The pages or the view changed: the budget is planned again. */
  replan(): void {
    this.plan = undefined;
  }

  /** Stops the drawing under way, for `slot` only when given. */
  cancel(slot?: Slot): void {
    if (!this.rendering || (slot && this.rendering.slot !== slot)) return;
    this.rendering.task.cancel();
    release(this.rendering.canvas);
    this.rendering = undefined;
  }

  dropDetail(slot: Slot): void {
    if (this.rendering?.slot === slot && this.rendering.kind === 'detail') this.cancel();
    release(slot.detail?.canvas);
    slot.detail = undefined;
  }

  /** Starts the next drawing, unless one runs or drawing waits. */
  schedule(): void {
    if (this.rendering || this.host.waiting()) return;
    const next = this.nextJob();
    if (!next) return;
    const { slot, kind, scale, crop } = next;
    const layout = this.host.layout();
    const r = layout.pageRect(slot.n, 1);
    const full = layout.renderScale(slot.n, 1, 1);
    const pixels = crop ? crop.width * crop.height : Math.floor((r.width / full) * scale) * Math.floor((r.height / full) * scale);
    this.makeRoom(pixels, next);
    const canvas = pageCanvas(kind === 'detail');
    const task = this.host.doc.renderPage(slot.n, canvas, scale, crop);
    const job: Job = { slot, kind, task, canvas, scale, crop, pixels };
    this.rendering = job;
    task.promise.then(
      (handed) => {
        const drawn = handed ? asPageCanvas(handed, canvas) : canvas;
        if (this.rendering !== job) return release(drawn);
        if (kind === 'detail' && crop) {
          const layout = this.host.layout();
          const box = layout.pageRect(slot.n, 1);
          const full = layout.renderScale(slot.n, 1, 1);
          placeDetail(slot, { canvas: drawn, scale, crop }, { width: (box.width / full) * scale, height: (box.height / full) * scale });
        } else placeCanvas(slot, drawn, scale);
        dropPreview(slot);
        this.host.drawn(slot);
      },
      (error: unknown) => {
        release(canvas);
        if (this.rendering !== job || error instanceof PdfRenderCancelledError) return;
        slot.failed = true;
        dropPreview(slot);
        this.host.failed(slot, error);
      },
    ).finally(() => {
      if (this.rendering === job) this.rendering = undefined;
      this.schedule();
    });
  }

  /** The part of page n in view, in device pixels of its full-resolution bitmap. */
  private detailCrop(n: number, t: Transform, fullScale: number): PdfCrop | undefined {
    const layout = this.host.layout();
    const part = layout.visiblePart(n, t);
    if (!part) return undefined;
    const k = fullScale / layout.renderScale(n, t.scale, 1);
    const x = Math.floor(part.x * k);
    const y = Math.floor(part.y * k);
    return { x, y, width: Math.ceil((part.x + part.width) * k) - x, height: Math.ceil((part.y + part.height) * k) - y };
  }

  private currentPlan(): CanvasPlan {
    if (this.plan) return this.plan;
    const layout = this.host.layout();
    const t = this.host.transform();
    const dpr = this.host.pixelRatio();
    const slots: BudgetSlot[] = [];
    for (const s of this.host.slots.values()) {
      const r = layout.pageRect(s.n, t.scale);
      const f = layout.pageRect(s.n, 1);
      const crop = this.detailCrop(s.n, t, layout.renderScale(s.n, t.scale, dpr));
      slots.push({
        n: s.n,
        visible: !!crop,
        wanted: r.width * r.height * dpr * dpr,
        fitted: f.width * f.height * dpr * dpr,
        detail: crop ? crop.width * crop.height : 0,
      });
    }
    this.plan = planCanvases(slots, this.limit());
    return this.plan;
  }

  private baseScale(slot: Slot): number {
    return this.host.layout().renderScale(slot.n, this.host.transform().scale, this.host.pixelRatio()) * (this.currentPlan().base.get(slot.n) ?? 1);
  }

  private needsBase(slot: Slot): boolean {
    if (slot.failed) return false;
    const wanted = this.baseScale(slot);
    return Math.abs(slot.renderedScale - wanted) / wanted > 0.01;
  }

  /** The detail canvas page n should have now; undefined when the one it has will do or it needs none. */
  private wantedDetail(slot: Slot): { scale: number; crop: PdfCrop } | undefined {
    if (slot.failed || !this.currentPlan().detail.has(slot.n)) return undefined;
    const t = this.host.transform();
    const scale = this.host.layout().renderScale(slot.n, t.scale, this.host.pixelRatio()) * this.currentPlan().ratio;
    const crop = this.detailCrop(slot.n, t, scale);
    if (!crop) return undefined;
    const have = slot.detail;
    if (have && Math.abs(have.scale - scale) / scale < 0.01 && contains(have.crop, crop)) return undefined;
    return { scale, crop };
  }

  /** Next drawing: pages in view without any canvas, then detail canvases, then sharper or nearby pages. */
  private nextJob(): Next | undefined {
    const layout = this.host.layout();
    const t = this.host.transform();
    const range = layout.visibleRange(t);
    const current = layout.currentPage(t);
    // Detail canvases wait until scrolling and zooming have settled.
    const settled = this.host.settled();
    let best: Next | undefined;
    let bestRank = Infinity;
    for (const slot of this.host.slots.values()) {
      const visible = range !== undefined && slot.n >= range.first && slot.n <= range.last;
      const distance = Math.abs(slot.n - current);
      if (this.needsBase(slot)) {
        const rank = (visible ? (slot.canvas ? 200 : 0) : 1000) + distance;
        if (rank < bestRank) {
          bestRank = rank;
          best = { slot, kind: 'base', scale: this.baseScale(slot) };
        }
      }
      if (!visible) {
        if (slot.detail && !this.currentPlan().detail.has(slot.n)) this.dropDetail(slot);
        continue;
      }
      if (slot.detail && !this.currentPlan().detail.has(slot.n)) this.dropDetail(slot);
      const detail = settled ? this.wantedDetail(slot) : undefined;
      if (detail && 100 + distance < bestRank) {
        bestRank = 100 + distance;
        best = { slot, kind: 'detail', ...detail };
      }
    }
    return best;
  }

  private limit(): number {
    return this.host.limit?.() ?? maxLivePixels;
  }

  /** Pixels of the view's canvases, the one being drawn included. */
  livePixels(): number {
    let p = 0;
    for (const s of this.host.slots.values()) p += pixelsOf(s.canvas) + pixelsOf(s.detail?.canvas);
    return p + (this.rendering ? Math.max(this.rendering.pixels, pixelsOf(this.rendering.canvas)) : 0);
  }

  /**
   * Frees canvases until `pixels` more fit in the budget: those of pages out of
   * view first (farthest first), then detail canvases, then the old copy of
   * what is about to be redrawn.
   */
  private makeRoom(pixels: number, job: { slot: Slot; kind: Kind }): void {
    if (this.livePixels() + pixels <= this.limit()) return;
    const layout = this.host.layout();
    const t = this.host.transform();
    const range = layout.visibleRange(t);
    const current = layout.currentPage(t);
    const away = [...this.host.slots.values()]
      .filter((s) => s !== job.slot && (!range || s.n < range.first || s.n > range.last))
      .sort((a, b) => Math.abs(b.n - current) - Math.abs(a.n - current));
    for (const s of away) {
      if (this.livePixels() + pixels <= this.limit()) return;
      release(s.canvas);
      s.canvas = undefined;
      s.renderedScale = 0;
      this.dropDetail(s);
    }
    for (const s of this.host.slots.values()) {
      if (this.livePixels() + pixels <= this.limit()) return;
      if (s !== job.slot || job.kind === 'detail') this.dropDetail(s);
    }
    if (this.livePixels() + pixels > this.limit() && job.kind === 'base') {
      release(job.slot.canvas);
      job.slot.canvas = undefined;
      job.slot.renderedScale = 0;
    }
  }
}
