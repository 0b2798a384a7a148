// What the built service worker precaches: its list of files and their total size.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The worker's list also names pdf.js's CMaps and standard fonts, which it caches on first use
// rather than at install (the worker's own rule: src/platform/web/serviceWorker/pdfjsData.ts).
const onDemand = /^static\/pdfjs\/(cmaps|standard_fonts)\//;

/** What the worker installs (`files`, `bytes`, `urls`), and what it leaves for first use (`onDemand`). */
export function precacheSize(outDir) {
  const sw = join(outDir, 'sw.js');
  if (!existsSync(sw)) return undefined;
  const listed = [...readFileSync(sw, 'utf8').matchAll(/\{(?:"revision":(?:"[^"]*"|null),)?"url":"([^"]+)"/g)].map((m) => m[1]);
  const size = (list) => list.reduce((n, u) => n + (existsSync(join(outDir, u)) ? statSync(join(outDir, u)).size : 0), 0);
  const urls = listed.filter((u) => !onDemand.test(u));
  const later = listed.filter((u) => onDemand.test(u));
  return { files: urls.length, bytes: size(urls), urls, onDemand: { files: later.length, bytes: size(later) } };
}

export const megabytes = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
