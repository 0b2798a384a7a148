// pdf.js's data that few books need (CMaps for CJK text, the standard fonts
// for books that do not embed theirs): not installed with the app, cached the
// first time a book asks for a file, and all of it once a book is downloaded,
// so a downloaded book still opens offline. Their names do not change with
// their contents: they are kept per pdf.js version (the build lists them
// without revisions, as it does every file under static/).
import { version } from 'pdfjs-dist/package.json';
import { pdfjsDataPath } from '../pdfOpenParams';

const cachePrefix = 'pdfjs-data-';
export const pdfjsDataCacheName = `${cachePrefix}${version}`;
/** A cache of pdf.js data of another version than this build's. */
export const isOtherDataCache = (name: string): boolean => name.startsWith(cachePrefix) && name !== pdfjsDataCacheName;
/** What the app posts the worker once a book is downloaded for offline reading. */
export const cachePdfjsDataMessage = 'cache-pdfjs-data';

export interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
}

const onDemandFolders = ['cmaps/', 'standard_fonts/'].map((f) => `${pdfjsDataPath}${f}`);

export function isOnDemandData(url: string): boolean {
  const path = url.replace(/^\//, '');
  return onDemandFolders.some((f) => path.startsWith(f));
}

/** The build's list, parted into what is installed with the app and what is cached on demand. */
export function splitManifest<E extends ManifestEntry>(entries: readonly E[]): { shell: E[]; onDemand: E[] } {
  const shell: E[] = [];
  const onDemand: E[] = [];
  for (const e of entries) (isOnDemandData(e.url) ? onDemand : shell).push(e);
  return { shell, onDemand };
}

/** The cache key of an entry: its address with its revision. */
export function dataCacheKey(entry: ManifestEntry, scope: string): string {
  const url = new URL(entry.url, scope);
  if (entry.revision) url.searchParams.set('__revision', entry.revision);
  return url.href;
}

/** The data files, by address, with the key each is cached under. */
export function onDemandIndex(entries: readonly ManifestEntry[], scope: string): Map<string, string> {
  return new Map(entries.map((e) => [new URL(e.url, scope).href, dataCacheKey(e, scope)]));
}

/** Runs `task` on every item, at most `limit` at a time. */
export async function eachAtMost<T>(items: readonly T[], limit: number, task: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
