// Search inside books, in Node: the app's index (with typos) beside FlexSearch over the same
// normalised pages and the MiniSearch index it replaced (size and heap), on the example catalogue
// and on a generated 10,000-page text-heavy one.
// Each side is timed on the same 50 queries (sentences of the books' own pages, 10 with a typo),
// rounds alternating; quality is whether the sentence's page is among the top 3 pages.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Index } from 'flexsearch';
import MiniSearch, { type Options } from 'minisearch';
import { it } from 'vitest';
import '../build/bookIndex/withResolvers';
import { extractPages } from '../build/bookIndex/extract';
import { buildBookIndex, LoadedBookIndex } from '../src/kit/bookText/bookIndex';
import { normaliseQuery, normaliseText, readableText, wordsOf } from '../src/kit/bookText/normalise';
import { searchBooks, type BookRef } from '../src/screens/search/books/bookResults';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rounds = 5;

/** A seeded generator, so every run measures the same catalogue and queries. */
function random(seed: number) {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/** 30 books, 10,000 pages of about 400 words drawn from a 20,000-word vocabulary with a natural (Zipf) spread. */
function generatedCatalogue(): string[][] {
  const rnd = random(7);
  const letters = 'etaoinshrdlcumwfgypbvkjxqz';
  const vocab = Array.from({ length: 20_000 }, () => Array.from({ length: 3 + Math.floor(rnd() * 8) }, () => letters[Math.floor(rnd() ** 1.5 * 26)]).join(''));
  const weights = vocab.map((_, i) => 1 / (i + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  const cdf: number[] = [];
  weights.reduce((acc, w, i) => ((cdf[i] = (acc + w) / total), acc + w), 0);
  const word = () => {
    const r = rnd();
    let lo = 0;
    let hi = cdf.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cdf[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    return vocab[lo];
  };
  const books: string[][] = [];
  for (let b = 0; b < 30; b++) {
    const pages = b === 0 ? 1000 : Math.round(9000 / 29);
    books.push(Array.from({ length: pages }, () => Array.from({ length: 40 }, () => Array.from({ length: 10 }, word).join(' ') + '.').join('\n')));
  }
  return books;
}

async function exampleCatalogue(): Promise<string[][]> {
  const root = 'src/project/assets/downloaded_assets';
  const books: string[][] = [];
  for (const dir of readdirSync(root).filter((d) => d.startsWith('pdfreader'))) {
    for (const f of readdirSync(join(root, dir)).filter((f) => f.endsWith('.pdf'))) books.push(await extractPages(new Uint8Array(readFileSync(join(root, dir, f)))));
  }
  return books;
}

interface Query {
  readonly text: string;
  /** Every page holding the sentence, as "book:page" (the example's sentences recur, also across books). */
  readonly pages: ReadonlySet<string>;
}

/** 50 sentences of 5 to 8 words from random pages, the last 10 with two letters of one long word swapped. */
function queriesOf(books: string[][]): Query[] {
  const rnd = random(11);
  const norm = books.map((pages) => pages.map((p) => ` ${wordsOf(normaliseText(p)).join(' ')} `));
  const out: Query[] = [];
  while (out.length < 50) {
    const book = Math.floor(rnd() * books.length);
    const page = Math.floor(rnd() * books[book].length);
    const words = norm[book][page].trim().split(' ');
    const n = 5 + Math.floor(rnd() * 4);
    if (words.length < n + 1) continue;
    const at = Math.floor(rnd() * (words.length - n));
    const chosen = words.slice(at, at + n);
    const phrase = ` ${chosen.join(' ')} `;
    const pages = new Set(norm.flatMap((b, k) => b.flatMap((p, i) => (p.includes(phrase) ? [`${k}:${i + 1}`] : []))));
    if (out.length >= 40) {
      const k = chosen.findIndex((w) => w.length >= 5);
      if (k < 0) continue;
      const w = chosen[k];
      chosen[k] = w.slice(0, 1) + w[2] + w[1] + w.slice(3);
    }
    out.push({ text: chosen.join(' '), pages });
  }
  return out;
}

/** Heap (JS objects and the buffers they hold) added by `load`, with what it returned kept alive. */
function heapOf<T>(load: () => T): { value: T; bytes: number; ms: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  const t0 = performance.now();
  const value = load();
  const ms = performance.now() - t0;
  gc?.();
  return { value, bytes: used() - before, ms };
}

/** The previous form, for comparison: a serialised MiniSearch index with every page's text in one file. */
const miniOptions: Options<{ id: number; text: string }> = { fields: ['text'], tokenize: (t) => wordsOf(t), processTerm: (t) => t };
const miniFile = (pages: string[]) => {
  const m = new MiniSearch(miniOptions);
  m.addAll(pages.map((text, i) => ({ id: i + 1, text: normaliseText(text) })));
  return JSON.stringify({ pages: pages.map(readableText), index: m.toJSON() });
};

function measure(name: string, books: string[][]) {
  const queries = queriesOf(books);
  const textBytes = books.flat().reduce((n, p) => n + Buffer.byteLength(p), 0);
  // The app's index files as the build writes them, loaded as the app loads them.
  const built = books.map((pages) => buildBookIndex(pages));
  const files = built.map((b) => JSON.stringify(b.index));
  const pageFiles = built.map((b) => JSON.stringify(b.pages));
  const refs = books.map((_, i) => ({ key: String(i), title: `Book ${i}`, activity: {} }) as unknown as BookRef);
  const load = heapOf(() => new Map(files.map((f, i) => [refs[i], new LoadedBookIndex(JSON.parse(f))])));
  const loaded = load.value;
  const indexBytes = files.reduce((n, f) => n + Buffer.byteLength(f), 0);
  const pagesBytes = pageFiles.reduce((n, f) => n + Buffer.byteLength(f), 0);
  const minis = books.map(miniFile);
  const miniBytes = minis.reduce((n, f) => n + Buffer.byteLength(f), 0);
  const miniLoad = heapOf(() => minis.map((f) => MiniSearch.loadJS(JSON.parse(f).index, miniOptions)));
  // FlexSearch over the same normalised words, prefix matching (it has no typo matching of its own).
  const flex = books.map((pages) => {
    const index = new Index({ tokenize: 'forward', encode: (t: string) => wordsOf(normaliseText(t)) });
    pages.forEach((p, i) => index.add(i + 1, p));
    return index;
  });
  const flexSearch = (q: string) => {
    const all: { book: number; page: number; rank: number }[] = [];
    flex.forEach((index, book) => (index.search(normaliseQuery(q), { limit: 3 }) as number[]).forEach((page, rank) => all.push({ book, page, rank })));
    return all.sort((a, b) => a.rank - b.rank);
  };
  const appSearch = (q: string) => searchBooks(loaded, q).flatMap((g) => g.hits.map((h) => ({ book: Number(g.book.key), page: h.page })));
  const top3 = (found: { book: number; page: number }[], q: Query) => found.slice(0, 3).some((f) => q.pages.has(`${f.book}:${f.page}`));
  const quality = (search: (q: string) => { book: number; page: number }[]) => {
    const all = queries.filter((q) => top3(search(q.text), q)).length;
    const exact = queries.slice(0, 40).filter((q) => top3(search(q.text), q)).length;
    return `${all}/50 (exact ${exact}/40, typos ${all - exact}/10)`;
  };
  // Ranked by the index alone, then as the app shows it, with the pages' text.
  const firstQuality = quality(appSearch);
  const pagesLoad = heapOf(() => [...loaded.values()].forEach((index, i) => index.setPages(JSON.parse(pageFiles[i]))));
  const times = { app: [] as number[], flex: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const q of queries) {
      for (const side of r % 2 ? (['flex', 'app'] as const) : (['app', 'flex'] as const)) {
        const t0 = performance.now();
        if (side === 'app') appSearch(q.text);
        else flexSearch(q.text);
        times[side].push(performance.now() - t0);
      }
    }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const pct = (n: number) => `${((n / textBytes) * 100).toFixed(1)} %`;
  console.log(
    [
      `${name}: ${books.length} books, ${books.flat().length} pages, text ${kb(textBytes)} (UTF-8)`,
      `  index files ${kb(indexBytes)} = ${pct(indexBytes)} of the text | target 15 % | before (MiniSearch + page text in one file) ${kb(miniBytes)} = ${pct(miniBytes)}; pages' text apart ${kb(pagesBytes)}`,
      `  load of every index ${load.ms.toFixed(0)} ms (Node), heap added ${kb(load.bytes)} = ${(load.bytes / indexBytes).toFixed(2)}x the files | target 2x | before ${miniLoad.ms.toFixed(0)} ms, heap ${kb(miniLoad.bytes)} = ${(miniLoad.bytes / miniBytes).toFixed(2)}x its files, ${(miniLoad.bytes / indexBytes).toFixed(1)}x ours; every book's pages' text once shown: heap ${kb(pagesLoad.bytes)}`,
      `  query (50, ${rounds} rounds alternating): app median ${median(times.app).toFixed(2)} ms, worst ${Math.max(...times.app).toFixed(2)} ms (first round; after it ${Math.max(...times.app.slice(queries.length)).toFixed(2)} ms, a page's words in a row read once) | FlexSearch median ${median(times.flex).toFixed(2)} ms, worst ${Math.max(...times.flex).toFixed(2)} ms | ratio ${(median(times.app) / median(times.flex)).toFixed(2)}`,
      `  top-3 hit: app ${quality(appSearch)}, ranked without the pages' text ${firstQuality} | FlexSearch ${quality(flexSearch)} | target 48/50`,
    ].join('\n'),
  );
}

it("search inside books: the app's index beside FlexSearch and MiniSearch on the example catalogue", async () => {
  measure('example catalogue', await exampleCatalogue());
});

it("search inside books: the app's index beside FlexSearch and MiniSearch on a generated 10,000-page catalogue", () => {
  measure('generated catalogue', generatedCatalogue());
});
