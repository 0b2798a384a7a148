// Geometry of the page view: pages one below the other, each fitted to the
// view on its own (fit width or fit page), or two side by side fitted as a
// spread, or one a view wide in a row turned sideways (page by page); then
// scaled uniformly by the zoom.
// Layout units are CSS pixels at zoom 1; margins and gaps are 8 of them.
import type { PdfPageSize } from '../../platform/pdfRasteriser';
import { fitScale, pageMarginPx, type FitMode } from './fit/fit';
import { rowCount, rowOf, rowPages, spreadUnit, type PageArrangement } from './spreads/spreads';

export { pageMarginPx };

/** Page by page: extra space between columns, wider than any scrollbar's. */
export const pagedGapPx = 32;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Transform {
  /** The zoom: CSS pixels per layout unit (1 = every page fitted). */
  readonly scale: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
}

/** A spot to open at: page n, a share of its height above the view's top, the zoom. */
export interface ViewSpot {
  readonly page: number;
  readonly y: number;
  readonly x: number;
  readonly zoom: number;
}

export class PageLayout {
  /** Zoom at which pages are fitted. */
  readonly fitScale = 1;
  readonly margin = pageMarginPx;
  /** Points to layout units, per page. */
  readonly units: Float64Array;
  readonly widths: Float64Array;
  readonly heights: Float64Array;
  readonly lefts: Float64Array;
  readonly tops: Float64Array;
  readonly maxWidth: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** Rows (spreads, single pages, or the columns of page by page) in the order they lie along the flow. */
  private readonly rows: number;
  /** Each row's extent along the flow (down, or across for page by page), in layout units. */
  private readonly rowFrom: Float64Array;
  private readonly rowTo: Float64Array;
  /** Width of one column of page by page, in layout units. */
  private readonly column: number;

  constructor(
    readonly sizes: readonly PdfPageSize[],
    readonly viewWidth: number,
    readonly viewHeight: number,
    readonly fit: FitMode = 'width',
    readonly arrangement: PageArrangement = 'single',
    /** Spreads and page by page run right to left. */
    readonly rtl = false,
  ) {
    const n = sizes.length;
    const m = this.margin;
    this.units = new Float64Array(n);
    this.widths = new Float64Array(n);
    this.heights = new Float64Array(n);
    this.lefts = new Float64Array(n);
    this.tops = new Float64Array(n);
    this.rows = rowCount(arrangement, n);
    this.rowFrom = new Float64Array(this.rows);
    this.rowTo = new Float64Array(this.rows);
    const rowWidths = new Float64Array(this.rows);
    let maxWidth = 1;
    let maxHeight = 1;
    let maxRow = 1;
    for (let r = 0; r < this.rows; r++) {
      const { first, last } = rowPages(arrangement, r, n);
      const shared = arrangement === 'spreads' ? spreadUnit(sizes.slice(first - 1, last), fit, viewWidth, viewHeight, m) : 0;
      for (let p = first; p <= last; p++) {
        const i = p - 1;
        const u = shared || fitScale(sizes[i], fit, viewWidth, viewHeight);
        this.units[i] = u;
        this.widths[i] = sizes[i].width * u;
        this.heights[i] = sizes[i].height * u;
        rowWidths[r] += this.widths[i] + (p > first ? m : 0);
        maxWidth = Math.max(maxWidth, this.widths[i]);
        maxHeight = Math.max(maxHeight, this.heights[i]);
      }
      maxRow = Math.max(maxRow, rowWidths[r]);
    }
    this.maxWidth = maxWidth;
    if (arrangement === 'paged') {
      // One column per page, a view wide and a little more, so that no edge of the next page
      // shows where a scrollbar's space is kept; the pages centred in theirs.
      this.column = Math.max(viewWidth, maxWidth + 2 * m) + pagedGapPx;
      const height = Math.max(viewHeight, maxHeight + 2 * m);
      for (let i = 0; i < n; i++) {
        const col = rtl ? n - 1 - i : i;
        this.lefts[i] = col * this.column + (this.column - this.widths[i]) / 2;
        this.tops[i] = (height - this.heights[i]) / 2;
      }
      for (let at = 0; at < n; at++) {
        this.rowFrom[at] = at * this.column;
        this.rowTo[at] = (at + 1) * this.column;
      }
      this.contentWidth = Math.max(1, n) * this.column;
      this.contentHeight = height;
      return;
    }
    this.column = 0;
    let y = m;
    for (let r = 0; r < this.rows; r++) {
      const { first, last } = rowPages(arrangement, r, n);
      let height = 0;
      for (let p = first; p <= last; p++) height = Math.max(height, this.heights[p - 1]);
      let x = m + (maxRow - rowWidths[r]) / 2;
      for (let k = 0; k <= last - first; k++) {
        const i = (rtl ? last - k : first + k) - 1;
        this.lefts[i] = x;
        this.tops[i] = y + (height - this.heights[i]) / 2;
        x += this.widths[i] + m;
      }
      this.rowFrom[r] = y;
      this.rowTo[r] = y + height;
      y += height + m;
    }
    this.contentWidth = maxRow + 2 * m;
    this.contentHeight = Math.max(y, 2 * m);
  }

  get pageCount(): number {
    return this.sizes.length;
  }

  get paged(): boolean {
    return this.arrangement === 'paged';
  }

  /** Horizontal offset that centres content narrower than the view. */
  offsetX(scale: number): number {
    return Math.max(0, (this.viewWidth - this.contentWidth * scale) / 2);
  }

  /** Rectangle of page n (1-based) in content pixels at `scale`. */
  pageRect(n: number, scale: number): Rect {
    const i = n - 1;
    return {
      x: this.offsetX(scale) + this.lefts[i] * scale,
      y: this.tops[i] * scale,
      width: this.widths[i] * scale,
      height: this.heights[i] * scale,
    };
  }

  /** The pages shown together with page n: its spread, or the page alone. */
  pagesWith(n: number): { first: number; last: number } {
    const count = Math.max(1, this.pageCount);
    return rowPages(this.arrangement, rowOf(this.arrangement, Math.min(count, Math.max(1, n))), count);
  }

  /** The first page of the row after (+1) or before (-1) the one holding page n; n itself at either end. */
  stepFrom(n: number, direction: 1 | -1): number {
    const row = rowOf(this.arrangement, n) + direction;
    if (row < 0 || row >= this.rows) return n;
    return rowPages(this.arrangement, row, this.pageCount).first;
  }

  maxScroll(scale: number): { left: number; top: number } {
    return {
      left: Math.max(0, this.contentWidth * scale - this.viewWidth),
      top: Math.max(0, this.contentHeight * scale - this.viewHeight),
    };
  }

  clamp(t: Transform): Transform {
    const max = this.maxScroll(t.scale);
    return { scale: t.scale, scrollLeft: Math.min(max.left, Math.max(0, t.scrollLeft)), scrollTop: Math.min(max.top, Math.max(0, t.scrollTop)) };
  }

  /** The row at a place along the flow. */
  private rowAt(at: number): number {
    return this.paged && this.rtl ? this.rows - 1 - at : at;
  }

  /** First place along the flow whose end (plus `slack`) lies past `pos`. */
  private placeAtOrAfter(pos: number, slack = 0): number {
    let lo = 0;
    let hi = this.rows - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.rowTo[mid] + slack <= pos) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The view's extent along the flow, in layout units. */
  private flowExtent(t: Transform): { from: number; to: number; size: number } {
    if (this.paged) {
      const from = (t.scrollLeft - this.offsetX(t.scale)) / t.scale;
      return { from, to: from + this.viewWidth / t.scale, size: this.viewWidth / t.scale };
    }
    const from = t.scrollTop / t.scale;
    return { from, to: from + this.viewHeight / t.scale, size: this.viewHeight / t.scale };
  }

  /** Places along the flow (inclusive) that intersect the view. */
  private visiblePlaces(t: Transform): { from: number; to: number } | undefined {
    if (this.rows === 0) return undefined;
    const view = this.flowExtent(t);
    const from = this.placeAtOrAfter(view.from);
    let to = from - 1;
    while (to + 1 < this.rows && this.rowFrom[to + 1] < view.to) to++;
    return to >= from ? { from, to } : undefined;
  }

  /** Pages (1-based, inclusive) that intersect the view; empty when none does. */
  visibleRange(t: Transform): { first: number; last: number } | undefined {
    const places = this.visiblePlaces(t);
    if (!places) return undefined;
    const a = rowPages(this.arrangement, this.rowAt(places.from), this.pageCount);
    const b = rowPages(this.arrangement, this.rowAt(places.to), this.pageCount);
    return { first: Math.min(a.first, b.first), last: Math.max(a.last, b.last) };
  }

  /**
   * The page that holds the view's centre line (a gap counts half to each
   * side); at the very top the first page in view, at the very end the last.
   * Of a spread, its first page.
   */
  currentPage(t: Transform): number {
    const places = this.visiblePlaces(t);
    if (!places) return 1;
    let at: number;
    if (this.paged) {
      const view = this.flowExtent(t);
      at = Math.min(this.rows - 1, Math.max(0, Math.floor((view.from + view.size / 2) / this.column)));
    } else {
      const max = this.maxScroll(t.scale).top;
      const view = this.flowExtent(t);
      if (t.scrollTop <= 0.5) at = places.from;
      else if (t.scrollTop >= max - 0.5) at = places.to;
      else at = Math.min(places.to, Math.max(places.from, this.placeAtOrAfter(view.from + view.size / 2, this.margin / 2)));
    }
    return rowPages(this.arrangement, this.rowAt(at), this.pageCount).first;
  }

  /** The box of the pages shown with page n, at zoom 1. */
  private rowBox(n: number): Rect {
    const { first, last } = this.pagesWith(n);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let p = first; p <= last; p++) {
      const r = this.pageRect(p, 1);
      x0 = Math.min(x0, r.x);
      y0 = Math.min(y0, r.y);
      x1 = Math.max(x1, r.x + r.width);
      y1 = Math.max(y1, r.y + r.height);
    }
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  /**
   * Page n (with its spread) at its fitted size, its top 8 px below the view's
   * top; a page shorter than half the view is centred in it, so it holds the
   * centre line. Page by page, its column fills the view.
   */
  fitPage(n: number): Transform {
    const r = this.rowBox(n);
    const top = r.height < this.viewHeight / 2 ? r.y + r.height / 2 - this.viewHeight / 2 : r.y - this.margin;
    const left = this.paged ? this.columnHome(n, 1) : r.x - this.margin;
    return this.clamp({ scale: 1, scrollLeft: left, scrollTop: top });
  }

  /** Page by page: the scroll offset at which page n's column starts. */
  private columnStart(n: number, scale: number): number {
    const at = this.rtl ? this.pageCount - n : n - 1;
    return this.offsetX(scale) + at * this.column * scale;
  }

  /** Page by page: the scroll offset that centres page n's column in the view. */
  columnHome(n: number, scale: number): number {
    return this.columnStart(n, scale) + Math.max(0, this.column * scale - this.viewWidth) / 2;
  }

  /** The horizontal range the view moves in while on page n: the whole width, or page n's column. */
  private across(n: number, scale: number): { start: number; range: number } {
    if (!this.paged) return { start: 0, range: this.maxScroll(scale).left };
    return { start: this.columnStart(n, scale), range: Math.max(0, this.column * scale - this.viewWidth) };
  }

  /** Where the view's top-left corner is, relative to page n. */
  spotOf(t: Transform, n = this.currentPage(t)): ViewSpot {
    const r = this.pageRect(n, t.scale);
    const { start, range } = this.across(n, t.scale);
    const x = range > 0 ? Math.min(1, Math.max(0, (t.scrollLeft - start) / range)) : 0;
    return { page: n, y: r.height > 0 ? (t.scrollTop - r.y) / r.height : 0, x, zoom: t.scale };
  }

  /** The transform that puts the view at `spot` (clamped to the document). */
  transformAt(spot: ViewSpot): Transform {
    const scale = spot.zoom;
    const n = Math.min(this.pageCount, Math.max(1, spot.page));
    const r = this.pageRect(n, scale);
    const { start, range } = this.across(n, scale);
    return this.clamp({ scale, scrollLeft: start + spot.x * range, scrollTop: r.y + spot.y * r.height });
  }

  /** New transform at `scale` keeping the content point under (fx, fy) of the view in place. */
  zoomAround(t: Transform, scale: number, fx: number, fy: number): Transform {
    const dx = (t.scrollLeft + fx - this.offsetX(t.scale)) / t.scale;
    const dy = (t.scrollTop + fy) / t.scale;
    const next = this.clamp({ scale, scrollLeft: dx * scale + this.offsetX(scale) - fx, scrollTop: dy * scale - fy });
    // Back at the fitted size page by page, the page under the view's centre fills the view again.
    if (this.paged && Math.abs(scale - 1) < 0.02) return this.clamp({ ...next, scrollLeft: this.columnHome(this.currentPage(next), scale) });
    return next;
  }

  /** Device pixels per point that draw page n sharp at the pixel ratio (before any budget). */
  renderScale(n: number, scale: number, pixelRatio: number): number {
    return this.units[n - 1] * scale * pixelRatio;
  }

  /** Page n's visible part, in CSS pixels relative to its own box; undefined when out of view. */
  visiblePart(n: number, t: Transform): Rect | undefined {
    const r = this.pageRect(n, t.scale);
    const x0 = Math.max(r.x, t.scrollLeft);
    const y0 = Math.max(r.y, t.scrollTop);
    const x1 = Math.min(r.x + r.width, t.scrollLeft + this.viewWidth);
    const y1 = Math.min(r.y + r.height, t.scrollTop + this.viewHeight);
    if (x1 <= x0 || y1 <= y0) return undefined;
    return { x: x0 - r.x, y: y0 - r.y, width: x1 - x0, height: y1 - y0 };
  }
}

/** cubic-bezier(x1, y1, x2, y2) as an easing function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => 3 * x1 * u * (1 - u) ** 2 + 3 * x2 * u * u * (1 - u) + u ** 3;
  const by = (u: number) => 3 * y1 * u * (1 - u) ** 2 + 3 * y2 * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
