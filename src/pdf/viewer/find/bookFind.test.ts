import { describe, expect, it } from 'vitest';
import { fakeFinder } from '../../fakeFinder';
import { BookFind, toRunPieces, type FindState } from './bookFind';

const settle = (find: BookFind) =>
  new Promise<FindState>((resolve) => {
    if (!find.getState().searching) return resolve(find.getState());
    const stop = find.subscribe((s) => {
      if (s.searching) return;
      stop();
      resolve(s);
    });
  });

const book = [['A harbour.'], ['No match here.'], ['Harbour ', 'lights, harbour', ' walls'], [], ['The HARBOUR again']];

describe('BookFind', () => {
  it('shows the count, the selected match with its place and top, and moves through the matches', async () => {
    const find = new BookFind(fakeFinder(book), book.length);
    find.search('harbour', 3);
    expect(find.getState()).toMatchObject({ query: 'harbour', searching: true, total: 0 });
    const done = await settle(find);
    expect(done).toMatchObject({ total: 4, position: 2, searching: false, noText: false, current: { page: 3, index: 0, top: 100 } });
    const seen: string[] = [];
    find.subscribe((s) => seen.push(`${s.position} of ${s.total} p${s.current?.page} top ${s.current?.top}`));
    find.next();
    find.next();
    find.previous();
    expect(seen).toEqual(['3 of 4 p3 top 120', '4 of 4 p5 top 100', '3 of 4 p3 top 120']);
  });

  it('the count only grows while pages are searched, and the first match shows as soon as it is found', async () => {
    const finder = fakeFinder(book, { hold: true });
    const find = new BookFind(finder, book.length);
    const totals: number[] = [];
    find.subscribe((s) => totals.push(s.total));
    find.search('harbour', 1);
    await Promise.resolve();
    finder.release(1);
    await expect.poll(() => find.getState().current).toMatchObject({ page: 1, index: 0 });
    expect(find.getState()).toMatchObject({ position: 1, total: 1, searching: true });
    for (const n of [2, 3, 4, 5]) {
      finder.release(n);
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await settle(find)).toMatchObject({ total: 4, position: 1 });
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
  });

  it('splits a match over the runs it spans, for the highlights', () => {
    expect(toRunPieces(['the harb', 'our wall', '', 's'], 4, 16)).toEqual([
      [0, 4, 8],
      [1, 0, 8],
    ]);
    expect(toRunPieces(['ab', 'cd'], 1, 2)).toEqual([[0, 1, 2]]);
  });

  it.each([
    ['a book without text', [[], [' ']], true, 0],
    ['a book with text but no match', [['boats'], []], false, 0],
  ])('%s', async (_, pages, noText, total) => {
    const find = new BookFind(fakeFinder(pages), pages.length);
    find.search('harbour', 1);
    expect(await settle(find)).toMatchObject({ noText, total, position: 0 });
  });

  it('a new query replaces the running search; a blank one clears it and its highlights', async () => {
    const find = new BookFind(fakeFinder(book), book.length);
    find.search('harbour', 1);
    find.search('lights', 1);
    expect(await settle(find)).toMatchObject({ query: 'lights', total: 1, current: { page: 3 } });
    expect(find.pageMatches(3, book[2])).toEqual([[[1, 0, 6]]]);
    find.search('  ', 1);
    expect(find.getState()).toMatchObject({ query: '', total: 0, searching: false });
    expect(find.pageMatches(3, book[2])).toEqual([]);
  });
});
