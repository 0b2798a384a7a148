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

/** The reader's own choice for the book, else the whole page on screens wider than tall. */
export function effectiveFit(chosen: FitMode | undefined, viewWidth: number, viewHeight: number): FitMode {
  return chosen ?? firstOpenFit(viewWidth, viewHeight);
}
