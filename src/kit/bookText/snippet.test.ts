/*
 * Checks `snippetOf` on one long page, first with words given as a row, then with words that stand
 * apart; two helpers reduce the returned parts to the marked texts and to the whole text.
 */
import { describe, expect, it } from 'vitest';
import { snippetOf } from './bookIndex';

const marked = (parts: { text: string; marked: boolean }[]) => parts.filter((p) => p.marked).map((p) => p.text);
const shown = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

describe('snippets', () => {
  // The six repeats fill 252 characters and hold "the" three times each, so the sentence with the
  // page's only "against" starts 272 characters in.
  const page = `The lamps were lit. ${'The gulls flew over the wall and the sea. '.repeat(6)}By noon the boats rocked against their ropes. The end.`;

  it('shows the words in a row where the page has them so, marked', () => {
    const parts = snippetOf(page, ['boats', 'rocked', 'the'], ['the', 'boats', 'rocked']);
    // Exact equality: any other "the" inside the snippet has to stay unmarked.
    expect(marked(parts)).toEqual(['the', 'boats', 'rocked']);
    expect(shown(parts)).toContain('By noon the boats rocked against');
  });

  it('shows words apart around the rarest on the page, not the first common one', () => {
    const parts = snippetOf(page, ['the', 'against'], []);
    // Short enough that the two lines shown reach it.
    expect(shown(parts)).toMatch(/^… .{0,70}rocked against their ropes/);
    expect(shown(parts).length).toBeLessThan(200);
    expect(marked(parts)).toContain('against');
  });
});
