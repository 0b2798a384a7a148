// The app's service worker: the shell is precached at install; books are not.
// A book is answered from the books cache once it has been downloaded
// (byte ranges included, so pdf.js reads it as it would from the server),
// and from the network otherwise.
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createPartialResponse } from 'workbox-range-requests';
import { chunkRetryParam } from './chunkRetry/retryableImport';
import { bookManifestFile, booksCacheName, copiesCheckedMessage, isBookKey, isBookManifest, keyOfUrl, revisionHeader, staleCopies } from './bookCache';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const scope = self.registration.scope;

void self.skipWaiting();
self.addEventListener('activate', (event) => {
  // The app's pages check their books' state again once the stale copies are gone.
  event.waitUntil(Promise.all([self.clients.claim(), dropStaleBooks().finally(tellPages)]));
});

// A chunk asked for again under its retry address is still the precached file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${chunkRetryParam}$`)] });
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/downloaded_assets\//, /\/assets\//, /\/static\//] }));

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

/** A new build drops the downloaded copies of books it replaced or no longer has. */
async function dropStaleBooks(): Promise<void> {
  const listed = await matchPrecache(bookManifestFile);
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
