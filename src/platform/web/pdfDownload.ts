// Downloads a PDF file for the rasteriser: tells of the bytes as they arrive,
// and fails as a network failure when the connection drops, is aborted or
// stalls, so the reader can offer its network-failure flow.
import { NetworkTimeoutError, SocketError } from '../ports';
import type { PdfOpenProgress } from '../pdfRasteriser';
import { bookStallMs, watchStall } from './bookStall';

/** No bytes arrived for this long. */
export class PdfDownloadStalledError extends NetworkTimeoutError {
  constructor(url: string, ms: number) {
    super(`No bytes of "${url}" for ${ms / 1000} s`);
    this.name = 'PdfDownloadStalledError';
  }
}

export interface PdfDownloadOptions {
  /** Fails once no byte has arrived for this long (from the request on); default 15 s. */
  readonly stallMs?: number;
  readonly onProgress?: (progress: PdfOpenProgress) => void;
  readonly fetch?: typeof fetch;
}

/**
 * The file's bytes; undefined when the server answers with an error status,
 * which is left to pdf.js to report as the file's own failure.
 */
export async function downloadPdf(url: string, options: PdfDownloadOptions = {}): Promise<Uint8Array | undefined> {
  const stallMs = options.stallMs ?? bookStallMs;
  const watch = watchStall(() => new PdfDownloadStalledError(url, stallMs), stallMs);
  const fail = (cause: unknown): never => {
    if (watch.signal.aborted) throw new PdfDownloadStalledError(url, stallMs);
    throw new SocketError(`Failed to download "${url}"`, { cause });
  };
  try {
    let res: Response;
    try {
      res = await (options.fetch ?? fetch)(url, { signal: watch.signal });
    } catch (e) {
      return fail(e);
    }
    if (!res.ok) return undefined;
    const total = Number(res.headers.get('content-length')) || undefined;
    const progress = (loaded: number) => options.onProgress?.(total ? { loaded, total } : { loaded });
    if (!res.body) {
      try {
        const bytes = new Uint8Array(await res.arrayBuffer());
        progress(bytes.byteLength);
        return bytes;
      } catch (e) {
        return fail(e);
      }
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    progress(0);
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        return fail(e);
      }
      if (step.done) break;
      watch.touch();
      chunks.push(step.value);
      loaded += step.value.byteLength;
      progress(loaded);
    }
    return join(chunks, loaded);
  } finally {
    watch.stop();
  }
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
