// Where marks are kept: one IndexedDB database per project, one record per
// mark, each write its own transaction so it is on disk when it resolves.
import type { StoredMark } from './model';

export interface MarksBackend {
  /** Every stored record of the book (or of every book), as stored: not checked. */
  all(book?: string): Promise<unknown[]>;
  put(record: StoredMark): Promise<void>;
  remove(id: string): Promise<void>;
}

/** The device has no room for the write. */
export class MarksStorageFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Not enough storage space for the mark', options);
    this.name = 'MarksStorageFullError';
  }
}

export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

const storeName = 'marks';
/** Version 1: the marks store, keyed by id, with an index by book. */
const dbVersion = 1;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
  });
}

export function marksDbName(projectId: string): string {
  return `marks:${projectId}`;
}

export function idbMarksBackend(projectId: string, factory: IDBFactory | undefined = globalThis.indexedDB): MarksBackend | undefined {
  if (!factory) return undefined;
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(marksDbName(projectId), dbVersion);
      r.onupgradeneeded = (e) => {
        const d = r.result;
        // Each step brings one older layout up to the next, so any old database reaches this one.
        if (e.oldVersion < 1) d.createObjectStore(storeName, { keyPath: 'id' }).createIndex('book', 'book');
      };
      r.onsuccess = () => {
        r.result.onversionchange = () => {
          r.result.close();
          opened = undefined;
        };
        resolve(r.result);
      };
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new Error('Marks database blocked by another tab'));
    }).catch((e: unknown) => {
      opened = undefined;
      throw e;
    }));
  const write = async (f: (s: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(storeName, 'readwrite', { durability: 'strict' });
    f(tx.objectStore(storeName));
    try {
      await done(tx);
    } catch (e) {
      if (isQuotaError(e)) throw new MarksStorageFullError({ cause: e });
      throw e;
    }
  };
  return {
    async all(book) {
      const s = (await db()).transaction(storeName, 'readonly').objectStore(storeName);
      return request<unknown[]>(book === undefined ? s.getAll() : s.index('book').getAll(book));
    },
    put: (record) =>
      write((s) => {
        s.put(record);
      }),
    remove: (id) =>
      write((s) => {
        s.delete(id);
      }),
  };
}

/** A backend in memory, for a browser without IndexedDB (marks last as long as the page). */
export function memoryMarksBackend(): MarksBackend & { readonly records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    all: async (book) => [...records.values()].filter((r) => book === undefined || (r as { book?: unknown })?.book === book),
    put: async (r) => void records.set(r.id, structuredClone(r)),
    remove: async (id) => void records.delete(id),
  };
}
