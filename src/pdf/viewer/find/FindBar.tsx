// The find field over the top of the page view: the query, "3 of 57", and
// previous / next. Escape (and back, through the screen) closes it.
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, IconButton, InputBase, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useMessages, type ShellMessages } from '../../../app/messages';
import type { BookFind, FindState } from './bookFind';

/** Typing pauses this long before the search starts. */
export const findSettleMs = 250;

export function findStatus(s: FindState, m: ShellMessages): string {
  if (!s.query) return '';
  if (s.noText) return m.findNoText;
  if (s.total > 0) return m.findPosition(s.position, s.total);
  return s.searching ? m.findSearching : m.findNoMatches;
}

/**
 * On closing, the focus goes back to where it was before the bar opened (the
 * Find button, the pages), unless the reader has put it somewhere else since.
 */
function useReturnFocus(bar: React.RefObject<HTMLElement | null>, onFocusLost: (() => void) | undefined) {
  const lost = useRef(onFocusLost);
  lost.current = onFocusLost;
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = bar.current;
    return () => {
      const now = document.activeElement;
      if (now && now !== document.body && !el?.contains(now)) return;
      if (before && before !== document.body && before.isConnected) before.focus();
      else lost.current?.();
    };
  }, [bar]);
}

/** The widest the find field grows, in CSS pixels. */
export const findFieldMaxWidth = 480;

export interface FindBarProps {
  readonly find: BookFind;
  readonly currentPage: () => number;
  readonly onClose: () => void;
  /** Where the focus goes on closing when what had it before is gone. */
  readonly onFocusLost?: () => void;
  /** Text to open with, searched at once from its page. */
  readonly initial?: { readonly query: string; readonly page: number };
}

export function FindBar({ find, currentPage, onClose, onFocusLost, initial }: FindBarProps) {
  const m = useMessages();
  const state = useSyncExternalStore(find.subscribe, find.getState);
  const [text, setText] = useState(initial?.query ?? state.query);
  const field = useRef<HTMLInputElement>(null);
  const [opening] = useState(initial);
  useEffect(() => {
    if (opening) find.search(opening.query, opening.page);
  }, [opening, find]);
  useEffect(() => {
    const t = setTimeout(() => {
      if (text.trim() !== find.getState().query.trim() || !text.trim()) find.search(text, currentPage());
    }, findSettleMs);
    return () => clearTimeout(t);
  }, [text, find, currentPage]);
  const bar = useRef<HTMLDivElement>(null);
  useReturnFocus(bar, onFocusLost);
  useEffect(() => {
    field.current?.focus();
    find.prepare();
  }, [find]);
  const status = findStatus(state, m);
  const canMove = state.total > 0;
  return (
    <Paper
      ref={bar}
      square
      elevation={3}
      role="search"
      aria-label={m.findInBook}
      aria-busy={state.searching}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, minHeight: 48 }}
    >
      <InputBase
        inputRef={field}
        value={text}
        placeholder={m.findInBook}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            onClose();
          } else if (e.key === 'Enter') {
            e.preventDefault();
            if (e.shiftKey) find.previous();
            else find.next();
          }
        }}
        inputProps={{ 'aria-label': m.findInBook, enterKeyHint: 'search' }}
        // A line of a book's words, not the window's width: the buttons stay beside what is typed.
        sx={{ flex: '1 1 auto', minWidth: 0, maxWidth: findFieldMaxWidth, fontSize: 16 }}
      />
      <Box sx={{ minWidth: 72, textAlign: 'end' }}>
        <Typography variant="body2" color="text.secondary" role="status" aria-live="polite" noWrap>
          {status}
        </Typography>
      </Box>
      <IconButton aria-label={m.previousMatch} disabled={!canMove} onClick={() => find.previous()}>
        <KeyboardArrowUp />
      </IconButton>
      <IconButton aria-label={m.nextMatch} disabled={!canMove} onClick={() => find.next()}>
        <KeyboardArrowDown />
      </IconButton>
      <IconButton aria-label={m.closeFind} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Paper>
  );
}
