// Where each document was left: page, spot on the page, zoom and fit, kept in
// the preferences as one list of the most recently read documents. Shared by
// the reader (which writes it) and the cards and drawer (which show progress).
import { readingPositionsKey } from '../../launch';
import type { PreferencesPort } from '../../platform/ports';
import type { ShellMessages } from '../../app/messages';
import { isSameDocument, type DocumentIdentity } from './documentKey';

export type FitMode = 'width' | 'page';
/** One below the other, two side by side, or one at a time turned sideways. */
export type PageArrangement = 'single' | 'spreads' | 'paged';

export interface ReadingRecord {
  /** Packaged-file key of the document. */
  readonly key: string;
  /**
   * Key of the file the record was made with (documentKey.ts: the build's revision of
   * it, else pdf.js's fingerprint; older records hold the fingerprint): another file
   * under the packaged key starts afresh. Stored under this name since records began.
   */
  readonly fingerprint: string;
  readonly page: number;
  readonly pageCount: number;
  /** Share of the page's height above the view's top edge (negative in the margin above it). */
  readonly y: number;
  /** Share of the horizontal scroll range. */
  readonly x: number;
  /** Zoom relative to the fitted size. */
  readonly zoom: number;
  /** Set once the reader chose it for this book. */
  readonly fit?: FitMode;
  /** Set once the reader chose it for this book; absent is automatic. */
  readonly arrangement?: PageArrangement;
  /** The last page has been reached. */
  readonly finished: boolean;
  /** When it was last written, ms since the epoch. */
  readonly at: number;
}

export const readingPrefsKey = readingPositionsKey;
export const maxRecords = 100;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored entry, or undefined for anything that is not one. */
export function parseRecord(v: unknown): ReadingRecord | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  if (typeof r.key !== 'string' || typeof r.fingerprint !== 'string') return undefined;
  if (!finite(r.page) || !finite(r.pageCount) || !Number.isInteger(r.page) || !Number.isInteger(r.pageCount)) return undefined;
  if (r.page < 1 || r.pageCount < 1 || r.page > r.pageCount) return undefined;
  if (!finite(r.y) || !finite(r.x) || !finite(r.zoom) || r.zoom <= 0 || !finite(r.at)) return undefined;
  if (r.fit !== undefined && r.fit !== 'width' && r.fit !== 'page') return undefined;
  // An arrangement this version does not know is read as automatic, the rest of the place kept.
  const arrangement = r.arrangement === 'single' || r.arrangement === 'spreads' || r.arrangement === 'paged' ? r.arrangement : undefined;
  return {
    key: r.key,
    fingerprint: r.fingerprint,
    page: r.page,
    pageCount: r.pageCount,
    y: Math.min(1, Math.max(-1, r.y)),
    x: Math.min(1, Math.max(0, r.x)),
    zoom: r.zoom,
    ...(r.fit ? { fit: r.fit } : {}),
    ...(arrangement ? { arrangement } : {}),
    finished: r.finished === true,
    at: r.at,
  };
}

/** Stored text to records, newest first; garbage gives an empty or shorter list. */
export function parseRecords(text: string | undefined): ReadingRecord[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: ReadingRecord[] = [];
  for (const v of list) {
    const r = parseRecord(v);
    if (!r || seen.has(r.key)) continue;
    seen.add(r.key);
    out.push(r);
  }
  return out.sort((a, b) => b.at - a.at).slice(0, maxRecords);
}

/** The list with `record` in front, its key's older entry gone, the oldest dropped past the bound. */
export function withRecord(list: readonly ReadingRecord[], record: ReadingRecord): ReadingRecord[] {
  return [record, ...list.filter((r) => r.key !== record.key)].slice(0, maxRecords);
}

export class ReadingStore {
  private records: ReadingRecord[] = [];
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly prefs: PreferencesPort) {}

  load(): Promise<void> {
    this.loaded ??= this.prefs.getString(readingPrefsKey).then(
      (text) => {
        // Records put before the load finished are newer than the stored ones.
        const stored = parseRecords(text);
        this.records = this.records.reduceRight(withRecord, stored);
        this.changed();
      },
      () => {},
    );
    return this.loaded;
  }

  /** The record of `key`, whichever file it was made with. */
  latest(key: string): ReadingRecord | undefined {
    return this.records.find((r) => r.key === key);
  }

  /** The record of this very file, if its page is still in it. */
  find(key: string, doc: DocumentIdentity, pageCount: number): ReadingRecord | undefined {
    const r = this.latest(key);
    return r && isSameDocument(r.fingerprint, doc) && r.page <= pageCount ? r : undefined;
  }

  async put(record: ReadingRecord): Promise<void> {
    this.records = withRecord(this.records, record);
    this.changed();
    await this.prefs.setString(readingPrefsKey, JSON.stringify(this.records));
  }

  /** Changes whenever a record does (for useSyncExternalStore). */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const stores = new WeakMap<PreferencesPort, ReadingStore>();

/** The one store over these preferences, loading. */
export function readingStore(prefs: PreferencesPort): ReadingStore {
  let s = stores.get(prefs);
  if (!s) {
    s = new ReadingStore(prefs);
    stores.set(prefs, s);
  }
  void s.load();
  return s;
}

/** "p. 57 of 120", or "Finished" once the last page was reached, in the app's language. */
export function progressText(r: Pick<ReadingRecord, 'page' | 'pageCount' | 'finished'>, m: Pick<ShellMessages, 'readingProgress' | 'readingFinished'>): string {
  return r.finished ? m.readingFinished : m.readingProgress(r.page, r.pageCount);
}
