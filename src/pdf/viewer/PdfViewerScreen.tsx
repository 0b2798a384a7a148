// One opened document: the page view, the page bar, the go-to-page dialog,
// Share, the fit, page-layout and reading-colour choices, the immersive mode, the
// presentation, and the reading tools: find in the book, the contents panel and links.
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import ContrastIcon from '@mui/icons-material/Contrast';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import WidthFullIcon from '@mui/icons-material/WidthFull';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppBarAction, PdfReaderActivity } from '../../app/config/model';
import { errorText } from '../../app/log';
import { followPage, takeAddressPage, watchAddressPage } from '../../app/navigation/address';
import { readingStore } from '../../library/reading/readingStore';
import { useShell } from '../../app/shell';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import { BookDownloadIcon, CancelDownloadIcon, useDownloading, type MenuAnchor } from '../../library/downloads/DownloadControls';
import type { DownloadMenuProps } from '../../library/downloads/DownloadMenu';
import { downloadsOf } from '../../library/downloads/bookDownloads';
import { completeWhenStill } from '../../library/downloads/backgroundCompletion';
import { openedBooksChoice } from '../../library/downloads/openedBooks';
import type { PdfDocumentHandle } from '../../platform/pdfRasteriser';
import type { PdfDocumentItem } from '../catalogue';
import { deferredView } from '../../app/ui/deferred';
import { chromeColours, coloursChoice, type ReadingColours } from './colours/colours';
import type { ColoursMenuProps } from './colours/ColoursMenu';
import type { ArrangementMenuProps } from './spreads/ArrangementMenu';
import { readsRightToLeft, type ArrangementChoice } from './spreads/spreads';
import { ChromeTheme, chromeTheme } from './colours/ChromeTheme';
import { FindBar } from './find/FindBar';
import { FindPresenter } from './find/findPresenter';
import type { FitMode } from './fit/fit';
import type { PageViewOptions } from './pageView/pageView';
import { PdfPagesView } from './PdfPagesView';
import { PdfViewerModel, type PdfPageNavigator, type ViewerState } from './pdfViewerModel';
import { readingAttribute, usePresentation, type Presentation } from './presentation/usePresentation';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { PageBar } from './pageBar/PageBar';
import { readerPanelView, ReaderTools, useReaderTools, type DockedPanel } from './readerTools';
import { ResumeKeeper } from './resume/resumeKeeper';
import { documentKey } from './resume/documentKey';
import { shareDocument, shareDocumentAction } from './shareDocument';
import { PageLayers } from './text/pageLayers';
import { PdfViewerController } from './viewerController';
import { useMessages } from '../../app/messages';
import { useMarks, type MarksTools } from './marks/markActions';
import { MarksLayer } from './marks/MarksLayer';

const shareIcon = materialIcon(58771);

// The menus (and the popover and modal code behind them) load when first
// opened: reading a book keeps none of it.
const downloadMenuView = deferredView<DownloadMenuProps>(() => import('../../library/downloads/DownloadMenu').then((m) => m.DownloadMenu));
const coloursMenuView = deferredView<ColoursMenuProps>(() => import('./colours/ColoursMenu').then((m) => m.ColoursMenu));
const arrangementMenuView = deferredView<ArrangementMenuProps>(() => import('./spreads/ArrangementMenu').then((m) => m.ArrangementMenu));

/** The arrangement chosen for the book, once its record is read, and where a new choice is kept. */
interface ArrangementSlot {
  chosen: ArrangementChoice;
  keep?: (choice: ArrangementChoice) => void;
}

export interface PdfViewerScreenProps {
  readonly activity: PdfReaderActivity;
  readonly item: PdfDocumentItem;
  /** The reader's single document, shown at the reader's own address: the address carries the page. */
  readonly atAddress?: boolean;
  /** The document is the viewer's own (not a list's): leaving the viewer closes it. */
  readonly ownsDocument?: boolean;
}

export function PdfViewerScreen({ activity, item, atAddress = false, ownsDocument = false }: PdfViewerScreenProps) {
  const shell = useShell();
  const { ActivityScaffold } = shell.views;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const document = item.document;
  // pdf.js's copy of the file, its fonts in the page's font set and the worker's data go with the viewer.
  useEffect(() => (ownsDocument && document ? () => void document.destroy().catch(() => {}) : undefined), [ownsDocument, document]);
  const controller = useMemo(() => (document ? new PdfViewerController(document.pageCount) : undefined), [document]);
  const colours = coloursChoice(shell.platform.prefs);
  const mode = useSyncExternalStore(colours.subscribe, colours.get);
  const outerTheme = useTheme();
  // Told of every scroll frame; renders only when the fit itself changes.
  const watchFit = useCallback((l: () => void) => controller?.addListener(l) ?? (() => {}), [controller]);
  const fit = useSyncExternalStore(watchFit, () => controller?.fit);
  const [immersive, setImmersive] = useState(false);
  const [coloursMenu, setColoursMenu] = useState<{ left: number; top: number }>();
  const chosenFit = useRef<(mode: FitMode) => void>(undefined);
  const arrangement = useRef<ArrangementSlot>({ chosen: undefined });
  const [arrangementMenu, setArrangementMenu] = useState<{ left: number; top: number }>();
  const downloads = useMemo(() => downloadsOf(shell.platform.offline, shell.log), [shell]);
  const downloading = useDownloading(downloads, [item.path]);
  const background = useRef<() => void>(undefined);
  useEffect(() => () => background.current?.(), []);
  const [downloadMenu, setDownloadMenu] = useState<MenuAnchor>();
  // The menus (and the popover and modal code behind them) are made when first opened,
  // then stay mounted so that closing plays their exit transition.
  const [menusUsed, setMenusUsed] = useState({ download: false, colours: false, arrangement: false });
  const menuUsed = useCallback((menu: 'download' | 'colours' | 'arrangement') => setMenusUsed((u) => (u[menu] ? u : { ...u, [menu]: true })), []);
  const m = useMessages();
  const pageNavigator = useRef<PdfPageNavigator>(undefined);
  const presentation = usePresentation(controller, pageNavigator, shell.platform.fullscreen);
  const routes = useNavigator();
  const route = useRoute();
  const { presenting, leave: leavePresentation, start: startPresentation } = presentation;
  // Back ends the presentation first.
  useEffect(() => (presenting && route ? routes.addBackInterceptor(route, () => (leavePresentation(), true)) : undefined), [presenting, route, routes, leavePresentation]);
  const [tools, setTools] = useState<ReaderTools>();
  useLayoutEffect(() => {
    if (!document || !controller) return;
    // A link's failure is left to the handling of uncaught errors, like every link the app opens.
    const t = new ReaderTools(document, controller, (url) => void shell.web.openExternalLink(url));
    setTools(t);
    return () => t.close();
  }, [document, controller, shell]);
  useLayoutEffect(() => {
    if (tools) tools.messages = m;
  }, [tools, m]);
  const toolsRef = useRef(tools);
  const openTab = useRef<(tab: string) => void>(undefined);
  useLayoutEffect(() => {
    toolsRef.current = tools;
  }, [tools]);
  const goToPage = useCallback((page: number) => toolsRef.current?.goTo({ page }), []);
  const marks = useMarks(document, item, controller, goToPage, openTab);
  const reading = useReaderTools(tools, mode, atAddress ? activity.path : undefined, marks.tabs, marks.bookmarks);
  useLayoutEffect(() => {
    openTab.current = reading.openPanel;
  }, [reading.openPanel]);

  const framed = useMemo<PdfReaderActivity>(() => {
    const log = shell.log.child('pdf');
    const share = shareDocumentAction(<IconGlyph icon={shareIcon} />, (ctx) => {
      void shareDocument(item, ctx, {
        tempFiles: shell.platform.tempFiles,
        share: shell.platform.share,
        os: shell.platform.device.os,
        log,
        reportError: shell.reportError,
        isShown: () => shown.current,
      });
    }, m.share);
    const viewing: AppBarAction[] = [];
    if (controller) {
      const next: FitMode = fit === 'page' ? 'width' : 'page';
      viewing.push({
        key: 'fit',
        icon: next === 'page' ? <FitScreenIcon /> : <WidthFullIcon />,
        tooltip: next === 'page' ? m.fitPage : m.fitWidth,
        label: next === 'page' ? m.fitPage : m.fitWidth,
        enabled: fit !== undefined,
        onSelected: () => {
          controller.setFit(next);
          chosenFit.current?.(next);
        },
      });
      viewing.push({
        key: 'colours',
        icon: <ContrastIcon />,
        tooltip: m.readingColours,
        label: m.readingColours,
        enabled: true,
        onSelected: (ctx) => {
          const a = ctx.anchor;
          menuUsed('colours');
          // A chunk that cannot load leaves the menu closed.
          coloursMenuView.load().catch(() => setColoursMenu(undefined));
          setColoursMenu(menuAnchor(a));
        },
      });
      viewing.push({
        key: 'arrangement',
        icon: <AutoStoriesIcon />,
        tooltip: m.pageLayout,
        label: m.pageLayout,
        enabled: true,
        onSelected: (ctx) => {
          menuUsed('arrangement');
          arrangementMenuView.load().catch(() => setArrangementMenu(undefined));
          setArrangementMenu(menuAnchor(ctx.anchor));
        },
      });
      viewing.push({
        key: 'fullScreen',
        icon: <FullscreenIcon />,
        tooltip: m.fullScreen,
        label: m.fullScreen,
        enabled: true,
        onSelected: () => startPresentation(),
      });
    }
    // The icon follows the download by itself: the frame is not redrawn while the pages move.
    // While the book downloads, its progress and a cancel stand in the bar itself.
    const cancel: AppBarAction = {
      key: 'download',
      icon: <CancelDownloadIcon keys={[item.path]} />,
      tooltip: m.cancelDownload,
      label: m.cancelDownload,
      enabled: true,
      onSelected: () => void downloads.remove([item.path]),
    };
    const download: AppBarAction = {
      key: 'download',
      icon: <BookDownloadIcon keys={[item.path]} />,
      tooltip: m.offlineReadingAction,
      label: m.offlineReadingAction,
      enabled: true,
      onSelected: (ctx) => {
        menuUsed('download');
        downloadMenuView.load().catch(() => setDownloadMenu(undefined));
        setDownloadMenu(ctx.anchor ?? { x: window.innerWidth - 16, y: 0, width: 0, height: 56 });
      },
    };
    const extraActions = downloading
      ? [cancel, share, ...reading.actions, ...marks.actions, ...viewing, ...activity.extraActions]
      : [share, ...reading.actions, ...marks.actions, download, ...viewing, ...activity.extraActions];
    return { ...activity, extraActions };
  }, [activity, item, shell, controller, fit, m, reading.actions, marks.actions, menuUsed, startPresentation, downloading, downloads]);

  return (
    <ActivityScaffold activity={framed} immersive={immersive || presenting} chromeTheme={mode === 'normal' ? undefined : chromeTheme(outerTheme, mode)}>
      {menusUsed.download ? (
        <ChromeTheme colours={mode}>
          <downloadMenuView.View anchor={downloadMenu} keys={[item.path]} title={item.title} onClose={() => setDownloadMenu(undefined)} />
        </ChromeTheme>
      ) : null}
      {document && controller ? (
        <ViewerBody
          document={document}
          item={item}
          controller={controller}
          colours={mode}
          addressName={atAddress ? activity.path : undefined}
          onFitChosen={chosenFit}
          arrangement={arrangement}
          onTap={(across) => (presenting ? presentation.tap(across) : setImmersive((v) => !v))}
          immersive={immersive || presenting}
          presentation={presentation}
          pageNavigator={pageNavigator}
          tools={tools}
          findOpen={reading.findOpen}
          marks={marks}
          initialFind={reading.initialFind}
          onCloseFind={reading.closeFind}
          panel={reading.panel}
          onFirstPageDrawn={() => {
            marks.start();
            background.current?.();
            background.current = completeWhenStill({
              holder: downloads,
              key: item.path,
              linkCost: shell.platform.linkCost,
              choice: openedBooksChoice(shell.platform.prefs),
              online: () => shell.platform.connectivity.current() !== 'none',
              onMove: (l) => controller.addListener(l),
            });
          }}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 200 }}>
          <Typography>{m.pdfNotFound}</Typography>
        </Box>
      )}
      {menusUsed.arrangement && controller ? (
        <ChromeTheme colours={mode}>
          <arrangementMenuView.View
            anchor={arrangementMenu}
            chosen={arrangement.current.chosen}
            onChoose={(c) => {
              arrangement.current.chosen = c;
              arrangement.current.keep?.(c);
              controller.setArrangement(c);
              setArrangementMenu(undefined);
            }}
            onClose={() => setArrangementMenu(undefined)}
          />
        </ChromeTheme>
      ) : null}
      {menusUsed.colours ? (
        <ChromeTheme colours={mode}>
          <coloursMenuView.View
            anchor={coloursMenu}
            chosen={mode}
            onChoose={(c) => {
              colours.set(c);
              setColoursMenu(undefined);
            }}
            onClose={() => setColoursMenu(undefined)}
          />
        </ChromeTheme>
      ) : null}
    </ActivityScaffold>
  );
}

/** Under the app-bar button that opened it, or at the bar's end. */
function menuAnchor(a: { x: number; y: number; width: number; height: number } | undefined): { left: number; top: number } {
  return a ? { left: a.x + a.width / 2, top: a.y + a.height } : { left: window.innerWidth - 16, top: 56 };
}

interface ToolProps {
  readonly tools: ReaderTools | undefined;
  readonly findOpen: boolean;
  /** Text find opened with (from the address), searched from the page the book opens at. */
  readonly initialFind?: string;
  readonly onCloseFind: () => void;
  readonly marks?: MarksTools;
  /** The reading panel docked beside the pages (a wide window). */
  readonly panel?: DockedPanel;
  /** Once, when the first page is drawn. */
  readonly onFirstPageDrawn?: () => void;
}

interface ViewerBodyProps extends ToolProps {
  readonly document: PdfDocumentHandle;
  readonly item: PdfDocumentItem;
  readonly controller: PdfViewerController;
  readonly colours: ReadingColours;
  /** Route name whose address follows the page. */
  readonly addressName?: string;
  readonly onFitChosen: { current: ((mode: FitMode) => void) | undefined };
  readonly arrangement: { current: ArrangementSlot };
  readonly onTap: (across: number) => void;
  readonly immersive: boolean;
  readonly presentation: Presentation;
  /** Set to the page navigator of the document shown. */
  readonly pageNavigator: { current: PdfPageNavigator | undefined };
}

interface Opening {
  readonly initial?: PageViewOptions['initial'];
  readonly fit?: FitMode;
  readonly arrangement?: ArrangementChoice;
  readonly keeper: ResumeKeeper;
}

function ViewerBody({ document, item, controller, colours, addressName, onFitChosen, arrangement, onTap, immersive, presentation, pageNavigator, ...toolProps }: ViewerBodyProps) {
  const shell = useShell();
  const appRtl = useTheme().direction === 'rtl';
  const [model, setModel] = useState<PdfViewerModel>();
  const [opening, setOpening] = useState<Opening>();
  // The file's own reading direction; the pages open without waiting for it (the worker is busy with page 1).
  const [declared, setDeclared] = useState<'ltr' | 'rtl'>();
  useEffect(() => {
    let live = true;
    document.readingDirection?.().then(
      (d) => live && setDeclared(d),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [document]);
  // Taken once: the page the address asked for wins over the remembered one.
  const [asked] = useState(() => (addressName ? takeAddressPage(addressName) : undefined));
  // Before the first paint, so page 1 starts drawing a frame earlier.
  useLayoutEffect(() => {
    const m = new PdfViewerModel(document, controller);
    setModel(m);
    pageNavigator.current = m.navigator;
    return () => {
      if (pageNavigator.current === m.navigator) pageNavigator.current = undefined;
      m.close();
    };
  }, [document, controller, pageNavigator]);
  useEffect(() => {
    const { prefs, clock } = shell.platform;
    const store = readingStore(prefs);
    let keeper: ResumeKeeper | undefined;
    let live = true;
    void Promise.all([store.load(), coloursChoice(prefs).load()]).then(() => {
      if (!live) return;
      const record = store.find(item.path, document, document.pageCount);
      keeper = new ResumeKeeper(controller, {
        store,
        key: item.path,
        // A place found under the file's fingerprint is kept from now on under its revision.
        fingerprint: documentKey(document),
        pageCount: document.pageCount,
        clock,
        chosenFit: record?.fit,
        chosenArrangement: record?.arrangement,
        finished: record?.finished,
        followPage: addressName ? (p) => followPage(addressName, p) : undefined,
      });
      onFitChosen.current = (mode) => keeper?.choseFit(mode);
      arrangement.current = { chosen: record?.arrangement, keep: (c) => keeper?.choseArrangement(c) };
      // A reload asks for the page it was on: the remembered spot and zoom on that page come back with it.
      const initial = asked !== undefined && asked <= document.pageCount && record?.page !== asked ? { page: asked } : record;
      setOpening({ initial, fit: record?.fit, arrangement: record?.arrangement, keeper });
    });
    return () => {
      live = false;
      keeper?.dispose();
      onFitChosen.current = undefined;
      arrangement.current = { chosen: undefined };
    };
  }, [shell, document, controller, item, addressName, asked, onFitChosen, arrangement]);
  // The address typed again with another page moves this reader.
  useEffect(() => {
    if (!addressName || !model) return;
    return watchAddressPage(addressName, (page) => {
      if (page <= document.pageCount) void model.navigator.goToPage(page);
    });
  }, [addressName, model, document]);
  const chrome = chromeColours[colours];
  const m = useMessages();
  const chooseFit = useCallback((mode: FitMode) => onFitChosen.current?.(mode), [onFitChosen]);
  // Presenting, the viewer is taken out of the frame to fill the window (and the screen, where it can be had).
  const place = presentation.presenting
    ? ({ position: 'fixed', inset: 0, zIndex: 1400, background: chrome.backdrop } as const)
    : ({ position: 'relative', flex: 1, height: '100%', minHeight: 0, background: chrome.backdrop } as const);
  const rtl = readsRightToLeft(declared, appRtl);
  const reading = { [readingAttribute]: rtl ? 'rtl' : 'ltr' };
  return (
    <div ref={presentation.stage} style={{ ...place, overflow: 'hidden' }} data-testid="pdf-viewer" data-colours={colours} data-presenting={presentation.presenting || undefined} {...reading}>
      {model ? (
        <ViewerState model={model} opening={opening} rtl={rtl} colours={colours} onTap={onTap} immersive={immersive} onChooseFit={chooseFit} {...toolProps} />
      ) : (
        <Centered />
      )}
      {presentation.presenting ? (
        <IconButton
          aria-label={m.leaveFullScreen}
          onClick={presentation.leave}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, zIndex: 4, color: '#fff', background: 'rgba(0,0,0,0.45)', '&:hover': { background: 'rgba(0,0,0,0.6)' } }}
        >
          <FullscreenExitIcon />
        </IconButton>
      ) : null}
    </div>
  );
}

function Centered() {
  const m = useMessages();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={m.loading} />
    </Box>
  );
}

interface ViewerStateProps extends ToolProps {
  readonly model: PdfViewerModel;
  readonly opening: Opening | undefined;
  readonly rtl: boolean;
  readonly colours: ReadingColours;
  readonly onTap: (across: number) => void;
  readonly immersive: boolean;
  readonly onChooseFit: (mode: FitMode) => void;
}

function ViewerState({ model, opening, rtl, colours, onTap, immersive, onChooseFit, tools, findOpen, initialFind, onCloseFind, panel, onFirstPageDrawn, marks }: ViewerStateProps) {
  const drawn = useRef(false);
  const m = useMessages();
  // Only the page bar's label follows the page shown: the rest is not drawn again at every page.
  const kind: ViewerState['kind'] = useSyncExternalStore(model.subscribe, () => model.getState().kind);
  const shell = useShell();
  const log = useMemo(() => shell.log.child('pdf'), [shell]);
  const controller = model.navigator.controller;
  const layers = useMemo(() => new PageLayers(model.document), [model]);
  useLayoutEffect(() => () => layers.destroy(), [layers]);
  useLayoutEffect(() => {
    if (tools) layers.links = tools.links;
  }, [tools, layers]);
  useEffect(() => {
    if (!tools || !findOpen) return;
    const presenter = new FindPresenter(tools.find, layers, controller);
    return () => {
      presenter.dispose();
      tools.find.clear();
    };
  }, [tools, findOpen, layers, controller]);
  const currentPage = useCallback(() => controller.currentPage, [controller]);
  const shownPage = marks?.shownPage;
  useEffect(() => shownPage?.attach(() => model.navigator.currentPage, model.subscribe), [shownPage, model]);
  const openingPage = opening ? (opening.initial?.page ?? 1) : undefined;
  const startFind = useMemo(() => (initialFind && openingPage !== undefined ? { query: initialFind, page: openingPage } : undefined), [initialFind, openingPage]);
  const pagesBox = useRef<HTMLDivElement>(null);
  const focusPages = useCallback(() => pagesBox.current?.querySelector<HTMLElement>('.pdf-page-view')?.focus(), []);
  switch (kind) {
    case 'ViewerLoading':
      return <Centered />;
    case 'ViewerReady':
      // The pages end where the bar starts, so the end of the last page can be read;
      // a docked panel takes its width from them.
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {panel ? (
            <ChromeTheme colours={colours}>
              {/* Closed, it hands the focus to the pages rather than leaving it nowhere. */}
              <readerPanelView.View
                {...panel}
                docked
                onClose={() => {
                  panel.onClose();
                  focusPages();
                }}
              />
            </ChromeTheme>
          ) : null}
          <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div ref={pagesBox} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {/* Made once the remembered place is known, so it opens there. */}
            {opening ? (
              <PdfPagesView
                document={model.document}
                controller={controller}
                layers={layers}
                initial={opening.initial}
                fit={opening.fit}
                arrangement={opening.arrangement}
                rtl={rtl}
                colours={colours}
                onTap={onTap}
                onRenderError={(n, e) => log.developer(`Page ${n} failed to render: ${errorText(e)}`)}
                onPageDrawn={() => {
                  if (drawn.current) return;
                  drawn.current = true;
                  onFirstPageDrawn?.();
                }}
              />
            ) : null}
            {marks?.session ? (
              <MarksLayer session={marks.session} layers={layers} box={pagesBox} noteRequest={marks.noteRequest} onNoteClosed={marks.clearNoteRequest} notices={marks.notices} find={tools?.find} />
            ) : null}
            {/* Find opened by the address waits for the page the book opens at, which it searches from. */}
            {findOpen && tools && (!initialFind || startFind) ? (
              <ChromeTheme colours={colours}>
                <FindBar find={tools.find} currentPage={currentPage} initial={startFind} onClose={onCloseFind} onFocusLost={focusPages} />
              </ChromeTheme>
            ) : null}
          </div>
          {immersive ? null : <PageBar model={model} pageCount={model.document.pageCount} colours={colours} onChooseFit={onChooseFit} />}
          </div>
        </div>
      );
    default:
      return <Typography sx={{ p: 2 }}>{m.criticalError}</Typography>;
  }
}
