// Books' text in IndexedDB: one record per book revision, and beside it a
// small record of its size and last use, so that trimming reads no text.
import type { PageText, TextStore } from './textCache';

const dbName = 'pdf-text';
/** Version 2 keeps books packed. */
const dbVersion = 2;
const texts = 'texts';
const sizes = 'sizes';

interface Size {
  readonly revision: string;
  readonly bytes: number;
  readonly usedAt: number;
}

/** A book as stored: every run of every page in one string, and per run its length, line end and top. */
interface Packed {
  readonly text: string;
  /** Runs on each page. */
  readonly pageRuns: Uint32Array;
  readonly lengths: Uint32Array;
  readonly eol: Uint8Array;
  readonly tops: Float32Array;
}

// One string and a few typed arrays copy into the store far quicker than thousands of small arrays.
export function pack(pages: readonly PageText[]): Packed {
  let runs = 0;
  for (const p of pages) runs += p.runs.length;
  const packed = { pageRuns: new Uint32Array(pages.length), lengths: new Uint32Array(runs), eol: new Uint8Array(runs), tops: new Float32Array(runs) };
  const parts: string[] = [];
  let r = 0;
  pages.forEach((p, i) => {
    packed.pageRuns[i] = p.runs.length;
    for (const e of p.eol) packed.eol[r + e] = 1;
    p.runs.forEach((run, k) => {
      parts.push(run);
      packed.lengths[r + k] = run.length;
      packed.tops[r + k] = p.tops[k];
    });
    r += p.runs.length;
  });
  return { text: parts.join(''), ...packed };
}

export function unpack(packed: Packed): PageText[] {
  const pages: PageText[] = [];
  let r = 0;
  let at = 0;
  for (const count of packed.pageRuns) {
    const runs: string[] = [];
    const eol: number[] = [];
    const tops: number[] = [];
    for (let k = 0; k < count; k++, r++) {
      runs.push(packed.text.slice(at, (at += packed.lengths[r])));
      if (packed.eol[r]) eol.push(k);
      tops.push(Math.round(packed.tops[r] * 10) / 10);
    }
    pages.push({ runs, eol, tops });
  }
  return pages;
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
      const r = factory.open(dbName, dbVersion);
      r.onupgradeneeded = () => {
        // Whatever an older version kept is dropped: it is only a copy of what the books hold.
        for (const name of [...r.result.objectStoreNames]) r.result.deleteObjectStore(name);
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
      const packed = (await request(tx.objectStore(texts).get(revision))) as Packed | undefined;
      const size = (await request(tx.objectStore(sizes).get(revision))) as Size | undefined;
      if (packed && size) tx.objectStore(sizes).put({ ...size, usedAt: Date.now() });
      await done(tx);
      return packed && unpack(packed);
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
      tx.objectStore(texts).put(pack(pages), revision);
      tx.objectStore(sizes).put({ revision, bytes, usedAt: Date.now() } satisfies Size);
      await done(tx);
    },
  };
}
