// The pages a book's bookmarks are on, for the thumbnails: one set per state of
// the book's marks, so a reader of it is told only when that state changes.
import type { BookMarks } from '../../../library/marks';

export interface BookmarkedPages {
  readonly subscribe: (listener: () => void) => () => void;
  readonly pages: () => ReadonlySet<number>;
}

const none: ReadonlySet<number> = new Set();

export function bookmarkedPages(book: BookMarks): BookmarkedPages {
  let seen: unknown;
  let pages = none;
  return {
    subscribe: (listener) => book.subscribe(() => listener()),
    pages: () => {
      const { marks } = book.getState();
      if (marks !== seen) {
        seen = marks;
        const next = new Set(marks.filter((m) => m.kind === 'bookmark').map((m) => m.page));
        // The same pages as before: the same set, so nothing is drawn again.
        if (next.size !== pages.size || [...next].some((p) => !pages.has(p))) pages = next;
      }
      return pages;
    },
  };
}

export const noBookmarks: BookmarkedPages = { subscribe: () => () => {}, pages: () => none };
