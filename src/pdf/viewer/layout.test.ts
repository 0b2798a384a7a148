import { describe, expect, it } from 'vitest';
import { easeInOut, maxCanvasPixels, PageLayout } from './layout';

const pages = (n: number, w = 420, h = 595) => Array.from({ length: n }, () => ({ width: w, height: h }));

describe('PageLayout', () => {
  const layout = new PageLayout(pages(120), 412, 800);
  const fit = layout.fitScale;

  it('fits the widest page to the view with 8 px on each side', () => {
    expect(fit).toBeCloseTo(396 / 420);
    expect(layout.pageRect(1, fit).x).toBeCloseTo(8);
    expect(layout.pageRect(1, fit).y).toBeCloseTo(8);
    expect(layout.pageRect(2, fit).y - (layout.pageRect(1, fit).y + layout.pageRect(1, fit).height)).toBeCloseTo(8);
  });

  it('takes the page with the largest visible area as current, 1 when none is visible', () => {
    expect(layout.currentPage({ scale: fit, scrollLeft: 0, scrollTop: 0 })).toBe(1);
    const top7 = layout.pageRect(7, fit).y;
    // 800 px of view: page 7 whole and a part of page 8, then less of 7 than of 8.
    expect(layout.currentPage({ scale: fit, scrollLeft: 0, scrollTop: top7 - 8 })).toBe(7);
    expect(layout.currentPage({ scale: fit, scrollLeft: 0, scrollTop: top7 + 100 })).toBe(7);
    expect(layout.currentPage({ scale: fit, scrollLeft: 0, scrollTop: top7 + 300 })).toBe(8);
    expect(new PageLayout([], 412, 800).currentPage({ scale: 1, scrollLeft: 0, scrollTop: 0 })).toBe(1);
  });

  it('fits page n to the width with its top 8 px below the top, within the document bounds', () => {
    const t = layout.fitPage(2);
    expect(t.scale).toBeCloseTo(fit);
    expect(layout.pageRect(2, t.scale).y - t.scrollTop).toBeCloseTo(8);
    const last = layout.fitPage(120);
    expect(last.scrollTop).toBeCloseTo(layout.maxScroll(last.scale).top);
    expect(layout.currentPage(last)).toBe(120);
    const mixed = new PageLayout([...pages(2), { width: 210, height: 297 }], 412, 800);
    const small = mixed.fitPage(3);
    expect(small.scale).toBeCloseTo(396 / 210);
    expect(mixed.pageRect(3, small.scale).x - small.scrollLeft).toBeCloseTo(8);
  });

  it('lists the pages that intersect the view', () => {
    const h = layout.pageRect(1, fit).height + 8;
    expect(layout.visibleRange({ scale: fit, scrollLeft: 0, scrollTop: 10.5 * h })).toEqual({ first: 11, last: 12 });
  });

  it('zooms around the focal point', () => {
    const t = { scale: fit, scrollLeft: 0, scrollTop: 1000 };
    const z = layout.zoomAround(t, fit * 2, 200, 300);
    expect((z.scrollLeft + 200) / z.scale).toBeCloseTo(200 / fit);
    expect((z.scrollTop + 300) / z.scale).toBeCloseTo(1300 / fit);
  });

  it('keeps every canvas within the pixel budget at any zoom', () => {
    for (const zoom of [1, 4, 20, 100]) {
      const s = layout.renderScale(1, fit * zoom, 2.625);
      expect(420 * s * 595 * s).toBeLessThanOrEqual(maxCanvasPixels);
    }
    expect(layout.renderScale(1, fit, 2.625)).toBeCloseTo(fit * 2.625);
  });
});

describe('easeInOut', () => {
  it('follows cubic-bezier(0.42, 0, 0.58, 1)', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
