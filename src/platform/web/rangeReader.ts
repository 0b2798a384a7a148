// A large book read by byte ranges from its very first request: the build
// knows each book's size, so pdf.js is handed the length up front and asks us
// only for the ranges its pages need (its own loader would first ask for the
// whole file and abort once it saw the server answer ranges). The ranges that
// came are kept, so completing the book for offline reading fetches only the
// rest. No imports but pdf.js's types: the early open's chunk loads it too.
import type { PDFDataRangeTransport } from 'pdfjs-dist';

/** The parts of one file fetched so far, by their first byte. */
export interface HeldRanges {
  readonly url: string;
  readonly length: number;
  readonly chunks: Map<number, Uint8Array>;
  /** Bytes in `chunks`. */
  held: number;
  /** The file is stored whole now: nothing more is kept. */
  released?: boolean;
}

/** Lets go of the kept parts once the file is stored whole. */
export function releaseRanges(held: HeldRanges): void {
  held.released = true;
  held.chunks.clear();
  held.held = 0;
}

/** The server has another file under the address than the one the build listed (its length differs). */
export class BookLengthChangedError extends Error {
  constructor(url: string, expected: number, served: number | undefined) {
    super(`"${url}" is ${served ?? 'of unknown length'}, not ${expected} bytes`);
    this.name = 'BookLengthChangedError';
  }
}

/** The server answered a range with an error status. */
export class BookRangeStatusError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`Unexpected server response (${status}) while retrieving PDF "${url}".`);
    this.name = 'BookRangeStatusError';
  }
}

export interface RangeReader {
  readonly transport: PDFDataRangeTransport;
  readonly held: HeldRanges;
  /** Rejects with the first failure: a lost network, an error status, another file. */
  readonly failed: Promise<never>;
  /** Told of every range that arrives. */
  onBytes?: (loaded: number, total: number) => void;
  /** Told once, when pdf.js lets go of the file (the document is destroyed). */
  onStop?: () => void;
}

export interface RangeReaderOptions {
  readonly fetch?: typeof fetch;
  /** The file's first bytes, fetched already (firstRange). */
  readonly initial?: Uint8Array;
  /** Kept for the offline completion up to this many bytes; ranges past it still reach pdf.js. */
  readonly holdLimit?: number;
  /** First wait before a range that failed on the network is asked for again. */
  readonly retryMs?: number;
}

const defaultHoldLimit = 64 * 1024 * 1024;

/** `Transport` is pdf.js's PDFDataRangeTransport class, from the library the caller loaded. */
export function rangeReader(Transport: typeof PDFDataRangeTransport, url: string, length: number, options: RangeReaderOptions = {}): RangeReader {
  const fetchImpl = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const holdLimit = options.holdLimit ?? defaultHoldLimit;
  const abort = new AbortController();
  const held: HeldRanges = { url, length, chunks: new Map(), held: 0 };
  let fail: (e: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => {});
  let loaded = 0;
  let stopped = false;

  const deliver = (begin: number, chunk: Uint8Array) => {
    if (stopped) return;
    if (!held.released && held.held + chunk.byteLength <= holdLimit && !held.chunks.has(begin)) {
      held.chunks.set(begin, chunk);
      held.held += chunk.byteLength;
    }
    loaded += chunk.byteLength;
    reader.onBytes?.(Math.min(loaded, length), length);
    // pdf.js hands the bytes over to its worker, which leaves its own buffer empty: it gets a copy of what is kept.
    transport.onDataRange(begin, held.chunks.get(begin) === chunk ? chunk.slice() : chunk);
  };

  const ask = async (begin: number, end: number, wait: number): Promise<void> => {
    let res: Response;
    let body: Uint8Array;
    try {
      res = await fetchImpl(url, { headers: { range: `bytes=${begin}-${end - 1}` }, signal: abort.signal });
      if (res.status !== 206 && res.status !== 200) throw new BookRangeStatusError(url, res.status);
      body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (stopped) return;
      if (e instanceof BookRangeStatusError) return fail(e);
      // The open gives up on a lost network; pages asked for later come once it is back.
      fail(e);
      await new Promise((r) => setTimeout(r, wait));
      return ask(begin, end, Math.min(wait * 2, 15_000));
    }
    if (res.status === 200) {
      // A server that ignores ranges sent the whole file.
      if (body.byteLength !== length) return fail(new BookLengthChangedError(url, length, body.byteLength));
      return deliver(begin, body.slice(begin, end));
    }
    const total = Number(/\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1]);
    if (total !== length) return fail(new BookLengthChangedError(url, length, Number.isFinite(total) ? total : undefined));
    deliver(begin, body);
  };

  class Ranges extends Transport {
    override requestDataRange(begin: number, end: number): void {
      void ask(begin, Math.min(end, length), options.retryMs ?? 1000);
    }
    override abort(): void {
      if (stopped) return;
      stopped = true;
      abort.abort();
      reader.onStop?.();
    }
  }
  const initial = options.initial ?? new Uint8Array(0);
  if (initial.byteLength > 0) {
    held.chunks.set(0, initial);
    held.held = loaded = initial.byteLength;
  }
  const transport = new Ranges(length, initial.slice());
  const reader: RangeReader = { transport, held, failed };
  return reader;
}

/**
 * The file's first `size` bytes, asked for before pdf.js is handed the file, so a
 * file of another length than the build listed is known before pdf.js starts on it.
 */
export async function firstRange(url: string, length: number, size: number, options: { fetch?: typeof fetch; signal?: AbortSignal } = {}): Promise<Uint8Array> {
  const fetchImpl = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const res = await fetchImpl(url, { headers: { range: `bytes=0-${Math.min(size, length) - 1}` }, signal: options.signal });
  if (res.status !== 206 && res.status !== 200) throw new BookRangeStatusError(url, res.status);
  const body = new Uint8Array(await res.arrayBuffer());
  const total = res.status === 200 ? body.byteLength : Number(/\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1]);
  if (total !== length) throw new BookLengthChangedError(url, length, Number.isFinite(total) ? total : undefined);
  return res.status === 200 ? body.slice(0, size) : body;
}
