// One book's search index: its pages' text as shown in snippets and a
// full-text index over their normalised words. The build writes it; the app
// loads it and asks it for the pages that hold a query's words.
import MiniSearch, { type AsPlainObject, type Options } from 'minisearch';
import { holdsQuery, normaliseQuery, normaliseText, readableText, wordsOf } from './normalise';

export interface BookIndexFile {
  readonly v: 1;
  /** Each page's text as shown in snippets, page 1 first. */
  readonly pages: readonly string[];
  readonly index: AsPlainObject;
}

interface PageDoc {
  readonly id: number;
  readonly text: string;
}

const options: Options<PageDoc> = {
  fields: ['text'],
  // The text is normalised before it is split, on both sides.
  tokenize: (text) => wordsOf(text),
  processTerm: (term) => term,
};

/** The index of a book from its pages' text (line ends as "\n"). */
export function buildBookIndex(pages: readonly string[]): BookIndexFile {
  const search = new MiniSearch<PageDoc>(options);
  search.addAll(pages.map((text, i) => ({ id: i + 1, text: normaliseText(text) })));
  return { v: 1, pages: pages.map(readableText), index: search.toJSON() };
}

export function isBookIndexFile(value: unknown): value is BookIndexFile {
  const v = value as BookIndexFile | null;
  return typeof v === 'object' && v !== null && v.v === 1 && Array.isArray(v.pages) && typeof v.index === 'object' && v.index !== null;
}

export interface PageHit {
  readonly page: number;
  readonly score: number;
  /** The index's words that matched (normalised). */
  readonly terms: readonly string[];
  /** The page holds the query as find in the book matches it. */
  readonly phrase: boolean;
}

/** Words of 4 letters or more may have one typo; 6 or more, two (two letters swapped are two). */
const fuzzy = (term: string) => (term.length >= 6 ? 2 : term.length >= 4 ? 1 : 0);

export class LoadedBookIndex {
  private readonly search: MiniSearch<PageDoc>;
  private readonly normalised = new Map<number, string>();

  /** The book's words: only a word the book does not have is looked for with a typo. */
  private readonly vocabulary: ReadonlySet<string>;

  constructor(readonly file: BookIndexFile) {
    this.search = MiniSearch.loadJS<PageDoc>(file.index, options);
    this.vocabulary = new Set(file.index.index.map(([term]) => term));
  }

  /**
   * Pages holding all the words (the last may be the start of a word), best first, and how many there
   * are; with `typos`, any word may have a typo; with `any`, a page needs only one of the words.
   */
  find(query: string, limit = 50, match: 'words' | 'typos' | 'any' = 'words'): { readonly total: number; readonly hits: PageHit[] } {
    const norm = normaliseQuery(query);
    const words = wordsOf(norm);
    if (words.length === 0) return { total: 0, hits: [] };
    const results = this.search.search(words.join(' '), {
      tokenize: () => [...words],
      // The last word may be one being typed.
      prefix: (_t, i, all) => i === all.length - 1,
      fuzzy: match === 'words' ? false : (t, i, all) => (this.vocabulary.has(t) && i < all.length - 1 ? false : fuzzy(t)),
      weights: { fuzzy: 0.3, prefix: 0.6 },
      combineWith: match === 'any' ? 'OR' : 'AND',
    });
    const hits = results.slice(0, limit * 2).map((r) => {
      const page = r.id as number;
      const has = holdsQuery(this.pageText(page), norm);
      return { page, score: r.score * (has && words.length > 1 ? 4 : 1), terms: r.terms, phrase: has };
    });
    return { total: results.length, hits: hits.sort((a, b) => b.score - a.score || a.page - b.page).slice(0, limit) };
  }

  get pageCount(): number {
    return this.file.pages.length;
  }

  private pageText(page: number): string {
    let t = this.normalised.get(page);
    if (t === undefined) this.normalised.set(page, (t = normaliseText(this.file.pages[page - 1] ?? '')));
    return t;
  }
}

export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

const wordRun = /[\p{L}\p{N}\p{M}]+/gu;

/** One word of page text in the index's form; plain ASCII, most words of most books, needs only its case folded. */
function normaliseWord(word: string): string {
  return /^[a-zA-Z0-9]*$/.test(word) ? word.toLowerCase() : wordsOf(normaliseText(word)).join('');
}

/**
 * Around the words of the query on the page (in a row when the page has them so, else the first of
 * `terms`, the index's words that matched): the text with those words marked.
 */
export function snippetOf(text: string, terms: readonly string[], words: readonly string[] = [], around = 60, after = 110): SnippetPart[] {
  const all = [...text.matchAll(wordRun)].map((m) => ({ start: m.index, end: m.index + m[0].length, norm: normaliseWord(m[0]) }));
  let found = phraseAt(all, words);
  if (found.length === 0) {
    const wanted = new Set(terms);
    found = all.filter((w) => wanted.has(w.norm));
  }
  if (found.length === 0) return [{ text: text.slice(0, around + after), marked: false }];
  let from = Math.max(0, found[0].start - around);
  let to = Math.min(text.length, Math.max(found[0].start + after, found[found.length - 1].end));
  // Whole words at the cut ends.
  if (from > 0) from = text.indexOf(' ', from) + 1 || from;
  if (to < text.length) to = Math.max(text.lastIndexOf(' ', to), found[0].end);
  const parts: SnippetPart[] = [];
  let at = from;
  const push = (t: string, marked: boolean) => t && parts.push({ text: t, marked });
  if (from > 0) push('… ', false);
  for (const f of found) {
    if (f.start < at || f.end > to) continue;
    push(text.slice(at, f.start), false);
    push(text.slice(f.start, f.end), true);
    at = f.end;
  }
  push(text.slice(at, to), false);
  if (to < text.length) push(' …', false);
  return parts;
}

/** The page's words that spell `words` in a row (the last may be the start of a word), first such place; none if nowhere. */
function phraseAt<W extends { norm: string }>(all: readonly W[], words: readonly string[]): W[] {
  const n = words.length;
  if (n < 2) return [];
  for (let i = 0; i + n <= all.length; i++) {
    let k = 0;
    while (k < n && (k === n - 1 ? all[i + k].norm.startsWith(words[k]) : all[i + k].norm === words[k])) k++;
    if (k === n) return all.slice(i, i + n);
  }
  return [];
}
