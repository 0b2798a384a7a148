// The presentation: the pages fill the screen (or the window where the
// device cannot give the screen), each page whole; the keys and taps on the
// outer thirds turn pages the way the book runs, and Escape, back or the leave button end it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FullscreenPort } from '../../../platform/fullscreen';
import type { FitMode } from '../fit/fit';
import type { PdfPageNavigator } from '../pdfViewerModel';
import type { PdfViewerController } from '../viewerController';
import { keyTurn, tapTurn, type Turn } from './turns';

export interface Presentation {
  readonly presenting: boolean;
  /** The element that takes the screen. */
  readonly stage: { current: HTMLDivElement | null };
  start(): void;
  leave(): void;
  /** A tap on the pages while presenting, at a share of the width. */
  tap(across: number): void;
}

/** The stage says which way the book runs (its file, else the app's language), not the page's text direction. */
export const readingAttribute = 'data-reading';
const rtlOf = (el: Element | null) => el?.getAttribute(readingAttribute) === 'rtl';

export function usePresentation(
  controller: PdfViewerController | undefined,
  navigator: { readonly current: PdfPageNavigator | undefined },
  fullscreen: FullscreenPort,
): Presentation {
  const [presenting, setPresenting] = useState(false);
  const stage = useRef<HTMLDivElement>(null);
  const start = useCallback(() => setPresenting(true), []);
  const leave = useCallback(() => setPresenting(false), []);
  const turn = useCallback(
    (t: Turn) => {
      if (t === 'leave') setPresenting(false);
      else if (t === 'next') navigator.current?.showNextPage();
      else navigator.current?.showPreviousPage();
    },
    [navigator],
  );
  const tap = useCallback(
    (across: number) => {
      const t = tapTurn(across, rtlOf(stage.current));
      if (t) turn(t);
    },
    [turn],
  );

  useEffect(() => {
    const el = stage.current;
    if (!presenting || !controller || !el) return;
    const before: FitMode | undefined = controller.fit;
    let entered = false;
    controller.setFit('page');
    // Each time the stage takes its new size, the current page is fitted whole again.
    const resized = new ResizeObserver(() => void controller.goToPage(controller.currentPage));
    resized.observe(el);
    void fullscreen.enter(el).then((ok) => {
      entered = ok;
    });
    const unsubscribe = fullscreen.subscribe(() => {
      // Escape or the system's gesture gave the screen back.
      if (entered && !fullscreen.active()) setPresenting(false);
    });
    const onKey = (e: KeyboardEvent) => {
      // Keys typed into a field (find) stay the field's, Escape included (it closes find first).
      const typing = e.target instanceof HTMLElement && e.target.closest('input, textarea, [contenteditable="true"]');
      if (e.defaultPrevented || typing) return;
      const t = keyTurn(e, rtlOf(el));
      if (!t) return;
      e.preventDefault();
      e.stopPropagation();
      turn(t);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      resized.disconnect();
      unsubscribe();
      if (fullscreen.active()) void fullscreen.exit();
      if (before) controller.setFit(before);
    };
  }, [presenting, controller, fullscreen, turn]);

  return { presenting, stage, start, leave, tap };
}
