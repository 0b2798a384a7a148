// The one reference page of the reader benches: pdf.js's own PDFViewer with
// its shipped defaults (text layer on) and PDFFindController, opened on the
// book named by ?file=. It is written into the folder the app is served from,
// so the same server sends it, pdf.js and the book with the same compression,
// from files, without request interception.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const referenceDir = '__bench';

const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="./pdfjs/web/pdf_viewer.css">
<style>html,body{margin:0;height:100%}#viewerContainer{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module" src="./reference.mjs"></script></body></html>`;

// Hooks the benches read: __firstPaint (the frame after page 1 is drawn), __viewer,
// __find(query) as pdf.js's find bar asks while typing, __findDone() the full count
// once every page is searched (else -1), __findEvents(e) told of every find event,
// __findResets counting the finds the controller has taken up.
const js = `import * as pdfjsLib from './pdfjs/build/pdf.min.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('./pdfjs/build/pdf.worker.min.mjs', import.meta.url).href;
const { PDFViewer, EventBus, PDFLinkService, PDFFindController } = await import('./pdfjs/web/pdf_viewer.mjs');
const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const findController = new PDFFindController({ eventBus, linkService });
const viewer = new PDFViewer({ container, eventBus, linkService, findController });
linkService.setViewer(viewer);
eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
eventBus.on('pagerendered', (e) => {
  if (e.pageNumber !== 1 || window.__drawnSeen) return;
  window.__drawnSeen = true;
  requestAnimationFrame(() => (window.__firstPaint = performance.now()));
});
// A find's matches are dropped (page -1, none kept) when the controller takes the query up:
// events before that still tell of the query before.
window.__findResets = 0;
eventBus.on('updatetextlayermatches', (e) => {
  if (e.pageIndex === -1 && findController.pageMatches.length === 0) window.__findResets++;
});
for (const name of ['updatefindmatchescount', 'updatefindcontrolstate', 'updatetextlayermatches']) eventBus.on(name, (e) => window.__findEvents?.(e));
window.__find = (query) => {
  eventBus.dispatch('find', { source: null, type: '', query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false });
};
window.__findDone = () => {
  const pm = findController.pageMatches;
  let total = 0;
  for (let i = 0; i < viewer.pagesCount; i++) {
    if (!pm[i]) return -1;
    total += pm[i].length;
  }
  return total;
};
window.__viewer = viewer;
const data = new URL('/static/pdfjs/', location.href).href;
const file = new URLSearchParams(location.search).get('file');
const doc = await pdfjsLib.getDocument({ url: file, cMapUrl: data + 'cmaps/', cMapPacked: true, standardFontDataUrl: data + 'standard_fonts/', wasmUrl: data + 'wasm/' }).promise;
viewer.setDocument(doc);
linkService.setDocument(doc);
findController.setDocument(doc);
`;

/** Writes the reference page and pdf.js's viewer files into the served folder `root` (its pdf.js data is the app's own). */
export function writeReference(root) {
  const dir = join(root, referenceDir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'pdfjs/build'), { recursive: true });
  const pdfjs = 'node_modules/pdfjs-dist';
  for (const f of ['build/pdf.min.mjs', 'build/pdf.worker.min.mjs']) cpSync(join(pdfjs, f), join(dir, 'pdfjs', f));
  cpSync(join(pdfjs, 'web'), join(dir, 'pdfjs/web'), { recursive: true, filter: (f) => !/\.(map|d\.mts)$/.test(f) });
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'reference.mjs'), js);
}

/** The reference page's address on `baseUrl` (the served folder's root) for the book at `key`. */
export const referenceUrl = (baseUrl, key) => `${baseUrl}${referenceDir}/index.html?file=${encodeURIComponent(`/${key}`)}`;
