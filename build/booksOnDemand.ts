// Books are left out of the precache (they are downloaded on demand): the build
// lists them in a manifest of their own and prints what the precache holds beside them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { bookManifestFile, isBookKey, type BookInfo, type BookManifest } from '../src/platform/web/bookCache';
import { firstPagePreviewKey } from '../src/platform/web/firstPagePreview';
// @ts-expect-error plain ES module without types
import { megabytes, precacheSize } from '../scripts/precache-size.mjs';
import { bookIndexes } from './bookIndex/indexes';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Every packaged book with its revision, size and page-1 picture; written beside the app and precached. */
export function bookManifest(publicDir: string): BookManifest {
  const books: Record<string, BookInfo> = {};
  for (const file of filesUnder(publicDir)) {
    const key = relative(publicDir, file).split(sep).join('/');
    if (!isBookKey(key)) continue;
    const bytes = readFileSync(file);
    const revision = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    const preview = firstPagePreviewKey(key, revision);
    books[key] = { revision, size: bytes.length, ...(existsSync(join(publicDir, preview)) ? { preview } : {}) };
  }
  return { books };
}

export function booksOnDemand(): Plugin {
  let publicDir = '';
  let outDir = '';
  let books: BookManifest = { books: {} };
  let indexBytes = 0;
  let textBytes = 0;
  return {
    name: 'books-on-demand',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = config.build.outDir;
    },
    async generateBundle() {
      const listed = bookManifest(publicDir);
      // Each book's search index is precached with the app (JSON), so search inside books works offline.
      const indexes = await bookIndexes(publicDir, listed.books, (message) => this.warn(message));
      const withIndex: Record<string, BookInfo> = { ...listed.books };
      indexBytes = 0;
      textBytes = 0;
      for (const i of indexes) {
        this.emitFile({ type: 'asset', fileName: i.fileName, source: i.source });
        this.emitFile({ type: 'asset', fileName: i.pagesFileName, source: i.pagesSource });
        withIndex[i.key] = { ...withIndex[i.key], textIndex: i.fileName, pageText: i.pagesFileName };
        indexBytes += Buffer.byteLength(i.source);
        textBytes += i.textBytes;
      }
      books = { books: withIndex };
      this.emitFile({ type: 'asset', fileName: bookManifestFile, source: JSON.stringify(books) });
    },
    closeBundle: {
      // After the service worker's own build, which writes the precache list.
      order: 'post',
      handler() {
        const shell = precacheSize(outDir);
        if (!shell) return;
        const bookSizes = Object.values(books.books).map((b) => b.size);
        console.log(
          `precache: ${shell.files} files, ${megabytes(shell.bytes)} (app shell); pdf.js data on first use: ${shell.onDemand.files} files, ${megabytes(shell.onDemand.bytes)}; books on demand, not precached: ${bookSizes.length} files, ${megabytes(bookSizes.reduce((a, b) => a + b, 0))}; search index of the books, precached: ${megabytes(indexBytes)} (${textBytes ? ((indexBytes / textBytes) * 100).toFixed(1) : 0} % of their text, ${megabytes(textBytes)})`,
        );
      },
    },
  };
}
