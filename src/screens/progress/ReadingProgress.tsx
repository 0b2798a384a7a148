// How far a single-document reader's book has been read, as a thin bar laid
// over an edge of its card or drawer entry (the layout stays as it was).
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import type { Activity } from '../../app/config/model';
import { progressText, readingStore, type ReadingRecord } from '../../library/reading/readingStore';
import { useMessages } from '../../app/messages';
import { useShell } from '../../app/shell';

/** The book's key when the activity is a reader of exactly one document. */
export function singleDocumentKey(activity: Activity): string | undefined {
  if (activity.kind !== 'pdfReader') return undefined;
  const entries = activity.documents.entries;
  return entries.length === 1 ? entries[0].path : undefined;
}

export function useReadingProgress(activity: Activity): ReadingRecord | undefined {
  const shell = useShell();
  const key = singleDocumentKey(activity);
  const store = readingStore(shell.platform.prefs);
  useSyncExternalStore(store.subscribe, store.getVersion);
  return key ? store.latest(key) : undefined;
}

/**
 * `edge`: where the bar is drawn in its positioned parent, `none` for no bar of
 * its own (the value is there for assistive technology, a `ReadingProgressTrack` shows it).
 */
export function ReadingProgressBar({ activity, edge = 'bottom' }: { readonly activity: Activity; readonly edge?: 'bottom' | 'none' }) {
  const record = useReadingProgress(activity);
  const m = useMessages();
  if (!record) return null;
  const text = progressText(record, m);
  return (
    <div
      role="progressbar"
      aria-label={`${activity.title}: ${text}`}
      aria-valuemin={0}
      aria-valuemax={record.pageCount}
      aria-valuenow={record.finished ? record.pageCount : record.page}
      aria-valuetext={text}
      title={text}
      data-reading-progress={record.finished ? 'finished' : 'reading'}
      style={edge === 'none' ? { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' } : { ...trackStyle, bottom: 0 }}
    >
      {edge === 'none' ? null : <Fill record={record} />}
    </div>
  );
}

/** The bar alone, along the top of its positioned parent: a card's title strip, which the banner strip never covers on a phone. */
export function ReadingProgressTrack({ activity }: { readonly activity: Activity }) {
  const record = useReadingProgress(activity);
  if (!record) return null;
  return (
    <div aria-hidden data-reading-track style={{ ...trackStyle, top: 0 }}>
      <Fill record={record} />
    </div>
  );
}

const trackStyle = { position: 'absolute', left: 0, right: 0, height: 3, background: 'rgba(0,0,0,0.18)', pointerEvents: 'none', zIndex: 3 } as const;

function Fill({ record }: { readonly record: ReadingRecord }) {
  const theme = useTheme();
  const share = record.finished ? 1 : record.page / record.pageCount;
  return (
    <div
      style={{
        width: `${share * 100}%`,
        height: '100%',
        background: record.finished ? theme.palette.success.main : theme.palette.primary.main,
      }}
    />
  );
}
