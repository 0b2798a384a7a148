// How wide a screen's content grows on tablets and desktops: the frame (app bar,
// banner strip) spans the window, the content is centred in a column.

/** Windows at least this wide are not phones: the content stops filling them. */
export const wideWindow = 600;

/** Text and lists: about 80 characters of body text. */
export const readableWidth = 640;

/**
 * The card grid on a wide window. A full-width card is twice as high as the grid
 * is wide, so the grid is kept to half the height left by the app bar and the
 * banner strip (one whole card above the fold), and never past 540 px: card
 * pictures are packaged for phones (360 px wide) and would look soft above 1.5x.
 */
export const wideGridWidth = 'min(100%, 540px, max(360px, calc((100dvh - 140px) / 2)))';

/** A centred column no wider than `max` (a CSS length or px). */
export function centredColumn(max: number | string) {
  return { width: '100%', maxWidth: max, marginInline: 'auto', boxSizing: 'border-box' } as const;
}

/** The app bar title's box; the page's built-in first frame draws the same one. */
export const appBarTitleBox = {
  margin: 0,
  marginInlineStart: 16,
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
