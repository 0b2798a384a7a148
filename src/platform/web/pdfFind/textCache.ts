// The text pdf.js reads from a book, kept per revision of the book so that a
// second find (in this session or after a reload) does not read it again: in
// memory for the last few books, and in a store (IndexedDB) once a book's text
// is complete. Both are bounded by size; the least recently used books go first.

/** A page's runs as pdf.js gives them, the runs a line ends after, and each run's top in points. */
export interface PageText {
  readonly runs: readonly string[];
  readonly eol: readonly number[];
  readonly tops: readonly number[];
}

/** Where complete books are kept between sessions. */
export interface TextStore {
  get(revision: string): Promise<readonly PageText[] | undefined>;
  /** Keeps the book, then drops the least recently used ones beyond `limit` bytes in all. */
  put(revision: string, pages: readonly PageText[], bytes: number, limit: number): Promise<void>;
}

export interface TextCacheLimits {
  /** Bytes of text kept in memory, over all books. */
  readonly memory: number;
  /** Bytes of text kept in the store, over all books. */
  readonly stored: number;
}

export const defaultLimits: TextCacheLimits = { memory: 32e6, stored: 64e6 };

interface Book {
  readonly pages: (PageText | undefined)[];
  count: number;
  bytes: number;
  stored: boolean;
}

/** Rough size of a page's text: two bytes a character, and a little per run. */
export function pageBytes(p: PageText): number {
  let n = 0;
  for (const r of p.runs) n += r.length * 2 + 24;
  return n;
}

export class TextCache {
  /** In the order of last use, the most recent last. */
  private readonly books = new Map<string, Book>();
  private readonly loading = new Map<string, Promise<readonly (PageText | undefined)[]>>();

  constructor(
    private readonly store: TextStore | undefined,
    private readonly limits: TextCacheLimits = defaultLimits,
  ) {}

  /** The pages of the book kept so far, from memory or else from the store (undefined for those not kept). */
  load(revision: string, pageCount: number): Promise<readonly (PageText | undefined)[]> {
    const book = this.books.get(revision);
    if (book) {
      this.touch(revision, book);
      return Promise.resolve(book.pages);
    }
    let p = this.loading.get(revision);
    if (!p) {
      p = (this.store?.get(revision) ?? Promise.resolve(undefined))
        .catch(() => undefined)
        .then((pages) => {
          this.loading.delete(revision);
          const valid = pages && pages.length === pageCount ? pages : undefined;
          const had = this.books.get(revision);
          if (had) return had.pages;
          const fresh = this.book(revision, pageCount);
          if (valid) {
            valid.forEach((t, i) => this.add(fresh, i, t));
            fresh.stored = true;
            this.trim();
          }
          return fresh.pages;
        });
      this.loading.set(revision, p);
    }
    return p;
  }

  /** Keeps page n's text; the store gets the book once every page is in. */
  put(revision: string, pageCount: number, n: number, text: PageText): void {
    const book = this.books.get(revision) ?? this.book(revision, pageCount);
    if (n < 1 || n > book.pages.length || book.pages[n - 1]) return;
    this.add(book, n - 1, text);
    this.touch(revision, book);
    this.trim();
    if (book.count === book.pages.length && !book.stored && this.store && book.bytes <= this.limits.stored) {
      book.stored = true;
      void this.store.put(revision, book.pages as PageText[], book.bytes, this.limits.stored).catch(() => {});
    }
  }

  private book(revision: string, pageCount: number): Book {
    const book: Book = { pages: new Array(pageCount), count: 0, bytes: 0, stored: false };
    this.books.set(revision, book);
    return book;
  }

  private add(book: Book, i: number, text: PageText): void {
    book.pages[i] = text;
    book.count++;
    book.bytes += pageBytes(text);
  }

  private touch(revision: string, book: Book): void {
    this.books.delete(revision);
    this.books.set(revision, book);
  }

  /** Drops the least recently used books until the rest fit; the book in use stays, whatever its size. */
  private trim(): void {
    let total = 0;
    for (const b of this.books.values()) total += b.bytes;
    for (const [revision, b] of this.books) {
      if (total <= this.limits.memory || this.books.size === 1) break;
      this.books.delete(revision);
      total -= b.bytes;
    }
  }
}
