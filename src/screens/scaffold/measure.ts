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

/** The card grid's width in a window of the given size, as `wideGridWidth` makes it. */
export function gridWidthAt(width: number, height: number): number {
  return width < wideWindow ? width : Math.min(width, 540, Math.max(360, (height - 140) / 2));
}

/**
 * The width of a share of the grid (`share` of its width less `less` px) as a
 * picture's `sizes` attribute: the window's width on phones, `wideGridWidth`'s rule above.
 */
export function gridShareSizes(share: number, less: number): string {
  const len = (px: number) => `${+(px * share - less).toFixed(2)}px`;
  const of = (css: string) => (share === 1 && less === 0 ? css : `calc(${css} * ${share} - ${less}px)`);
  return `(min-width: ${wideWindow}px) min(${of('100vw')}, ${len(540)}, max(${len(360)}, ${of('calc((100dvh - 140px) / 2)')})), ${of('100vw')}`;
}

/** A centred column no wider than `max` (a CSS length or px). */
export function centredColumn(max: number | string) {
  return { width: '100%', maxWidth: max, marginInline: 'auto', boxSizing: 'border-box' } as const;
}

/** The app bar title's box; the page's built-in first frame draws the same one. */
export { appBarTitleBox } from '../../launch';
