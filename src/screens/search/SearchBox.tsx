// The search field inside the overlay; its code loads apart from the first frame's.
import { IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { withOpacity } from '../../app/theme/compose';
import { argbToCss, textStyleCss } from '../../app/theme/mui';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import { useNavigator } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { optionId } from './activeOption';
import type { BookResultsState } from './books/bookResults';
import { bookOptions, booksListboxId } from './books/BookResultsSection';
import { useHolderState, useHolderValue, useSearchScope } from './searchScope';
import { resultsOf, type SearchResultsState } from './SearchResultsController';
import { useMessages } from '../../app/messages';

const backArrow = materialIcon(0xe093, true);
const searchIcon = materialIcon(0xe567);

export function SearchBox() {
  const theme = useTheme();
  const scheme = theme.shell.colorScheme;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        background: '#fff',
        borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
        display: 'flex',
        alignItems: 'center',
        padding: '4px 8px',
      }}
    >
      <SearchField />
    </div>
  );
}

const hasOptions = (s: SearchResultsState) => resultsOf(s).length > 0;
const hasBookOptions = (s: BookResultsState) => s.groups.length > 0;

export function SearchField() {
  const { bar, onQuery, results, listboxId, active, books } = useSearchScope();
  const state = useHolderState(bar);
  // Only whether there are results, not the results themselves: a keystroke redraws the field once.
  const withActivities = useHolderValue(results, hasOptions);
  const withPages = useHolderValue(books, hasBookOptions);
  const expanded = withActivities || withPages;
  // Any new results put the pick back to none, so a pick is always one of the current options.
  const picked = useHolderState(active);
  const { activityNavigator } = useShell();
  const navigator = useNavigator();
  const options = () => resultsOf(results.getState());
  const theme = useTheme();
  const scheme = theme.shell.colorScheme;
  const primary = argbToCss(scheme.primary);
  const [text, setText] = useState('');
  const m = useMessages();
  // The field stays mounted while closed, but each search gets a new input:
  // the browser's undo history keeps every text an input ever held.
  const [session, setSession] = useState(0);
  const attachInput = useCallback((el: HTMLInputElement | null) => bar.focusNode.attach(el), [bar]);

  // Closing always clears the field and returns the results to idle.
  const wasClosed = useRef(true);
  useEffect(() => {
    const closed = state.kind === 'SearchClosed';
    if (closed && !wasClosed.current) {
      setText('');
      onQuery('');
      setSession((n) => n + 1);
    }
    wasClosed.current = closed;
  }, [state.kind, onQuery]);
  // The field becomes focusable only once the overlay is drawn open.
  useEffect(() => {
    if (state.kind === 'SearchOpen') bar.focusNode.requestFocus();
  }, [state.kind, bar]);

  // The field's text for the search icon, which is drawn once, not per keystroke.
  const textRef = useRef(text);
  textRef.current = text;
  const change = (value: string) => {
    setText(value);
    onQuery(value);
  };
  // Drawn again only when the theme or the texts change: a keystroke redraws the input alone.
  const adornments = useMemo(
    () => ({
      start: (
        <IconButton
          aria-label={m.closeSearch}
          onClick={() => {
            setText('');
            onQuery('');
            bar.add('CloseSearch');
          }}
          sx={{ color: primary }}
        >
          <IconGlyph icon={backArrow} size={24} />
        </IconButton>
      ),
      end: (
        <IconButton
          aria-label={m.runSearch}
          onClick={() => {
            onQuery(textRef.current);
            bar.add('CloseSearch');
          }}
          sx={{ color: primary }}
        >
          <IconGlyph icon={searchIcon} size={24} />
        </IconButton>
      ),
    }),
    [m, primary, onQuery, bar],
  );
  const sx = useMemo(
    () => ({
      height: 48,
      borderRadius: '4px',
      backgroundColor: argbToCss(scheme.background),
      color: argbToCss(scheme.onBackground),
      ...textStyleCss(theme.shell.textTheme.titleMedium),
      '& input::placeholder': { color: argbToCss(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
    }),
    [scheme, theme],
  );

  return (
    <InputBase
      key={session}
      inputRef={attachInput}
      value={text}
      onChange={(e) => change(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          e.preventDefault();
          active.step(options().length + bookOptions(books.getState()).length, e.key === 'ArrowDown' ? 1 : -1);
        } else if (e.key === 'Enter') {
          e.preventDefault();
          const chosen = options()[picked];
          // Enter opens the picked result; with none picked the keyboard's search key only hides the keyboard.
          if (chosen) void activityNavigator.navigate(navigator, chosen.activity);
          // A page of a book (or its "more" row) does what its tap does.
          else if (picked >= 0) document.getElementById(optionId(listboxId, picked))?.click();
          else bar.focusNode.unfocus();
        }
      }}
      placeholder={m.search}
      fullWidth
      inputProps={{
        // The field and its results by the combobox pattern: the focus stays here, the arrows pick a result.
        role: 'combobox',
        'aria-label': m.search,
        'aria-autocomplete': 'list',
        'aria-expanded': expanded,
        'aria-controls': withPages ? `${listboxId} ${booksListboxId(listboxId)}` : listboxId,
        'aria-activedescendant': picked >= 0 ? optionId(listboxId, picked) : undefined,
        enterKeyHint: 'search',
        autoComplete: 'off',
        spellCheck: false,
      }}
      startAdornment={adornments.start}
      endAdornment={adornments.end}
      sx={sx}
    />
  );
}
