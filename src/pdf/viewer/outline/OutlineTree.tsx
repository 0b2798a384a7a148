// The book's contents as a tree: nested entries that open and close, each with
// its page number, the current section marked, the arrow keys moving through
// it. Choosing an entry goes there (or opens its web page).
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { useMessages } from '../../../app/messages';
import type { PdfDestination, PdfOutlineEntry } from '../../../platform/pdfRasteriser';
import { ancestorsOf, currentRow, outlineRows, treeMove, visibleRows, type OutlineRow } from './outlineModel';

export interface OutlineTreeProps {
  readonly entries: readonly PdfOutlineEntry[];
  /**
   * Compared with the page each entry's destination starts on, to find the row to mark.
   */
  readonly currentPage: number;
  readonly pageCount: number;
  /** An entry was chosen (the panel closes on a phone). */
  readonly onChosen: () => void;
  readonly onSelect: (destination: PdfDestination) => void;
  /** An entry that is a web link: through the app's link opening. */
  readonly onOpenUrl: (url: string) => void;
}

/**
 * The entries are flattened into rows once, then filtered by what is collapsed. Rendering and the
 * arrow keys both work on that filtered list, so a key press cannot land on a hidden row. Only one
 * row at a time is a tab stop; the others take the focus from the arrow keys or a click.
 */
export function OutlineTree({ entries, currentPage, pageCount, onChosen, onSelect, onOpenUrl }: OutlineTreeProps) {
  const m = useMessages();
  // Row ids such as "0.2" repeat from one tree to another, so this prefix keeps the title element
  // ids unique in the document.
  const ids = useId();
  const rtl = useTheme().direction === 'rtl';
  const rows = useMemo(() => outlineRows(entries), [entries]);
  // The last row among those with the latest start not after the page: with a chapter and its
  // first section both starting on page 2, page 3 marks the section.
  const current = useMemo(() => currentRow(rows, currentPage), [rows, currentPage]);
  // Holds the closed rows, not the open ones, so the tree starts fully open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useMemo(() => visibleRows(rows, collapsed), [rows, collapsed]);
  // Read once, on the first render: turning pages later moves the mark but not the keyboard focus.
  // It is undefined only when there are no rows at that time.
  const [focused, setFocused] = useState(() => current ?? rows[0]?.id);
  const tree = useRef<HTMLDivElement>(null);
  // Moves both the remembered row and the DOM focus. The row is looked up at once, so it must
  // already be drawn, as the rows treeMove names from the shown list are.
  const focusRow = (id: string) => {
    setFocused(id);
    tree.current?.querySelector<HTMLElement>(`[data-row="${id}"]`)?.focus();
  };
  // Opens on the current section, ready for the arrow keys (the tree is drawn a frame after the panel).
  const first = useRef<string | undefined>(focused);
  // Kept the same function across renders, or React would detach and attach it again on each one.
  const treeRef = useCallback((el: HTMLDivElement | null) => {
    tree.current = el;
    const id = first.current;
    if (!el || id === undefined) return;
    // Cleared before focusing, so that a later attachment does not pull the focus back to the
    // opening row.
    first.current = undefined;
    el.querySelector<HTMLElement>(`[data-row="${id}"]`)?.focus();
  }, []);
  const toggle = (id: string, open: boolean) =>
    setCollapsed((c) => {
      // A fresh set each time: changing the old one in place would leave its identity the same,
      // and neither the render nor the memoised shown rows would follow.
      const next = new Set(c);
      if (open) next.delete(id);
      else next.add(id);
      return next;
    });
  // A destination wins over a web address when an entry has both. An entry with neither does
  // nothing, and onChosen is not called for it.
  const choose = (r: OutlineRow) => {
    if (r.destination) {
      onChosen();
      onSelect(r.destination);
    } else if (r.url) {
      onChosen();
      onOpenUrl(r.url);
    }
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (focused === undefined) return;
    // Takes the shown rows, so up and down step over the contents of closed ones.
    const move = treeMove(shown, focused, e.key, collapsed, rtl);
    if (!move) return;
    // Only for keys the tree acts on: the arrows then do not scroll the panel as well, while Tab
    // and the rest keep their usual effect.
    e.preventDefault();
    if ('focus' in move) focusRow(move.focus);
    else if ('expand' in move) toggle(move.expand, true);
    else if ('collapse' in move) toggle(move.collapse, false);
    else {
      // The move carries only an id, so the row is looked up again for its destination or address.
      const r = rows.find((x) => x.id === move.activate);
      if (r) choose(r);
    }
  };
  // A row hidden by closing its parent hands the focus to that parent.
  const focusable = focused !== undefined && shown.some((r) => r.id === focused) ? focused : (ancestorsOf(focused ?? '').find((a) => shown.some((r) => r.id === a)) ?? shown[0]?.id);
  return (
      <Box ref={treeRef} role="tree" aria-label={m.contents} onKeyDown={onKeyDown} sx={{ pb: 1 }}>
        {shown.map((r) => {
          // False for a row without children too; aria-expanded is left off those rather than set
          // to false.
          const open = r.hasChildren && !collapsed.has(r.id);
          const here = r.id === current;
          const Chevron = open ? ExpandMore : ChevronRight;
          const page = r.destination?.page;
          const titleId = `${ids}-${r.id}`;
          return (
            <Box
              key={r.id}
              data-row={r.id}
              role="treeitem"
              aria-level={r.depth + 1}
              aria-posinset={r.position}
              aria-setsize={r.siblings}
              aria-expanded={r.hasChildren ? open : undefined}
              aria-current={here ? 'location' : undefined}
              // Named by its title; its page number is told apart.
              aria-labelledby={titleId}
              aria-description={r.url ? m.webPage : page !== undefined ? m.pageRegion(page, pageCount) : undefined}
              tabIndex={r.id === focusable ? 0 : -1}
              onFocus={() => setFocused(r.id)}
              onClick={() => choose(r)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 40,
                paddingInlineStart: `${4 + r.depth * 20}px`,
                paddingInlineEnd: 2,
                cursor: r.destination || r.url ? 'pointer' : 'default',
                color: r.destination || r.url ? 'text.primary' : 'text.disabled',
                bgcolor: here ? 'action.selected' : undefined,
                outline: 'none',
                '&:hover': { bgcolor: here ? 'action.selected' : 'action.hover' },
                '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
              }}
            >
              <Box
                aria-hidden
                onClick={(e) => {
                  // Without children there is nothing to toggle, so the click goes on up to the
                  // row and chooses it.
                  if (!r.hasChildren) return;
                  // Otherwise the row's own click handler would also run, and opening a branch
                  // would navigate away.
                  e.stopPropagation();
                  toggle(r.id, !open);
                }}
                sx={{ width: 32, height: 32, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'action.active' }}
              >
                {r.hasChildren ? <Chevron fontSize="small" sx={{ transform: rtl && !open ? 'scaleX(-1)' : undefined }} /> : null}
              </Box>
              <Typography id={titleId} dir="auto" variant="body2" sx={{ flex: 1, minWidth: 0, py: 1, fontWeight: here ? 600 : r.depth === 0 ? 500 : 400 }}>
                {r.title}
              </Typography>
              {r.url ? <OpenInNew aria-hidden fontSize="small" sx={{ color: 'action.active', marginInlineStart: 1 }} /> : null}
              {page !== undefined ? (
                // Drawn by the style sheet: the row is named by its title alone (its page is its description).
                <Typography
                  aria-hidden
                  component="span"
                  variant="body2"
                  data-page-number={page}
                  sx={{ flex: 'none', marginInlineStart: 1.5, color: 'text.secondary', fontVariantNumeric: 'tabular-nums', '&::after': { content: 'attr(data-page-number)' } }}
                />
              ) : null}
            </Box>
          );
        })}
      </Box>
  );
}
