import { describe, expect, it } from 'vitest';
import { PackagedPdfSource, pdfDocumentEntry } from '../app/config/documents';
import { ContentSourceResponse, PackagedPdfDocument, PdfRepository } from './catalogue';
import { fakeHandle, fakeRasteriser } from './fakeRasteriser';

const assets = { url: (k: string) => `/${k}`, loadBytes: async (k: string) => new TextEncoder().encode(k), loadText: async () => '' };
const source = (n: number) => new PackagedPdfSource(Array.from({ length: n }, (_, i) => pdfDocumentEntry(i === 0 ? '' : `Doc ${i + 1}.pdf`, `k/file_${i + 1}.pdf`)));

describe('PdfRepository.getDocuments', () => {
  it('opens the slice one entry after another, in order, with no metadata', async () => {
    let running = 0;
    const order: string[] = [];
    const base = fakeRasteriser();
    const rasteriser = {
      ...base,
      async open(key: string) {
        running++;
        expect(running).toBe(1);
        await new Promise((r) => setTimeout(r, 1));
        order.push(key);
        running--;
        return base.open(key);
      },
    };
    const res = await new PdfRepository(source(5), rasteriser, assets).getDocuments({ page: 1, pageSize: 2 });
    expect(order).toEqual(['k/file_3.pdf', 'k/file_4.pdf']);
    expect(res.data.map((d) => [d.title, d.name, d.path])).toEqual([
      ['Doc 3.pdf', 'Doc 3.pdf', 'k/file_3.pdf'],
      ['Doc 4.pdf', 'Doc 4.pdf', 'k/file_4.pdf'],
    ]);
    expect(res.meta).toBeUndefined();
    expect(String(res)).toBe(
      'ContentSourceResponse{data: [PackagedPdfDocument{path: k/file_3.pdf, name: Doc 3.pdf}, PackagedPdfDocument{path: k/file_4.pdf, name: Doc 4.pdf}], meta: null}',
    );
  });

  it('fails with the first open failure and stops there', async () => {
    const rasteriser = fakeRasteriser({ failing: ['k/file_2.pdf'] });
    await expect(new PdfRepository(source(3), rasteriser, assets).getDocuments({ page: 0, pageSize: 3 })).rejects.toThrow('Invalid PDF structure');
    expect(rasteriser.opened).toEqual(['k/file_1.pdf', 'k/file_2.pdf']);
  });

  it('fails a page past the end with "Unable to upload document" and opens nothing', async () => {
    const rasteriser = fakeRasteriser();
    await expect(new PdfRepository(source(4), rasteriser, assets).getDocuments({ page: 2, pageSize: 2 })).rejects.toThrow('Unable to upload document');
    expect(rasteriser.opened).toEqual([]);
  });
});

describe('PackagedPdfDocument', () => {
  it('is equal by handle, path and name, and reads its bytes through the assets port', async () => {
    const h = fakeHandle();
    const a = new PackagedPdfDocument(h, 'k/a.pdf', 'A.pdf', assets);
    expect(a.equals(new PackagedPdfDocument(h, 'k/a.pdf', 'A.pdf', assets))).toBe(true);
    expect(a.equals(new PackagedPdfDocument(fakeHandle(), 'k/a.pdf', 'A.pdf', assets))).toBe(false);
    expect(a.equals(new PackagedPdfDocument(h, 'k/a.pdf', 'B.pdf', assets))).toBe(false);
    expect(new TextDecoder().decode(await a.loadBytes())).toBe('k/a.pdf');
  });

  it('prints an empty response with a null meta', () => {
    expect(String(new ContentSourceResponse([]))).toBe('ContentSourceResponse{data: [], meta: null}');
  });
});
