import { describe, expect, it, vi } from 'vitest';
import { chunkUrlOf, installChunkReload, type ChunkReloadOptions } from './chunkReload';
import { memoryStorage } from '../../app/testing/fakes';

const chunk = 'https://app.test/static/pdf-abc.js';

function setup(options: ChunkReloadOptions & { onLine?: boolean } = {}) {
  const target = new EventTarget() as unknown as Window;
  const reload = vi.fn();
  const nav = { onLine: options.onLine ?? true };
  Object.assign(target, { location: { reload, href: 'https://app.test/#/x', origin: 'https://app.test' }, navigator: nav });
  const asked: (string | undefined)[] = [];
  let t = 1_000_000;
  installChunkReload(target, {
    now: () => t,
    chunkGone: async (url) => {
      asked.push(url);
      return true;
    },
    ...options,
  });
  const fail = async () => {
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), {
      payload: new TypeError(`Failed to fetch dynamically imported module: ${chunk}`),
    });
    // Never raised into the import that failed.
    expect(() => target.dispatchEvent(event)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    return event;
  };
  return { reload, nav, asked, fail, later: (ms: number) => (t += ms) };
}

const throwing = (name: string) => {
  const fail = () => {
    throw new DOMException('refused', name);
  };
  return { getItem: fail, setItem: fail };
};
const full = () => ({ getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });

describe('reload on a missing chunk', () => {
  it('reloads once for a chunk the server no longer has, then lets a repeated failure through for a minute', async () => {
    const { reload, asked, fail, later } = setup({ storage: memoryStorage() });
    const first = await fail();
    expect(asked).toEqual([chunk]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The import still fails, so the screen shows its panel until the new page is up.
    expect(first.defaultPrevented).toBe(false);
    await fail();
    expect(reload).toHaveBeenCalledTimes(1);
    later(61_000);
    await fail();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads while offline, or when the server cannot be reached or still has the chunk', async () => {
    const offline = setup({ onLine: false });
    await offline.fail();
    expect(offline.asked).toEqual([]);
    expect(offline.reload).not.toHaveBeenCalled();

    for (const chunkGone of [async () => false, () => Promise.reject(new TypeError('Failed to fetch'))]) {
      const s = setup({ chunkGone });
      await s.fail();
      expect(s.reload).not.toHaveBeenCalled();
    }

    // Gone offline while the server was being asked.
    const dropped = setup({ storage: memoryStorage() });
    const ask = dropped.fail();
    dropped.nav.onLine = false;
    await ask;
    expect(dropped.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', undefined, false],
    ['throwing', throwing('SecurityError'), false],
    ['full', full(), true],
  ])('with %s storage: never throws, reloads at most once, and a reloaded page does not reload again', async (_, storage, readable) => {
    const fresh = setup({ storage, navigationType: () => 'navigate' });
    await fresh.fail();
    await fresh.fail();
    fresh.later(1000);
    await fresh.fail();
    expect(fresh.reload).toHaveBeenCalledTimes(1);

    const reloaded = setup({ storage, navigationType: () => 'reload' });
    await reloaded.fail();
    // Full storage still reads, so the page can tell it has not reloaded for this yet.
    expect(reloaded.reload).toHaveBeenCalledTimes(readable ? 1 : 0);
  });
});

describe('chunkUrlOf', () => {
  const win = { location: { href: 'https://app.test/app/#/home', origin: 'https://app.test' } } as Window;
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app.test/static/a.js'), 'https://app.test/static/a.js'],
    [new Error('Unable to preload CSS for /static/b.css'), 'https://app.test/static/b.css'],
    [new Error('error loading dynamically imported module: https://cdn.other/x.js'), undefined],
    [new Error('no address'), undefined],
    [undefined, undefined],
  ])('%s names %s', (error, url) => {
    expect(chunkUrlOf(error, win)).toBe(url);
  });
});
