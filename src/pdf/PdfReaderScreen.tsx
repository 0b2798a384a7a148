// Screen of a PDF-reader activity: the document list, or straight to the
// viewer when the activity has a single document.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PdfReaderActivity } from '../app/config/model';
import { useNavigator } from '../app/navigation/context';
import { useShell } from '../app/shell';
import { ErrorPanel, type ErrorKind } from '../kit/ErrorPanel';
import { deferredView } from '../app/ui/deferred';
import { PdfRepository, type PdfDocumentItem } from './catalogue';
import { downloadsOf } from '../library/downloads/bookDownloads';
import { documentsOf, PdfCubit, pdfTexts, type PdfState } from './pdfCubit';
import { dialogAsker } from './password/askPassword';
import { passwordPrompts } from './password/passwordPrompts';
import { PdfViewerScreen } from './viewer/PdfViewerScreen';
import { useMessages } from '../app/messages';
import { DEFAULT_REACHABILITY_HOST } from '../app/config/shellHosts';
import type { DocumentListProps } from './list/DocumentList';
import type { Notice, ReaderNoticeProps } from './list/ReaderNotice';

// The list and the notices (and the list and snackbar code behind them) load
// when there is a list or a notice to show: a single book opens without them.
const listView = deferredView<DocumentListProps>(
  () => import('./list/DocumentList').then((m) => m.DocumentList),
  () => <CenteredProgress />,
);
const noticeView = deferredView<ReaderNoticeProps>(() => import('./list/ReaderNotice').then((m) => m.ReaderNotice));
// A chunk that cannot load leaves the spinner or no notice.
const ignore = () => {};

function screenSize() {
  const vv = window.visualViewport;
  return { width: Math.round(vv?.width ?? window.innerWidth), height: Math.round(vv?.height ?? window.innerHeight) };
}

/** The screen's size in logical pixels; changes with rotation and the on-screen keyboard. */
function useScreenSize() {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize((old) => {
      const next = screenSize();
      return next.width === old.width && next.height === old.height ? old : next;
    });
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

export function PdfReaderScreen({ activity }: { readonly activity: PdfReaderActivity }) {
  const shell = useShell();
  const navigator = useNavigator();
  const { ActivityScaffold } = shell.views;
  const size = useScreenSize();
  const listRef = useRef<HTMLDivElement>(null);
  const [cubit, setCubit] = useState<PdfCubit>();
  const [notice, setNotice] = useState<Notice>();
  // Idempotent: starts the rasteriser's worker, and the opening of the first
  // document the load will ask for, while the first frame is still being built.
  useState(() => {
    const { pdf } = shell.platform;
    pdf.warmUp();
    try {
      const [first] = activity.documents.getPage({ page: 0, pageSize: Math.trunc(size.height / 56) });
      if (first) pdf.prefetch?.(first.path);
    } catch {
      // The load meets the same failure and reports it.
    }
  });

  useEffect(() => {
    const { platform } = shell;
    const c = new PdfCubit({
      repository: new PdfRepository(
        activity.documents,
        platform.pdf,
        platform.assets,
        passwordPrompts(dialogAsker(navigator)),
        async (path) => platform.connectivity.current() === 'none' && !(await downloadsOf(platform.offline, shell.log).isStored(path)),
      ),
      log: shell.log,
      reportError: shell.reportError,
      connectivity: platform.connectivity,
      nameLookup: platform.nameLookup,
      reachabilityHost: (import.meta.env.VITE_REACHABILITY_HOST as string | undefined) || DEFAULT_REACHABILITY_HOST,
    });
    setCubit(c);
    return () => c.close();
    // One holder per screen and document source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activity.documents]);

  // Reacts once to every new state; subscribed before the first load starts.
  useEffect(() => {
    if (!cubit) return;
    let seq = 0;
    return cubit.subscribe((state) => {
      switch (state.kind) {
        case 'PdfRefreshing':
          listRef.current?.scrollTo({ top: 0 });
          break;
        case 'PdfSingleDocument':
          // The viewer takes this screen's place, and its document with it.
          cubit.handOver(state.document);
          void navigator.replace({ kind: 'page', build: () => <PdfViewerScreen activity={activity} item={state.document} atAddress ownsDocument /> });
          break;
        case 'PdfLoadMoreError':
          noticeView.load().catch(ignore);
          setNotice({ id: ++seq, kind: 'loadMoreError', message: state.message });
          break;
        case 'PdfNetworkRestored':
          noticeView.load().catch(ignore);
          setNotice({ id: ++seq, kind: 'networkRestored' });
          break;
      }
    });
  }, [cubit, navigator, activity]);

  useEffect(() => {
    void cubit?.load(size);
  }, [cubit, size]);

  const open = useCallback(
    (item: PdfDocumentItem) => {
      const copy: PdfReaderActivity = { ...activity, navigationMode: 'backButton' };
      void navigator.push({ kind: 'page', build: () => <PdfViewerScreen activity={copy} item={item} /> });
    },
    [activity, navigator],
  );

  return (
    <ActivityScaffold activity={activity}>
      <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {cubit ? (
          <ReaderBody
            cubit={cubit}
            listRef={listRef}
            onOpen={open}
            onRetry={() => void cubit.load(screenSize())}
            onPaginate={() => {
              shell.log.developer('onPaginationTriggered');
              void cubit.nextPage();
            }}
            onUnknown={() => {
              shell.log.debug('Error, unknown PdfCubit state.');
              shell.reportError(new Error('Unknown PdfCubit state'), ['Unknown PdfCubit state', 'pdf_reader_activity']);
            }}
          />
        ) : (
          <CenteredProgress />
        )}
        <noticeView.View notice={notice} onClose={() => setNotice(undefined)} onRefresh={() => void cubit?.refresh()} />
      </Box>
    </ActivityScaffold>
  );
}

function CenteredProgress() {
  const m = useMessages();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
      <CircularProgress aria-label={m.loading} />
    </Box>
  );
}

interface ReaderBodyProps {
  readonly cubit: PdfCubit;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly onOpen: (item: PdfDocumentItem) => void;
  readonly onRetry: () => void;
  readonly onPaginate: () => void;
  readonly onUnknown: () => void;
}

const listed = new Set<PdfState['kind']>(['PdfLoaded', 'PdfRefreshing', 'PdfRefreshError', 'PdfLoadingMore', 'PdfLoadedMore', 'PdfLoadMoreError', 'PdfNetworkRestored']);

/** What the load error panel advises, from the state's fixed texts and the file's own failure. */
export function errorKind(state: Extract<PdfState, { kind: 'PdfLoadError' }>): ErrorKind {
  if (state.title === pdfTexts.networkErrorTitle) return state.message === pdfTexts.notDownloadedMessage ? 'notDownloaded' : 'network';
  if (state.title === pdfTexts.noDocumentsTitle) return 'notFound';
  return state.failure ?? 'other';
}

function ReaderBody({ cubit, listRef, onOpen, onRetry, onPaginate, onUnknown }: ReaderBodyProps) {
  const state: PdfState = useSyncExternalStore(cubit.subscribe, cubit.getState);
  const m = useMessages();
  const hasList = listed.has(state.kind);
  useEffect(() => {
    if (hasList) listView.load().catch(ignore);
  }, [hasList]);
  switch (state.kind) {
    case 'PdfInitial':
    case 'PdfSingleDocument':
      return <CenteredProgress />;
    case 'PdfLoading':
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
          <Typography>{m.loadingDocuments}</Typography>
          <Box sx={{ height: 10 }} />
          {state.progress === undefined ? (
            <CircularProgress aria-label={m.loadingDocuments} />
          ) : (
            <CircularProgress variant="determinate" value={state.progress * 100} aria-label={m.loadingDocuments} />
          )}
        </Box>
      );
    case 'PdfLoadError':
      return <ErrorPanel title={state.title} message={state.message} kind={errorKind(state)} onRetry={onRetry} />;
    case 'PdfLoaded':
    case 'PdfRefreshing':
    case 'PdfRefreshError':
    case 'PdfLoadingMore':
    case 'PdfLoadedMore':
    case 'PdfLoadMoreError':
    case 'PdfNetworkRestored':
      return (
        <listView.View
          documents={documentsOf(state)}
          loadingMore={state.kind === 'PdfLoadingMore'}
          listRef={listRef}
          onOpen={onOpen}
          onRefresh={() => cubit.refresh()}
          onPaginate={onPaginate}
        />
      );
    default:
      return <UnknownState onUnknown={onUnknown} />;
  }
}

function UnknownState({ onUnknown }: { readonly onUnknown: () => void }) {
  useEffect(() => onUnknown(), [onUnknown]);
  return null;
}
