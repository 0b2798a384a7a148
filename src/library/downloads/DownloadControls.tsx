// The controls of offline downloads: a small button that shows a book's
// download state and progress, and opens the menu that downloads or removes it
// (DownloadMenu.tsx, whose code loads when first needed).
import { downloadButtonInset, downloadButtonSize, downloadIconSize } from '../../launch';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import OfflinePin from '@mui/icons-material/OfflinePin';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useCallback, useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useShell } from '../../app/shell';
import { combinedState, downloadsOf, percentDone, type BookDownloads, type BookDownloadState } from './bookDownloads';
import { deferredView, usePreloadAfterPaint } from '../../app/ui/deferred';
import { installStyleSheet } from '../../kit/styleSheet';
import type { DownloadMenuProps } from './DownloadMenu';
import { useMessages, type ShellMessages } from '../../app/messages';
import type { StorageEstimate } from '../../platform/offlineStore';

const unknown: BookDownloadState = { kind: 'unknown' };

/** The shared downloads holder and the combined state of these books, checked on first use. */
export function useBookDownloads(keys: readonly string[]): { holder: BookDownloads; state: BookDownloadState; storage?: StorageEstimate } {
  const shell = useShell();
  const holder = downloadsOf(shell.platform.offline, shell.log);
  const all = useSyncExternalStore(holder.subscribe, holder.getState);
  const joined = keys.join('\n');
  useEffect(() => {
    void holder.check(joined ? joined.split('\n') : []);
  }, [holder, joined]);
  return { holder, state: combinedState(keys.map((k) => all.books[k] ?? unknown)), storage: all.storage };
}

/** The action the control offers in this state. */
export function downloadLabel(state: BookDownloadState, m: ShellMessages): string {
  switch (state.kind) {
    case 'stored':
      return m.removeDownload;
    case 'downloading':
      return m.cancelDownload;
    default:
      return m.downloadForOffline;
  }
}

const sizeUnits = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/** "12.3 MB": sizes as people read them, in the locale's digits and unit names. */
export function formatBytes(n: number, locale: string): string {
  let v = Math.max(0, n);
  let u = 0;
  while (v >= 1000 && u < sizeUnits.length - 1) {
    v /= 1000;
    u++;
  }
  const digits = u > 0 && v < 10 ? 1 : 0;
  const options: Intl.NumberFormatOptions = { style: 'unit', unit: sizeUnits[u], unitDisplay: u === 0 ? 'long' : 'short', maximumFractionDigits: digits, minimumFractionDigits: digits };
  try {
    return new Intl.NumberFormat(locale, options).format(v);
  } catch {
    // A tag the runtime does not know: its own default locale, in the same form.
    return new Intl.NumberFormat(undefined, options).format(v);
  }
}

export function statusText(state: BookDownloadState, m: ShellMessages): string {
  switch (state.kind) {
    case 'stored':
      return m.downloadedOffline;
    case 'downloading': {
      const pct = percentDone(state);
      return pct === undefined ? m.downloadingUnknown : m.downloadingPercent(pct);
    }
    case 'failed':
      return state.reason === 'storageFull' ? m.storageFull : m.downloadFailed;
    default:
      return m.notDownloaded;
  }
}

export function DownloadIcon({ state, size = 24 }: { readonly state: BookDownloadState; readonly size?: number }) {
  if (state.kind === 'downloading') {
    const pct = percentDone(state);
    return (
      <CircularProgress
        size={size - 4}
        thickness={5}
        color="inherit"
        variant={pct === undefined ? 'indeterminate' : 'determinate'}
        value={pct ?? 0}
        aria-hidden
      />
    );
  }
  if (state.kind === 'stored') return <OfflinePin sx={{ fontSize: size }} />;
  if (state.kind === 'failed') return <ErrorOutline sx={{ fontSize: size }} />;
  return <DownloadForOfflineOutlined sx={{ fontSize: size }} />;
}

/** The icon of one book's downloads, redrawn alone as its state and progress change. */
export function BookDownloadIcon({ keys }: { readonly keys: readonly string[] }) {
  const { state } = useBookDownloads(keys);
  return <DownloadIcon state={state} />;
}

/** A running download's progress ring with a cancel mark inside: what the app bar shows while a book completes. */
export function CancelDownloadIcon({ keys }: { readonly keys: readonly string[] }) {
  const { state } = useBookDownloads(keys);
  return (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 24, height: 24 }}>
      {/* The whole ring faintly, so a download just begun still reads as one. */}
      <span aria-hidden style={{ position: 'absolute', width: 20, height: 20, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid currentColor', opacity: 0.3 }} />
      <DownloadIcon state={state} />
      <CloseRounded sx={{ position: 'absolute', fontSize: 14 }} />
    </span>
  );
}

/** Whether any of these books is downloading now; changes only when that does, not at every percent. */
export function useDownloading(holder: BookDownloads, keys: readonly string[]): boolean {
  const joined = keys.join('\n');
  const get = useCallback(() => joined.split('\n').some((k) => holder.stateOf(k).kind === 'downloading'), [holder, joined]);
  return useSyncExternalStore(holder.subscribe, get);
}

export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// The menu (and the popover and modal code behind it) loads when first opened, or once the app is idle.
const menuView = deferredView<DownloadMenuProps>(() => import('./DownloadMenu').then((m) => m.DownloadMenu));

/** The small round button a reader card carries, with the menu it opens. */
// A plain element over a static style sheet: every card of the first frame carries one, and the
// component library's icon button would bring its styling run and ripple state to each.
const cardButtonStyles =
  `.card-download-button { position: absolute; top: ${downloadButtonInset}px; inset-inline-end: ${downloadButtonInset}px; z-index: 3;` +
  ` width: ${downloadButtonSize}px; height: ${downloadButtonSize}px; box-sizing: border-box;` +
  ' display: inline-flex; align-items: center; justify-content: center; margin: 0; padding: 5px; border: 0; border-radius: 50%; outline: 0;' +
  ' font-size: 1.125rem; color: rgba(0,0,0,0.75); background-color: rgba(255,255,255,0.85); cursor: pointer; user-select: none;' +
  ' -webkit-appearance: none; appearance: none; -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; }\n' +
  '.card-download-button::-moz-focus-inner { border-style: none; }\n' +
  '.card-download-button:hover { background-color: rgba(255,255,255,0.95); }\n' +
  '@media (hover: none) { .card-download-button:hover { background-color: rgba(255,255,255,0.85); } }';

export function CardDownloadButton({ keys, title, onOpenMarks }: { readonly keys: readonly string[]; readonly title: string; readonly onOpenMarks?: () => void }) {
  installStyleSheet('card-download-button', () => cardButtonStyles);
  const { palette } = useTheme();
  const { state } = useBookDownloads(keys);
  const m = useMessages();
  const [anchor, setAnchor] = useState<MenuAnchor>();
  // Once opened the menu stays mounted, so closing plays its exit transition.
  const [used, setUsed] = useState(false);
  usePreloadAfterPaint(menuView);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    setAnchor({ x: r.x, y: r.y, width: r.width, height: r.height });
    setUsed(true);
    void menuView.load().catch(() => {});
  };
  return (
    <>
      <button
        type="button"
        className="card-download-button"
        onClick={onClick}
        aria-label={downloadLabel(state, m)}
        aria-haspopup="dialog"
        data-download={state.kind}
        style={state.kind === 'failed' ? { color: palette.error.main } : undefined}
      >
        <DownloadIcon state={state} size={downloadIconSize} />
      </button>
      {used && <menuView.View anchor={anchor} keys={keys} title={title} onClose={() => setAnchor(undefined)} onOpenMarks={onOpenMarks} />}
    </>
  );
}
