/*
 * Checks how the packaged source cuts its list into pages and how a document gets its name.
 */
import { describe, expect, it } from 'vitest';
import { PackagedPdfSource, pdfDocumentEntry } from './documents';

const source = (n: number) =>
  new PackagedPdfSource(Array.from({ length: n }, (_, i) => pdfDocumentEntry(`Doc ${i + 1}.pdf`, `k/file_${i + 1}.pdf`)));

describe('PackagedPdfSource.getPage', () => {
  // With 5 entries and size 2, page 2 spans 4 to 6 and returns the one left over. With 4 entries
  // the same page starts at the end of the list, so it throws instead of returning an empty page.
  // Size 0 makes start and end both 0, so every page is empty and none fails.
  it.each([
    { count: 5, page: 0, pageSize: 2, names: ['Doc 1.pdf', 'Doc 2.pdf'] },
    { count: 5, page: 1, pageSize: 2, names: ['Doc 3.pdf', 'Doc 4.pdf'] },
    { count: 5, page: 2, pageSize: 2, names: ['Doc 5.pdf'] },
    { count: 5, page: 3, pageSize: 2, fails: true },
    { count: 4, page: 2, pageSize: 2, fails: true },
    { count: 0, page: 0, pageSize: 2, fails: true },
    { count: 3, page: 0, pageSize: 0, names: [] },
    { count: 3, page: 4, pageSize: 0, names: [] },
  ])('$count entries, page $page of size $pageSize', ({ count, page, pageSize, names, fails }) => {
    const request = { page, pageSize };
    if (fails) expect(() => source(count).getPage(request)).toThrow('Unable to upload document');
    else expect(source(count).getPage(request).map((e) => e.name)).toEqual(names);
  });
});

describe('pdfDocumentEntry', () => {
  it('takes the last path segment for an empty name and keeps a given one', () => {
    const key = 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf';
    expect(pdfDocumentEntry('', key)).toEqual({ path: key, name: 'file_1651235023456.pdf' });
    expect(pdfDocumentEntry('Book.pdf', key).name).toBe('Book.pdf');
  });
});
