// Keeps a document's place while it is read: the spot, zoom and fit go to the
// reading store at most once a second and when the page is hidden; the reader's
// address follows the current page the same way.
import type { FitMode, PageArrangement, ReadingRecord, ReadingStore } from '../../../library/reading/readingStore';
import type { ClockPort } from '../../../platform/ports';
import type { ViewSpot } from '../layout';
import { ThrottledWriter } from './throttledWriter';

export interface ResumeSource {
  readonly currentPage: number;
  readonly spot?: ViewSpot;
  readonly fit?: FitMode;
  /** The pages shown together with page n (a spread); n alone when absent. */
  pagesWith?(n: number): { first: number; last: number };
  addListener(listener: () => void): () => void;
}

export interface ResumeKeeperOptions {
  readonly store: ReadingStore;
  readonly key: string;
  readonly fingerprint: string;
  readonly pageCount: number;
  readonly clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** The fit the reader chose for this book before, kept until another is chosen. */
  readonly chosenFit?: FitMode;
  /** The arrangement the reader chose for this book before; absent is automatic. */
  readonly chosenArrangement?: PageArrangement;
  /** Already read to the end before. */
  readonly finished?: boolean;
  /** Shows the current page in the address (single-document readers at their own address). */
  readonly followPage?: (page: number) => void;
}

export class ResumeKeeper {
  private readonly records: ThrottledWriter<ReadingRecord>;
  private readonly address: ThrottledWriter<number> | undefined;
  private chosenFit: FitMode | undefined;
  private chosenArrangement: PageArrangement | undefined;
  private finished: boolean;
  /** What was last handed to the store, so an unchanged place is not written again. */
  private lastPlace = '';
  private readonly unlisten: () => void;
  private readonly onHidden = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') this.flush();
  };

  constructor(
    private readonly source: ResumeSource,
    private readonly options: ResumeKeeperOptions,
  ) {
    this.chosenFit = options.chosenFit;
    this.chosenArrangement = options.chosenArrangement;
    this.finished = options.finished ?? false;
    this.records = new ThrottledWriter((r) => void options.store.put(r).catch(() => {}), options.clock);
    const follow = options.followPage;
    this.address = follow ? new ThrottledWriter(follow, options.clock) : undefined;
    this.unlisten = source.addListener(() => this.changed());
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', this.flush);
      document.addEventListener('visibilitychange', this.onHidden);
      // Back from a dialog lands on an older entry of the address.
      window.addEventListener('popstate', this.readdress);
    }
  }

  /** The reader picked a fit for this book. */
  choseFit(mode: FitMode): void {
    this.chosenFit = mode;
    this.changed();
  }

  /** The reader picked an arrangement for this book (undefined: automatic). */
  choseArrangement(choice: PageArrangement | undefined): void {
    this.chosenArrangement = choice;
    this.changed();
  }

  readonly flush = (): void => {
    this.records.flush();
    this.address?.flush();
  };

  dispose(): void {
    this.flush();
    this.unlisten();
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', this.flush);
      document.removeEventListener('visibilitychange', this.onHidden);
      window.removeEventListener('popstate', this.readdress);
    }
  }

  private readonly readdress = () => {
    const spot = this.source.spot;
    if (spot) this.options.followPage?.(spot.page);
  };

  private changed(): void {
    const spot = this.source.spot;
    if (!spot) return;
    const { key, fingerprint, pageCount, clock } = this.options;
    // The last page may be the right-hand one of the spread in view.
    const last = this.source.pagesWith?.(spot.page).last ?? spot.page;
    if (last >= pageCount) this.finished = true;
    // A tab left open on another page of the book would otherwise overwrite the place
    // read in a newer tab each time it is shown or laid out again.
    const place = JSON.stringify([spot.page, spot.y, spot.x, spot.zoom, this.chosenFit, this.chosenArrangement, this.finished]);
    if (place === this.lastPlace) return;
    this.lastPlace = place;
    this.records.update({
      key,
      fingerprint,
      page: spot.page,
      pageCount,
      y: spot.y,
      x: spot.x,
      zoom: spot.zoom,
      ...(this.chosenFit ? { fit: this.chosenFit } : {}),
      ...(this.chosenArrangement ? { arrangement: this.chosenArrangement } : {}),
      finished: this.finished,
      at: clock.now(),
    });
    this.address?.update(spot.page);
  }
}
