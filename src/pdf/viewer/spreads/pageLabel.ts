// The page bar's label and field: the page shown, or both pages of a spread.
import type { ShellMessages } from '../../../app/messages';

interface Shown {
  pagesWith(n: number): { first: number; last: number };
}

export function pageLabel(m: Pick<ShellMessages, 'pageOf' | 'pagesOf'>, view: Shown, page: number, pageCount: number): string {
  const { first, last } = view.pagesWith(page);
  return last > first ? m.pagesOf(first, last, pageCount) : m.pageOf(page, pageCount);
}

/** The page field's text: the page, or a spread's two ("4-5"). */
export function pagesText(view: Shown, page: number): string {
  const { first, last } = view.pagesWith(page);
  return last > first ? `${first}-${last}` : String(page);
}
