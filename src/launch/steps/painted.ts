// The steps' wait for a picture's paint to be on record (element timing): a
// frame after it is decoded may still be before it is shown, and what is asked
// for or run before then holds it back.

/** Whether the browser reports element timing. */
export function elementTimingReported(): boolean {
  const types = (self.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  return types.indexOf('element') >= 0;
}

/** Calls `then` in a task of its own once an element named `identifier` has been painted. */
export function whenPainted(identifier: string, then: () => void): void {
  new PerformanceObserver(function (list, observer) {
    if (
      list.getEntries().some(function (e) {
        return (e as PerformanceEntry & { identifier?: string }).identifier === identifier;
      })
    ) {
      observer.disconnect();
      setTimeout(then, 0);
    }
  }).observe({ type: 'element', buffered: true });
}

export type WhenPainted = typeof whenPainted;
export type ElementTimingReported = typeof elementTimingReported;
