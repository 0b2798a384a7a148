// Reads and edits the note of a highlight or a page: plain text, bounded.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../../../app/messages';
import { noteLimit, quoteOf, type Mark } from '../../../library/marks';

export interface NoteDialogProps {
  readonly mark: Mark;
  /**
   * Receives the text as it stands in the field, untrimmed, and a blank text is passed on too, so
   * the receiver decides what an empty note means.
   */
  readonly onSave: (text: string) => void;
  /**
   * Left out, the dialog draws no delete button.
   */
  readonly onDelete?: () => void;
  readonly onClose: () => void;
}

export function NoteDialog({ mark, onSave, onDelete, onClose }: NoteDialogProps) {
  const m = useMessages();
  // The state takes mark.note on the first render only. Passing another mark to a dialog that is
  // still mounted keeps the text typed so far, so a different mark needs a fresh mount.
  const [text, setText] = useState(mark.note ?? '');
  const quote = quoteOf(mark);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{mark.kind === 'note' ? `${m.noteOnPage} · ${m.markPage(mark.page)}` : m.editNote}</DialogTitle>
      <DialogContent>
        {quote ? (
          <Typography dir="auto" variant="body2" sx={{ mb: 1.5, color: 'text.secondary', borderInlineStart: '3px solid', borderColor: 'divider', paddingInlineStart: 1, maxHeight: 96, overflow: 'auto' }}>
            {quote}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          multiline
          fullWidth
          minRows={4}
          maxRows={12}
          label={m.note}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, noteLimit))}
          slotProps={{ htmlInput: { maxLength: noteLimit, dir: 'auto' } }}
          helperText={m.noteLength(text.length, noteLimit)}
        />
      </DialogContent>
      <DialogActions>
        {onDelete ? (
          <Button
            color="error"
            onClick={() => {
              // The dialog closes straight after the callback returns. It waits for no result, so
              // a delete that fails later has to be reported elsewhere.
              onDelete();
              onClose();
            }}
            sx={{ marginInlineEnd: 'auto' }}
          >
            {m.deleteNote}
          </Button>
        ) : null}
        <Button onClick={onClose}>{m.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // As with deleting, the save is handed over and the dialog closes at once, so the
            // typed text is gone from here even if the write fails.
            onSave(text);
            onClose();
          }}
        >
          {m.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
