// What a user does, written once for every engine: each journey drives one fresh browser state.
import { expect } from 'vitest';
import { screenLabels } from '../../src/app/config/lookup';
import { englishMessages as m } from '../../src/app/messages';
import { messagesFor } from '../../src/app/messages/allTables';
import { maxCanvasPixels, maxLivePixels } from '../../src/pdf/viewer/zoom/canvasBudget';
import { coloursPrefsKey, readingColours } from '../../src/pdf/viewer/colours/colours';
import type { Engine, SessionOptions } from '../engines/types';
import { drawnLines, offBy, type DrawnLine } from '../textGeometry';
import type { AppServer } from './server';
import { findBody, Ui, type Query } from './ui';

export interface JourneyContext {
  readonly engine: Engine;
  readonly app: AppServer;
  /** The Vite-served page that opens the web view dialog on its own. */
  harnessUrl(): Promise<string>;
  session(options?: Partial<SessionOptions>): Promise<Ui>;
  screenshot(ui: Ui, name: string): Promise<void>;
  /** A figure the suite prints beside the results. */
  measure(name: string, ms: number): void;
}

export interface Journey {
  readonly name: string;
  run(ctx: JourneyContext): Promise<void>;
  /** The engine cannot do this at all: the one-line reason. */
  cannot?(engine: Engine): string | undefined;
}

/** The project a suite runs on: its name, its readers (pages 0: not counted), and a word that finds its second reader. */
export interface JourneyProject {
  readonly name: string;
  readonly readers: readonly { readonly title: string; readonly path: string; readonly pages: number }[];
  readonly searchWord: string;
}

export const exampleProject: JourneyProject = {
  name: 'Sample Books',
  readers: [
    { title: 'The Quiet Harbour', path: '/pdfreader_1651235012_0e9b71508a', pages: 120 },
    { title: 'Notes on Gardening', path: '/pdfreader_1651235140_2f2a7aac50', pages: 40 },
    { title: 'A Short Field Guide', path: '/pdfreader_1651235266_25c24d768b', pages: 3 },
    { title: 'Evening Recipes', path: '/pdfreader_1651235391_728fdb65f3', pages: 0 },
  ],
  searchWord: 'garden',
};

// The names the app gives its screens and controls, as the user (or a screen reader) meets them.
const dashboard: Query = { role: 'main', name: screenLabels.dashboard };
const readerScreen: Query = { role: 'main', name: screenLabels.pdfReader };
const about: Query = { role: 'main', name: screenLabels.about };
const pageLabel = (n: number, of?: number): Query => ({ role: 'button', name: of ? m.pageOf(n, of) : `^${m.pageOf(n, 0).replace(/0$/, '')}\\d+$`, pattern: !of });
const inDashboard = (q: Query): Query => ({ ...q, within: dashboard });

/** Page 1's canvas, once pdf.js has drawn it. */
const pageOneDrawn = `const c = document.querySelector('.pdf-page[data-page-number="1"] canvas'); return !!c && c.width > 0;`;

/** No banner is still loading: one that fails folds away and moves the page bar under a finger. */
const bannerSettled = `return !document.querySelector('[data-banner-box="loading"]');`;

const closeAd: Query = { role: 'button', name: 'Close ad' };
const interstitial: Query = { role: 'dialog', name: 'Test interstitial ad' };

/** The reader on top shows page 1 of its book, drawn; a test interstitial on the way is closed. */
async function readerOpened(ui: Ui, title: string) {
  await ui.until(`reader "${title}"`, async () => {
    if ((await ui.count(closeAd)) > 0) await ui.session.click(findBody, closeAd);
    return (await ui.text({ css: 'header h1', within: readerScreen })) === title && (await ui.count(pageLabel(1))) > 0;
  });
  await ui.waitUntil('page 1 drawn', pageOneDrawn);
  await ui.waitUntil('the banner settled', bannerSettled);
}

/**
 * Back from a reader to the dashboard. Leaving a reader may show a ready interstitial over the
 * dashboard; it is closed as a user would close it. Answers whether one was shown.
 */
async function backToDashboard(ui: Ui): Promise<boolean> {
  await ui.back();
  await ui.waitGone(readerScreen);
  // The ad goes up as the reader's route is popped, before the reader's screen has gone.
  const shown = (await ui.count(interstitial)) > 0;
  if (shown) {
    await ui.click(closeAd);
    await ui.waitGone(interstitial);
  }
  await ui.waitFor(dashboard);
  return shown;
}

async function homeOf(project: JourneyProject, ctx: JourneyContext, options: Partial<SessionOptions> & { query?: string } = {}) {
  const ui = await ctx.session(options);
  await ui.open(`${ctx.app.url}${options.query ? `?${options.query}` : ''}`);
  await ui.waitFor(inDashboard({ role: 'button', name: project.readers[0].title }));
  return ui;
}

/** Milliseconds from the navigation's start to page 1 drawn, measured by the page itself. */
const firstPageTime = `
  return new Promise((resolve) => {
    const drawn = () => { const c = document.querySelector('.pdf-page[data-page-number="1"] canvas'); return !!c && c.width > 0; };
    if (drawn()) return resolve(performance.now());
    new MutationObserver((_, obs) => { if (drawn()) { obs.disconnect(); resolve(performance.now()); } })
      .observe(document, { childList: true, subtree: true, attributes: true });
  });`;

/** Every journey, on the project given (the example's suites run them all). */
export function journeysOf(project: JourneyProject): Journey[] {
  const { readers } = project;
  const home = (ctx: JourneyContext, options?: Partial<SessionOptions> & { query?: string }) => homeOf(project, ctx, options);
  return [
    ...(['en-US', 'he-IL'] as const).map(
      (locale): Journey => ({
        name: `boots to the dashboard (${locale})`,
        async run(ctx) {
          const ui = await home(ctx, { locale });
          expect(await ui.text({ css: 'header h1', within: dashboard })).toBe(project.name);
          for (const r of readers) expect(await ui.count(inDashboard({ role: 'button', name: r.title }))).toBe(1);
          // The shell's own labels in the device's language.
          expect(await ui.count(inDashboard({ role: 'button', name: messagesFor(locale.slice(0, 2)).openNavigationMenu }))).toBe(1);
          expect(await ui.session.evaluate('return [document.documentElement.dir, document.documentElement.lang]')).toEqual(
            locale === 'en-US' ? ['ltr', 'en-US'] : ['rtl', 'he-IL'],
          );
          await ctx.screenshot(ui, `dashboard-${locale}`);
        },
      }),
    ),
    {
      name: 'opens every reader from its card',
      async run(ctx) {
        const ui = await home(ctx);
        // pdf.js adds each book's fonts to the page's font set; leaving the reader takes them out again.
        let fonts: number | undefined;
        for (const r of readers) {
          await ui.click(inDashboard({ role: 'button', name: r.title }));
          await readerOpened(ui, r.title);
          if (r.pages) expect(await ui.count(pageLabel(1, r.pages))).toBe(1);
          await backToDashboard(ui);
          if (fonts === undefined) fonts = await ui.session.evaluate<number>('return document.fonts.size');
          else await ui.waitUntil(`the fonts of the first visit (${fonts})`, `return document.fonts.size === ${fonts};`);
        }
      },
    },
    {
      name: 'closes the interstitial that back from a reader shows, then opens another reader',
      async run(ctx) {
        const ui = await ctx.session();
        const [first, next = first] = readers;
        // Opened by its address, the reader was reached without the ad rules, so no ad has been shown yet.
        await ui.open(`${ctx.app.url}?ads=fill#${first.path}`);
        await readerOpened(ui, first.title);
        // The test ads fill in the order they were asked for: the interstitial, asked for at start-up,
        // is ready once the reader's banner is up.
        await ui.waitFor({ css: '[data-test-ad="banner"]' });
        expect(await backToDashboard(ui)).toBe(true);
        await ui.click(inDashboard({ role: 'button', name: next.title }));
        await readerOpened(ui, next.title);
      },
    },
    {
      name: 'opens every reader by its address',
      async run(ctx) {
        const ui = await ctx.session();
        for (const [i, r] of readers.entries()) {
          await ui.open(`${ctx.app.url}?ads=fail&visit=${i}#${r.path}`);
          if (i === 0) ctx.measure('first page of the 120-page book', await ui.session.evaluate<number>(firstPageTime));
          await readerOpened(ui, r.title);
          if (i === 0) await ctx.screenshot(ui, 'reader');
        }
      },
    },
    {
      name: 'pages to the end with ">" and the go-to-page dialog',
      async run(ctx) {
        const ui = await ctx.session();
        const short = readers[2];
        await ui.open(`${ctx.app.url}?ads=fail#${short.path}`);
        await readerOpened(ui, short.title);
        for (let n = 2; n <= short.pages; n++) {
          await ui.click({ role: 'button', name: m.nextPage });
          await ui.waitFor(pageLabel(n, short.pages));
        }
        await ui.click({ role: 'button', name: m.nextPage });
        await ui.waitFor(pageLabel(short.pages, short.pages));

        const long = readers[0];
        await ui.open(`${ctx.app.url}?ads=fail&visit=long#${long.path}`);
        await readerOpened(ui, long.title);
        await ui.click(pageLabel(1, long.pages));
        const dialog: Query = { role: 'dialog' };
        await ui.waitFor({ ...dialog, text: m.pageRange(long.pages) });
        await ui.click({ role: 'textbox', name: m.pageNumber, within: dialog });
        await ui.session.type(String(long.pages));
        await ui.click({ role: 'button', name: m.select, within: dialog });
        await ui.waitGone(dialog);
        await ui.waitFor(pageLabel(long.pages, long.pages));
        await ui.waitUntil(`page ${long.pages} drawn`, `const c = document.querySelector('.pdf-page[data-page-number="${long.pages}"] canvas'); return !!c && c.width > 0;`);
        await ui.click({ role: 'button', name: m.nextPage });
        await ui.waitFor(pageLabel(long.pages, long.pages));
      },
    },
    {
      name: 'zooms in and back with a double tap',
      async run(ctx) {
        const ui = await ctx.session();
        await ui.open(`${ctx.app.url}?ads=fail#${readers[0].path}`);
        await readerOpened(ui, readers[0].title);
        // Page 1 by its label, whatever role the viewer gives its pages.
        const page1: Query = { css: '[aria-label]', name: '^Page 1( of \\d+)?$', pattern: true };
        // The top margin: a tap on the page's contents links would follow them.
        const margin = { x: 0.5, y: 0.08 };
        const width = async () => (await ui.box(page1))?.width ?? 0;
        const fit = await width();
        expect(fit).toBeGreaterThan(300);
        // Two presses a loaded machine delivers too far apart are two taps, not a double tap: as a user
        // would, tap twice again while the page has not zoomed.
        const doubleTapUntil = async (what: string, done: () => Promise<boolean>) => {
          for (let tries = 1; ; tries++) {
            await ui.doubleClickAt(page1, margin);
            try {
              return await ui.until(what, done, tries < 3 ? 3000 : 20_000);
            } catch (e) {
              if (tries >= 3) throw e;
            }
          }
        };
        await doubleTapUntil('zoomed in', async () => (await width()) > fit * 1.5);
        // The sharper bitmaps it draws stay within the app's canvas budget, which keeps within iOS Safari's limits
        // (one canvas below 16.7 megapixels, all of them together bounded) that WebKitGTK itself does not impose.
        const [largest, total] = await ui.waitUntil<[number, number]>(
          'zoomed page drawn',
          `const px = [...document.querySelectorAll('canvas')].map((c) => c.width * c.height); return px.length && [Math.max(...px), px.reduce((a, b) => a + b, 0)];`,
        );
        expect(largest).toBeLessThanOrEqual(maxCanvasPixels);
        expect(total).toBeLessThanOrEqual(maxLivePixels);
        await doubleTapUntil('back to the page width', async () => Math.abs((await width()) - fit) < 1);
      },
    },
    {
      name: 'selects a word of the text with a double click, without zooming',
      async run(ctx) {
        const ui = await ctx.session();
        await ui.open(`${ctx.app.url}?ads=fail#${readers[0].path}`);
        await readerOpened(ui, readers[0].title);
        const page1: Query = { css: '[aria-label]', name: '^Page 1( of \\d+)?$', pattern: true };
        const width = async () => (await ui.box(page1))?.width ?? 0;
        const fit = await width();
        // The middle of the first long word in page 1's text layer.
        const word = await ui.waitUntil<{ x: number; y: number; text: string }>(
          'a word of page 1',
          `for (const run of document.querySelectorAll('.pdf-page[data-page-number="1"] .textLayer span')) {
            const node = run.firstChild;
            const m = node && node.nodeType === 3 ? /[A-Za-z]{5,}/.exec(node.textContent) : null;
            if (!m) continue;
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const r = range.getBoundingClientRect();
            if (r.width > 0 && r.top > 60 && r.bottom < innerHeight - 60) return { x: r.left + r.width / 2, y: r.top + r.height / 2, text: m[0] };
          }
          return null;`,
        );
        await ui.session.doubleClickAt(word.x, word.y);
        await ui.waitUntil('the word selected', `return String(getSelection()).trim() === arguments[0] || null;`, word.text);
        // Beside the text the double click zooms: had the first one zoomed, this one would zoom out.
        await ui.doubleClickAt(page1, { x: 0.5, y: 0.02 });
        await ui.until('zoomed in', async () => (await width()) > fit * 1.5);
      },
    },
    {
      name: 'the text lies on the drawn lines in every reading colour',
      async run(ctx) {
        const ui = await ctx.session();
        const book = readers[0];
        await ui.open(`${ctx.app.url}?ads=fail#${book.path}`);
        for (const colours of readingColours) {
          // The choice as the colours menu stores it, taken up by the reader as it starts.
          await ui.session.evaluate(`localStorage.setItem(${JSON.stringify(coloursPrefsKey)}, arguments[0])`, colours);
          await ui.session.reload();
          await readerOpened(ui, book.title);
          // Lines at least 100 pixels long, where a pixel of anti-aliasing is within 1 %.
          const lines = await ui.waitUntil<DrawnLine[]>(
            `page 1's text (${colours})`,
            `const lines = (${drawnLines.toString()})(1).filter((l) => l.ink.right - l.ink.left >= 100); return lines.length >= 2 && lines;`,
          );
          // Each run within 1 % of its drawn line, under the app's own theme and text styles.
          const off = lines.filter((l) => offBy(l) >= 0.01).map((l) => `${l.text}: ${(offBy(l) * 100).toFixed(1)} %`);
          expect(off, `${colours}, ${lines.length} lines`).toEqual([]);
        }
      },
    },
    {
      name: 'the text stays on its lines when zoomed in to 3x and to the highest zoom',
      async run(ctx) {
        const ui = await ctx.session();
        await ui.open(`${ctx.app.url}?ads=fail#${readers[0].path}`);
        await readerOpened(ui, readers[0].title);
        const page1: Query = { css: '[aria-label]', name: '^Page 1( of \\d+)?$', pattern: true };
        // Each run's ends as a share of the page's width, from the page's left edge.
        const runs = async () => {
          const [page, lines] = await Promise.all([ui.box(page1), ui.session.evaluate<DrawnLine[]>(`return (${drawnLines.toString()})(1);`)]);
          if (!page) return [];
          return lines.map((l) => ({ text: l.text, left: (l.run.left - page.x) / page.width, right: (l.run.right - page.x) / page.width }));
        };
        const fit = await ui.until("page 1's text", async () => {
          const r = await runs();
          return r.length >= 3 ? r : undefined;
        });
        const fitWidth = (await ui.box(page1))!.width;
        let off: string[] = [];
        for (const times of [3, 7.9]) {
          // Zoomed by the keyboard, a step at a time, as far as the viewer goes.
          await ui.until(`zoomed to ${times}x`, async () => {
            if (((await ui.box(page1))?.width ?? 0) >= fitWidth * times) return true;
            await ui.session.evaluate(`document.querySelector('.pdf-page-view').focus();`);
            await ui.session.type('+');
            return false;
          });
          // Once the page is drawn at that zoom, each run where it was at fit, within 1 % of its length:
          // a run measured only once, at the first size, drifts off its glyphs where text widths do not
          // grow in proportion with the font size.
          const onLines = async () => {
            const zoomed = await runs();
            off = fit.flatMap((f) => {
              const z = zoomed.find((l) => l.text === f.text);
              const drift = z ? Math.max(Math.abs(z.left - f.left), Math.abs(z.right - f.right)) / (f.right - f.left) : 1;
              return drift < 0.01 ? [] : [`${f.text}: ${(drift * 100).toFixed(1)} %`];
            });
            return off.length === 0;
          };
          await ui.until(`page 1's text on its lines at ${times}x`, onLines).catch((e: unknown) => {
            throw new Error(`${String(e)}: ${off.join('; ')}`);
          });
        }
      },
    },
    {
      name: 'searches for a book and opens it',
      async run(ctx) {
        const ui = await home(ctx, { query: 'ads=fail' });
        await ui.click(inDashboard({ role: 'button', name: m.search }));
        const field = inDashboard({ role: 'combobox', name: m.search });
        await ui.click(field);
        await ui.session.type(project.searchWord);
        const result = { role: 'option', name: readers[1].title, within: { role: 'listbox', name: m.searchResults } } as const;
        await ui.waitFor(result);
        await ui.click(result);
        await readerOpened(ui, readers[1].title);
      },
    },
    {
      name: 'the drawer lists the activities and opens one',
      async run(ctx) {
        const ui = await home(ctx, { query: 'ads=fail' });
        const drawer: Query = { role: 'dialog', name: m.navigationMenu };
        await ui.click(inDashboard({ role: 'button', name: m.openNavigationMenu }));
        await ui.waitFor(drawer);
        for (const name of [...readers.map((r) => r.title), 'Dashboard', m.about]) await ui.waitFor({ role: 'button', name, within: drawer });
        await ctx.screenshot(ui, 'drawer');
        await ui.session.press('Escape');
        await ui.waitGone(drawer);
        await ui.click(inDashboard({ role: 'button', name: m.openNavigationMenu }));
        await ui.click({ role: 'button', name: readers[2].title, within: drawer });
        await readerOpened(ui, readers[2].title);
      },
    },
    {
      name: 'About shows the version and back returns',
      async run(ctx) {
        const ui = await home(ctx);
        await ui.click(inDashboard({ role: 'button', name: m.about }));
        await ui.waitFor({ text: m.version('2.59.1', '1.0.4'), css: '[data-version]', within: about });
        await ui.back();
        await ui.waitGone(about);
        await ui.waitFor(dashboard);
      },
    },
    {
      name: 'the rate prompt opens on the dashboard and NO THANKS ends it',
      async run(ctx) {
        const ui = await ctx.session();
        // The app's storage, as a fourth launch a day after the first would find it.
        await ui.open(`${ctx.app.url}seed.txt`);
        await ui.session.evaluate(`localStorage.setItem('rateApp_minimumDate', '1'); localStorage.setItem('rateApp_launches', '3');`);
        await ui.open(ctx.app.url);
        const dialog: Query = { role: 'dialog', name: m.rateTitle };
        await ui.click({ role: 'button', name: m.noThanks, within: dialog });
        await ui.waitGone(dialog);
        expect(await ui.session.evaluate(`return localStorage.getItem('rateApp_doNotOpenAgain')`)).toBe('true');
      },
    },
    {
      name: 'the web view dialog shows a page and closes on its message',
      async run(ctx) {
        const ui = await ctx.session();
        const harness = await ctx.harnessUrl();
        await ui.open(`${harness}e2e/pages/promo.html?view=webview`);
        await ui.waitFor({ css: '[aria-label="Harness page"]' }, 60_000);
        await ui.session.evaluate('window.harness.open(arguments[0])', `${harness}e2e/journeys/closing-page.html`);
        const frame: Query = { css: `iframe[title="${m.webPage}"]` };
        await ui.waitFor(frame);
        // A message of the wrong shape leaves it open; the page's closeWebView call closes it.
        await ui.until('the page in the frame', async () => {
          await ui.session.clickInFrame(findBody, frame, '#wrong');
          return true;
        });
        expect(await ui.session.evaluate('return window.harness.routes()')).toBe(1);
        await ui.session.clickInFrame(findBody, frame, '#close');
        await ui.waitGone(frame);
        expect(await ui.session.evaluate('return window.harness.routes()')).toBe(0);
      },
    },
    {
      name: 'downloads a book, then reloads and reads it offline',
      cannot: (engine) => engine.cannot.serviceWorkers,
      async run(ctx) {
        const ui = await home(ctx, { query: 'ads=fail' });
        await ui.waitUntil('the service worker in control', 'return navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)', undefined, 60_000);
        const book = readers[0];
        const cardOf = inDashboard({ role: 'button', name: book.title });
        // The card's own small download button, beside the button that opens the book.
        await ui.click({ role: 'button', name: m.downloadForOffline, within: inDashboard({ css: '[data-card]', name: book.title }) });
        const menu: Query = { role: 'dialog', name: m.offlineReading(book.title) };
        const item = (name: string): Query => ({ role: 'menuitem', name: `^${name}`, pattern: true, within: menu });
        await ui.click(item(m.downloadForOffline));
        await ui.until(
          'the book downloaded',
          async () => {
            if ((await ui.count(item(m.removeDownload))) > 0) return true;
            // A click lost while the menu settled, or a download that failed: ask again (one under way offers its cancel instead).
            if ((await ui.count(item(m.downloadForOffline))) > 0 && (await ui.count(item(m.cancelDownload))) === 0) await ui.click(item(m.downloadForOffline));
            return false;
          },
          90_000,
        );
        await ui.session.press('Escape');
        await ui.waitGone(menu);
        ctx.app.setOnline(false);
        try {
          await ui.open();
          await ui.click(cardOf);
          await readerOpened(ui, book.title);
        } finally {
          ctx.app.setOnline(true);
        }
      },
    },
    {
      name: 'no screen breaks the content security policy',
      async run(ctx) {
        const reports = ctx.app.policyReports;
        const before = reports.length;
        const ui = await home(ctx);
        await ui.click(inDashboard({ role: 'button', name: m.openNavigationMenu }));
        await ui.waitFor({ role: 'dialog', name: m.navigationMenu });
        await ui.session.press('Escape');
        await ui.waitGone({ role: 'dialog', name: m.navigationMenu });
        await ui.click(inDashboard({ role: 'button', name: m.search }));
        await ui.waitFor(inDashboard({ role: 'combobox', name: m.search }));
        for (const [i, r] of readers.entries()) {
          await ui.open(`${ctx.app.url}?ads=fail&csp=${i}#${r.path}`);
          await readerOpened(ui, r.title);
        }
        await ui.open(`${ctx.app.url}?csp=about#/about`);
        await ui.waitFor(about);
        expect(reports.slice(before)).toEqual([]);
        // The reports do arrive: a picture from elsewhere is refused and reported.
        await ui.session.evaluate(`new Image().src = 'https://blocked.test/picture.png'`);
        await ui.until('the report of a refused picture', async () => reports.slice(before).some((r) => r.includes('blocked.test')));
      },
    },
  ];
}

export const journeys: Journey[] = journeysOf(exampleProject);
