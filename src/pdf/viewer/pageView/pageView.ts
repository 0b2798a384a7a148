// The page view: every page of a document one below the other, scrolled
// natively and zoomed by pinch, ctrl+wheel or double tap. Only the pages in
// view and two on each side hold a canvas; the others are empty boxes. Zoomed
// past what one canvas may hold, a visible page gets a detail canvas of the
// part in view over its smaller whole-page canvas (see zoom/canvasBudget.ts).
import type { PdfDestination, PdfDocumentHandle, PdfPageSize } from '../../../platform/pdfRasteriser';
import { installColourStyles, type ReadingColours } from '../colours/colours';
import { effectiveFit, type FitMode } from '../fit/fit';
import { easeInOut, pageMarginPx, PageLayout, type Transform, type ViewSpot } from '../layout';
import type { PageLayerHost } from '../text/pageLayers';
import type { DestinationPlacement, PdfViewerBinding, PdfViewerController, ViewPosition } from '../viewerController';
import { englishMessages, type ShellMessages } from '../../../app/messages';
import { clampZoom, PageGestures, toggleZoomMs } from './gestures';
import { createSlot, pixelsOf, placeSlot, release, showPreview, showRetry, type Slot } from './pageSlot';
import { RenderQueue } from './renderQueue';
import { effectiveArrangement, type ArrangementChoice, type PageArrangement } from '../spreads/spreads';
import { PageTurn } from '../paged/pageTurn';
import { cssPerPointOf, percentOf } from '../zoom/zoomSteps';

/** Pages kept drawn on each side of the visible ones. */
const prefetchPages = 2;
const goToPageMs = 500;
/** A find match further than this many view heights away is jumped to, not scrolled to. */
const jumpScreens = 3;
const jumpFadeMs = 120;
/** Quiet time after scrolling or zooming before detail canvases are drawn. */
const settleMs = 150;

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
  /** The reader's arrangement for this book; absent means spreads where they fit, else single pages. */
  readonly arrangement?: ArrangementChoice;
  /** Spreads and page by page run right to left. */
  readonly rtl?: boolean;
  readonly colours?: ReadingColours;
  /** A single tap on the pages (not a double tap, a drag or a tap on a link), at a share of the view's width. */
  readonly onTap?: (across: number) => void;
  /** The retry button's texts, in the app's language. */
  readonly labels?: Pick<ShellMessages, 'retry' | 'retryPage' | 'pages' | 'pageRegion'>;
  /** Text and link layers of the drawn pages. */
  readonly layers?: PageLayerHost;
}

export class PdfPageView implements PdfViewerBinding {
  readonly root: HTMLDivElement;
  private readonly content: HTMLDivElement;
  private readonly pages: HTMLDivElement;
  private readonly sizes: PdfPageSize[];
  private readonly sizeKnown: Uint8Array;
  private layout: PageLayout;
  private chosenFit: FitMode | undefined;
  private chosenArrangement: ArrangementChoice;
  private rtl: boolean;
  private readonly pageTurn: PageTurn;
  private scale = 1;
  private laidOut = false;
  private readonly slots = new Map<number, Slot>();
  private readonly queue: RenderQueue;
  private readonly gestures: PageGestures;
  private holds = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private animation: { cancel(): void } | undefined;
  private destroyed = false;
  private readonly resizeObserver: ResizeObserver;
  private readonly pixelRatio: () => number;
  private readonly unshare: () => void;

  constructor(
    host: HTMLElement,
    private readonly doc: PdfDocumentHandle,
    private readonly controller: PdfViewerController,
    private readonly options: PageViewOptions = {},
  ) {
    this.pixelRatio = options.pixelRatio ?? (() => window.devicePixelRatio || 1);
    this.chosenFit = options.fit;
    this.chosenArrangement = options.arrangement;
    this.rtl = options.rtl ?? false;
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
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const view = this;
    this.layout = new PageLayout(this.sizes, 0, 0);
    this.pageTurn = new PageTurn({
      root: this.root,
      get layout() {
        return view.layout;
      },
      transform: () => this.transform(),
      apply: (t) => this.apply(t),
      animateTo: (t, ms) => this.animateTo(t, ms),
      cancelAnimation: () => this.animation?.cancel(),
      goToPage: (n) => this.goToPage(n),
    });

    this.queue = new RenderQueue({
      doc,
      slots: this.slots,
      layout: () => this.layout,
      transform: () => this.transform(),
      pixelRatio: this.pixelRatio,
      limit: () => controller.canvasShare.pageLimit,
      waiting: () => this.destroyed || this.holds > 0 || this.settleTimer !== undefined,
      settled: () => this.scrollTimer === undefined,
      drawn: (slot) => {
        // The old copy is gone: a thumbnail waiting for room may have it.
        controller.canvasShare.freed();
        this.options.layers?.drawn(slot.n, slot.el, this.cssPerPoint(slot.n, this.scale));
        this.options.onPageDrawn?.(slot.n);
      },
      failed: (slot, error) => {
        showRetry(slot, this.options.labels ?? englishMessages, () => this.queue.schedule());
        this.options.onRenderError?.(slot.n, error);
      },
    });
    this.root.addEventListener('scroll', this.onScroll, { passive: true });
    this.gestures = new PageGestures({
      root: this.root,
      pages: this.pages,
      get laidOut() {
        return view.laidOut;
      },
      get destroyed() {
        return view.destroyed;
      },
      get layout() {
        return view.layout;
      },
      get scale() {
        return view.scale;
      },
      transform: () => this.transform(),
      apply: (t) => this.apply(t),
      animateTo: (t, ms) => this.animateTo(t, ms),
      cancelAnimation: () => this.animation?.cancel(),
      hold: () => void this.holds++,
      release: () => void this.holds--,
      settleSoon: () => this.settleSoon(),
      onTap: options.onTap,
    });
    const share = controller.canvasShare;
    const stopWatch = share.watchPages(() => this.queue.livePixels());
    // Thumbnails shown or hidden: the pages are drawn again within what is left to them.
    const stopReserve = share.onReserve(() => {
      this.queue.replan();
      this.queue.schedule();
    });
    this.unshare = () => {
      stopWatch();
      stopReserve();
    };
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
    if (!this.laidOut) return;
    // The fit in use again, zoomed: back to the fitted page.
    if (mode === this.layout.fit) {
      if (this.scale !== this.layout.fitScale) void this.animateTo(this.layout.fitPage(this.currentPage), toggleZoomMs);
      return;
    }
    this.refit(this.makeLayout(this.layout.viewWidth, this.layout.viewHeight));
  }

  /** The arrangement in use (the chosen one, or the default for the view and the book). */
  get arrangement(): PageArrangement {
    return this.layout.arrangement;
  }

  setArrangement(choice: ArrangementChoice): void {
    this.chosenArrangement = choice;
    if (!this.laidOut) return;
    const next = this.makeLayout(this.layout.viewWidth, this.layout.viewHeight);
    if (next.arrangement !== this.layout.arrangement) this.refit(next);
  }

  /** Told late (the file's own direction is read after the pages open): the place on the page is kept. */
  setRtl(rtl: boolean): void {
    if (rtl === this.rtl) return;
    this.rtl = rtl;
    if (this.laidOut) this.rebuild(this.makeLayout(this.layout.viewWidth, this.layout.viewHeight));
  }

  /** The pages shown together with page n (its spread), and the page a step before or after. */
  pagesWith(n: number): { first: number; last: number } {
    return this.layout.pagesWith(n);
  }

  stepFrom(n: number, direction: 1 | -1): number {
    return this.layout.stepFrom(n, direction);
  }

  /** A new fit or arrangement: the current page at its fitted size. */
  private refit(next: PageLayout): void {
    const page = this.currentPage;
    this.animation?.cancel();
    this.swapLayout(next);
    this.apply(this.layout.fitPage(page));
  }

  private makeLayout(w: number, h: number): PageLayout {
    const first = this.sizes[0] ?? this.doc.firstPageSize;
    const arrangement = effectiveArrangement(this.chosenArrangement, first, w, h, pageMarginPx);
    return new PageLayout(this.sizes, w, h, effectiveFit(this.chosenFit, w, h, first), arrangement, this.rtl);
  }

  /** The current page's zoom as a percentage of its printed size; undefined before the first layout. */
  get zoomPercent(): number | undefined {
    return this.laidOut && this.doc.pageCount > 0 ? percentOf(this.cssPerPoint(this.currentPage, this.scale)) : undefined;
  }

  /** Animated zoom to `percent` of the current page's printed size, around the middle of the view. */
  async zoomTo(percent: number): Promise<void> {
    if (this.destroyed || !this.laidOut || this.doc.pageCount === 0) return;
    const t = this.transform();
    const units = this.layout.units[this.currentPage - 1];
    if (!(units > 0)) return;
    const scale = cssPerPointOf(percent) / units;
    await this.animateTo(this.layout.zoomAround(t, scale, this.layout.viewWidth / 2, this.layout.viewHeight / 2), toggleZoomMs);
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
    add(this.queue.drawing);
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
    let x = d.x === undefined || placement !== 'top' ? t.scrollLeft : r.x + d.x * k - pageMarginPx;
    // Beside the view (the other page of a spread zoomed in, another page of page by page): the page comes into view across too.
    const across = (left: number) => r.x < left + this.layout.viewWidth && r.x + r.width > left;
    if (!across(x)) x = this.layout.paged ? this.layout.columnHome(page, t.scale) : r.x + r.width / 2 - this.layout.viewWidth / 2;
    // A match already in view stays where it is.
    if (placement === 'inView' && d.y !== undefined && across(t.scrollLeft)) {
      const at = r.y + d.y * k;
      if (at >= t.scrollTop + 8 && at <= t.scrollTop + this.layout.viewHeight * 0.8) return;
    }
    const target = this.layout.clamp({ scale: t.scale, scrollLeft: x, scrollTop: y });
    // Scrolling past many screens to a match only delays it: go straight there.
    if (placement === 'inView' && Math.abs(target.scrollTop - t.scrollTop) > jumpScreens * this.layout.viewHeight) return this.jumpTo(target);
    await this.animateTo(target, goToPageMs);
  }

  private jumpTo(target: Transform): void {
    this.animation?.cancel();
    this.apply(target);
    // A short fade in place of the scroll, so the move is still seen.
    if (typeof this.pages.animate === 'function') this.pages.animate([{ opacity: 0.35 }, { opacity: 1 }], { duration: jumpFadeMs, easing: 'ease-out' });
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
    await this.animateTo(this.layout.clamp({ scale: clampZoom(p.scale), scrollLeft: p.scrollLeft, scrollTop: p.scrollTop }), goToPageMs);
  }

  destroy(): void {
    this.destroyed = true;
    this.animation?.cancel();
    clearTimeout(this.settleTimer);
    clearTimeout(this.scrollTimer);
    this.gestures.destroy();
    this.pageTurn.destroy();
    this.resizeObserver.disconnect();
    this.controller.detach(this);
    this.queue.cancel();
    for (const s of this.slots.values()) {
      release(s.canvas);
      release(s.detail?.canvas);
      this.doc.releasePage?.(s.n);
    }
    this.slots.clear();
    this.unshare();
    this.controller.canvasShare.freed();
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
    this.pageTurn.follow();
    this.update();
  }

  private relayout(): void {
    if (this.destroyed) return;
    const w = this.root.clientWidth;
    const h = this.root.clientHeight;
    if (w === 0 || h === 0) return;
    if (this.laidOut && w === this.layout.viewWidth && h === this.layout.viewHeight) return;
    this.rebuild(this.makeLayout(w, h));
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
      if (valid && 'zoom' in initial) t = next.transformAt({ ...initial, zoom: clampZoom(initial.zoom) });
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
    if (this.laidOut) this.rebuild(new PageLayout(this.sizes, this.layout.viewWidth, this.layout.viewHeight, this.layout.fit, this.layout.arrangement, this.layout.rtl));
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
        if (!this.destroyed) for (const n of this.slots.keys()) void this.ensureSize(n);
        this.queue.schedule();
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

  /** Renders wait until a zoom gesture has settled. */
  private settleSoon(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.queue.schedule();
    }, settleMs);
  }

  // --- events --------------------------------------------------------------

  private readonly onScroll = () => {
    this.update();
    // Detail canvases follow once scrolling has stopped.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.queue.schedule();
    }, settleMs);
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
        // Pages passed in a move are not asked for their size: each asks the worker, which is reading text for find.
        if (!this.animation) void this.ensureSize(n);
      }
      if (slot.placedScale !== t.scale) this.place(slot, t.scale);
    }
    this.queue.replan();
    this.controller.notify();
    this.queue.schedule();
    this.controller.canvasShare.freed();
  }

  private createSlot(n: number): Slot {
    const slot = createSlot(this.pages, n, this.doc.pageCount, (this.options.labels ?? englishMessages).pageRegion);
    this.slots.set(n, slot);
    if (n === 1) showPreview(slot, this.doc.firstPagePreview?.(), () => !this.destroyed && this.slots.get(slot.n) === slot);
    return slot;
  }

  private place(slot: Slot, scale: number): void {
    placeSlot(slot, this.layout.pageRect(slot.n, scale), scale);
    this.options.layers?.placed(slot.n, slot.el, this.cssPerPoint(slot.n, scale));
  }

  private dropSlot(slot: Slot): void {
    this.queue.cancel(slot);
    release(slot.canvas);
    slot.canvas = undefined;
    this.queue.dropDetail(slot);
    this.options.layers?.dropped(slot.n);
    slot.el.remove();
    this.slots.delete(slot.n);
    this.doc.releasePage?.(slot.n);
  }
}
