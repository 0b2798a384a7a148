// Offline store in the browser's Cache Storage, shared with the service worker,
// which answers a stored book's requests (byte ranges included) from it.
import { DownloadCancelledError, StorageFullError, type OfflineStorePort } from '../offlineStore';
import { HttpClientError, SocketError, type AssetsPort } from '../ports';
import { booksCacheName, copiesCheckedMessage, revisionHeader, type BookManifest } from './bookCache';
import { bookManifestLoader } from './bookManifest';
import { heldRangesOf } from './heldRanges';
import { completedFile } from './rangeCompletion';
import { releaseRanges } from './rangeReader';
import { cachePdfjsDataMessage } from './serviceWorker/pdfjsData';

export interface OfflineStoreOptions {
  readonly caches?: CacheStorage;
  readonly fetch?: typeof fetch;
  readonly storage?: StorageManager;
  /** The build's list of books (shared with the rasteriser). */
  readonly books?: () => Promise<BookManifest>;
  readonly serviceWorker?: ServiceWorkerContainer;
}

export function createOfflineStore(assets: AssetsPort, options: OfflineStoreOptions = {}): OfflineStorePort {
  const cacheStorage = () => options.caches ?? globalThis.caches;
  const fetchImpl = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage = () => options.storage ?? (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  const serviceWorker = () => options.serviceWorker ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  const urlOf = (key: string) => new URL(assets.url(key), document.baseURI).href;

  const books = options.books ?? bookManifestLoader(assets);
  const open = () => {
    const c = cacheStorage();
    if (!c) throw new Error('No cache storage in this browser');
    return c.open(booksCacheName);
  };

  return {
    async has(key) {
      if (!cacheStorage()) return false;
      const cache = await open();
      const copy = await cache.match(urlOf(key));
      if (!copy) return false;
      const revision = (await books()).books[key]?.revision;
      if (revision === undefined || copy.headers.get(revisionHeader) === revision) return true;
      // A copy of a file this build replaced.
      await cache.delete(urlOf(key));
      return false;
    },

    async download(key, { onProgress, signal } = {}) {
      const url = urlOf(key);
      const cache = await open();
      const info = (await books()).books[key];
      const revision = info?.revision ?? '';
      // The parts the reader has fetched already are not fetched again.
      const held = heldRangesOf(url);
      let body: ReadableStream<Uint8Array>;
      let total: number;
      if (held && held.length === info?.size) {
        body = completedFile(held, fetchImpl, signal);
        total = held.length;
      } else {
        let res: Response;
        try {
          res = await fetchImpl(url, { signal, cache: 'no-store' });
        } catch (e) {
          throw signal?.aborted ? new DownloadCancelledError() : new SocketError('Failed to download the book', { cause: e });
        }
        if (!res.ok || !res.body) throw new HttpClientError(`Download answered ${res.status}`);
        body = res.body;
        total = Number(res.headers.get('content-length') ?? 0) || 0;
      }
      let received = 0;
      onProgress?.({ received, total });
      const counted = body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            received += chunk.byteLength;
            onProgress?.({ received, total });
            out.enqueue(chunk);
          },
        }),
      );
      const headers = new Headers({ 'content-type': 'application/pdf', [revisionHeader]: revision });
      if (total) headers.set('content-length', String(total));
      try {
        // Streamed to disk; the entry appears only once the whole file is written.
        await cache.put(url, new Response(counted, { headers }));
      } catch (e) {
        await cache.delete(url).catch(() => false);
        if ((e as Error)?.name === 'QuotaExceededError') throw new StorageFullError({ cause: e, needed: total || undefined });
        if (signal?.aborted) throw new DownloadCancelledError();
        throw new SocketError('Failed to download the book', { cause: e });
      }
      if (total && received !== total) {
        await cache.delete(url);
        throw new SocketError('The download ended early');
      }
      // The reader's kept parts are in the stored copy now.
      if (held) releaseRanges(held);
      // Whatever pdf.js data the book turns out to need is then there offline too.
      void serviceWorker()?.ready.then((r) => r.active?.postMessage({ type: cachePdfjsDataMessage }));
    },

    async remove(key) {
      if (!cacheStorage()) return;
      await (await open()).delete(urlOf(key));
    },

    async estimate() {
      const s = storage();
      if (!s?.estimate) return undefined;
      const e = await s.estimate();
      return e.quota === undefined ? undefined : { usage: e.usage ?? 0, quota: e.quota };
    },

    watchCopies(listener) {
      const sw = serviceWorker();
      if (!sw) return () => {};
      const onMessage = (e: MessageEvent) => {
        if ((e.data as { type?: unknown } | null)?.type === copiesCheckedMessage) listener();
      };
      sw.addEventListener('message', onMessage);
      return () => sw.removeEventListener('message', onMessage);
    },

    async persist() {
      const s = storage();
      if (!s?.persist) return false;
      if (await s.persisted?.()) return true;
      return s.persist();
    },
  } satisfies OfflineStorePort;
}
