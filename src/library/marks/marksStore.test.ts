/*
 * Exercises marks from the stored record up to the per-book state, using the in-memory backend in
 * place of IndexedDB. Records are parsed first, then books are loaded, saved to and merged into
 * through a MarksStore, with wrapped backends that fail or stall at a chosen call. Where it
 * matters what was really stored, a test looks past the book's state, at the backend or through a
 * second store. The last test moves marks to another revision without a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryMarksBackend, MarksStorageFullError, type MarksBackend } from './backend';
import { MarksStore } from './marksStore';
import { parseMark, schemaVersion, toStored, type Mark, type Migrations } from './model';
import { relocate } from './relocate';
import { anchorIn } from './anchor';

const text = 'One two three four five.';
/**
 * Offsets 4 to 7 quote 'two'. The overrides are spread last, so they win over the defaults.
 */
const highlight = (id: string, page = 1, over: Partial<Mark> = {}): Mark => ({
  id,
  book: 'book-a',
  revision: 'fp:1',
  kind: 'highlight',
  page,
  parts: [anchorIn(text, page, 4, 7)],
  colour: 'yellow',
  created: 1,
  updated: 1,
  ...over,
});
const bookmark = (id: string, page: number): Mark => ({ id, book: 'book-a', revision: 'fp:1', kind: 'bookmark', page, created: 1, updated: 1 });

describe('stored records', () => {
  const good = toStored(highlight('h1'));
  it.each<[string, unknown, 'mark' | 'corrupt' | 'newer']>([
    ['a current record', good, 'mark'],
    ['a note on a page', toStored({ ...bookmark('n', 3), kind: 'note', note: 'See also p. 9' }), 'mark'],
    ['not an object', 'garbage', 'corrupt'],
    ['no version', { ...good, v: undefined }, 'corrupt'],
    ['a later build', { ...good, v: schemaVersion + 1, shape: 'unknown' }, 'newer'],
    ['a highlight without text', { ...good, parts: [] }, 'corrupt'],
    ['an unknown colour', { ...good, colour: 'mauve' }, 'corrupt'],
    ['an anchor ending before it starts', { ...good, parts: [{ ...good.parts![0], start: 9, end: 2 }] }, 'corrupt'],
    ['a note past the limit', { ...good, note: 'x'.repeat(10_001) }, 'corrupt'],
    ['a note mark without its note', toStored({ ...bookmark('n', 3), kind: 'note' }), 'corrupt'],
    ['page 0', { ...good, page: 0 }, 'corrupt'],
  ])('%s', (_c, record, outcome) => {
    // The result of parseMark is told apart by which key it has, so the first key names the
    // outcome.
    expect(Object.keys(parseMark(record))[0]).toBe(outcome);
  });

  it('brings an older record up step by step through the migrations', () => {
    // As a later layout would: version 1 named the colour "color", version 2 kept a single anchor.
    const chain: Migrations = {
      1: ({ color, ...r }) => ({ ...r, colour: color }),
      2: ({ anchor, ...r }) => ({ ...r, parts: [anchor] }),
    };
    const { parts, colour, ...rest } = good;
    const old = { ...rest, v: 1, color: colour, anchor: parts![0] };
    // Each step is keyed by the version it upgrades from. With 3 as the target, step 1 renames the
    // colour and step 2 wraps the anchor in a list, giving back the original mark.
    const r = parseMark(old, chain, 3);
    expect('mark' in r && r.mark).toEqual(highlight('h1'));
    // Both chains have a gap: nothing starts from version 0, and without step 2 the record stops
    // short of 3. Either makes it corrupt rather than half migrated.
    expect(parseMark({ ...old, v: 0 }, chain, 3)).toEqual({ corrupt: true });
    expect(parseMark(old, { 1: chain[1] }, 3)).toEqual({ corrupt: true });
  });
});

describe('the marks store', () => {
  it('skips and reports a damaged record, showing every other mark', async () => {
    const backend = memoryMarksBackend();
    // Set on the map directly, since a record this incomplete could not come from toStored.
    backend.records.set('bad', { id: 'bad', book: 'book-a', v: 1, kind: 'highlight' });
    backend.records.set('later', { ...toStored(bookmark('later', 2)), v: schemaVersion + 1 });
    await backend.put(toStored(bookmark('b1', 4)));
    await backend.put(toStored(highlight('h1', 2)));
    const onSkipped = vi.fn();
    const book = new MarksStore(backend, { onSkipped }).book('book-a');
    await book.load();
    expect(book.getState().marks.map((m) => m.id)).toEqual(['h1', 'b1']);
    // One, not two: the record of a later version is left out of the list but is not counted as
    // damaged.
    expect(book.getState().skipped).toBe(1);
    expect(onSkipped).toHaveBeenCalledWith('book-a', 1);
    // Neither is removed: a later build may read the one, the user may still recover the other.
    expect(backend.records.has('bad') && backend.records.has('later')).toBe(true);
  });

  it('keeps the first four marks when the disk is full at the fifth write', async () => {
    const backend = memoryMarksBackend();
    let writes = 0;
    // The spread methods close over the same records map, so reads still see what the first four
    // writes stored.
    const failing: MarksBackend = {
      ...backend,
      put: async (r) => {
        if (++writes === 5) throw new DOMException('full', 'QuotaExceededError');
        await backend.put(r);
      },
    };
    const store = new MarksStore(failing);
    const book = store.book('book-a');
    await book.load();
    for (let i = 1; i <= 4; i++) await book.save(bookmark(`b${i}`, i));
    // save shows the fifth mark before writing it, so the rejection must also take it out of the
    // state again. The store recognises the full disk by the error's name and wraps it.
    await expect(book.save(bookmark('b5', 5))).rejects.toBeInstanceOf(MarksStorageFullError);
    expect(book.getState().marks.map((m) => m.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
    // A new store over the plain backend has no state of its own, so this shows what was really
    // written.
    const again = new MarksStore(backend).book('book-a');
    await again.load();
    expect(again.getState().marks.map((m) => m.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
  });

  it('puts a recoloured mark back as it was when its write fails', async () => {
    const backend = memoryMarksBackend();
    const book = new MarksStore({ ...backend, put: async (r) => (r.colour === 'pink' ? Promise.reject(new Error('io')) : backend.put(r)) }).book('book-a');
    await book.save(highlight('h1'));
    // An error that is not about quota passes through unwrapped. The yellow copy comes back from
    // the state save held before its change.
    await expect(book.save(highlight('h1', 1, { colour: 'pink' }))).rejects.toThrow('io');
    expect(book.getState().marks[0].colour).toBe('yellow');
  });

  it('asks for lasting storage once, at the first mark', async () => {
    const persist = vi.fn(async () => true);
    const store = new MarksStore(memoryMarksBackend(), { persist });
    const book = store.book('book-a');
    await book.load();
    // Loading only reads; the request belongs to the first write, and the flag is kept per store,
    // not per book.
    expect(persist).not.toHaveBeenCalled();
    await book.save(bookmark('b1', 1));
    await book.save(bookmark('b2', 2));
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('keeps a mark saved while the stored ones are still being read', async () => {
    const backend = memoryMarksBackend();
    await backend.put(toStored(bookmark('old', 1)));
    let release!: () => void;
    // load calls this synchronously, so release is set by the time load returns. The records are
    // fetched only on release, when 'new' is already stored as well; merging by id keeps it from
    // showing twice.
    const slow: MarksBackend = { ...backend, all: (b) => new Promise((r) => (release = () => r(backend.all(b)))) };
    const book = new MarksStore(slow).book('book-a');
    const loading = book.load();
    await book.save(bookmark('new', 2));
    release();
    await loading;
    expect(book.getState().marks.map((m) => m.id)).toEqual(['old', 'new']);
  });

  it('merges imported marks without duplicating those it has, by id or by content', async () => {
    const store = new MarksStore(memoryMarksBackend());
    const book = store.book('book-a');
    await book.save(highlight('h1'));
    await book.save(bookmark('b1', 3));
    // The first is skipped by id, the second because a bookmark on page 3 of the same book counts
    // as the same mark. The other two are added, but the one for book-b shows up only in the
    // store's full list.
    const added = await store.merge([highlight('h1'), bookmark('other-id-same-page', 3), highlight('h2', 2), { ...bookmark('x', 1), book: 'book-b' }]);
    expect(added).toBe(2);
    expect(book.getState().marks.map((m) => m.id)).toEqual(['h1', 'h2', 'b1']);
    expect((await store.all()).length).toBe(4);
  });

  it('counts marks per book for the cards', async () => {
    const store = new MarksStore(memoryMarksBackend());
    const seen: (number | undefined)[] = [];
    store.subscribeCounts(() => seen.push(store.getCounts()?.get('book-a')));
    await store.book('book-a').save(bookmark('b1', 1));
    // save does not wait for the recount it starts, so the count is polled. Subscribing starts a
    // recount too, which may report before the mark exists, hence only the last value is checked.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
  });
});

describe('placing marks on a new revision', () => {
  it('moves found highlights, keeps the lost ones marked, and keeps page marks on their page', async () => {
    const pages = ['A new first page.', text, 'End.'];
    // The four cases in order: text now on page 2, text found nowhere, a page past the end of a
    // 3-page book, and a mark already on fp:2. The last is absent from the result, and the
    // bookmark on page 9 ends up on page 3.
    const marks = [highlight('found'), { ...highlight('gone'), parts: [anchorIn('Words not in it.', 1, 0, 5)] }, bookmark('b', 9), highlight('same', 1, { revision: 'fp:2' })];
    const out = await relocate(marks, 'fp:2', { pageCount: 3, text: async (n) => pages[n - 1] }, 50);
    expect(out.map((m) => [m.id, m.page, m.lost ?? false, m.revision])).toEqual([
      ['found', 2, false, 'fp:2'],
      ['gone', 1, true, 'fp:2'],
      ['b', 3, false, 'fp:2'],
    ]);
    expect(out[0].parts![0]).toMatchObject({ page: 2, start: 4, end: 7, quote: 'two' });
  });
});
