// Reader benchmark, Chromium at 412 x 915 and pixel ratio 2.625, against
// pdf.js's own PDFViewer (page-width scale, no text layer, like ours) on the same files:
// - time from opening the app at a reader's address to page 1 painted: the built
//   app at "#/pdfreader_..." (the 120-page example book; the generated 1000-page book
//   served under the same packaged key, with its page-1 picture made the way
//   scripts/make-assets.mjs makes the packaged ones), against the PDFViewer page
//   opened on the same file. "Shown" is the first frame with page 1 on screen
//   (its packaged picture or its canvas), "drawn" the first frame with pdf.js's canvas
//   (on both sides the frame after the canvas is complete: ours is attached once drawn,
//   the viewer's reports "pagerendered");
// - live page canvases and their pixels while scrolling through every page;
// - long tasks during the go-to-page move.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { startServer } from '../scripts/serve.mjs';
import { firstPagePreviewKey, renderFirstPage } from '../scripts/make-assets.mjs';

const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;
const runs = 7;
const book120 = 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf';
const book1000 = 'downloaded_assets/bench/book1000.pdf';
// Scrolled through only: its heap shows whether what is kept grows with the page count.
const book5000 = 'downloaded_assets/bench/book5000.pdf';
const readerPath = '/pdfreader_1651235012_0e9b71508a';

/** A book of `pages` pages of text; `extra` may draw more on page `i` (with the body font). */
export async function makeBook(pages, extra = () => {}) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const line = 'The morning came slowly over the water, and the boats rocked against their ropes.';
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Chapter ${Math.ceil(i / 10)}`, { x: 40, y: 530, size: 18, font: bold });
    for (let l = 0; l < 28; l++) page.drawText(line.slice(0, 60 + (l % 20)), { x: 40, y: 500 - l * 16, size: 10, font });
    extra(page, i, font);
    page.drawText(`Page ${i} of ${pages}`, { x: 180, y: 30, size: 9, font });
  }
  return Buffer.from(await doc.save());
}

/** pdf.js's own viewer on the file: its page, and its script apart (the server's page policy allows no inline script). */
function comparisonPage(file, scriptName, textLayerMode = 0) {
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench/pdfjs/web/pdf_viewer.css">
<style>html,body{margin:0;height:100%}#viewerContainer{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module" src="/__bench/${scriptName}"></script></body></html>`;
  const js = `import * as pdfjsLib from '/__bench/pdfjs/build/pdf.min.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/__bench/pdfjs/build/pdf.worker.min.mjs';
const { PDFViewer, EventBus, PDFLinkService } = await import('/__bench/pdfjs/web/pdf_viewer.mjs');
const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({ container, eventBus, linkService, textLayerMode: ${textLayerMode} });
linkService.setViewer(viewer);
eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
// The first frame after page 1's drawing is complete, the moment ours is timed at too.
eventBus.on('pagerendered', (e) => {
  if (e.pageNumber !== 1 || window.__drawnSeen) return;
  window.__drawnSeen = true;
  requestAnimationFrame(() => (window.__firstPaint = performance.now()));
});
window.__viewer = viewer;
const doc = await pdfjsLib.getDocument({ url: ${JSON.stringify('/' + file)}, cMapUrl: '/__bench/pdfjs/cmaps/', standardFontDataUrl: '/__bench/pdfjs/standard_fonts/', wasmUrl: '/__bench/pdfjs/wasm/' }).promise;
viewer.setDocument(doc);
linkService.setDocument(doc);
`;
  return { html, js };
}

// Records the first frames with page 1 of our viewer on screen (picture or
// canvas) and with pdf.js's canvas of it drawn (attached once rendering has finished).
function watchOurFirstPaint(launchPicture) {
  const shownSoon = () => {
    if (window.__shownSeen) return;
    window.__shownSeen = true;
    requestAnimationFrame(() => (window.__firstShown = performance.now()));
  };
  // The page's own first frame: its packaged picture of page 1, once decoded.
  if (launchPicture) {
    new MutationObserver((_, obs) => {
      const img = document.querySelector('#launch [data-page-picture]');
      if (!img) return;
      obs.disconnect();
      img.decode().then(shownSoon, () => {});
    }).observe(document, { childList: true, subtree: true });
  }
  new MutationObserver((_, obs) => {
    if (!window.__shownSeen && document.querySelector('.pdf-page[data-page-number="1"] :is(canvas, img)')) shownSoon();
    // pdf.js's canvas of page 1: in the viewer, or in the launch screen in the picture's place before the app is up.
    if (document.querySelector('.pdf-page[data-page-number="1"] canvas, #launch canvas[data-page-canvas]')) {
      obs.disconnect();
      requestAnimationFrame(() => (window.__firstPaint = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function newPage(browser, origin, big, asPackaged) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  if (asPackaged) {
    // The big book in place of the packaged one, with its own page-1 picture.
    await context.route(`**/${book120}`, (r) => r.fulfill({ status: 200, contentType: 'application/pdf', body: big.bytes }));
    await context.route(`**/${big.previewKey}`, (r) => r.fulfill({ status: 200, contentType: 'image/webp', body: big.preview }));
  }
  // At the 1000-page book the build's own page-1 table describes the packaged 120-page file: only the viewer counts.
  await context.addInitScript(watchOurFirstPaint, !asPackaged);
  return { context, page: await context.newPage() };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Start-up conditions: a cold open, one with the HTTP cache filled by an open before, and a cold open on a CPU four times slower. */
export const modes = [
  { name: 'cold', warm: false, cpu: 1 },
  { name: 'warm', warm: true, cpu: 1 },
  { name: '4x CPU', warm: false, cpu: 4 },
];

/** One open: { shown, drawn } in ms from navigation start. */
async function firstPaint(browser, origin, big, { url, asPackaged = false }, mode = modes[0]) {
  const { context, page } = await newPage(browser, origin, big, asPackaged);
  try {
    if (mode.warm) {
      await page.goto(url);
      await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
      await page.goto('about:blank');
    }
    if (mode.cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpu });
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000 });
    return await page.evaluate(() => ({ shown: window.__firstShown ?? window.__firstPaint, drawn: window.__firstPaint }));
  } finally {
    await context.close();
  }
}

/** Scrolls through every page; returns the worst canvas count over visible pages and the pixel figures. */
async function scrollThrough(page, containerSelector, pageSelector) {
  return page.evaluate(
    async ({ containerSelector, pageSelector }) => {
      const el = document.querySelector(containerSelector);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let worstExtra = -Infinity;
      let maxCanvases = 0;
      let maxPixels = 0;
      let largest = 0;
      const measure = () => {
        const view = el.getBoundingClientRect();
        const visible = [...document.querySelectorAll(pageSelector)].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        }).length;
        const canvases = [...el.querySelectorAll('canvas')].filter((c) => c.width * c.height > 0);
        const pixels = canvases.reduce((s, c) => s + c.width * c.height, 0);
        worstExtra = Math.max(worstExtra, canvases.length - visible);
        maxCanvases = Math.max(maxCanvases, canvases.length);
        maxPixels = Math.max(maxPixels, pixels);
        largest = Math.max(largest, ...canvases.map((c) => c.width * c.height));
        return { canvases: canvases.length, pixels };
      };
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await new Promise((r) => setTimeout(r, 40));
        measure();
      }
      await new Promise((r) => setTimeout(r, 1500));
      const atEnd = measure();
      return { worstExtra, maxCanvases, maxPixels, largest, endCanvases: atEnd.canvases, endPixels: atEnd.pixels };
    },
    { containerSelector, pageSelector },
  );
}

// The reader test page: our reader screen alone (no start-up, no app frame).
export const ourUrl = (harness, file) => `${harness}e2e/pdf-harness/index.html?docs=${encodeURIComponent(`${file}|Book.pdf`)}`;
const viewerName = (file, text = false) => `viewer-${file.replace(/[^\w]+/g, '_')}${text ? '-text' : ''}.html`;
/** pdf.js's viewer on the file; `text`: with its text layer (its default), as ours has selectable text. */
export const referenceUrl = (harness, file, text = false) => `${harness}__bench/${viewerName(file, text)}`;

/** Cold opens of every side, taken in turns so that load on the machine hits all alike; medians. */
async function firstPaints(browser, origin, big, sides, mode) {
  const times = sides.map(() => ({ shown: [], drawn: [] }));
  for (let i = 0; i < runs; i++) {
    for (const [k, side] of sides.entries()) {
      const t = await firstPaint(browser, side.origin ?? origin, big, side, mode);
      times[k].shown.push(t.shown);
      times[k].drawn.push(t.drawn);
    }
  }
  return times.map((t) => ({ shown: median(t.shown), drawn: median(t.drawn) }));
}

/** Scrolls through every page, returns to the top, then moves to the middle page and collects the long tasks of the move. */
async function scrollAndJump(browser, origin, big, url, { container, pages, jump }, pageCount) {
  const { context, page } = await newPage(browser, origin, big);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
  // Before any scrolling: what is kept whatever the book's length (code, the frame, the document).
  const opened = await heapUsed(context, page);
  const scroll = await scrollThrough(page, container, pages);
  const heap = await heapUsed(context, page);
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), container);
  await page.waitForTimeout(800);
  const before = await jump(page, Math.round(pageCount / 2));
  await page.waitForTimeout(900);
  const longTasks = await page.evaluate((t0) => window.__longTasks.filter((t) => t.start >= t0 && t.start < t0 + 700).map((t) => t.duration), before);
  await context.close();
  return { scroll, longTasks, heap, opened };
}

/** The page's JavaScript heap after a full collection, in bytes. */
async function heapUsed(context, page) {
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const oursSide = {
  container: '.pdf-page-view',
  pages: '.pdf-page',
  // Through the go-to-page dialog, as a reader would.
  async jump(page, n) {
    await page.getByRole('button', { name: /^page \d+ of/ }).click();
    await page.getByRole('textbox', { name: 'Page number' }).pressSequentially(String(n));
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'select' }).click();
    return before;
  },
};

const referenceSide = {
  container: '#viewerContainer',
  pages: '.page',
  async jump(page, n) {
    const before = await page.evaluate(() => performance.now());
    await page.evaluate((p) => (window.__viewer.currentPageNumber = p), n);
    return before;
  },
};

const ms = (v) => `${v.toFixed(0)} ms`;
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const mp = (v) => `${(v / 1e6).toFixed(1)} MP`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

/** Builds the reader test page (once per bench run unless BENCH_SKIP_BUILD) and serves it. */
let harnessBuilt = false;
export function buildHarness() {
  if (!existsSync('dist-pdf-harness/e2e/pdf-harness/index.html') || (!process.env.BENCH_SKIP_BUILD && !harnessBuilt)) {
    execFileSync('npx', ['vite', 'build', '-c', 'e2e/pdf-harness/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    harnessBuilt = true;
  }
}

export async function serveHarness() {
  buildHarness();
  const bigBytes = await makeBook(1000);
  const hugeBytes = await makeBook(5000);
  // The reference is served by the same server as ours, from files: pdf.js's build, its viewer page per book, the big book.
  rmSync('dist-pdf-harness/__bench', { recursive: true, force: true });
  mkdirSync('dist-pdf-harness/__bench', { recursive: true });
  mkdirSync('dist-pdf-harness/downloaded_assets/bench', { recursive: true });
  symlinkSync(resolve('node_modules/pdfjs-dist'), 'dist-pdf-harness/__bench/pdfjs', 'dir');
  writeFileSync(`dist-pdf-harness/${book1000}`, bigBytes);
  writeFileSync(`dist-pdf-harness/${book5000}`, hugeBytes);
  for (const file of [book120, book1000, book5000]) {
    for (const text of [false, true]) {
      const name = viewerName(file, text);
      const { html, js } = comparisonPage(file, name.replace(/html$/, 'mjs'), text ? 1 : 0);
      writeFileSync(`dist-pdf-harness/__bench/${name}`, html);
      writeFileSync(`dist-pdf-harness/__bench/${name.replace(/html$/, 'mjs')}`, js);
    }
  }
  const { server, url } = await startServer({ root: 'dist-pdf-harness', port: 0 });
  return { server, url, bigBytes };
}

export async function run({ baseUrl, chromiumPath }) {
  const { server, url: harness, bigBytes } = await serveHarness();
  const origin = new URL(harness).origin;
  // Other hosts are refused by the browser's resolver: no request goes through interception but the big book's at the app.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  });
  const big = { bytes: bigBytes, previewKey: firstPagePreviewKey(book120, bigBytes), preview: await renderFirstPage(browser, bigBytes) };
  const appOrigin = new URL(baseUrl).origin;
  const appAtReader = `${baseUrl}#${readerPath}`;
  try {
    console.log(`viewport ${viewport.width} x ${viewport.height} @ ${pixelRatio}; median of ${runs} cold opens, the sides taken in turns`);
    console.log(`ours: the built app opened at ${appAtReader.replace(baseUrl, '/')}; the 1000-page book is served under that reader's packaged key`);
    for (const [file, pages] of [
      [book120, 120],
      [book1000, 1000],
      [book5000, 5000],
    ]) {
      // BENCH_PAGES=120 (a comma list) keeps to those books.
      if (process.env.BENCH_PAGES && !process.env.BENCH_PAGES.split(',').includes(String(pages))) continue;
      console.log(`\n${pages}-page document            ours        pdf.js PDFViewer   ratio (target)`);
      if (!process.env.BENCH_SCROLL_ONLY && pages <= 1000) {
        for (const mode of modes) {
          const sides = [
            { url: appAtReader, origin: appOrigin, asPackaged: pages === 1000 },
            { url: referenceUrl(harness, file) },
            // The reader test page, cold only: the viewer alone, without the app around it.
            ...(mode === modes[0] ? [{ url: ourUrl(harness, file) }] : []),
          ];
          const [app, reference, viewerOnly] = await firstPaints(browser, origin, big, sides, mode);
          const m = `, ${mode.name})`.padEnd(10);
          // The 1000-page book stands in for the packaged one, whose page-1 picture the page's table describes: there only the canvas counts.
          if (pages !== 1000) console.log(`  page 1 shown (app${m}${ms(app.shown).padEnd(11)} ${ms(reference.drawn).padEnd(18)} ${ratio(app.shown, reference.drawn)} (<= 0.5x)`);
          console.log(`  page 1 drawn (app${m}${ms(app.drawn).padEnd(11)} ${ms(reference.drawn).padEnd(18)} ${ratio(app.drawn, reference.drawn)} (<= 0.8x)`);
          if (viewerOnly) console.log(`  test page, shown / drawn  ${`${ms(viewerOnly.shown)} / ${ms(viewerOnly.drawn)}`.padEnd(30)} ${ratio(viewerOnly.shown, reference.drawn)} / ${ratio(viewerOnly.drawn, reference.drawn)}`);
        }
      }
      if (process.env.BENCH_PAINT_ONLY) continue;
      // Scrolling and the go-to-page move on the reader test page (the same viewer, without the app around it).
      const a = await scrollAndJump(browser, origin, big, ourUrl(harness, file), oursSide, pages);
      const b = await scrollAndJump(browser, origin, big, referenceUrl(harness, file), referenceSide, pages);
      // The heap side by side twice: both without text layers, and both with them (pdf.js's default).
      const bare = await scrollAndJump(browser, origin, big, `${ourUrl(harness, file)}&layers=off`, oursSide, pages);
      const withText = await scrollAndJump(browser, origin, big, referenceUrl(harness, file, true), referenceSide, pages);
      console.log(`  canvases beyond visible   ${String(a.scroll.worstExtra).padEnd(11)} ${String(b.scroll.worstExtra).padEnd(18)} (<= 4)`);
      console.log(`  most live canvases        ${String(a.scroll.maxCanvases).padEnd(11)} ${String(b.scroll.maxCanvases).padEnd(18)} ${ratio(a.scroll.maxCanvases, b.scroll.maxCanvases)}`);
      console.log(`  most canvas pixels        ${mp(a.scroll.maxPixels).padEnd(11)} ${mp(b.scroll.maxPixels).padEnd(18)} ${ratio(a.scroll.maxPixels, b.scroll.maxPixels)}`);
      console.log(`  largest canvas            ${mp(a.scroll.largest).padEnd(11)} ${mp(b.scroll.largest).padEnd(18)} (<= 16.7 MP)`);
      console.log(`  canvases at rest, end     ${String(a.scroll.endCanvases).padEnd(11)} ${String(b.scroll.endCanvases).padEnd(18)} (${mp(a.scroll.endPixels)} / ${mp(b.scroll.endPixels)})`);
      console.log(`  JS heap at open, no text layers             ${mb(bare.opened).padEnd(11)} ${mb(b.opened).padEnd(18)} ${ratio(bare.opened, b.opened)}`);
      console.log(`  JS heap after full scroll, no text layers   ${mb(bare.heap).padEnd(11)} ${mb(b.heap).padEnd(18)} ${ratio(bare.heap, b.heap)} (<= 1.0x)`);
      console.log(`  JS heap after full scroll, text layers      ${mb(a.heap).padEnd(11)} ${mb(withText.heap).padEnd(18)} ${ratio(a.heap, withText.heap)} (<= 1.0x)`);
      const worst = (t) => (t.length ? `${t.length}, max ${ms(Math.max(...t))}` : 'none');
      console.log(`  long tasks in go-to-page  ${worst(a.longTasks).padEnd(11)} ${worst(b.longTasks).padEnd(18)} (none over 50 ms)`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
