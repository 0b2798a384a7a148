// The reader's marks in the open book: loaded and placed on this revision of
// the file, changed by the viewer's tools, every change written at once.
import { v4 as uuid } from 'uuid';
import type { ShellMessages } from '../../../app/messages';
import { MarksStorageFullError, type BookMarks, type Mark, type MarkColour, type TextAnchor } from '../../../library/marks';
import { relocate } from '../../../library/marks/relocate';
import type { PdfDocumentHandle } from '../../../platform/pdfRasteriser';

export interface SessionEvents {
  /** A write failed: the text to show. */
  notice(text: string): void;
  /** What a screen reader should hear. */
  announce(text: string): void;
}

export function colourName(m: ShellMessages, c: MarkColour): string {
  return { yellow: m.colourYellow, green: m.colourGreen, blue: m.colourBlue, pink: m.colourPink }[c];
}

export function describeHighlight(m: ShellMessages, mark: Mark): string {
  const c = colourName(m, mark.colour ?? 'yellow');
  return mark.note ? m.highlightWithNote(c, mark.note) : m.highlighted(c);
}

export class MarksSession {
  /**
   * Has to be set before a tool is used, because failures and announcements take their wording
   * from it. It can be replaced at any time, and the next message uses the new one.
   */
  messages: ShellMessages | undefined;

  constructor(
    readonly book: BookMarks,
    private readonly document: PdfDocumentHandle,
    readonly revision: string,
    private readonly now: () => number,
    private readonly events: SessionEvents,
  ) {}

  /** Reads the marks and places those made on another revision of the file. */
  async open(): Promise<void> {
    await this.book.load();
    // pageRuns is optional on a document. Without it there is no text to search, so older marks
    // stay as they were loaded. Binding keeps its this when it is called as a plain function.
    const runs = this.document.pageRuns?.bind(this.document);
    if (!runs) return;
    const stale = this.book.getState().marks.filter((m) => m.revision !== this.revision);
    if (stale.length === 0) return;
    const texts = new Map<number, Promise<string>>();
    const text = (n: number) => {
      let t = texts.get(n);
      // Keeps the promise, not the finished text, so several marks asking for one page share a
      // single read, even at the same time. A page that cannot be read counts as empty text
      // instead of stopping the rest.
      if (!t) texts.set(n, (t = runs(n).then((r) => r.join(''), () => '')));
      return t;
    };
    const moved = await relocate(stale, this.revision, { pageCount: this.document.pageCount, text }, this.now());
    // Written one after another. A failed write shows its notice and the loop goes on with the
    // next mark.
    for (const m of moved) await this.write(m);
  }

  bookmarkOn(page: number): Mark | undefined {
    return this.book.getState().marks.find((m) => m.kind === 'bookmark' && m.page === page);
  }

  toggleBookmark(page: number): void {
    const had = this.bookmarkOn(page);
    if (had) void this.remove(had);
    else void this.write(this.make({ kind: 'bookmark', page }));
  }

  highlight(parts: readonly TextAnchor[], colour: MarkColour): Mark | undefined {
    if (parts.length === 0) return undefined;
    // The mark's own page is that of its first part, so a highlight from page 4 to 5 counts as on
    // page 4.
    const mark = this.make({ kind: 'highlight', page: parts[0].page, parts, colour });
    // The mark is returned before its write has finished. The announcement waits for success, so a
    // failed save is not read out as done.
    void this.write(mark).then((ok) => ok && this.say(describeHighlight(this.m, mark)));
    return mark;
  }

  recolour(mark: Mark, colour: MarkColour): void {
    const next = { ...mark, colour, updated: this.now() };
    void this.write(next).then((ok) => ok && this.say(describeHighlight(this.m, next)));
  }

  /** Sets the note of a highlight, or of a page (an empty text removes a page's note). */
  setNote(mark: Mark, note: string): void {
    // Only a blank note is turned into no note. Other text keeps its outer spaces.
    const text = note.trim() === '' ? undefined : note;
    if (mark.kind === 'note' && text === undefined) {
      void this.remove(mark);
      return;
    }
    // Takes the old note out of the copy, so a cleared highlight has no note field at all instead
    // of one holding undefined.
    const { note: _old, ...rest } = mark;
    const next: Mark = { ...rest, ...(text !== undefined ? { note: text } : {}), updated: this.now() };
    void this.write(next).then((ok) => ok && this.say(this.m.noteSaved));
  }

  pageNote(page: number): Mark {
    // A page without a note gets a fresh mark that is not stored yet. It reaches the book only
    // when setNote is called with text, so cancelling leaves nothing behind.
    return this.book.getState().marks.find((m) => m.kind === 'note' && m.page === page) ?? this.make({ kind: 'note', page, note: '' });
  }

  /**
   * Only a highlight's removal is announced. A failure becomes a notice and does not reject, so
   * the callers here need not wait for it.
   */
  async remove(mark: Mark): Promise<void> {
    try {
      await this.book.remove(mark.id);
      if (mark.kind === 'highlight') this.say(this.m.highlightRemoved);
    } catch {
      this.events.notice(this.m.markSaveFailed);
    }
  }

  private get m(): ShellMessages {
    return this.messages!;
  }

  private say(text: string): void {
    this.events.announce(text);
  }

  private make(fields: Pick<Mark, 'kind' | 'page'> & Partial<Mark>): Mark {
    const at = this.now();
    // The given fields are spread last, so they win over the defaults. Both times come from one
    // reading of the clock and are equal on a new mark.
    return { id: uuid(), book: this.book.book, revision: this.revision, created: at, updated: at, ...fields };
  }

  /**
   * Resolves to false when the save fails, after showing the reason, so callers test the result
   * instead of catching.
   */
  private async write(mark: Mark): Promise<boolean> {
    try {
      await this.book.save(mark);
      return true;
    } catch (e) {
      this.events.notice(e instanceof MarksStorageFullError ? this.m.markStorageFull : this.m.markSaveFailed);
      return false;
    }
  }
}
