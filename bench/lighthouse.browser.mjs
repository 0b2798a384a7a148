// Lighthouse's mobile performance score (its default phone, simulated slow
// network and CPU) for the home page and a reader's address, through the start
// server the bench serves the built app with; five runs each, every one of
// which is to score at least 95 with under 200 ms of total blocking time.
// Printed only when Lighthouse is installed (it is a dev dependency).
import { load } from './lib/timing.mjs';

const RUNS = 5;
const TARGET = 95;
const TBT_MS = 200;
const readerAddress = '#/pdfreader_1651235012_0e9b71508a';
const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function tools() {
  try {
    const [{ default: lighthouse }, launcher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
    return { lighthouse, launcher };
  } catch {
    return undefined;
  }
}

export async function run({ baseUrl, chromiumPath }) {
  const lh = await tools();
  if (!lh) {
    console.log('Lighthouse is not installed: no scores (npm install --save-dev lighthouse@12)');
    return;
  }
  // A browser of its own for every run, as Lighthouse's own command line does: what one run leaves
  // in the profile (a reading position written under Lighthouse's screenshot sizes, a service worker)
  // would make the next run something other than a first visit.
  const launch = () =>
    lh.launcher.launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
  console.log(`Lighthouse mobile performance, ${RUNS} runs | target >= ${TARGET} in every run, total blocking time < ${TBT_MS} ms`);
  for (const [name, url] of [
    ['home page', baseUrl],
    ["a reader's address", `${baseUrl}${readerAddress}`],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const chrome = await launch();
      try {
        const result = await lh.lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
        runs.push(result.lhr);
      } finally {
        await chrome.kill();
      }
    }
    const scores = runs.map((r) => Math.round(r.categories.performance.score * 100));
    const tbt = runs.map((r) => Math.round(r.audits['total-blocking-time'].numericValue));
    const mid = runs[scores.indexOf(median(scores))];
    const shown = metrics.map((k) => `${k.replace(/-/g, ' ')} ${mid.audits[k].displayValue}`).join(', ');
    const met = scores.every((s) => s >= TARGET) && tbt.every((t) => t < TBT_MS);
    console.log(`  ${name.padEnd(20)} ${median(scores)} (runs ${scores.join(', ')}; blocking ${tbt.join(', ')} ms) | median run: ${shown} | ${met ? 'met' : 'not met'} | ${load()}`);
  }
}
