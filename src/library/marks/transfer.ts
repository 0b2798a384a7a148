// Marks taken out of the app and back in: one book's as Markdown to read or
// share, every book's as one JSON file that an import merges back.
import { parseMark, quoteOf, schemaVersion, toStored, type Mark } from './model';

export const exportFormat = 'book-marks';

/** The file is not an export of marks (or is damaged); nothing was imported. */
export class NotAnExportError extends Error {
  constructor(reason: string) {
    super(`Not a marks export: ${reason}`);
    this.name = 'NotAnExportError';
  }
}

export function marksJson(marks: readonly Mark[], exportedAt: number): string {
  return JSON.stringify({ format: exportFormat, version: schemaVersion, exportedAt, marks: marks.map(toStored) }, null, 1);
}

/** The marks of an export file; throws NotAnExportError for anything else, or for any damaged mark in it. */
export function parseMarksJson(text: string): Mark[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new NotAnExportError('not JSON');
  }
  const d = data as { format?: unknown; marks?: unknown } | null;
  if (!d || typeof d !== 'object' || d.format !== exportFormat || !Array.isArray(d.marks)) throw new NotAnExportError('no marks list');
  const marks: Mark[] = [];
  d.marks.forEach((r, i) => {
    const p = parseMark(r);
    if (!('mark' in p)) throw new NotAnExportError(`mark ${i + 1} ${'newer' in p ? 'is from a newer version' : 'is damaged'}`);
    marks.push(p.mark);
  });
  return marks;
}

export interface MarkdownTexts {
  readonly page: (page: number) => string;
  readonly bookmark: string;
  readonly notFound: string;
}

const quoteLines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => `> ${l}`)
    .join('\n');

/** Markdown of a book's marks in reading order: the title, then per mark its page, quote and note. */
export function marksMarkdown(title: string, marks: readonly Mark[], t: MarkdownTexts): string {
  const out = [`# ${title}`];
  for (const m of marks) {
    const head = `## ${t.page(m.page)}${m.kind === 'bookmark' ? ` · ${t.bookmark}` : ''}${m.lost ? ` · ${t.notFound}` : ''}`;
    const body: string[] = [head];
    const quote = quoteOf(m);
    if (quote) body.push(quoteLines(quote));
    if (m.note) body.push(m.note);
    out.push(body.join('\n\n'));
  }
  return `${out.join('\n\n')}\n`;
}
