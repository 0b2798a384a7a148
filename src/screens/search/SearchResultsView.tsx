// The search results that replace a screen's body while a search is shown.
import { Box, CircularProgress, GlobalStyles, LinearProgress, Typography, type Theme } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import { centredColumn, readableWidth } from '../scaffold/measure';
import { optionId } from './activeOption';
import { scrollParent, useWindowedRows } from '../../kit/windowedRows';
import type { SearchResult, SearchResultsState } from './SearchResultsController';
import { useHolderState, useSearchScope } from './searchScope';
import { useMessages } from '../../app/messages';
import { BookResultsSection } from './books/BookResultsSection';

/** Titles over 70 characters are cut to 69 and an ellipsis. */
export function resultTitle(title: string): string {
  const chars = [...title];
  return chars.length > 70 ? `${chars.slice(0, 69).join('')}...` : title;
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    // Announced as it changes: the focus stays in the search field.
    <Box role="status" sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** What every form shows when there is no list. */
function StateMessage({ state }: { state: SearchResultsState }) {
  const m = useMessages();
  if (state.kind === 'SearchFailed') return <Centred><Typography variant="subtitle2">{m.searchFailed}</Typography></Centred>;
  if (state.loading) return <Centred><CircularProgress thickness={4} aria-label={m.searching} /></Centred>;
  return <Centred><Typography variant="subtitle2">{m.noMatches}</Typography></Centred>;
}

/**
 * One result: plain elements styled by the list's one class (see `rowStyles`),
 * so a keystroke that brings new results only rewrites the drawn rows' texts.
 */
export const SearchResultTile = memo(function SearchResultTile({
  result,
  height,
  id,
  active,
  position,
  count,
}: {
  result: SearchResult;
  height: number;
  id?: string;
  active?: boolean;
  position?: number;
  count?: number;
}) {
  const { activityNavigator } = useShell();
  const navigator = useNavigator();
  const { activity } = result;
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (active) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [active]);
  return (
    <div
      ref={ref}
      id={id}
      // An option of the field's listbox: picked with the arrow keys from the field, not tabbed to.
      role="option"
      tabIndex={-1}
      aria-selected={active ?? false}
      aria-posinset={position}
      aria-setsize={count}
      className={active ? `${rowClass} ${rowClass}-selected` : rowClass}
      onClick={() => void activityNavigator.navigate(navigator, activity)}
      style={{ height }}
    >
      {result.imageUrl ? <ResultImage url={result.imageUrl} /> : null}
      <div className={`${rowClass}-text${activity.subtitle ? ` ${rowClass}-two` : ''}`}>
        <span className={`${rowClass}-title`}>{resultTitle(activity.title)}</span>
        {activity.subtitle ? <span className={`${rowClass}-subtitle`}>{activity.subtitle}</span> : null}
      </div>
    </div>
  );
});

const rowClass = 'search-result';
const noWrap = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', margin: 0 } as const;

/** The look of a list item button with one- or two-line text, for every row at once. */
function rowStyles(theme: Theme) {
  const { palette, typography } = theme;
  const selected = alpha(palette.primary.main, palette.action.selectedOpacity);
  return {
    [`.${rowClass}`]: {
      display: 'flex',
      alignItems: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      overflow: 'hidden',
      flex: 'none',
      padding: '8px 16px',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
      '&:hover': { backgroundColor: palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
      '&:active': { backgroundColor: palette.action.focus },
      [`&.${rowClass}-selected`]: { backgroundColor: selected },
      [`&.${rowClass}-selected:hover`]: { backgroundColor: alpha(palette.primary.main, palette.action.selectedOpacity + palette.action.hoverOpacity) },
    },
    [`.${rowClass}-text`]: { flex: '1 1 auto', minWidth: 0, marginTop: '4px', marginBottom: '4px' },
    [`.${rowClass}-two`]: { marginTop: '6px', marginBottom: '6px' },
    [`.${rowClass}-title`]: { ...typography.subtitle1, ...noWrap },
    [`.${rowClass}-subtitle`]: { ...typography.body2, ...noWrap, color: palette.text.secondary },
  };
}

/**
 * The rows' style sheet, written again only when the theme changes. It lives
 * as long as the view, not the list: adding or removing a sheet restyles the whole page.
 */
const RowStyles = memo(function RowStyles() {
  const theme = useTheme();
  const styles = useMemo(() => rowStyles(theme), [theme]);
  return <GlobalStyles styles={styles} />;
});

const errorIcon = materialIcon(0xe237);

function ResultImage({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const m = useMessages();
  return (
    <Box sx={{ width: 48, minWidth: 48, height: 48, mr: 2, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {phase === 'failed' ? (
        <IconGlyph icon={errorIcon} size={50} />
      ) : (
        <img src={url} alt="" width={48} style={{ opacity: phase === 'loaded' ? 1 : 0 }} onLoad={() => setPhase('loaded')} onError={() => setPhase('failed')} />
      )}
      {phase === 'loading' ? <CircularProgress aria-label={m.loading} size={24} sx={{ position: 'absolute' }} /> : null}
    </Box>
  );
}

function useResultsState() {
  const scope = useSearchScope();
  return { scope, state: useHolderState(scope.results), books: useHolderState(scope.books), active: useHolderState(scope.active) };
}

/** The pages of the books holding the query, after the activity results. */
function Books({ results }: { results: ReturnType<typeof useResultsState> }) {
  const { scope, state, books, active } = results;
  const first = state.kind === 'SearchResults' ? state.results.length : 0;
  return <BookResultsSection books={scope.books} state={books} listboxId={scope.listboxId} first={first} active={active} />;
}

/** Every row is drawn at one height, so only the rows near the view need drawing. */
function rowHeightOf(results: readonly SearchResult[]): number {
  let height = rowHeights.get(results);
  if (height === undefined) rowHeights.set(results, (height = results.some((r) => r.activity.subtitle || r.imageUrl) ? 72 : 56));
  return height;
}
// A result list is looked at once, however often it is drawn.
const rowHeights = new WeakMap<readonly SearchResult[], number>();

/** The results as the listbox the search field controls; only the rows near the view are drawn. */
const ResultOptions = memo(function ResultOptions({ results, listboxId, active, height }: { results: readonly SearchResult[]; listboxId: string; active: number; height: number }) {
  const m = useMessages();
  const rows = useWindowedRows<HTMLDivElement>(results.length, height);
  const { start, end } = rows;
  // A result picked with the arrows beyond the drawn rows: scroll it into view, which draws it.
  useEffect(() => {
    const el = rows.ref.current;
    if (!el || active < 0 || (active >= start && active < end)) return;
    const scroller = scrollParent(el);
    const top = el.getBoundingClientRect().top + active * height;
    if (scroller) {
      const view = scroller.getBoundingClientRect();
      if (top < view.top) scroller.scrollTop -= view.top - top;
      else if (top + height > view.bottom) scroller.scrollTop += top + height - view.bottom;
    } else window.scrollBy(0, top + height > window.innerHeight ? top + height - window.innerHeight : top);
  }, [active, start, end, height, rows.ref]);
  return (
    <>
      <div id={listboxId} role="listbox" aria-label={m.searchResults} style={{ position: 'relative' }}>
        <div ref={rows.ref} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
          {results.slice(start, end).map((r, i) => (
            // Keyed by place: new results rewrite the drawn rows instead of replacing them.
            <SearchResultTile
              key={start + i}
              id={optionId(listboxId, start + i)}
              active={start + i === active}
              position={start + i + 1}
              count={results.length}
              result={r}
              height={height}
            />
          ))}
        </div>
      </div>
      <div role="status" style={visuallyHidden}>
        {m.resultCount(results.length)}
      </div>
    </>
  );
});

const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * The progress row over the list while a search runs. It stays mounted and is
 * only hidden between searches: a keystroke's results come within the same
 * task, so mounting a bar per keystroke would be work nobody sees.
 */
const LoadingRow = memo(function LoadingRow({ shown, style, bar }: { shown: boolean; style: React.CSSProperties; bar: React.ReactNode }) {
  return <div style={shown ? style : hidden}>{bar}</div>;
});

const hidden = { display: 'none' } as const;
const framePad = { height: 4 } as const;
const frameLoading = { display: 'block' } as const;
const frameBar = <LinearProgress sx={{ mx: 2 }} />;
const dashboardLoading = { height: 80, display: 'flex', alignItems: 'center', padding: '0 16px' } as const;
const dashboardBar = <LinearProgress sx={{ height: 1, flex: 1 }} />;

/** Inside the frame of an activity: fills the body and scrolls itself. */
export function SearchResultsView() {
  const all = useResultsState();
  const { scope, state, active } = all;
  const unfocus = () => scope.bar.focusNode.unfocus();
  const hasList = state.kind === 'SearchResults' && state.results.length > 0;
  const hasBooks = all.books.groups.length > 0;
  return (
    <div onClick={unfocus} style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto', WebkitOverflowScrolling: 'touch', overscrollBehavior: 'contain' }}>
      <RowStyles />
      {hasList ? (
        <div style={{ ...centredColumn(readableWidth), paddingTop: 8, paddingBottom: 8 }}>
          <LoadingRow shown={state.loading} style={frameLoading} bar={frameBar} />
          {state.loading ? null : <div style={framePad} />}
          <ResultOptions results={state.results} listboxId={scope.listboxId} active={active} height={rowHeightOf(state.results)} />
          <Books results={all} />
        </div>
      ) : state.kind === 'SearchIdle' ? null : hasBooks && state.kind === 'SearchResults' ? (
        <div style={{ ...centredColumn(readableWidth), paddingTop: 8, paddingBottom: 8 }}>
          <LoadingRow shown={state.loading} style={frameLoading} bar={frameBar} />
          <Books results={all} />
        </div>
      ) : (
        <StateMessage state={state} />
      )}
    </div>
  );
}

/** The dashboard's form: rows of 80 in the dashboard's own scroll, below its app bar. */
export function DashboardSearchResults() {
  const all = useResultsState();
  const { scope, state, active } = all;
  const unfocus = () => scope.bar.focusNode.unfocus();
  const hasList = state.kind === 'SearchResults' && state.results.length > 0;
  const hasBooks = all.books.groups.length > 0;
  return (
    <div onClick={unfocus} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <RowStyles />
      {hasList ? (
        <div style={centredColumn(readableWidth)}>
          <LoadingRow shown={state.loading} style={dashboardLoading} bar={dashboardBar} />
          <ResultOptions results={state.results} listboxId={scope.listboxId} active={active} height={80} />
          <Books results={all} />
        </div>
      ) : state.kind === 'SearchIdle' ? null : hasBooks && state.kind === 'SearchResults' ? (
        <div style={centredColumn(readableWidth)}>
          <LoadingRow shown={state.loading} style={dashboardLoading} bar={dashboardBar} />
          <Books results={all} />
        </div>
      ) : (
        <StateMessage state={state} />
      )}
    </div>
  );
}
