// The viewer's reading tools around the page view: find in the book, the
// reading panel (contents and thumbnails), links inside the book with back to
// where the reader was, links leaving it, and the keyboard shortcut for find.
import GridViewIcon from '@mui/icons-material/GridView';
import SearchIcon from '@mui/icons-material/Search';
import TocIcon from '@mui/icons-material/Toc';
import { useMediaQuery } from '../../kit/useMediaQuery';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ActionContext, AppBarAction } from '../../app/config/model';
import { takeAddressFind } from '../../app/navigation/address';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { englishMessages, useMessages, type ShellMessages } from '../../app/messages';
import type { PdfDestination, PdfDocumentHandle, PdfLinkHandlers, PdfOutlineEntry } from '../../platform/pdfRasteriser';
import { BookFind } from './find/bookFind';
import { LinkHistory } from './links/linkHistory';
import { deferredView } from '../../app/ui/deferred';
import type { OutlineTreeProps } from './outline/OutlineTree';
import type { ReaderPanelProps } from './panel/ReaderPanel';
import { dockedPanelQuery, type PanelTab } from './panel/panelTabs';
import type { ThumbnailsPanelProps } from './thumbnails/ThumbnailsPanel';
import type { BookmarkedPages } from './marks/bookmarkedPages';
import { ChromeTheme } from './colours/ChromeTheme';
import type { ReadingColours } from './colours/colours';
import type { PdfViewerController } from './viewerController';

/** What the screen and the page view share while a document is shown. */
export class ReaderTools {
  readonly history = new LinkHistory();
  readonly find: BookFind;

  constructor(
    readonly document: PdfDocumentHandle,
    readonly controller: PdfViewerController,
    private readonly openExternal: (url: string) => void,
  ) {
    this.find = new BookFind(document.finder(), document.pageCount);
  }

  /** Goes to a place in the book; back returns to where the reader was. */
  goTo(d: PdfDestination): void {
    this.history.push(this.controller.position());
    void this.controller.goToDestination(d, 'top');
  }

  back(): boolean {
    const p = this.history.pop();
    if (!p) return false;
    void this.controller.restorePosition(p);
    return true;
  }

  /** The locale's texts, set by the screen; links take their names from them. */
  messages: ShellMessages = englishMessages;

  readonly links: PdfLinkHandlers = {
    onInternal: (d) => this.goTo(d),
    onExternal: (url) => this.openExternal(url),
    internalName: (d) => (d ? this.messages.goToPage(d.page) : this.messages.link),
  };

  close(): void {
    this.find.close();
  }
}

const outlineDelayMs = 1500;
const noTabs: readonly PanelTab[] = [];

function action(key: string, label: string, icon: AppBarAction['icon'], onSelected: (ctx: ActionContext) => void): AppBarAction {
  return { key, label, tooltip: label, icon, enabled: true, onSelected };
}

// The panel and its tabs' views (and the drawer and tab code behind them) load when first opened.
export const readerPanelView = deferredView<ReaderPanelProps>(() => import('./panel/ReaderPanel').then((m) => m.ReaderPanel));
const outlineView = deferredView<OutlineTreeProps>(() => import('./outline/OutlineTree').then((m) => m.OutlineTree));
const thumbnailsView = deferredView<ThumbnailsPanelProps>(() => import('./thumbnails/ThumbnailsPanel').then((m) => m.ThumbnailsPanel));
const loadPanel = () => Promise.all([readerPanelView.load(), outlineView.load(), thumbnailsView.load()]);

function ContentsTab({ tools, entries, onChosen }: { tools: ReaderTools; entries: readonly PdfOutlineEntry[]; onChosen: () => void }) {
  const c = tools.controller;
  const watch = useCallback((l: () => void) => c.addListener(l), [c]);
  const currentPage = useSyncExternalStore(watch, () => c.currentPage);
  return (
    <outlineView.View
      entries={entries}
      currentPage={currentPage}
      pageCount={c.pageCount}
      onChosen={onChosen}
      onSelect={(d) => tools.goTo(d)}
      onOpenUrl={(url) => tools.links.onExternal(url)}
    />
  );
}

/** The reading panel's tabs: Contents when the book has an outline, then Thumbnails. */
export function readerPanelTabs(tools: ReaderTools, outline: readonly PdfOutlineEntry[], m: ShellMessages, more: readonly PanelTab[] = [], bookmarks?: BookmarkedPages): PanelTab[] {
  const tabs: PanelTab[] = [];
  if (outline.length > 0) tabs.push({ id: 'contents', label: m.contents, render: (ctx) => <ContentsTab tools={tools} entries={outline} onChosen={ctx.chosen} /> });
  tabs.push({
    id: 'thumbnails',
    label: m.thumbnails,
    render: (ctx) => (
      <thumbnailsView.View
        document={tools.document}
        controller={tools.controller}
        bookmarked={bookmarks}
        onGo={(page) => {
          ctx.chosen();
          tools.goTo({ page });
        }}
      />
    ),
  });
  tabs.push(...more);
  return tabs;
}

interface PanelRouteProps {
  readonly tabs: readonly PanelTab[];
  readonly initial: string;
  readonly colours: ReadingColours;
}

/** The panel as a sheet over the pages, a dialog route of its own: back closes it. */
function PanelRoute({ tabs, initial, colours }: PanelRouteProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [tab, setTab] = useState(initial);
  const close = () => (route ? navigator.removeRoute(route) : navigator.pop());
  return (
    <ChromeTheme colours={colours}>
      <readerPanelView.View tabs={tabs} tab={tab} onTab={setTab} onClose={close} docked={false} />
    </ChromeTheme>
  );
}

/** The panel docked beside the pages, for the screen to draw. */
export interface DockedPanel {
  readonly tabs: readonly PanelTab[];
  readonly tab: string;
  readonly onTab: (id: string) => void;
  readonly onClose: () => void;
}

/**
 * Find, Contents (when the book has an outline) and Thumbnails as app-bar
 * actions; back closes find or the docked panel, then steps back through
 * followed links; Ctrl/Cmd+F opens find.
 */
export function useReaderTools(tools: ReaderTools | undefined, colours: ReadingColours = 'normal', addressName?: string, moreTabs: readonly PanelTab[] = noTabs, bookmarks?: BookmarkedPages) {
  const navigator = useNavigator();
  const route = useRoute();
  const m = useMessages();
  // An address may open the book with find filled (a result of the search inside books), taken once.
  const [initialFind] = useState(() => (addressName ? takeAddressFind(addressName) : undefined));
  const [findOpen, setFindOpenState] = useState(initialFind !== undefined);
  // While find is still the one the address opened, back goes straight back to where the user searched.
  const [findFromAddress, setFindFromAddress] = useState(initialFind !== undefined);
  const setFindOpen = useCallback((open: boolean) => {
    setFindFromAddress(false);
    setFindOpenState(open);
  }, []);
  const [outline, setOutline] = useState<readonly PdfOutlineEntry[]>([]);
  const [steps, setSteps] = useState(0);
  const wide = useMediaQuery(dockedPanelQuery);
  const [dockedTab, setDockedTab] = useState<string>();
  // A window narrowed below the docked width closes the docked panel (for good: widening again does not bring it back).
  const docked = wide ? dockedTab : undefined;
  useEffect(() => {
    if (!wide) setDockedTab(undefined);
  }, [wide]);

  useEffect(() => {
    if (!tools) return;
    let live = true;
    // Read once the first pages are drawn: the worker has them to do first.
    const later = setTimeout(() => {
      tools.document.outline().then(
        // A book without contents keeps the same empty list: the frame is not drawn again for it.
        (o) => live && setOutline((old) => (old.length === 0 && o.length === 0 ? old : o)),
        () => {},
      );
    }, outlineDelayMs);
    const stop = tools.history.subscribe(() => setSteps(tools.history.size));
    return () => {
      live = false;
      clearTimeout(later);
      stop();
    };
  }, [tools]);

  useEffect(() => {
    if (!route || !tools || ((!findOpen || findFromAddress) && steps === 0 && !docked)) return;
    return navigator.addBackInterceptor(route, () => {
      if (findOpen && !findFromAddress) {
        setFindOpen(false);
        return true;
      }
      if (docked) {
        setDockedTab(undefined);
        return true;
      }
      return tools.back();
    });
  }, [route, navigator, tools, findOpen, findFromAddress, steps, setFindOpen, docked]);

  useEffect(() => {
    if (!tools) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'f' || e.altKey) return;
      // Only while this viewer is the top route.
      const top = navigator.routes[navigator.routes.length - 1];
      if (route && top && top.id !== route.id) return;
      e.preventDefault();
      setFindOpen(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [tools, navigator, route, setFindOpen]);

  const tabs = useMemo(() => (tools ? readerPanelTabs(tools, outline, m, moreTabs, bookmarks) : []), [tools, outline, m, moreTabs, bookmarks]);
  const open = useCallback(
    (tab: string) => {
      if (!tools) return;
      // A chunk that cannot load leaves the panel unopened. Opened before the outline
      // was read, the panel reads it first so that its Contents tab is there.
      void Promise.all([loadPanel(), tools.document.outline().catch(() => outline)]).then(([, entries]) => {
        if (entries.length > 0 && outline.length === 0) setOutline(entries);
        if (wide) setDockedTab(tab);
        else void navigator.push({ kind: 'dialog', build: () => <PanelRoute tabs={readerPanelTabs(tools, entries, m, moreTabs, bookmarks)} initial={tab} colours={colours} /> });
      }, () => {});
    },
    [tools, outline, navigator, m, colours, wide, moreTabs, bookmarks],
  );
  const actions = useMemo(() => {
    if (!tools) return [];
    const list = [action('find', m.findInBook, <SearchIcon />, () => setFindOpen(true))];
    if (outline.length > 0) list.push(action('contents', m.contents, <TocIcon />, () => void open('contents')));
    list.push(action('thumbnails', m.thumbnails, <GridViewIcon />, () => void open('thumbnails')));
    return list;
  }, [tools, outline, m, setFindOpen, open]);

  const panel = useMemo<DockedPanel | undefined>(
    () => (docked && tabs.length > 0 ? { tabs, tab: docked, onTab: setDockedTab, onClose: () => setDockedTab(undefined) } : undefined),
    [docked, tabs],
  );

  return { actions, findOpen, initialFind: findFromAddress ? initialFind : undefined, closeFind: () => setFindOpen(false), panel, openPanel: open };
}
