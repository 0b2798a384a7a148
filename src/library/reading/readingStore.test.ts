/*
 * Runs the reading store over in-memory preferences and checks both what it holds and the text it
 * writes. Records come from one helper with valid defaults, so a test overrides just the fields it
 * is about. A second store shows what survives a reload, and preferences that throw show what
 * works without storage.
 */
import { describe, expect, test } from 'vitest';
import { createPreferences } from '../../platform/web/prefs';
import { englishMessages } from '../../app/messages';
import { memoryStorage } from '../../app/testing/fakes';
import { maxRecords, parseRecords, progressText, readingPrefsKey, ReadingStore, type ReadingRecord } from './readingStore';

const rec = (key: string, over: Partial<ReadingRecord> = {}): ReadingRecord => ({
  key,
  fingerprint: 'f1',
  page: 57,
  pageCount: 120,
  y: 0.25,
  x: 0,
  zoom: 1,
  finished: false,
  at: 1000,
  ...over,
});

describe('reading store', () => {
  // The last row's entries fail on different checks: not an object, no fingerprint, page 0, page
  // 121 of 120, a negative zoom, an unknown fit.
  test.each([
    ['not JSON', '{nope'],
    ['not a list', '{"key":"a"}'],
    ['entries of the wrong shape', JSON.stringify([1, null, 'x', { key: 'a' }, { ...rec('b'), page: 0 }, { ...rec('c'), page: 121 }, { ...rec('d'), zoom: -1 }, { ...rec('e'), fit: 'odd' }])],
  ])('ignores %s', (_, text) => {
    expect(parseRecords(text)).toEqual([]);
  });

  test('keeps the newest 100 documents, one entry each, and finds a record only for the same file', async () => {
    const storage = memoryStorage();
    const prefs = createPreferences(() => storage);
    const store = new ReadingStore(prefs);
    await store.load();
    // Puts doc0 to doc104, 105 records, so the five oldest fall out and doc5 is the oldest left.
    // Putting doc50 again replaces its entry and drops no other.
    for (let i = 0; i < maxRecords + 5; i++) await store.put(rec(`doc${i}`, { at: i }));
    await store.put(rec('doc50', { page: 3, at: 500 }));
    const stored = parseRecords(storage.getItem(readingPrefsKey) ?? undefined);
    expect(stored).toHaveLength(maxRecords);
    expect(stored[0]).toMatchObject({ key: 'doc50', page: 3 });
    expect(stored.some((r) => r.key === 'doc4')).toBe(false);
    expect(stored.some((r) => r.key === 'doc5')).toBe(true);

    // A fresh store has to read the saved text; the first one would answer from memory.
    const again = new ReadingStore(prefs);
    await again.load();
    expect(again.find('doc50', { fingerprint: 'f1' }, 120)?.page).toBe(3);
    // Another file under the key, or a shorter one: start afresh.
    expect(again.find('doc50', { fingerprint: 'f2' }, 120)).toBeUndefined();
    // Page 57 lies past the end of a 40-page file, so find gives nothing while latest still does.
    expect(again.find('doc60', { fingerprint: 'f1' }, 40)).toBeUndefined();
    expect(again.latest('doc60')?.page).toBe(57);
  });

  test('keeps the page arrangement chosen for a book; an unknown one reads as automatic, the place kept', () => {
    const text = JSON.stringify([rec('a', { arrangement: 'spreads' }), rec('b', { arrangement: 'paged', at: 900 }), { ...rec('c', { at: 800 }), arrangement: 'scroll' }]);
    expect(parseRecords(text).map((r) => [r.key, r.arrangement, r.page])).toEqual([
      ['a', 'spreads', 57],
      ['b', 'paged', 57],
      ['c', undefined, 57],
    ]);
  });

  test('a missing or failing store reads as empty and takes writes without error', async () => {
    const broken = createPreferences(() => {
      throw new Error('denied');
    });
    const store = new ReadingStore(broken);
    await store.load();
    expect(store.latest('a')).toBeUndefined();
    // put updates the list in memory before it writes, so the record is there even when nothing
    // can be saved.
    await store.put(rec('a'));
    expect(store.latest('a')?.page).toBe(57);
  });

  test('progress reads as a page of the count, or finished', () => {
    expect(progressText(rec('a'), englishMessages)).toBe('p. 57 of 120');
    expect(progressText(rec('a', { finished: true }), englishMessages)).toBe('Finished');
  });
});
