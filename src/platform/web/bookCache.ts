// What the service worker and the offline store agree on: where downloaded
// books are kept, how a cached copy names its file's revision, and the
// build's list of books.

/** Cache holding the books downloaded for offline reading (never the precache). */
export const booksCacheName = 'books';
/** What the worker posts to the app's pages once it has dropped the copies a new build no longer ships. */
export const copiesCheckedMessage = 'books-checked';
/** Header a cached book carries: the revision of the file it was downloaded from. */
export const revisionHeader = 'x-book-revision';
export { bookManifestFile, wholeFileLimit } from '../../launch/contract';

export interface BookInfo {
  /** First 16 hex digits of the file's SHA-256. */
  readonly revision: string;
  readonly size: number;
  /** Key of its packaged picture of page 1, when there is one. */
  readonly preview?: string;
  /** Key of its search index, when its text could be read. */
  readonly textIndex?: string;
  /** Key of its pages' text as search snippets show it, beside the index. */
  readonly pageText?: string;
}

export interface BookManifest {
  readonly books: Readonly<Record<string, BookInfo>>;
}

/** Packaged books are the PDF files under "downloaded_assets/". */
export function isBookKey(key: string): boolean {
  return /^downloaded_assets\/.+\.pdf$/i.test(key);
}

/** The packaged key of an address under `base` (the app's own folder), or undefined. */
export function keyOfUrl(url: string, base: string): string | undefined {
  const u = new URL(url);
  const b = new URL(base);
  if (u.origin !== b.origin || !u.pathname.startsWith(b.pathname)) return undefined;
  try {
    return decodeURIComponent(u.pathname.slice(b.pathname.length));
  } catch {
    return undefined;
  }
}

/**
 * Cached copies a build no longer ships as they are: a book the build dropped,
 * or one whose file was replaced (another revision).
 */
export function staleCopies(cached: ReadonlyArray<{ readonly key: string | undefined; readonly revision: string | null }>, manifest: BookManifest): number[] {
  const stale: number[] = [];
  cached.forEach((c, i) => {
    const info = c.key === undefined ? undefined : manifest.books[c.key];
    if (!info || info.revision !== c.revision) stale.push(i);
  });
  return stale;
}

export function isBookManifest(value: unknown): value is BookManifest {
  return typeof value === 'object' && value !== null && typeof (value as BookManifest).books === 'object' && (value as BookManifest).books !== null;
}
