// Books downloaded for offline reading: the state of every book the app has
// asked about, downloads and removals with their progress, the storage used.
import { StateHolder } from '../../app/stateHolder';
import { DownloadCancelledError, StorageFullError, type OfflineStorePort, type StorageEstimate } from '../../platform/offlineStore';
import type { Logger } from '../../app/log';
import { errorText } from '../../app/log';

export type BookDownloadState =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'downloading'; readonly received: number; readonly total: number }
  | { readonly kind: 'stored' }
  | { readonly kind: 'failed'; readonly reason: DownloadFailure; readonly needed?: number };

/** Why a download failed: the disk is full, or the file could not be fetched. */
export type DownloadFailure = 'storageFull' | 'failed';

export interface DownloadsState {
  readonly books: Readonly<Record<string, BookDownloadState>>;
  readonly storage?: StorageEstimate;
}


const unknown: BookDownloadState = { kind: 'unknown' };

/** One state for several books (an activity's): the first failure, the running progress, or stored only when all are. */
export function combinedState(states: readonly BookDownloadState[]): BookDownloadState {
  if (states.length === 0) return { kind: 'absent' };
  const running = states.filter((s) => s.kind === 'downloading');
  if (running.length > 0) {
    let received = 0;
    let total = 0;
    for (const s of states) {
      if (s.kind === 'downloading') {
        received += s.received;
        total += s.total;
      }
    }
    return { kind: 'downloading', received, total };
  }
  const failed = states.find((s) => s.kind === 'failed');
  if (failed) return failed;
  if (states.every((s) => s.kind === 'stored')) return { kind: 'stored' };
  if (states.some((s) => s.kind === 'unknown')) return unknown;
  return { kind: 'absent' };
}

/** Share of a download done, 0 to 100; undefined while its size is unknown. */
export function percentDone(state: BookDownloadState): number | undefined {
  if (state.kind !== 'downloading' || state.total <= 0) return undefined;
  return Math.min(100, Math.floor((state.received / state.total) * 100));
}

export class BookDownloads extends StateHolder<DownloadsState> {
  private readonly running = new Map<string, { done: Promise<void>; abort: AbortController }>();
  private persistAsked = false;

  constructor(
    private readonly store: OfflineStorePort,
    private readonly log?: Logger,
  ) {
    super({ books: {} });
    // Lives as long as the store: one holder per store, for the whole session.
    store.watchCopies?.(() => void this.recheck());
  }

  /** Asks the store again about every book known, except those downloading now. */
  async recheck(): Promise<void> {
    const keys = Object.keys(this.getState().books).filter((k) => this.stateOf(k).kind !== 'downloading' && !this.running.has(k));
    await Promise.all(
      keys.map(async (key) => {
        let stored: boolean;
        try {
          stored = await this.store.has(key);
        } catch (e) {
          this.log?.developer(`Offline check of ${key} failed: ${errorText(e)}`);
          return;
        }
        if (this.running.has(key)) return;
        const now = this.stateOf(key).kind;
        if (stored && now !== 'stored') this.set(key, { kind: 'stored' });
        else if (!stored && now === 'stored') this.set(key, { kind: 'absent' });
      }),
    );
    await this.refreshStorage();
  }

  stateOf(key: string): BookDownloadState {
    return this.getState().books[key] ?? unknown;
  }

  /** Learns whether these books are stored (once per book). */
  async check(keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys
        .filter((k) => this.stateOf(k).kind === 'unknown')
        .map(async (key) => {
          let stored = false;
          try {
            stored = await this.store.has(key);
          } catch (e) {
            this.log?.developer(`Offline check of ${key} failed: ${errorText(e)}`);
          }
          if (this.stateOf(key).kind === 'unknown') this.set(key, { kind: stored ? 'stored' : 'absent' });
        }),
    );
  }

  async isStored(key: string): Promise<boolean> {
    await this.check([key]);
    return this.stateOf(key).kind === 'stored';
  }

  /**
   * Downloads the books one after another. `quiet` is the background completion of
   * an opened book: its failure leaves the book as not downloaded, without a message.
   */
  async download(keys: readonly string[], { quiet = false } = {}): Promise<void> {
    await this.check(keys);
    for (const key of keys) {
      if (this.stateOf(key).kind === 'stored') continue;
      await this.downloadOne(key, quiet);
      // A full disk or a lost network fails the rest the same way.
      if (this.stateOf(key).kind === 'failed') break;
    }
    await this.refreshStorage();
  }

  /** Removes the books' stored copies, stopping their downloads first. */
  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const run = this.running.get(key);
      if (run) {
        run.abort.abort();
        await run.done.catch(() => {});
      }
      try {
        await this.store.remove(key);
        this.set(key, { kind: 'absent' });
      } catch (e) {
        this.log?.developer(`Removing ${key} failed: ${errorText(e)}`);
      }
    }
    await this.refreshStorage();
  }

  async refreshStorage(): Promise<void> {
    try {
      const storage = await this.store.estimate();
      if (storage) this.emit({ ...this.getState(), storage });
    } catch (e) {
      this.log?.developer(`Storage estimate failed: ${errorText(e)}`);
    }
  }

  private downloadOne(key: string, quiet: boolean): Promise<void> {
    const existing = this.running.get(key);
    if (existing) return existing.done;
    const abort = new AbortController();
    const done = (async () => {
      this.askToPersist();
      this.set(key, { kind: 'downloading', received: 0, total: 0 });
      try {
        await this.store.download(key, {
          signal: abort.signal,
          onProgress: ({ received, total }) => {
            if (abort.signal.aborted) return;
            // Every whole percent is news; every chunk would redraw the controls hundreds of times.
            const next: BookDownloadState = { kind: 'downloading', received, total };
            const now = this.stateOf(key);
            if (now.kind === 'downloading' && now.total === total && percentDone(now) === percentDone(next) && total > 0) return;
            this.set(key, next);
          },
        });
        this.set(key, { kind: 'stored' });
      } catch (e) {
        this.log?.developer(`Download of ${key} failed: ${errorText(e)}`);
        if (e instanceof DownloadCancelledError || abort.signal.aborted || quiet) this.set(key, { kind: 'absent' });
        else if (e instanceof StorageFullError) this.set(key, { kind: 'failed', reason: 'storageFull', ...(e.needed ? { needed: e.needed } : {}) });
        else this.set(key, { kind: 'failed', reason: 'failed' });
      } finally {
        this.running.delete(key);
      }
    })();
    this.running.set(key, { done, abort });
    return done;
  }

  /** Once, at the first download: stored books should survive storage pressure. */
  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void this.store.persist().then(
      (granted) => this.log?.developer(`Persistent storage ${granted ? 'granted' : 'not granted'}`),
      (e: unknown) => this.log?.developer(`Persistent storage request failed: ${errorText(e)}`),
    );
  }

  private set(key: string, state: BookDownloadState): void {
    const s = this.getState();
    this.emit({ ...s, books: { ...s.books, [key]: state } });
  }
}

const holders = new WeakMap<OfflineStorePort, BookDownloads>();

/** The one downloads holder of a store, shared by every screen. */
export function downloadsOf(store: OfflineStorePort, log?: Logger): BookDownloads {
  let d = holders.get(store);
  if (!d) {
    d = new BookDownloads(store, log);
    holders.set(store, d);
  }
  return d;
}
