import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PackagedPdfSource, pdfDocumentEntry } from '../../app/config/documents';
import { readingStore } from '../../library/reading/readingStore';
import { fixture, reader } from '../testing/fixture';
import { makeHarness, renderScreen } from '../testing/harness';
import { ReadingProgressBar } from './ReadingProgress';

afterEach(cleanup);

const record = { fingerprint: 'f', page: 57, pageCount: 120, y: 0, x: 0, zoom: 1, finished: false, at: 1 };

describe('reading progress', () => {
  it('shows how far a started single-document book is, follows new places, and says when it is finished', async () => {
    const h = makeHarness(fixture().config);
    const single = { ...reader('1', 'Harbour'), documents: new PackagedPdfSource([pdfDocumentEntry('', 'a/file_1.pdf')]) };
    const several = { ...reader('2', 'Shelf'), documents: new PackagedPdfSource([pdfDocumentEntry('', 'a/file_1.pdf'), pdfDocumentEntry('', 'a/file_2.pdf')]) };
    renderScreen(
      h,
      <>
        <ReadingProgressBar activity={single} />
        <ReadingProgressBar activity={several} />
      </>,
    );
    // Not started: nothing.
    expect(screen.queryByRole('progressbar')).toBeNull();
    const store = readingStore(h.shell.platform.prefs);
    await act(() => store.put({ key: 'a/file_1.pdf', ...record }));
    const bars = screen.getAllByRole('progressbar');
    // Only the single-document reader shows it.
    expect(bars).toHaveLength(1);
    expect(bars[0].getAttribute('aria-valuetext')).toBe('p. 57 of 120');
    await act(() => store.put({ key: 'a/file_1.pdf', ...record, page: 120, finished: true, at: 2 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('Finished');
  });
});
