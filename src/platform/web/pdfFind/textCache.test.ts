/*
 * Runs TextCache against a store held in a Map, and with no store at all. The tests cover filling
 * a book page by page, reading it back from memory or through a second cache on the same store,
 * and dropping books under a memory limit. The store records each put as it is called, so a test
 * can check straight after a cache.put whether the book was handed over.
 */
import { describe, expect, it } from 'vitest';
import { pageBytes, TextCache, type PageText, type TextStore } from './textCache';

const page = (s: string): PageText => ({ runs: [s], eol: [], tops: [0] });

function memoryStore() {
  const books = new Map<string, readonly PageText[]>();
  const puts: string[] = [];
  const store: TextStore = {
    get: async (r) => books.get(r),
    // The byte count and limit the cache also passes are ignored here, so a size check can only
    // come from the cache itself.
    put: async (r, pages) => {
      puts.push(r);
      books.set(r, pages);
    },
  };
  return { store, books, puts };
}

describe('TextCache', () => {
  it('keeps a book in memory, and in the store once every page is in', async () => {
    const { store, puts } = memoryStore();
    const cache = new TextCache(store);
    expect(await cache.load('a', 2)).toEqual([undefined, undefined]);
    // Page 2 goes in first: completeness is a count of pages held, not the arrival of the last
    // one.
    cache.put('a', 2, 2, page('two'));
    expect(puts).toEqual([]);
    cache.put('a', 2, 1, page('one'));
    expect(puts).toEqual(['a']);
    expect((await cache.load('a', 2)).map((p) => p?.runs[0])).toEqual(['one', 'two']);

    // A new session reads it from the store.
    const later = new TextCache(store);
    expect((await later.load('a', 2)).map((p) => p?.runs[0])).toEqual(['one', 'two']);
    // A stored book of another page count is another revision's: not used.
    expect(await new TextCache(store).load('a', 3)).toEqual([undefined, undefined, undefined]);
  });

  it('drops the least recently used books beyond its memory limit, never the one in use', async () => {
    const one = pageBytes(page('x'.repeat(100)));
    // Each book is 100 * 2 + 24 = 224 bytes, so the limit of 448 holds two and the third put drops
    // "a".
    const cache = new TextCache(undefined, { memory: one * 2, stored: 0 });
    for (const r of ['a', 'b', 'c']) cache.put(r, 1, 1, page('x'.repeat(100)));
    expect((await cache.load('a', 1))[0]).toBeUndefined();
    expect((await cache.load('c', 1))[0]).toBeDefined();
    // A single book larger than the limit is still kept while in use.
    cache.put('big', 1, 1, page('x'.repeat(1000)));
    expect((await cache.load('big', 1))[0]).toBeDefined();
  });

  it('a book larger than the store limit is not stored, and a failing store is like an empty one', async () => {
    const { store, puts } = memoryStore();
    // Eleven characters in one run make 11 * 2 + 24 = 46 bytes, over the limit of 10.
    new TextCache(store, { memory: 1e9, stored: 10 }).put('a', 1, 1, page('long enough'));
    expect(puts).toEqual([]);
    const broken: TextStore = { get: () => Promise.reject(new Error('no')), put: () => Promise.reject(new Error('no')) };
    const cache = new TextCache(broken);
    expect(await cache.load('a', 1)).toEqual([undefined]);
    cache.put('a', 1, 1, page('x'));
    expect((await cache.load('a', 1))[0]?.runs).toEqual(['x']);
  });
});
