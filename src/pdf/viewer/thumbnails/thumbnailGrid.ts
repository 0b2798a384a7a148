// The thumbnails' grid: how many columns a panel of a given width holds, the
// size of each cell, and where the arrow keys lead.
import type { PdfPageSize } from '../../../platform/pdfRasteriser';

export interface ThumbnailGrid {
  readonly count: number;
  readonly columns: number;
  readonly rows: number;
  /** Cell width, in CSS pixels; the picture is 8 px narrower. */
  readonly thumbWidth: number;
  readonly pictureWidth: number;
  /** Height of the picture (the first page's shape). */
  readonly thumbHeight: number;
  readonly rowHeight: number;
  /** Space above the first row and below the last. */
  readonly padding: number;
}

const targetWidth = 112;
const maxWidth = 150;
const gap = 8;
const labelHeight = 20;
/** Before the panel is measured. */
const defaultPanelWidth = 300;

export function gridOf(panelWidth: number, page: PdfPageSize, count: number): ThumbnailGrid {
  const width = (panelWidth > 0 ? panelWidth : defaultPanelWidth) - 2 * gap;
  const columns = Math.max(1, Math.floor((width + gap) / (targetWidth + gap)));
  const thumbWidth = Math.max(48, Math.min(maxWidth, Math.floor((width - (columns - 1) * gap) / columns)));
  const pictureWidth = thumbWidth - 8;
  const thumbHeight = Math.round(pictureWidth * (page.width > 0 ? page.height / page.width : 1.414));
  return {
    count,
    columns,
    rows: Math.ceil(count / columns),
    thumbWidth,
    pictureWidth,
    thumbHeight,
    rowHeight: thumbHeight + labelHeight + gap + 8,
    padding: gap,
  };
}

/** The page the key moves the focus to from `page`; undefined for a key the grid does not take. */
export function gridMove(grid: ThumbnailGrid, page: number, key: string, rtl: boolean): number | undefined {
  const clamp = (n: number) => Math.min(grid.count, Math.max(1, n));
  switch (key) {
    case 'ArrowRight':
      return clamp(page + (rtl ? -1 : 1));
    case 'ArrowLeft':
      return clamp(page + (rtl ? 1 : -1));
    case 'ArrowDown':
      return clamp(page + grid.columns);
    case 'ArrowUp':
      return clamp(page - grid.columns);
    case 'PageDown':
      return clamp(page + grid.columns * 3);
    case 'PageUp':
      return clamp(page - grid.columns * 3);
    case 'Home':
      return 1;
    case 'End':
      return grid.count;
    default:
      return undefined;
  }
}
