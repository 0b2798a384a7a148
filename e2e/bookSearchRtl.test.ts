// Search inside right-to-left books: a project of a Hebrew and an Arabic book
// (pointed Hebrew, Arabic with vowel marks and in presentation forms), made
// with Debian's DejaVu Sans, built and served for this file alone.
import fontkit from '@pdf-lib/fontkit';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';
import { publisherEnv } from './fixtures/publisherEnv';
import { queryWords } from '../src/kit/bookText/normalise';
import { launchBrowser, screenshot, watchedPage, phoneContext } from './harness';
import { dismissInterstitial, topScreen } from './screens';

/**
 * The build writes here, the skip check looks here and the server reads from here, so the three
 * must agree.
 */
const outDir = 'dist-rtl-books';
/**
 * Each inner array is one page and each string in it one line. Page numbers in the cases below
 * count from 1 in this order, so moving a page means changing its case.
 */
const books = [
  { file: 'nahar.pdf', title: 'ספר הנהר', pages: [['שיר על הנהר הגדול'], ['הַסְּפִינָה חָזְרָה לַנָּמָל בָּעֶרֶב', 'והדייגים שרו בשקט'], ['סוף הספר']] },
  { file: 'bahr.pdf', title: 'كتاب البحر', pages: [['مقدمة الكتاب'], ['ﺍﻟﺴﻼﻡ ﻋﻠﻴﻜﻢ يا أهل البحر'], ['عَادَتِ السَّفِينَةُ إِلَى المِينَاءِ مساءً']] },
];

/**
 * Makes one PDF in memory, with a small page for each entry of pages.
 */
async function book(title: string, pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib can embed a custom font only once fontkit is registered, so this comes before
  // embedFont.
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  const font = await doc.embedFont(readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'), { subset: true });
  for (const lines of pages) {
    const page = doc.addPage([420, 595]);
    lines.forEach((l, i) => page.drawText(l, { x: 380 - font.widthOfTextAtSize(l, 14), y: 520 - i * 24, size: 14, font }));
  }
  return doc.save();
}

let browser: Browser;
let server: { close(): void };
let url: string;
// Builds the books, the project and the app before serving them, which is why this hook has a time
// limit of four minutes.
beforeAll(async () => {
  // The build is skipped only if the variable is set and an earlier build is there. A reused build
  // still holds the old books, so build again after changing them.
  if (!(process.env.E2E_SKIP_BUILD && existsSync(`${outDir}/index.html`))) {
    const tmp = mkdtempSync(join(tmpdir(), 'rtl-books-'));
    const folder = join(tmp, 'project');
    const pdfs = [];
    for (const b of books) {
      writeFileSync(join(tmp, b.file), await book(b.title, b.pages));
      pdfs.push(join(tmp, b.file));
    }
    // As a publisher makes it (its page-1 pictures are drawn in a browser of its own).
    execFileSync('node', ['scripts/new-project.mjs', folder, ...pdfs, '--name', 'Books', '--colour', '#2E5E8E'], { stdio: 'ignore' });
    // PROJECT and NODE_ENV come after the spread so that they win over inherited values. The call
    // blocks until the build ends, so the temporary folder can be removed straight after.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env: { ...publisherEnv(process.env), NODE_ENV: 'production', PROJECT: folder } });
    rmSync(tmp, { recursive: true, force: true });
  }
  // Port 0 lets the system pick a free port, so the address is known only from the returned url.
  ({ server, url } = await startServer({ root: outDir, port: 0 }));
  browser = await launchBrowser();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  server?.close();
});

const home = (page: Page) => topScreen(page, 'Dashboard page');

describe('search inside right-to-left books', () => {
  // The queries are typed in plain letters, while the pages hold the same words with points, vowel
  // marks or presentation forms. A letter-for-letter comparison would find none of them.
  const cases = [
    { query: 'הספינה חזרה לנמל', book: 'ספר הנהר', page: 2 },
    { query: 'عادت السفينة', book: 'كتاب البحر', page: 3 },
    { query: 'السلام عليكم', book: 'كتاب البحر', page: 2 },
  ];
  for (const c of cases) {
    test(`"${c.query}" finds page ${c.page} of ${c.book}, its snippet right to left, and opens there with the match selected`, async () => {
      const context = await phoneContext(browser, new URL(url).origin, {});
      const { page, pageErrors } = await watchedPage(context, `${url}?ads=fail`);
      await home(page).locator('[data-card]').first().waitFor({ timeout: 20_000 });
      await home(page).getByRole('button', { name: 'Search' }).click();
      await home(page).getByRole('combobox', { name: 'Search' }).fill(c.query);
      // Looking inside the book's own group keeps a result from the other book from being taken
      // for this one.
      const option = home(page).getByRole('group', { name: c.book }).getByRole('option').first();
      await option.waitFor({ timeout: 20_000 });
      expect(await option.locator('span').first().textContent()).toBe(`Page ${c.page}`);
      // The page's own letters are marked (pointed, or in the shapes the font draws), the query's words once plain.
      const marked = await option.locator('mark').allTextContents();
      expect(marked.join(' ')).not.toBe(c.query);
      // Both sides go through the same normalising, so they must give the same words in the same
      // order. The check before it shows that the two texts really differed.
      expect(queryWords(marked.join(' '))).toEqual(queryWords(c.query));
      // With dir="auto" the browser works out the direction from the text, so the computed style
      // is read; the attribute alone would not tell.
      expect(await option.locator('[dir="auto"]').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
      if (c.page === 2) await screenshot(page, `book-search-rtl-${c.page}`);
      await option.click();
      await dismissInterstitial(page);
      // Without first(), this wait also fails if more than one element on the page is selected.
      await page.locator(`.pdf-page[data-page-number="${c.page}"] .textLayer .highlight.selected`).waitFor({ timeout: 30_000 });
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }
});
