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
    ['phone', phone.w, phone.h, phone.dpr],
    ['tablet', 800, 1216, 2],
  ])('at fit size on a %s the pages in view are drawn whole at full resolution, without detail canvases', (_, w, h, dpr) => {
    const slots = slotsAt(new PageLayout(book, w, h), 1, 3000, dpr);
    const plan = planCanvases(slots);
    expect(slots.filter((s) => s.visible).every((s) => plan.base.get(s.n) === 1)).toBe(true);
    expect(plan.detail.size).toBe(0);
  });

  test.each([
    ['phone', phone.w, phone.h, phone.dpr, 'width', 'single'],
    ['desktop', 1440, 836, 2, 'page', 'single'],
    ['tall tablet', 800, 1216, 3, 'width', 'single'],
    // Two pages side by side: twice the pages in view.
    ['desktop with spreads', 1440, 836, 2, 'page', 'spreads'],
    ['desktop with spreads fitted to the width', 1920, 1040, 2, 'width', 'spreads'],
    ['phone page by page', phone.w, phone.h, phone.dpr, 'width', 'paged'],
  ] as const)('on a %s, any zoom and scroll stays within the live and per-canvas limits, with the view covered at full ratio', (_, w, h, dpr, fit, arrangement) => {
    const layout = new PageLayout(book, w, h, fit, arrangement);
    for (const zoom of [0.5, 1, 1.7, 3, 5.5, 8]) {
      for (const at of [0, 0.37, 0.5, 1]) {
        const slots = slotsAt(layout, zoom, at * layout.maxScroll(zoom).top, dpr);
        const plan = planCanvases(slots);
        expect(plan.peak).toBeLessThanOrEqual(maxLivePixels);
        for (const s of slots) {
          const f = plan.base.get(s.n)!;
          expect(s.wanted * f * f).toBeLessThanOrEqual(maxCanvasPixels);
          // A visible page is sharp: whole at full resolution, or under a detail canvas.
          if (s.visible) expect(f > 0.98 || plan.detail.has(s.n)).toBe(true);
          if (plan.detail.has(s.n)) expect(s.detail).toBeLessThanOrEqual(maxCanvasPixels);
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
