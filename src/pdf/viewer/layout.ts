// Geometry of the page view: pages one below the other in document units
// (PDF points), scaled uniformly by the zoom; margins and gaps are 8 px at
// fit-width scale.
import type { PdfPageSize } from '../../platform/pdfRasteriser';

export const pageMarginPx = 8;
/** The canvas pixel budget: no page bitmap grows past this at any zoom. */
export const maxCanvasPixels = 16_000_000;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Transform {
  /** CSS pixels per document unit. */
  readonly scale: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
}

export class PageLayout {
  readonly fitScale: number;
  readonly margin: number;
  readonly maxWidth: number;
  readonly tops: Float64Array;
  readonly contentWidth: number;
  readonly contentHeight: number;

  constructor(
    readonly sizes: readonly PdfPageSize[],
    readonly viewWidth: number,
    readonly viewHeight: number,
  ) {
    this.maxWidth = Math.max(1, ...sizes.map((s) => s.width));
    this.fitScale = Math.max(0.01, (viewWidth - 2 * pageMarginPx) / this.maxWidth);
    this.margin = pageMarginPx / this.fitScale;
    this.tops = new Float64Array(sizes.length);
    let y = this.margin;
    sizes.forEach((s, i) => {
      this.tops[i] = y;
      y += s.height + this.margin;
    });
    this.contentWidth = this.maxWidth + 2 * this.margin;
    this.contentHeight = Math.max(y, 2 * this.margin);
  }

  get pageCount(): number {
    return this.sizes.length;
  }

  /** Horizontal offset that centres content narrower than the view. */
  offsetX(scale: number): number {
    return Math.max(0, (this.viewWidth - this.contentWidth * scale) / 2);
  }

  /** Rectangle of page n (1-based) in content pixels at `scale`. */
  pageRect(n: number, scale: number): Rect {
    const s = this.sizes[n - 1];
    return {
      x: this.offsetX(scale) + (this.margin + (this.maxWidth - s.width) / 2) * scale,
      y: this.tops[n - 1] * scale,
      width: s.width * scale,
      height: s.height * scale,
    };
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

  /** First page whose bottom lies below content y (document units). */
  private pageAtOrAfter(y: number): number {
    let lo = 0;
    let hi = this.sizes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tops[mid] + this.sizes[mid].height < y) lo = mid + 1;
      else hi = mid;
    }
    return lo + 1;
  }

  /** Pages (1-based, inclusive) that intersect the view; empty when none does. */
  visibleRange(t: Transform): { first: number; last: number } | undefined {
    if (this.sizes.length === 0) return undefined;
    const top = t.scrollTop / t.scale;
    const bottom = (t.scrollTop + this.viewHeight) / t.scale;
    const first = this.pageAtOrAfter(top);
    let last = first - 1;
    while (last < this.sizes.length && this.tops[last] < bottom) last++;
    return last >= first ? { first, last } : undefined;
  }

  /** The page with the largest visible area; 1 when none is visible. */
  currentPage(t: Transform): number {
    const range = this.visibleRange(t);
    if (!range) return 1;
    let best = 1;
    let bestArea = 0;
    for (let n = range.first; n <= range.last; n++) {
      const r = this.pageRect(n, t.scale);
      const w = Math.min(r.x + r.width, t.scrollLeft + this.viewWidth) - Math.max(r.x, t.scrollLeft);
      const h = Math.min(r.y + r.height, t.scrollTop + this.viewHeight) - Math.max(r.y, t.scrollTop);
      const area = Math.max(0, w) * Math.max(0, h);
      if (area > bestArea) {
        bestArea = area;
        best = n;
      }
    }
    return best;
  }

  /** Page n fitted to the view width with the margin around it, its top at the top of the view. */
  fitPage(n: number): Transform {
    const s = this.sizes[n - 1];
    const scale = Math.max(0.01, (this.viewWidth - 2 * pageMarginPx) / s.width);
    const r = this.pageRect(n, scale);
    return this.clamp({ scale, scrollLeft: r.x - pageMarginPx, scrollTop: r.y - pageMarginPx });
  }

  /** New transform at `scale` keeping the content point under (fx, fy) of the view in place. */
  zoomAround(t: Transform, scale: number, fx: number, fy: number): Transform {
    const dx = (t.scrollLeft + fx - this.offsetX(t.scale)) / t.scale;
    const dy = (t.scrollTop + fy) / t.scale;
    return this.clamp({ scale, scrollLeft: dx * scale + this.offsetX(scale) - fx, scrollTop: dy * scale - fy });
  }

  /** Canvas scale (device pixels per point) for page n: sharp at the pixel ratio, within the pixel budget. */
  renderScale(n: number, scale: number, pixelRatio: number): number {
    const s = this.sizes[n - 1];
    const wanted = scale * pixelRatio;
    const pixels = s.width * wanted * s.height * wanted;
    return pixels > maxCanvasPixels ? wanted * Math.sqrt(maxCanvasPixels / pixels) * 0.999 : wanted;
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
