// How many pixels each page canvas may have. Every page in or near the view
// has a whole-page canvas; when a visible page would be too large at full
// resolution, its whole-page canvas is drawn smaller and a detail canvas
// covers the part in view at the full pixel ratio. Live canvases (the one
// being drawn included) never add up to more than the budget. On a window so
// large that the view itself at the full pixel ratio would not fit (a 4K
// screen at ratio 2), everything is drawn at a lower ratio instead.

/** All live canvases together, in pixels. */
export const maxLivePixels = 24_000_000;
/** Any one canvas; below iOS Safari's 16.7 MP. */
export const maxCanvasPixels = 16_000_000;
/**
 * Whole-page canvas of a visible page, beyond which a detail canvas takes
 * over, and of a page kept ready beside the view; a page at its fitted size
 * is always drawn whole at full resolution, so plain reading needs no detail.
 */
export const visiblePageCap = 2_500_000;
export const nearbyPageCap = 1_000_000;

export interface BudgetSlot {
  readonly n: number;
  readonly visible: boolean;
  /** Pixels of the whole page drawn at the full pixel ratio. */
  readonly wanted: number;
  /** The same at the fitted size (zoom 1). */
  readonly fitted: number;
  /** Pixels of the detail area (the part in view) at the full pixel ratio; 0 when out of view. */
  readonly detail: number;
}

export interface CanvasPlan {
  /** Per page: linear share (0..1] of the full-resolution scale for its whole-page canvas. */
  readonly base: ReadonlyMap<number, number>;
  /** Visible pages that get a detail canvas. */
  readonly detail: ReadonlySet<number>;
  /** Linear share (0..1] of the full-resolution scale for detail canvases; below 1 only on very large views. */
  readonly ratio: number;
  /** Pixels of all planned canvases plus the largest one, which may be in flight beside its old copy. */
  readonly peak: number;
}

function planWith(slots: readonly BudgetSlot[], kVisible: number, kNearby: number, ratio: number): CanvasPlan {
  const base = new Map<number, number>();
  const detail = new Set<number>();
  const r2 = ratio * ratio;
  let total = 0;
  let largest = 0;
  for (const s of slots) {
    const wanted = s.wanted * r2;
    const fitted = s.fitted * r2;
    const cap = Math.min(maxCanvasPixels, s.visible ? Math.max(visiblePageCap, fitted) * kVisible : Math.max(nearbyPageCap, fitted) * kNearby);
    const pixels = Math.min(wanted, cap);
    base.set(s.n, wanted > 0 ? ratio * Math.min(1, Math.sqrt(pixels / wanted)) : ratio);
    total += pixels;
    largest = Math.max(largest, pixels);
    // Within 2% of full resolution the whole-page canvas is sharp enough on its own.
    if (s.visible && s.detail > 0 && pixels < wanted * 0.96) {
      const d = s.detail * r2;
      detail.add(s.n);
      total += d;
      largest = Math.max(largest, d);
    }
  }
  return { base, detail, ratio, peak: total + largest };
}

/** Shrinks the pages beside the view first, then the visible ones down to a floor; undefined when that is not enough. */
function planAt(slots: readonly BudgetSlot[], ratio: number, limit: number): CanvasPlan | undefined {
  let kVisible = 1;
  let kNearby = 1;
  let plan = planWith(slots, kVisible, kNearby, ratio);
  for (let i = 0; i < 60 && plan.peak > limit; i++) {
    kNearby *= 0.85;
    if (kNearby < 0.25) kVisible *= 0.85;
    if (kVisible < 0.1) return undefined;
    plan = planWith(slots, kVisible, kNearby, ratio);
  }
  return plan.peak <= limit ? plan : undefined;
}

/** `limit`: the pixels the page view may hold (less than the whole budget while thumbnails are shown). */
export function planCanvases(slots: readonly BudgetSlot[], limit = maxLivePixels): CanvasPlan {
  // No canvas, detail ones included, may pass the per-canvas limit.
  const largestDetail = slots.reduce((m, s) => Math.max(m, s.visible ? s.detail : 0), 0);
  let ratio = Math.min(1, Math.sqrt(maxCanvasPixels / Math.max(1, largestDetail)));
  // Many pages at once (zoomed far out, a large view): the pages beside the
  // view give up resolution first, then the visible ones, then the pixel ratio.
  for (let i = 0; i < 40; i++, ratio *= 0.95) {
    const plan = planAt(slots, ratio, limit);
    if (plan) return plan;
  }
  return planWith(slots, 0.1, 0.1, ratio);
}
