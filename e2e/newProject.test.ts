// What a publisher does with three PDFs of their own: `npm run new-project`,
// then `npm start -- --project`, and the app serves their books.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/setup.mjs';
import { publisherEnv } from './fixtures/publisherEnv';

/**
 * Holds both the copied PDFs and the generated project, outside the repository, so one recursive
 * delete at the end removes everything made here.
 */
const work = mkdtempSync(join(tmpdir(), 'new-project-'));
/**
 * File names map to the titles expected on the cards. The Hebrew title covers text that is written
 * from right to left.
 */
const books = { 'tides.pdf': 'Tides of the Estuary', 'orchard.pdf': 'The Orchard Year', 'shirim.pdf': 'שירי הנהר' };
let server: ChildProcess | undefined;
let browser: Browser | undefined;
let url = '';
let output = '';

beforeAll(async () => {
  mkdirSync(join(work, 'pdfs'));
  const pdfs = Object.keys(books).map((f) => {
    copyFileSync(join('e2e/fixtures/second-project/books', f), join(work, 'pdfs', f));
    return join(work, 'pdfs', f);
  });
  // Only paths, a name and a colour are passed, so the titles checked later must come from the
  // PDFs themselves. Awaited because the start command needs the finished project; a non-zero exit
  // rejects and fails the setup.
  await promisify(execFile)('npm', ['run', 'new-project', '--', join(work, 'app'), ...pdfs, '--name', 'Harbour Press', '--colour', '#1F6E5A']);
  // `detached` makes npm the leader of a process group of its own, which is what lets the teardown
  // signal the negative pid and reach its children too.
  server = spawn('npm', ['start', '--', '--project', join(work, 'app')], {
    env: { ...publisherEnv(process.env), OUT_DIR: 'dist-new-project', PORT: '0', CI: '1', NODE_ENV: 'production' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk;
      // Searched in all the output so far, not in the latest chunk, because the message can arrive
      // in pieces. `output` is also read by the first test.
      const m = /running at (http\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    server!.stdout!.on('data', seen);
    server!.stderr!.on('data', seen);
    // An early exit fails the setup at once with the log. Once the address has resolved the
    // promise, this rejection has no effect, so stopping the server later is harmless.
    server!.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  browser = await chromium.launch({ executablePath: findChromium() });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  // The whole group: npm, the start script and its server.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

describe('a project made from three PDFs', () => {
  it('is built with its builder service, crash reports and analytics off until its .env names them', () => {
    // The leading `#` matters: the setting is present in the generated `.env` but commented out.
    expect(readFileSync(join(work, 'app', '.env'), 'utf8')).toContain('# VITE_BUILDER_PROJECT_UUID=');
    expect(output).toContain(`project ${join(work, 'app')}: builder service, crash reports and analytics off in this build`);
  });

  it('is served by npm start with its own name, books and covers, and opens a book', async () => {
    const page = await browser!.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${url}?ads=fail`);
    // A name given as a string matches any button whose name contains it, so several may match;
    // `first()` keeps the locator to one.
    for (const title of Object.values(books)) await page.getByRole('button', { name: title }).first().waitFor();
    expect(await page.title()).toBe('Harbour Press');
    expect(await page.locator('header h1').first().textContent()).toBe('Harbour Press');
    // Every card's cover came from the folder and decoded.
    const covers = await page.locator('[data-card] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(covers.length).toBe(3);
    // `naturalWidth` is 0 for an image that did not load or decode, which an element count alone
    // would not show.
    expect(covers.every((w) => w > 0)).toBe(true);
    await page.getByRole('button', { name: books['orchard.pdf'] }).first().click();
    await page.waitForFunction(() => {
      const c = document.querySelector('.pdf-page[data-page-number="1"] canvas') as HTMLCanvasElement | null;
      return !!c && c.width > 0;
    });
    await page.getByRole('button', { name: 'page 1 of 6' }).waitFor();
    await page.close();
  });
});
