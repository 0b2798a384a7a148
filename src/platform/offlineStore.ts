// Offline store: packaged books downloaded in full for reading without a
// network, and the browser's storage facility they live in.

export interface DownloadProgress {
  readonly received: number;
  /** Bytes of the whole file; 0 while unknown. */
  readonly total: number;
}

export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/** The device has no room left for the file; nothing of it was kept. */
export class StorageFullError extends Error {
  /** Bytes of the file that did not fit, when known. */
  readonly needed?: number;
  constructor(options?: { cause?: unknown; needed?: number }) {
    super('Not enough storage space', options);
    this.name = 'StorageFullError';
    if (options?.needed) this.needed = options.needed;
  }
}

/** The download was stopped before it ended; nothing of it was kept. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

export interface OfflineStorePort {
  /** Whether the store holds the current file under `key` (a copy of a replaced file does not count). */
  has(key: string): Promise<boolean>;
  /**
   * Stores the whole file under `key`, telling of its progress. Fails with
   * StorageFullError when there is no room, DownloadCancelledError when `signal`
   * aborts, or a network failure; a failed download leaves nothing behind.
   */
  download(key: string, options?: { readonly onProgress?: (progress: DownloadProgress) => void; readonly signal?: AbortSignal }): Promise<void>;
  remove(key: string): Promise<void>;
  /** Space used by the app and available to it; undefined where the browser does not tell. */
  estimate(): Promise<StorageEstimate | undefined>;
  /** Asks that the stored files be kept under storage pressure; true when they will be. */
  persist(): Promise<boolean>;
  /**
   * Tells `listener` whenever stored files may have changed outside this page
   * (a new build's worker dropped the copies of books it replaced); returns the way to stop.
   */
  watchCopies?(listener: () => void): () => void;
}
