/*
 * Sends one shared list of marks through the JSON export and back, checks that bad files are
 * refused whole, and compares the Markdown text exactly.
 */
import { describe, expect, it } from 'vitest';
import { anchorIn } from './anchor';
import type { Mark } from './model';
import { marksJson, marksMarkdown, NotAnExportError, parseMarksJson } from './transfer';

/**
 * Offsets 0 to 16 cut out "Call me Ishmael." and 17 to 21 "Some", skipping the space at 16; the
 * Markdown test expects those quotes.
 */
const text = 'Call me Ishmael. Some years ago';
const marks: Mark[] = [
  { id: 'b', book: 'k', revision: 'r', kind: 'bookmark', page: 1, created: 1, updated: 1 },
  { id: 'h', book: 'k', revision: 'r', kind: 'highlight', page: 2, parts: [anchorIn(text, 2, 0, 16)], colour: 'green', note: 'Opening\nline', created: 2, updated: 2 },
  { id: 'n', book: 'k', revision: 'r', kind: 'highlight', page: 5, parts: [anchorIn(text, 5, 17, 21)], colour: 'blue', lost: true, created: 3, updated: 3 },
];

describe('export files', () => {
  it('reads back what it wrote', () => {
    expect(parseMarksJson(marksJson(marks, 5))).toEqual(marks);
  });

  // The damaged mark has no `v`, so parseMark reports it corrupt and the whole file fails.
  it.each([
    ['not JSON', 'hello'],
    ['another JSON file', '{"name":"package"}'],
    ['a list', '[]'],
    ['a damaged mark', JSON.stringify({ format: 'book-marks', version: 1, marks: [{ id: 'x' }] })],
  ])('refuses %s', (_c, file) => {
    expect(() => parseMarksJson(file)).toThrow(NotAnExportError);
  });

  it('writes Markdown with the title, pages, quotes and notes', () => {
    const md = marksMarkdown('Moby Dick', marks, { page: (p) => `Page ${p}`, bookmark: 'Bookmark', notFound: 'not found' });
    // The empty last item only adds blank lines; trimEnd strips them, leaving one final newline.
    expect(md).toBe(
      ['# Moby Dick', '## Page 1 · Bookmark', '## Page 2', '> Call me Ishmael.', 'Opening\nline', '## Page 5 · not found', '> Some', ''].join('\n\n').trimEnd() + '\n',
    );
  });
});
