// The page bar's label: the page shown, or both pages of a spread.
import type { ShellMessages } from '../../../app/messages';

export function pageLabel(m: Pick<ShellMessages, 'pageOf' | 'pagesOf'>, view: { pagesWith(n: number): { first: number; last: number } }, page: number, pageCount: number): string {
  const { first, last } = view.pagesWith(page);
  return last > first ? m.pagesOf(first, last, pageCount) : m.pageOf(page, pageCount);
}
