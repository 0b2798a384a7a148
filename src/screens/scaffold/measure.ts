// How wide a screen's content grows on tablets and desktops: the frame (app bar,
// banner strip) spans the window, the content is centred in a column.

import { gridLanes, wideWindow, type GridFit } from '../../launch';

/** Windows at least this wide are not phones: the content stops filling them. */
export { wideWindow };

/** Text and lists: about 80 characters of body text. */
export const readableWidth = 640;

/**
 * A tile's width in a window of the given size, in CSS px: `span` columns of
 * the grid's `gridLanes` lanes over the content's width, less `less` px.
 */
export function tileWidthAt(width: number, height: number, fit: GridFit, span: number, less: number): number {
  const content = width >= fit.wideFrom && width >= fit.dockFrom ? width - fit.dock : width;
  return (content * span) / (2 * gridLanes(width, height, fit)) - less;
}

/**
 * A tile's width as a picture's `sizes` attribute (`span` columns less `less`
 * px): the window's share on phones; on wider windows a column is at most what
 * lets the tallest tile fit above the banner strip (`gridLanes`' rule, without
 * its rounding to whole lanes), so the picture picked is never too small.
 */
export function tileSizes(fit: GridFit, span: number, less: number): string {
  const px = (n: number) => `${+n.toFixed(2)}px`;
  const column = (content: string) => `min(${content} / 2, max((100dvh - ${px(fit.chrome)}) / ${Math.max(1, fit.tallest)}, ${px(fit.minLane / 2)}))`;
  const of = (unit: string) => `calc(${unit} * ${span} - ${px(less)})`;
  const docked = fit.dock > 0 ? [`(min-width: ${fit.dockFrom}px) ${of(column(`(100vw - ${px(fit.dock)})`))}`] : [];
  return [...docked, `(min-width: ${fit.wideFrom}px) ${of(column('100vw'))}`, of('50vw')].join(', ');
}

/** A centred column no wider than `max` (a CSS length or px). */
export function centredColumn(max: number | string) {
  return { width: '100%', maxWidth: max, marginInline: 'auto', boxSizing: 'border-box' } as const;
}

/** The app bar title's box; the page's built-in first frame draws the same one. */
export { appBarTitleBox } from '../../launch';
