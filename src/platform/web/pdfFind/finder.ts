// Find in a document with pdf.js's own find controller, so matches and counts
// are those of pdf.js's viewer. The controller reads the pages' text through a
// stand-in for the document that serves it from the text cache, or reads it
// from pdf.js ahead of the controller (several pages at a time) and keeps it.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfFinder, PdfFindProgress } from '../../pdfRasteriser';
import type { PageText, TextCache } from './textCache';

type PdfJs = typeof import('pdfjs-dist');

interface FindController {
  readonly pageMatches: readonly (readonly number[] | undefined)[];
  readonly pageMatchesLength: readonly (readonly number[] | undefined)[];
  readonly selected: { readonly pageIdx: number; readonly matchIdx: number };
  setDocument(doc: unknown): void;
}
interface EventBus {
  on(name: string, listener: (e: Record<string, unknown>) => void): void;
  dispatch(name: string, data: Record<string, unknown>): void;
}
interface ViewerModule {
  PDFFindController: new (o: { linkService: unknown; eventBus: EventBus; delay?: number; updateMatchesCountOnProgress?: boolean }) => FindController;
  EventBus: new () => EventBus;
}

let viewerModule: Promise<ViewerModule> | undefined;
/** pdf.js's viewer code takes the library from a global; it loads with the first find. */
function loadViewer(pdfjs: PdfJs): Promise<ViewerModule> {
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= pdfjs;
  viewerModule ??= import('pdfjs-dist/web/pdf_viewer.mjs') as unknown as Promise<ViewerModule>;
  return viewerModule;
}

/** Pages read from pdf.js at once, ahead of the controller. */
const readAhead = 8;
/** Largest book fetched whole for find; a larger one is read by ranges, page by page. */
const wholeFetchLimit = 64 * 1024 * 1024;
/** Text served from the cache yields to the event loop this often, so no task runs long. */
const sliceMs = 8;

export function pageTextFrom(items: readonly unknown[], pageTop: (transform: number[]) => number): PageText {
  const runs: string[] = [];
  const eol: number[] = [];
  const tops: number[] = [];
  for (const item of items as { str?: string; hasEOL?: boolean; transform?: number[] }[]) {
    if (typeof item.str !== 'string') continue;
    if (item.hasEOL) eol.push(runs.length);
    runs.push(item.str);
    tops.push(item.transform ? Math.round(pageTop(item.transform) * 10) / 10 : 0);
  }
  return { runs, eol, tops };
}

async function readPage(doc: PDFDocumentProxy, n: number): Promise<PageText> {
  const page = await doc.getPage(n);
  const content = await page.getTextContent({ disableNormalization: true });
  const viewport = page.getViewport({ scale: 1 });
  return pageTextFrom(content.items, (t) => {
    const [, y] = viewport.convertToViewportPoint(t[4], t[5]);
    return Math.max(0, y - Math.hypot(t[2], t[3]));
  });
}

export function createFinder(pdfjs: PdfJs, doc: PDFDocumentProxy, revision: string, cache: TextCache): PdfFinder {
  const pageCount = doc.numPages;
  const texts: (PageText | undefined)[] = new Array(pageCount);
  const reading = new Map<number, Promise<PageText>>();
  const listeners = new Set<(p: PdfFindProgress | undefined) => void>();
  // The kept text is looked up with the first find, not when the book opens.
  let kept: Promise<void> | undefined;
  const keep = () => (kept ??= cache.load(revision, pageCount).then((pages) => pages.forEach((p, i) => p && !texts[i] && (texts[i] = p))));
  const withText: (boolean | undefined)[] = [];
  const hasText = (i: number) => (withText[i] ??= texts[i]?.runs.some((r) => r.trim() !== '') ?? false);
  let closed = false;
  let sliceStart = performance.now();

  const read = (n: number): Promise<PageText> => {
    let p = reading.get(n);
    if (!p) {
      p = readPage(doc, n).then((t) => {
        texts[n - 1] = t;
        reading.delete(n);
        cache.put(revision, pageCount, n, t);
        return t;
      });
      // A page that cannot be read now is read again when next asked for.
      p.catch(() => reading.delete(n));
      reading.set(n, p);
    }
    return p;
  };

  const textOf = async (n: number): Promise<PageText> => {
    await keep();
    const t = texts[n - 1];
    if (t) {
      if (performance.now() - sliceStart > sliceMs) {
        await yieldToEventLoop();
        sliceStart = performance.now();
      }
      return t;
    }
    const got = await read(n);
    sliceStart = performance.now();
    return got;
  };

  // Reading starts when the find bar opens, while the query is typed; pages come in book
  // order (as the controller asks for them), several at a time so the worker never waits.
  let readingAll: Promise<void> | undefined;
  const readAll = () =>
    (readingAll ??= keep().then(async () => {
      const inFlight = new Set<Promise<unknown>>();
      for (let n = 1; n <= pageCount && !closed; n++) {
        if (texts[n - 1]) continue;
        const p = read(n).catch(() => {});
        inFlight.add(p);
        void p.then(() => inFlight.delete(p));
        if (inFlight.size >= readAhead) await Promise.race(inFlight);
      }
    }));

  // What the controller asks of a document: its pages' text, in the form getTextContent gives.
  const source = {
    numPages: pageCount,
    getPage: async (n: number) => ({
      getTextContent: async () => {
        if (closed) throw new Error('Find closed');
        const t = await textOf(n);
        const eol = new Set(t.eol);
        return { items: t.runs.map((str, i) => ({ str, hasEOL: eol.has(i) })) };
      },
    }),
  };

  /** The search under way; `asked` once the controller has it, so what it tells is about this query. */
  let state: { query: string; fromPage: number; asked: boolean } | undefined;
  let controller: FindController | undefined;
  let bus: EventBus | undefined;
  let started: Promise<void> | undefined;
  const start = () => (started ??= loadViewer(pdfjs).then(setUp));
  const setUp = (m: ViewerModule) => {
    if (closed) return;
    bus = new m.EventBus();
    const linkService = {
      get pagesCount() {
        return pageCount;
      },
      get page() {
        return state?.fromPage ?? 1;
      },
      // The controller's move to a match's page: our viewer moves to the match itself.
      set page(_: number) {},
    };
    controller = new m.PDFFindController({ linkService, eventBus: bus, delay: 0 });
    bus.on('updatetextlayermatches', publish);
    bus.on('updatefindcontrolstate', publish);
    bus.on('updatefindmatchescount', publish);
    controller.setDocument(source);
  };

  // A book read by byte ranges comes down whole before its text is read page by page:
  // a few large requests instead of one or more for every page.
  let fetching: Promise<unknown> | undefined;
  const fetchWhole = () => {
    // (A loop, not every(): the array has holes for pages not read yet.)
    let missing = false;
    for (let i = 0; i < pageCount && !missing; i++) missing = !texts[i];
    // Only a book read by ranges without fetching the rest lacks bytes; one given whole has them all.
    if (fetching || !missing || !doc.loadingParams.disableAutoFetch) return;
    fetching = doc
      .getDownloadInfo()
      .then(({ length }) => (length <= wholeFetchLimit ? doc.getData() : undefined))
      .catch(() => {});
  };

  const progress = (): PdfFindProgress | undefined => {
    if (!state || !controller) return undefined;
    let total = 0;
    let position = 0;
    let searched = 0;
    let anyText = false;
    const { pageIdx, matchIdx } = controller.selected;
    const pm = controller.pageMatches;
    for (let i = 0; i < pageCount; i++) {
      if (i === pageIdx && matchIdx >= 0) position = total + matchIdx + 1;
      const found = pm[i];
      if (!found) continue;
      searched++;
      total += found.length;
      anyText ||= hasText(i);
    }
    return {
      query: state.query,
      searched,
      total,
      position,
      anyText,
      ...(pageIdx >= 0 && matchIdx >= 0 && pm[pageIdx]?.length ? { selected: { page: pageIdx + 1, index: matchIdx } } : {}),
    };
  };
  // The controller tells of every page searched; listeners hear once a turn of the event loop.
  let publishing = false;
  function publish(): void {
    if (publishing) return;
    publishing = true;
    void yieldToEventLoop().then(() => {
      publishing = false;
      if (closed || (state && !state.asked)) return;
      const p = progress();
      for (const l of [...listeners]) l(p);
    });
  }

  const dispatch = (type: string, query: string, findPrevious = false) =>
    bus?.dispatch('find', { source: null, type, query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious, matchDiacritics: false });

  return {
    find(query, fromPage) {
      if (!query.trim()) {
        const had = state !== undefined;
        state = undefined;
        if (had) bus?.dispatch('findbarclose', { source: null });
        for (const l of [...listeners]) l(undefined);
        return;
      }
      const mine: NonNullable<typeof state> = (state = { query, fromPage: Math.min(Math.max(1, fromPage), pageCount), asked: false });
      void keep().then(fetchWhole);
      void readAll();
      start().then(
        () => {
          if (state !== mine) return;
          mine.asked = true;
          dispatch('find', query);
        },
        () => {},
      );
    },
    prepare() {
      void start().catch(() => {});
      void keep().then(fetchWhole);
      void readAll();
    },
    step(previous) {
      if (state) dispatch('again', state.query, previous);
    },
    pageMatches(n) {
      const starts = controller?.pageMatches[n - 1];
      const lengths = controller?.pageMatchesLength[n - 1];
      if (!state || !starts || !lengths) return [];
      return starts.map((s, i) => [s, s + lengths[i]] as const);
    },
    topAt(n, offset) {
      const t = texts[n - 1];
      if (!t) return 0;
      let at = 0;
      for (let i = 0; i < t.runs.length; i++) {
        at += t.runs[i].length;
        if (offset < at) return t.tops[i];
      }
      return t.tops[t.tops.length - 1] ?? 0;
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      state = undefined;
      listeners.clear();
      // Ends the controller's reading of the pages.
      controller?.setDocument(null);
    },
  };
}

/** A turn of the event loop without the clamping of nested timers. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      r();
    };
    channel.port2.postMessage(null);
  });
}
