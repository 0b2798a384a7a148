import { describe, expect, test } from 'vitest';
import { ActiveOption } from './activeOption';

describe('ActiveOption', () => {
  test.each([
    // picked, options kept, then picked
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, -1],
    [4, 2, -1],
    [-1, 2, -1],
  ] as const)('picked %i, when the options after the first %i change, stays at %i', (from, count, to) => {
    const active = new ActiveOption();
    active.set(from);
    active.keepWithin(count);
    expect(active.getState()).toBe(to);
  });

  test.each([
    // from, count, step, to
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 0, 1, -1],
  ] as const)('from %i of %i options, a step of %i picks %i', (from, count, by, to) => {
    const active = new ActiveOption();
    active.set(from);
    expect(active.step(count, by)).toBe(to);
    expect(active.getState()).toBe(to);
  });
});
