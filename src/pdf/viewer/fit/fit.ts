// Fitting pages to the view: each page on its own, so a small page beside a
// large one is not drawn at a fraction of the width.
import type { FitMode } from '../../../library/reading/readingStore';
import type { PdfPageSize } from '../../../platform/pdfRasteriser';
import { firstOpenFit, pageMargin } from '../../../launch';

export type { FitMode };

/** Space around every page at the fitted size, in CSS pixels. */
export const pageMarginPx = pageMargin;

/** CSS pixels per point that fit a page of `size` into the view with the margin around it. */
export function fitScale(size: PdfPageSize, mode: FitMode, viewWidth: number, viewHeight: number): number {
  const byWidth = (viewWidth - 2 * pageMarginPx) / Math.max(1, size.width);
  const byHeight = (viewHeight - 2 * pageMarginPx) / Math.max(1, size.height);
  return Math.max(0.01, mode === 'page' ? Math.min(byWidth, byHeight) : byWidth);
}

/** The window's short side: the width the same device has held upright. */
export function portraitWidth(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

/**
 * The reader's own choice for the book, else the whole page on screens wider
 * than tall, but the width on a phone held sideways where the whole page
 * would read smaller than upright (`page` is the first page's size).
 */
export function effectiveFit(chosen: FitMode | undefined, viewWidth: number, viewHeight: number, page: PdfPageSize, portrait = portraitWidth()): FitMode {
  return chosen ?? firstOpenFit(viewWidth, viewHeight, page.width, page.height, pageMarginPx, portrait);
}
