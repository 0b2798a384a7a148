/*
 * Runs BookResults against real indexes served by a fake loader that holds each index file back
 * until the test releases it. The tests therefore start prepare without awaiting it, release
 * indexes in a chosen order, and look at the groups in between. The manifest and the page texts
 * are answered without a release, but still through promises, so a tick is needed before results
 * that depend on them can be read.
 */
import { describe, expect, it } from 'vitest';
import { pdfDocumentEntry, PackagedPdfSource } from '../../../app/config/documents';
import type { ActivityEntry, PdfReaderActivity } from '../../../app/config/model';
import { buildBookIndex } from '../../../kit/bookText/bookIndex';
import { BookResults, booksOf } from './bookResults';

/**
 * Holds just the fields given here, hence the casts through unknown.
 */
const reader = (path: string, title: string, files: string[]) =>
  ({ kind: 'pdfReader', activity: { kind: 'pdfReader', path, title, documents: new PackagedPdfSource(files.map((f) => pdfDocumentEntry('', f))) } as unknown as PdfReaderActivity, cards: new Map() }) as unknown as ActivityEntry;

/**
 * One reader with a single file and one with two, since a book's title depends on which kind it
 * comes from.
 */
const entries = [reader('/pdfreader_1', 'The Harbour', ['a/one.pdf']), reader('/pdfreader_2', 'Two Books', ['b/atlas.pdf', 'b/tides.pdf'])];
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const tick = () => new Promise((r) => setTimeout(r));

/** Index files answered when released, one by one, page texts at once; a failing one fails its first load only. */
function source(books: Record<string, string[]>, failOnce: string[] = []) {
  const files = Object.fromEntries(Object.entries(books).map(([k, pages]) => [k, buildBookIndex(pages)]));
  // The resolver of each index load, by book key; it is set when the load is asked for.
  const waiting = new Map<string, () => void>();
  const asked: string[] = [];
  return {
    asked,
    release: async (key: string) => {
      // A release may come before the index has been asked for, as the manifest is read first, so
      // this waits for the request. A key that is never requested would keep it looping until the
      // test times out.
      while (!waiting.has(key)) await tick();
      waiting.get(key)!();
      await tick();
    },
    loadText(key: string): Promise<string> {
      asked.push(key);
      // Lists only the books passed to source, so a test can leave some of the readers' files
      // without an index.
      if (key === 'manifest') return Promise.resolve(JSON.stringify({ books: Object.fromEntries(Object.keys(files).map((k) => [k, { revision: 'r', textIndex: `idx/${k}`, pageText: `txt/${k}` }])) }));
      // Both prefixes, idx/ and txt/, are four characters long: idx/a/one.pdf gives a/one.pdf.
      const book = key.slice(4);
      if (key.startsWith('txt/')) return Promise.resolve(JSON.stringify(files[book].pages));
      if (failOnce.includes(book)) {
        // Taken off the list as it fails, so the next request for the same book goes on to the
        // held promise below.
        failOnce.splice(failOnce.indexOf(book), 1);
        return Promise.reject(new Error('offline'));
      }
      return new Promise((resolve) => waiting.set(book, () => resolve(JSON.stringify(files[book].index))));
    },
  };
}

describe('search inside the books', () => {
  it('titles a book by its reader, or by its file within a reader of several', () => {
    expect([...booksOf(entries).values()].map((b) => [b.key, b.title])).toEqual([
      ['a/one.pdf', 'The Harbour'],
      ['b/atlas.pdf', 'atlas'],
      ['b/tides.pdf', 'tides'],
    ]);
  });

  it('a book is searchable as soon as its own index arrives, and the shown query is searched again then', async () => {
    const src = source({ 'a/one.pdf': ['gulls over the harbour', 'the lamps'], 'b/tides.pdf': ['harbour tides', 'more harbour'] });
    const books = new BookResults(booksOf(entries), src, 'manifest');
    const done = books.prepare();
    books.search('harbour');
    expect(books.getState().groups).toEqual([]);
    // The other index is still held back here, and search is not called again: the group has to
    // appear from the arrival alone.
    await src.release('b/tides.pdf');
    expect(books.getState().groups.map((g) => [g.book.title, g.hits.map((h) => h.page)])).toEqual([['tides', [1, 2]]]);
    await src.release('a/one.pdf');
    await done;
    // Sorted because the order of the two books is not what this checks.
    expect(books.getState().groups.map((g) => g.book.title).sort()).toEqual(['The Harbour', 'tides']);
    // The marked words, and find opened on the page's own word for a typo.
    books.search('harbuor');
    await tick();
    const hit = books.getState().groups.find((g) => g.book.title === 'The Harbour')!.hits[0];
    expect(hit.parts.filter((p) => p.marked).map((p) => p.text)).toEqual(['harbour']);
    expect(hit.findText).toBe('harbour');
  });

  it('ranks first the page with the words in a row, across punctuation and books, once its text has arrived', async () => {
    // In the long book every page has the words, only page 2 in a row; in the short one they are apart.
    const long = Array.from({ length: 8 }, (_, i) => (i === 1 ? 'Then she saw. Nobody in the lane.' : 'nobody saw the lane; in it she waited'));
    // The first page of tides has all five words of the query, but scattered, so holding the words
    // is not enough to win.
    const src = source({ 'a/one.pdf': long, 'b/tides.pdf': ['nobody in a boat; she saw the tide', 'quiet'], 'b/atlas.pdf': ['maps'] });
    const books = new BookResults(booksOf(entries), src, 'manifest');
    const done = books.prepare();
    await src.release('a/one.pdf');
    await src.release('b/tides.pdf');
    await src.release('b/atlas.pdf');
    await done;
    books.search('she saw nobody in the');
    await tick();
    const first = books.getState().groups[0];
    expect([first.book.title, first.hits[0].page]).toEqual(['The Harbour', 2]);
    // "Then" stays unmarked although it contains "the", and "Nobody" keeps the page's capital.
    expect(first.hits[0].parts.filter((p) => p.marked).map((p) => p.text)).toEqual(['she', 'saw', 'Nobody', 'in', 'the']);
    // Only the books with results shown had their pages' text fetched.
    expect(src.asked.filter((k) => k.startsWith('txt/')).sort()).toEqual(['txt/a/one.pdf', 'txt/b/tides.pdf']);
  });

  it('an index that failed to load is asked for again the next time search opens', async () => {
    const src = source({ 'a/one.pdf': ['gulls'] }, ['a/one.pdf']);
    const books = new BookResults(booksOf(entries), src, 'manifest');
    // Can be awaited without a release because the only index is refused at once; prepare still
    // has to resolve after that failure.
    await books.prepare();
    books.search('gulls');
    expect(books.getState().groups).toEqual([]);
    const again = books.prepare();
    await src.release('a/one.pdf');
    await again;
    // The query was typed before the index came and is not repeated, so the second prepare must
    // bring its results by itself.
    expect(books.getState().groups).toHaveLength(1);
  });

  it('shows a few pages per book and how many more, all of them once expanded; a word just ended keeps them; no word, no pages', async () => {
    const src = source({ 'a/one.pdf': Array.from({ length: 12 }, (_, i) => `page ${i + 1} about gulls`) });
    const books = new BookResults(booksOf(entries), src, 'manifest');
    const done = books.prepare();
    await src.release('a/one.pdf');
    await done;
    books.search('gulls');
    // Shown once the book's pages' text, fetched when the search first finds it, has arrived.
    expect(books.getState().groups).toEqual([]);
    await tick();
    // Of 12 matching pages 3 are shown, which leaves 9.
    expect(books.getState().groups[0]).toMatchObject({ more: 9 });
    expect(books.getState().groups[0].hits).toHaveLength(3);
    books.expand('a/one.pdf');
    expect(books.getState().groups[0]).toMatchObject({ more: 0 });
    expect(books.getState().groups[0].hits).toHaveLength(12);
    // The trailing space adds no word, so the expanded book must not fall back to 3 pages.
    books.search('gulls ');
    expect(books.getState().groups[0].hits).toHaveLength(12);
    // Blank, punctuation only and empty: each holds no word, and the groups must be gone without a
    // tick.
    for (const q of ['  ', '?!', '']) {
      books.search(q);
      expect(books.getState().groups, JSON.stringify(q)).toEqual([]);
    }
  });
});
