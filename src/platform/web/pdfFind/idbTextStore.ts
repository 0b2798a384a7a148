// Books' text in IndexedDB: one record per book revision, and beside it a
// small record of its size and last use, so that trimming reads no text.
import type { PageText, TextStore } from './textCache';

const dbName = 'pdf-text';
const texts = 'texts';
const sizes = 'sizes';

interface Size {
  readonly revision: string;
  readonly bytes: number;
  readonly usedAt: number;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export function idbTextStore(factory: IDBFactory | undefined = globalThis.indexedDB): TextStore | undefined {
  if (!factory) return undefined;
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(texts);
        r.result.createObjectStore(sizes, { keyPath: 'revision' });
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new Error('Text store blocked'));
    });
    // A store that cannot open now may open later.
    db.catch(() => (db = undefined));
    return db;
  };
  return {
    async get(revision) {
      const d = await open();
      const tx = d.transaction([texts, sizes], 'readwrite');
      const pages = (await request(tx.objectStore(texts).get(revision))) as PageText[] | undefined;
      const size = (await request(tx.objectStore(sizes).get(revision))) as Size | undefined;
      if (pages && size) tx.objectStore(sizes).put({ ...size, usedAt: Date.now() });
      await done(tx);
      return pages;
    },
    async put(revision, pages, bytes, limit) {
      const d = await open();
      const tx = d.transaction([texts, sizes], 'readwrite');
      const all = (await request(tx.objectStore(sizes).getAll())) as Size[];
      const others = all.filter((s) => s.revision !== revision).sort((a, b) => a.usedAt - b.usedAt);
      let total = bytes + others.reduce((n, s) => n + s.bytes, 0);
      for (const s of others) {
        if (total <= limit) break;
        tx.objectStore(texts).delete(s.revision);
        tx.objectStore(sizes).delete(s.revision);
        total -= s.bytes;
      }
      tx.objectStore(texts).put(pages, revision);
      tx.objectStore(sizes).put({ revision, bytes, usedAt: Date.now() } satisfies Size);
      await done(tx);
    },
  };
}
