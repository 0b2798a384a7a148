// Reader soak: the built app at its own address, round after round of opening
// The Quiet Harbour, finding a word, going to a page, zooming in, going back and
// searching the dashboard. Prints the JS heap, the live DOM nodes, the event
// listeners and document.fonts.size (after full collections) at round 0, after
// the first round and at each third of the run, beside what the first round left.
// READER_SOAK_ROUNDS sets the rounds (default 300).
import { chromium } from 'playwright-core';

const rounds = Math.max(3, Number(process.env.READER_SOAK_ROUNDS) || 300);
/** How far the last count may be from the first round's. */
const allowed = { heap: 1024 * 1024, nodes: 10, listeners: 10, fonts: 0 };
const book = 'The Quiet Harbour';
const pages = 120;

async function round(page, n) {
  const dashboard = page.locator('[aria-label="Dashboard page"]').last();
  await dashboard.locator(`[data-card="activity"][aria-label="${book}"]`).click();
  const label = (p) => page.getByRole('button', { name: `page ${p} of ${pages}` });
  // The book opens where the last round left it.
  const anyLabel = page.getByRole('button', { name: new RegExp(`^page \\d+ of ${pages}$`) });
  await anyLabel.waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Find in book' }).click();
  await page.getByRole('textbox', { name: 'Find in book' }).fill('harbour');
  await page.getByRole('search', { name: 'Find in book' }).getByRole('status').filter({ hasText: /^\d+ of \d+$/ }).waitFor();
  await page.getByRole('button', { name: 'Close find' }).click();

  // A page of its own each round, so rounds do not all draw the same one.
  const target = 2 + (n % (pages - 1));
  await anyLabel.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(String(target));
  await dialog.getByRole('button', { name: 'Select' }).click();
  await label(target).waitFor();

  const shown = page.getByLabel(new RegExp(`^Page ${target}( of \\d+)?$`));
  const fit = (await shown.boundingBox())?.width ?? 0;
  const box = await shown.boundingBox();
  if (box) {
    // The top margin: a tap on the page's links would follow them.
    await page.mouse.dblclick(box.x + box.width / 2, Math.max(box.y, 0) + 40);
    await page.waitForFunction((w) => {
      const el = [...document.querySelectorAll('[aria-label]')].find((e) => /^Page \d+/.test(e.getAttribute('aria-label') ?? '') && e.getBoundingClientRect().width > w * 1.5);
      return !!el;
    }, fit, { timeout: 10_000 }).catch(() => undefined);
  }

  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.locator('[data-testid="pdf-viewer"]').waitFor({ state: 'detached' });

  await dashboard.getByRole('button', { name: 'Search' }).click();
  const field = dashboard.getByRole('combobox', { name: 'Search' });
  await field.waitFor();
  await page.keyboard.type('pdf');
  await dashboard.getByRole('listbox', { name: 'Search results' }).getByRole('option').first().waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await field.waitFor({ state: 'hidden' });
}

/** The least of each count over samples after full collections, once nothing has fallen for three samples. */
async function counts(page, cdp) {
  await page.mouse.move(0, 0);
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { heap: usedSize, nodes, listeners: jsEventListeners, fonts: await page.evaluate(() => document.fonts.size) };
  };
  let least = await sample();
  for (let i = 0, still = 0; i < 30 && still < 3; i++) {
    await page.waitForTimeout(150);
    const c = await sample();
    const fell = Object.keys(c).some((k) => c[k] < least[k]);
    still = fell ? 0 : still + 1;
    for (const k of Object.keys(c)) least[k] = Math.min(least[k], c[k]);
  }
  return least;
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

export async function run({ baseUrl, chromiumPath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    const origin = new URL(baseUrl).origin;
    await context.route((u) => u.origin !== origin, (r) => r.abort('internetdisconnected'));
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${baseUrl}?os=android&ads=fail`);
    await page.locator('[aria-label="Dashboard page"] [data-card]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const marks = [...new Set([0, 1, Math.round(rounds / 3), Math.round((2 * rounds) / 3), rounds])];
    const rows = [];
    for (let n = 0; n <= rounds; n++) {
      if (n > 0) await round(page, n);
      if (marks.includes(n)) rows.push({ round: n, ...(await counts(page, cdp)) });
    }
    const first = rows.find((r) => r.round === 1);
    console.log(`reader soak, ${rounds} rounds (open ${book}, find, go to a page, zoom, back, search)`);
    console.log('round   heap MB   DOM nodes   listeners   fonts');
    for (const r of rows) {
      console.log(`${String(r.round).padStart(5)}  ${mb(r.heap).padStart(8)}  ${String(r.nodes).padStart(10)}  ${String(r.listeners).padStart(10)}  ${String(r.fonts).padStart(6)}`);
    }
    const last = rows.at(-1);
    const gain = { heap: last.heap - first.heap, nodes: last.nodes - first.nodes, listeners: last.listeners - first.listeners, fonts: last.fonts - first.fonts };
    const within = (k) => (gain[k] <= allowed[k] ? 'within' : 'OVER');
    console.log(
      `after round ${rounds} against round 1: heap ${gain.heap >= 0 ? '+' : ''}${mb(gain.heap)} MB (allowed 1 MB, ${within('heap')}), ` +
        `nodes ${gain.nodes >= 0 ? '+' : ''}${gain.nodes} (allowed ${allowed.nodes}, ${within('nodes')}), ` +
        `listeners ${gain.listeners >= 0 ? '+' : ''}${gain.listeners} (allowed ${allowed.listeners}, ${within('listeners')}), ` +
        `fonts ${gain.fonts >= 0 ? '+' : ''}${gain.fonts} (allowed 0, ${within('fonts')})`,
    );
    if (errors.length) console.log(`page errors: ${errors.slice(0, 3).join(' | ')}`);
    await context.close();
  } finally {
    await browser.close();
  }
}
