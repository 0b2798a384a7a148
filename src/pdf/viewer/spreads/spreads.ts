// How pages are arranged in the view: one below the other, two side by side
// as in an open book (page 1 alone as the cover, then 2-3, 4-5, …), or one at
// a time in a row turned sideways. Pure arithmetic, shared by the layout,
// the page bar and the reader's menu.
import type { PdfPageSize } from '../../../platform/pdfRasteriser';
import type { PageArrangement } from '../../../library/reading/readingStore';
import type { FitMode } from '../fit/fit';

export type { PageArrangement };
/** What the reader picked for a book; absent means automatic. */
export type ArrangementChoice = PageArrangement | undefined;

/** A spread's pages narrower than this (CSS pixels) are too small to read. */
export const minSpreadPageWidth = 400;
/** Nor may two pages side by side be drawn much smaller than one page alone would be. */
const minSpreadShare = 0.8;

/** Rows (spreads, or single pages) of a book of `pageCount` pages. */
export function rowCount(kind: PageArrangement, pageCount: number): number {
  if (kind !== 'spreads' || pageCount <= 1) return pageCount;
  return Math.floor(pageCount / 2) + 1;
}

/** The 0-based row that holds page n. */
export function rowOf(kind: PageArrangement, n: number): number {
  return kind === 'spreads' ? (n <= 1 ? 0 : Math.floor(n / 2)) : n - 1;
}

/** First and last page (1-based, inclusive) of a row. */
export function rowPages(kind: PageArrangement, row: number, pageCount: number): { first: number; last: number } {
  if (kind !== 'spreads') return { first: row + 1, last: row + 1 };
  if (row === 0) return { first: 1, last: 1 };
  return { first: 2 * row, last: Math.min(pageCount, 2 * row + 1) };
}

/**
 * CSS pixels per point shared by the pages of a spread, fitting both side by
 * side with the margin around and between them. A page alone (the cover, a
 * last even page) is fitted as half of a spread, so it is drawn at the size
 * of the pages around it.
 */
export function spreadUnit(pages: readonly PdfPageSize[], mode: FitMode, viewWidth: number, viewHeight: number, margin: number): number {
  const width = pages.length === 1 ? 2 * pages[0].width : pages.reduce((w, p) => w + p.width, 0);
  const height = pages.reduce((h, p) => Math.max(h, p.height), 0);
  const byWidth = (viewWidth - 3 * margin) / Math.max(1, width);
  const byHeight = (viewHeight - 2 * margin) / Math.max(1, height);
  return Math.max(0.01, mode === 'page' ? Math.min(byWidth, byHeight) : byWidth);
}

/**
 * Whether the automatic choice shows spreads: on a view wider than tall,
 * where two pages of the first page's size fit at a readable size.
 */
export function spreadsFit(size: PdfPageSize, viewWidth: number, viewHeight: number, margin: number): boolean {
  if (viewWidth <= viewHeight) return false;
  const two = spreadUnit([size, size], 'page', viewWidth, viewHeight, margin);
  const one = Math.min((viewWidth - 2 * margin) / Math.max(1, size.width), (viewHeight - 2 * margin) / Math.max(1, size.height));
  return size.width * two >= minSpreadPageWidth && two >= one * minSpreadShare;
}

/** The arrangement in use: the reader's choice, else spreads where they fit, else single pages. */
export function effectiveArrangement(chosen: ArrangementChoice, firstPage: PdfPageSize, viewWidth: number, viewHeight: number, margin: number): PageArrangement {
  return chosen ?? (spreadsFit(firstPage, viewWidth, viewHeight, margin) ? 'spreads' : 'single');
}

/** Spreads and page by page run right to left for a book that says so, and in a right-to-left language unless the book says otherwise. */
export function readsRightToLeft(declared: 'ltr' | 'rtl' | undefined, appRtl: boolean): boolean {
  return declared ? declared === 'rtl' : appRtl;
}
