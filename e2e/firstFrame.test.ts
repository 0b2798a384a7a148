// The first frame: what loads before it, and how the page looks before the app's code has run.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bannerSettled, baseUrl, launchBrowser, motionless, phone, phoneContext, screenshot, watchedPage } from './harness';
import { seriousViolations } from './axe';
import identity from '../src/project/identity.json';
import { serveSecondProject } from './secondProjectServer';

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The page as it draws itself before any script file has run. */
async function launchBeforeScripts(locale: string, hash = '') {
  const context = await phoneContext(browser, new URL(baseUrl()).origin, { locale });
  await context.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${hash}`);
  await page.locator('#launch [data-first-frame-card="0"] img').evaluate((img: HTMLImageElement) => img.decode());
  const seen = await page.evaluate(() => {
    const launch = document.getElementById('launch')!;
    const frame = launch.querySelector('[data-first-frame]')!;
    const bar = frame.querySelector('header')!;
    const rect = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    return {
      title: document.title,
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      background: getComputedStyle(frame).backgroundColor,
      bar: getComputedStyle(bar).backgroundColor,
      barRect: rect(bar),
      heading: frame.querySelector('h1')!.textContent,
      headingRect: rect(frame.querySelector('h1')!),
      menuRect: rect(bar.querySelector('span')!),
      cards: [...frame.querySelectorAll('[data-first-frame-card]')].map((c) => c.textContent),
      cover: rect(launch),
    };
  });
  return { context, page, seen };
}

/** Boxes of the dashboard's app bar, its buttons and the cards' pictures and titles, on screen. */
function dashboardBoxes({ root, sel }: { root: string; sel: string }) {
  {
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10);
    };
    const scope = document.querySelector(root)!;
    const within = (el: Element) => {
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.right > 0 && b.left < innerWidth && b.top < innerHeight;
    };
    return Object.fromEntries(
      Object.entries(JSON.parse(sel) as Record<string, string>).map(([k, s]) => [k, [...scope.querySelectorAll(s)].filter(within).map(r)]),
    );
  }
}
const boxSelectors = JSON.stringify({
  bar: 'header',
  heading: 'h1',
  buttons: 'header :is(button, .ff-ib)',
  covers: ':is([data-card], [data-first-frame-card]) img',
  titles: ':is([data-card] button, [data-first-frame-card]) > div:last-of-type > div:first-child',
  downloads: ':is([data-download], .ff-dl)',
});

/** The first screen's covers: what they ask for and the file each shows. */
async function coverSources(root: string) {
  const img = document.querySelector(root)!.querySelector<HTMLImageElement>(':is([data-card], [data-first-frame-card]) img')!;
  await img.decode();
  return { srcset: img.srcset, sizes: img.sizes, current: new URL(img.currentSrc).pathname };
}

/** The reader of the second card opens once the app is live, and back goes to the live dashboard, which does not run the tap again. */
async function tappedReaderOpensOnce(page: Page) {
  await page.waitForSelector('main[aria-label="Pdf reader page"]', { timeout: 20_000 });
  expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/pdfreader_1651235140_2f2a7aac50/);
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-tap'))).toBe(false);
  await page.goBack();
  await page.waitForSelector('[aria-label="Dashboard page"]');
  // Settled on the dashboard: a tap run again would have opened the reader's slide by now.
  await motionless(page);
  expect(await page.locator('main[aria-label="Pdf reader page"]').count()).toBe(0);
}

/**
 * The pictures the page fetched over the network, as a user pays for them: an answer from
 * the service worker's cache or from the browser's own cache is not a fetch.
 */
async function picturesFromNetwork(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Image' && !response.fromServiceWorker && !response.fromDiskCache && !response.fromPrefetchCache) fetched.push(new URL(response.url).pathname);
  });
  await cdp.send('Network.enable');
  return fetched;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch screen', () => {
  test.each([
    ['he-IL', 'rtl', 'he-IL'],
    ['iw-IL', 'rtl', 'he-IL'],
    ['fr-FR', 'ltr', 'en-US'],
  ])('in %s it is the home dashboard drawn from the project before any script file runs, %s, %s', async (locale, dir, lang) => {
    const { context, page, seen } = await launchBeforeScripts(locale);
    if (locale === 'he-IL') await screenshot(page, 'launch-he');
    expect(seen).toMatchObject({ title: identity.displayName, dir, lang, heading: identity.displayName });
    expect(seen.background).toBe(rgb(identity.backgroundColor));
    expect(seen.bar).toBe(rgb(identity.themeColor));
    expect([seen.cover.width, seen.cover.height]).toEqual([412, 915]);
    expect([seen.barRect.x, seen.barRect.y, seen.barRect.width, seen.barRect.height]).toEqual([0, 0, 412, 56]);
    // The drawer's menu button leads the bar: on the right in a right-to-left language.
    if (dir === 'rtl') expect(seen.menuRect.x).toBeGreaterThan(seen.headingRect.x);
    else expect(seen.menuRect.x).toBeLessThan(seen.headingRect.x);
    expect(seen.cards[0]).toBe('The Quiet Harbour');
    // Hidden from assistive technology while it is a picture of the app: one busy landmark, no violations.
    expect(await page.locator('#launch').getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('#launch [data-first-frame]').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('[aria-label="Dashboard page"]').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  test('at another address it is the plain launch screen', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin, { locale: 'he-IL' });
    await context.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.goto(`${baseUrl()}#/about`);
    await page.waitForSelector('#launch .mark');
    expect(await page.locator('#launch [data-first-frame]').isVisible()).toBe(false);
    expect(await page.locator('#launch .name').textContent()).toBe(identity.displayName);
    await context.close();
  });

  test('stays up until ads start-up has completed, and the app replaces it box for box without a layout shift', async () => {
    for (const viewport of [phone, { width: 1440, height: 900 }]) {
      // No service worker: on a first visit it takes the page over once its precache is in, whenever
      // that is, and the live cards then ask it again for the pictures the frame already holds.
      const context = await phoneContext(browser, new URL(baseUrl()).origin, { locale: 'he-IL', viewport, serviceWorkers: 'block' });
      await context.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      const pictures = await picturesFromNetwork(page);
      await page.goto(`${baseUrl()}?ads=slow`, { waitUntil: 'commit' });
      await page.waitForSelector('#launch [data-first-frame]');
      await page.evaluate(() => document.fonts.ready);
      const before = await page.evaluate(dashboardBoxes, { root: '#launch', sel: boxSelectors });
      const firstCovers = await page.evaluate(coverSources, '#launch');
      expect(await page.locator('[aria-label="Dashboard page"]').count()).toBe(0);
      await page.waitForSelector('[aria-label="Dashboard page"]');
      expect(await page.locator('#launch').count()).toBe(0);
      const after = await page.evaluate(dashboardBoxes, { root: '[aria-label="Dashboard page"]', sel: boxSelectors });
      expect(after).toEqual(before);
      // The app's cards ask for their covers as the frame did, so each is fetched once, as WebP.
      const liveCovers = await page.evaluate(coverSources, '[aria-label="Dashboard page"]');
      expect(liveCovers).toEqual(firstCovers);
      expect(firstCovers.current).toMatch(/^\/static\/file_\d+-\d+w-[\w-]{8}\.webp$/);
      // Each cover comes down once, at one width, however many times the page asks for it.
      const covers = pictures.filter((p) => p.endsWith('.webp')).map((p) => /file_\d+/.exec(p)?.[0]);
      expect(covers.length).toBeGreaterThan(0);
      expect(covers).toEqual([...new Set(covers)]);
      expect(pictures.filter((p) => /^\/downloaded_assets\/[^/]+\/file_\d+\.(jpe?g|png)$/i.test(p))).toEqual([]);
      expect(before.covers.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
      const barColor = await page.locator('[aria-label="Dashboard page"] header[data-app-bar]').first().evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(barColor).toBe(rgb(identity.themeColor));
      expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang, document.title])).toEqual(['rtl', 'he-IL', identity.displayName]);
      expect(pageErrors).toEqual([]);
      await context.close();
    }
  });

  test('where the WebP covers cannot be read, the frame and the app show the packaged pictures', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    await context.route(/\/static\/[^/]+\.webp$/, (route) => route.fulfill({ status: 200, contentType: 'image/webp', body: 'not a picture' }));
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow`);
    const shown = (root: string) =>
      page.waitForFunction((sel) => {
        const img = document.querySelector<HTMLImageElement>(`${sel} :is([data-card], [data-first-frame-card]) img`);
        return img && img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : false;
      }, root);
    const packaged = /^\/downloaded_assets\/pdfreader_1651235012_0e9b71508a\/file_1651235030112\.JPEG$/;
    expect(await (await shown('#launch')).jsonValue()).toMatch(packaged);
    await page.waitForSelector('[aria-label="Dashboard page"]', { timeout: 20_000 });
    expect(await (await shown('[aria-label="Dashboard page"]')).jsonValue()).toMatch(packaged);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a tap is kept from the moment the first card is in the page, before the page has been read to its end', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    await context.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    await context.addInitScript(() => {
      new MutationObserver((_, obs) => {
        const card = document.querySelector<HTMLElement>('#launch [data-first-frame-card="0"]');
        if (!card) return;
        obs.disconnect();
        card.click();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(baseUrl());
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-first-tap'))).toBe('0');
    expect(await page.locator('#launch [data-first-frame-card="0"]').getAttribute('data-tapped')).toBe('');
    await context.close();
  });

  test("a reader's card tapped before the app is live draws that reader's frame at once, and the app starts with the reader on top", async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow`);
    const card = page.locator('#launch [data-first-frame-card="1"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    // Up before the app: the reader's app bar, page 1's picture and the page bar, at the sizes the viewer uses.
    expect(await page.locator('#launch').getAttribute('aria-label')).toBe('Notes on Gardening');
    expect(await page.locator('#launch').textContent()).toContain('page 1 of 40');
    const picture = await page.locator('#launch [data-page-picture]').boundingBox();
    expect([picture?.x, picture?.width]).toEqual([8, 412 - 16]);
    expect(await page.locator('[aria-label="Dashboard page"]').count()).toBe(0);
    // A second tap before then is not taken: the first one stands.
    await page.locator('#launch').click({ position: { x: 200, y: 400 } });
    await page.waitForSelector('main[aria-label="Pdf reader page"]', { timeout: 20_000 });
    expect(await page.locator('.pdf-page[data-page-number="1"]').boundingBox()).toEqual(picture);
    await tappedReaderOpensOnce(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a card whose reader cannot draw its frame yet shows as pressed and opens through the app once it is', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    // A reading position: the reader opens at that page, not at page 1's picture.
    await context.addInitScript(() =>
      localStorage.setItem('pdfReader_positions', JSON.stringify([{ key: 'downloaded_assets/pdfreader_1651235140_2f2a7aac50/file_1651235151204.pdf', page: 3 }])),
    );
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow`);
    const card = page.locator('#launch [data-first-frame-card="1"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    expect(await card.getAttribute('data-tapped')).toBe('');
    expect(await page.locator('#launch [data-page-picture]').count()).toBe(0);
    await page.locator('#launch [data-first-frame-card="0"]').click({ position: { x: 20, y: 300 } });
    expect(await page.locator('[aria-label="Dashboard page"]').count()).toBe(0);
    await tappedReaderOpensOnce(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('first frame', () => {
  test('the home page requests neither the reader, pdf.js, the crash-report SDK nor tooltips before its first frame', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    // The moment the dashboard is first painted, on the page's own clock.
    await context.addInitScript(() => {
      const w = window as unknown as { __painted?: number };
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[aria-label="Dashboard page"]')) return;
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__painted ??= performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    });
    // A slow ad network holds the launch screen up, with idle time to spare.
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow`);
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined);
    const before = await page.evaluate(() => {
      const t = (window as unknown as { __painted: number }).__painted;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname);
    });
    const scripts = before.filter((p) => /\.m?js$/.test(p));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((p) => /\/(pdf|pdf\.worker\.min|sentrySdk|Tooltip)-[\w-]{8}\.m?js$/.test(p))).toEqual([]);
    // Fonts: the Latin faces only, as woff2, the first frame's face preloaded by the page.
    const fonts = before.filter((p) => /\.(woff2?|ttf)$/.test(p) && !/\/fa-/.test(p));
    expect(fonts.every((p) => /-latin-\d00-normal-[\w-]{8}\.woff2$/.test(p))).toBe(true);
    expect(await page.locator('link[rel="preload"][as="font"]').getAttribute('href')).toMatch(/lato-latin-700-normal/);
    // The first cards' pictures are fetched first.
    const first = page.locator('[data-card] img').first();
    expect(
      await first.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return [img.fetchPriority, img.loading, img.naturalWidth > 0];
      }),
    ).toEqual(['high', 'eager', true]);
    // The app's own script is asked for once the first covers' paint is on record: on a slow link they come first.
    const order = await page.evaluate(async () => {
      const painted = await new Promise<PerformanceEntry[]>((resolve) => new PerformanceObserver((l) => resolve(l.getEntries())).observe({ type: 'element', buffered: true }));
      const covers = painted.filter((e) => (e as PerformanceEntry & { identifier: string }).identifier === 'cover').map((e) => (e as PerformanceEntry & { renderTime: number }).renderTime);
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/static\/index-[\w-]+\.js$/.test(e.name))!;
      return { covers: covers.length, after: entry.startTime >= Math.min(...covers) };
    });
    expect(order.covers).toBeGreaterThan(0);
    expect(order.after).toBe(true);
    // They do come, once the app is idle.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /sentrySdk-/.test(e.name)), null, { timeout: 20_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("a reader's address", () => {
  const reader = '#/pdfreader_1651235012_0e9b71508a';

  test('shows the app bar with the title, the page bar and page 1 at its final place before any script file runs', async () => {
    const blocked = await phoneContext(browser, new URL(baseUrl()).origin);
    await blocked.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    const early = await blocked.newPage();
    await early.goto(`${baseUrl()}${reader}`);
    const picture = early.locator('#launch [data-page-picture]');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    const before = await picture.boundingBox();
    const pageBarBefore = await early.locator('#launch').getByText('page 1 of 120', { exact: true }).boundingBox();
    expect(await early.locator('#launch').textContent()).toContain('The Quiet Harbour');
    expect(await early.locator('#launch').textContent()).toContain('page 1 of 120');
    await screenshot(early, 'reader-before-scripts');
    await blocked.close();

    // In a right-to-left locale its page bar speaks the locale's language.
    const hebrew = await phoneContext(browser, new URL(baseUrl()).origin, { locale: 'he-IL' });
    await hebrew.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    const rtl = await hebrew.newPage();
    await rtl.goto(`${baseUrl()}${reader}`);
    await rtl.locator('#launch [data-page-picture]').waitFor({ state: 'attached' });
    expect(await rtl.locator('#launch').textContent()).toContain('דף 1 מתוך 120');
    await screenshot(rtl, 'reader-before-scripts-rtl');
    await hebrew.close();

    // The app draws page 1 where the picture was.
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    expect(await page.locator('.pdf-page[data-page-number="1"]').boundingBox()).toEqual(before);
    // The page bar stays where the frame drew it, above the banner strip's place.
    await bannerSettled(page);
    const pageBar = await page.locator('main').getByText('page 1 of 120', { exact: true }).boundingBox();
    expect(Math.abs(pageBar!.y + pageBar!.height / 2 - (pageBarBefore!.y + pageBarBefore!.height / 2))).toBeLessThan(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The bar's pieces in order: previous, the page (field or label), next, and on a wide window the zoom's three.
  const barBoxes = (page: Page, root: string) =>
    page.evaluate(async (root) => {
      await document.fonts.ready;
      const previous = [...document.querySelectorAll(`${root} span, ${root} button`)].find((el) => el.textContent === '<')!;
      const wide = previous.parentElement!.tagName === 'SPAN';
      const bar = wide ? previous.parentElement!.parentElement! : previous.parentElement!;
      const pieces = wide ? [...bar.querySelectorAll(':scope > span > *')] : [...bar.children];
      return pieces.map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent, x: Math.round(r.left), y: Math.round(r.top + r.height / 2), width: Math.round(r.width) };
      });
    }, root);

  test.each([
    ['a portrait tablet', { width: 800, height: 1280 }, 'en-US'],
    ['a portrait tablet in a right-to-left language', { width: 800, height: 1280 }, 'ar'],
    ['a phone in a right-to-left language', phone, 'ar'],
  ])('on %s the frame draws the page bar the app shows, piece for piece', async (_, viewport, locale) => {
    const blocked = await phoneContext(browser, new URL(baseUrl()).origin, { viewport, locale });
    await blocked.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    const early = await blocked.newPage();
    await early.goto(`${baseUrl()}${reader}`);
    await early.locator('#launch [data-page-picture]').waitFor({ state: 'attached' });
    const before = await barBoxes(early, '#launch');
    await screenshot(early, `reader-frame-bar-${locale}-${viewport.width}`);
    await blocked.close();

    const context = await phoneContext(browser, new URL(baseUrl()).origin, { viewport, locale });
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    await bannerSettled(page);
    await page.waitForFunction(() => /\d/.test(document.querySelector('.pdf-zoom-level')?.textContent ?? '1'));
    const after = await barBoxes(page, '.pdf-page-bar');
    expect(before.map((b) => b.text)).toEqual(after.map((b) => b.text.replace(/^(Zoom|مستوى التكبير) /, '')));
    for (const [i, b] of before.entries()) {
      for (const k of ['x', 'y', 'width'] as const) expect(Math.abs(b[k] - after[i][k]), `${b.text} ${k}: ${b[k]} then ${after[i][k]}`).toBeLessThanOrEqual(1);
    }
    // Previous is at the reading direction's start: on the right in a right-to-left language.
    const [previous, , next] = before;
    expect(previous.x > next.x).toBe(locale === 'ar');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("pdf.js's worker is started from the page's head, before the page's body is read", async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    await context.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (!document.getElementById('launch')) return;
        obs.disconnect();
        (window as unknown as { __workerAtBody: boolean }).__workerAtBody = !!(window as unknown as { __pdfLaunchWorker?: unknown }).__pdfLaunchWorker;
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __workerAtBody?: boolean }).__workerAtBody)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("pdf.js draws page 1 in the picture's place before the app's frame, from one request per file, and the viewer keeps that drawing", async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin, { deviceScaleFactor: 2.625 });
    await context.addInitScript(() => {
      const seen: Record<string, unknown> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('#launch canvas[data-page-canvas]');
        if (canvas && !seen.launch) {
          const picture = document.querySelector('#launch [data-page-picture]')!;
          seen.launch = { rect: canvas.getBoundingClientRect().toJSON(), picture: picture.getBoundingClientRect().toJSON(), size: [canvas.width, canvas.height], app: !!document.querySelector('.pdf-page') };
        }
        const drawn = document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas');
        if (drawn && !seen.viewer) seen.viewer = { rect: drawn.getBoundingClientRect().toJSON(), size: [drawn.width, drawn.height] };
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForFunction(() => (window as unknown as { __seen: { viewer?: unknown } }).__seen.viewer, null, { timeout: 30_000 });
    type Seen = { launch: { rect: DOMRect; picture: DOMRect; size: number[]; app: boolean }; viewer: { rect: DOMRect; size: number[] } };
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    expect(seen.launch.app).toBe(false);
    expect(seen.launch.rect).toEqual(seen.launch.picture);
    expect(seen.viewer.rect).toEqual(seen.launch.rect);
    // Drawn at the viewer's scale, so the viewer takes the bitmap over rather than drawing page 1 again.
    expect(seen.viewer.size).toEqual(seen.launch.size);
    const requests = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const count = (re: RegExp) => requests.filter((p) => re.test(p)).length;
    expect([count(/file_1651235023456\.pdf$/), count(/pdf\.worker\.min-[\w-]+\.mjs$/), count(/book-manifest\.json$/)]).toEqual([1, 1, 1]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("pdf.js opens the book and draws page 1 before the app's entry has run, and the viewer takes that very drawing over", async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin, { deviceScaleFactor: 2.625 });
    // The app's entry is held back until page 1 is drawn without it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    await context.addInitScript(() => {
      new MutationObserver((_, obs) => {
        const canvas = document.querySelector('#launch canvas[data-page-canvas]');
        if (!canvas) return;
        obs.disconnect();
        (window as unknown as { __launchCanvas: Element }).__launchCanvas = canvas;
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForSelector('#launch canvas[data-page-canvas]', { timeout: 30_000 });
    const early = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#launch canvas[data-page-canvas]')!;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
      return { size: [canvas.width, canvas.height], dark: dark / (data.length / 4), app: !!document.querySelector('.pdf-page, [aria-label="Pdf reader page"]') };
    });
    expect(early.app).toBe(false);
    // Drawn at the viewer's scale (412 - 16 CSS pixels wide at 2.625), with the book's text on it.
    expect(early.size[0]).toBe(Math.floor(396 * 2.625));
    expect(early.dark).toBeGreaterThan(0.001);

    release();
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    // Taken over, not drawn again nor copied: the early canvas itself is the viewer's page 1.
    expect(await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas')!;
      return { same: c === (window as unknown as { __launchCanvas: HTMLCanvasElement }).__launchCanvas, size: [c.width, c.height], launch: !!document.querySelector('#launch') };
    })).toEqual({ same: true, size: early.size, launch: false });
    const requests = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const count = (re: RegExp) => requests.filter((p) => re.test(p)).length;
    expect([count(/file_1651235023456\.pdf$/), count(/pdf\.worker\.min-[\w-]+\.mjs$/), count(/book-manifest\.json$/), count(/launchBook-[\w-]+\.js$/)]).toEqual([1, 1, 1, 1]);
    // Page 1's picture first: the app's entry, pdf.js and the book are asked for once its paint is on record.
    const order = await page.evaluate(async () => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const painted = await new Promise<PerformanceEntry[]>((resolve) => new PerformanceObserver((l) => resolve(l.getEntries())).observe({ type: 'element', buffered: true }));
      const picture = painted.find((e) => (e as PerformanceEntry & { identifier: string }).identifier === 'page-picture') as PerformanceEntry & { renderTime: number };
      return all.filter((e) => /\/static\/(index|pdf|launchBook)-[\w-]+\.js$|file_1651235023456\.pdf$/.test(e.name)).map((e) => e.startTime >= picture.renderTime);
    });
    expect(order.length).toBeGreaterThanOrEqual(4);
    expect(order.every(Boolean)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a book left where its first open put it draws its frame again on the next visit, and the viewer opens in its place', async () => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}${reader}`);
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    await page.waitForFunction(() => localStorage.getItem('pdfReader_positions')?.includes('file_1651235023456.pdf'), null, { timeout: 30_000 });

    const again = await context.newPage();
    await again.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    await again.goto(`${baseUrl()}${reader}`);
    const picture = again.locator('#launch [data-page-picture]');
    await picture.waitFor({ state: 'attached' });
    const box = await picture.boundingBox();
    await again.close();

    await page.reload();
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    expect(await page.locator('.pdf-page[data-page-number="1"]').boundingBox()).toEqual(box);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test.each([
    ['another page is asked for', `${reader}?page=5`, {}],
    [
      'the book was left on another page',
      reader,
      { pdfReader_positions: JSON.stringify([{ key: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf', fingerprint: 'f', page: 3, pageCount: 120, y: 0.2, x: 0, zoom: 1, at: 1 }]) },
    ],
    [
      'the book was left zoomed in on page 1',
      reader,
      { pdfReader_positions: JSON.stringify([{ key: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf', fingerprint: 'f', page: 1, pageCount: 120, y: 0.1, x: 0.5, zoom: 2, at: 1 }]) },
    ],
    ['other reading colours are chosen', reader, { pdfReader_colours: 'night' }],
  ])('keeps the plain launch screen when %s', async (_, hash, storage: Record<string, string>) => {
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    await context.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}${hash}`);
    await page.waitForSelector('#launch .mark');
    expect(await page.locator('#launch [data-page-picture]').count()).toBe(0);
    await context.close();
  });
});

describe('on the second project, whose home has more actions than its app bar shows', () => {
  let second: Awaited<ReturnType<typeof serveSecondProject>>;
  beforeAll(async () => {
    second = await serveSecondProject();
  });
  afterAll(async () => {
    await second?.close();
  });

  test('the frame splits the actions as the app does (two icons and the overflow button), and the app replaces it box for box', async () => {
    for (const viewport of [phone, { width: 1440, height: 900 }]) {
      const context = await phoneContext(browser, new URL(second.url).origin, { viewport });
      // This project has no ads to wait for, so the app's entry is held until the frame is measured.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/static\/index-[^/]*\.js(\?|$)/, async (route) => {
        await held;
        await route.continue();
      });
      const { page, pageErrors } = await watchedPage(context, `${second.url}?ads=slow`);
      await page.waitForSelector('#launch [data-first-frame]');
      await page.evaluate(() => document.fonts.ready);
      const actions = await page.locator('#launch header [data-first-frame-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-first-frame-action')));
      const shown = actions.filter((a) => a !== 'menu');
      expect(shown).toHaveLength(3);
      expect(shown.at(-1)).toBe('more');
      const before = await page.evaluate(dashboardBoxes, { root: '#launch', sel: boxSelectors });
      release();
      await page.waitForSelector('[aria-label="Dashboard page"]', { timeout: 20_000 });
      const after = await page.evaluate(dashboardBoxes, { root: '[aria-label="Dashboard page"]', sel: boxSelectors });
      expect(after).toEqual(before);
      expect(await page.locator('[aria-label="Dashboard page"] header [data-action="more"]').count()).toBe(1);
      expect(pageErrors).toEqual([]);
      await context.close();
    }
  });
});
