/*
 * Checks that the thumbnails and the page view keep to one pixel budget, and that the drawer picks
 * the right page, one at a time, and gives back what it took. A fake document leaves each render
 * open until the test ends it, so the state between two renders can be looked at. A real
 * CanvasShare links the two sides, with the page view played by a function that returns its pixel
 * count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfRenderCancelledError, type PdfDocumentHandle } from '../../../platform/pdfRasteriser';
import { fakeHandle } from '../../fakeRasteriser';
import { maxLivePixels } from '../zoom/canvasBudget';
import { CanvasShare, thumbnailPixels } from '../zoom/canvasShare';
import { ThumbnailDrawer } from './thumbnailDrawer';

/** Renders finish when the test says so; each sets the canvas size as the rasteriser does. */
function pendingDoc(pageCount: number) {
  // Entries stay after their render ends, so the keys list every page ever started, in the order
  // of starting.
  const open = new Map<number, { done: () => void; fail: (e: unknown) => void }>();
  const released: number[] = [];
  const doc: PdfDocumentHandle = {
    ...fakeHandle(pageCount),
    renderPage(n, canvas, scale) {
      canvas.width = Math.floor(420 * scale);
      canvas.height = Math.floor(595 * scale);
      // Replaced at once, because a Promise runs its executor synchronously: the task returned
      // below carries the cancel that rejects.
      let cancel = () => {};
      const promise = new Promise<void>((resolve, reject) => {
        open.set(n, { done: resolve, fail: reject });
        cancel = () => reject(new PdfRenderCancelledError());
      });
      return { promise, cancel };
    },
    releasePage: (n) => void released.push(n),
  };
  return { doc, open, released };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the drawer get
 * through its pageSize and render steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const hosts = (count: number) => Array.from({ length: count }, () => document.createElement('div'));

afterEach(() => vi.useRealTimers());

describe('canvas share', () => {
  it('lowers the page view limit while thumbnails are shown and gives it back once', () => {
    const share = new CanvasShare();
    const planned = vi.fn();
    share.onReserve(planned);
    const back = share.reserve(thumbnailPixels);
    expect(share.pageLimit).toBe(maxLivePixels - thumbnailPixels);
    back();
    back();
    expect(share.pageLimit).toBe(maxLivePixels);
    // Once for the reservation and once for the first return. The second call of back must change
    // nothing and tell nobody.
    expect(planned).toHaveBeenCalledTimes(2);
  });

  it('refuses a thumbnail the page view has no room for yet, whatever the share', () => {
    const share = new CanvasShare();
    share.reserve(thumbnailPixels);
    let pages = maxLivePixels - 500_000;
    share.watchPages(() => pages);
    // The share itself has room for this, but the page view leaves only 500,000 of the whole
    // budget.
    expect(share.take(600_000)).toBe(false);
    expect(share.take(400_000)).toBe(true);
    pages = 0;
    // With the pages gone the share is the limit again, and 400,000 of it is already taken.
    expect(share.take(thumbnailPixels)).toBe(false);
    expect(share.take(thumbnailPixels - 400_000)).toBe(true);
  });
});

describe('thumbnail drawer', () => {
  it('draws one thumbnail at a time, nearest the panel centre first, and holds its canvas in the host', async () => {
    const { doc, open, released } = pendingDoc(50);
    const share = new CanvasShare();
    const drawer = new ThumbnailDrawer(doc, share, { pixelRatio: () => 2, quietMs: 0, inView: (n) => n === 21 });
    drawer.centre = 20;
    const els = hosts(4);
    // From centre 20 the distances are 2, 1, 1 and 10. Pages 19 and 21 tie, and the one shown
    // first wins.
    [18, 19, 21, 30].forEach((n, i) => drawer.show(n, els[i], 100));
    await settle();
    expect([...open.keys()]).toEqual([19]);
    open.get(19)!.done();
    await settle();
    await settle();
    // 100 CSS px at a ratio of 2 is 200 device px wide, and 595 * 200 / 420, rounded down, gives
    // the 283 used for the height below.
    expect(els[1].querySelector('canvas')?.width).toBe(200);
    expect([...open.keys()]).toEqual([19, 21]);
    open.get(21)!.done();
    await settle();
    await settle();
    // The page view keeps what it needs to draw page 21 again; page 19's goes.
    expect(released).toEqual([19]);
    // Two drawn, and page 18 being drawn counts already.
    expect(share.thumbnailLive).toBe(3 * 200 * 283);
    // Closing must return the pixels of the unfinished page 18 too, along with the reservation
    // itself.
    drawer.close();
    expect(share.thumbnailLive).toBe(0);
    expect(share.pageLimit).toBe(maxLivePixels);
  });

  it('cancels the drawing of a thumbnail scrolled away and frees what it took', async () => {
    const { doc, open } = pendingDoc(10);
    const share = new CanvasShare();
    const drawer = new ThumbnailDrawer(doc, share, { pixelRatio: () => 1, quietMs: 0 });
    const hide = drawer.show(3, document.createElement('div'), 100);
    drawer.show(4, document.createElement('div'), 100);
    await settle();
    // The pixels are taken before the render starts, so an unfinished thumbnail counts.
    expect(share.thumbnailLive).toBeGreaterThan(0);
    hide();
    await settle();
    await settle();
    // Page 3 stays in the list as started. Its cancelling is what lets page 4 begin.
    expect([...open.keys()]).toEqual([3, 4]);
    open.get(4)!.done();
    await settle();
    await settle();
    expect(share.thumbnailLive).toBe(100 * 141);
  });

  it('draws nothing while the panel is flung, then what it came to rest on', async () => {
    vi.useFakeTimers();
    const { doc, open } = pendingDoc(5000);
    const drawer = new ThumbnailDrawer(doc, new CanvasShare(), { pixelRatio: () => 1, quietMs: 100 });
    // Starts the quiet time before the first thumbnail appears, or that one would be drawn at
    // once.
    drawer.scrolled();
    for (let n = 1; n <= 3000; n += 300) {
      const hide = drawer.show(n, document.createElement('div'), 100);
      // Each step is 30 ms and restarts the 100 ms wait, so the wait never runs out during the ten
      // steps.
      await vi.advanceTimersByTimeAsync(30);
      drawer.scrolled();
      hide();
    }
    drawer.show(4000, document.createElement('div'), 100);
    await vi.advanceTimersByTimeAsync(150);
    expect([...open.keys()]).toEqual([4000]);
  });

  it('keeps every thumbnail within its share however many are shown, and waits for the page view to make room', async () => {
    const { doc, open } = pendingDoc(200);
    const share = new CanvasShare();
    let pages = maxLivePixels;
    share.watchPages(() => pages);
    const drawer = new ThumbnailDrawer(doc, share, { pixelRatio: () => 3, quietMs: 0 });
    // All 40 are shown before the drawer first looks, so each is held to a fortieth of the share.
    // The ratio of 3 is capped at 2, which would make each 320 x 453 px before that limit.
    hosts(40).forEach((el, i) => drawer.show(i + 1, el, 160));
    await settle();
    expect(open.size).toBe(0);
    // The page view has drawn its pages again within what is left to it.
    pages = share.pageLimit;
    // A refused drawer does not keep trying by itself, so it needs this signal to start again.
    share.freed();
    // The centre is still page 1, so the pages are drawn in number order and i is the one now
    // open.
    for (let i = 1; i <= 40; i++) {
      await settle();
      await settle();
      open.get(i)?.done();
    }
    await settle();
    expect(open.size).toBe(40);
    expect(share.thumbnailLive).toBeLessThanOrEqual(thumbnailPixels);
    expect(pages + share.thumbnailLive).toBeLessThanOrEqual(maxLivePixels);
  });
});
