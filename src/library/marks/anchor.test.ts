/*
 * Checks which page and offsets a saved quote resolves to once the book around it has changed. One
 * anchor is cut from a sample page 2 and looked up in differently edited page lists. The fake book
 * logs the pages it is asked for, so some tests also check how far a search went.
 */
import { describe, expect, it } from 'vitest';
import { anchorIn, placeAnchor, searchOrder, type PageTexts } from './anchor';

function book(pages: string[]): PageTexts & { read: number[] } {
  const read: number[] = [];
  return {
    pageCount: pages.length,
    read,
    text: async (n) => {
      read.push(n);
      return pages[n - 1] ?? '';
    },
  };
}

const sentence = 'the harbour lay quiet under the moon';
const page2 = `Chapter two. Boats came in at dusk, and ${sentence}, while gulls slept.`;
/**
 * The quote runs from 40 to 76. Its prefix is cut to 32 characters, while its suffix is just the
 * 20 left on the page.
 */
const made = anchorIn(page2, 2, page2.indexOf(sentence), page2.indexOf(sentence) + sentence.length);

describe('placing a highlight in the book as it is now', () => {
  it.each([
    ['the same file', ['Front matter.', page2, 'Page three.'], 2],
    ['a page inserted before it', ['Front matter.', 'A new foreword.', page2, 'Page three.'], 3],
    ['a page removed before it', [page2, 'Page three.'], 1],
    ['words added earlier on its page', ['Front matter.', `Preface added. ${page2}`, 'Page three.'], 2],
    ['moved far into the book', ['a', 'b', 'c', 'd', 'e', 'f', page2], 7],
  ])('%s', async (_case, pages, page) => {
    const found = await placeAnchor(made, book(pages));
    expect(found?.page).toBe(page);
    const text = pages[page - 1];
    expect(text.slice(found!.start, found!.end)).toBe(sentence);
  });

  it('is not found when its words are gone from every page, and reads each page once', async () => {
    const b = book(['one', 'two', 'three', 'four']);
    expect(await placeAnchor(made, b)).toBeUndefined();
    // Sorted because pages are read outwards from the anchor's own: 2, 3, 1, 4.
    expect([...b.read].sort()).toEqual([1, 2, 3, 4]);
  });

  it('reads only its own page when the text is where it was', async () => {
    const b = book(['Front matter.', page2, 'Page three.', 'four', 'five']);
    await placeAnchor(made, b);
    expect(b.read).toEqual([2]);
  });

  it('takes the occurrence whose surrounding words agree, not the first', async () => {
    const text = 'He said yes. Then she said yes. Then they left.';
    // Starting at 12 skips the 'yes' at 8 and finds the one at 27. In the revision their contexts
    // score 7 + 7 and 27 + 17.
    const second = text.indexOf('yes', 12);
    const a = anchorIn(text, 1, second, second + 3);
    const revised = `Intro. He said yes. Then she said yes. Then they left.`;
    const found = await placeAnchor(a, book([revised]));
    expect(revised.slice(found!.start - 9, found!.end)).toBe('she said yes');
  });

  it('prefers a nearby page whose context agrees over a short quote found on its own page', async () => {
    const text = 'In the beginning was the word, and the word was kept.';
    const at = text.indexOf('the word');
    const a = anchorIn(text, 1, at, at + 8);
    // A new page 1 also has "the word", with other words around it.
    const found = await placeAnchor(a, book(['Say the word now.', text]));
    // Page 1 is read first, but only one space of its context agrees, so it stays a fallback and
    // the search goes on.
    expect(found?.page).toBe(2);
    expect(found?.start).toBe(at);
  });

  it('falls back to the best partial match when no place agrees fully', async () => {
    const a = anchorIn(page2, 2, made.start, made.end);
    // The quote keeps its offsets, but only 14 of 32 characters before it and 8 of 20 after it
    // still agree, so page 1 is searched too.
    const changed = page2.replace('Boats came in', 'Ships arrived').replace('gulls slept', 'all slept');
    const found = await placeAnchor(a, book(['x', changed]));
    expect(found?.page).toBe(2);
    expect(found?.quote).toBe(sentence);
  });
});

describe('search order', () => {
  // Page 9 of 4 is gone, so its own tier is empty and pages 4 to 1 are all too far off to be
  // neighbours.
  it.each([
    [1, 1, [[1], [], []]],
    [3, 7, [[3], [4, 2, 5, 1], [6, 7]]],
    [9, 4, [[], [], [4, 3, 2, 1]]],
  ])('page %i of %i', (page, count, order) => {
    expect(searchOrder(page, count)).toEqual(order);
  });
});
