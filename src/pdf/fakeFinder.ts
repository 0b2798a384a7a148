// Finder stand-in for unit tests: plain lower-case matching over given page
// runs, one page a turn from page 1 on (or as the test releases them), with
// the selection and steps of the rasteriser's finder.
import type { PdfFinder, PdfFindProgress } from '../platform/pdfRasteriser';

/**
 * `pages[i]` holds the text runs of page i + 1: page numbers count from 1 and array indexes from 0
 * throughout. With `hold`, each page waits for its `release`.
 */
export function fakeFinder(pages: readonly (readonly string[])[], options: { hold?: boolean } = {}) {
  const listeners = new Set<(p: PdfFindProgress | undefined) => void>();
  // A missing entry means the page is not searched yet; an empty array means it was searched and
  // has no match.
  const matches: ([number, number][] | undefined)[] = [];
  const gates = new Map<number, () => void>();
  let query = '';
  let from = 1;
  let selected: { page: number; index: number } | undefined;
  // Number of the latest `find`. An older search still waiting compares its own number and stops.
  let run = 0;
  const progress = (): PdfFindProgress => {
    let total = 0;
    let position = 0;
    matches.forEach((m, i) => {
      // Counts from 1 over the pages searched so far: with 2 matches on page 1, the first match of
      // page 2 has position 2 + 0 + 1 = 3.
      if (selected && i === selected.page - 1) position = total + selected.index + 1;
      total += m?.length ?? 0;
    });
    const searched = matches.filter(Boolean).length;
    const anyText = matches.some((m, i) => m && pages[i].some((r) => r.trim()));
    return { query, searched, total, position, anyText, ...(selected ? { selected } : {}) };
  };
  const tell = () => {
    const p = query ? progress() : undefined;
    // Goes over a copy, so a listener may unsubscribe while it is being told.
    for (const l of [...listeners]) l(p);
  };
  const select = (page: number, index: number) => {
    selected = { page, index };
  };
  // Looks for the first match from page `from` on, wrapping round, and gives up at a page not yet
  // searched. With 3 pages and `from` 2 the order is 2, 3, 1, so a match on page 1 is not selected
  // before pages 2 and 3 are known to have none.
  const firstFrom = () => {
    for (let k = 0; k < pages.length; k++) {
      const p = ((from - 1 + k) % pages.length) + 1;
      const m = matches[p - 1];
      if (!m) return;
      if (m.length) return select(p, 0);
    }
  };
  const finder = {
    find(q: string, fromPage: number) {
      const mine = ++run;
      query = q.trim() ? q : '';
      from = fromPage;
      selected = undefined;
      matches.length = 0;
      if (!query) return tell();
      const needle = query.toLowerCase();
      void (async () => {
        for (let n = 1; n <= pages.length; n++) {
          if (options.hold) await new Promise<void>((r) => gates.set(n, r));
          else await Promise.resolve();
          // Checked after the wait, because a newer `find` may have cleared `matches` meanwhile.
          if (mine !== run) return;
          const text = pages[n - 1].join('').toLowerCase();
          const found: [number, number][] = [];
          // Continues behind each match, so matches do not overlap: `aa` in `aaaa` gives [0, 2]
          // and [2, 4].
          for (let at = text.indexOf(needle); at >= 0 && needle; at = text.indexOf(needle, at + needle.length)) found.push([at, at + needle.length]);
          matches[n - 1] = found;
          if (!selected) firstFrom();
          tell();
        }
      })();
    },
    prepare() {},
    step(previous: boolean) {
      if (!selected) return;
      const here = matches[selected.page - 1]!.length;
      const next = selected.index + (previous ? -1 : 1);
      if (next >= 0 && next < here) select(selected.page, next);
      else
        for (let k = 1; k <= pages.length; k++) {
          // Adding twice the page count keeps the remainder from going negative: going back from
          // page 1 of 3, (0 - 1 + 6) % 3 + 1 = 3. The last `k` returns to the starting page, so a
          // lone page with matches wraps round to itself.
          const p = ((selected.page - 1 + (previous ? -k : k) + pages.length * 2) % pages.length) + 1;
          const n = matches[p - 1]?.length ?? 0;
          if (n) {
            select(p, previous ? n - 1 : 0);
            break;
          }
        }
      tell();
    },
    pageMatches: (n: number) => matches[n - 1] ?? [],
    topAt: (n: number, offset: number) => {
      let at = 0;
      const runs = pages[n - 1];
      // Finds the run that contains the offset: with runs of 5 and 4 characters, offset 6 falls in
      // the second and gives 120.
      for (let i = 0; i < runs.length; i++) if (offset < (at += runs[i].length)) return 100 + i * 20;
      return 100;
    },
    onProgress(l: (p: PdfFindProgress | undefined) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    close: () => listeners.clear(),
    /** Lets page n be searched (with `hold`). */
    release(n: number) {
      // Works just while the search is waiting at page n; an earlier release is not remembered.
      gates.get(n)?.();
      gates.delete(n);
    },
  } satisfies PdfFinder & Record<string, unknown>;
  return finder;
}
