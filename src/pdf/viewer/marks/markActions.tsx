// The viewer's mark actions in the app bar (bookmark the page, a note on it,
// the marks panel), the book's marks session, and taking marks out and in.
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CollectionsBookmark from '@mui/icons-material/CollectionsBookmark';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppBarAction } from '../../../app/config/model';
import { useMessages, type ShellMessages } from '../../../app/messages';
import { useShell } from '../../../app/shell';
import { deferredView } from '../../../app/ui/deferred';
import { marksJson, marksMarkdown, marksOf, NotAnExportError, parseMarksJson, type Mark, type MarksStore } from '../../../library/marks';
import { documentKey } from '../resume/documentKey';
import { bookmarkedPages, noBookmarks, type BookmarkedPages } from './bookmarkedPages';
import { takeMarksPanelRequest } from '../../../library/marks/panelRequest';
import type { PdfDocumentHandle } from '../../../platform/pdfRasteriser';
import type { PdfDocumentItem } from '../../catalogue';
import type { PanelTab } from '../panel/panelTabs';
import type { PdfViewerController } from '../viewerController';
import { MarksSession } from './marksSession';
import type { MarksPanelProps } from './MarksPanel';

/**
 * The panel's code is fetched by a dynamic import, so it stays out of the viewer's first load
 * until something asks for it.
 */
const panelView = deferredView<MarksPanelProps>(() => import('./MarksPanel').then((p) => p.MarksPanel));

/** How long a failed write's message stays. */
const noticeMs = 6000;

/** The page the page bar shows (a move's target while it runs), set by the view once it has one. */
export class ShownPage {
  private source: { get: () => number; subscribe: (l: () => void) => () => void } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: PdfViewerController) {}

  /**
   * Falls back to the controller's page before a source is attached and after it is detached, so a
   * reader gets a page number at any time.
   */
  readonly get = (): number => this.source?.get() ?? this.controller.currentPage;

  /**
   * Makes the given getter the source of the page and returns the function that detaches it. A
   * later attach replaces the earlier one.
   */
  attach(get: () => number, subscribe: (l: () => void) => () => void): () => void {
    const source = { get, subscribe };
    this.source = source;
    const stop = subscribe(() => this.changed());
    // The new source may report another page than the controller did a moment ago, so the
    // listeners are told once right away.
    this.changed();
    return () => {
      stop();
      // Clears the source only if it is still this one. With attach A, attach B, detach A, the
      // page goes on coming from B.
      if (this.source === source) this.source = undefined;
    };
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    // The listener is registered with the controller as well, so page changes are heard while no
    // source is attached. One move can therefore call it more than once, which is harmless for a
    // listener that only reads the page again.
    const stop = this.controller.addListener(l);
    return () => {
      this.listeners.delete(l);
      stop();
    };
  };

  private changed(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the round under way.
    for (const l of [...this.listeners]) l();
  }
}

function BookmarkIcon({ session, shown }: { session: MarksSession; shown: ShownPage }) {
  // Kept stable with useCallback because useSyncExternalStore unsubscribes and subscribes again
  // whenever it gets a new subscribe function. The icon depends on two sources, the shown page and
  // the book's marks, so it listens to both.
  const watch = useCallback(
    (l: () => void) => {
      const a = shown.subscribe(l);
      const b = session.book.subscribe(l);
      return () => {
        a();
        b();
      };
    },
    [shown, session],
  );
  // The snapshot is a boolean, so turning from one unbookmarked page to another compares equal and
  // draws nothing again.
  const marked = useSyncExternalStore(watch, () => session.bookmarkOn(shown.get()) !== undefined);
  return marked ? <Bookmark data-marked="true" /> : <BookmarkBorder />;
}

export interface Transfer {
  exportBook(): Promise<string>;
  exportAll(): Promise<string>;
  importFile(file: File): Promise<string>;
}

function transfer(shell: ReturnType<typeof useShell>, store: MarksStore, session: MarksSession, title: string, m: ShellMessages): Transfer {
  const { tempFiles, share, clock } = shell.platform;
  // Shares text as a file: the temporary file has to be written first, since sharing takes the
  // written file. A failure in either step rejects the export.
  const hand = async (name: string, text: string, mimeType: string) => {
    const file = await tempFiles.write(name, new TextEncoder().encode(text), mimeType);
    await share.shareFile(file, { mimeType, subject: name, text: name });
    return '';
  };
  return {
    exportBook: () => hand(`${title}.md`, marksMarkdown(title, session.book.getState().marks, { page: m.markPage, bookmark: m.bookmarked, notFound: m.markNotFound }), 'text/markdown'),
    exportAll: async () => hand('marks.json', marksJson(await store.all(), clock.now()), 'application/json'),
    async importFile(file) {
      let marks: Mark[];
      try {
        marks = parseMarksJson(await file.text());
      } catch (e) {
        // A file that is not an export is an expected mistake and comes back as a message to show.
        // Other errors go on to the caller.
        if (e instanceof NotAnExportError) return m.notAnExport;
        throw e;
      }
      // Merging starts only once the whole file has been parsed, so a file that fails to parse
      // changes nothing in the store.
      return m.marksImported(await store.merge(marks));
    },
  };
}

export interface MarksTools {
  readonly session: MarksSession | undefined;
  readonly actions: readonly AppBarAction[];
  readonly noteRequest: { readonly mark: Mark } | undefined;
  readonly clearNoteRequest: () => void;
  readonly notices: { readonly text: string; readonly live: string };
  readonly shownPage: ShownPage | undefined;
  /** Page 1 is drawn: the marks are read now, so they never hold it up. */
  readonly start: () => void;
  /** The reading panel's Marks tab. */
  readonly tabs: readonly PanelTab[];
  /** The bookmarked pages, which the thumbnails mark too. */
  readonly bookmarks: BookmarkedPages;
}

/**
 * The book's marks: its session, its app-bar actions and its tab of the reading panel;
 * `openTab` opens the reading panel on a tab (set once the panel's owner is there).
 */
export function useMarks(
  document: PdfDocumentHandle | undefined,
  item: PdfDocumentItem,
  controller: PdfViewerController | undefined,
  goTo: (page: number) => void,
  openTab: { readonly current: ((tab: string) => void) | undefined },
): MarksTools {
  const shell = useShell();
  const m = useMessages();
  const [notices, setNotices] = useState({ text: '', live: '' });
  const [noteRequest, setNoteRequest] = useState<{ mark: Mark }>();
  const store = useMemo(
    () =>
      marksOf(shell.config.projectId, {
        persist: () => shell.platform.offline.persist(),
        onSkipped: (book, n) => shell.log.child('marks').developer(`${n} damaged marks skipped${book ? ` in ${book}` : ''}`),
      }),
    [shell],
  );
  // A new document, store, item or shell gives a new session, and without a document there is
  // none. Both callbacks update the notices through a function, so setting the visible text keeps
  // the spoken one and the other way round.
  const session = useMemo(() => {
    if (!document) return undefined;
    return new MarksSession(store.book(item.path), document, documentKey(document), () => shell.platform.clock.now(), {
      notice: (text) => setNotices((n) => ({ ...n, text })),
      announce: (live) => setNotices((n) => ({ ...n, live })),
    });
  }, [document, store, item, shell]);
  // Loads the panel's code before opening the tab and reads openTab.current only then, so the
  // owner may set it after this callback was made. A failed load leaves the panel closed.
  const openMarks = useCallback(() => void panelView.load().then(() => openTab.current?.('marks'), () => {}), [openTab]);
  const shownPage = useMemo(() => (controller ? new ShownPage(controller) : undefined), [controller]);
  // The messages are assigned to the existing session, so a change of language does not rebuild it
  // or read the marks again.
  useEffect(() => {
    if (session) session.messages = m;
  }, [session, m]);
  // Stays true once set, so a session made later for another document opens without a second call
  // to start.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (!session || !started) return;
    session.messages ??= m;
    // The request is taken before the marks are read, but the panel opens only after they are
    // there. If opening the session fails, the panel stays closed.
    const panelAsked = takeMarksPanelRequest(item.path);
    void session.open().then(
      () => {
        if (panelAsked) openMarks();
        const skipped = session.book.getState().skipped;
        if (skipped > 0) setNotices((n) => ({ ...n, text: session.messages!.marksSkipped(skipped) }));
      },
      () => {},
    );
    // m is read through the session, kept fresh above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, started, openMarks]);
  // Each new text gets its own full 6000 ms, because the cleanup stops the previous timer. The
  // same text set again while it shows does not restart the timer.
  useEffect(() => {
    if (!notices.text) return;
    const t = setTimeout(() => setNotices((n) => ({ ...n, text: '' })), noticeMs);
    return () => clearTimeout(t);
  }, [notices.text]);

  // The handlers ask shownPage for the page when pressed, so the list need not be rebuilt at each
  // page turn. It is empty until both the session and the shown page exist.
  const actions = useMemo<AppBarAction[]>(() => {
    if (!session || !shownPage) return [];
    return [
      { key: 'bookmark', icon: <BookmarkIcon session={session} shown={shownPage} />, tooltip: m.bookmarkPage, label: m.bookmarkPage, enabled: true, onSelected: () => session.toggleBookmark(shownPage.get()) },
      { key: 'marks', icon: <CollectionsBookmark />, tooltip: m.marks, label: m.marks, enabled: true, onSelected: openMarks },
      { key: 'pageNote', icon: <NoteAddOutlined />, tooltip: m.noteOnPage, label: m.noteOnPage, enabled: true, onSelected: () => setNoteRequest({ mark: session.pageNote(shownPage.get()) }) },
    ];
  }, [session, shownPage, m, openMarks]);
  const tabs = useMemo<PanelTab[]>(() => {
    if (!session) return [];
    const moves = transfer(shell, store, session, item.title, m);
    return [
      {
        id: 'marks',
        label: m.marks,
        render: (ctx) => (
          <panelView.View
            book={session.book}
            onSelect={(mark) => {
              ctx.chosen();
              goTo(mark.page);
            }}
            onExportBook={moves.exportBook}
            onExportAll={moves.exportAll}
            onImport={moves.importFile}
          />
        ),
      },
    ];
  }, [session, shell, store, item, m, goTo]);
  // Without a session the thumbnails get the shared empty source, whose set is the same object
  // each time.
  const bookmarks = useMemo(() => (session ? bookmarkedPages(session.book) : noBookmarks), [session]);
  return { session, actions, noteRequest, clearNoteRequest: () => setNoteRequest(undefined), notices, shownPage, start: useCallback(() => setStarted(true), []), tabs, bookmarks };
}
