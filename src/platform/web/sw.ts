// The app's service worker: the shell is precached at install, several files
// at a time; pdf.js's rarely needed data (CMaps, standard fonts) is cached on
// first use and in full once a book is downloaded; books are not precached.
// A book is answered from the books cache once it has been downloaded
// (byte ranges included, so pdf.js reads it as it would from the server),
// and from the network otherwise.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createPartialResponse } from 'workbox-range-requests';
import { chunkRetryParam } from './chunkRetry/retryableImport';
import { bookManifestFile, booksCacheName, copiesCheckedMessage, isBookKey, isBookManifest, keyOfUrl, revisionHeader, staleCopies } from './bookCache';
import { installInParallel } from './serviceWorker/parallelPrecache';
import { cachePdfjsDataMessage, eachAtMost, isOtherDataCache, onDemandIndex, pdfjsDataCacheName, splitManifest } from './serviceWorker/pdfjsData';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

declare const self: {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const scope = self.registration.scope;
const { shell, onDemand } = splitManifest(self.__WB_MANIFEST);
const precache = new PrecacheController();
precache.addToCacheList(shell);
const dataKeys = onDemandIndex(onDemand, scope);

void self.skipWaiting();
self.addEventListener('install', (event) => event.waitUntil(installInParallel(precache, shell, event as never)));
self.addEventListener('activate', (event) => {
  // The app's pages check their books' state again once the stale copies are gone.
  event.waitUntil(
    Promise.all([self.clients.claim(), precache.activate(event as never), dropStaleData(), dropStaleBooks().finally(tellPages).then(cacheDataForBooks)]),
  );
});
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === cachePdfjsDataMessage) event.waitUntil(cacheAllData());
});

// A chunk asked for again under its retry address is still the precached file.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${chunkRetryParam}$`)] }));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [/\/downloaded_assets\//, /\/assets\//, /\/static\//] }));
registerRoute(({ url }) => dataKeys.has(url.href), ({ request }) => answerData(request), 'GET');

const isBook = ({ url }: { url: URL }) => {
  const key = keyOfUrl(url.href, scope);
  return key !== undefined && isBookKey(key);
};
registerRoute(isBook, ({ request }) => answerBook(request), 'GET');
registerRoute(isBook, ({ request }) => answerBook(request), 'HEAD');

async function answerBook(request: Request): Promise<Response> {
  const cache = await caches.open(booksCacheName);
  const copy = await cache.match(request.url, { ignoreSearch: true, ignoreVary: true });
  if (!copy) return fetch(request);
  const range = request.headers.get('range');
  const answer = range ? await createPartialResponse(request, copy) : copy;
  const headers = new Headers(answer.headers);
  headers.set('accept-ranges', 'bytes');
  if (!range) {
    const length = copy.headers.get('content-length');
    if (length) headers.set('content-length', length);
  }
  return new Response(request.method === 'HEAD' ? null : answer.body, { status: answer.status, statusText: answer.statusText, headers });
}

/** A data file from its cache, else from the network, kept for next time. */
async function answerData(request: Request): Promise<Response> {
  const cache = await caches.open(pdfjsDataCacheName);
  const key = dataKeys.get(new URL(request.url).href)!;
  const hit = await cache.match(key);
  if (hit) return hit;
  const res = await fetch(request.url, { credentials: 'same-origin' });
  if (res.ok) await cache.put(key, res.clone()).catch(() => {});
  return res;
}

/** Every data file, for the books that are to open offline. */
async function cacheAllData(): Promise<void> {
  const cache = await caches.open(pdfjsDataCacheName);
  const have = new Set((await cache.keys()).map((r) => r.url));
  const missing = [...dataKeys].filter(([, key]) => !have.has(key));
  await eachAtMost(missing, 8, async ([url, key]) => {
    const res = await fetch(url, { credentials: 'same-origin' }).catch(() => undefined);
    if (res?.ok) await cache.put(key, res).catch(() => {});
  });
}

/** A new build whose data changed: what books downloaded before need is fetched again. */
async function cacheDataForBooks(): Promise<void> {
  const books = await caches.open(booksCacheName);
  if ((await books.keys()).length > 0) await cacheAllData();
}

async function dropStaleData(): Promise<void> {
  await Promise.all((await caches.keys()).filter(isOtherDataCache).map((name) => caches.delete(name)));
  const cache = await caches.open(pdfjsDataCacheName);
  const current = new Set(dataKeys.values());
  await Promise.all((await cache.keys()).filter((r) => !current.has(r.url)).map((r) => cache.delete(r)));
}

/** A new build drops the downloaded copies of books it replaced or no longer has. */
async function dropStaleBooks(): Promise<void> {
  const listed = await precache.matchPrecache(bookManifestFile);
  if (!listed) return;
  const manifest: unknown = await listed.json();
  if (!isBookManifest(manifest)) return;
  const cache = await caches.open(booksCacheName);
  const requests = await cache.keys();
  const copies = await Promise.all(
    requests.map(async (r) => ({ key: keyOfUrl(r.url, scope), revision: (await cache.match(r))?.headers.get(revisionHeader) ?? null })),
  );
  await Promise.all(staleCopies(copies, manifest).map((i) => cache.delete(requests[i])));
}

async function tellPages(): Promise<void> {
  for (const page of await self.clients.matchAll({ includeUncontrolled: true, type: 'window' })) page.postMessage({ type: copiesCheckedMessage });
}
