// A reader's marks in a book: bookmarks on pages, highlights over text (with
// an optional note), and notes on a page. Records carry a schema version so a
// later build can read what an earlier one wrote.

export const markColours = ['yellow', 'green', 'blue', 'pink'] as const;
export type MarkColour = (typeof markColours)[number];
export type MarkKind = 'bookmark' | 'highlight' | 'note';

/** Longest note kept, in characters. */
export const noteLimit = 10_000;

/** Where a piece of text lies on one page: offsets in the page's text runs joined end to end, with the words around it. */
export interface TextAnchor {
  readonly page: number;
  readonly start: number;
  readonly end: number;
  readonly quote: string;
  readonly prefix: string;
  readonly suffix: string;
}

export interface Mark {
  readonly id: string;
  /** The book: its packaged-file key. */
  readonly book: string;
  /** The revision of the file the mark was last placed on (the reader's document key). */
  readonly revision: string;
  readonly kind: MarkKind;
  /** First page the mark is on. */
  readonly page: number;
  /** A highlight's text, one part per page it spans. */
  readonly parts?: readonly TextAnchor[];
  readonly colour?: MarkColour;
  readonly note?: string;
  /** The text could not be found again in a later revision of the book; kept, not drawn. */
  readonly lost?: boolean;
  readonly created: number;
  readonly updated: number;
}

/** Version of the record shape written now. */
export const schemaVersion = 1;

export type StoredMark = Mark & { readonly v: number };

/** Upgrades from each older version to the next; a record walks the chain up to the current one. */
export type Migrations = Readonly<Record<number, (r: Record<string, unknown>) => Record<string, unknown>>>;
export const migrations: Migrations = {};

const isInt = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min;
const isText = (v: unknown): v is string => typeof v === 'string';

function parseAnchor(v: unknown): TextAnchor | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  if (!isInt(a.page, 1) || !isInt(a.start, 0) || !isInt(a.end, 0) || a.end < a.start) return undefined;
  if (!isText(a.quote) || !isText(a.prefix) || !isText(a.suffix) || a.quote === '') return undefined;
  return { page: a.page, start: a.start, end: a.end, quote: a.quote, prefix: a.prefix, suffix: a.suffix };
}

export type ParseResult = { readonly mark: Mark } | { readonly newer: true } | { readonly corrupt: true };

/** A stored or imported record, brought up to the current version; `newer` for one a later build wrote. */
export function parseMark(v: unknown, chain: Migrations = migrations, current = schemaVersion): ParseResult {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { corrupt: true };
  let r = v as Record<string, unknown>;
  if (!isInt(r.v, 1)) return { corrupt: true };
  if (r.v > current) return { newer: true };
  try {
    while ((r.v as number) < current) {
      const step = chain[r.v as number];
      if (!step) return { corrupt: true };
      r = { ...step(r), v: (r.v as number) + 1 };
    }
  } catch {
    return { corrupt: true };
  }
  const mark = validate(r);
  return mark ? { mark } : { corrupt: true };
}

function validate(r: Record<string, unknown>): Mark | undefined {
  if (!isText(r.id) || r.id === '' || !isText(r.book) || !isText(r.revision)) return undefined;
  if (r.kind !== 'bookmark' && r.kind !== 'highlight' && r.kind !== 'note') return undefined;
  if (!isInt(r.page, 1) || typeof r.created !== 'number' || typeof r.updated !== 'number') return undefined;
  if (r.note !== undefined && (!isText(r.note) || r.note.length > noteLimit)) return undefined;
  let parts: TextAnchor[] | undefined;
  if (r.kind === 'highlight') {
    if (!Array.isArray(r.parts) || r.parts.length === 0) return undefined;
    parts = [];
    for (const p of r.parts) {
      const a = parseAnchor(p);
      if (!a) return undefined;
      parts.push(a);
    }
    if (!markColours.includes(r.colour as MarkColour)) return undefined;
  }
  if (r.kind === 'note' && !isText(r.note)) return undefined;
  return {
    id: r.id,
    book: r.book,
    revision: r.revision,
    kind: r.kind,
    page: r.page,
    ...(parts ? { parts, colour: r.colour as MarkColour } : {}),
    ...(isText(r.note) ? { note: r.note } : {}),
    ...(r.lost === true ? { lost: true } : {}),
    created: r.created,
    updated: r.updated,
  };
}

export function toStored(mark: Mark): StoredMark {
  return { ...mark, v: schemaVersion };
}

/** Marks in reading order: by page, then by where on the page, bookmarks first. */
export function byPlace(a: Mark, b: Mark): number {
  if (a.page !== b.page) return a.page - b.page;
  const order = (m: Mark) => (m.kind === 'bookmark' ? -2 : m.parts ? m.parts[0].start : -1);
  return order(a) - order(b) || a.created - b.created;
}

/** The text a highlight covers, its parts joined. */
export function quoteOf(mark: Mark): string {
  return mark.parts?.map((p) => p.quote).join(' ') ?? '';
}
