/*
 * Drives BookDownloads over a fake store whose downloads stay pending until the test reports
 * progress, finishes them or fails them. The usual path is to start a download without awaiting
 * it, let a timer turn pass so that the store has been asked, settle it through the fake, and only
 * then await the promise and read the state. The pure helpers combinedState and percentDone are
 * checked along the way.
 */
import { describe, expect, test } from 'vitest';
import { SocketError } from '../../platform/ports';
import { StorageFullError } from '../../platform/offlineStore';
import { createFakeOfflineStore } from '../../app/testing/fakes';
import { BookDownloads, combinedState, percentDone, type BookDownloadState } from './bookDownloads';

const a = 'downloaded_assets/a/file_1.pdf';
const b = 'downloaded_assets/b/file_2.pdf';

function setup(initial: string[] = []) {
  const fake = createFakeOfflineStore(initial);
  const downloads = new BookDownloads(fake.store);
  const seen: BookDownloadState[] = [];
  // Notes the state of book a at every emit, whatever the emit was about, so a change of another
  // book or of the storage repeats the last entry.
  downloads.subscribe((s) => seen.push(s.books[a] ?? { kind: 'unknown' }));
  return { fake, downloads, seen };
}

describe('book downloads', () => {
  test('a download reports its progress, ends stored, asks once for persistent storage and updates the estimate', async () => {
    const { fake, downloads, seen } = setup();
    await downloads.check([a]);
    expect(downloads.stateOf(a)).toEqual({ kind: 'absent' });
    const done = downloads.download([a]);
    // Gives download time to finish its check and reach the store; before that the fake has no
    // pending download to report on.
    await new Promise((r) => setTimeout(r, 0));
    await fake.progress(a, 250, 1000);
    expect(percentDone(downloads.stateOf(a))).toBe(25);
    await fake.finish(a);
    await done;
    expect(downloads.stateOf(a)).toEqual({ kind: 'stored' });
    // One entry per emit: the check, the start at 0 of 0, the progress to 250 of 1000, the end,
    // and the storage estimate, which repeats "stored". The check inside download adds none, since
    // the book is no longer unknown.
    expect(seen.map((s) => s.kind)).toEqual(['absent', 'downloading', 'downloading', 'stored', 'stored']);
    expect(downloads.getState().storage).toEqual({ usage: 1000, quota: 1_000_000 });

    const second = downloads.download([b]);
    await new Promise((r) => setTimeout(r, 0));
    await fake.finish(b);
    await second;
    // Two downloads have run on the same holder, which remembers that it has asked.
    expect(fake.calls.persist).toBe(1);
  });

  test('a full disk fails only that download, with its message; books stored before are kept', async () => {
    const { fake, downloads } = setup([b]);
    const done = downloads.download([a]);
    await new Promise((r) => setTimeout(r, 0));
    await fake.fail(a, new StorageFullError({ needed: 25_000_000 }));
    await done;
    expect(downloads.stateOf(a)).toEqual({ kind: 'failed', reason: 'storageFull', needed: 25_000_000 });
    await downloads.check([b]);
    expect(downloads.stateOf(b)).toEqual({ kind: 'stored' });
    expect(fake.stored.has(b)).toBe(true);
  });

  test.each([
    ['a network failure', new SocketError(), { kind: 'failed', reason: 'failed' }, false],
    ['a background completion that fails', new StorageFullError(), { kind: 'absent' }, true],
  ])('%s', async (_, error, expected, quiet) => {
    const { fake, downloads } = setup();
    const done = downloads.download([a], { quiet });
    await new Promise((r) => setTimeout(r, 0));
    await fake.fail(a, error);
    await done;
    expect(downloads.stateOf(a)).toEqual(expected);
  });

  test('removing a book that is downloading stops the download and leaves it absent', async () => {
    const { fake, downloads } = setup();
    const done = downloads.download([a]);
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.isPending(a)).toBe(true);
    // Aborts the running download and waits for it to end before deleting the copy, so the run
    // cannot write its own last state after the removal's.
    await downloads.remove([a]);
    await done;
    expect(downloads.stateOf(a)).toEqual({ kind: 'absent' });
    expect(fake.stored.has(a)).toBe(false);
  });

  test('a book already downloading is not fetched twice; a stored one is not fetched again', async () => {
    const { fake, downloads } = setup([b]);
    const one = downloads.download([a, b]);
    // Both calls wait for their check, then the later one finds a's entry in the running map and
    // shares its promise. Book b is found stored and skipped.
    const two = downloads.download([a]);
    await new Promise((r) => setTimeout(r, 0));
    await fake.finish(a);
    await Promise.all([one, two]);
    expect(fake.calls.downloads).toEqual([a]);
  });

  test('an activity shows one state for its books', () => {
    const stored: BookDownloadState = { kind: 'stored' };
    expect(combinedState([stored, stored])).toEqual(stored);
    expect(combinedState([stored, { kind: 'absent' }])).toEqual({ kind: 'absent' });
    // One unanswered book keeps the whole activity unknown, so it is not shown as absent before
    // the store has replied.
    expect(combinedState([stored, { kind: 'unknown' }])).toEqual({ kind: 'unknown' });
    // Bytes are summed, not percentages averaged: 5 + 0 of 10 + 30 gives 5 of 40, or 12 percent
    // once rounded down.
    expect(combinedState([{ kind: 'downloading', received: 5, total: 10 }, { kind: 'downloading', received: 0, total: 30 }])).toEqual({ kind: 'downloading', received: 5, total: 40 });
    expect(combinedState([{ kind: 'failed', reason: 'storageFull' }, stored])).toEqual({ kind: 'failed', reason: 'storageFull' });
  });

  test('a copy dropped outside the page (a new build) is no longer shown as stored; a running download is left alone', async () => {
    const fake = createFakeOfflineStore([a]);
    let copiesChanged = () => {};
    // Catches the listener that the constructor registers, so the test can announce a change of
    // the copies itself.
    const downloads = new BookDownloads({ ...fake.store, watchCopies: (l) => ((copiesChanged = l), () => {}) });
    await downloads.check([a, b]);
    const running = downloads.download([b]);
    await new Promise((r) => setTimeout(r, 0));
    // Changes the store behind the holder's back: the holder still says "stored" until the recheck
    // asks again.
    fake.stored.delete(a);
    copiesChanged();
    // The recheck is started without a promise to await, so a timer turn lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(downloads.stateOf(a)).toEqual({ kind: 'absent' });
    expect(downloads.stateOf(b).kind).toBe('downloading');
    await fake.finish(b);
    await running;
    expect(downloads.stateOf(b)).toEqual({ kind: 'stored' });
  });
});
