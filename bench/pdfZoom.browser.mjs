// Zoom benchmark, Chromium at 412 x 915 and pixel ratio 2.625, the built app at
// the 120-page example book's address against pdf.js's own PDFViewer (its
// defaults: detail canvas on, its own canvas cap; bench/lib/reference.mjs) on
// the same file from the same server, at 1x, 3x and 8x of the page-width size:
// - device pixels per CSS pixel of the text in view (the sharpest canvas over
//   the view's centre, after drawing has settled), goal: the full pixel ratio;
// - peak megapixels of the canvases in the page while scrolling through the
//   book at that zoom, goal: at most half of pdf.js's viewer at 3x and 8x.
// Sides are taken in turns, three rounds each; medians.
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { readerBuild, readerPath } from './lib/readerBuilds.mjs';
import { referenceUrl } from './lib/reference.mjs';
import { chromiumArgs, inTurns, note, phone } from './lib/timing.mjs';
import { newPage } from './pdf.browser.mjs';

const pixelRatio = phone.deviceScaleFactor;
const zooms = [1, 3, 8];
const rounds = 3;
const scrollSteps = 50;

const ours = {
  name: 'ours',
  container: '.pdf-page-view',
  async ready(page) {
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 60_000 });
  },
  async zoom(page, z) {
    if (z === 1) return;
    const box = await page.locator('.pdf-page-view').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.keyboard.down('Control');
    // The view zooms 1.1x per 100 CSS pixels of deltaY; the browser is sent device pixels.
    const ratio = await page.evaluate(() => devicePixelRatio);
    await page.mouse.wheel(0, ((-100 * Math.log(z)) / Math.log(1.1)) * ratio);
    await page.keyboard.up('Control');
  },
};

const reference = {
  name: 'pdf.js',
  container: '#viewerContainer',
  async ready(page) {
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
  },
  async zoom(page, z) {
    await page.evaluate((z) => {
      const v = window.__viewer;
      v.currentScaleValue = 'page-width';
      v.currentScale = v.currentScale * z;
    }, z);
  },
};

/** Sharpest canvas over the view's centre: its bitmap pixels per CSS pixel. */
function sharpnessAtCentre(container) {
  const el = document.querySelector(container);
  const v = el.getBoundingClientRect();
  const x = v.left + v.width / 2;
  const y = v.top + v.height / 2;
  let best = 0;
  for (const c of el.querySelectorAll('canvas')) {
    const r = c.getBoundingClientRect();
    if (c.width === 0 || r.width === 0 || x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
    if (getComputedStyle(c).visibility === 'hidden' || getComputedStyle(c).display === 'none') continue;
    best = Math.max(best, c.width / r.width);
  }
  return best;
}

async function scrollPeak(page, container) {
  return page.evaluate(
    async ({ container, steps }) => {
      const el = document.querySelector(container);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let peak = 0;
      const measure = () => {
        let p = 0;
        for (const c of el.querySelectorAll('canvas')) p += c.width * c.height;
        peak = Math.max(peak, p);
      };
      for (let i = 0; i < steps && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await new Promise((r) => setTimeout(r, 40));
        measure();
      }
      await new Promise((r) => setTimeout(r, 1500));
      measure();
      return peak;
    },
    { container, steps: scrollSteps },
  );
}

async function measure(browser, url, side, z) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await side.ready(page);
    await page.waitForTimeout(500);
    await side.zoom(page, z);
    await page.waitForTimeout(2500);
    const sharp = await page.evaluate(sharpnessAtCentre, side.container);
    const peak = await scrollPeak(page, side.container);
    return { sharp, peak };
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const build = await readerBuild(120);
  const { server, url } = await startServer({ root: build.root, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
  const sides = [
    { side: ours, url: `${url}#${readerPath}` },
    { side: reference, url: referenceUrl(url, build.key) },
  ];
  try {
    console.log(`120-page book at 412 x 915 @ ${pixelRatio}, the built app at #${readerPath}; median of ${rounds} rounds, the sides taken in turns`);
    console.log('zoom   text px per CSS px (ours / pdf.js, goal ' + pixelRatio + ')   peak canvas MP scrolling (ours / pdf.js, ratio, goal <= 0.5x at 3x and 8x)');
    for (const z of zooms) {
      const r = await inTurns(sides, (s) => measure(browser, s.url, s.side, z), { runs: rounds, key: 'peak' });
      const [a, b] = r.medians;
      console.log(
        `${`${z}x`.padEnd(6)} ${`${a.sharp.toFixed(2)} / ${b.sharp.toFixed(2)}`.padEnd(44)} ${`${(a.peak / 1e6).toFixed(1)} / ${(b.peak / 1e6).toFixed(1)} MP`.padEnd(18)} ${(a.peak / b.peak).toFixed(2)}x   ${note(r)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}
