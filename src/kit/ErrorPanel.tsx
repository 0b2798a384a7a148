// In-place panel with a title, an optional message, what to do about it and a
// "Try again" button: a centred block in the screen's own colours, not a banner.
import { Box, Button, Typography } from '@mui/material';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FileDownloadOff from '@mui/icons-material/FileDownloadOff';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { localText, useMessages, type ShellMessages } from '../app/messages';

/** What went wrong, for the icon and the advice under the message. */
export type ErrorKind = 'notPdf' | 'notFound' | 'network' | 'notDownloaded' | 'other';

export interface ErrorPanelProps {
  readonly title: string;
  readonly message?: string;
  readonly kind?: ErrorKind;
  readonly onRetry: () => void;
}

const icons: Readonly<Record<ErrorKind, SvgIconComponent>> = {
  notPdf: ErrorOutline,
  notFound: SearchOff,
  network: CloudOff,
  notDownloaded: FileDownloadOff,
  other: ErrorOutline,
};

export function errorHint(m: ShellMessages, kind: ErrorKind): string {
  switch (kind) {
    case 'notPdf':
      return m.errorHintNotPdf;
    case 'notFound':
      return m.errorHintNotFound;
    case 'network':
      return m.errorHintNetwork;
    case 'notDownloaded':
      return m.errorHintNotDownloaded;
    case 'other':
      return m.errorHintOther;
  }
}

export function ErrorPanel({ title, message, kind = 'other', onRetry }: ErrorPanelProps) {
  const m = useMessages();
  const Icon = icons[kind];
  return (
    <Box
      role="alert"
      data-error-kind={kind}
      // Centred at a readable width on any window; the screen's colours, so night and sepia themes follow.
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 4, mx: 'auto', maxWidth: 480, boxSizing: 'border-box' }}
    >
      <Icon aria-hidden sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography variant="h6" component="h2">
        {localText(m, title)}
      </Typography>
      {message ? (
        <Typography variant="body1" sx={{ whiteSpace: 'pre-line' }}>
          {localText(m, message)}
        </Typography>
      ) : null}
      <Typography variant="body2" color="text.secondary">
        {errorHint(m, kind)}
      </Typography>
      <Button variant="contained" onClick={onRetry} startIcon={<Refresh />} sx={{ mt: 1, textTransform: 'none', minWidth: 160 }}>
        {m.tryAgain}
      </Button>
    </Box>
  );
}
