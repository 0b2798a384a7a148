// JavaScript budget of the first frame: the scripts requested before the app's
// live root commits its first frame (the "app-frame" user-timing mark, set by
// the React root, not by any prerendered or launch frame), gzip-compressed,
// against 150 KiB; for the example project (4 activities) and for the app's
// build with a 1,000-reader project (bench/large), in English and in Hebrew.
// Data fetched before that frame (the large project's activity table) is shown beside it.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';

const RUNS = 3;
const BUDGET_KB = 150;
const viewport = { width: 412, height: 915 };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One cold load: what was requested before the live root's first frame, by kind. */
async function firstFrameBytes(browser, url, locale) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale, serviceWorkers: 'block' });
  const page = await context.newPage();
  const bodies = new Map();
  page.on('response', async (res) => {
    if (!res.ok()) return;
    try {
      bodies.set(res.url(), { type: res.headers()['content-type'] ?? '', gz: gzipSync(await res.body()).length });
    } catch {
      // body gone with the page
    }
  });
  await page.goto(`${url}?ads=fail`);
  await page.waitForFunction(() => performance.getEntriesByName('app-frame').length > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const requested = await page.evaluate(() => {
    const frame = performance.getEntriesByName('app-frame')[0].startTime;
    return performance.getEntriesByType('resource').filter((e) => e.startTime <= frame).map((e) => e.name);
  });
  await context.close();
  let js = 0;
  let data = 0;
  const scripts = [];
  for (const name of requested) {
    const b = bodies.get(name);
    if (!b) continue;
    if (/javascript/.test(b.type)) {
      js += b.gz;
      scripts.push(new URL(name).pathname);
    } else if (/json/.test(b.type) && !/manifest/.test(name)) data += b.gz;
  }
  return { js, data, scripts };
}

export async function run({ baseUrl, chromiumPath }) {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/large/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, BENCH_READERS: '1000' } });
  const large = await startServer({ root: 'dist-1000', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  });
  try {
    console.log(`JavaScript requested before the live app's first frame (gzip; median of ${RUNS} cold loads at ${viewport.width} x ${viewport.height})`);
    for (const [label, url] of [
      ['4 activities', baseUrl],
      ['1,000 activities', large.url],
    ]) {
      for (const locale of ['en-US', 'he-IL']) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await firstFrameBytes(browser, url, locale));
        const kb = median(runs.map((r) => r.js)) / 1024;
        const dataKb = median(runs.map((r) => r.data)) / 1024;
        const files = runs[0].scripts.length;
        console.log(
          `${`${label}, ${locale}:`.padEnd(30)} ${kb.toFixed(1)} KB in ${files} script${files === 1 ? '' : 's'} | budget ${BUDGET_KB} KB | ratio ${(kb / BUDGET_KB).toFixed(2)} (target <= 1.00)${dataKb ? ` | data before the frame ${dataKb.toFixed(1)} KB` : ''}`,
        );
      }
    }
  } finally {
    await browser.close();
    large.server.close();
  }
}
