// Where a sideways drag of page by page settles: on the next or previous
// page once it was dragged far or flicked fast enough, else back on its own.

/** Share of the view's width a drag must cover to turn the page. */
export const turnShare = 0.2;
/** A flick at least this fast (CSS px per ms) turns the page whatever the distance. */
export const flickSpeed = 0.35;

/**
 * The place along the row (0 = leftmost column) to settle on, given the
 * place the drag started on, how far the finger moved (dx, positive to the
 * right) and its speed at the end (vx, same sign), within `places` columns.
 */
export function settlePlace(start: number, dx: number, vx: number, viewWidth: number, places: number): number {
  let to = start;
  const far = Math.abs(dx) >= viewWidth * turnShare ? Math.sign(dx) : 0;
  // A flick back against the drag is the finger changing its mind: the page stays.
  const flick = Math.abs(vx) >= flickSpeed ? Math.sign(vx) : 0;
  const towards = flick === 0 ? far : flick === -Math.sign(dx) ? 0 : flick;
  // Moving the finger to the right brings in the column on the left.
  if (towards > 0) to = start - 1;
  else if (towards < 0) to = start + 1;
  return Math.min(places - 1, Math.max(0, to));
}

/** Time to settle over the distance left, shorter for short distances. */
export function settleMs(distance: number, viewWidth: number): number {
  return Math.round(Math.min(350, Math.max(120, (Math.abs(distance) / Math.max(1, viewWidth)) * 400)));
}
