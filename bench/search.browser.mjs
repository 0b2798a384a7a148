// Search keystroke in the built app: the example with 1,000 and 10,000 more
// readers (bench/large, built into dist-<readers>/), the home dashboard's search
// field typed into with real key events, one character at a time. Each key is
// timed from its keydown event until the frame after the results it brings are
// put in the page has been painted, against the 16 ms of one frame.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { localOnly } from './books.browser.mjs';
import { chromiumArgs, load, median, phone } from './lib/timing.mjs';

const typed = 'pdf gard';
const retyped = 'river';
const rounds = 7;
const frameMs = 16;

function buildReaders(readers) {
  const root = `dist-${readers}`;
  if (!(process.env.BENCH_SKIP_BUILD && existsSync(`${root}/index.html`))) {
    execFileSync('npx', ['vite', 'build', '-c', 'bench/large/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_READERS: String(readers), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
  }
  return root;
}

// Per key: keydown to the first change of the page it brings, then the frame
// painted with it (the task after that frame's animation callbacks).
function watchKeys() {
  window.__keys = [];
  let pending;
  document.addEventListener('keydown', (e) => (pending = { t0: e.timeStamp }), true);
  new MutationObserver(() => {
    const p = pending;
    if (!p || p.seen) return;
    p.seen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__keys.push(performance.now() - p.t0);
      ch.port2.postMessage(0);
    });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function keystrokes(browser, url) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(`${url}?ads=fail`);
    const home = page.locator('[aria-label="Dashboard page"]');
    await home.getByRole('button', { name: 'Search' }).click();
    const field = home.getByRole('combobox', { name: 'Search' });
    await field.waitFor();
    // The field slides in and its index is built meanwhile.
    await page.waitForTimeout(600);
    await page.evaluate(watchKeys);
    const times = [];
    const press = async (key) => {
      const before = await page.evaluate(() => window.__keys.length);
      await page.keyboard.press(key);
      // A key whose results are the ones shown changes nothing: no figure for it.
      await page.waitForFunction((n) => window.__keys.length > n, before, { timeout: 1000 }).catch(() => {});
      return page.evaluate((n) => window.__keys[n], before);
    };
    for (let round = 0; round < rounds + 1; round++) {
      for (const q of [typed, retyped]) {
        await field.fill('');
        await page.waitForTimeout(50);
        for (const ch of q) {
          const t = await press(ch === ' ' ? 'Space' : ch);
          // The first round warms the page up.
          if (round > 0 && t !== undefined) times.push(t);
        }
      }
    }
    const shown = await home.getByRole('listbox', { name: 'Search results' }).count();
    return { median: median(times), worst: Math.max(...times), keys: times.length, shown };
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, localOnly] });
  try {
    console.log(`search in the built app, real key events, keydown to results painted; ${rounds} rounds of "${typed}" and "${retyped}" | one frame ${frameMs} ms`);
    for (const readers of [1000, 10_000]) {
      const { server, url } = await startServer({ root: buildReaders(readers), port: 0 });
      try {
        const r = await keystrokes(browser, url);
        console.log(`  ${String(readers).padStart(6)} activities: median ${r.median.toFixed(1)} ms, worst ${r.worst.toFixed(1)} ms over ${r.keys} keys | target ${frameMs} ms | ratio ${(r.median / frameMs).toFixed(2)} | ${load()}`);
      } finally {
        server.close();
      }
    }
  } finally {
    await browser.close();
  }
}
