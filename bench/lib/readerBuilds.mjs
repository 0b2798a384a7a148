// The built apps the reader benches open at a reader's address: the example
// (its 120-page book, dist/ copied to dist-book120/), and the example project with that book
// replaced by a generated one of 1000 or 5000 pages, with its page-1 picture
// made as scripts/make-assets.mjs makes the packaged ones, built as the app is
// into dist-book<pages>/ (so its page-1 tables and picture describe that book).
// Each has the reference page (./reference.mjs) in its served folder.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { firstPagePreviewKey, renderFirstPage } from '../../scripts/make-assets.mjs';
import { findChromium } from '../../scripts/setup.mjs';
import { writeReference } from './reference.mjs';

export const book120 = 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf';
export const readerPath = '/pdfreader_1651235012_0e9b71508a';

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

/** One word found on a single page, page 700 of the 1000-page book: what the find figures look for. */
export const farWord = { word: 'lighthouse', page: 700 };
const withFarWord = (page, i, font) => {
  if (i === farWord.page) page.drawText(`A ${farWord.word} stood alone on the rocks.`, { x: 40, y: 48, size: 10, font });
};

const built = new Set();

/** The served folder of the app whose reader at `readerPath` holds a book of `pages` pages (120, 1000 or 5000). */
export async function readerBuild(pages) {
  const root = `dist-book${pages}`;
  if (pages === 120) {
    // The example's own build, copied so that the reference page stays out of dist/.
    rmSync(root, { recursive: true, force: true });
    cpSync('dist', root, { recursive: true });
    writeReference(root);
    return { root, key: book120, pages };
  }
  if (!built.has(pages) && !(process.env.BENCH_SKIP_BUILD && existsSync(`${root}/index.html`))) {
    const project = `bench/out/book${pages}-project`;
    rmSync(project, { recursive: true, force: true });
    mkdirSync('bench/out', { recursive: true });
    cpSync('src/project/assets', project, { recursive: true });
    // The example's build settings, so the copy starts the same services (crash reports, builder service).
    if (existsSync('.env')) cpSync('.env', `${project}/.env`);
    const bytes = await makeBook(pages, withFarWord);
    writeFileSync(`${project}/${book120}`, bytes);
    // The example's picture of its own page 1 goes; the new book's is named by its bytes.
    const folder = dirname(`${project}/${book120}`);
    for (const f of readdirSync(folder)) if (/\.page1-[0-9a-f]+\.webp$/.test(f)) rmSync(join(folder, f));
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    try {
      writeFileSync(`${project}/${firstPagePreviewKey(book120, bytes)}`, await renderFirstPage(browser, bytes));
    } finally {
      await browser.close();
    }
    console.log(`building the example with a ${pages}-page book into ${root}…`);
    execFileSync('npx', ['vite', 'build', '--outDir', root, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PROJECT: project, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
  }
  built.add(pages);
  writeReference(root);
  return { root, key: book120, pages };
}
