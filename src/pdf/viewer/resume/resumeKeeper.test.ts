import { describe, expect, test } from 'vitest';
import { ReadingStore } from '../../../library/reading/readingStore';
import { FakeClock, memoryStorage } from '../../../app/testing/fakes';
import { createPreferences } from '../../../platform/web/prefs';
import type { ViewSpot } from '../layout';
import { ResumeKeeper, type ResumeSource } from './resumeKeeper';

function source() {
  const listeners = new Set<() => void>();
  const s = {
    spot: undefined as ViewSpot | undefined,
    get currentPage() {
      return s.spot?.page ?? 1;
    },
    addListener: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    move(page: number, y = 0.1, zoom = 1) {
      s.spot = { page, y, x: 0, zoom };
      for (const l of [...listeners]) l();
    },
  };
  return s satisfies ResumeSource;
}

describe('ResumeKeeper', () => {
  test('stores the place at most once a second and on flush, marks the end, and the address follows', async () => {
    const clock = new FakeClock();
    const store = new ReadingStore(createPreferences(() => memoryStorage()));
    await store.load();
    const src = source();
    const addressed: number[] = [];
    const keeper = new ResumeKeeper(src, { store, key: 'k', fingerprint: 'f', pageCount: 120, clock, followPage: (p) => addressed.push(p) });
    const writes: number[] = [];
    store.subscribe(() => writes.push(store.latest('k')!.page));
    src.move(3);
    for (let p = 4; p <= 30; p++) {
      clock.advance(50);
      src.move(p);
    }
    expect(writes).toEqual([3, 22]);
    expect(addressed).toEqual([3, 22]);
    keeper.choseFit('page');
    keeper.flush();
    expect(store.latest('k')).toMatchObject({ page: 30, fit: 'page', finished: false, fingerprint: 'f' });
    expect(addressed.at(-1)).toBe(30);
    clock.advance(2000);
    src.move(120, 0, 2);
    keeper.dispose();
    expect(store.latest('k')).toMatchObject({ page: 120, zoom: 2, finished: true });
    // Reading on after the end keeps the book finished.
    const again = new ResumeKeeper(src, { store, key: 'k', fingerprint: 'f', pageCount: 120, clock, finished: true });
    clock.advance(2000);
    src.move(5);
    again.dispose();
    expect(store.latest('k')).toMatchObject({ page: 5, finished: true });
  });

  test('keeps the chosen arrangement with the place, forgets it when automatic is chosen again, and marks the end on the last spread', async () => {
    const clock = new FakeClock();
    const store = new ReadingStore(createPreferences(() => memoryStorage()));
    await store.load();
    const src = source();
    const keeper = new ResumeKeeper(Object.assign(src, { pagesWith: (n: number) => ({ first: n, last: n % 2 ? n : n + 1 }) }), {
      store,
      key: 'k',
      fingerprint: 'f',
      pageCount: 5,
      clock,
      chosenArrangement: 'paged',
    });
    src.move(2);
    keeper.flush();
    expect(store.latest('k')).toMatchObject({ page: 2, arrangement: 'paged', finished: false });
    clock.advance(2000);
    // Pages 4-5 side by side: the last page is in view.
    src.move(4);
    keeper.flush();
    expect(store.latest('k')).toMatchObject({ page: 4, finished: true });
    clock.advance(2000);
    // Chosen without moving: written all the same.
    keeper.choseArrangement('spreads');
    keeper.flush();
    expect(store.latest('k')?.arrangement).toBe('spreads');
    clock.advance(2000);
    keeper.choseArrangement(undefined);
    keeper.dispose();
    expect(store.latest('k')).not.toHaveProperty('arrangement');
  });

  test('a place reported again unchanged is not written over a newer one from another tab', async () => {
    const clock = new FakeClock();
    const store = new ReadingStore(createPreferences(() => memoryStorage()));
    await store.load();
    const src = source();
    const keeper = new ResumeKeeper(src, { store, key: 'k', fingerprint: 'f', pageCount: 120, clock });
    src.move(41);
    keeper.flush();
    // Another tab reads on to page 7, then this one is shown and laid out again.
    await store.put({ key: 'k', fingerprint: 'f', page: 7, pageCount: 120, y: 0, x: 0, zoom: 1, finished: false, at: clock.now() });
    clock.advance(2000);
    src.move(41);
    keeper.flush();
    expect(store.latest('k')!.page).toBe(7);
    // A real move is still written.
    src.move(42);
    keeper.flush();
    expect(store.latest('k')!.page).toBe(42);
    keeper.dispose();
  });
});
