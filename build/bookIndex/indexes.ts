// The search index of every packaged book, one file each, named by the book's revision.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildBookIndex } from '../../src/kit/bookText/bookIndex';
import { BookTextError, extractPages } from './extract';

export interface BookIndexOut {
  readonly key: string;
  readonly fileName: string;
  readonly source: string;
  /** The pages' text as snippets show it, loaded when a result of the book is shown. */
  readonly pagesFileName: string;
  readonly pagesSource: string;
  /** The book's extracted text, in UTF-8 bytes. */
  readonly textBytes: number;
}

export const bookIndexFileName = (revision: string) => `book-index/${revision}.json`;
export const bookPagesFileName = (revision: string) => `book-text/${revision}.json`;

/** Indexes of the books listed (packaged key and revision); a book without readable text is left out, with a warning naming it. */
export async function bookIndexes(publicDir: string, books: Readonly<Record<string, { readonly revision: string }>>, warn: (message: string) => void): Promise<BookIndexOut[]> {
  const out: BookIndexOut[] = [];
  for (const [key, { revision }] of Object.entries(books)) {
    let pages: string[];
    try {
      pages = await extractPages(new Uint8Array(readFileSync(join(publicDir, key))));
    } catch (e) {
      if (!(e instanceof BookTextError)) throw e;
      warn(`book ${key} is left out of the search inside books: ${e.message}`);
      continue;
    }
    const built = buildBookIndex(pages);
    out.push({
      key,
      fileName: bookIndexFileName(revision),
      source: JSON.stringify(built.index),
      pagesFileName: bookPagesFileName(revision),
      pagesSource: JSON.stringify(built.pages),
      textBytes: pages.reduce((n, p) => n + Buffer.byteLength(p), 0),
    });
  }
  return out;
}
