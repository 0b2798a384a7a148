// Search inside the packaged books: their indexes, loaded when the search
// first opens (the service worker keeps them, so this works offline), and the
// pages that hold a query, grouped by book.
import type { ActivityEntry, PdfReaderActivity } from '../../../app/config/model';
import { StateHolder } from '../../../app/stateHolder';
import { LoadedBookIndex, isBookIndexFile, isBookPagesFile, snippetOf, type SnippetPart } from '../../../kit/bookText/bookIndex';
import { queryLimit, queryWords } from '../../../kit/bookText/normalise';

export interface BookRef {
  /** Packaged key of the file. */
  readonly key: string;
  readonly title: string;
  readonly activity: PdfReaderActivity;
}

export interface BookHit {
  readonly book: BookRef;
  readonly page: number;
  readonly parts: readonly SnippetPart[];
  /** What find in the book is opened with, so it selects this match. */
  readonly findText: string;
}

export interface BookGroup {
  readonly book: BookRef;
  readonly hits: readonly BookHit[];
  /** Pages of the book that hold the query beyond those shown. */
  readonly more: number;
}

export interface BookResultsState {
  readonly query: string;
  readonly groups: readonly BookGroup[];
}

/** Pages shown per book before its "more" row. */
export const shownPerBook = 3;

/** The books of the configuration by packaged key, titled as their readers show them. */
export function booksOf(entries: readonly ActivityEntry[]): Map<string, BookRef> {
  const books = new Map<string, BookRef>();
  for (const { activity } of entries) {
    if (activity.kind !== 'pdfReader') continue;
    const docs = activity.documents.entries;
    for (const d of docs) {
      if (books.has(d.path)) continue;
      books.set(d.path, { key: d.path, title: docs.length === 1 ? activity.title : d.name.replace(/\.pdf$/i, ''), activity });
    }
  }
  return books;
}

/** The query as find in the book takes it (cut as the search cuts it). */
const findQuery = (query: string) => [...query].slice(0, queryLimit).join('').trim();

/**
 * The pages of every loaded book holding `query`, best book first; one group per book. Typos are
 * looked for only when no book holds the words as typed, and pages with only some of the words
 * only when none holds them all: matching every word against every vocabulary costs most of a search.
 */
export function searchBooks(indexes: ReadonlyMap<BookRef, LoadedBookIndex>, query: string, expanded?: string): BookGroup[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  for (const match of ['words', 'typos', 'any'] as const) {
    if (match === 'any' && words.length < 2) break;
    const groups: { group: BookGroup; best: number; inRow: boolean }[] = [];
    for (const [book, index] of indexes) {
      const { total, hits } = index.find(query, book.key === expanded ? 50 : shownPerBook, match);
      if (hits.length === 0) continue;
      const shown = hits.map((h) => ({
        book,
        page: h.page,
        parts: snippetOf(index.pageText(h.page), h.terms, h.inRow ? words : []),
        // A typo or a word apart: find the book's own word, the longest that matched.
        findText: h.phrase ? findQuery(query) : [...h.terms].sort((a, b) => b.length - a.length)[0],
      }));
      groups.push({ group: { book, hits: shown, more: Math.max(0, total - shown.length) }, best: hits[0].score, inRow: hits[0].inRow });
    }
    // A book holding the words in a row first: scores weigh a word by its rarity within its own book only.
    if (groups.length > 0) return groups.sort((a, b) => Number(b.inRow) - Number(a.inRow) || b.best - a.best).map((g) => g.group);
  }
  return [];
}

export interface BookIndexSource {
  loadText(key: string): Promise<string>;
}

const idle: BookResultsState = Object.freeze({ query: '', groups: Object.freeze([]) });

export class BookResults extends StateHolder<BookResultsState> {
  private readonly indexes = new Map<BookRef, LoadedBookIndex>();
  /** Key of each book's pages' text, and the books whose text is being fetched. */
  private readonly pagesKeys = new Map<BookRef, string>();
  private readonly pagesAsked = new Set<BookRef>();
  private loading: Promise<void> | undefined;
  private query = '';
  private expanded: string | undefined;

  constructor(
    private readonly books: ReadonlyMap<string, BookRef>,
    private readonly source: BookIndexSource,
    private readonly manifestKey: string,
  ) {
    super(idle);
  }

  /** Loads the indexes not loaded yet; each book is searchable as soon as its own arrives. */
  prepare(): Promise<void> {
    this.loading ??= this.source
      .loadText(this.manifestKey)
      .then(async (text) => {
        const listed = (JSON.parse(text) as { books?: Record<string, { textIndex?: unknown; pageText?: unknown }> }).books ?? {};
        await Promise.all(
          Object.entries(listed).map(async ([key, info]) => {
            const book = this.books.get(key);
            if (!book || typeof info.textIndex !== 'string' || this.indexes.has(book)) return;
            try {
              const file: unknown = JSON.parse(await this.source.loadText(info.textIndex));
              if (!isBookIndexFile(file) || this.isClosed) return;
              if (typeof info.pageText === 'string') this.pagesKeys.set(book, info.pageText);
              this.indexes.set(book, new LoadedBookIndex(file));
              this.run();
            } catch {
              // Searched without it; the next opening of the search asks again.
              this.loading = undefined;
            }
          }),
        );
      })
      .catch(() => {
        this.loading = undefined;
      });
    return this.loading;
  }

  search(query: string): void {
    // A word just finished keeps what the query before it found, as the activity results do;
    // a query without a word finds no page.
    if (query.length >= 2 && query.endsWith(' ') && queryWords(query).length > 0) return;
    this.query = query;
    this.expanded = undefined;
    this.run();
  }

  /** Shows every page of one book that holds the query. */
  expand(key: string): void {
    this.expanded = key;
    this.run();
  }

  private run(): void {
    if (this.isClosed) return;
    const query = this.query;
    const groups = query === '' ? [] : searchBooks(this.indexes, query, this.expanded);
    // A book's results wait for its pages' text (precached, so briefly): without it they would
    // show no snippet and then move as the pages with the words in a row rise.
    for (const g of groups) this.loadPages(g.book);
    this.emit(query === '' ? idle : { query, groups: groups.filter((g) => !this.pagesKeys.has(g.book) || this.indexes.get(g.book)?.hasPages) });
  }

  /** A book's pages' text, fetched once a search finds the book: its snippets, and pages holding the query in a row first. */
  private loadPages(book: BookRef): void {
    const key = this.pagesKeys.get(book);
    const index = this.indexes.get(book);
    if (!key || !index || index.hasPages || this.pagesAsked.has(book)) return;
    this.pagesAsked.add(book);
    this.source
      .loadText(key)
      .then((text) => {
        const pages: unknown = JSON.parse(text);
        if (!isBookPagesFile(pages) || this.isClosed) return;
        index.setPages(pages);
        this.run();
      })
      .catch(() => {
        // Its results wait; asked again at the next search that finds it.
        this.pagesAsked.delete(book);
      });
  }
}
