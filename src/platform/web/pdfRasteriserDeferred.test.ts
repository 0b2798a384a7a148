import { describe, expect, it, vi } from 'vitest';
import type { PdfDocumentHandle, PdfRasteriserPort } from '../pdfRasteriser';
import { SocketError } from '../ports';
import { createDeferredPdfRasteriser } from './pdfRasteriserDeferred';

function fakeRasteriser() {
  const calls: string[] = [];
  const port: PdfRasteriserPort = {
    warmUp: () => void calls.push('warmUp'),
    prefetch: (key) => void calls.push(`prefetch ${key}`),
    open: async (key) => (calls.push(`open ${key}`), { id: key } as unknown as PdfDocumentHandle),
  };
  return { port, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('deferred rasteriser', () => {
  it('loads its implementation when idle (or at once at a reader) and hands every call to it in order', async () => {
    const { port, calls } = fakeRasteriser();
    const load = vi.fn(async () => port);
    let idle: (() => void) | undefined;
    const pdf = createDeferredPdfRasteriser(load, { atOnce: false, whenIdle: (t) => (idle = t) });
    expect(load).not.toHaveBeenCalled();
    idle!();
    expect(load).toHaveBeenCalledTimes(1);
    pdf.warmUp();
    pdf.prefetch!('a.pdf');
    expect((await pdf.open('a.pdf')).id).toBe('a.pdf');
    expect(calls).toEqual(['warmUp', 'prefetch a.pdf', 'open a.pdf']);
    expect(load).toHaveBeenCalledTimes(1);

    const atReader = vi.fn(async () => port);
    createDeferredPdfRasteriser(atReader, { atOnce: true, whenIdle: () => {} });
    expect(atReader).toHaveBeenCalledTimes(1);
  });

  it('a chunk that cannot be fetched fails the open as a network failure, and the next open fetches it again', async () => {
    const { port } = fakeRasteriser();
    const load = vi.fn<() => Promise<PdfRasteriserPort>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(port);
    const pdf = createDeferredPdfRasteriser(load, { atOnce: false, whenIdle: () => {} });
    pdf.warmUp();
    await settle();
    await expect(pdf.open('a.pdf')).resolves.toBeDefined();
    const failing = createDeferredPdfRasteriser(() => Promise.reject(new TypeError('Failed to fetch')), { atOnce: false, whenIdle: () => {} });
    await expect(failing.open('a.pdf')).rejects.toBeInstanceOf(SocketError);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
