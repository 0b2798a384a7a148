// "In the books": the pages holding the query, grouped by book, below the
// activity results. Its rows are options of a listbox of their own that the
// search field's arrows reach after the activity results.
import { GlobalStyles, Typography, type Theme } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef } from 'react';
import { findAddress, noteAddress } from '../../../app/navigation/address';
import { useNavigator } from '../../../app/navigation/context';
import { useMessages } from '../../../app/messages';
import { useShell } from '../../../app/shell';
import { optionId } from '../activeOption';
import type { BookGroup, BookHit, BookResults, BookResultsState } from './bookResults';

/** The section's options in order: each shown page, then the book's "more" row when it has one. */
export type BookOption = { readonly kind: 'hit'; readonly hit: BookHit } | { readonly kind: 'more'; readonly group: BookGroup };

/**
 * The position here must match the number the section gives each row while rendering: element n is
 * the row numbered first + n. Three hits with more 9, then two hits with more 0, give hits at 0 to
 * 2, the "more" row at 3 and hits at 4 and 5. A change of order in one place needs the same change
 * in the other.
 */
export function bookOptions(state: BookResultsState): BookOption[] {
  return state.groups.flatMap((g) => [...g.hits.map((hit) => ({ kind: 'hit' as const, hit })), ...(g.more > 0 ? [{ kind: 'more' as const, group: g }] : [])]);
}

/**
 * Names only the list element. The rows' ids are built from the plain listboxId and a running
 * number, so they continue the numbering that starts before this section.
 */
export const booksListboxId = (listboxId: string) => `${listboxId}-books`;

/**
 * The style sheet and the rows both build their class names from this, so the selectors and the
 * markup stay in step.
 */
const rowClass = 'book-result';

/**
 * These selectors go into the page as global styles, which is why each one starts with the row
 * class instead of a bare element name.
 */
function styles(theme: Theme) {
  const { palette, typography } = theme;
  return {
    [`.${rowClass}`]: {
      display: 'block',
      padding: '8px 16px',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      '&:hover': { backgroundColor: palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
      '&:active': { backgroundColor: palette.action.focus },
      [`&.${rowClass}-selected`]: { backgroundColor: alpha(palette.primary.main, palette.action.selectedOpacity) },
    },
    [`.${rowClass}-page`]: { ...typography.subtitle2, display: 'block', color: palette.text.secondary },
    [`.${rowClass}-snippet`]: {
      ...typography.body2,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
      '& mark': { backgroundColor: alpha(palette.primary.main, 0.18), color: 'inherit', fontWeight: 600, borderRadius: 2 },
    },
    [`.${rowClass}-more`]: { ...typography.body2, color: palette.primary.main, fontWeight: 500 },
  };
}

/**
 * Having no props, the memo skips it when the section renders again for a new query or pick; a
 * theme change still gets through, by way of useTheme.
 */
const Styles = memo(function Styles() {
  const theme = useTheme();
  const sheet = useMemo(() => styles(theme), [theme]);
  return <GlobalStyles styles={sheet} />;
});

/**
 * The row is kept out of the tab order and only marked as selected, since focus stays in the
 * search field. Its id is what the field can point at, so it must be the one optionId gives for
 * the row's number.
 */
function Row({ id, active, onPick, children, label }: { id: string; active: boolean; onPick: () => void; children: React.ReactNode; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // With "nearest", a row already in full view does not move the list. The effect depends on
    // active alone, so new content in a row that stays active does not scroll again.
    if (active) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [active]);
  return (
    <div ref={ref} id={id} role="option" tabIndex={-1} aria-selected={active} aria-label={label} className={active ? `${rowClass} ${rowClass}-selected` : rowClass} onClick={onPick}>
      {children}
    </div>
  );
}

/**
 * Both first and active count in the numbering shared with the rows above: with first 5, the
 * section's opening row is active when active is 5, and an active of -1 selects none.
 */
export function BookResultsSection({ books, state, listboxId, first, active }: { books: BookResults; state: BookResultsState; listboxId: string; first: number; active: number }) {
  const m = useMessages();
  const { activityNavigator } = useShell();
  const navigator = useNavigator();
  // Has to stay below the hooks, which must run in the same order on every render, with or without
  // groups.
  if (state.groups.length === 0) return null;
  const open = (hit: BookHit) => {
    const { activity } = hit.book;
    // A reader of one book opens it at the page, with find on the match; a reader of several lists them.
    if (activity.documents.entries.length === 1) noteAddress(findAddress(activity.path, hit.page, hit.findText));
    // The address, where there is one, is noted before this starts; the click does not wait for
    // the navigation to finish.
    void activityNavigator.navigate(navigator, activity);
  };
  // Starts again from first on each render and goes up by one per row, across all books. It relies
  // on the nested maps running at once and in display order.
  let at = first;
  return (
    <section aria-labelledby={`${listboxId}-books-title`} style={{ paddingTop: 8, paddingBottom: 8 }}>
      <Styles />
      <Typography id={`${listboxId}-books-title`} variant="overline" component="h2" sx={{ display: 'block', px: 2, pt: 1, color: 'text.secondary' }}>
        {m.inTheBooks}
      </Typography>
      <div id={booksListboxId(listboxId)} role="listbox" aria-labelledby={`${listboxId}-books-title`}>
        {state.groups.map((g) => (
          <div key={g.book.key} role="group" aria-label={g.book.title}>
            <Typography variant="subtitle1" component="div" aria-hidden sx={{ px: 2, pt: 1, fontWeight: 500 }} noWrap>
              {g.book.title}
            </Typography>
            {g.hits.map((hit) => {
              // Taken once per row, so that the id and the active check use the same number.
              const i = at++;
              return (
                <Row key={`${hit.page}`} id={optionId(listboxId, i)} active={i === active} onPick={() => open(hit)}>
                  <span className={`${rowClass}-page`}>{m.bookPage(hit.page)}</span>
                  {/* Its own direction: a right-to-left book's text reads right to left in any language. */}
                  <span className={`${rowClass}-snippet`} dir="auto">
                    {hit.parts.map((p, k) => (p.marked ? <mark key={k}>{p.text}</mark> : p.text))}
                  </span>
                </Row>
              );
            })}
            {g.more > 0
              ? (() => {
                  // The "more" row uses up a number only when it is shown, after its book's hits,
                  // so the next book carries on without a gap. Once the book is expanded and the
                  // row gone, that number belongs to the first hit that had been hidden.
                  const i = at++;
                  return (
                    <Row id={optionId(listboxId, i)} active={i === active} onPick={() => books.expand(g.book.key)}>
                      <span className={`${rowClass}-more`}>{m.moreInBook(g.more, g.book.title)}</span>
                    </Row>
                  );
                })()
              : null}
          </div>
        ))}
      </div>
    </section>
  );
}
