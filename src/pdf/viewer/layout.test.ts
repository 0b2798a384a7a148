import { describe, expect, it } from 'vitest';
import { fitScale } from './fit/fit';
import { easeInOut, PageLayout } from './layout';

const pages = (n: number, w = 420, h = 595) => Array.from({ length: n }, () => ({ width: w, height: h }));
const at = (scrollTop: number, scale = 1) => ({ scale, scrollLeft: 0, scrollTop });

describe('PageLayout', () => {
  const layout = new PageLayout(pages(120), 412, 800);

  it('fits each page to the view width with 8 px on each side and between pages', () => {
    const r1 = layout.pageRect(1, 1);
    expect(r1).toMatchObject({ x: 8, y: 8 });
    expect(r1.width).toBeCloseTo(396);
    expect(layout.pageRect(2, 1).y - (r1.y + r1.height)).toBeCloseTo(8);
    expect(layout.renderScale(1, 1, 2.625)).toBeCloseTo((396 / 420) * 2.625);
  });

  it('fits a whole page on a wide view, centred', () => {
    const wide = new PageLayout(pages(120), 1440, 836, 'page');
    const r = wide.pageRect(1, 1);
    expect(r.height).toBeCloseTo(820);
    expect(r.width).toBeLessThan(1440);
    expect(r.x + r.width / 2).toBeCloseTo(720);
    expect(wide.maxScroll(1).left).toBe(0);
  });

  it('fits pages of mixed sizes each on its own, centred across the view', () => {
    // An A5 portrait page between A4 landscape pages.
    const mixed = new PageLayout([{ width: 842, height: 595 }, { width: 420, height: 595 }, { width: 842, height: 595 }], 412, 800);
    for (const n of [1, 2, 3]) expect(mixed.pageRect(n, 1).width).toBeCloseTo(396);
    expect(fitScale({ width: 420, height: 595 }, 'page', 1440, 836)).toBeCloseTo(820 / 595);
  });

  it('takes the page holding the centre line as current; the first at the top, the last at the end', () => {
    const top7 = layout.pageRect(7, 1).y;
    expect(layout.currentPage(at(0))).toBe(1);
    expect(layout.currentPage(at(top7 - 8))).toBe(7);
    expect(layout.currentPage(at(top7 + 100))).toBe(7);
    // The centre line 400 px down has passed the bottom of page 7 (about 561 px tall).
    expect(layout.currentPage(at(top7 + 200))).toBe(8);
    expect(layout.currentPage(at(layout.maxScroll(1).top))).toBe(120);
    expect(new PageLayout([], 412, 800).currentPage(at(0))).toBe(1);
    // Short landscape pages: whichever holds the centre line, not the one at the top.
    const land = new PageLayout(pages(10, 842, 595), 412, 800);
    const top3 = land.pageRect(3, 1).y;
    expect(land.currentPage(at(top3))).toBe(4);
  });

  it('moves to page n at its fitted size, top-aligned, or centred when it is short, within the document', () => {
    const zoomed = { ...layout.fitPage(2) };
    expect(zoomed.scale).toBe(1);
    expect(layout.pageRect(2, 1).y - zoomed.scrollTop).toBeCloseTo(8);
    const last = layout.fitPage(120);
    expect(last.scrollTop).toBeCloseTo(layout.maxScroll(1).top);
    expect(layout.currentPage(last)).toBe(120);
    const land = new PageLayout(pages(10, 842, 595), 412, 800);
    for (const n of [1, 2, 5, 10]) expect(land.currentPage(land.fitPage(n))).toBe(n);
  });

  it('puts the view back at a spot taken from a transform, in another view size too', () => {
    const t = layout.clamp({ scale: 2.5, scrollLeft: 300, scrollTop: 40_000 });
    const spot = layout.spotOf(t);
    const back = layout.transformAt(spot);
    expect(back.scrollTop).toBeCloseTo(t.scrollTop);
    expect(back.scrollLeft).toBeCloseTo(t.scrollLeft);
    const tablet = new PageLayout(pages(120), 800, 1200);
    expect(tablet.spotOf(tablet.transformAt(spot)).page).toBe(spot.page);
  });

  it('lists the pages that intersect the view and the part of each in view', () => {
    const h = layout.pageRect(1, 1).height + 8;
    expect(layout.visibleRange(at(10.5 * h))).toEqual({ first: 11, last: 12 });
    const part = layout.visiblePart(11, at(10.5 * h))!;
    expect(part.y).toBeCloseTo(h / 2 - 8);
    expect(part.width).toBeCloseTo(396);
    expect(layout.visiblePart(20, at(0))).toBeUndefined();
  });

  it('zooms around the focal point', () => {
    const z = layout.zoomAround(at(1000), 2, 200, 300);
    expect((z.scrollLeft + 200) / z.scale).toBeCloseTo(200);
    expect((z.scrollTop + 300) / z.scale).toBeCloseTo(1300);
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
