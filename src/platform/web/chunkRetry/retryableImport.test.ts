/*
 * Checks how a wrapped import behaves over several calls, with stubs in place of both the
 * bundler's loader and the import by address. A wrapper keeps the last failed chunk address and a
 * try counter between calls, so the order of calls in a test matters: the first failure only
 * stores the address, and a later failure goes on to `importUrl`.
 */
import { describe, expect, test, vi } from 'vitest';
import { retryableImport } from './retryableImport';

const win = { location: new URL('https://books.example/app/#/pdfreader_1') as unknown as Location };
const chunk = 'https://books.example/app/static/pdf-D52shB9P.js';
const remembered = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

describe('retryableImport', () => {
  test('after a failed chunk, a failing retry asks for it under a new address each time, until one arrives', async () => {
    const load = vi.fn<() => Promise<{ name: string }>>().mockRejectedValue(remembered());
    const importUrl = vi.fn<(url: string) => Promise<unknown>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce({ name: 'fresh' });
    const code = retryableImport(load, 'name', { win, importUrl });

    // The first failure is the browser's own answer: nothing else is asked.
    await expect(code()).rejects.toThrow(remembered().message);
    expect(importUrl).not.toHaveBeenCalled();
    // The address is known by now, so the counter goes to 1 and the import by address runs; its
    // own error comes out, not the loader's.
    await expect(code()).rejects.toThrow('offline');
    expect(await code()).toEqual({ name: 'fresh' });
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual([`${chunk}?chunkRetry=1`, `${chunk}?chunkRetry=2`]);
    // The bundler's own import runs on every try, so its preloads and error event still happen.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a retry that loads normally, or a failure naming no chunk of the app, imports nothing afresh', async () => {
    const importUrl = vi.fn<(url: string) => Promise<unknown>>();
    const recovers = retryableImport(vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(remembered()).mockResolvedValue({ name: 'module' }), 'name', { win, importUrl });
    await expect(recovers()).rejects.toThrow();
    expect(await recovers()).toEqual({ name: 'module' });

    for (const message of ['Importing a module script failed.', 'Failed to fetch dynamically imported module: https://cdn.example/x.js']) {
      const unnamed = retryableImport<{ name: string }>(() => Promise.reject(new TypeError(message)), 'name', { win, importUrl });
      await expect(unnamed()).rejects.toThrow(message);
      // Asked twice because a first failure never imports afresh; only the second call could show
      // an unwanted import.
      await expect(unnamed()).rejects.toThrow(message);
    }
    expect(importUrl).not.toHaveBeenCalled();
  });

  test('a module that shares its chunk is taken out of the chunk afresh, as the bundler picks it; a chunk without it fails as before', async () => {
    interface PdfJs {
      readonly GlobalWorkerOptions: { workerSrc: string };
    }
    const pdfjs: PdfJs = { GlobalWorkerOptions: { workerSrc: '' } };
    // The chunk exports its modules under short names; the bundler's import picks one: `.then((c) => c.i)`.
    const importUrl = vi.fn<(url: string) => Promise<unknown>>().mockResolvedValueOnce({ t: { other: 1 }, i: pdfjs, n: () => {} }).mockResolvedValueOnce({ t: { other: 1 } });
    const code = retryableImport<PdfJs>(() => Promise.reject(remembered()), 'GlobalWorkerOptions', { win, importUrl });
    await expect(code()).rejects.toThrow();
    // The chunk itself has no `GlobalWorkerOptions`, so its exports are searched in turn: `t`
    // lacks the key, `i` has it and comes back as the same object.
    expect(await code()).toBe(pdfjs);
    // This chunk holds only `t`, so the search finds nothing and the loader's error is thrown
    // again.
    await expect(code()).rejects.toThrow(remembered().message);
  });
});
