// The marks of a project's books: read per book, written at once, counted per
// book for the cards. A write that fails leaves the marks as they were.
import { StateHolder } from '../../app/stateHolder';
import { isQuotaError, MarksStorageFullError, type MarksBackend } from './backend';
import { byPlace, parseMark, toStored, type Mark } from './model';

export interface BookMarksState {
  readonly loaded: boolean;
  /** In reading order. */
  readonly marks: readonly Mark[];
  /** Stored records that could not be read (damaged); left in the store, not shown. */
  readonly skipped: number;
}

const empty: BookMarksState = { loaded: false, marks: [], skipped: 0 };

export interface MarksStoreOptions {
  /** Asks the browser to keep the app's storage under pressure; asked once, with the first mark. */
  readonly persist?: () => Promise<boolean>;
  /** Told of records skipped as damaged. */
  readonly onSkipped?: (book: string | undefined, count: number) => void;
}

export class BookMarks extends StateHolder<BookMarksState> {
  private loading: Promise<void> | undefined;

  constructor(
    readonly book: string,
    private readonly store: MarksStore,
  ) {
    super(empty, (a, b) => a === b);
  }

  load(): Promise<void> {
    this.loading ??= this.store.read(this.book).then(
      ({ marks, skipped }) => {
        // Marks saved while the read was under way are newer than what it found.
        const pending = new Map(this.getState().marks.map((m) => [m.id, m]));
        const merged = [...marks.filter((m) => !pending.has(m.id)), ...pending.values()];
        this.emit({ loaded: true, marks: merged.sort(byPlace), skipped });
      },
      () => {
        this.loading = undefined;
        this.emit({ ...this.getState(), loaded: true });
      },
    );
    return this.loading;
  }

  /** Adds or replaces a mark; on failure (MarksStorageFullError for a full disk) the marks stay as they were. */
  async save(mark: Mark): Promise<void> {
    const before = this.getState();
    this.emit({ ...before, marks: [...before.marks.filter((m) => m.id !== mark.id), mark].sort(byPlace) });
    try {
      await this.store.write(mark);
    } catch (e) {
      this.emit({ ...this.getState(), marks: revert(this.getState().marks, mark.id, before.marks.find((m) => m.id === mark.id)) });
      throw e;
    }
  }

  async remove(id: string): Promise<void> {
    const before = this.getState();
    const gone = before.marks.find((m) => m.id === id);
    if (!gone) return;
    this.emit({ ...before, marks: before.marks.filter((m) => m.id !== id) });
    try {
      await this.store.erase(id, this.book);
    } catch (e) {
      this.emit({ ...this.getState(), marks: revert(this.getState().marks, id, gone) });
      throw e;
    }
  }

  /** Marks changed elsewhere (an import): read again. */
  reload(): Promise<void> {
    this.loading = undefined;
    return this.load();
  }
}

function revert(marks: readonly Mark[], id: string, old: Mark | undefined): Mark[] {
  const rest = marks.filter((m) => m.id !== id);
  return old ? [...rest, old].sort(byPlace) : rest;
}

export class MarksStore {
  private readonly books = new Map<string, BookMarks>();
  private persistAsked = false;
  private readonly countListeners = new Set<() => void>();
  private counts: ReadonlyMap<string, number> | undefined;
  private counting: Promise<void> | undefined;

  constructor(
    private readonly backend: MarksBackend,
    private readonly options: MarksStoreOptions = {},
  ) {}

  /** The one holder of a book's marks. */
  book(key: string): BookMarks {
    let b = this.books.get(key);
    if (!b) this.books.set(key, (b = new BookMarks(key, this)));
    return b;
  }

  async read(book: string | undefined): Promise<{ marks: Mark[]; skipped: number }> {
    const raw = await this.backend.all(book);
    const marks: Mark[] = [];
    let skipped = 0;
    for (const r of raw) {
      const parsed = parseMark(r);
      if ('mark' in parsed) marks.push(parsed.mark);
      // A record a later build wrote stays untouched for that build.
      else if ('corrupt' in parsed) skipped++;
    }
    if (skipped > 0) this.options.onSkipped?.(book, skipped);
    return { marks, skipped };
  }

  /** Every book's marks, for export. */
  async all(): Promise<Mark[]> {
    return (await this.read(undefined)).marks.sort((a, b) => (a.book < b.book ? -1 : a.book > b.book ? 1 : byPlace(a, b)));
  }

  async write(mark: Mark): Promise<void> {
    if (!this.persistAsked && this.options.persist) {
      this.persistAsked = true;
      // Asked, not awaited: the browser may prompt, and the mark is written anyway.
      void this.options.persist().catch(() => false);
    }
    try {
      await this.backend.put(toStored(mark));
    } catch (e) {
      if (isQuotaError(e)) throw new MarksStorageFullError({ cause: e });
      throw e;
    }
    this.countChanged();
  }

  async erase(id: string, _book: string): Promise<void> {
    await this.backend.remove(id);
    this.countChanged();
  }

  /**
   * Adds marks not already kept (by id, or the same mark made again: same book,
   * kind, place and text); returns how many were added. Books shown now are read again.
   */
  async merge(incoming: readonly Mark[]): Promise<number> {
    const have = await this.all();
    const ids = new Set(have.map((m) => m.id));
    const same = new Set(have.map(sameness));
    let added = 0;
    for (const m of incoming) {
      if (ids.has(m.id) || same.has(sameness(m))) continue;
      await this.write(m);
      ids.add(m.id);
      same.add(sameness(m));
      added++;
    }
    await Promise.all([...this.books.values()].map((b) => b.reload()));
    return added;
  }

  /** Marks per book, for the cards; undefined until first read. */
  readonly getCounts = (): ReadonlyMap<string, number> | undefined => this.counts;

  readonly subscribeCounts = (listener: () => void): (() => void) => {
    this.countListeners.add(listener);
    if (!this.counts) this.recount();
    return () => this.countListeners.delete(listener);
  };

  private countChanged(): void {
    if (this.countListeners.size > 0) this.recount();
    else this.counts = undefined;
  }

  private recount(): void {
    const run = (this.counting = this.read(undefined).then(
      ({ marks }) => {
        if (this.counting !== run) return;
        const c = new Map<string, number>();
        for (const m of marks) c.set(m.book, (c.get(m.book) ?? 0) + 1);
        this.counts = c;
        for (const l of [...this.countListeners]) l();
      },
      () => {},
    ));
  }
}

function sameness(m: Mark): string {
  const place = m.parts?.map((p) => `${p.page}:${p.start}:${p.quote}`).join('|') ?? '';
  return JSON.stringify([m.book, m.kind, m.page, place, m.kind === 'note' ? (m.note ?? '') : '']);
}
