/*
 * Evaluates the upsert definitions as text in a realm of their own and calls the plugin's hooks by
 * hand, without a build. The realm cases join an optional prelude, the definitions and a snippet,
 * and compare the value of the snippet's last expression.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { mapUpsert, mapUpsertSource } from './mapUpsert';

// A fresh realm without the methods, as Firefox ESR 140 (and Node 20) has it.
const run = <T>(code: string, before = ''): T => runInNewContext(`${before}\n${mapUpsertSource}\n${code}`) as T;

describe('Map and WeakMap upsert for pdf.js', () => {
  it('computes a missing entry once and keeps what is there', () => {
    // The second lookup of 'b' returns the stored array, so the pushed 'more' shows and its
    // callback never runs: calls stays 1. The list is evaluated left to right, so 'c' is in before
    // m.size is read, giving 3.
    expect(
      run(`
        const m = new Map([['a', 1]]);
        let calls = 0;
        const list = m.getOrInsertComputed('b', (k) => (calls++, [k]));
        list.push('more');
        const again = m.getOrInsertComputed('b', () => (calls++, []));
        const key = {};
        const w = new WeakMap();
        w.getOrInsertComputed(key, () => 'w');
        [m.getOrInsert('a', 2), m.getOrInsert('c', 3), again, calls, m.size, w.getOrInsert(key, 'x'), w.getOrInsert({}, 'y')]
      `),
    ).toEqual([1, 3, ['b', 'more'], 1, 3, 'w', 'y']);
  });

  it('leaves a browser’s own methods in place', () => {
    // The prelude runs before the definitions; the marker is still readable only if the typeof
    // test skipped the method.
    expect(run(`Map.prototype.getOrInsertComputed.native`, `Map.prototype.getOrInsertComputed = Object.assign(function () {}, { native: true });`)).toBe(true);
  });

  it('goes in front of pdf.js’s modules and its worker file, nothing else', () => {
    const plugin = mapUpsert() as unknown as { transform(code: string, id: string): { code: string } | undefined; generateBundle(o: unknown, b: Rollup.OutputBundle): void };
    expect(plugin.transform('pdf()', '/app/node_modules/pdfjs-dist/build/pdf.mjs?v=1')?.code).toBe(`${mapUpsertSource}pdf()`);
    expect(plugin.transform('app()', '/app/src/main.tsx')).toBeUndefined();
    expect(plugin.transform('viewer()', '/app/node_modules/pdfjs-dist/web/pdf_viewer.mjs')).toBeUndefined();
    // The worker's source is given as bytes, so it must be decoded before the text is put in
    // front.
    const bundle = {
      worker: { type: 'asset', fileName: 'static/pdf.worker.min-abc.mjs', source: new TextEncoder().encode('work()') },
      other: { type: 'asset', fileName: 'static/other.mjs', source: 'other()' },
    } as unknown as Rollup.OutputBundle;
    plugin.generateBundle({}, bundle);
    expect([(bundle.worker as { source: string }).source, (bundle.other as { source: string }).source]).toEqual([`${mapUpsertSource}work()`, 'other()']);
  });
});
