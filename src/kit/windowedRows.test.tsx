/*
 * Tests the row arithmetic on plain numbers first, then the hook through a small list rendered
 * inside a scrolling box. Both rest on one rule: the rows drawn plus the space before and after
 * them add up to the full list.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rowWindow, useWindowedRows } from './windowedRows';

afterEach(cleanup);

describe('rowWindow', () => {
  // Second case: 5600 px scrolled is 100 rows, less 6 overscan gives 94; the view ends at 6500 /
  // 56, rounded up to 117, plus 6 gives 123. In the fourth, ten rows lie wholly above the view, so
  // both ends clamp to 10.
  it.each([
    // count, row, list top, view, overscan -> start, end
    [10_000, 56, 0, 900, 6, 0, 23],
    [10_000, 56, -5600, 900, 6, 94, 123],
    [10_000, 56, 300, 900, 6, 0, 17],
    [10, 56, -5600, 900, 6, 10, 10],
    [0, 56, 0, 900, 6, 0, 0],
    [10_000, 80, -800_000, 900, 6, 9994, 10_000],
  ])('%i rows of %i px, list at %i in a %i px view: rows %i to %i', (count, row, top, view, over, start, end) => {
    const w = rowWindow(count, row, top, view, over);
    expect([w.start, w.end]).toEqual([start, end]);
    // The space stands for exactly the rows not drawn.
    expect(w.before + (w.end - w.start) * row + w.after).toBe(count * row);
  });
});

function Rows({ count }: { count: number }) {
  const rows = useWindowedRows<HTMLDivElement>(count, 56);
  return (
    <div style={{ overflowY: 'auto', height: 900 }}>
      <div ref={rows.ref} data-testid="rows" style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
        {Array.from({ length: rows.end - rows.start }, (_, i) => (
          <p key={rows.start + i}>row {rows.start + i}</p>
        ))}
      </div>
    </div>
  );
}

describe('useWindowedRows', () => {
  it('draws a screenful of ten thousand rows and keeps the space of the rest', () => {
    const { getByTestId, rerender } = render(<Rows count={10_000} />);
    const list = getByTestId('rows');
    expect(list.children.length).toBeGreaterThan(10);
    expect(list.children.length).toBeLessThan(40);
    // All the missing space is below, which holds only while the window starts at row 0.
    expect(parseInt(list.style.paddingBottom)).toBe((10_000 - list.children.length) * 56);
    // A shorter list never draws rows that are gone.
    rerender(<Rows count={3} />);
    // The stored window still ends past 3 when this render begins, so the hook recomputes it from
    // the new count.
    expect(list.children.length).toBe(3);
    expect(list.style.paddingBottom).toBe('0px');
  });
});
