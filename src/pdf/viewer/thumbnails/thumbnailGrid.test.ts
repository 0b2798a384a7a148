/*
 * Checks gridOf over four panel widths, then steps through one fixed grid with gridMove: plain
 * moves, moves past either end, right-to-left, and a key that yields undefined.
 */
import { describe, expect, test } from 'vitest';
import { gridMove, gridOf } from './thumbnailGrid';

const a5 = { width: 420, height: 595 };

describe('thumbnail grid', () => {
  test.each([
    ['docked panel', 300, 2],
    ['phone sheet', 412, 3],
    ['tablet sheet', 800, 6],
    ['narrow', 100, 1],
  ])('a %s %i px wide holds %i columns of cells no wider than it', (_, width, columns) => {
    const g = gridOf(width, a5, 5000);
    expect(g.columns).toBe(columns);
    expect(g.columns * g.thumbWidth).toBeLessThanOrEqual(width);
    expect(g.rows).toBe(Math.ceil(5000 / columns));
    // The picture has the page's shape.
    expect(g.thumbHeight / g.pictureWidth).toBeCloseTo(595 / 420, 1);
  });

  // Three columns over ten pages, so page 10 is alone in the last row: ArrowDown from 9 asks for
  // 12 and is held at 10, ArrowUp from 2 asks for -1 and gives 1.
  const g = gridOf(412, a5, 10);
  test.each([
    ['ArrowRight', 5, false, 6],
    ['ArrowRight', 5, true, 4],
    ['ArrowLeft', 5, true, 6],
    ['ArrowDown', 5, false, 8],
    ['ArrowDown', 9, false, 10],
    ['ArrowUp', 2, false, 1],
    ['ArrowLeft', 1, false, 1],
    ['End', 3, false, 10],
    ['Home', 7, false, 1],
    ['PageDown', 1, false, 10],
    ['a', 3, false, undefined],
  ] as const)('%s from page %i (right-to-left %s) goes to %s', (key, from, rtl, to) => {
    expect(gridMove(g, from, key, rtl)).toBe(to);
  });
});
