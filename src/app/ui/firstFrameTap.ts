// A tap on a card of the page's first frame (drawn into the page at build
// time) before the app was live: the page's inline step keeps the card's index
// on the root element, and the live dashboard runs it through its navigator.
const attribute = 'data-first-tap';

export function hasFirstFrameTap(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(attribute);
}

/** The tapped card's index, once; later calls answer undefined. */
export function takeFirstFrameTap(): number | undefined {
  if (!hasFirstFrameTap()) return undefined;
  const value = document.documentElement.getAttribute(attribute);
  document.documentElement.removeAttribute(attribute);
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 ? index : undefined;
}
