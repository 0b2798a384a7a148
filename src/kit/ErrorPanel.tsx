// In-place panel with a title, an optional message and a "Try again" button.
import { Alert, AlertTitle, Button } from '@mui/material';
import { localText, useMessages } from '../app/messages';

export interface ErrorPanelProps {
  readonly title: string;
  readonly message?: string;
  readonly onRetry: () => void;
}

export function ErrorPanel({ title, message, onRetry }: ErrorPanelProps) {
  const m = useMessages();
  return (
    <Alert
      severity="error"
      role="alert"
      // On wide windows it keeps to a readable width, centred.
      sx={{ m: 2, maxWidth: 608, mx: { sm: 'auto' }, alignItems: 'flex-start', '& .MuiAlert-action': { alignSelf: 'flex-end', pt: 0 } }}
      action={
        <Button color="inherit" size="small" onClick={onRetry} sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}>
          {m.tryAgain}
        </Button>
      }
    >
      <AlertTitle>{localText(m, title)}</AlertTitle>
      {message ? <span style={{ whiteSpace: 'pre-line' }}>{localText(m, message)}</span> : null}
    </Alert>
  );
}
