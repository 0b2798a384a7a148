// The search inside books must find a page exactly when the reader's find
// (pdf.js's PDFFindController) finds the query on it: both are run here on the
// same page texts and compared.
import { beforeAll, describe, expect, it } from 'vitest';
import '../../../build/bookIndex/withResolvers';
import { holdsQuery, normaliseQuery, normaliseText, pageTextOf, queryWords } from './normalise';

interface Controller {
  readonly pageMatches: readonly (readonly number[] | undefined)[];
  setDocument(doc: unknown): void;
}
interface Bus {
  on(name: string, f: (e: Record<string, unknown>) => void): void;
  dispatch(name: string, data: Record<string, unknown>): void;
}
let viewer: { PDFFindController: new (o: object) => Controller; EventBus: new () => Bus };

beforeAll(async () => {
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= await import('pdfjs-dist/legacy/build/pdf.mjs');
  viewer = (await import('pdfjs-dist/legacy/web/pdf_viewer.mjs')) as unknown as typeof viewer;
});

/** How many matches pdf.js's find counts for `query` on each page (lines of runs). */
async function pdfjsCounts(pages: readonly string[][], query: string): Promise<number[]> {
  const bus = new viewer.EventBus();
  const controller = new viewer.PDFFindController({ linkService: { pagesCount: pages.length, page: 1 }, eventBus: bus, updateMatchesCountOnProgress: true });
  controller.setDocument({
    numPages: pages.length,
    getPage: async (n: number) => ({ getTextContent: async () => ({ items: pages[n - 1].map((str) => ({ str, hasEOL: true })) }) }),
  });
  bus.dispatch('find', { source: null, type: '', query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false });
  const searched = () => pages.every((_, i) => controller.pageMatches[i] !== undefined);
  await expect.poll(searched, { interval: 5 }).toBe(true);
  return pages.map((_, i) => controller.pageMatches[i]?.length ?? 0);
}

/** Our side: the normalised page holds the normalised query. */
function ourFind(lines: readonly string[], query: string): boolean {
  return holdsQuery(normaliseText(pageTextOf(lines, lines.map((_, i) => i))), normaliseQuery(query));
}

const pages = [
  ['The copy-', 'right of this book. Co-operation and self-', 'aware ones.'],
  ['“Don’t go,” she said; add ½ cup.', 'The ﬁnal ﬂag, the ﬁrst flight.'],
  ['Café crème, a résumé, and cafe\u0301 noir.', 'NAÏVE COÖPERATION'],
  ['هذا كتاب جميل عن السلام.', 'ﺍﻟﺴﻼﻡ ﻋﻠﻴﻜﻢ', 'الكِتَابُ مُفِيدٌ جدا.'],
  ['שָׁלוֹם עֲלֵיכֶם', 'ספר טוב ﬠל הנהר'],
  ['عَادَت ِ السفينة', 'رجع , البحر', 'Keep it, then go; done - now'],
];

describe('the text form searches compare', () => {
  const cases: [query: string, pages: number[]][] = [
    ['copyright', [1]],
    ['co-operation', [1]],
    // A lower-case word broken at a line end is one word, whatever its dash.
    ['selfaware', [1]],
    ['self-aware', []],
    ["don't go", [2]],
    ['1/2 cup', [2]],
    ['final flag', [2]],
    ['first flight', [2]],
    ['cafe creme', [3]],
    ['resume', [3]],
    ['cafe noir', [3]],
    ['naive cooperation', [3]],
    ['السلام عليكم', [4]],
    ['الكتاب مفيد', [4]],
    ['שלום עליכם', [5]],
    ['על הנהר', [5]],
    // A mark on no letter stands between the words; punctuation may have space around it.
    ['عادت السفينة', []],
    ['رجع, البحر', [6]],
    ['keep it , then', []],
    ['it then', []],
    ['done-now', [6]],
  ];
  it.each(cases)('"%s" is found on the pages where pdf.js’s find finds it', async (query, expected) => {
    const counts = await pdfjsCounts(pages, query);
    expect(counts.flatMap((c, i) => (c > 0 ? [i + 1] : []))).toEqual(expected);
    expect(pages.flatMap((p, i) => (ourFind(p, query) ? [i + 1] : []))).toEqual(expected);
  });

  it('a query of only spaces, punctuation or diacritics has no words; a long one is cut', () => {
    for (const q of ['', '   ', '.,;:!?', '\u0301\u0308', '\u064e\u0650', '—…']) expect(queryWords(q), JSON.stringify(q)).toEqual([]);
    expect(queryWords('ab '.repeat(1000)).join(' ').length).toBeLessThanOrEqual(1000);
  });
});
