// How far a single-document reader's book has been read, as a thin bar laid
// over the bottom edge of its card or drawer entry (the layout stays as it was).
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

export function ReadingProgressBar({ activity }: { readonly activity: Activity }) {
  const record = useReadingProgress(activity);
  const theme = useTheme();
  const m = useMessages();
  if (!record) return null;
  const share = record.finished ? 1 : record.page / record.pageCount;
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
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: 'rgba(0,0,0,0.18)', pointerEvents: 'none', zIndex: 3 }}
    >
      <div
        style={{
          width: `${share * 100}%`,
          height: '100%',
          background: record.finished ? theme.palette.success.main : theme.palette.primary.main,
        }}
      />
    </div>
  );
}
