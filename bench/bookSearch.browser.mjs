// Search inside books in the built app (Chromium, phone size): the indexes loaded from the
// service worker's cache when search opens (time until the first results show, and heap added,
// beside the index files' size), and real keystrokes, each timed from its key event to the frame
// that shows its results; plain CPU and four times slower.
import { chromium } from 'playwright-core';

const typed = 'she kept a small notebook';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function session(browser, baseUrl, slowdown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?ads=fail`);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 60_000 });
  // From here on the page and the indexes come from the precache.
  await page.reload();
  const home = page.locator('main[aria-label="Dashboard page"]');
  await home.locator('[data-card]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const indexBytes = await page.evaluate(async () => {
    const list = await (await fetch('book-manifest.json')).json();
    let n = 0;
    for (const b of Object.values(list.books)) if (b.textIndex) n += (await (await fetch(b.textIndex)).arrayBuffer()).byteLength;
    return n;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const t0 = Date.now();
  await home.getByRole('button', { name: 'Search' }).click();
  const field = home.getByRole('combobox', { name: 'Search' });
  await field.fill('notebook');
  await home.getByRole('listbox', { name: 'In the books' }).getByRole('group').nth(3).waitFor({ timeout: 60_000 });
  const loadMs = Date.now() - t0;
  await cdp.send('HeapProfiler.collectGarbage');
  const added = (await cdp.send('Runtime.getHeapUsage')).usedSize - before;
  await field.fill('');
  await page.evaluate(() => {
    const w = window;
    w.__keys = [];
    addEventListener('keydown', () => {
      const t = performance.now();
      // The frame after the one the keystroke's results are drawn in has started: they were painted.
      requestAnimationFrame(() => requestAnimationFrame(() => w.__keys.push(performance.now() - t)));
    }, true);
  });
  for (let round = 0; round < 3; round++) {
    await field.fill('');
    await page.waitForTimeout(100);
    for (const ch of typed) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(60);
    }
  }
  const keys = await page.evaluate(() => window.__keys);
  await context.close();
  return { loadMs, added, indexBytes, keys };
}

export async function run({ baseUrl, chromiumPath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`search inside books, example catalogue, phone size; keystrokes of "${typed}" typed 3 times | targets: keystroke median 50 ms, worst 100 ms; load 300 ms; heap 2x the files`);
    for (const slowdown of [1, 4]) {
      const r = await session(browser, baseUrl, slowdown);
      const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
      console.log(
        `  CPU/${slowdown}: keystroke to painted median ${median(r.keys).toFixed(1)} ms, worst ${Math.max(...r.keys).toFixed(1)} ms (${r.keys.length} keys) | ` +
          `open to first results from the cache ${r.loadMs} ms | heap added ${kb(r.added)} = ${(r.added / r.indexBytes).toFixed(2)}x the index files (${kb(r.indexBytes)})`,
      );
    }
  } finally {
    await browser.close();
  }
}
