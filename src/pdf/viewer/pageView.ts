// The page view: every page of a document one below the other, scrolled
// natively and zoomed by pinch, ctrl+wheel or double tap. Only the pages in
// view and two on each side hold a canvas; the others are empty boxes. Zoomed
// past what one canvas may hold, a visible page gets a detail canvas of the
// part in view over its smaller whole-page canvas (see zoom/canvasBudget.ts).
import { PdfRenderCancelledError, type PdfCrop, type PdfDestination, type PdfDocumentHandle, type PdfPageSize, type PdfRenderTask } from '../../platform/pdfRasteriser';
import { installColourStyles, type ReadingColours } from './colours/colours';
import { effectiveFit, type FitMode } from './fit/fit';
import { keyAction } from './keys';
import { easeInOut, pageMarginPx, PageLayout, type Rect, type Transform, type ViewSpot } from './layout';
import type { PageLayerHost } from './text/pageLayers';
import type { DestinationPlacement, PdfViewerBinding, PdfViewerController, ViewPosition } from './viewerController';
import { maxLivePixels, planCanvases, type BudgetSlot, type CanvasPlan } from './zoom/canvasBudget';
import { englishMessages, type ShellMessages } from '../../app/messages';

/** Pages kept drawn on each side of the visible ones. */
const prefetchPages = 2;
const goToPageMs = 500;
const toggleZoomMs = 250;
const minZoom = 0.5;
const maxZoom = 8;
const doubleTapMs = 300;
const doubleTapSlopPx = 30;
/** Quiet time after scrolling or zooming before detail canvases are drawn. */
const settleMs = 150;

interface Detail {
  readonly canvas: HTMLCanvasElement;
  readonly scale: number;
  /** Device pixels at `scale`, relative to the page's bitmap. */
  readonly crop: PdfCrop;
}

interface Slot {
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

interface Job {
  readonly slot: Slot;
  readonly kind: 'base' | 'detail';
  readonly task: PdfRenderTask;
  readonly canvas: HTMLCanvasElement;
  readonly scale: number;
  readonly crop?: PdfCrop;
}

export interface PageViewOptions {
  readonly pixelRatio?: () => number;
  /** Told of page render failures (the page shows a retry). */
  readonly onRenderError?: (page: number, error: unknown) => void;
  /** Told each time a page's canvas is put in place. */
  readonly onPageDrawn?: (page: number) => void;
  /** Where to open: a remembered spot, or a page shown at its fitted size. */
  readonly initial?: ViewSpot | { readonly page: number };
  /** The reader's fit for this book; absent means the default for the view's shape. */
  readonly fit?: FitMode;
  readonly colours?: ReadingColours;
  /** A single tap on the pages (not a double tap, a drag or a tap on a link). */
  readonly onTap?: () => void;
  /** The retry button's texts, in the app's language. */
  readonly labels?: Pick<ShellMessages, 'retry' | 'retryPage' | 'pages'>;
  /** Text and link layers of the drawn pages. */
  readonly layers?: PageLayerHost;
}

function release(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  // Zero size frees the bitmap right away instead of at garbage collection.
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** A canvas drawn elsewhere (page 1 drawn ahead, perhaps shown by the launch screen), dressed as the one the view made. */
function asPageCanvas(handed: HTMLCanvasElement, made: HTMLCanvasElement): HTMLCanvasElement {
  if (handed === made) return made;
  // Its size attributes are its bitmap: the others are the launch screen's.
  for (const a of [...handed.attributes]) if (a.name !== 'width' && a.name !== 'height') handed.removeAttribute(a.name);
  handed.className = made.className;
  handed.style.cssText = made.style.cssText;
  return handed;
}

const pixelsOf = (c: HTMLCanvasElement | undefined) => (c ? c.width * c.height : 0);

function contains(outer: PdfCrop, inner: PdfCrop): boolean {
  return inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

export class PdfPageView implements PdfViewerBinding {
  readonly root: HTMLDivElement;
  private readonly content: HTMLDivElement;
  private readonly pages: HTMLDivElement;
  private readonly sizes: PdfPageSize[];
  private readonly sizeKnown: Uint8Array;
  private layout: PageLayout;
  private chosenFit: FitMode | undefined;
  private scale = 1;
  private laidOut = false;
  private readonly slots = new Map<number, Slot>();
  private rendering: Job | undefined;
  private plan: CanvasPlan | undefined;
  private holds = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private animation: { cancel(): void } | undefined;
  /** A two-finger pinch: drawn as a CSS transform of the laid-out pages until the fingers lift. */
  private pinch: { d0: number; s0: number; mid0: { x: number; y: number }; t0: Transform; target?: Transform } | undefined;
  private tap: { x: number; y: number; at: number; moved: boolean } | undefined;
  private lastTap: { x: number; y: number; at: number } | undefined;
  /** When a touch double tap last zoomed; none yet until the first one. */
  private lastTouchToggle: number | undefined;
  private destroyed = false;
  private readonly resizeObserver: ResizeObserver;
  private readonly pixelRatio: () => number;

  constructor(
    host: HTMLElement,
    private readonly doc: PdfDocumentHandle,
    private readonly controller: PdfViewerController,
    private readonly options: PageViewOptions = {},
  ) {
    this.pixelRatio = options.pixelRatio ?? (() => window.devicePixelRatio || 1);
    this.chosenFit = options.fit;
    this.sizes = Array.from({ length: doc.pageCount }, () => doc.firstPageSize);
    this.sizeKnown = new Uint8Array(doc.pageCount);
    if (doc.pageCount > 0) this.sizeKnown[0] = 1;
    installColourStyles();
    this.root = document.createElement('div');
    this.root.className = 'pdf-page-view';
    // A keyboard user can reach the pages to scroll them; read as the document it shows.
    this.root.tabIndex = 0;
    this.root.setAttribute('role', 'document');
    this.root.setAttribute('aria-label', (options.labels ?? englishMessages).pages);
    this.root.dataset.colours = options.colours ?? 'normal';
    Object.assign(this.root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'auto',
      // Where scrollbars take room (desktop Firefox, Windows), the pages' width stays the same whether
      // they overflow or not: no second layout on opening, and no resize loop from the scrollbar appearing.
      scrollbarGutter: 'stable',
      touchAction: 'pan-x pan-y',
      overscrollBehavior: 'contain',
    });
    this.content = document.createElement('div');
    this.content.style.position = 'relative';
    this.root.appendChild(this.content);
    // The pages sit on a layer of their own, so a pinch can scale them while the
    // content box, and with it the scroll range, stays as it was.
    this.pages = document.createElement('div');
    this.pages.className = 'pdf-pages';
    Object.assign(this.pages.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    this.content.appendChild(this.pages);
    host.appendChild(this.root);
    this.layout = new PageLayout(this.sizes, 0, 0);

    this.root.addEventListener('scroll', this.onScroll, { passive: true });
    this.root.addEventListener('wheel', this.onWheel, { passive: false });
    this.root.addEventListener('touchstart', this.onTouchStart, { passive: false });
    this.root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    this.root.addEventListener('touchend', this.onTouchEnd, { passive: false });
    this.root.addEventListener('touchcancel', this.onTouchEnd, { passive: false });
    this.root.addEventListener('click', this.onClick);
    this.root.addEventListener('dblclick', this.onDoubleClick);
    this.root.addEventListener('keydown', this.onKeyDown);
    this.resizeObserver = new ResizeObserver(() => this.relayout());
    this.resizeObserver.observe(this.root);
    this.relayout();
    const pending = controller.attach(this);
    if (pending !== undefined) void this.goToPage(pending);
    // The first layout happened before the controller knew the view.
    controller.notify();
  }

  get currentPage(): number {
    return this.laidOut ? this.layout.currentPage(this.transform()) : 1;
  }

  /** Where the view is, to open there again; undefined before the first layout. */
  get spot(): ViewSpot | undefined {
    return this.laidOut ? this.layout.spotOf(this.transform()) : undefined;
  }

  /** The fit in use (the chosen one, or the default for the view's shape). */
  get fit(): FitMode {
    return this.layout.fit;
  }

  setFit(mode: FitMode): void {
    this.chosenFit = mode;
    if (!this.laidOut || mode === this.layout.fit) return;
    const page = this.currentPage;
    this.animation?.cancel();
    this.swapLayout(new PageLayout(this.sizes, this.layout.viewWidth, this.layout.viewHeight, mode));
    this.apply(this.layout.fitPage(page));
  }

  setColours(colours: ReadingColours): void {
    this.root.dataset.colours = colours;
  }

  /** Live page canvases and their pixels, the one being drawn included (for measurements). */
  canvasStats(): { count: number; pixels: number; largest: number } {
    let count = 0;
    let pixels = 0;
    let largest = 0;
    const add = (c: HTMLCanvasElement | undefined) => {
      const p = pixelsOf(c);
      if (!p) return;
      count++;
      pixels += p;
      largest = Math.max(largest, p);
    };
    for (const s of this.slots.values()) {
      add(s.canvas);
      add(s.detail?.canvas);
    }
    add(this.rendering?.canvas);
    return { count, pixels, largest };
  }

  async goToPage(n: number): Promise<void> {
    if (this.destroyed || this.doc.pageCount === 0) return;
    const page = Math.min(this.doc.pageCount, Math.max(1, Math.round(n)));
    await this.ensureSize(page);
    if (this.destroyed || !this.laidOut) return;
    await this.animateTo(this.layout.fitPage(page), goToPageMs);
  }

  /** Animated move to a place in the book, at the current zoom. */
  async goToDestination(d: PdfDestination, placement: DestinationPlacement = 'top'): Promise<void> {
    if (this.destroyed || this.doc.pageCount === 0) return;
    const page = Math.min(this.doc.pageCount, Math.max(1, Math.round(d.page)));
    await this.ensureSize(page);
    if (this.destroyed || !this.laidOut) return;
    const t = this.transform();
    const r = this.layout.pageRect(page, t.scale);
    // CSS pixels per point of this page (the layout fits each page on its own).
    const k = this.cssPerPoint(page, t.scale);
    const y = d.y === undefined ? r.y - pageMarginPx : placement === 'top' ? r.y + d.y * k - pageMarginPx : r.y + d.y * k - this.layout.viewHeight / 3;
    const x = d.x === undefined || placement !== 'top' ? t.scrollLeft : r.x + d.x * k - pageMarginPx;
    // A match already in view stays where it is.
    if (placement === 'inView' && d.y !== undefined) {
      const at = r.y + d.y * k;
      if (at >= t.scrollTop + 8 && at <= t.scrollTop + this.layout.viewHeight * 0.8) return;
    }
    await this.animateTo(this.layout.clamp({ scale: t.scale, scrollLeft: x, scrollTop: y }), goToPageMs);
  }

  private cssPerPoint(page: number, scale: number): number {
    const w = this.sizes[page - 1]?.width ?? 0;
    return w > 0 ? this.layout.pageRect(page, scale).width / w : scale;
  }

  position(): ViewPosition {
    return this.transform();
  }

  async restorePosition(p: ViewPosition): Promise<void> {
    if (this.destroyed || !this.laidOut) return;
    await this.animateTo(this.layout.clamp({ scale: this.clampScale(p.scale), scrollLeft: p.scrollLeft, scrollTop: p.scrollTop }), goToPageMs);
  }

  destroy(): void {
    this.destroyed = true;
    this.animation?.cancel();
    clearTimeout(this.settleTimer);
    clearTimeout(this.scrollTimer);
    clearTimeout(this.tapTimer);
    this.resizeObserver.disconnect();
    this.controller.detach(this);
    this.cancelJob();
    for (const s of this.slots.values()) {
      release(s.canvas);
      release(s.detail?.canvas);
      this.doc.releasePage?.(s.n);
    }
    this.slots.clear();
    this.root.remove();
  }

  // --- transform -----------------------------------------------------------

  private transform(): Transform {
    return { scale: this.scale, scrollLeft: this.root.scrollLeft, scrollTop: this.root.scrollTop };
  }

  private apply(t: Transform): void {
    this.scale = t.scale;
    const width = Math.max(this.layout.viewWidth, this.layout.contentWidth * t.scale);
    this.content.style.width = `${width}px`;
    this.content.style.height = `${this.layout.contentHeight * t.scale}px`;
    this.root.scrollLeft = t.scrollLeft;
    this.root.scrollTop = t.scrollTop;
    this.update();
  }

  private relayout(): void {
    if (this.destroyed) return;
    const w = this.root.clientWidth;
    const h = this.root.clientHeight;
    if (w === 0 || h === 0) return;
    if (this.laidOut && w === this.layout.viewWidth && h === this.layout.viewHeight) return;
    this.rebuild(new PageLayout(this.sizes, w, h, effectiveFit(this.chosenFit, w, h)));
  }

  private swapLayout(next: PageLayout): void {
    this.layout = next;
    for (const s of this.slots.values()) s.placedScale = 0;
  }

  /** Swaps the layout, keeping the zoom and the current page's spot in view. */
  private rebuild(next: PageLayout): void {
    if (!this.laidOut) {
      this.layout = next;
      this.laidOut = true;
      const initial = this.options.initial;
      const valid = initial && initial.page >= 1 && initial.page <= this.doc.pageCount;
      let t: Transform = { scale: 1, scrollLeft: 0, scrollTop: 0 };
      if (valid && 'zoom' in initial) t = next.transformAt({ ...initial, zoom: this.clampScale(initial.zoom) });
      else if (valid) t = next.fitPage(initial.page);
      this.apply(t);
      return;
    }
    const spot = this.layout.spotOf(this.transform());
    this.swapLayout(next);
    this.apply(next.transformAt(spot));
  }

  private async ensureSize(n: number): Promise<void> {
    if (this.sizeKnown[n - 1]) return;
    let size: PdfPageSize;
    try {
      size = await this.doc.pageSize(n);
    } catch {
      return; // The page's render reports it.
    }
    if (this.destroyed || this.sizeKnown[n - 1]) return;
    this.sizeKnown[n - 1] = 1;
    const old = this.sizes[n - 1];
    if (Math.abs(old.width - size.width) < 0.01 && Math.abs(old.height - size.height) < 0.01) return;
    this.sizes[n - 1] = size;
    if (this.laidOut) this.rebuild(new PageLayout(this.sizes, this.layout.viewWidth, this.layout.viewHeight, this.layout.fit));
  }

  private clampScale(scale: number): number {
    return Math.min(maxZoom, Math.max(minZoom, scale));
  }

  private animateTo(target: Transform, ms: number): Promise<void> {
    this.animation?.cancel();
    const from = this.transform();
    this.holds++;
    return new Promise<void>((resolve) => {
      let frame = 0;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        this.holds--;
        if (this.animation === handle) this.animation = undefined;
        resolve();
        this.scheduleRender();
      };
      const handle = { cancel: finish };
      this.animation = handle;
      const start = performance.now();
      const step = (now: number) => {
        if (this.destroyed) return finish();
        const p = Math.min(1, (now - start) / ms);
        const e = easeInOut(p);
        this.apply({
          scale: from.scale + (target.scale - from.scale) * e,
          scrollLeft: from.scrollLeft + (target.scrollLeft - from.scrollLeft) * e,
          scrollTop: from.scrollTop + (target.scrollTop - from.scrollTop) * e,
        });
        if (p < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
  }

  private toggleZoom(fx: number, fy: number): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    const t = this.transform();
    const atFit = Math.abs(t.scale - 1) < 0.02;
    void this.animateTo(this.layout.zoomAround(t, atFit ? 2 : 1, fx, fy), toggleZoomMs);
  }

  /** Renders wait until a zoom gesture has settled. */
  private settleSoon(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.scheduleRender();
    }, settleMs);
  }

  // --- events --------------------------------------------------------------

  private readonly onScroll = () => {
    this.update();
    // Detail canvases follow once scrolling has stopped.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.scheduleRender();
    }, settleMs);
  };

  private readonly onKeyDown = (e: KeyboardEvent) => {
    const action = keyAction(e);
    if (!action || !this.laidOut) return;
    e.preventDefault();
    const t = this.transform();
    const scale = this.clampScale(t.scale * action.zoom);
    void this.animateTo(this.layout.zoomAround(t, scale, this.layout.viewWidth / 2, this.layout.viewHeight / 2), toggleZoomMs);
  };

  private viewPoint(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.root.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  }

  private readonly onWheel = (e: WheelEvent) => {
    // Trackpad pinches arrive as ctrl+wheel too.
    if (!e.ctrlKey || !this.laidOut) return;
    e.preventDefault();
    this.animation?.cancel();
    const delta = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
    const p = this.viewPoint(e.clientX, e.clientY);
    const t = this.transform();
    this.apply(this.layout.zoomAround(t, this.clampScale(t.scale * Math.exp(-delta * 0.01)), p.x, p.y));
    this.settleSoon();
  };

  private readonly onTouchStart = (e: TouchEvent) => {
    this.animation?.cancel();
    if (e.touches.length === 2 && this.laidOut) {
      e.preventDefault();
      const [a, b] = [e.touches[0], e.touches[1]];
      this.pinch = {
        d0: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)),
        s0: this.scale,
        mid0: this.viewPoint((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
        t0: this.transform(),
      };
      this.tap = undefined;
      this.holds++;
    } else if (e.touches.length === 1) {
      const t = e.touches[0];
      this.tap = { x: t.clientX, y: t.clientY, at: performance.now(), moved: false };
    } else {
      this.tap = undefined;
    }
  };

  private readonly onTouchMove = (e: TouchEvent) => {
    if (this.pinch && e.touches.length >= 2) {
      e.preventDefault();
      const [a, b] = [e.touches[0], e.touches[1]];
      const d = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
      const mid = this.viewPoint((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      const { t0, s0, d0, mid0 } = this.pinch;
      const zoomed = this.layout.zoomAround(t0, this.clampScale((s0 * d) / d0), mid0.x, mid0.y);
      const target = this.layout.clamp({ ...zoomed, scrollLeft: zoomed.scrollLeft + mid0.x - mid.x, scrollTop: zoomed.scrollTop + mid0.y - mid.y });
      this.pinch.target = target;
      // A content point p shows at p * r - scroll: move the pages there without laying them out again.
      const r = target.scale / t0.scale;
      const dx = t0.scrollLeft - target.scrollLeft + this.layout.offsetX(target.scale) - this.layout.offsetX(t0.scale) * r;
      const dy = t0.scrollTop - target.scrollTop;
      Object.assign(this.pages.style, { transformOrigin: '0 0', transform: `translate(${dx}px, ${dy}px) scale(${r})` });
      return;
    }
    if (this.tap && e.touches.length === 1) {
      const t = e.touches[0];
      if (Math.hypot(t.clientX - this.tap.x, t.clientY - this.tap.y) > 10) this.tap.moved = true;
    }
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    if (this.pinch) {
      if (e.touches.length < 2) {
        const target = this.pinch.target;
        this.pinch = undefined;
        this.pages.style.transform = '';
        if (target) this.apply(target);
        this.holds--;
        this.settleSoon();
      }
      return;
    }
    const tap = this.tap;
    this.tap = undefined;
    if (!tap || tap.moved || e.touches.length > 0 || e.type !== 'touchend') return;
    const now = performance.now();
    const last = this.lastTap;
    if (last && now - last.at < doubleTapMs && Math.hypot(tap.x - last.x, tap.y - last.y) < doubleTapSlopPx) {
      this.lastTap = undefined;
      this.lastTouchToggle = now;
      e.preventDefault();
      const p = this.viewPoint(tap.x, tap.y);
      this.toggleZoom(p.x, p.y);
    } else {
      this.lastTap = { x: tap.x, y: tap.y, at: now };
    }
  };

  private readonly onClick = (e: MouseEvent) => {
    if (!this.options.onTap) return;
    // Links, buttons and a text selection keep their own meaning for the click.
    const target = e.target as Element | null;
    if (target?.closest?.('a, button, input, [role="link"]')) return;
    if (String(window.getSelection?.() ?? '') !== '') return;
    if (this.tapTimer !== undefined || e.detail > 1) {
      // The second click of a double tap zooms instead.
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      if (!this.destroyed) this.options.onTap?.();
    }, doubleTapMs);
  };

  private readonly onDoubleClick = (e: MouseEvent) => {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    // A double tap was handled from its touches already; only the dblclick that follows it is dropped.
    const afterTouch = this.lastTouchToggle !== undefined && performance.now() - this.lastTouchToggle < 600;
    if (afterTouch || !this.laidOut) return;
    const p = this.viewPoint(e.clientX, e.clientY);
    this.toggleZoom(p.x, p.y);
  };

  // --- pages ---------------------------------------------------------------

  private update(): void {
    if (this.destroyed || !this.laidOut) return;
    const t = this.transform();
    const range = this.layout.visibleRange(t);
    const first = range ? Math.max(1, range.first - prefetchPages) : 1;
    const last = range ? Math.min(this.doc.pageCount, range.last + prefetchPages) : 0;
    for (const [n, slot] of this.slots) {
      if (n < first || n > last) this.dropSlot(slot);
    }
    for (let n = first; n <= last; n++) {
      let slot = this.slots.get(n);
      if (!slot) {
        slot = this.createSlot(n);
        void this.ensureSize(n);
      }
      if (slot.placedScale !== t.scale) this.place(slot, t.scale);
    }
    this.plan = undefined;
    this.controller.notify();
    this.scheduleRender();
  }

  private createSlot(n: number): Slot {
    const el = document.createElement('div');
    el.className = 'pdf-page';
    el.dataset.pageNumber = String(n);
    // A region per page, so a screen reader reads its text under its number.
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', `Page ${n} of ${this.doc.pageCount}`);
    Object.assign(el.style, { position: 'absolute', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', overflow: 'hidden' });
    this.pages.appendChild(el);
    const slot: Slot = { n, el, renderedScale: 0, placedScale: 0, failed: false };
    this.slots.set(n, slot);
    if (n === 1) this.showPreview(slot);
    return slot;
  }

  private showPreview(slot: Slot): void {
    void this.doc.firstPagePreview?.().then(
      (src) => {
        if (!src || this.destroyed || this.slots.get(slot.n) !== slot || slot.canvas || slot.failed) return;
        const img = document.createElement('img');
        img.alt = '';
        img.src = src;
        img.className = 'pdf-page-preview';
        Object.assign(img.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block' });
        slot.preview = img;
        slot.el.prepend(img);
      },
      () => {},
    );
  }

  private dropPreview(slot: Slot): void {
    slot.preview?.remove();
    slot.preview = undefined;
  }

  private place(slot: Slot, scale: number): void {
    const r = this.layout.pageRect(slot.n, scale);
    Object.assign(slot.el.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` });
    slot.placedScale = scale;
    this.options.layers?.placed(slot.n, slot.el, this.cssPerPoint(slot.n, scale));
  }

  private cancelJob(): void {
    if (!this.rendering) return;
    this.rendering.task.cancel();
    release(this.rendering.canvas);
    this.rendering = undefined;
  }

  private dropDetail(slot: Slot): void {
    if (this.rendering?.slot === slot && this.rendering.kind === 'detail') this.cancelJob();
    release(slot.detail?.canvas);
    slot.detail = undefined;
  }

  private dropSlot(slot: Slot): void {
    if (this.rendering?.slot === slot) this.cancelJob();
    release(slot.canvas);
    slot.canvas = undefined;
    this.dropDetail(slot);
    this.options.layers?.dropped(slot.n);
    slot.el.remove();
    this.slots.delete(slot.n);
    this.doc.releasePage?.(slot.n);
  }

  /** The part of page n in view, in device pixels of its full-resolution bitmap. */
  private detailCrop(n: number, t: Transform, fullScale: number): PdfCrop | undefined {
    const part = this.layout.visiblePart(n, t);
    if (!part) return undefined;
    const k = fullScale / this.layout.renderScale(n, t.scale, 1);
    const x = Math.floor(part.x * k);
    const y = Math.floor(part.y * k);
    return { x, y, width: Math.ceil((part.x + part.width) * k) - x, height: Math.ceil((part.y + part.height) * k) - y };
  }

  private currentPlan(): CanvasPlan {
    if (this.plan) return this.plan;
    const t = this.transform();
    const dpr = this.pixelRatio();
    const slots: BudgetSlot[] = [];
    for (const s of this.slots.values()) {
      const r = this.layout.pageRect(s.n, t.scale);
      const f = this.layout.pageRect(s.n, 1);
      const crop = this.detailCrop(s.n, t, this.layout.renderScale(s.n, t.scale, dpr));
      slots.push({
        n: s.n,
        visible: !!crop,
        wanted: r.width * r.height * dpr * dpr,
        fitted: f.width * f.height * dpr * dpr,
        detail: crop ? crop.width * crop.height : 0,
      });
    }
    this.plan = planCanvases(slots);
    return this.plan;
  }

  private baseScale(slot: Slot): number {
    return this.layout.renderScale(slot.n, this.scale, this.pixelRatio()) * (this.currentPlan().base.get(slot.n) ?? 1);
  }

  private needsBase(slot: Slot): boolean {
    if (slot.failed) return false;
    const wanted = this.baseScale(slot);
    return Math.abs(slot.renderedScale - wanted) / wanted > 0.01;
  }

  /** The detail canvas page n should have now; undefined when the one it has will do or it needs none. */
  private wantedDetail(slot: Slot): { scale: number; crop: PdfCrop } | undefined {
    if (slot.failed || !this.currentPlan().detail.has(slot.n)) return undefined;
    const t = this.transform();
    const scale = this.layout.renderScale(slot.n, t.scale, this.pixelRatio());
    const crop = this.detailCrop(slot.n, t, scale);
    if (!crop) return undefined;
    const have = slot.detail;
    if (have && Math.abs(have.scale - scale) / scale < 0.01 && contains(have.crop, crop)) return undefined;
    return { scale, crop };
  }

  /** Next drawing: pages in view without any canvas, then detail canvases, then sharper or nearby pages. */
  private nextJob(): { slot: Slot; kind: 'base' | 'detail'; scale: number; crop?: PdfCrop } | undefined {
    const t = this.transform();
    const range = this.layout.visibleRange(t);
    const current = this.layout.currentPage(t);
    // Detail canvases wait until scrolling and zooming have settled.
    const settled = this.scrollTimer === undefined;
    let best: { slot: Slot; kind: 'base' | 'detail'; scale: number; crop?: PdfCrop } | undefined;
    let bestRank = Infinity;
    for (const slot of this.slots.values()) {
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

  private livePixels(): number {
    let p = 0;
    for (const s of this.slots.values()) p += pixelsOf(s.canvas) + pixelsOf(s.detail?.canvas);
    return p;
  }

  /**
   * Frees canvases until `pixels` more fit in the budget: those of pages out of
   * view first (farthest first), then detail canvases, then the old copy of
   * what is about to be redrawn.
   */
  private makeRoom(pixels: number, job: { slot: Slot; kind: 'base' | 'detail' }): void {
    if (this.livePixels() + pixels <= maxLivePixels) return;
    const t = this.transform();
    const range = this.layout.visibleRange(t);
    const current = this.layout.currentPage(t);
    const away = [...this.slots.values()]
      .filter((s) => s !== job.slot && (!range || s.n < range.first || s.n > range.last))
      .sort((a, b) => Math.abs(b.n - current) - Math.abs(a.n - current));
    for (const s of away) {
      if (this.livePixels() + pixels <= maxLivePixels) return;
      release(s.canvas);
      s.canvas = undefined;
      s.renderedScale = 0;
      this.dropDetail(s);
    }
    for (const s of this.slots.values()) {
      if (this.livePixels() + pixels <= maxLivePixels) return;
      if (s !== job.slot || job.kind === 'detail') this.dropDetail(s);
    }
    if (this.livePixels() + pixels > maxLivePixels && job.kind === 'base') {
      release(job.slot.canvas);
      job.slot.canvas = undefined;
      job.slot.renderedScale = 0;
    }
  }

  private scheduleRender(): void {
    if (this.destroyed || this.rendering || this.holds > 0 || this.settleTimer !== undefined) return;
    const next = this.nextJob();
    if (!next) return;
    const { slot, kind, scale, crop } = next;
    const r = this.layout.pageRect(slot.n, 1);
    const full = this.layout.renderScale(slot.n, 1, 1);
    const pixels = crop ? crop.width * crop.height : Math.floor((r.width / full) * scale) * Math.floor((r.height / full) * scale);
    this.makeRoom(pixels, next);
    const canvas = document.createElement('canvas');
    canvas.className = kind === 'detail' ? 'pdf-canvas pdf-detail' : 'pdf-canvas';
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block' });
    const task = this.doc.renderPage(slot.n, canvas, scale, crop);
    const job: Job = { slot, kind, task, canvas, scale, crop };
    this.rendering = job;
    task.promise.then(
      (handed) => {
        const drawn = handed ? asPageCanvas(handed, canvas) : canvas;
        if (this.rendering !== job) return release(drawn);
        if (kind === 'detail' && crop) this.placeDetail(slot, { canvas: drawn, scale, crop });
        else {
          release(slot.canvas);
          slot.canvas = drawn;
          slot.renderedScale = scale;
          // Under any detail canvas, and under the text and link layers.
          slot.el.insertBefore(drawn, slot.detail?.canvas ?? slot.el.querySelector(':scope > .textLayer, :scope > .annotationLayer'));
        }
        this.dropPreview(slot);
        this.options.layers?.drawn(slot.n, slot.el, this.cssPerPoint(slot.n, this.scale));
        this.options.onPageDrawn?.(slot.n);
      },
      (error: unknown) => {
        release(canvas);
        if (this.rendering !== job || error instanceof PdfRenderCancelledError) return;
        slot.failed = true;
        this.dropPreview(slot);
        this.showRetry(slot);
        this.options.onRenderError?.(slot.n, error);
      },
    ).finally(() => {
      if (this.rendering === job) this.rendering = undefined;
      this.scheduleRender();
    });
  }

  /** The detail canvas sits over its part of the page in shares of the page box, so zooming scales it along. */
  private placeDetail(slot: Slot, detail: Detail): void {
    release(slot.detail?.canvas);
    const full = this.layout.renderScale(slot.n, 1, 1);
    const box: Rect = this.layout.pageRect(slot.n, 1);
    const w = (box.width / full) * detail.scale;
    const h = (box.height / full) * detail.scale;
    Object.assign(detail.canvas.style, {
      left: `${(detail.crop.x / w) * 100}%`,
      top: `${(detail.crop.y / h) * 100}%`,
      width: `${(detail.crop.width / w) * 100}%`,
      height: `${(detail.crop.height / h) * 100}%`,
    });
    slot.detail = detail;
    // Over the whole-page canvas, under the text and link layers.
    slot.el.insertBefore(detail.canvas, slot.el.querySelector(':scope > .textLayer, :scope > .annotationLayer'));
  }

  private showRetry(slot: Slot): void {
    const button = document.createElement('button');
    button.type = 'button';
    const labels = this.options.labels ?? englishMessages;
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
      this.scheduleRender();
    });
    slot.el.appendChild(button);
  }
}
