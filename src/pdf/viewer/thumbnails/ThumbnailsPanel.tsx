// Every page of the book as a small picture, in a grid that draws only the
// rows near the view (a 5,000-page book costs what a screenful does). The
// current page is marked; a tap or Enter goes to a page; the arrow keys move
// through the grid (mirrored in right-to-left languages).
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useMessages } from '../../../app/messages';
import { useWindowedRows } from '../../../kit/windowedRows';
import type { PdfDocumentHandle } from '../../../platform/pdfRasteriser';
import type { PdfViewerController } from '../viewerController';
import { ThumbnailDrawer } from './thumbnailDrawer';
import { gridOf, gridMove, type ThumbnailGrid } from './thumbnailGrid';
import { noBookmarks, type BookmarkedPages } from '../marks/bookmarkedPages';

/**
 * A new document or controller closes the drawer and makes another, which draws every thumbnail
 * again, so callers should keep passing the same objects.
 */
export interface ThumbnailsPanelProps {
  readonly document: PdfDocumentHandle;
  readonly controller: PdfViewerController;
  /** A page was chosen. */
  readonly onGo: (page: number) => void;
  /** Pages to show with a bookmark's ribbon. */
  readonly bookmarked?: BookmarkedPages;
}

/** Rows drawn beyond those in view, on each side. */
const overscanRows = 2;

/**
 * The measured width decides the grid, the grid and the scroll position decide which rows exist,
 * and each thumbnail in those rows hands its own element to the drawer, which puts a canvas in it.
 * React never holds the canvases: a thumbnail that leaves the rows unmounts, and that takes its
 * picture out of the drawer.
 */
export function ThumbnailsPanel({ document, controller, onGo, bookmarked = noBookmarks }: ThumbnailsPanelProps) {
  const m = useMessages();
  const rtl = useTheme().direction === 'rtl';
  const count = document.pageCount;
  // Kept the same between renders, since useSyncExternalStore subscribes again whenever it is
  // given a new function.
  const watch = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const current = useSyncExternalStore(watch, () => controller.currentPage);
  // Both functions are handed over without their object, so they must work without `this`. pages
  // must also return the same set until the bookmarks change, or React would see a change at every
  // check.
  const marked = useSyncExternalStore(bookmarked.subscribe, bookmarked.pages);
  const scroller = useRef<HTMLDivElement>(null);
  // Zero until the first layout effect has measured the scroller. The clientWidth leaves out a
  // scrollbar that takes up room.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // One grid serves the whole book, with the first page's size standing for all. It is memoised
  // because scrollToRow depends on it and every Thumbnail takes it as a prop.
  const grid = useMemo(() => gridOf(width, document.firstPageSize, count), [width, document, count]);
  // Made and closed with the panel: while it lives it holds the thumbnails' share of the canvas budget.
  const [drawer, setDrawer] = useState<ThumbnailDrawer>();
  useLayoutEffect(() => {
    // inView reads the current page when it is called, so it follows the reader without a new
    // drawer. At page 20 it holds for 17 to 23.
    const d = new ThumbnailDrawer(document, controller.canvasShare, { inView: (n) => Math.abs(n - controller.currentPage) <= 3 });
    // Set before the drawer reaches the thumbnails, so the first ones drawn are those around the
    // current page.
    d.centre = controller.currentPage;
    setDrawer(d);
    return () => d.close();
  }, [document, controller]);
  // Rows run from start up to, but not including, end. The before and after heights become padding
  // in place of the rows left out, so the scrollbar behaves as if the whole grid were there.
  const rows = useWindowedRows<HTMLDivElement>(grid.rows, grid.rowHeight, overscanRows);
  // Where the arrow keys are, which is apart from the page being read: moving through the grid
  // changes this alone, and the page changes when a thumbnail is chosen.
  const [focused, setFocused] = useState(current);
  // Opens with the current page's thumbnail focused, ready for the arrow keys.
  const focusOnMount = useRef<number | undefined>(current);

  const scrollToRow = useCallback(
    (page: number, centred: boolean) => {
      const el = scroller.current;
      if (!el) return;
      // The row's top within the scrolled content. With 3 columns page 10 is in row floor(9 / 3) =
      // 3, so its top is three row heights plus the padding.
      const top = Math.floor((page - 1) / grid.columns) * grid.rowHeight + grid.padding;
      if (centred) el.scrollTop = Math.max(0, top - (el.clientHeight - grid.rowHeight) / 2);
      else if (top < el.scrollTop) el.scrollTop = top;
      else if (top + grid.rowHeight > el.scrollTop + el.clientHeight) el.scrollTop = top + grid.rowHeight - el.clientHeight;
    },
    [grid],
  );
  // Opens on the current page; follows it while the pages are read.
  const opened = useRef(false);
  useLayoutEffect(() => {
    // Before the width is known the grid is not the real one. Scrolling then would use up the one
    // centred opening on a wrong position.
    if (width === 0) return;
    // Centred the first time, then moved only as far as needed to show the row. A new grid after a
    // resize also runs this, since scrollToRow changes with it.
    scrollToRow(current, !opened.current);
    opened.current = true;
  }, [current, width, scrollToRow]);

  const onScroll = () => {
    const el = scroller.current;
    if (!drawer || !el) return;
    drawer.scrolled();
    // The first page of the row at the middle of the view. Scrolled to 1000 in a view 600 high,
    // with rows of 200 and 3 columns, that is row 6 and page 19. The count caps it when the middle
    // lies below the last row.
    drawer.centre = Math.min(count, Math.floor((el.scrollTop + el.clientHeight / 2) / grid.rowHeight) * grid.columns + 1);
  };

  // A thumbnail outside the drawn rows has no element to focus yet. Its number is left in
  // focusOnMount, the scroll brings its row in, and the thumbnail takes the focus as it mounts.
  const moveTo = (page: number) => {
    setFocused(page);
    const el = scroller.current?.querySelector<HTMLElement>(`[data-thumb="${page}"]`);
    if (el) el.focus();
    else focusOnMount.current = page;
    scrollToRow(page, false);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    const next = gridMove(grid, focused, e.key, rtl);
    // Keys that do not move in the grid are left to the browser. For the others preventDefault
    // stops the panel from scrolling by itself as well.
    if (next === undefined) return;
    e.preventDefault();
    moveTo(next);
  };

  // One thumbnail is in the tab order: the focused one, or the first drawn when that one is scrolled away.
  const firstShown = rows.start * grid.columns + 1;
  // The last row may be partly filled: with 4 columns and 10 pages, three rows would reach 12, and
  // the count brings it back to 10.
  const lastShown = Math.min(count, rows.end * grid.columns);
  const tabStop = focused >= firstShown && focused <= lastShown ? focused : firstShown;
  const items = [];
  // Nothing is listed until the drawer exists, because each thumbnail calls it as soon as it
  // mounts.
  for (let row = rows.start; drawer && row < rows.end; row++) {
    for (let col = 0; col < grid.columns; col++) {
      const n = row * grid.columns + col + 1;
      if (n > count) break;
      items.push(
        <Thumbnail
          key={n}
          n={n}
          grid={grid}
          current={n === current}
          bookmarked={marked.has(n)}
          tabbable={n === tabStop}
          label={marked.has(n) ? `${m.goToPage(n)}, ${m.bookmarked}` : m.goToPage(n)}
          drawer={drawer}
          focusOnMount={focusOnMount}
          onFocus={setFocused}
          onGo={onGo}
        />,
      );
    }
  }
  return (
    <Box ref={scroller} onScroll={onScroll} data-testid="thumbnails" sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div
        ref={rows.ref}
        role="group"
        aria-label={m.thumbnails}
        onKeyDown={onKeyDown}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, ${grid.thumbWidth}px)`,
          gridAutoRows: `${grid.rowHeight}px`,
          justifyContent: 'space-evenly',
          padding: `${grid.padding}px 0`,
          paddingTop: grid.padding + rows.before,
          paddingBottom: grid.padding + rows.after,
        }}
      >
        {items}
      </div>
    </Box>
  );
}

interface ThumbnailProps {
  readonly n: number;
  readonly grid: ThumbnailGrid;
  readonly current: boolean;
  readonly bookmarked: boolean;
  readonly tabbable: boolean;
  readonly label: string;
  readonly drawer: ThumbnailDrawer;
  readonly focusOnMount: { current: number | undefined };
  readonly onFocus: (n: number) => void;
  readonly onGo: (n: number) => void;
}

/**
 * Memoised so that a page turn renders again just the thumbnails whose marks change. This works as
 * long as onGo stays the same function, since the grid, the drawer and the focus setter already
 * do.
 */
const Thumbnail = memo(function Thumbnail({ n, grid, current, bookmarked, tabbable, label, drawer, focusOnMount, onFocus, onGo }: ThumbnailProps) {
  const picture = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // show returns the function that takes the thumbnail out, and React runs it as the cleanup on
  // unmount or when the width changes. The span has no React children, so the drawer is free to
  // replace its content.
  useLayoutEffect(() => drawer.show(n, picture.current!, grid.pictureWidth), [drawer, n, grid.pictureWidth]);
  useLayoutEffect(() => {
    if (focusOnMount.current !== n) return;
    // Cleared once taken, so that a thumbnail mounted again later by scrolling does not pull the
    // focus back to itself.
    focusOnMount.current = undefined;
    button.current?.focus();
  }, [focusOnMount, n]);
  return (
    <Box
      component="button"
      ref={button}
      type="button"
      data-thumb={n}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      tabIndex={tabbable ? 0 : -1}
      onFocus={() => onFocus(n)}
      onClick={() => onGo(n)}
      sx={{
        all: 'unset',
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        cursor: 'pointer',
        borderRadius: 1,
        p: '4px',
        '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: 1 },
        '&:hover > span:first-of-type': { boxShadow: (t) => `0 0 0 2px ${t.palette.action.active}` },
      }}
    >
      <Box
        component="span"
        ref={picture}
        sx={{
          display: 'block',
          width: grid.pictureWidth,
          height: grid.thumbHeight,
          bgcolor: '#fff',
          boxShadow: (t) => (current ? `0 0 0 3px ${t.palette.primary.main}` : '0 0 0 1px rgba(0,0,0,0.2)'),
        }}
      />
      {/* The ribbon of a bookmarked page, as on the page itself. */}
      {bookmarked ? (
        <Box
          component="span"
          aria-hidden
          data-thumb-bookmark
          sx={{ position: 'absolute', top: '4px', insetInlineEnd: `calc(50% - ${grid.pictureWidth / 2}px + 6%)`, width: 10, height: 18, bgcolor: '#d32f2f', clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% 72%, 0 100%)' }}
        />
      ) : null}
      <Box component="span" aria-hidden sx={{ fontSize: 12, lineHeight: '16px', fontWeight: current ? 700 : 400, color: current ? 'text.primary' : 'text.secondary' }}>
        {n}
      </Box>
    </Box>
  );
});
