import { describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { motionless, screenshot } from './harness';
import { openReader, type ReaderHarness, touchDrag, withReaderHarness } from './pdfHarness';
import { packaged } from './fixtures/pdfFixtures';

let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

const books = [packaged.book120, packaged.book40, packaged.book3, packaged.book5];
const fixture = (n: number) => Array.from({ length: n }, (_, i) => [books[i % 4], `Book ${String(i + 1).padStart(2, '0')}.pdf`] as const);

describe('document list', () => {
  test('lists several documents, opens one on top with its pages, and refreshes when pulled at the top', async () => {
    const { page, developerLines, pageErrors, context } = await openReader(browser, harness.url, [
      [packaged.book120, 'The Quiet Harbour.pdf'],
      [packaged.book40, 'Notes on Gardening.pdf'],
      [packaged.book3, 'A Short Field Guide.pdf'],
      [packaged.book5, 'Evening Recipes.pdf'],
    ]);
    const list = page.locator('#pdfListView');
    await list.getByText('Evening Recipes.pdf').waitFor({ timeout: 15_000 });
    expect((await list.getByRole('button').allInnerTexts()).map((t) => t.replace(/[^\x20-\x7e]/g, '').trim())).toEqual(['The Quiet Harbour.pdf', 'Notes on Gardening.pdf', 'A Short Field Guide.pdf', 'Evening Recipes.pdf']);
    await screenshot(page, 'pdf-list');

    const loadsBefore = developerLines.filter((l) => l.startsWith('_downloadDocs response: ')).length;
    await touchDrag(page, 200, 130, 400);
    await page.getByTestId('refresh-indicator').waitFor({ timeout: 2000 });
    await expect.poll(() => developerLines.filter((l) => l.startsWith('Refresh documents: [')).length).toBe(1);
    expect(developerLines.filter((l) => l.startsWith('_downloadDocs response: ')).length).toBe(loadsBefore + 1);
    await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0);

    await list.getByText('Notes on Gardening.pdf').click();
    await page.getByRole('button', { name: 'page 1 of 40' }).waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__navigator.pop());
    await list.getByText('Notes on Gardening.pdf').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('appends the next page at the end of the list and then stops asking', async () => {
    const { page, developerLines, context } = await openReader(browser, harness.url, fixture(20));
    const list = page.locator('#pdfListView');
    // 915 px high: 16 per page.
    await list.getByText('Book 16.pdf').waitFor({ timeout: 20_000 });
    expect(await list.getByRole('button').count()).toBe(16);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
    await list.getByText('Book 20.pdf').waitFor({ timeout: 10_000 });
    expect(developerLines.filter((l) => l === 'onPaginationTriggered').length).toBeGreaterThanOrEqual(1);
    expect(developerLines.filter((l) => l === 'page token: null')).toHaveLength(1);
    await page.mouse.wheel(0, 3000);
    // A measured "nothing": no further page is asked for while the list sits at its end.
    await page.waitForTimeout(300);
    expect(developerLines.filter((l) => l.startsWith('nextPage response: '))).toHaveLength(1);
    await context.close();
  });

  test('two size changes close together never list a document twice', async () => {
    // Every file a little late, so the first reload (more files) ends after the second.
    const { page, developerLines, pageErrors, context } = await openReader(browser, harness.url, fixture(30), {
      setup: async (c) => {
        await c.route('**/*.pdf', async (route) => {
          await new Promise((r) => setTimeout(r, 60));
          await route.fallback();
        });
      },
    });
    const list = page.locator('#pdfListView');
    await list.getByText('Book 16.pdf').waitFor({ timeout: 30_000 });
    const loading = page.getByText('Loading pdf documents');
    await page.setViewportSize({ width: 412, height: 700 });
    await loading.waitFor();
    await page.setViewportSize({ width: 412, height: 420 });
    const settled = () => developerLines.filter((l) => l.startsWith('_downloadDocs response: ') || l === 'Superseded documents response dropped').length;
    await expect.poll(settled, { timeout: 30_000 }).toBe(3);
    await list.getByText('Book 07.pdf').waitFor();
    await page.mouse.move(200, 300);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 2000);
      await list.getByText(`Book ${String(7 * (i + 2)).padStart(2, '0')}.pdf`).waitFor({ timeout: 10_000 });
    }
    // Only the rows near the view are drawn: they are the list's own rows from the first one drawn, each once.
    const titles = (await list.getByRole('button').allInnerTexts()).map((t) => t.replace(/[^\x20-\x7e]/g, '').trim());
    const first = Number(await list.locator('[data-row]').first().getAttribute('data-row'));
    expect(titles).toEqual(fixture(first + titles.length).slice(first).map(([, name]) => name));
    const listed = await list.evaluate((el) => Math.round((el.querySelector('ul')!.getBoundingClientRect().height - 24) / 56));
    expect(listed).toBeGreaterThanOrEqual(first + titles.length);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a failed next page shows its message on the error colour and keeps the list', async () => {
    const { page, context } = await openReader(browser, harness.url, fixture(16));
    const list = page.locator('#pdfListView');
    await list.getByText('Book 16.pdf').waitFor({ timeout: 20_000 });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
    const snack = page.getByText('Something went wrong');
    await snack.waitFor({ timeout: 5000 });
    const colours = await snack.evaluate((el) => getComputedStyle(el.closest('.MuiSnackbarContent-root')!).backgroundColor);
    expect(colours).toBe('rgb(211, 47, 47)');
    expect(await list.getByRole('button').count()).toBe(16);
    await motionless(page);
    await screenshot(page, 'pdf-list-load-more-error');
    const reports = await page.evaluate(() => window.__reports);
    expect(reports).toEqual([{ message: 'Unable to upload document', name: 'UnableToUploadDocumentError', hint: ['PDF_cubit', 'pdf_reader_activity'] }]);
    await context.close();
  });
});
