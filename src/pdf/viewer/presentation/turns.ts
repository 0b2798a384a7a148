// How a presentation turns pages: the keys, and taps on the outer thirds of
// the screen; in a right-to-left language the book runs from right to left.

export type Turn = 'previous' | 'next' | 'leave';

export function keyTurn(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>, rtl: boolean): Turn | undefined {
  if (e.ctrlKey || e.metaKey || e.altKey) return undefined;
  switch (e.key) {
    case 'ArrowDown':
    case 'PageDown':
    case ' ':
      return 'next';
    case 'ArrowUp':
    case 'PageUp':
      return 'previous';
    case 'ArrowRight':
      return rtl ? 'previous' : 'next';
    case 'ArrowLeft':
      return rtl ? 'next' : 'previous';
    case 'Escape':
      return 'leave';
    default:
      return undefined;
  }
}

/** A tap at `across` (0 at the left edge, 1 at the right): the outer thirds turn, the middle one does nothing. */
export function tapTurn(across: number, rtl: boolean): Turn | undefined {
  const side = across < 1 / 3 ? 'left' : across > 2 / 3 ? 'right' : undefined;
  if (!side) return undefined;
  return (side === 'right') !== rtl ? 'next' : 'previous';
}
