// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dataCacheKey, eachAtMost, splitManifest } from './pdfjsData';

describe('pdf.js data cached on demand', () => {
  it('leaves CMaps and standard fonts out of the install, and keeps what every reader needs in it', () => {
    const entries = [
      'index.html',
      'static/pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
      'static/pdfjs/standard_fonts/FoxitSerif.pfb',
      'static/pdfjs/wasm/openjpeg.wasm',
      'static/pdfjs/iccs/CGATS001Compat-v2-micro.icc',
      'static/pdf.worker-abc.mjs',
      'downloaded_assets/r/cmaps/not-pdfjs.png',
    ].map((url) => ({ url, revision: '1' }));
    const { shell, onDemand } = splitManifest(entries);
    expect(onDemand.map((e) => e.url)).toEqual(['static/pdfjs/cmaps/UniJIS-UCS2-H.bcmap', 'static/pdfjs/standard_fonts/FoxitSerif.pfb']);
    expect(shell).toHaveLength(5);
  });

  it('caches a file under its revision, so a new pdf.js under the same name is fetched again', () => {
    const scope = 'https://app.test/books/';
    const a = dataCacheKey({ url: 'static/pdfjs/cmaps/H.bcmap', revision: 'r1' }, scope);
    const b = dataCacheKey({ url: 'static/pdfjs/cmaps/H.bcmap', revision: 'r2' }, scope);
    expect(a).toMatch(/^https:\/\/app\.test\/books\/static\/pdfjs\/cmaps\/H\.bcmap\?/);
    expect(a).not.toBe(b);
  });

  it('runs every task, never more than the limit at once', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await eachAtMost([...Array(30).keys()], 8, async (i) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, i % 3));
      done.push(i);
      running--;
    });
    expect(done.sort((x, y) => x - y)).toEqual([...Array(30).keys()]);
    expect(most).toBe(8);
  });
});
