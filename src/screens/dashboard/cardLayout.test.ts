import { describe, expect, it } from 'vitest';
import { placeTiles, tileRects } from './cardLayout';

describe('card tiles', () => {
  it('wide tiles span the grid and are rows times half the width high', () => {
    // The example project: reader cards 5 x 4, the native-ad card 5 x 2.
    const rects = tileRects([{ columns: 5, rows: 4 }, { columns: 5, rows: 2 }, { columns: 2, rows: 4 }], 412);
    expect(rects).toEqual([
      { left: 0, top: 0, width: 412, height: 824 },
      { left: 0, top: 824, width: 412, height: 412 },
      { left: 0, top: 1236, width: 412, height: 824 },
    ]);
  });

  it('one-column tiles fill the column that ends highest, the first on ties', () => {
    const { places, height } = placeTiles([
      { columns: 1, rows: 2 },
      { columns: 1, rows: 1 },
      { columns: 1, rows: 1 },
      { columns: 2, rows: 1 },
      { columns: 0, rows: 1.5 },
    ]);
    expect(places.map((p) => [p.column, p.top, p.span])).toEqual([
      [0, 0, 1],
      [1, 0, 1],
      [1, 1, 1],
      [0, 2, 2],
      [0, 3, 0],
    ]);
    expect(height).toBe(4.5);
  });
});

describe('wide windows', () => {
  it('lay the tiles over more lanes in order, a wide tile at the neighbouring pair that ends highest', () => {
    const wide = { columns: 5, rows: 4 };
    const ad = { columns: 5, rows: 2 };
    const { places, height } = placeTiles([wide, wide, ad, wide, ad, { columns: 1, rows: 1 }], 6);
    expect(places.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [2, 0],
      [4, 0],
      [4, 2],
      [0, 4],
      [2, 4],
    ]);
    expect(height).toBe(6);
    expect(tileRects([wide, wide, wide], 1136, 3).map((r) => Math.round(r.left))).toEqual([0, 379, 757]);
  });
});
