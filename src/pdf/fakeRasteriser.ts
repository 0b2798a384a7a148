// Rasteriser stand-in for unit tests: opens any key not marked as failing;
// a locked key opens with its password only.
import { fakeFinder } from './fakeFinder';
import { PdfPasswordCancelledError, type PdfDocumentHandle, type PdfOpenOptions, type PdfRasteriserPort } from '../platform/pdfRasteriser';

export class FakePdfError extends Error {
  constructor(key: string) {
    super(`Invalid PDF structure: ${key}`);
    this.name = 'InvalidPDFException';
  }
}

export function fakeHandle(pageCount = 3, id = 'doc'): PdfDocumentHandle {
  const size = { width: 420, height: 595 };
  return {
    id,
    pageCount,
    firstPageSize: size,
    pageSize: async () => size,
    renderPage: () => ({ promise: Promise.resolve(), cancel: () => {} }),
    ...noTextLayers,
    destroy: async () => {},
  };
}

/** Text, link and outline members of a handle whose pages have no text, links or outline. */
export const noTextLayers = {
  finder: () => fakeFinder([]),
  renderTextLayer: () => ({ promise: Promise.resolve({ runElements: [], runs: [], rescale: () => {} }), cancel: () => {} }),
  renderLinkLayer: () => ({ promise: Promise.resolve(), cancel: () => {} }),
  outline: async () => [],
} satisfies Partial<PdfDocumentHandle>;

export function fakeRasteriser(options: { failing?: Iterable<string>; pageCount?: number; locked?: ReadonlyMap<string, string> } = {}) {
  const failing = new Set(options.failing ?? []);
  const opened: string[] = [];
  const prefetched: string[] = [];
  /** Ids of the documents closed, in order. */
  const destroyed: string[] = [];
  let seq = 0;
  const port = {
    opened,
    prefetched,
    destroyed,
    failing,
    warmUp: () => {},
    prefetch: (key: string) => void prefetched.push(key),
    async open(key: string, _onProgress?: unknown, openOptions?: PdfOpenOptions) {
      opened.push(key);
      if (failing.has(key)) throw new FakePdfError(key);
      const password = options.locked?.get(key);
      for (let reason: 'required' | 'incorrect' = 'required'; password !== undefined; reason = 'incorrect') {
        const given = await openOptions?.password?.(reason);
        if (given === undefined) throw new PdfPasswordCancelledError();
        if (given === password) break;
      }
      const handle = fakeHandle(options.pageCount, `${key}#${++seq}`);
      return { ...handle, destroy: async () => void destroyed.push(handle.id) };
    },
  } satisfies PdfRasteriserPort & { opened: string[]; prefetched: string[]; destroyed: string[]; failing: Set<string> };
  return port;
}
