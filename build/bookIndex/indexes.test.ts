// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { LoadedBookIndex } from '../../src/kit/bookText/bookIndex';
import { bookIndexes } from './indexes';

const book120 = 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf';

async function textBook(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([400, 400]);
    lines.forEach((l, i) => page.drawText(l, { x: 20, y: 360 - i * 16, size: 11, font }));
  }
  return doc.save();
}

async function folder(files: Record<string, Uint8Array>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'book-index-'));
  for (const [key, bytes] of Object.entries(files)) {
    mkdirSync(join(dir, key, '..'), { recursive: true });
    writeFileSync(join(dir, key), bytes);
  }
  return dir;
}

describe('book indexes at build', () => {
  it('leaves out damaged, password and text-less books with a warning naming each, and indexes the rest', async () => {
    const good = await textBook([['The lighthouse keeper counted gulls.'], ['A second page about co-', 'operative fishing boats.']]);
    const blank = await textBook([[], []]);
    const damaged = good.slice(0, 200);
    const locked = await lockedBook();
    const keys = { good: 'downloaded_assets/a/file_1.pdf', damaged: 'downloaded_assets/b/file_2.pdf', blank: 'downloaded_assets/c/file_3.pdf', locked: 'downloaded_assets/d/file_4.pdf' };
    const dir = await folder({ [keys.good]: good, [keys.damaged]: damaged, [keys.blank]: blank, [keys.locked]: locked });
    const warnings: string[] = [];
    const out = await bookIndexes(dir, Object.fromEntries(Object.values(keys).map((k, i) => [k, { revision: `r${i}` }])), (w) => warnings.push(w));
    expect(out.map((o) => [o.key, o.fileName])).toEqual([[keys.good, 'book-index/r0.json']]);
    expect(warnings).toHaveLength(3);
    for (const k of [keys.damaged, keys.blank, keys.locked]) expect(warnings.some((w) => w.includes(k))).toBe(true);
    expect(warnings.find((w) => w.includes(keys.locked))).toMatch(/password/);
    expect(warnings.find((w) => w.includes(keys.blank))).toMatch(/no text/);
    // The word hyphenated at the line end is found whole, on its page.
    const index = new LoadedBookIndex(JSON.parse(out[0].source));
    expect(index.find('cooperative').hits.map((h) => h.page)).toEqual([2]);
  });

  it('finds a sentence of page 57 of the 120-page book on that page once its pages\' text is loaded', async () => {
    const dir = await folder({ [book120]: readFileSync(`src/project/assets/${book120}`) });
    const [out] = await bookIndexes(dir, { [book120]: { revision: 'x' } }, () => {});
    expect([out.fileName, out.pagesFileName]).toEqual(['book-index/x.json', 'book-text/x.json']);
    const index = new LoadedBookIndex(JSON.parse(out.source));
    index.setPages(JSON.parse(out.pagesSource));
    // Its sentences recur on many pages; the page's own line is the phrase only it holds.
    expect(index.find('page 57 of 120').hits[0]).toMatchObject({ page: 57, phrase: true });
  });

  it('writes an index far smaller than the text (UTF-8): at most 15 % for every example book beyond a few pages', async () => {
    const root = 'src/project/assets';
    const keys = readdirSync(join(root, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.pdf'))
      .map((f) => `downloaded_assets/${f}`);
    const heavy = 'downloaded_assets/heavy/file_1.pdf';
    const files: Record<string, Uint8Array> = Object.fromEntries(keys.map((k) => [k, readFileSync(join(root, k))]));
    files[heavy] = await textBook(heavyPages());
    const dir = await folder(files);
    const out = await bookIndexes(dir, Object.fromEntries(Object.keys(files).map((k, i) => [k, { revision: `r${i}` }])), () => {});
    expect(out).toHaveLength(Object.keys(files).length);
    const share = (o: (typeof out)[number]) => Buffer.byteLength(o.source) / o.textBytes;
    // A book of a few pages has nearly as many different words as words: their list alone is a fifth of its text.
    for (const o of out.filter((o) => o.key !== heavy && o.textBytes >= 20_000)) expect(share(o), o.key).toBeLessThanOrEqual(0.15);
    for (const o of out) expect(share(o), o.key).toBeLessThanOrEqual(0.35);
    // Random words, a new one in every few: the worst case of prose.
    expect(share(out.find((o) => o.key === heavy)!)).toBeLessThanOrEqual(0.25);
    expect(out.filter((o) => o.textBytes >= 20_000).length).toBeGreaterThanOrEqual(3);
  });
});

/** 80 pages of 24 lines of words drawn unevenly from a 6,000-word vocabulary, as prose spreads them. */
function heavyPages(): string[][] {
  let x = 3;
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const letters = 'etaoinshrdlcumwfgypbvk';
  const vocab = Array.from({ length: 6000 }, () => Array.from({ length: 3 + Math.floor(rnd() * 7) }, () => letters[Math.floor(rnd() ** 1.5 * letters.length)]).join(''));
  const word = () => vocab[Math.floor(vocab.length * rnd() ** 3)];
  return Array.from({ length: 80 }, () => Array.from({ length: 24 }, () => Array.from({ length: 9 }, word).join(' ') + '.'));
}

/** A one-page book behind a password nobody has. */
async function lockedBook(): Promise<Uint8Array> {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
    `<< /Filter /Standard /V 1 /R 2 /O <${'a5'.repeat(32)}> /U <${'5a'.repeat(32)}> /P -44 >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
