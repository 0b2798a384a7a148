// Opens started ahead of the reader's `open`: a prefetch by key, and the page's
// early open of the book at its address (launchBook.ts), taken over with its
// document and page 1 as it drew it.
import type { LaunchBook, LaunchOpened } from '../launchSlot';
import { documentHandle, sizeOf, type OpenedDocument } from './documentHandle';
import { libraryOf, openDocument, PdfOpenTimeoutError, withRevision, type OpenContext } from './openDocument';
import { holdRanges } from '../heldRanges';
import { decodedPreview, fetchPreview } from './page1Picture';
import { passwordAsker, type PasswordAsker } from './passwordAsker';
import { progressRelay, type ProgressRelay } from './progressRelay';

/** A prefetched document nobody opened within this time is closed again. */
const unclaimedMs = 15_000;

export interface AheadOpen {
  readonly opened: Promise<OpenedDocument>;
  readonly progress: ProgressRelay;
  readonly asker: PasswordAsker;
}

/** The page's early open, taken over: its document, and page 1 as it drew it. */
async function adopt(ctx: OpenContext, book: LaunchBook, progress: ProgressRelay, asker: PasswordAsker): Promise<OpenedDocument> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new PdfOpenTimeoutError(book.key)), ctx.openTimeoutMs)));
  let opened: LaunchOpened;
  try {
    opened = await Promise.race([book.opened, late]);
  } catch (e) {
    book.cancelPage1();
    if (e instanceof PdfOpenTimeoutError) {
      void book.opened.then((o) => o.task.destroy(), () => {});
      throw e;
    }
    // Offline, a password, a damaged file: this open meets it again and reports it.
    return openDocument(ctx, book.key, progress, true, asker);
  } finally {
    clearTimeout(timer);
  }
  try {
    const [{ pdfjs }, list] = await Promise.all([libraryOf(ctx), ctx.books()]);
    const info = list.books[book.key];
    const preview = decodedPreview(fetchPreview(ctx.assets, info?.preview).catch(() => undefined));
    // Page 1 drawn already needs no picture of it: decoded only for a viewer that does not take the drawing.
    const drawn = opened.drawScale === undefined ? Promise.resolve(false) : book.page1.then((p) => !!p);
    const ownPreview = {
      get: () => drawn.then((d) => (d ? undefined : preview.get().then((src) => (opened.length === info?.size ? src : undefined)))),
      release: preview.release,
    };
    if (opened.drawScale === undefined) void preview.get();
    const page1 = opened.drawScale === undefined ? undefined : { scale: opened.drawScale, canvas: book.page1.then((p) => p?.canvas), cancel: book.cancelPage1 };
    if (opened.ranges) holdRanges(opened.ranges);
    const handle = documentHandle(pdfjs, opened.task, opened.doc, sizeOf(opened.page), ownPreview, { page: opened.page, page1 });
    return withRevision(handle, opened.length === info?.size ? info?.revision : undefined);
  } catch (e) {
    book.cancelPage1();
    void opened.task.destroy();
    throw e;
  }
}

/**
 * Opens started ahead of their `open`, by key; each is handed to one open only.
 * The page's early open is taken over by the first of them for its book, and
 * held like a prefetch until the reader opens it (or closed unclaimed).
 */
export function aheadOpens(ctx: OpenContext, launching: Promise<LaunchBook | undefined> | undefined) {
  let adopted = false;
  const early = new Map<string, AheadOpen & { timer: ReturnType<typeof setTimeout> }>();
  const prefetch = (key: string) => {
    if (early.has(key)) return;
    // This is the document about to be shown: have its picture of page 1 decoded by then.
    const progress = progressRelay();
    const asker = passwordAsker();
    const opened = (launching ?? Promise.resolve(undefined)).then((book) => {
      if (book?.key !== key || adopted) return openDocument(ctx, key, progress, true, asker);
      adopted = true;
      if (book.progress) progress.emit(book.progress);
      book.onProgress = progress.emit;
      return adopt(ctx, book, progress, asker);
    });
    opened.catch(() => {});
    const timer = setTimeout(() => {
      early.delete(key);
      asker.claim(undefined);
      void opened.then((h) => h.destroy(), () => {});
    }, unclaimedMs);
    early.set(key, { opened, progress, timer, asker });
  };
  void launching?.then((book) => book && prefetch(book.key));
  return {
    prefetch,
    /** The open started ahead for `key`, still held for its `open`. */
    peek: (key: string): AheadOpen | undefined => early.get(key),
    /** The open started ahead for `key`, handed to the caller and held no more. */
    claim(key: string): AheadOpen | undefined {
      const ahead = early.get(key);
      if (!ahead) return undefined;
      early.delete(key);
      clearTimeout(ahead.timer);
      return ahead;
    },
  };
}
