// What pdf.js keeps of the pages drawn, held to the pages shown and the last few drawn.

/** Most pages whose drawing data stays after they are drawn, as pdf.js's own viewer keeps its page buffer. */
export const keptDrawnPages = 10;

/**
 * A drawn page keeps its operator list and objects in pdf.js until cleaned up:
 * the pages still shown keep theirs (a redraw at another zoom reuses them), a
 * page the view lets go of lets go of its own, and beyond the last few drawn
 * the oldest go anyway, so memory stays flat however many pages are scrolled through.
 */
export function drawnPages<P extends { cleanup(): boolean }>(limit = keptDrawnPages) {
  const drawn = new Map<number, P>();
  const release = (n: number) => {
    const p = drawn.get(n);
    if (!p) return;
    drawn.delete(n);
    // Declined while the page is drawing; pdf.js then cleans it up when that ends.
    p.cleanup();
  };
  return {
    keep(n: number, page: P): void {
      drawn.delete(n);
      drawn.set(n, page);
      for (const old of drawn.keys()) {
        if (drawn.size <= limit) break;
        release(old);
      }
    },
    release,
    kept: () => [...drawn.keys()],
  };
}
