// Thumbnails benchmark, Chromium, the built app at the reader's address holding
// the generated 5,000-page book (bench/lib/readerBuilds.mjs): peak
// megapixels of every canvas in the page (the page view's and the thumbnails')
// while the thumbnails panel is flung from the first page to the last and the
// pages are scrolled along, against the viewer's canvas budget (24 MP). pdf.js's
// package has no sidebar thumbnails (they are part of its viewer app, not of
// pdf_viewer.mjs), so there is no pdf.js side; the same fling without the panel
// is taken in turns with it, to show what the thumbnails add.
// Phone (412 x 915 @ 2.625, fit width) and desktop (1440 x 900 @ 2, fit width); medians of three rounds.
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { readerBuild, readerPath } from './lib/readerBuilds.mjs';
import { chromiumArgs, median, mp, phone } from './lib/timing.mjs';

const budget = 24_000_000;
const rounds = 3;
const sizes = [
  { name: `phone 412 x 915 @ ${phone.deviceScaleFactor}`, viewport: phone.viewport, ratio: phone.deviceScaleFactor, mobile: true },
  { name: 'desktop 1440 x 900 @ 2', viewport: { width: 1440, height: 900 }, ratio: 2, mobile: false },
];

async function chooseAction(page, name) {
  const button = page.getByRole('button', { name, exact: true });
  if (await button.count()) return button.click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('.MuiPopover-root'));
}

/** Flings the panel (when open) and the pages to the end; the peak of all canvas pixels seen at any frame. */
async function fling(page, withPanel) {
  return page.evaluate(async (withPanel) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const pages = document.querySelector('.pdf-page-view');
    const panel = document.querySelector('[data-testid="thumbnails"]');
    let peak = 0;
    let most = 0;
    const sample = () => {
      peak = Math.max(peak, [...document.querySelectorAll('canvas')].reduce((s, c) => s + c.width * c.height, 0));
      most = Math.max(most, document.querySelectorAll('[data-thumb]').length);
    };
    const steps = 150;
    for (let i = 1; i <= steps; i++) {
      if (withPanel) panel.scrollTop = (panel.scrollHeight * i) / steps;
      // The pages follow in screenfuls, so the view keeps drawing while the panel moves.
      pages.scrollTop += pages.clientHeight * 0.9;
      await frame();
      sample();
    }
    // At rest: the last thumbnails and pages drawn.
    for (let i = 0; i < 90; i++) {
      await frame();
      sample();
    }
    return { peak, most };
  }, withPanel);
}

async function measure(browser, url, size, withPanel) {
  const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: size.ratio, isMobile: size.mobile, hasTouch: size.mobile, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 60_000 });
    // Fit width on a wide window: pages at their largest, the budget's hardest case.
    const zoomLevel = page.getByRole('toolbar', { name: 'Pages' }).getByRole('button', { name: /^Zoom \d+%/ });
    if (await page.getByRole('button', { name: 'Fit width' }).count()) await page.getByRole('button', { name: 'Fit width' }).click();
    else if (await zoomLevel.count()) {
      // A wide window has the fit in its zoom menu.
      await zoomLevel.click();
      await page.getByRole('menu', { name: 'Zoom' }).getByRole('menuitem', { name: 'Fit width' }).click();
      await page.waitForFunction(() => !document.querySelector('.MuiPopover-root'));
    }
    if (withPanel) {
      await chooseAction(page, 'Thumbnails');
      await page.locator('[data-thumb="1"] canvas').waitFor({ timeout: 30_000 });
    }
    await page.waitForTimeout(800);
    return await fling(page, withPanel);
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const { root } = await readerBuild(5000);
  const { server, url: base } = await startServer({ root, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  const url = `${base}?ads=fail#${readerPath}`;
  try {
    console.log(`5000-page book, the thumbnails panel flung to the end with the pages scrolled along; median of ${rounds} rounds, with and without the panel in turns`);
    console.log("pdf.js's pdfjs-dist has no sidebar thumbnails component: compared with the budget only");
    console.log('                           peak canvas pixels: with thumbnails   without   budget   with / budget   most thumbnails in the DOM');
    for (const size of sizes) {
      const withPanel = [];
      const without = [];
      for (let i = 0; i < rounds; i++) {
        withPanel.push(await measure(browser, url, size, true));
        without.push(await measure(browser, url, size, false));
      }
      const a = median(withPanel.map((r) => r.peak));
      const b = median(without.map((r) => r.peak));
      const most = Math.max(...withPanel.map((r) => r.most));
      console.log(`  ${size.name.padEnd(26)} ${mp(a).padEnd(20)} ${mp(b).padEnd(9)} ${mp(budget).padEnd(8)} ${(a / budget).toFixed(2)}x (<= 1.0x)   ${most} of 5000`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
