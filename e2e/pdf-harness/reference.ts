// pdf.js's own viewer (PDFViewer with its text layer and PDFFindController)
// on the book named by ?file=, built and served as the app is: the reference
// the find tests and the benchmark compare the reader with.
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';

interface Viewer {
  pagesCount: number;
  currentScaleValue: string;
  setDocument(doc: unknown): void;
}
interface Bus {
  on(name: string, f: (e: Record<string, unknown>) => void): void;
  dispatch(name: string, e: Record<string, unknown>): void;
}

declare global {
  interface Window {
    __firstPaint?: number;
    __findEvents?: (e: Record<string, unknown>) => void;
    /** Starts finding `query` as pdf.js's find bar does. */
    __find: (query: string) => void;
    /** The full count once every page is searched, else -1. */
    __findDone: () => number;
    /** Every page's matches once all are searched, as the matched text. */
    __findMatches: (query: string) => Promise<string[][]>;
  }
}

async function main() {
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
  pdfjsLib.GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;
  const { PDFViewer, EventBus, PDFLinkService, PDFFindController } = (await import('pdfjs-dist/web/pdf_viewer.mjs')) as unknown as Record<string, new (o?: object) => never>;
  const container = document.getElementById('viewerContainer')!;
  const eventBus = new EventBus() as Bus;
  const linkService = new PDFLinkService({ eventBus }) as { setViewer(v: unknown): void; setDocument(d: unknown): void };
  const findController = new PDFFindController({ eventBus, linkService }) as {
    pageMatches: (number[] | undefined)[];
    pageMatchesLength: (number[] | undefined)[];
    setDocument(d: unknown): void;
  };
  const viewer = new PDFViewer({ container, eventBus, linkService, findController, textLayerMode: 1 }) as Viewer;
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'page-width'));
  // The first frame after page 1 is drawn, the moment the reader's is timed at too.
  eventBus.on('pagerendered', (e) => {
    if (e.pageNumber !== 1 || window.__firstPaint) return;
    requestAnimationFrame(() => (window.__firstPaint ??= performance.now()));
  });
  eventBus.on('updatefindmatchescount', (e) => window.__findEvents?.(e));
  eventBus.on('updatefindcontrolstate', (e) => window.__findEvents?.(e));
  // As pdf.js's find bar asks while typing ('') or at once ('find').
  const find = (query: string, type: string) =>
    eventBus.dispatch('find', { source: null, type, query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false });
  window.__find = (query) => find(query, '');
  window.__findDone = () => {
    const pm = findController.pageMatches;
    let total = 0;
    for (let i = 0; i < viewer.pagesCount; i++) {
      if (!pm[i]) return -1;
      total += pm[i]!.length;
    }
    return total;
  };
  const base = `${import.meta.env.BASE_URL}static/pdfjs/`;
  const file = new URLSearchParams(location.search).get('file') ?? '';
  const doc = await pdfjsLib.getDocument({ url: file, cMapUrl: `${base}cmaps/`, cMapPacked: true, standardFontDataUrl: `${base}standard_fonts/`, wasmUrl: `${base}wasm/` }).promise;
  const ready = new Promise<void>((r) => eventBus.on('pagesinit', () => r()));
  window.__findMatches = async (query) => {
    await ready;
    find(query, 'find');
    await new Promise((r) => setTimeout(r, 0));
    while (window.__findDone() < 0) await new Promise((r) => setTimeout(r, 10));
    const pages: string[][] = [];
    for (let i = 0; i < doc.numPages; i++) {
      const content = await (await doc.getPage(i + 1)).getTextContent({ disableNormalization: true });
      const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
      const lengths = findController.pageMatchesLength[i]!;
      pages.push(findController.pageMatches[i]!.map((at, k) => text.slice(at, at + lengths[k])));
    }
    return pages;
  };
  viewer.setDocument(doc);
  linkService.setDocument(doc);
  findController.setDocument(doc);
}
void main();
