import { describe, expect, it } from 'vitest';
import { currentRow, outlineRows, treeMove, visibleRows } from './outlineModel';

const tree = [
  { title: 'Contents', destination: { page: 1 }, items: [] },
  {
    title: 'Chapter One',
    destination: { page: 2 },
    items: [
      { title: 'Boats', destination: { page: 2, y: 300 }, items: [] },
      { title: 'Lights', destination: { page: 4 }, items: [] },
    ],
  },
  { title: 'Elsewhere', url: 'https://example.com/more', items: [] },
  { title: 'Chapter Two', destination: { page: 7 }, items: [] },
];

describe('outline', () => {
  it('lists the entries in book order with their depth, place among their siblings and web address', () => {
    expect(outlineRows(tree).map((r) => [r.id, r.title, r.depth, r.position, r.siblings, r.hasChildren, r.url])).toEqual([
      ['0', 'Contents', 0, 1, 4, false, undefined],
      ['1', 'Chapter One', 0, 2, 4, true, undefined],
      ['1.0', 'Boats', 1, 1, 2, false, undefined],
      ['1.1', 'Lights', 1, 2, 2, false, undefined],
      ['2', 'Elsewhere', 0, 3, 4, false, 'https://example.com/more'],
      ['3', 'Chapter Two', 0, 4, 4, false, undefined],
    ]);
  });

  it.each([
    [1, '0'],
    [2, '1.0'],
    [3, '1.0'],
    [5, '1.1'],
    [9, '3'],
  ])('marks the section holding page %i', (page, id) => {
    expect(currentRow(outlineRows(tree), page)).toBe(id);
  });

  it('marks nothing before the first section', () => {
    expect(currentRow(outlineRows([{ title: 'Late', destination: { page: 5 }, items: [] }]), 2)).toBeUndefined();
  });
});

describe('outline tree keys', () => {
  const rows = outlineRows(tree);
  const none = new Set<string>();
  const closed = new Set(['1']);

  it('hides the rows under a closed entry', () => {
    expect(visibleRows(rows, closed).map((r) => r.id)).toEqual(['0', '1', '2', '3']);
  });

  it.each([
    ['ArrowDown', '1', none, { focus: '1.0' }],
    ['ArrowDown', '1', closed, { focus: '2' }],
    ['ArrowDown', '3', none, undefined],
    ['ArrowUp', '2', none, { focus: '1.1' }],
    ['ArrowUp', '0', none, undefined],
    ['Home', '3', none, { focus: '0' }],
    ['End', '0', none, { focus: '3' }],
    ['ArrowRight', '1', closed, { expand: '1' }],
    ['ArrowRight', '1', none, { focus: '1.0' }],
    ['ArrowRight', '0', none, undefined],
    ['ArrowLeft', '1', none, { collapse: '1' }],
    ['ArrowLeft', '1.1', none, { focus: '1' }],
    ['ArrowLeft', '0', none, undefined],
    ['Enter', '2', none, { activate: '2' }],
    [' ', '1.0', none, { activate: '1.0' }],
    ['a', '1.0', none, undefined],
  ] as const)('%j on row %s gives %j', (key, id, collapsed, move) => {
    expect(treeMove(visibleRows(rows, collapsed), id, key, collapsed)).toEqual(move);
  });

  it('right to left, the arrows trade places', () => {
    expect(treeMove(visibleRows(rows, closed), '1', 'ArrowLeft', closed, true)).toEqual({ expand: '1' });
    expect(treeMove(rows, '1.0', 'ArrowRight', none, true)).toEqual({ focus: '1' });
  });
});
