// Long lists of equal rows draw only the rows near the view, with the space of
// the others kept above and below, so a list of ten thousand costs what a screenful does.
import { useLayoutEffect, useRef, useState } from 'react';

export interface RowWindow {
  readonly start: number;
  readonly end: number;
  /** Space standing for the rows above `start` and from `end` on, in px. */
  readonly before: number;
  readonly after: number;
}

/** The rows to draw for a list `listTop` px below the view's top, in a view `viewHeight` px high. */
export function rowWindow(count: number, rowHeight: number, listTop: number, viewHeight: number, overscan: number): RowWindow {
  const from = Math.floor(-listTop / rowHeight) - overscan;
  const to = Math.ceil((viewHeight - listTop) / rowHeight) + overscan;
  const start = Math.min(count, Math.max(0, from));
  const end = Math.min(count, Math.max(start, to));
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

export function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return undefined;
}

/** Which of `count` rows of `rowHeight` px the list element `ref` should draw, following its scroll. */
export function useWindowedRows<E extends HTMLElement>(count: number, rowHeight: number, overscan = 6) {
  const ref = useRef<E>(null);
  const viewport = () => (typeof window === 'undefined' ? 900 : window.innerHeight || 900);
  const [win, setWin] = useState<RowWindow>(() => rowWindow(count, rowHeight, 0, viewport(), overscan));
  // Found once: looking up the scroller restyles the page.
  const scroller = useRef<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (scroller.current === undefined) scroller.current = scrollParent(el) ?? null;
    const parent = scroller.current;
    const update = () => {
      const top = el.getBoundingClientRect().top - (parent ? parent.getBoundingClientRect().top : 0);
      // Before layout (or without one) the view is taken as the window's height.
      const height = (parent ? parent.clientHeight : window.innerHeight) || viewport();
      const next = rowWindow(count, rowHeight, top, height, overscan);
      // Only which rows are drawn is kept: the spaces follow the count at each draw.
      setWin((w) => (w.start === next.start && w.end === next.end ? w : next));
    };
    update();
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
    // The window is computed again whenever the rows change.
  }, [count, rowHeight, overscan]);
  // A shorter list than the last window: never draw rows that are gone.
  const { start, end } = win.end > count ? rowWindow(count, rowHeight, -win.start * rowHeight, viewport(), overscan) : win;
  return { ref, start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}
