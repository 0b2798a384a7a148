/*
 * Runs completeWhenStill on fake timers, with a real BookDownloads over a fake store and a real
 * OpenedBooksChoice over in-memory preferences. setup starts the watcher at once and hands back
 * the means to drive it: a move of the pages, a new link, the user's choice and the call-off. The
 * tests then read which keys the fake store was asked to download, so an empty list means that
 * nothing started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeOfflineStore, memoryStorage } from '../../app/testing/fakes';
import type { LinkCost } from '../../platform/linkCost';
import { createPreferences } from '../../platform/web/prefs';
import { completeWhenStill } from './backgroundCompletion';
import { BookDownloads } from './bookDownloads';
import { OpenedBooksChoice, openedBooksPrefsKey } from './openedBooks';

const key = 'downloaded_assets/r/file.pdf';

function setup(cost: LinkCost, stored?: Record<string, string>) {
  const fake = createFakeOfflineStore();
  const holder = new BookDownloads(fake.store);
  const storage = memoryStorage();
  // Filled before completeWhenStill runs, because that call loads the choice as it starts.
  for (const [k, v] of Object.entries(stored ?? {})) storage.setItem(k, v);
  const choice = new OpenedBooksChoice(createPreferences(() => storage));
  let link = cost;
  const linkListeners = new Set<(c: LinkCost) => void>();
  const moveListeners = new Set<() => void>();
  const stop = completeWhenStill({
    holder,
    key,
    choice,
    linkCost: { current: () => link, subscribe: (l) => (linkListeners.add(l), () => linkListeners.delete(l)) },
    online: () => true,
    onMove: (l) => (moveListeners.add(l), () => moveListeners.delete(l)),
  });
  return {
    fake,
    choice,
    stop,
    move: () => moveListeners.forEach((l) => l()),
    changeLink(next: LinkCost) {
      // The new link is in place before the listeners run: they ignore their argument and ask
      // current() again.
      link = next;
      linkListeners.forEach((l) => l(next));
    },
  };
}

const wifi = { metered: false, saveData: false };
const cellular = { metered: true, saveData: false };
const saver = { metered: false, saveData: true };

describe('completing an opened book in the background', () => {
  // Must come before setup, which arms the quiet timer straight away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts once the pages have been still for 8 s on a free link; every move waits again', async () => {
    const s = setup(wifi);
    await vi.advanceTimersByTimeAsync(7000);
    s.move();
    // 14 s have passed in all, but the move at 7 s restarted the 8 s wait, so the download is due
    // at 15 s.
    await vi.advanceTimersByTimeAsync(7000);
    expect(s.fake.calls.downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.fake.calls.downloads).toEqual([key]);
  });

  it.each([
    ['mobile data', cellular],
    ['data saver', saver],
  ])('takes nothing on %s unless the user chose it', async (_name, cost) => {
    const s = setup(cost);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.fake.calls.downloads).toEqual([]);
    s.choice.set(true);
    // Moves no time on, but lets promises settle: download first awaits its check of the store,
    // then asks for the book.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fake.calls.downloads).toEqual([key]);
  });

  it('follows the stored choice and a link that becomes free while the book is open', async () => {
    const chosen = setup(cellular, { [openedBooksPrefsKey]: 'true' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(chosen.fake.calls.downloads).toEqual([key]);

    const later = setup(cellular);
    await vi.advanceTimersByTimeAsync(8000);
    later.changeLink(wifi);
    await vi.advanceTimersByTimeAsync(0);
    expect(later.fake.calls.downloads).toEqual([key]);
  });

  it('does nothing once called off', async () => {
    const s = setup(cellular);
    // By now the quiet timer has fired and the link and choice are being listened to, so stop has
    // to end those subscriptions, not just a timer.
    await vi.advanceTimersByTimeAsync(8000);
    s.stop();
    s.changeLink(wifi);
    s.choice.set(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.fake.calls.downloads).toEqual([]);
  });
});
