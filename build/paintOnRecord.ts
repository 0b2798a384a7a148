// The inline steps' wait for a picture's paint to be on record (element timing):
// a frame after it is decoded may still be before it is shown, and what is asked
// for or run before then holds it back.

/** A script expression: whether the browser reports element timing. */
export const elementTimingReported = `((self.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[]).indexOf("element")>=0)`;

/** A script statement: calls the function named `then` in a task of its own once an element named `identifier` has been painted. */
export function whenPainted(identifier: string, then: string): string {
  return (
    `new PerformanceObserver(function(l,o){if(l.getEntries().some(function(x){return x.identifier===${JSON.stringify(identifier)}})){o.disconnect();setTimeout(${then},0)}})` +
    `.observe({type:"element",buffered:true})`
  );
}
