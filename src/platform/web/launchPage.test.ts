import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfRasteriserPort } from '../pdfRasteriser';
import { drawLaunchPage } from './launchPage';
import { launchBookGlobal, takeLaunchBook, type LaunchBook } from './launchSlot';
import { launchWorkerGlobal, takeLaunchWorker } from './launchWorker';

/** The launch screen as the page's inline step leaves it at a reader's address. */
function launchScreen(withBook = true) {
  document.body.innerHTML = `<div id="root"><main id="launch"${withBook ? ' data-book="downloaded_assets/a/b.pdf"' : ''}><div><img data-page-picture="1" style="position: absolute; left: 8px; top: 8px; width: 396px; height: 561px;"></div></main></div>`;
  return document.querySelector<HTMLImageElement>('img[data-page-picture]')!;
}

function rasteriser(draw: PdfRasteriserPort['drawFirstPage']): PdfRasteriserPort {
  return { warmUp: () => {}, open: () => Promise.reject(new Error('not here')), drawFirstPage: draw };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[launchBookGlobal];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('page 1 drawn into the launch screen', () => {
  it("opens the launch screen's book at the picture's width and puts the drawing in the picture's place", async () => {
    const picture = launchScreen();
    const canvas = document.createElement('canvas');
    const draw = vi.fn(() => Promise.resolve(canvas));
    await drawLaunchPage(rasteriser(draw));
    expect(draw).toHaveBeenCalledWith('downloaded_assets/a/b.pdf', 396, window.devicePixelRatio || 1);
    expect(picture.nextElementSibling).toBe(canvas);
    expect(canvas.style.cssText).toBe(picture.style.cssText);
    expect(canvas.dataset.pageCanvas).toBe('1');
  });

  it.each([
    ['the app has replaced the launch screen', () => (document.body.innerHTML = '<div id="root"><main>app</main></div>')],
    ['it could not be drawn', undefined],
    ['the rasteriser fails', () => {
      throw new Error('broken');
    }],
  ])('shows nothing, and lets the app start, when %s', async (_, before) => {
    launchScreen();
    const draw = vi.fn(async () => {
      before?.();
      return before ? document.createElement('canvas') : undefined;
    });
    await drawLaunchPage(rasteriser(draw));
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
  });

  it("waits for the page's early open of the same book, which draws page 1 itself, and asks the rasteriser for nothing", async () => {
    launchScreen();
    let drawn: (p: undefined) => void = () => {};
    const book = { key: 'downloaded_assets/a/b.pdf', page1: new Promise<undefined>((r) => (drawn = r)) } as unknown as LaunchBook;
    (globalThis as Record<string, unknown>)[launchBookGlobal] = Promise.resolve(book);
    const draw = vi.fn(() => Promise.resolve(document.createElement('canvas')));
    let settled = false;
    const waiting = drawLaunchPage(rasteriser(draw)).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    drawn(undefined);
    await waiting;
    expect(draw).not.toHaveBeenCalled();
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
  });

  it('draws through the rasteriser when the early open is of another book or brought none', async () => {
    for (const early of [{ key: 'downloaded_assets/other.pdf', page1: Promise.resolve(undefined) }, undefined]) {
      const picture = launchScreen();
      (globalThis as Record<string, unknown>)[launchBookGlobal] = Promise.resolve(early);
      const canvas = document.createElement('canvas');
      await drawLaunchPage(rasteriser(() => Promise.resolve(canvas)));
      expect(picture.nextElementSibling).toBe(canvas);
    }
  });

  it('the early open is taken over by one rasteriser only', async () => {
    const book = { key: 'k' } as LaunchBook;
    const scope = { [launchBookGlobal]: Promise.resolve(book) };
    const [first, second] = await Promise.all([takeLaunchBook(scope), takeLaunchBook(scope)]);
    expect([first, second]).toEqual([book, undefined]);
    expect(await takeLaunchBook({})).toBeUndefined();
  });

  it('the app waits for the drawing no longer than its limit', async () => {
    vi.useFakeTimers();
    launchScreen();
    let settled = false;
    void drawLaunchPage(rasteriser(() => new Promise(() => {})), document, 1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('is a no-op, settled at once, without a reader in the launch screen', async () => {
    launchScreen(false);
    const draw = vi.fn(() => Promise.resolve(undefined));
    await drawLaunchPage(rasteriser(draw));
    document.body.innerHTML = '';
    await drawLaunchPage(rasteriser(draw));
    expect(draw).not.toHaveBeenCalled();
  });
});

describe("the page's pdf.js worker", () => {
  const fakeWorker = () => ({ terminate: vi.fn() }) as unknown as Worker & { terminate: ReturnType<typeof vi.fn> };

  it('is taken over once', () => {
    const worker = fakeWorker();
    const scope: Record<string, unknown> = { [launchWorkerGlobal]: { worker, failed: false } };
    expect(takeLaunchWorker(scope)).toBe(worker);
    expect(takeLaunchWorker(scope)).toBeUndefined();
    expect(worker.terminate).not.toHaveBeenCalled();
  });

  it('one whose script failed to load is ended and not taken', () => {
    const worker = fakeWorker();
    const scope: Record<string, unknown> = { [launchWorkerGlobal]: { worker, failed: true } };
    expect(takeLaunchWorker(scope)).toBeUndefined();
    expect(worker.terminate).toHaveBeenCalled();
    expect(takeLaunchWorker({})).toBeUndefined();
  });
});
