/*
 * Checks how pages are grouped into rows, sized and placed, for spreads and for page by page
 * reading. The pure functions are tried directly, then through a PageLayout built for a view size,
 * a fit and an arrangement, whose rectangles, scroll positions and current page must agree with
 * each other. Nearly every case uses pages of 420 by 595 points, so the expected pixels can be
 * worked out by hand with a margin of 8.
 */
import { describe, expect, it } from 'vitest';
import { PageLayout, pagedGapPx, pageMarginPx } from '../layout';
import { effectiveArrangement, readsRightToLeft, rowCount, rowOf, rowPages, spreadUnit, spreadsFit } from './spreads';

const a4 = { width: 420, height: 595 };
const pages = (n: number, size = a4) => Array.from({ length: n }, () => size);
const at = (scrollTop: number, scrollLeft = 0, scale = 1) => ({ scale, scrollLeft, scrollTop });

describe('spreads', () => {
  it('groups page 1 alone as the cover, then 2-3, 4-5, … with a last even page alone', () => {
    // Walks every row that rowCount promises, so a wrong count shows up as a missing or extra row.
    // For 4 pages there are floor(4 / 2) + 1 = 3 rows, and the last one is cut from 4-5 to 4-4 by
    // the page count.
    const rows = (count: number) => Array.from({ length: rowCount('spreads', count) }, (_, r) => rowPages('spreads', r, count));
    expect(rows(1)).toEqual([{ first: 1, last: 1 }]);
    expect(rows(4)).toEqual([
      { first: 1, last: 1 },
      { first: 2, last: 3 },
      { first: 4, last: 4 },
    ]);
    expect(rows(5).at(-1)).toEqual({ first: 4, last: 5 });
    // rowOf must undo rowPages: both pages of a spread give the same row, as 4 and 5 give 2, and
    // the lone last page 120 gives 60.
    for (const [n, row] of [[1, 0], [2, 1], [3, 1], [4, 2], [5, 2], [120, 60]] as const) expect(rowOf('spreads', n)).toBe(row);
    expect(rowCount('single', 7)).toBe(7);
    expect(rowPages('paged', 6, 120)).toEqual({ first: 7, last: 7 });
  });

  it('lays a spread side by side, left to right, or right to left for a right-to-left book', () => {
    for (const rtl of [false, true]) {
      const layout = new PageLayout(pages(120), 1440, 836, 'page', 'spreads', rtl);
      const [r4, r5] = [layout.pageRect(4, 1), layout.pageRect(5, 1)];
      expect(r4.y).toBeCloseTo(r5.y);
      // Named by where they should stand on the screen, so the same distances are checked in both
      // directions. Right to left puts the higher page number on the left.
      const [left, right] = rtl ? [r5, r4] : [r4, r5];
      expect(right.x - (left.x + left.width)).toBeCloseTo(pageMarginPx);
      // The spread is centred in the view.
      expect((left.x + right.x + right.width) / 2).toBeCloseTo(720);
      // The cover is alone and centred, at the size of the spreads' pages.
      const cover = layout.pageRect(1, 1);
      expect(cover.x + cover.width / 2).toBeCloseTo(720);
      expect(cover.width).toBeCloseTo(r4.width);
    }
  });

  it.each([
    // [view, fit, expected CSS px per point]: fit page is held by the height on a desk, by the width on a narrow wide view.
    [1440, 836, 'page', (836 - 16) / 595],
    [1000, 836, 'page', (1000 - 24) / 840],
    [1440, 836, 'width', (1440 - 24) / 840],
  ] as const)('fits a spread over both pages in a %i x %i view (%s)', (w, h, fit, unit) => {
    // At 1440 x 836, fit page has 820 / 595 = 1.378 by height and 1416 / 840 = 1.686 by width, and
    // the smaller wins. At 1000 wide the width gives 976 / 840 = 1.162 and takes over.
    expect(spreadUnit([a4, a4], fit, w, h, pageMarginPx)).toBeCloseTo(unit);
    // A page alone is fitted as half of a spread.
    expect(spreadUnit([a4], fit, w, h, pageMarginPx)).toBeCloseTo(unit);
    const layout = new PageLayout(pages(9), w, h, fit, 'spreads');
    expect(layout.pageRect(2, 1).width).toBeCloseTo(420 * unit);
    // Fit width leaves nothing to scroll sideways at scale 1, which holds only if all three
    // margins were taken off the width.
    if (fit === 'width') expect(layout.maxScroll(1).left).toBeCloseTo(0);
  });

  it.each([
    [1440, 836, a4, true],
    [1280, 690, a4, true],
    // A phone on its side: two pages would be too small to read.
    [915, 300, a4, false],
    // Taller than wide.
    [800, 1180, a4, false],
    // Landscape pages: two side by side would be much smaller than one.
    [1440, 836, { width: 842, height: 595 }, false],
  ] as const)('shows spreads automatically at %i x %i: %s', (w, h, size, expected) => {
    // At 1440 x 836 an A4 page in a spread is 420 * 1.378 = 579 px wide, above the 400 minimum,
    // while at 915 x 300 it is 200 px. The landscape pages pass that minimum at 708 px but fail
    // the other test: 0.841 px per point side by side is less than 0.8 of the 1.378 for one alone.
    expect(spreadsFit(size, w, h, pageMarginPx)).toBe(expected);
    expect(effectiveArrangement(undefined, size, w, h, pageMarginPx)).toBe(expected ? 'spreads' : 'single');
    // An explicit choice wins at every size, even where spreads would or would not fit.
    expect(effectiveArrangement('single', size, w, h, pageMarginPx)).toBe('single');
    expect(effectiveArrangement('paged', size, w, h, pageMarginPx)).toBe('paged');
  });

  it.each([
    // [the file says, the app's language is right to left, spreads run right to left]
    ['rtl', false, true],
    ['rtl', true, true],
    [undefined, true, true],
    [undefined, false, false],
    // A book that says it reads left to right does so in any language.
    ['ltr', true, false],
  ] as const)('a book that says %s, in a right-to-left language: %s, runs right to left: %s', (declared, appRtl, expected) => {
    expect(readsRightToLeft(declared, appRtl)).toBe(expected);
  });

  it('takes the spread holding the centre line as current, naming its first page, and steps by spread', () => {
    const layout = new PageLayout(pages(120), 1440, 836, 'width', 'spreads');
    const top4 = layout.pageRect(4, 1).y;
    expect(layout.currentPage(at(0))).toBe(1);
    // The centre line lies 418 px below the top of the view, so a view starting 8 px above the
    // spread is already well inside it.
    expect(layout.currentPage(at(top4 - 8))).toBe(4);
    // With 100 px of the spread left in view, the centre line is 318 px past its end and in the
    // next spread, 6-7.
    expect(layout.currentPage(at(top4 + layout.pageRect(4, 1).height - 100))).toBe(6);
    expect(layout.currentPage(at(layout.maxScroll(1).top))).toBe(120);
    // Going to the second page of a spread must land on the whole spread, and the current page is
    // then its first, 4 and not 5.
    const go5 = layout.fitPage(5);
    expect(layout.currentPage(go5)).toBe(4);
    expect(layout.visibleRange(go5)).toMatchObject({ first: 4 });
    expect(layout.pagesWith(5)).toEqual({ first: 4, last: 5 });
    expect(layout.pagesWith(1)).toEqual({ first: 1, last: 1 });
    // Steps count from the spread and not from the page given, so 4 and 5 both lead to 6. Both
    // ends hold: back from 1 stays at 1, and on from 120 stays at 120.
    expect([layout.stepFrom(4, 1), layout.stepFrom(5, 1), layout.stepFrom(4, -1), layout.stepFrom(2, -1), layout.stepFrom(1, -1), layout.stepFrom(120, 1)]).toEqual([6, 6, 2, 1, 1, 120]);
  });

  it('counts both pages of a spread in view, in either direction', () => {
    for (const rtl of [false, true]) {
      const layout = new PageLayout(pages(120), 1440, 836, 'page', 'spreads', rtl);
      const t = layout.fitPage(4);
      expect(layout.visibleRange(t)).toEqual({ first: 4, last: 5 });
      expect(layout.visiblePart(5, t)).toBeDefined();
    }
  });

  it('keeps the spot on a spread across a change of view size', () => {
    const layout = new PageLayout(pages(120), 1440, 836, 'width', 'spreads');
    const t = layout.transformAt({ page: 9, y: 0.3, x: 0, zoom: 1.5 });
    const spot = layout.spotOf(t);
    // The spot was asked for on page 9 but comes back on page 8, because a spread is known by its
    // first page.
    expect(spot.page).toBe(8);
    const wider = new PageLayout(pages(120), 1600, 900, 'width', 'spreads');
    expect(wider.currentPage(wider.transformAt(spot))).toBe(8);
  });
});

describe('page by page', () => {
  // Fit width leaves 412 - 16 = 396 px for the page, which makes it 561 px high, so at scale 1 it
  // has room to spare in the 800 px view.
  const phone = new PageLayout(pages(120), 412, 800, 'width', 'paged');

  it('lays every page in a column a view wide and a gap more, centred in it, and goes to a page by its column', () => {
    const column = 412 + pagedGapPx;
    const r3 = phone.pageRect(3, 1);
    // With a gap of 32 a column is 444 px. Page 3 then starts at 888 + 24 = 912, and its view at
    // 888 + 16 = 904, which leaves the 8 px margin checked below.
    expect(r3.x).toBeCloseTo(2 * column + (column - 396) / 2);
    expect(r3.y + r3.height / 2).toBeCloseTo(400);
    const go3 = phone.fitPage(3);
    expect(go3).toEqual({ scale: 1, scrollLeft: 2 * column + pagedGapPx / 2, scrollTop: 0 });
    // The page centred in the view, no edge of another page in it, nor in the 15 px a scrollbar may keep.
    expect(r3.x - go3.scrollLeft).toBeCloseTo(8);
    expect(phone.pageRect(4, 1).x - go3.scrollLeft).toBeGreaterThan(412 + 15);
    expect(phone.visibleRange(go3)).toEqual({ first: 3, last: 3 });
    expect(phone.maxScroll(1).left).toBeCloseTo(120 * column - 412);
    expect(phone.stepFrom(3, 1)).toBe(4);
  });

  it('takes the page holding the view centre as current while a page turns', () => {
    const from = phone.fitPage(3).scrollLeft;
    // The view's centre passes into page 4's column 222 px on (half the view and half the gap).
    expect(phone.currentPage(at(0, from + 215))).toBe(3);
    expect(phone.currentPage(at(0, from + 230))).toBe(4);
    // The view now spans 1104 to 1516. Page 3 ends at 1308 and page 4 starts at 1356, so both are
    // in it.
    expect(phone.visibleRange(at(0, from + 200))).toEqual({ first: 3, last: 4 });
  });

  it('runs right to left for a right-to-left book: page 1 at the right end', () => {
    const rtl = new PageLayout(pages(10), 412, 800, 'width', 'paged', true);
    // Page 1 has the last column, and half a gap remains to its right, so its position is that
    // much short of the furthest scroll.
    expect(rtl.fitPage(1).scrollLeft).toBeCloseTo(rtl.maxScroll(1).left - pagedGapPx / 2);
    expect(rtl.pageRect(2, 1).x).toBeLessThan(rtl.pageRect(1, 1).x);
    expect(rtl.currentPage(rtl.fitPage(4))).toBe(4);
    // A smaller scrollLeft moves towards higher page numbers here. The range is still given in
    // page order, lowest first, though page 5 stands on the left.
    expect(rtl.visibleRange(at(0, rtl.fitPage(4).scrollLeft - 100))).toEqual({ first: 4, last: 5 });
  });

  it('zoomed back to the fitted size, the page under the centre fills the view again', () => {
    // Zooming in about one point and out about another does not cancel out by plain scaling. At
    // the fitted size the view has to settle on page 7's own position instead of stopping between
    // two pages.
    const zoomed = phone.zoomAround(phone.fitPage(7), 2, 400, 400);
    const back = phone.zoomAround(zoomed, 1, 100, 400);
    expect(back.scrollLeft).toBeCloseTo(phone.fitPage(7).scrollLeft);
  });

  it('keeps the spot within a zoomed page across a relayout', () => {
    const t = phone.zoomAround(phone.fitPage(7), 2, 300, 400);
    // spotOf and transformAt must be inverses inside a zoomed page, or each relayout would shift
    // what the reader is looking at.
    const spot = phone.spotOf(t);
    expect(spot.page).toBe(7);
    const back = phone.transformAt(spot);
    expect(back.scrollLeft).toBeCloseTo(t.scrollLeft);
    expect(back.scrollTop).toBeCloseTo(t.scrollTop);
  });
});
