// One book's search index: its words and the pages holding each. The build
// writes it beside the pages' text (shown in snippets, loaded apart, when a
// result of the book is shown); the app asks it for the pages holding a query.
import { holdsQuery, normaliseQuery, normaliseText, readableText, wordRunsOf, wordsOf } from './normalise';
import { encodeTerms, TermList } from './postings';

export interface BookIndexFile {
  readonly v: 2;
  readonly pageCount: number;
  /** The book's normalised words, sorted, joined by " ". */
  readonly terms: string;
  /** Each word's pages, in the words' order. */
  readonly postings: string;
}

/** Each page's text as shown in snippets, page 1 first. */
export type BookPagesFile = readonly string[];

/** The index of a book and its pages' text as shown, from its pages' text (line ends as "\n"). */
export function buildBookIndex(pages: readonly string[]): { index: BookIndexFile; pages: BookPagesFile } {
  const byTerm = new Map<string, number[]>();
  pages.forEach((text, i) => {
    for (const w of new Set(wordsOf(normaliseText(text)))) {
      const list = byTerm.get(w);
      if (list) list.push(i + 1);
      else byTerm.set(w, [i + 1]);
    }
  });
  return { index: { v: 2, pageCount: pages.length, ...encodeTerms(byTerm, pages.length) }, pages: pages.map(readableText) };
}

export function isBookIndexFile(value: unknown): value is BookIndexFile {
  const v = value as BookIndexFile | null;
  return typeof v === 'object' && v !== null && v.v === 2 && typeof v.pageCount === 'number' && typeof v.terms === 'string' && typeof v.postings === 'string';
}

export function isBookPagesFile(value: unknown): value is BookPagesFile {
  return Array.isArray(value) && value.every((p) => typeof p === 'string');
}

export interface PageHit {
  readonly page: number;
  readonly score: number;
  /** The index's words that matched (normalised). */
  readonly terms: readonly string[];
  /** The page has the query's words in a row, punctuation aside (known once the pages' text is loaded). */
  readonly inRow: boolean;
  /** The page holds the query as find in the book matches it (known once the pages' text is loaded). */
  readonly phrase: boolean;
}

/** Words of 4 letters or more may have one typo (two letters swapped are one); 6 or more, two. */
const fuzzy = (term: string) => (term.length >= 6 ? 2 : term.length >= 4 ? 1 : 0);

/** Pages checked for the query in a row: the best by their words' rarity. */
const phraseChecked = 50;

export class LoadedBookIndex {
  private readonly list: TermList;
  private readonly normalised = new Map<number, string>();
  private readonly words = new Map<number, string>();
  private pages: BookPagesFile | undefined;

  constructor(readonly file: BookIndexFile) {
    this.list = new TermList(file.terms, file.postings, file.pageCount);
  }

  /** The pages' text, once loaded: snippets, and pages holding the query in a row ranked first. */
  setPages(pages: BookPagesFile): void {
    this.pages = pages;
  }

  get hasPages(): boolean {
    return this.pages !== undefined;
  }

  /** A page's text as shown; empty until the pages' text is loaded. */
  pageText(page: number): string {
    return this.pages?.[page - 1] ?? '';
  }

  /**
   * Pages holding all the words (the last may be the start of a word), best first, and how many there
   * are; with `typos`, any word may have a typo; with `any`, a page needs only one of the words.
   */
  find(query: string, limit = 50, match: 'words' | 'typos' | 'any' = 'words'): { readonly total: number; readonly hits: PageHit[] } {
    const norm = normaliseQuery(query);
    const words = wordsOf(norm);
    if (words.length === 0) return { total: 0, hits: [] };
    const pageCount = this.file.pageCount;
    const score = new Float64Array(pageCount + 1);
    const held = new Uint16Array(pageCount + 1);
    const taken: number[] = [];
    words.forEach((word, k) => {
      // The best weight of this word on each page, so two forms of one word count once.
      const best = new Float64Array(pageCount + 1);
      const take = (t: number, weight: number) => {
        const df = this.list.pageCountOf(t);
        const w = weight * Math.log(1 + (pageCount - df + 0.5) / (df + 0.5));
        taken.push(t);
        this.list.pagesOf(t, (p) => {
          if (w > best[p]) best[p] = w;
        });
      };
      const exact = this.list.indexOf(word);
      if (exact >= 0) take(exact, 1);
      if (k === words.length - 1) {
        const [from, to] = this.list.prefixRange(word);
        for (let t = from; t < to; t++) if (t !== exact) take(t, 0.6);
      }
      // Only a word the book does not have is looked for with a typo (the last, being typed, always).
      if (match !== 'words' && (exact < 0 || k === words.length - 1) && fuzzy(word) > 0) this.list.near(word, fuzzy(word), (t, d) => d > 0 && take(t, 0.3));
      for (let p = 1; p <= pageCount; p++) {
        if (best[p] > 0) {
          score[p] += best[p];
          held[p]++;
        }
      }
    });
    const need = match === 'any' ? 1 : words.length;
    const found: { page: number; score: number }[] = [];
    for (let p = 1; p <= pageCount; p++) if (held[p] >= need) found.push({ page: p, score: score[p] * (held[p] / words.length) });
    found.sort((a, b) => b.score - a.score || a.page - b.page);
    const chosen = found.slice(0, Math.max(limit, this.pages ? phraseChecked : 0));
    // The words each chosen page matched, read again for those pages only.
    const matched = new Map<number, string[]>(chosen.map((c) => [c.page, []]));
    for (const t of new Set(taken)) this.list.pagesOf(t, (p) => matched.get(p)?.push(this.list.term(t)));
    const row = ` ${words.join(' ')}`;
    const hits = chosen.map(({ page, score }) => {
      const inRow = this.pages !== undefined && words.length > 1 && this.pageWords(page).includes(row);
      const phrase = inRow && holdsQuery(this.normalisedPage(page), norm);
      return { page, score: score * (inRow ? 4 : 1), terms: matched.get(page)!, inRow, phrase };
    });
    return { total: found.length, hits: hits.sort((a, b) => b.score - a.score || a.page - b.page).slice(0, limit) };
  }

  get pageCount(): number {
    return this.file.pageCount;
  }

  /** The page's words, each after a space. */
  private pageWords(page: number): string {
    let t = this.words.get(page);
    if (t === undefined) this.words.set(page, (t = ` ${wordsOf(this.normalisedPage(page)).join(' ')}`));
    return t;
  }

  private normalisedPage(page: number): string {
    let t = this.normalised.get(page);
    if (t === undefined) this.normalised.set(page, (t = normaliseText(this.pageText(page))));
    return t;
  }
}

export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

/** One word of page text in the index's form; plain ASCII, most words of most books, needs only its case folded. */
function normaliseWord(word: string): string {
  return /^[a-zA-Z0-9]*$/.test(word) ? word.toLowerCase() : wordsOf(normaliseText(word)).join('');
}

/**
 * Around the words of the query on the page (in a row when the page has them so, else the first of
 * `terms`, the index's words that matched): the text with those words marked.
 */
export function snippetOf(text: string, terms: readonly string[], words: readonly string[] = [], around = 60, after = 110): SnippetPart[] {
  const all = wordRunsOf(text).map((w) => ({ start: w.start, end: w.start + w.text.length, norm: normaliseWord(w.text) }));
  const row = phraseAt(all, words);
  const wanted = new Set(terms);
  const found = row.length > 0 ? row : all.filter((w) => wanted.has(w.norm));
  if (found.length === 0) return [{ text: text.slice(0, around + after), marked: false }];
  // Words apart: around the rarest on the page, not the first "the".
  const count = new Map<string, number>();
  for (const f of found) count.set(f.norm, (count.get(f.norm) ?? 0) + 1);
  const anchor = row.length > 0 ? row[0] : found.reduce((a, f) => (count.get(f.norm)! < count.get(a.norm)! ? f : a));
  let from = Math.max(0, anchor.start - around);
  let to = Math.min(text.length, row.length > 0 ? Math.max(anchor.start + after, row[row.length - 1].end) : anchor.start + after);
  // Whole words at the cut ends.
  if (from > 0) from = text.indexOf(' ', from) + 1 || from;
  if (to < text.length) to = Math.max(text.lastIndexOf(' ', to), anchor.end);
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
