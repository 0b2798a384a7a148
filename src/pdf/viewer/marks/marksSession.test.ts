/*
 * Drives a MarksSession over an in-memory backend and a two-page fake document, and checks both
 * what is stored and what the reader is told. The session's tools return before their writes are
 * done, so the tests let pending work finish between a call and its check. Announcements and
 * notices go into separate lists, which shows a failed write reaching the second.
 */
import { describe, expect, it } from 'vitest';
import { englishMessages } from '../../../app/messages';
import { anchorIn, MarksStore, type Mark } from '../../../library/marks';
import { memoryMarksBackend, type MarksBackend } from '../../../library/marks/backend';
import type { PdfDocumentHandle } from '../../../platform/pdfRasteriser';
import { MarksSession } from './marksSession';

const pages = ['Front matter.', 'Call me Ishmael. Some years ago.'];

function session(backend: MarksBackend = memoryMarksBackend(), revision = 'fp:now', text = pages) {
  // Pages count from 1 and the array from 0, so page 2 is 'Call me Ishmael.' and what follows.
  // Each page is a single run.
  const doc = { pageCount: text.length, pageRuns: async (n: number) => [text[n - 1]] } as unknown as PdfDocumentHandle;
  const said: string[] = [];
  const shown: string[] = [];
  const s = new MarksSession(new MarksStore(backend).book('book'), doc, revision, () => 7, { announce: (t) => said.push(t), notice: (t) => shown.push(t) });
  s.messages = englishMessages;
  return { s, said, shown };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the in-memory writes and
 * their announcements are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the open book’s marks', () => {
  it('announces a highlight with its colour, then with its note', async () => {
    const { s, said } = session();
    const mark = s.highlight([anchorIn(pages[1], 2, 0, 16)], 'green')!;
    await settle();
    s.setNote(mark, 'Opening line');
    await settle();
    expect(said).toEqual(['Highlighted in green', 'Note saved']);
    expect(s.book.getState().marks[0]).toMatchObject({ colour: 'green', note: 'Opening line', revision: 'fp:now' });
  });

  it('shows the full-disk message and keeps the page unmarked when the write fails', async () => {
    // Only put is replaced, so reading still works and the failure comes from the write alone.
    const full: MarksBackend = { ...memoryMarksBackend(), put: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    const { s, shown } = session(full);
    s.toggleBookmark(3);
    await settle();
    expect(shown).toEqual([englishMessages.markStorageFull]);
    expect(s.bookmarkOn(3)).toBeUndefined();
  });

  it('removes a page note whose text is emptied', async () => {
    const { s } = session();
    s.setNote(s.pageNote(2), 'Look this up');
    await settle();
    expect(s.book.getState().marks.map((m) => m.kind)).toEqual(['note']);
    // This call to pageNote finds the note saved above, so the blank text removes that stored mark
    // by its id.
    s.setNote(s.pageNote(2), '  ');
    await settle();
    expect(s.book.getState().marks).toEqual([]);
  });

  it('places marks of an earlier revision on this one when the book opens', async () => {
    const backend = memoryMarksBackend();
    // Stored for page 1, though its quote is the first 16 characters of page 2's text, so opening
    // has to move it and give it the new revision.
    const old: Mark = { id: 'h', book: 'book', revision: 'fp:old', kind: 'highlight', page: 1, parts: [anchorIn(pages[1], 1, 0, 16)], colour: 'blue', created: 1, updated: 1 };
    await backend.put({ ...old, v: 1 });
    const { s } = session(backend);
    await s.open();
    expect(s.book.getState().marks[0]).toMatchObject({ page: 2, revision: 'fp:now', parts: [{ page: 2, start: 0, end: 16 }] });
  });
});
