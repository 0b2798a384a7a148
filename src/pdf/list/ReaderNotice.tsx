// The reader's passing notices: a next page that failed to load, and the
// network back with a way to refresh.
import { Button, Snackbar, SnackbarContent, Typography, useTheme } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { localText, useMessages } from '../../app/messages';

export type Notice = { readonly id: number; readonly kind: 'loadMoreError'; readonly message: string } | { readonly id: number; readonly kind: 'networkRestored' };

export interface ReaderNoticeProps {
  readonly notice?: Notice;
  readonly onClose: () => void;
  readonly onRefresh: () => void;
}

export function ReaderNotice({ notice, onClose, onRefresh }: ReaderNoticeProps) {
  const theme = useTheme();
  const m = useMessages();
  const swipe = useRef<number | undefined>(undefined);
  if (!notice) return null;
  let content: ReactNode;
  if (notice.kind === 'loadMoreError') {
    content = (
      <SnackbarContent
        sx={{ bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText }}
        message={
          <Typography component="span" sx={{ ...theme.typography.subtitle1, fontWeight: 500, color: theme.palette.error.contrastText }}>
            {localText(m, notice.message)}
          </Typography>
        }
      />
    );
  } else {
    content = (
      <SnackbarContent
        message={m.networkRestored}
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onClose();
              onRefresh();
            }}
          >
            {m.refresh}
          </Button>
        }
      />
    );
  }
  return (
    <Snackbar
      key={notice.id}
      open
      autoHideDuration={notice.kind === 'loadMoreError' ? 4000 : 20000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {/* Dismissible downwards. */}
      <div
        onTouchStart={(e) => (swipe.current = e.touches[0].clientY)}
        onTouchMove={(e) => {
          if (swipe.current !== undefined && e.touches[0].clientY - swipe.current > 40) {
            swipe.current = undefined;
            onClose();
          }
        }}
        style={{ width: '100%' }}
      >
        {content}
      </div>
    </Snackbar>
  );
}
