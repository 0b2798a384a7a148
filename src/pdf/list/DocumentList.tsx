// The list of a reader's documents: rows drawn near the view only, pull down
// to refresh, and the next page of the catalogue at the end.
import { Box, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';
import { useMessages } from '../../app/messages';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import { useWindowedRows } from '../../kit/windowedRows';
import type { PdfDocumentItem } from '../catalogue';

const documentIcon = materialIcon(57791);
const refreshArmPx = 80;
const refreshRestPx = 40;

export interface DocumentListProps {
  readonly documents: readonly PdfDocumentItem[];
  readonly loadingMore: boolean;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly onOpen: (item: PdfDocumentItem) => void;
  readonly onRefresh: () => Promise<void>;
  readonly onPaginate: () => void;
}

const documentRowPx = 56;

export function DocumentList({ documents, loadingMore, listRef, onOpen, onRefresh, onPaginate }: DocumentListProps) {
  const m = useMessages();
  const lastTop = useRef(0);
  const pull = useRef<{ startY: number; active: boolean } | undefined>(undefined);
  const [drag, setDrag] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Only the rows near the view are drawn: a catalogue of thousands scrolls like a screenful.
  const rows = useWindowedRows<HTMLUListElement>(documents.length, documentRowPx);

  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    const forward = top > lastTop.current;
    lastTop.current = top;
    if (forward && max > 0 && top >= max - 0.5 && top <= max + 0.5) onPaginate();
  };

  const onTouchStart = (e: TouchEvent) => {
    const el = listRef.current;
    pull.current = el && el.scrollTop <= 0 && e.touches.length === 1 && !refreshing ? { startY: e.touches[0].clientY, active: false } : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const p = pull.current;
    if (!p) return;
    const dy = e.touches[0].clientY - p.startY;
    if (dy <= 0 || (listRef.current?.scrollTop ?? 0) > 0) {
      if (p.active) setDrag(0);
      p.active = false;
      return;
    }
    p.active = true;
    setDrag(Math.min(dy * 0.6, refreshArmPx * 1.5));
  };
  const onTouchEnd = () => {
    const p = pull.current;
    pull.current = undefined;
    if (!p?.active) return;
    const armed = drag >= refreshArmPx;
    setDrag(0);
    if (!armed) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const indicatorTop = refreshing ? refreshRestPx : drag - 40;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {(drag > 0 || refreshing) && (
        <Box
          data-testid="refresh-indicator"
          sx={{
            position: 'absolute',
            left: '50%',
            top: indicatorTop,
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: refreshing ? 1 : Math.min(1, drag / refreshArmPx),
          }}
        >
          <CircularProgress aria-label={m.pullToRefresh} size={24} thickness={4.5} variant={refreshing ? 'indeterminate' : 'determinate'} value={refreshing ? undefined : Math.min(100, (drag / refreshArmPx) * 100)} />
        </Box>
      )}
      <Box
        ref={listRef}
        id="pdfListView"
        data-key="pdfListView"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {/* On wide windows the list keeps to a readable width, centred. */}
        <List
          ref={rows.ref}
          disablePadding
          sx={{ maxWidth: 640, mx: 'auto' }}
          style={{ paddingTop: 12 + rows.before, paddingBottom: 12 + rows.after }}
        >
          {documents.slice(rows.start, rows.end).map((d, i) => (
            <li key={`${rows.start + i}:${d.path}`}>
              <ListItemButton data-row={rows.start + i} onClick={() => onOpen(d)} sx={{ height: documentRowPx, boxSizing: 'border-box' }}>
                <ListItemIcon sx={{ minWidth: 56 }}>
                  <IconGlyph icon={documentIcon} />
                </ListItemIcon>
                <ListItemText primary={d.title} slotProps={{ primary: { noWrap: true } }} />
              </ListItemButton>
            </li>
          ))}
          {loadingMore && (
            <Box component="li" role="progressbar" aria-label={m.loadingMore} sx={{ height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-hidden size={36} thickness={4.9} />
            </Box>
          )}
        </List>
      </Box>
    </Box>
  );
}
