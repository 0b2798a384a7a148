// The marks over the page view: highlights drawn on the pages, the bar over a
// text selection (colours, Note, Copy, Share), the menu of a tapped highlight,
// the note editor, and what screen readers hear of it all.
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Paper, Popover, Snackbar, Tooltip } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMessages } from '../../../app/messages';
import { useShell } from '../../../app/shell';
import { markColours, type Mark, type MarkColour, type TextAnchor } from '../../../library/marks';
import type { BookFind } from '../find/bookFind';
import type { PageLayers } from '../text/pageLayers';
import { MarksPainter } from './marksPainter';
import { colourName, describeHighlight, type MarksSession } from './marksSession';
import { highlightTints } from './marksStyles';
import { NoteDialog } from './NoteDialog';
import { findMatchAnchor, selectionAnchors } from './selection';

export interface MarksLayerProps {
  readonly session: MarksSession;
  readonly layers: PageLayers;
  /** The box the page view fills; the bars are placed in it. */
  readonly box: React.RefObject<HTMLDivElement | null>;
  /** A note to open, asked for from outside (the app bar, the marks panel). */
  readonly noteRequest?: { readonly mark: Mark } | undefined;
  readonly onNoteClosed?: () => void;
  readonly notices: { readonly text: string; readonly live: string };
  /** The book's find: with nothing selected, the shortcut highlights its selected match. */
  readonly find?: BookFind;
}

interface Chosen {
  readonly parts: TextAnchor[];
  readonly text: string;
  readonly top: number;
  readonly left: number;
}

const editable = (t: EventTarget | null) => t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName));

export function MarksLayer({ session, layers, box, noteRequest, onNoteClosed, notices, find }: MarksLayerProps) {
  const m = useMessages();
  const [chosen, setChosen] = useState<Chosen>();
  const [tapped, setTapped] = useState<{ mark: Mark; x: number; y: number }>();
  const [note, setNote] = useState<Mark>();
  const messages = useRef(m);
  useLayoutEffect(() => {
    messages.current = m;
    session.messages = m;
  }, [m, session]);
  const painter = useRef<MarksPainter>(undefined);
  useEffect(() => {
    const p = new MarksPainter(layers, session.book, () => ({ bookmarked: messages.current.bookmarked, note: messages.current.note }), (mark) => setNote(mark));
    painter.current = p;
    return () => {
      p.dispose();
      if (painter.current === p) painter.current = undefined;
    };
  }, [layers, session]);
  useEffect(() => {
    if (noteRequest) setNote(noteRequest.mark);
  }, [noteRequest]);

  // The bar follows the selection on the pages.
  useEffect(() => {
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const sel = document.getSelection();
        const parts = selectionAnchors(layers, sel);
        const host = box.current;
        if (parts.length === 0 || !host || !sel) return setChosen(undefined);
        const r = sel.getRangeAt(0).getBoundingClientRect();
        const b = host.getBoundingClientRect();
        setChosen({ parts, text: sel.toString(), top: r.top - b.top, left: r.left + r.width / 2 - b.left });
      });
    };
    document.addEventListener('selectionchange', follow);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', follow);
    };
  }, [layers, box]);

  const make = useCallback(
    (colour: MarkColour, withNote = false) => {
      if (!chosen) return;
      const mark = session.highlight(chosen.parts, colour);
      document.getSelection()?.removeAllRanges();
      setChosen(undefined);
      if (mark && withNote) setNote(mark);
    },
    [chosen, session],
  );

  // A tap on a highlight (with nothing selected) opens its menu instead of the reader's own tap.
  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const onClick = (e: MouseEvent) => {
      if (String(document.getSelection() ?? '') !== '' || (e.target as Element)?.closest?.('button, a, [role="dialog"]')) return;
      const hit = painter.current?.marksAt(e.clientX, e.clientY)[0];
      if (!hit) return;
      e.stopPropagation();
      setTapped({ mark: hit, x: e.clientX, y: e.clientY });
    };
    host.addEventListener('click', onClick, true);
    return () => host.removeEventListener('click', onClick, true);
  }, [box]);

  // H highlights the selection (N also opens its note); with Ctrl/Cmd+Shift they work from the
  // find field too, and without a selection they take find's selected match.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const k = e.key.toLowerCase();
      if (e.defaultPrevented || e.altKey || (k !== 'h' && k !== 'n')) return;
      const chord = (e.ctrlKey || e.metaKey) && e.shiftKey;
      if (!chord && (e.ctrlKey || e.metaKey || editable(e.target))) return;
      if (chosen) {
        e.preventDefault();
        make('yellow', k === 'n');
        return;
      }
      const match = find && findMatchAnchor(layers, find);
      if (!match) return;
      e.preventDefault();
      const mark = session.highlight([match], 'yellow');
      if (mark && k === 'n') setNote(mark);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [chosen, make, find, layers, session]);

  const copy = (text: string) => void navigator.clipboard?.writeText(text).catch(() => {});
  const sharePort = useShell().platform.share;
  // A share that fails or is closed leaves the selection as it was.
  const share = (text: string) => void (sharePort.shareText ? sharePort.shareText(text).catch(() => {}) : copy(text));
  const live = tapped ? session.book.getState().marks.find((x) => x.id === tapped.mark.id) : undefined;

  return (
    <>
      {chosen ? (
        <Paper
          role="toolbar"
          aria-label={m.highlightTools}
          elevation={6}
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            position: 'absolute',
            zIndex: 5,
            top: Math.max(4, chosen.top - 52),
            left: chosen.left,
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            px: 0.5,
            borderRadius: 6,
            maxWidth: 'calc(100% - 8px)',
          }}
        >
          {markColours.map((c) => (
            <ColourButton key={c} colour={c} label={m.highlightIn(colourName(m, c))} onClick={() => make(c)} shortcut={c === 'yellow' ? 'H' : undefined} />
          ))}
          <ToolButton label={m.note} onClick={() => make('yellow', true)} shortcut="N">
            <NoteAddOutlined fontSize="small" />
          </ToolButton>
          <ToolButton label={m.copy} onClick={() => copy(chosen.text)}>
            <ContentCopy fontSize="small" />
          </ToolButton>
          <ToolButton label={m.share} onClick={() => share(chosen.text)}>
            <ShareIcon fontSize="small" />
          </ToolButton>
        </Paper>
      ) : null}
      <Popover
        open={!!live}
        onClose={() => setTapped(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={tapped ? { top: tapped.y, left: tapped.x } : undefined}
        transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ paper: { role: 'dialog', 'aria-label': live ? describeHighlight(m, live) : undefined, sx: { display: 'flex', alignItems: 'center', px: 0.5, borderRadius: 6 } } as object }}
      >
        {live
          ? [
              ...markColours.map((c) => (
                <ColourButton
                  key={c}
                  colour={c}
                  label={m.highlightIn(colourName(m, c))}
                  pressed={live.colour === c}
                  onClick={() => {
                    session.recolour(live, c);
                    setTapped(undefined);
                  }}
                />
              )),
              <ToolButton
                key="note"
                label={m.note}
                onClick={() => {
                  setTapped(undefined);
                  setNote(live);
                }}
              >
                <NoteAddOutlined fontSize="small" />
              </ToolButton>,
              <ToolButton
                key="remove"
                label={m.removeHighlight}
                onClick={() => {
                  setTapped(undefined);
                  void session.remove(live);
                }}
              >
                <DeleteOutline fontSize="small" />
              </ToolButton>,
            ]
          : null}
      </Popover>
      {note ? (
        <NoteDialog
          mark={note}
          onSave={(text) => session.setNote(session.book.getState().marks.find((x) => x.id === note.id) ?? note, text)}
          onDelete={note.note ? () => (note.kind === 'note' ? void session.remove(note) : session.setNote(note, '')) : undefined}
          onClose={() => {
            setNote(undefined);
            onNoteClosed?.();
          }}
        />
      ) : null}
      <Snackbar open={notices.text !== ''} message={notices.text} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {notices.live}
      </Box>
    </>
  );
}

const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

function ColourButton({ colour, label, onClick, pressed, shortcut }: { colour: MarkColour; label: string; onClick: () => void; pressed?: boolean; shortcut?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={pressed} aria-keyshortcuts={shortcut} onClick={onClick} size="small" sx={{ p: 0.75 }}>
        <Box
          component="span"
          sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: highlightTints[colour].swatch, border: pressed ? '3px solid' : '1px solid', borderColor: pressed ? 'text.primary' : 'rgb(0 0 0 / 0.3)' }}
        />
      </IconButton>
    </Tooltip>
  );
}

function ToolButton({ label, onClick, children, shortcut }: { label: string; onClick: () => void; children: React.ReactNode; shortcut?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-keyshortcuts={shortcut} onClick={onClick} size="small" sx={{ p: 1 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
