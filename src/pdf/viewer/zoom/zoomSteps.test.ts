/*
 * Pins down the zoom arithmetic: stepping between menu levels, converting between layout scale and
 * percentage, and turning wheel deltas into factors. The last test feeds a wheel factor into
 * PageLayout.zoomAround to check that the two together hold the pointer's spot still.
 */
import { describe, expect, it } from 'vitest';
import { PageLayout } from '../layout';
import { cssPerPointOf, percentOf, stepPercent, wheelZoomFactor } from './zoomSteps';

describe('zoom levels', () => {
  it.each([
    // [level, direction, next]
    [100, 1, 125],
    [100, -1, 75],
    [110, 1, 125],
    [110, -1, 100],
    [124.8, 1, 150],
    [50, -1, 50],
    [40, -1, 40],
    [40, 1, 50],
    [400, 1, 400],
    [520, 1, 520],
    [520, -1, 400],
  ] as const)('from %s %% one step %s goes to %s %%', (from, direction, to) => {
    // 124.8 counts as already at 125, so a step in gives 150. Outside the levels, a step further
    // out or in keeps the value (40 stays 40, 520 stays 520), while a step back lands on the
    // nearest end.
    expect(stepPercent(from, direction)).toBe(to);
  });

  it('reads 100 % at 96 CSS pixels per inch of paper, both ways', () => {
    // A PDF point is 1/72 inch, so 96/72 CSS pixels per point is printed size.
    expect(percentOf(96 / 72)).toBeCloseTo(100, 9);
    expect(percentOf(cssPerPointOf(237))).toBeCloseTo(237, 9);
  });
});

describe('ctrl+wheel zoom', () => {
  it.each([
    ['a wheel notch up', -100, 0, 1.1],
    ['a wheel notch down', 100, 0, 1 / 1.1],
    ['three lines up (a notch in line mode)', -3, 1, 1.1],
    ['one page up', -1, 2, 1.1],
    ['no delta', 0, 0, 1],
  ])('%s zooms by its share of 1.1x', (_, deltaY, mode, factor) => {
    // Mode is the wheel event's deltaMode: 100 pixels, 3 lines or 1 page each make one notch, and
    // a negative delta zooms in.
    expect(wheelZoomFactor(deltaY, mode)).toBeCloseTo(factor, 9);
  });

  it('adds up small trackpad deltas to what one notch of the same distance gives', () => {
    let f = 1;
    // The factors multiply, so 25 deltas of -4 must equal one of -100; a factor linear in the
    // delta would drift from that.
    for (let i = 0; i < 25; i++) f *= wheelZoomFactor(-4, 0);
    expect(f).toBeCloseTo(wheelZoomFactor(-100, 0), 9);
  });

  it('keeps the point under the pointer in place when zooming by a notch', () => {
    const layout = new PageLayout(Array.from({ length: 10 }, () => ({ width: 420, height: 595 })), 800, 600, 'width');
    const cases = [
      { t: { scale: 1, scrollLeft: 0, scrollTop: 1000 }, fx: 300, fy: 200 },
      { t: { scale: 2, scrollLeft: 300, scrollTop: 5000 }, fx: 50, fy: 550 },
      { t: { scale: 1.5, scrollLeft: 120, scrollTop: 2400 }, fx: 799, fy: 0 },
    ];
    for (const { t, fx, fy } of cases) {
      const next = layout.zoomAround(t, t.scale * wheelZoomFactor(-100, 0), fx, fy);
      // The content point under (fx, fy) in page units, before and after.
      const before = [(t.scrollLeft + fx - layout.offsetX(t.scale)) / t.scale, (t.scrollTop + fy) / t.scale];
      // The horizontal offset depends on the scale, so each side subtracts the offset for its own
      // scale before dividing.
      const after = [(next.scrollLeft + fx - layout.offsetX(next.scale)) / next.scale, (next.scrollTop + fy) / next.scale];
      expect(after[0]).toBeCloseTo(before[0], 6);
      expect(after[1]).toBeCloseTo(before[1], 6);
    }
  });
});
