// Builds the app with the reader test page once per test file and opens that page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmdirSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, phoneContext, watchedPage, type AppPage } from './harness';

const outDir = 'dist-pdf-harness';
const marker = `${outDir}/.built`;
const lock = `${outDir}.lock`;

/** Built in this test run: newer than the app build the run started with. */
function fresh(): boolean {
  if (!existsSync(marker)) return false;
  return !existsSync('dist/index.html') || statSync(marker).mtimeMs >= statSync('dist/index.html').mtimeMs;
}

/** One build per run, whichever test file gets there first; the others wait for it. */
async function buildOnce(): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (!fresh()) {
    try {
      mkdirSync(lock);
    } catch {
      if (Date.now() > deadline) throw new Error(`${lock} is held: remove it if no build is running`);
      await new Promise((r) => setTimeout(r, 300));
      continue;
    }
    try {
      if (!fresh()) {
        execFileSync('npx', ['vite', 'build', '-c', 'e2e/pdf-harness/vite.config.ts', '--logLevel', 'error'], {
          stdio: 'inherit',
          env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
        });
        writeFileSync(marker, new Date().toISOString());
      }
    } finally {
      rmdirSync(lock);
    }
  }
}

export async function startHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!(process.env.E2E_SKIP_BUILD && existsSync(`${outDir}/e2e/pdf-harness/index.html`))) await buildOnce();
  const { server, url } = (await startServer({ root: outDir, port: 0 })) as { server: Server; url: string };
  return { url, close: () => new Promise<void>((r) => server.close(() => r())) };
}

export type ReaderHarness = Awaited<ReturnType<typeof startHarness>>;

/** The reader test page's server and a browser for the whole test file, handed over once both have started. */
export function withReaderHarness(ready: (browser: Browser, harness: ReaderHarness) => void | Promise<void>): void {
  let browser: Browser | undefined;
  let harness: ReaderHarness | undefined;
  beforeAll(async () => {
    harness = await startHarness();
    browser = await launchBrowser();
    await ready(browser, harness);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
}

export type ReaderPage = AppPage;

export async function openReader(
  browser: Browser,
  baseUrl: string,
  docs: ReadonlyArray<readonly [key: string, name: string]>,
  options: { deviceScaleFactor?: number; viewport?: { width: number; height: number }; setup?: (c: BrowserContext) => Promise<void>; init?: () => void } = {},
): Promise<ReaderPage> {
  const context = await phoneContext(browser, new URL(baseUrl).origin, { deviceScaleFactor: options.deviceScaleFactor, serviceWorkers: 'block', viewport: options.viewport });
  if (options.setup) await options.setup(context);
  if (options.init) await context.addInitScript(options.init);
  const q = docs.map(([k, n]) => `${k}|${n}`).join(',');
  return watchedPage(context, `${baseUrl}e2e/pdf-harness/index.html?docs=${encodeURIComponent(q)}`);
}

/** Share of dark pixels in the canvases of the page view (text drawn shows up as dark pixels). */
export async function inkOnPage(page: Page, pageNumber: number): Promise<number> {
  return page.evaluate((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`.pdf-page[data-page-number="${n}"] canvas`);
    if (!canvas || canvas.width === 0) return 0;
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
    return dark / (data.length / 4);
  }, pageNumber);
}

/** Scrolls the page view by (x, y) and waits until the view has handled the scroll. */
export async function scrollViewBy(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(
    ([x, y]) =>
      new Promise((r) => {
        const view = document.querySelector('.pdf-page-view')!;
        const before = [view.scrollLeft, view.scrollTop];
        view.addEventListener('scroll', () => requestAnimationFrame(r), { once: true });
        view.scrollBy(x, y);
        // At an end already: no scroll event comes.
        if (view.scrollLeft === before[0] && view.scrollTop === before[1]) requestAnimationFrame(r);
      }),
    [x, y],
  );
}

/** Waits until the page view has stopped moving: the same scroll offsets and zoom three frames running. */
export async function viewStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const view = document.querySelector<HTMLElement>('.pdf-page-view');
    const content = view?.firstElementChild as HTMLElement | null | undefined;
    if (!view || !content) return false;
    const w = window as unknown as { __viewSeen?: { at: string; frames: number } };
    const at = `${view.scrollTop},${view.scrollLeft},${content.style.width}`;
    w.__viewSeen = w.__viewSeen?.at === at ? { at, frames: w.__viewSeen.frames + 1 } : { at, frames: 0 };
    return w.__viewSeen.frames >= 3;
  });
}

/** A one-finger drag from y `from` to y `to`, as touch events. */
export async function touchDrag(page: Page, x: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    // One move a frame, as a finger is sampled.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records the page view's scroll offset on every frame from now on; the returned call reads them. */
export async function recordScroll(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const el = document.querySelector('.pdf-page-view')!;
    const tops: number[] = [];
    (window as unknown as { __tops: number[] }).__tops = tops;
    const frame = () => {
      tops.push(el.scrollTop);
      if (tops.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
}

/** Counts the pixels of every page canvas as they are sized, the ones still being drawn included. */
export function trackCanvases() {
  const live = new Map<HTMLCanvasElement, number>();
  let peak = 0;
  let largest = 0;
  for (const k of ['width', 'height'] as const) {
    const d = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, k)!;
    Object.defineProperty(HTMLCanvasElement.prototype, k, {
      configurable: true,
      get: d.get,
      set(this: HTMLCanvasElement, v: number) {
        d.set!.call(this, v);
        if (!this.classList.contains('pdf-canvas')) return;
        const p = this.width * this.height;
        if (p > 0) live.set(this, p);
        else live.delete(this);
        let sum = 0;
        for (const x of live.values()) sum += x;
        peak = Math.max(peak, sum);
        largest = Math.max(largest, p);
      },
    });
  }
  (window as unknown as { __canvases: () => { peak: number; largest: number } }).__canvases = () => ({ peak, largest });
}

/** Once a detail canvas is drawn: the page canvases never held more than the budget at once since `trackCanvases` started, nor one more than iOS allows. */
export async function expectWithinCanvasBudget(page: Page): Promise<void> {
  await page.waitForSelector('canvas.pdf-detail', { timeout: 10_000 });
  const { peak, largest } = await page.evaluate(() => (window as unknown as { __canvases: () => { peak: number; largest: number } }).__canvases());
  expect(peak).toBeLessThanOrEqual(24_000_000);
  expect(largest).toBeLessThanOrEqual(16_777_216);
}

/** Picks a page layout from the reader's menu ("Single pages", "Two pages side by side", "Page by page", "Automatic"). */
export async function choosePageLayout(page: Page, layout: string): Promise<void> {
  await page.getByRole('button', { name: 'Page layout' }).click();
  await page.getByRole('menuitemradio', { name: layout }).click();
  // Gone with its backdrop, which would take the next touches.
  await page.locator('.MuiModal-backdrop').waitFor({ state: 'detached' });
}
