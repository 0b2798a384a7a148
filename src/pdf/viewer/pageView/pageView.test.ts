import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PdfRenderCancelledError, type PdfDocumentHandle } from '../../../platform/pdfRasteriser';
import { PdfPageView, type PageViewOptions } from './pageView';
import { messagesFor } from '../../../app/messages/allTables';
import { noTextLayers } from '../../fakeRasteriser';
import { PdfViewerController } from '../viewerController';
import { PageLayout } from '../layout';
import { maxLivePixels } from '../zoom/canvasBudget';
import { thumbnailPixels } from '../zoom/canvasShare';

// jsdom has no layout: the view gets a phone-sized box and a scroll offset that sticks.
const scroll = new WeakMap<Element, { top: number; left: number }>();
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  const define = (name: string, d: PropertyDescriptor) => {
    saved.push([name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)]);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...d });
  };
  const isView = (el: Element) => el.classList.contains('pdf-page-view');
  define('clientWidth', { get(this: HTMLElement) { return isView(this) ? 412 : 0; } });
  define('clientHeight', { get(this: HTMLElement) { return isView(this) ? 800 : 0; } });
  const offset = (el: HTMLElement) => scroll.get(el) ?? { top: 0, left: 0 };
  define('scrollTop', { get(this: HTMLElement) { return offset(this).top; }, set(this: HTMLElement, v: number) { scroll.set(this, { ...offset(this), top: v }); } });
  define('scrollLeft', { get(this: HTMLElement) { return offset(this).left; }, set(this: HTMLElement, v: number) { scroll.set(this, { ...offset(this), left: v }); } });
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});

function handle(pageCount: number, failFirst = new Set<number>()) {
  const rendered: number[] = [];
  const released: number[] = [];
  const sized: number[] = [];
  const doc: PdfDocumentHandle = {
    id: 'doc',
    pageCount,
    firstPageSize: { width: 420, height: 595 },
    pageSize: async (n) => (sized.push(n), { width: 420, height: 595 }),
    renderPage(n, canvas, scale) {
      let cancelled = false;
      const promise = (async () => {
        await Promise.resolve();
        if (cancelled) throw new PdfRenderCancelledError();
        if (failFirst.delete(n)) throw new Error(`page ${n} is damaged`);
        canvas.width = Math.floor(420 * scale);
        canvas.height = Math.floor(595 * scale);
        rendered.push(n);
      })();
      return { promise, cancel: () => (cancelled = true) };
    },
    releasePage: (n) => void released.push(n),
    ...noTextLayers,
    destroy: async () => {},
  };
  return { doc, rendered, released, sized };
}

const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
};

function mount(pageCount: number, failFirst?: Set<number>, options: PageViewOptions = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const { doc, rendered, released, sized } = handle(pageCount, failFirst);
  const controller = new PdfViewerController(pageCount);
  const errors: number[] = [];
  const view = new PdfPageView(host, doc, controller, { pixelRatio: () => 2, onRenderError: (n) => void errors.push(n), ...options });
  const canvases = () => [...host.querySelectorAll('canvas')];
  const scrollTo = async (top: number) => {
    view.root.scrollTop = top;
    view.root.dispatchEvent(new Event('scroll'));
    await settle();
  };
  return { view, controller, rendered, released, sized, canvases, scrollTo, errors, host };
}

describe('PdfPageView', () => {
  it('draws page 1 first, sharp at the pixel ratio, and keeps canvases to the pages in view and two on each side', async () => {
    const { rendered, canvases, scrollTo, view } = mount(120);
    await settle();
    expect(rendered[0]).toBe(1);
    const first = canvases()[0];
    expect(first.width).toBe(Math.floor(420 * (396 / 420) * 2));
    const released: HTMLCanvasElement[] = [];
    for (let top = 0; top < 60_000; top += 1500) {
      const before = canvases();
      await scrollTo(top);
      released.push(...before.filter((c) => !c.isConnected));
      const visible = [...view.root.querySelectorAll<HTMLElement>('.pdf-page')].filter((p) => {
        const y = parseFloat(p.style.top);
        return y + parseFloat(p.style.height) > top && y < top + 800;
      }).length;
      expect(canvases().length).toBe(view.canvasStats().count);
      expect(canvases().length).toBeLessThanOrEqual(visible + 4);
    }
    expect(released.length).toBeGreaterThan(10);
    expect(released.every((c) => c.width === 0 && c.height === 0)).toBe(true);
    view.destroy();
  });

  it('hands back each page it stops showing, so what the rasteriser keeps follows the pages shown, not the pages scrolled past', async () => {
    const { rendered, released, scrollTo, view } = mount(120);
    await settle();
    for (let top = 0; top < 60_000; top += 1500) await scrollTo(top);
    const shown = [...view.root.querySelectorAll<HTMLElement>('.pdf-page')].map((p) => Number(p.dataset.pageNumber));
    const kept = [...new Set(rendered)].filter((n) => !released.includes(n));
    expect(kept.sort((a, b) => a - b)).toEqual(shown.sort((a, b) => a - b));
    expect(released.filter((n) => shown.includes(n))).toEqual([]);
    view.destroy();
    expect(new Set(released)).toEqual(new Set(rendered));
  });

  it('draws its pages again within what is left of the budget while thumbnails hold their share, and takes it back after', async () => {
    const { controller, canvases, scrollTo, view } = mount(120, undefined, { pixelRatio: () => 5, fit: 'width' });
    await scrollTo(300);
    // Detail canvases follow once scrolling has settled.
    const rest = async () => {
      await new Promise((r) => setTimeout(r, 400));
      await settle();
    };
    await rest();
    // What the canvases hold, and the largest of them that may be drawn again beside its old copy.
    const peak = () => {
      const sizes = canvases().map((c) => c.width * c.height);
      return sizes.reduce((a, b) => a + b, 0) + Math.max(0, ...sizes);
    };
    const alone = peak();
    expect(alone).toBeGreaterThan(maxLivePixels - thumbnailPixels);
    const giveBack = controller.canvasShare.reserve(thumbnailPixels);
    await rest();
    expect(peak()).toBeLessThanOrEqual(maxLivePixels - thumbnailPixels);
    giveBack();
    await rest();
    expect(peak()).toBe(alone);
    view.destroy();
  });

  it('reports the page holding the view centre line to the controller', async () => {
    const { controller, scrollTo, view } = mount(120);
    await settle();
    let notified = 0;
    controller.addListener(() => notified++);
    const pitch = 595 * (396 / 420) + 8;
    await scrollTo(6 * pitch);
    expect(controller.currentPage).toBe(7);
    expect(notified).toBeGreaterThan(0);
    view.destroy();
  });

  it('follows a link to a page beside the view across: page by page, and to the other page of a zoomed-in spread', async () => {
    const sizes = Array.from({ length: 20 }, () => ({ width: 420, height: 595 }));
    const paged = mount(20, undefined, { arrangement: 'paged' });
    await settle();
    await paged.controller.goToDestination({ page: 7, y: 300 }, 'top');
    const pagedLayout = new PageLayout(sizes, 412, 800, 'width', 'paged');
    expect(paged.controller.currentPage).toBe(7);
    expect(paged.view.position().scrollLeft).toBeCloseTo(pagedLayout.columnHome(7, 1));
    paged.view.destroy();

    const spread = mount(20, undefined, { arrangement: 'spreads' });
    await settle();
    const layout = new PageLayout(sizes, 412, 800, 'width', 'spreads');
    // Zoomed in on the left-hand page 4: page 5 is out of view to the right.
    await spread.view.restorePosition(layout.zoomAround(layout.fitPage(4), 4, 20, 100));
    expect(layout.visiblePart(5, spread.view.position())).toBeUndefined();
    await spread.controller.goToDestination({ page: 5, y: 300 }, 'top');
    expect(layout.visiblePart(5, spread.view.position())?.width).toBeGreaterThan(300);
    spread.view.destroy();
  });

  it('told late that the book reads right to left, turns its spreads round and stays on its page', async () => {
    const { view, controller, host } = mount(20, undefined, { arrangement: 'spreads', initial: { page: 9, y: 0.2, x: 0, zoom: 1 } });
    await settle();
    const left = (n: number) => parseFloat(host.querySelector<HTMLElement>(`.pdf-page[data-page-number="${n}"]`)!.style.left);
    expect(left(8)).toBeLessThan(left(9));
    const top = view.position().scrollTop;
    const current = controller.currentPage;
    controller.setRtl(true);
    await settle();
    expect(left(8)).toBeGreaterThan(left(9));
    expect(controller.currentPage).toBe(current);
    expect(view.position().scrollTop).toBeCloseTo(top);
    view.destroy();
  });

  it('page by page, one sideways trackpad swipe turns one page, its glide none; quick arrow presses add up', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    try {
      const { view, controller } = mount(20, undefined, { arrangement: 'paged' });
      await vi.advanceTimersByTimeAsync(50);
      const wheel = (deltaX: number) => view.root.dispatchEvent(new WheelEvent('wheel', { deltaX, deltaY: 1, cancelable: true }));
      const every16ms = async (n: number, deltaX: number) => {
        for (let i = 0; i < n; i++) {
          wheel(deltaX);
          await vi.advanceTimersByTimeAsync(16);
        }
      };
      await every16ms(3, 30);
      // The glide goes on while and after the page turns.
      await every16ms(40, 20);
      await vi.advanceTimersByTimeAsync(300);
      expect(controller.currentPage).toBe(2);
      await every16ms(3, -30);
      await vi.advanceTimersByTimeAsync(600);
      expect(controller.currentPage).toBe(1);
      for (let i = 0; i < 3; i++) view.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
      await vi.advanceTimersByTimeAsync(600);
      expect(controller.currentPage).toBe(4);
      view.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the size only of the pages it lands on in a move, not of every page passed on the way', async () => {
    const { controller, sized, view } = mount(120);
    await settle();
    await controller.goToPage(100);
    await settle();
    expect(controller.currentPage).toBe(100);
    expect(sized.filter((n) => n > 10 && n < 95)).toEqual([]);
    expect(sized).toContain(100);
    view.destroy();
  });

  it.each([
    ['jumps to a find match many screens away without scrolling past the pages between', 100, 'jump'],
    ['scrolls to a find match a screen away', 2, 'scroll'],
  ])('%s', async (_, page, how) => {
    const { controller, view } = mount(120);
    await settle();
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const tops: number[] = [];
      controller.addListener(() => tops.push(view.root.scrollTop));
      const moved = controller.goToDestination({ page, y: 300 }, 'inView');
      await settle();
      if (how === 'scroll') {
        // Still at the top until animation frames run, then there by the end of the move.
        expect(view.root.scrollTop).toBe(0);
        await vi.advanceTimersByTimeAsync(600);
      }
      await moved;
      expect(controller.currentPage).toBe(page);
      const between = tops.filter((t) => t > 0 && t < view.root.scrollTop - 1);
      if (how === 'jump') expect(between).toEqual([]);
      else expect(between.length).toBeGreaterThan(3);
    } finally {
      vi.useRealTimers();
      view.destroy();
    }
  });

  it.each([
    ['en', 'Page 2 of 3'],
    ['he', 'עמוד 2 מתוך 3'],
    ['ar', 'الصفحة 2 من 3'],
  ])('names each page region in the app language (%s)', async (code, name) => {
    const { host, view } = mount(3, undefined, { labels: messagesFor(code) });
    await settle();
    expect(host.querySelector('.pdf-page[data-page-number="2"]')!.getAttribute('aria-label')).toBe(name);
    view.destroy();
  });

  it('shows a page that fails to draw as a blank page with a retry that draws it again', async () => {
    const { host, rendered, errors, view } = mount(3, new Set([1]));
    await settle();
    expect(errors).toEqual([1]);
    const page1 = host.querySelector('.pdf-page[data-page-number="1"]')!;
    expect(page1.querySelector('canvas')).toBeNull();
    const retry = page1.querySelector<HTMLButtonElement>('button[aria-label="Retry page 1"]')!;
    expect(retry).toBeTruthy();
    expect(rendered).toContain(2);
    retry.click();
    await settle();
    expect(page1.querySelector('canvas')).toBeTruthy();
    expect(page1.querySelector('button')).toBeNull();
    view.destroy();
    expect(host.querySelectorAll('canvas').length).toBe(0);
  });

  describe('double tap and double click', () => {
    afterEach(() => void vi.useRealTimers());
    // The clock starts at 0, as the page's clock does when it has just loaded.
    const atLoad = () => vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const tapAt = (root: HTMLElement, x: number, y: number) => {
      const touch = (type: string, touches: { clientX: number; clientY: number }[]) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(e, 'touches', { value: touches });
        root.dispatchEvent(e);
      };
      touch('touchstart', [{ clientX: x, clientY: y }]);
      touch('touchend', []);
    };
    const dblclick = (root: HTMLElement) => root.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: 200, clientY: 300 }));

    it('zooms on a double click straight after the view has opened', async () => {
      atLoad();
      const { view } = mount(3);
      await vi.advanceTimersByTimeAsync(50);
      expect(view.position().scale).toBe(1);
      dblclick(view.root);
      await vi.advanceTimersByTimeAsync(400);
      expect(view.position().scale).toBe(2);
      dblclick(view.root);
      await vi.advanceTimersByTimeAsync(400);
      expect(view.position().scale).toBe(1);
      view.destroy();
    });

    it('zooms once for a touch double tap and the double click the browser makes of it, then again on a later double click', async () => {
      atLoad();
      const { view } = mount(3);
      await vi.advanceTimersByTimeAsync(50);
      tapAt(view.root, 200, 300);
      await vi.advanceTimersByTimeAsync(100);
      tapAt(view.root, 202, 301);
      dblclick(view.root);
      await vi.advanceTimersByTimeAsync(400);
      expect(view.position().scale).toBe(2);
      await vi.advanceTimersByTimeAsync(600);
      dblclick(view.root);
      await vi.advanceTimersByTimeAsync(400);
      expect(view.position().scale).toBe(1);
      view.destroy();
    });
  });
});
