// Find benchmark, Chromium at 412 x 915 and pixel ratio 2.625: the built app at
// a reader's address with a generated 1000-page book (bench/lib/readerBuilds.mjs)
// against pdf.js's PDFViewer with its text layer and PDFFindController on the
// same file, from the same server and folder (bench/lib/reference.mjs):
// - find, typed with real key events: first match found, first match on screen
//   and the full count, in ms after the query settles (each timed by the page
//   when it happens), the longest main-thread task while finding; a cold find,
//   a second one in the same session, and the first again after a reload;
// - scrolling the whole book: long tasks, the most live text layers beside the
//   visible pages, and the JS heap after the scroll.
// BENCH_TRACE=1 prints each step.
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { farWord, readerBuild, readerPath } from './lib/readerBuilds.mjs';
import { referenceUrl } from './lib/reference.mjs';
import { chromiumArgs, heapUsed, inTurns, mb, ms, note, phone, ratio } from './lib/timing.mjs';
import { newPage } from './pdf.browser.mjs';

/** Both viewers wait this long after the last keystroke before they search. */
const settleMs = 250;
const runs = Number(process.env.BENCH_FIND_RUNS) || 3;

const longest = (page, from, to) => page.evaluate(([a, b]) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= a && t.start < b).map((t) => t.duration)), [from, to]);

/** When the selected match `q` is inside the view `container`, by animation frames. */
const matchOnScreen = (page, q, container) =>
  page.evaluate(
    async ({ q, container }) => {
      for (;;) {
        const el = [...document.querySelectorAll('.highlight.selected')].find((e) => e.textContent.toLowerCase() === q);
        const v = document.querySelector(container).getBoundingClientRect();
        const r = el?.getBoundingClientRect();
        if (r && r.top >= v.top && r.bottom <= v.bottom) return performance.now();
        await new Promise((res) => requestAnimationFrame(res));
      }
    },
    { q, container },
  );

/** Our find, typed into the find field: times after the query settles. */
async function ourFind(page, query) {
  await page.getByRole('button', { name: 'Find in book' }).click();
  const field = page.getByRole('textbox', { name: 'Find in book' });
  await field.waitFor();
  // Found, and counted, as the find bar itself tells them; the last keystroke's input event starts the settling.
  await page.evaluate(() => {
    const bar = document.querySelector('[role="search"]');
    const status = () => bar.querySelector('[role="status"]')?.textContent ?? '';
    window.__found = window.__counted = window.__typed = undefined;
    bar.addEventListener('input', () => (window.__typed = performance.now()), true);
    new MutationObserver((_, obs) => {
      if (!/^\d+ of/.test(status())) return;
      window.__found ??= performance.now();
      if (bar.getAttribute('aria-busy') !== 'false') return;
      window.__counted = performance.now();
      obs.disconnect();
    }).observe(bar, { attributes: true, attributeFilter: ['aria-busy'], childList: true, characterData: true, subtree: true });
  });
  const t0 = await page.evaluate(() => performance.now());
  await field.pressSequentially(query);
  const shown = await matchOnScreen(page, query, '.pdf-page-view');
  await page.waitForFunction(() => window.__counted, null, { timeout: 180_000, polling: 16 });
  const { typed, found, counted } = await page.evaluate(() => ({ typed: window.__typed, found: window.__found, counted: window.__counted }));
  const text = await page.getByRole('search').getByRole('status').innerText();
  await page.getByRole('button', { name: 'Close find' }).click();
  const settled = typed + settleMs;
  return { found: found - settled, shown: shown - settled, counted: counted - settled, total: Number(text.split(' of ')[1]), longest: await longest(page, t0, Math.max(counted, shown) + 50) };
}

/** pdf.js's find, asked as its find bar asks on the last keystroke. */
async function referenceFind(page, query) {
  const t0 = await page.evaluate((q) => {
    window.__found = window.__counted = undefined;
    const resets = window.__findResets;
    window.__findEvents = (e) => {
      // Until the controller has taken this query up, events tell of the one before.
      if (window.__findResets === resets) return;
      if (e.matchesCount?.total > 0) window.__found ??= performance.now();
      // Pages are searched in order: the last page's matches end the count.
      const last = e.pageIndex === e.source._linkService.pagesCount - 1;
      if (window.__counted === undefined && last && window.__findDone() >= 0) window.__counted = performance.now();
    };
    const t = performance.now();
    window.__find(q);
    return t;
  }, query);
  const shown = await matchOnScreen(page, query, '#viewerContainer');
  await page.waitForFunction(() => window.__counted, null, { timeout: 180_000, polling: 16 });
  const { total, found, counted } = await page.evaluate(() => ({ total: window.__findDone(), found: window.__found, counted: window.__counted }));
  const settled = t0 + settleMs;
  return { found: (found ?? shown) - settled, shown: shown - settled, counted: counted - settled, total, longest: await longest(page, t0, Math.max(counted, shown)) };
}

/** Scrolls the whole book: text layers beyond the visible pages, long tasks, the heap after. */
async function scrollTextLayers(page, container, pages) {
  const s = await page.evaluate(
    async ({ container, pages }) => {
      const el = document.querySelector(container);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let worstExtra = -Infinity;
      let mostLayers = 0;
      const t0 = performance.now();
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await new Promise((r) => setTimeout(r, 40));
        const view = el.getBoundingClientRect();
        const visible = [...document.querySelectorAll(pages)].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        }).length;
        const layers = [...el.querySelectorAll('.textLayer')].filter((l) => l.childElementCount > 0).length;
        worstExtra = Math.max(worstExtra, layers - visible);
        mostLayers = Math.max(mostLayers, layers);
      }
      await new Promise((r) => setTimeout(r, 1500));
      const tasks = window.__longTasks.filter((t) => t.start >= t0).map((t) => t.duration);
      return { worstExtra, mostLayers, longTasks: tasks.length, longestTask: Math.max(0, ...tasks) };
    },
    { container, pages },
  );
  return { ...s, heap: await heapUsed(page) };
}

/** The reader has put the book's text in its store (IndexedDB), so a reload can find it there. */
const textStored = (page) =>
  page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('pdf-text');
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('sizes')) return resolve(false);
          const c = db.transaction('sizes').objectStore('sizes').count();
          c.onsuccess = () => resolve(c.result > 0);
          c.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
    null,
    { timeout: 30_000, polling: 100 },
  );

const steps = [
  ['first', farWord.word, `once, on page ${farWord.page}`],
  ['second', 'rocked', 'on every page, first on page 1'],
  ['reload', farWord.word, 'after a reload'],
];

/** One session of one side: the three finds. */
async function session(browser, side) {
  const { context, page } = await newPage(browser);
  try {
    const find = (q) => (side.ours ? ourFind(page, q) : referenceFind(page, q));
    // After a reload the reader comes back where it was: any page drawn will do.
    const open = async () => {
      await page.waitForFunction(() => window.__firstPaint || document.querySelector('.pdf-page canvas')?.width > 0, null, { timeout: 60_000 });
      await page.waitForTimeout(500);
    };
    const trace = (what) => process.env.BENCH_TRACE && console.log(`  ${side.ours ? 'ours' : 'reference'}: ${what}`);
    await page.goto(side.url);
    await open();
    const first = await find(steps[0][1]);
    trace('first find');
    const second = await find(steps[1][1]);
    trace('second find');
    if (side.ours) await textStored(page);
    await page.reload();
    await open();
    const reload = await find(steps[2][1]);
    trace('after the reload');
    return { first, second, reload };
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const build = await readerBuild(1000);
  const { server, url } = await startServer({ root: build.root, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
  const sides = [
    { ours: true, url: `${url}#${readerPath}` },
    { ours: false, url: referenceUrl(url, build.key) },
  ];
  try {
    console.log(`viewport ${phone.viewport.width} x ${phone.viewport.height} @ ${phone.deviceScaleFactor}; the built app at #${readerPath} (${build.root}) and pdf.js's PDFViewer with PDFFindController on the same 1000-page book`);
    const flat = (s) => Object.fromEntries(Object.entries(s).flatMap(([step, r]) => Object.entries(r).map(([k, v]) => [`${step}.${k}`, v])));
    const r = await inTurns(sides, async (side) => flat(await session(browser, side)), { runs, key: 'first.counted' });
    const [a, b] = r.medians;
    console.log(`\nfind in the 1000-page book (median of ${runs}, ms after the query settles)   ours     PDFFindController   ratio (target)   ${note(r)}`);
    for (const [step, q, where] of steps) {
      const v = (x, k) => x[`${step}.${k}`];
      console.log(`  ${step} find, "${q}" (${where}), ${v(a, 'total')} / ${v(b, 'total')} matches`);
      console.log(`    first match found          ${ms(v(a, 'found')).padEnd(8)} ${ms(v(b, 'found')).padEnd(19)} ${ratio(v(a, 'found'), v(b, 'found'))}`);
      console.log(`    first match on screen      ${ms(v(a, 'shown')).padEnd(8)} ${ms(v(b, 'shown')).padEnd(19)} ${ratio(v(a, 'shown'), v(b, 'shown'))} (<= 300 ms)`);
      console.log(`    full count                 ${ms(v(a, 'counted')).padEnd(8)} ${ms(v(b, 'counted')).padEnd(19)} ${ratio(v(a, 'counted'), v(b, 'counted'))}${step === 'first' ? ' (<= 1x)' : ''}`);
      if (step !== 'first') console.log(`    full count / first find's  ${ratio(v(a, 'counted'), a['first.counted']).padEnd(8)} ${ratio(v(b, 'counted'), b['first.counted']).padEnd(19)} (ours <= 0.1x)`);
      console.log(`    longest task while finding ${ms(v(a, 'longest')).padEnd(8)} ${ms(v(b, 'longest')).padEnd(19)} (none over 50 ms)`);
    }

    const scroll = await inTurns(
      [appSelectors, referenceSelectors],
      async (sel) => {
        const { context, page } = await newPage(browser);
        try {
          await page.goto(sel === appSelectors ? sides[0].url : sides[1].url);
          await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
          await page.waitForTimeout(500);
          return await scrollTextLayers(page, sel.container, sel.pages);
        } finally {
          await context.close();
        }
      },
      { runs: 3, key: 'heap' },
    );
    const [x, y] = scroll.medians;
    const worst = (s) => (s.longTasks ? `${s.longTasks}, max ${ms(s.longestTask)}` : 'none');
    console.log(`\nscrolling the whole 1000-page book   ours              PDFViewer`);
    console.log(`  long tasks                         ${worst(x).padEnd(17)} ${worst(y).padEnd(17)} (none over 50 ms)`);
    console.log(`  text layers beyond visible         ${String(x.worstExtra).padEnd(17)} ${String(y.worstExtra).padEnd(17)} (<= 4)`);
    console.log(`  most live text layers              ${String(x.mostLayers).padEnd(17)} ${String(y.mostLayers).padEnd(17)}`);
    console.log(`  JS heap after the scroll           ${mb(x.heap).padEnd(17)} ${mb(y.heap).padEnd(17)} ${ratio(x.heap, y.heap)} (<= 1x)   ${note(scroll)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

const appSelectors = { container: '.pdf-page-view', pages: '.pdf-page' };
const referenceSelectors = { container: '#viewerContainer', pages: '.page' };
