// The one rule for a book's bytes, wherever they come from (the reader's
// whole-file download, pdf.js's byte ranges, the page's early open): no byte
// for 15 s and the book has stalled. No imports: the early open's chunk loads it too.

export const bookStallMs = 15_000;

export interface StallWatch {
  /** A byte came: the wait starts again. */
  touch(): void;
  /** Nothing is asked of the network until the next `touch` (a password being typed). */
  pause(): void;
  /** Done, or failed otherwise: the watch ends without firing. */
  stop(): void;
  /** Aborted once stalled, for the request that brings the bytes. */
  readonly signal: AbortSignal;
  /** Rejects with `reason()` once stalled; never resolves. */
  readonly stalled: Promise<never>;
}

/** Starts watching at once: `reason` is what the book failed with. */
export function watchStall(reason: () => Error, ms: number = bookStallMs): StallWatch {
  const controller = new AbortController();
  let fire: (e: Error) => void = () => {};
  const stalled = new Promise<never>((_, reject) => (fire = reject));
  stalled.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const stop = () => {
    over = true;
    clearTimeout(timer);
  };
  const touch = () => {
    if (over) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      stop();
      controller.abort();
      fire(reason());
    }, ms);
  };
  touch();
  return { touch, pause: () => clearTimeout(timer), stop, signal: controller.signal, stalled };
}
