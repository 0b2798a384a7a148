// What the page bar and the dialog need of the page view, and the controller
// that the view attaches itself to once it is laid out.
import type { ReadingColours } from './colours/colours';
import type { FitMode } from './fit/fit';
import type { ViewSpot } from './layout';
import type { PdfDestination } from '../../platform/pdfRasteriser';
import type { ArrangementChoice, PageArrangement } from './spreads/spreads';
import { CanvasShare } from './zoom/canvasShare';
import { stepPercent } from './zoom/zoomSteps';

/** Where a destination lands: at the top of the view (links, contents), or in view at a third of its height (find). */
export type DestinationPlacement = 'top' | 'inView';

/** Zoom and scroll offsets of the view, to come back to. */
export interface ViewPosition {
  readonly scale: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
}

export interface PdfViewerControllerApi {
  readonly pageCount: number;
  /** The page holding the view's centre line (the first at the top, the last at the end); 1 when none is visible. */
  readonly currentPage: number;
  /** Animated move fitting page n to the width; resolves when the move ends. */
  goToPage(n: number): Promise<void>;
  /** Told of every transform change (scroll, zoom, animation frame). */
  addListener(listener: () => void): () => void;
}

/** Implemented by the page view. */
export interface PdfViewerBinding {
  readonly currentPage: number;
  goToPage(n: number): Promise<void>;
  goToDestination(d: PdfDestination, placement?: DestinationPlacement): Promise<void>;
  position(): ViewPosition;
  restorePosition(p: ViewPosition): Promise<void>;
  /** Where the view is (page, spot on it, zoom), once laid out. */
  readonly spot?: ViewSpot;
  readonly fit?: FitMode;
  setFit?(mode: FitMode): void;
  readonly arrangement?: PageArrangement;
  setArrangement?(choice: ArrangementChoice): void;
  setRtl?(rtl: boolean): void;
  pagesWith?(n: number): { first: number; last: number };
  stepFrom?(n: number, direction: 1 | -1): number;
  setColours?(colours: ReadingColours): void;
  /** The current page's zoom, a percentage of its printed size. */
  readonly zoomPercent?: number;
  zoomTo?(percent: number): Promise<void>;
}

export class PdfViewerController implements PdfViewerControllerApi {
  private view: PdfViewerBinding | undefined;
  private pending: number | undefined;
  private readonly listeners = new Set<() => void>();
  /** The canvas budget of the page view and the thumbnails together. */
  readonly canvasShare = new CanvasShare();

  constructor(readonly pageCount: number) {}

  get currentPage(): number {
    return this.view?.currentPage ?? 1;
  }

  goToPage(n: number): Promise<void> {
    if (this.view) return this.view.goToPage(n);
    // Not laid out yet: the view moves there when it attaches.
    this.pending = n;
    return Promise.resolve();
  }

  /** Animated move to a place in the book (the go-to-page animation, zoom kept). */
  goToDestination(d: PdfDestination, placement?: DestinationPlacement): Promise<void> {
    if (this.view) return this.view.goToDestination(d, placement);
    this.pending = d.page;
    return Promise.resolve();
  }

  position(): ViewPosition | undefined {
    return this.view?.position();
  }

  restorePosition(p: ViewPosition): Promise<void> {
    return this.view?.restorePosition(p) ?? Promise.resolve();
  }

  get spot(): ViewSpot | undefined {
    return this.view?.spot;
  }

  get fit(): FitMode | undefined {
    return this.view?.fit;
  }

  setFit(mode: FitMode): void {
    this.view?.setFit?.(mode);
    this.notify();
  }

  get arrangement(): PageArrangement | undefined {
    return this.view?.arrangement;
  }

  setArrangement(choice: ArrangementChoice): void {
    this.view?.setArrangement?.(choice);
    this.notify();
  }

  /** Spreads and page by page run right to left. */
  setRtl(rtl: boolean): void {
    this.view?.setRtl?.(rtl);
  }

  /** The pages shown together with page n: its spread, or the page alone. */
  pagesWith(n: number): { first: number; last: number } {
    return this.view?.pagesWith?.(n) ?? { first: n, last: n };
  }

  /** The page a step after (+1) or before (-1) page n: the next spread's first page with spreads; n itself at either end. */
  stepFrom(n: number, direction: 1 | -1): number {
    const step = this.view?.stepFrom?.(n, direction);
    return step ?? Math.min(this.pageCount, Math.max(1, n + direction));
  }

  setColours(colours: ReadingColours): void {
    this.view?.setColours?.(colours);
  }

  /** The current page's zoom in per cent of its printed size; undefined until the view is laid out. */
  get zoomPercent(): number | undefined {
    return this.view?.zoomPercent;
  }

  zoomTo(percent: number): Promise<void> {
    return this.view?.zoomTo?.(percent) ?? Promise.resolve();
  }

  /** One step of the zoom menu's levels in (+1) or out (-1). */
  zoomStep(direction: 1 | -1): Promise<void> {
    const at = this.zoomPercent;
    return at === undefined ? Promise.resolve() : this.zoomTo(stepPercent(at, direction));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the view. */
  attach(view: PdfViewerBinding): number | undefined {
    this.view = view;
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  detach(view: PdfViewerBinding): void {
    if (this.view === view) this.view = undefined;
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
