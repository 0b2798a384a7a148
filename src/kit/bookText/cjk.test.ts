/*
 * Checks that words inside unspaced Chinese and Japanese runs are found and marked, all cases
 * sharing one index of three pages.
 */
import { describe, expect, it } from 'vitest';
import { buildBookIndex, LoadedBookIndex, snippetOf } from './bookIndex';

describe('words inside runs of Chinese and Japanese', () => {
  const built = buildBookIndex(['我们去图书馆看书。', '東京都に住んでいます。', 'The library in English']);
  const index = new LoadedBookIndex(built.index);
  index.setPages(built.pages);

  it.each([
    ['图书馆', 1, ['图书', '馆']],
    ['看书', 1, ['看书']],
    ['東京', 2, ['東京']],
    ['library', 3, ['library']],
  ])('finds %s, a word inside its run, on page %i, marked', (query, page, marks) => {
    const [hit] = index.find(query).hits;
    expect(hit.page).toBe(page);
    // These queries hold no space, so the split gives one word and the marks come from the hit's
    // terms.
    const parts = snippetOf(index.pageText(page), hit.terms, hit.inRow ? query.split(' ') : []);
    expect(parts.filter((p) => p.marked).map((p) => p.text)).toEqual(marks);
  });
});
