import { describe, expect, it } from 'vitest';
import { settleMs, settlePlace } from './turn';

describe('settling a page turn', () => {
  it.each([
    // [start, dx, vx, expected]: 412 px wide view, 10 columns.
    [3, -120, 0, 4],
    [3, 120, 0, 2],
    [3, -60, 0, 3],
    [3, -20, -0.6, 4],
    [3, 20, 0.6, 2],
    // Dragged far, then flicked back: the page stays.
    [3, -200, 0.5, 3],
    // The ends stay where they are.
    [0, 200, 0, 0],
    [9, -200, -1, 9],
  ])('from column %i, dragged %i px at %f px/ms, settles on %i', (start, dx, vx, expected) => {
    expect(settlePlace(start, dx, vx, 412, 10)).toBe(expected);
  });

  it('settles quicker over a short distance, within bounds', () => {
    expect(settleMs(20, 412)).toBe(120);
    expect(settleMs(-300, 412)).toBeGreaterThan(settleMs(150, 412));
    expect(settleMs(5000, 412)).toBe(350);
  });
});
