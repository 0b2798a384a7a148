/*
 * Runs filterMarks over four marks, one bookmark, two highlights and a page note, with a table of
 * filters and the ids each should leave. The ids are compared as ordered lists, so the cases also
 * hold the filter to keeping the order of its input.
 */
import { describe, expect, it } from 'vitest';
import type { Mark } from '../../../library/marks';
import { filterMarks } from './marksFilter';

const base = { book: 'b', revision: 'r', created: 1, updated: 1 };
const anchor = (quote: string) => ({ page: 1, start: 0, end: quote.length, quote, prefix: '', suffix: '' });
const marks: Mark[] = [
  { ...base, id: 'bm', kind: 'bookmark', page: 1 },
  { ...base, id: 'y', kind: 'highlight', page: 2, parts: [anchor('Café au lait')], colour: 'yellow' },
  { ...base, id: 'gn', kind: 'highlight', page: 3, parts: [anchor('the harbour')], colour: 'green', note: 'Compare chapter 4' },
  { ...base, id: 'pn', kind: 'note', page: 4, note: 'Harbour map here' },
];

describe('filtering the marks list', () => {
  it.each([
    [{ query: '' }, ['bm', 'y', 'gn', 'pn']],
    [{ kind: 'bookmark' as const, query: '' }, ['bm']],
    [{ kind: 'note' as const, query: '' }, ['gn', 'pn']],
    [{ colour: 'green' as const, query: '' }, ['gn']],
    [{ query: 'HARBOUR' }, ['gn', 'pn']],
    [{ query: 'cafe' }, ['y']],
    [{ query: 'harbour chapter' }, ['gn']],
    [{ kind: 'highlight' as const, query: 'map' }, []],
  ])('%o', (f, ids) => {
    // For 'harbour chapter' one word is in the quote of gn and the other in its note, so words may
    // match across both. The page note has only the first word and drops out.
    expect(filterMarks(marks, f).map((m) => m.id)).toEqual(ids);
  });
});
