/*
 * Checks that words and pages written by encodeTerms read back the same through TermList, and that
 * lookups by word, prefix and near spelling give the right positions. Each case builds its list
 * through one helper, so writing and reading are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { encodeTerms, TermList } from './postings';

/** Words over `pageCount` pages, written and read back. */
function listOf(byTerm: Record<string, number[]>, pageCount: number) {
  const { terms, postings } = encodeTerms(new Map(Object.entries(byTerm)), pageCount);
  // Neither text may hold a character that a quoted string would have to escape.
  expect(terms + postings).not.toMatch(/["\\\n]/);
  return new TermList(terms, postings, pageCount);
}

describe('word list with page gaps', () => {
  it('reads back every word and its pages: single, far apart, dense (a bitmap), on the first and last page', () => {
    const pageCount = 70_000;
    // A bitmap for 70,000 pages takes 11,668 characters. Gaps would take one per page, 70,000 here
    // and 35,000 for the odd pages, so both lists become bitmaps.
    const every = Array.from({ length: pageCount }, (_, i) => i + 1);
    const byTerm: Record<string, number[]> = {
      everywhere: every,
      odd: every.filter((p) => p % 2 === 1),
      edges: [1, pageCount],
      far: [29, 30, 31, 61_440, 61_441, 69_999],
      once: [1],
      é: [5],
    };
    // Enough words for several blocks, sharing long starts.
    for (let i = 0; i < 40; i++) byTerm[`harbour${String(i).padStart(2, '0')}`] = [i + 1, i + 900];
    const list = listOf(byTerm, pageCount);
    // The default sort is the one encodeTerms uses, so a word's place here is its index in the
    // list.
    const words = Object.keys(byTerm).sort();
    expect(list.size).toBe(words.length);
    words.forEach((w, i) => {
      expect(list.term(i)).toBe(w);
      expect(list.indexOf(w)).toBe(i);
      const pages: number[] = [];
      list.pagesOf(i, (p) => pages.push(p));
      expect(pages, w).toEqual(byTerm[w]);
      expect(list.pageCountOf(i)).toBe(byTerm[w].length);
    });
    expect(list.indexOf('harbour')).toBe(-1);
    // The range's end is exclusive: harbour10 to harbour19 match, and harbour20 is the first word
    // past them.
    expect(list.prefixRange('harbour1').map((i) => list.term(i))).toEqual(['harbour10', 'harbour20']);
    const near: string[] = [];
    list.near('harbuor37', 1, (i) => near.push(list.term(i)));
    expect(near).toEqual(['harbour37']);
    const [from, to] = list.prefixRange('harbour');
    expect(to - from).toBe(40);
    // None: an empty range where the word would be ("é" sorts after "z").
    expect(list.prefixRange('zz')).toEqual([words.indexOf('é'), words.indexOf('é')]);
    expect(list.prefixRange('éa')).toEqual([words.length, words.length]);
  });

  it('finds words within a few edits, lengths apart filtered', () => {
    const list = listOf({ harbour: [1], harbor: [2], arbour: [3], barber: [4], harbours: [5], lighthouse: [6] }, 6);
    const near = (w: string, max: number) => {
      const out: [string, number][] = [];
      list.near(w, max, (i, d) => out.push([list.term(i), d]));
      return out.sort();
    };
    expect(near('harbuor', 1)).toEqual([
      ['harbor', 1],
      ['harbour', 1],
    ]);
    expect(near('harbour', 1)).toEqual([
      ['arbour', 1],
      ['harbor', 1],
      ['harbour', 0],
      ['harbours', 1],
    ]);
    // Two letters side by side swapped are one edit.
    expect(near('lighthuose', 1)).toEqual([['lighthouse', 1]]);
    // Nine letters against ten pass the length filter for lighthouse, so the edit count has to
    // reject it.
    expect(near('ihgltouse', 2)).toEqual([]);
  });

  it('holds an empty book', () => {
    // With no words there are no blocks, so a search starts and ends at 0.
    const list = listOf({}, 0);
    expect([list.size, list.indexOf('a'), list.prefixRange('a')]).toEqual([0, -1, [0, 0]]);
  });
});
