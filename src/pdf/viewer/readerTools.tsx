// The viewer's reading tools around the page view: find in the book, the
// contents panel, links inside the book with back to where the reader was,
// links leaving it, and the keyboard shortcut for find.
import SearchIcon from '@mui/icons-material/Search';
import TocIcon from '@mui/icons-material/Toc';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ActionContext, AppBarAction } from '../../app/config/model';
import { takeAddressFind } from '../../app/navigation/address';
import { useNavigator, useRoute } from '../../app/navigation/context';
import type { Navigator } from '../../app/navigation/types';
import { englishMessages, useMessages, type ShellMessages } from '../../app/messages';
import type { PdfDestination, PdfDocumentHandle, PdfLinkHandlers, PdfOutlineEntry } from '../../platform/pdfRasteriser';
import { BookFind } from './find/bookFind';
import { LinkHistory } from './links/linkHistory';
import { deferredView } from '../../app/ui/deferred';
import type { OutlinePanelProps } from './outline/OutlinePanel';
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

function action(key: string, label: string, icon: AppBarAction['icon'], onSelected: (ctx: ActionContext) => void): AppBarAction {
  return { key, label, tooltip: label, icon, enabled: true, onSelected };
}

// The panel (and the drawer and list code behind it) loads when first opened.
const outlineView = deferredView<OutlinePanelProps>(() => import('./outline/OutlinePanel').then((m) => m.OutlinePanel));

function openOutline(navigator: Navigator, tools: ReaderTools, entries: readonly PdfOutlineEntry[], colours: ReadingColours): void {
  // A chunk that cannot load leaves the panel unopened.
  outlineView.load().then(() => void navigator.push({ kind: 'dialog', build: () => <OutlineRoute tools={tools} entries={entries} colours={colours} /> }), () => {});
}

interface OutlineRouteProps {
  readonly tools: ReaderTools;
  readonly entries: readonly PdfOutlineEntry[];
  readonly colours: ReadingColours;
}

function OutlineRoute({ tools, entries, colours }: OutlineRouteProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => (route ? navigator.removeRoute(route) : navigator.pop());
  return (
    <ChromeTheme colours={colours}>
      <outlineView.View entries={entries} currentPage={tools.controller.currentPage} onClose={close} onSelect={(d) => tools.goTo(d)} onOpenUrl={(url) => tools.links.onExternal(url)} />
    </ChromeTheme>
  );
}

/**
 * Find and Contents (when the book has an outline) as app-bar actions; back
 * closes find, then steps back through followed links; Ctrl/Cmd+F opens find.
 */
export function useReaderTools(tools: ReaderTools | undefined, colours: ReadingColours = 'normal', addressName?: string) {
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
    if (!route || !tools || ((!findOpen || findFromAddress) && steps === 0)) return;
    return navigator.addBackInterceptor(route, () => {
      if (findOpen && !findFromAddress) {
        setFindOpen(false);
        return true;
      }
      return tools.back();
    });
  }, [route, navigator, tools, findOpen, findFromAddress, steps, setFindOpen]);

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

  const actions = useMemo(() => {
    if (!tools) return [];
    const list = [action('find', m.findInBook, <SearchIcon />, () => setFindOpen(true))];
    if (outline.length > 0) list.push(action('contents', m.contents, <TocIcon />, () => openOutline(navigator, tools, outline, colours)));
    return list;
  }, [tools, outline, navigator, m, colours, setFindOpen]);

  return { actions, findOpen, initialFind: findFromAddress ? initialFind : undefined, closeFind: () => setFindOpen(false) };
}
