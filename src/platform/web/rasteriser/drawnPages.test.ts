/*
 * Checks that a buffer limited to three pages keeps them in the order last drawn and cleans up a
 * page when it is pushed out or released. The fake pages push their number to a list on cleanup,
 * so the tests can compare which pages were let go, in what order and how often.
 */
import { describe, expect, it } from 'vitest';
import { drawnPages } from './drawnPages';

function page(n: number, cleaned: number[]) {
  return { cleanup: () => (cleaned.push(n), true) };
}

describe('drawn pages buffer', () => {
  it('lets go of what pdf.js keeps for a page once it is no longer among the last drawn, however far one scrolls', () => {
    const cleaned: number[] = [];
    const buffer = drawnPages(3);
    for (let n = 1; n <= 1000; n++) buffer.keep(n, page(n, cleaned));
    expect(buffer.kept()).toEqual([998, 999, 1000]);
    expect(cleaned).toHaveLength(997);
    expect(cleaned.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('a page released lets go at once, and only once; pages never drawn are ignored', () => {
    const cleaned: number[] = [];
    const buffer = drawnPages(3);
    for (const n of [1, 2, 3]) buffer.keep(n, page(n, cleaned));
    buffer.release(2);
    buffer.release(2);
    buffer.release(7);
    expect(buffer.kept()).toEqual([1, 3]);
    expect(cleaned).toEqual([2]);
    // The release left room, so a third page pushes nothing out.
    buffer.keep(4, page(4, cleaned));
    expect(cleaned).toEqual([2]);
  });

  it('a page drawn again (another zoom) moves to the back instead of being let go', () => {
    const cleaned: number[] = [];
    const buffer = drawnPages(3);
    // Drawing 1 again makes the order 2, 3, 1, so 4 pushes out 2 rather than 1.
    for (const n of [1, 2, 3, 1, 4]) buffer.keep(n, page(n, cleaned));
    expect(buffer.kept()).toEqual([3, 1, 4]);
    expect(cleaned).toEqual([2]);
  });
});
