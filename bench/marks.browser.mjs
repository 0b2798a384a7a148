// Marks at scale: the 1000-page book with 2,000 highlights (two per page)
// against the same book with none, in turns: page 1 shown and drawn from
// opening the reader's address, and the long tasks of a scroll through 60
// pages; then the marks panel listing all 2,000 and the book's Markdown export.
// Targets: open and page 1 <= 1.05x of none, no scroll task over 50 ms, the
// panel under 100 ms, the export under 200 ms.
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { newPage } from './pdf.browser.mjs';
import { readerBuild, readerPath } from './lib/readerBuilds.mjs';
import { chromiumArgs, inTurns, median, ms, note, ratio } from './lib/timing.mjs';

const runs = Number(process.env.BENCH_RUNS) || 7;
const perPage = 2;

/** Opens the reader, bookmarks page 1 through the app, and reads back where and how it stored it. */
async function storedShape(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000 });
    await page.locator('.pdf-page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Bookmark this page' }).click();
    return await page.waitForFunction(async () => {
      const name = (await indexedDB.databases()).find((d) => d.name?.startsWith('marks:'))?.name;
      if (!name) return undefined;
      return new Promise((resolve) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => {
          const all = r.result.transaction('marks').objectStore('marks').getAll();
          all.onsuccess = () => {
            const m = all.result[0];
            r.result.close();
            resolve(m ? { db: name, book: m.book, revision: m.revision } : undefined);
          };
        };
      });
    }, null, { timeout: 30_000 }).then((h) => h.jsonValue());
  } finally {
    await context.close();
  }
}

/** Writes `count` highlights into the app's store, as the app writes them, before the reader opens. */
function seed({ db, book, revision, count, perPage }) {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(db, 1);
    r.onupgradeneeded = () => r.result.createObjectStore('marks', { keyPath: 'id' }).createIndex('book', 'book');
    r.onsuccess = () => {
      const tx = r.result.transaction('marks', 'readwrite');
      const s = tx.objectStore('marks');
      const colours = ['yellow', 'green', 'blue', 'pink'];
      for (let i = 0; i < count; i++) {
        const page = 1 + Math.floor(i / perPage);
        const start = 10 + (i % perPage) * 140;
        const quote = 'The morning came slowly over the water';
        s.put({ v: 1, id: `bench-${i}`, book, revision, kind: 'highlight', page, parts: [{ page, start, end: start + 38, quote, prefix: '', suffix: '' }], colour: colours[i % 4], ...(i % 5 === 0 ? { note: `Note ${i}` } : {}), created: i, updated: i });
      }
      tx.oncomplete = () => {
        r.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    r.onerror = () => reject(r.error);
  });
}

let ballast;

async function openWith(browser, url, origin, marks) {
  const { context, page } = await newPage(browser);
  try {
    // Same-origin first, so the store can be filled before the app starts.
    await page.goto(`${origin}manifest.webmanifest`);
    // Both sides write as much just before: the other side into a store the app never reads, so the disk is as busy.
    await page.evaluate(seed, marks ?? { ...ballast, db: 'bench-ballast' });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000 });
    const opened = await page.evaluate(() => ({ drawn: window.__firstPaint, shown: window.__firstShown ?? window.__firstPaint }));
    if (marks) await page.locator('.pdf-page[data-page-number="1"] .pdf-mark-box').first().waitFor({ timeout: 30_000 });
    const t0 = await page.evaluate(() => performance.now());
    for (let i = 0; i < 20; i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1800);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(300);
    const tasks = await page.evaluate((t) => window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration), t0);
    return { ...opened, longestTask: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

async function panelAndExport(browser, url, origin, marks) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${origin}manifest.webmanifest`);
    await page.evaluate(seed, marks);
    await page.goto(url);
    await page.locator('.pdf-page[data-page-number="1"] .pdf-mark-box').first().waitFor({ timeout: 60_000 });
    const panel = [];
    const exports = [];
    for (let i = 0; i < 5; i++) {
      await page.getByRole('button', { name: 'More options' }).click();
      const item = page.getByRole('menuitem', { name: 'Marks', exact: true });
      await item.waitFor();
      // From the tap to the frame that shows the list's rows.
      const t = await item.evaluate((el) => {
        const t0 = performance.now();
        el.click();
        return new Promise((resolve) => {
          const check = () => (document.querySelector('[role="list"][aria-label="Marks"] [role="listitem"]') ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check));
          check();
        });
      });
      panel.push(t);
      // From the tap to the file handed to the download (the web's share facility on a desktop browser).
      const button = page.getByRole('button', { name: 'Export this book (Markdown)' });
      const [, took] = await Promise.all([
        page.waitForEvent('download'),
        button.evaluate((el) => {
          const create = URL.createObjectURL;
          const t0 = performance.now();
          return new Promise((resolve) => {
            URL.createObjectURL = (blob) => {
              URL.createObjectURL = create;
              resolve(performance.now() - t0);
              return create(blob);
            };
            el.click();
          });
        }),
      ]);
      exports.push(took);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Marks' }).waitFor({ state: 'detached' });
    }
    return { panel: median(panel), exported: median(exports) };
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
  const build = await readerBuild(1000);
  const { server, url } = await startServer({ root: build.root, port: 0 });
  try {
    const address = `${url}#${readerPath}`;
    const shape = await storedShape(browser, address);
    const marks = { ...shape, count: 1000 * perPage, perPage };
    ballast = marks;
    console.log(`1000-page book, ${marks.count} highlights vs none; medians of ${runs} opens, the sides in turns`);
    const r = await inTurns([undefined, marks], (m) => openWith(browser, address, url, m), { runs, key: 'drawn' });
    const [none, many] = r.medians;
    console.log(`                              none        2,000 highlights   ratio (target)`);
    console.log(`  page 1 shown                ${ms(none.shown).padEnd(11)} ${ms(many.shown).padEnd(18)} ${ratio(many.shown, none.shown)}`);
    console.log(`  page 1 drawn                ${ms(none.drawn).padEnd(11)} ${ms(many.drawn).padEnd(18)} ${ratio(many.drawn, none.drawn).padEnd(6)} (<= 1.05x)  ${note(r)}`);
    console.log(`  longest task, 60-page scroll ${ms(none.longestTask).padEnd(10)} ${ms(many.longestTask).padEnd(18)}        (<= 50 ms)`);
    const p = await panelAndExport(browser, address, url, marks);
    console.log(`  marks panel listing all     ${ms(p.panel).padEnd(30)}        (< 100 ms)`);
    console.log(`  Markdown export to download ${ms(p.exported).padEnd(30)}        (< 200 ms)`);
  } finally {
    server.close();
    await browser.close();
  }
}
