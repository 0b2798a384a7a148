// In-place panel with a title, an optional message and a "Try again" button.
import { Alert, AlertTitle, Button } from '@mui/material';

export interface ErrorPanelProps {
  readonly title: string;
  readonly message?: string;
  readonly onRetry: () => void;
}

export function ErrorPanel({ title, message, onRetry }: ErrorPanelProps) {
  return (
    <Alert
      severity="error"
      role="alert"
      action={
        <Button color="inherit" onClick={onRetry}>
          Try again
        </Button>
      }
    >
      <AlertTitle>{title}</AlertTitle>
      {message ? <span style={{ whiteSpace: 'pre-line' }}>{message}</span> : null}
    </Alert>
  );
}
