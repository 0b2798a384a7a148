// The step that runs the app's entry script. It is fetched at once behind the
// plain launch screen, but run only after the page's own first frame has been
// painted: from the HTTP cache it would otherwise run as one long task before
// the frame and its covers are shown, and the app's first render replaces the
// frame, whose paint is lost to the page's paint timing if not yet reported. At
// a reader's address it waits for pdf.js to have drawn page 1 without it.
import type { ElementTimingReported, WhenPainted } from './painted';

export interface EntryStepArgs {
  readonly src: string;
  readonly launchId: string;
  readonly kindAttribute: string;
  readonly readerStart: string;
  readonly launchBook: string;
  readonly coverTiming: string;
  readonly coverWaitMs: number;
  readonly readerWaitMs: number;
}

export function entryStep(a: EntryStepArgs, reported: ElementTimingReported, painted: WhenPainted): void {
  const d = document;
  const root = d.documentElement;
  let started = false;
  const go = function () {
    if (started) return;
    started = true;
    void import(/* @vite-ignore */ a.src);
  };
  const slot = self as unknown as Record<string, unknown>;
  // The home frame asks for it once its first covers are painted, and a reader's frame once page 1's
  // picture is: on a slow link what the eye waits for comes in first.
  if (!slot[a.readerStart] && root.hasAttribute(a.kindAttribute)) {
    const k = d.createElement('link');
    k.rel = 'modulepreload';
    k.crossOrigin = 'anonymous';
    k.href = a.src;
    d.head.appendChild(k);
  }
  const frame = function () {
    requestAnimationFrame(function () {
      setTimeout(go, 0);
    });
  };
  const coverSelector = '#' + a.launchId + ' img[elementtiming="' + a.coverTiming + '"]';
  const onRecord = function () {
    if (!reported() || !d.querySelector(coverSelector)) return frame();
    painted(a.coverTiming, go);
  };
  const after = function () {
    // At a reader's address pdf.js draws page 1 first with the main thread to itself, not for long.
    const book = slot[a.launchBook] as Promise<{ page1?: Promise<unknown> } | undefined> | undefined;
    if (book) {
      book
        .then(function (k) {
          return k && k.page1;
        })
        .then(frame, frame);
      setTimeout(go, a.readerWaitMs);
      return;
    }
    // The first screen's covers are what the eye waits for: let them in first, but not for long.
    // Elsewhere (the plain launch screen) nothing is waited for.
    const covers = root.hasAttribute(a.kindAttribute) ? [] : [].slice.call(d.querySelectorAll<HTMLImageElement>('#' + a.launchId + ' img[fetchpriority="high"]'));
    let left = covers.length;
    const one = function () {
      if (--left === 0) onRecord();
    };
    covers.forEach(function (img: HTMLImageElement) {
      if (img.complete) one();
      else {
        img.addEventListener('load', one);
        img.addEventListener('error', one);
      }
    });
    if (!covers.length) frame();
    setTimeout(go, a.coverWaitMs);
  };
  if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', after);
  else after();
}
