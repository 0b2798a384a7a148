// Find in the book: the rasteriser's finder searches every page and selects
// the first match from the current page on; this holds what the find bar shows
// (the count as it grows, "N of M", no text at all) and, for the highlights,
// each match as pieces of the text runs it covers.
import { StateHolder } from '../../../app/stateHolder';
import type { PdfFinder, PdfFindProgress } from '../../../platform/pdfRasteriser';

/** Part of one match inside one text run: [run, start, end) in the run's own characters. */
export type RunPiece = readonly [run: number, start: number, end: number];

export interface FindMatch {
  readonly page: number;
  /** Index among the page's matches. */
  readonly index: number;
  /** Top of the match's first run, in points from the top of the page. */
  readonly top: number;
}

export interface FindState {
  readonly query: string;
  /** Pages are still being searched. */
  readonly searching: boolean;
  /** Matches found so far. */
  readonly total: number;
  /** The selected match and its 1-based place among those found (0 when none). */
  readonly current?: FindMatch;
  readonly position: number;
  /** Every page was searched and none holds any text. */
  readonly noText: boolean;
}

const idle: FindState = { query: '', searching: false, total: 0, position: 0, noText: false };

/** The count while it grows is published this often. */
const publishEveryMs = 100;

/** Splits [start, end) of the runs joined end to end into pieces per run. */
export function toRunPieces(runs: readonly string[], start: number, end: number): RunPiece[] {
  const pieces: RunPiece[] = [];
  let at = 0;
  for (let i = 0; i < runs.length && at < end; i++) {
    const from = Math.max(start, at);
    const to = Math.min(end, at + runs[i].length);
    if (to > from) pieces.push([i, from - at, to - at]);
    at += runs[i].length;
  }
  return pieces;
}

export class BookFind extends StateHolder<FindState> {
  private readonly stop: () => void;
  private lastPublish = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The progress the pending publish shows. */
  private latest: PdfFindProgress | undefined;

  constructor(
    private readonly finder: PdfFinder,
    private readonly pageCount: number,
  ) {
    super(idle);
    this.stop = finder.onProgress((p) => this.onProgress(p));
  }

  /** Starts a new search from `fromPage`; a blank query clears it. */
  search(query: string, fromPage: number): void {
    this.cancelPending();
    if (!query.trim()) {
      this.finder.find('', 1);
      this.emit(idle);
      return;
    }
    this.emit({ ...idle, query, searching: true });
    this.finder.find(query, fromPage);
  }

  /** The find bar is open: a search is likely soon. */
  prepare(): void {
    this.finder.prepare();
  }

  clear(): void {
    this.search('', 1);
  }

  next(): void {
    if (this.getState().current) this.finder.step(false);
  }

  previous(): void {
    if (this.getState().current) this.finder.step(true);
  }

  /** Matches on a page as pieces of its runs (for highlights); empty when it has none or is not searched yet. */
  pageMatches(page: number, runs: readonly string[]): RunPiece[][] {
    if (!this.getState().query) return [];
    return this.finder.pageMatches(page).map(([s, e]) => toRunPieces(runs, s, e));
  }

  override close(): void {
    this.cancelPending();
    this.stop();
    this.finder.close();
    super.close();
  }

  private onProgress(p: PdfFindProgress | undefined): void {
    const state = this.getState();
    if (!p || p.query !== state.query) return;
    const done = p.searched >= this.pageCount;
    const selected = p.selected && (state.current?.page !== p.selected.page || state.current.index !== p.selected.index);
    // The first match and every move at once, the growing count a few times a second.
    const now = performance.now();
    if (done || selected || now - this.lastPublish > publishEveryMs) {
      this.cancelPending();
      this.lastPublish = now;
      this.emit(this.stateOf(p));
    } else {
      this.latest = p;
      this.pending ??= setTimeout(() => {
        const latest = this.latest;
        this.pending = this.latest = undefined;
        this.lastPublish = performance.now();
        if (latest && this.getState().query === latest.query) this.emit(this.stateOf(latest));
      }, publishEveryMs);
    }
  }

  private stateOf(p: PdfFindProgress): FindState {
    const searching = p.searched < this.pageCount;
    const s = p.selected;
    const current = s ? { page: s.page, index: s.index, top: this.topOf(s.page, s.index) } : undefined;
    return { query: p.query, searching, total: p.total, position: current ? p.position : 0, noText: !searching && !p.anyText, ...(current ? { current } : {}) };
  }

  private topOf(page: number, index: number): number {
    const range = this.finder.pageMatches(page)[index];
    return range ? this.finder.topAt(page, range[0]) : 0;
  }

  private cancelPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = this.latest = undefined;
  }
}
