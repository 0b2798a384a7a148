// The menu of a book's offline downloads: its state and progress, the one
// action, and the storage used and left. A small non-modal dialog holding a
// menu of the one action: a menu may hold menu items only, not the status.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Popover from '@mui/material/Popover';
import { MarksEntry } from '../marks/MarksEntry';
import Typography from '@mui/material/Typography';
import { useLocaleTag, useMessages } from '../../app/messages';
import { percentDone } from './bookDownloads';
import { downloadLabel, formatBytes, statusText, useBookDownloads, type MenuAnchor } from './DownloadControls';

/** Where downloads are managed: the state and progress, the one action, the storage used and left. */
export interface DownloadMenuProps {
  readonly anchor?: MenuAnchor;
  readonly keys: readonly string[];
  readonly title: string;
  readonly onClose: () => void;
  /** Opens the reader on its marks; the menu then lists them with their count. */
  readonly onOpenMarks?: () => void;
}

export function DownloadMenu(props: DownloadMenuProps) {
  const { anchor, keys, title, onClose, onOpenMarks } = props;
  const { holder, state, storage } = useBookDownloads(keys);
  const m = useMessages();
  const locale = useLocaleTag();
  const open = anchor !== undefined;
  useEffect(() => {
    if (open) void holder.refreshStorage();
  }, [open, holder]);
  const pct = percentDone(state);
  // After a failure for space the browser's estimate is not what it enforced: the line says what the download needed instead.
  const forSpace = state.kind === 'failed' && state.reason === 'storageFull';
  const storageLine = forSpace
    ? state.needed && m.storageNeeded(formatBytes(state.needed, locale))
    : storage && m.storageUse(formatBytes(storage.usage, locale), formatBytes(storage.quota - storage.usage, locale));
  const act = () => {
    if (state.kind === 'stored' || state.kind === 'downloading') void holder.remove(keys);
    else void holder.download(keys);
  };
  return (
    <Popover
      open={open}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor ? { top: anchor.y + anchor.height, left: anchor.x + anchor.width } : undefined}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': m.offlineReading(title), sx: { width: 280, maxWidth: 'calc(100vw - 32px)', py: 1 } } }}
    >
      <Box sx={{ px: 2, pb: 1 }} data-testid="download-status">
        <Typography variant="subtitle2" component="p" noWrap>
          {title}
        </Typography>
        <Typography variant="body2" color={state.kind === 'failed' ? 'error' : 'text.secondary'} role={state.kind === 'failed' ? 'alert' : 'status'}>
          {statusText(state, m)}
        </Typography>
        {state.kind === 'downloading' && (
          <LinearProgress
            sx={{ mt: 1 }}
            variant={pct === undefined ? 'indeterminate' : 'determinate'}
            value={pct ?? 0}
            aria-label={m.downloadProgress}
          />
        )}
      </Box>
      <MenuList autoFocusItem={open} aria-label={m.offlineReadingAction} sx={{ py: 0 }}>
        <MenuItem onClick={act}>{downloadLabel(state, m)}</MenuItem>
        {onOpenMarks && open ? (
          <MarksEntry
            keys={keys}
            onOpen={() => {
              onClose();
              onOpenMarks();
            }}
          />
        ) : null}
      </MenuList>
      {storageLine && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ px: 2, pt: 1, pb: 0.5 }} data-testid="storage-estimate">
          {storageLine}
        </Typography>
      )}
    </Popover>
  );
}
