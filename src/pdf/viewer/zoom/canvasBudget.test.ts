import { describe, expect, test } from 'vitest';
import { PageLayout } from '../layout';
import { maxCanvasPixels, maxLivePixels, planCanvases, type BudgetSlot } from './canvasBudget';
import { thumbnailPixels } from './canvasShare';

const phone = { w: 412, h: 800, dpr: 2.625 };
const book = Array.from({ length: 120 }, () => ({ width: 420, height: 595 }));

/** The slots the page view would plan for at this zoom and scroll: pages in view and two each side. */
function slotsAt(layout: PageLayout, zoom: number, scrollTop: number, dpr: number): BudgetSlot[] {
  const t = layout.clamp({ scale: zoom, scrollLeft: layout.maxScroll(zoom).left / 2, scrollTop });
  const range = layout.visibleRange(t)!;
  const out: BudgetSlot[] = [];
  for (let n = Math.max(1, range.first - 2); n <= Math.min(layout.pageCount, range.last + 2); n++) {
    const r = layout.pageRect(n, zoom);
    const f = layout.pageRect(n, 1);
    const part = layout.visiblePart(n, t);
    out.push({ n, visible: !!part, wanted: r.width * r.height * dpr * dpr, fitted: f.width * f.height * dpr * dpr, detail: part ? part.width * part.height * dpr * dpr : 0 });
  }
  return out;
}

describe('canvas budget', () => {
  test.each([
    ['phone', phone.w, phone.h, phone.dpr, 'width'],
    ['tablet', 800, 1216, 2, 'width'],
    ['large screen', 2560, 1380, 2, 'page'],
  ] as const)('at fit size on a %s the pages in view are drawn whole at full resolution, without detail canvases', (_, w, h, dpr, fit) => {
    const slots = slotsAt(new PageLayout(book, w, h, fit), 1, 3000, dpr);
    const plan = planCanvases(slots);
    expect(slots.filter((s) => s.visible).every((s) => plan.base.get(s.n) === 1)).toBe(true);
    expect(plan.detail.size).toBe(0);
  });

  // The last column: the lowest share of the pixel ratio the view may fall to (1: always the full ratio).
  test.each([
    ['phone', phone.w, phone.h, phone.dpr, 'width', 'single', 1],
    ['desktop', 1440, 836, 2, 'page', 'single', 1],
    ['tall tablet', 800, 1216, 3, 'width', 'single', 1],
    // Two pages side by side: twice the pages in view.
    ['desktop with spreads', 1440, 836, 2, 'page', 'spreads', 1],
    ['desktop with spreads fitted to the width', 1920, 1040, 2, 'width', 'spreads', 1],
    ['phone page by page', phone.w, phone.h, phone.dpr, 'width', 'paged', 1],
    // Views whose own pixels at the full ratio come near or past the budget.
    ['large screen', 2560, 1380, 2, 'page', 'single', 0.8],
    ['large screen fitted to the width', 2560, 1380, 2, 'width', 'single', 0.8],
    ['large screen with spreads', 2560, 1380, 2, 'page', 'spreads', 0.8],
    ['large screen page by page', 2560, 1380, 2, 'width', 'paged', 0.8],
    ['4K screen', 3840, 2160, 1, 'width', 'single', 0.9],
    ['4K screen with spreads', 3840, 2160, 1, 'page', 'spreads', 0.9],
    ['4K screen page by page', 3840, 2160, 1, 'width', 'paged', 0.9],
    ['4K screen at ratio 2', 3840, 2160, 2, 'width', 'single', 0.45],
    ['4K screen at ratio 2 with spreads', 3840, 2160, 2, 'page', 'spreads', 0.45],
    ['4K screen at ratio 2 page by page', 3840, 2160, 2, 'page', 'paged', 0.45],
  ] as const)('on a %s, any zoom and scroll stays within the live and per-canvas limits, with the view covered sharply', (_, w, h, dpr, fit, arrangement, lowest) => {
    const layout = new PageLayout(book, w, h, fit, arrangement);
    for (const zoom of [0.5, 1, 1.7, 3, 5.5, 8]) {
      for (const at of [0, 0.37, 0.5, 1]) {
        const slots = slotsAt(layout, zoom, at * layout.maxScroll(zoom).top, dpr);
        const plan = planCanvases(slots);
        expect(plan.peak).toBeLessThanOrEqual(maxLivePixels);
        expect(plan.ratio).toBeGreaterThanOrEqual(lowest);
        for (const s of slots) {
          const f = plan.base.get(s.n)!;
          expect(s.wanted * f * f).toBeLessThanOrEqual(maxCanvasPixels);
          // A visible page is sharp: whole at the planned ratio, or under a detail canvas.
          if (s.visible) expect(f > 0.98 * plan.ratio || plan.detail.has(s.n)).toBe(true);
          if (plan.detail.has(s.n)) expect(s.detail * plan.ratio ** 2).toBeLessThanOrEqual(maxCanvasPixels);
        }
      }
    }
  });

  test('with the thumbnails shown, the pages are planned within what their share leaves, even where the whole budget would be used', () => {
    const layout = new PageLayout(book, 1140, 836, 'width');
    const limit = maxLivePixels - thumbnailPixels;
    let fullBudgetUsed = false;
    for (const zoom of [0.5, 1, 3]) {
      const slots = slotsAt(layout, zoom, 0.5 * layout.maxScroll(zoom).top, 3);
      fullBudgetUsed ||= planCanvases(slots).peak > limit;
      expect(planCanvases(slots, limit).peak).toBeLessThanOrEqual(limit);
    }
    expect(fullBudgetUsed).toBe(true);
  });
});
