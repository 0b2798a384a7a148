// Zoom levels as a reader sees them: a percentage of the page's printed size
// (100 % is one CSS inch per inch of paper), the menu's steps between them,
// and how far one turn of the wheel zooms.

/** CSS pixels per PDF point at 100 %. */
export const cssPerPointAtActualSize = 96 / 72;

/** The levels the zoom menu offers and the buttons step through. */
export const zoomPresets: readonly number[] = [50, 75, 100, 125, 150, 200, 300, 400];
export const minPresetPercent = zoomPresets[0];
export const maxPresetPercent = zoomPresets[zoomPresets.length - 1];

/** Zoom per wheel notch (a deltaY of 100 pixels). */
export const wheelNotchFactor = 1.1;
const notchPx = 100;
/** Wheels that scroll by lines send about three of them per notch. */
const linePx = notchPx / 3;

/** Percent shown for a page drawn at `cssPerPoint` CSS pixels per point. */
export function percentOf(cssPerPoint: number): number {
  return (cssPerPoint / cssPerPointAtActualSize) * 100;
}

/** CSS pixels per point of a page shown at `percent`. */
export function cssPerPointOf(percent: number): number {
  return (percent / 100) * cssPerPointAtActualSize;
}

/**
 * The preset after `percent` in `direction` (+1 in, -1 out); a level within
 * half a percent of a preset counts as that preset. Past the last preset the
 * level stays at the end.
 */
export function stepPercent(percent: number, direction: 1 | -1): number {
  const at = Math.round(percent * 2) / 2;
  if (direction > 0) return zoomPresets.find((p) => p > at + 0.5) ?? Math.max(at, maxPresetPercent);
  for (let i = zoomPresets.length - 1; i >= 0; i--) if (zoomPresets[i] < at - 0.5) return zoomPresets[i];
  return Math.min(at, minPresetPercent);
}

/**
 * Factor a ctrl+wheel event zooms by: 1.1 per notch, continuous for the small
 * deltas of a trackpad pinch; negative deltaY (wheel up, fingers apart) zooms in.
 */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const px = deltaMode === 1 ? deltaY * linePx : deltaMode === 2 ? deltaY * notchPx : deltaY;
  return wheelNotchFactor ** (-px / notchPx);
}
