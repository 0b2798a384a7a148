/*
 * Checks how many lanes the card grid gets, using a drawer, a banner and a tallest tile of 4
 * columns for most cases.
 */
import { describe, expect, it } from 'vitest';
import { gridFit, gridLanes } from './chrome';

describe('card grid lanes', () => {
  const drawerAndBanner = gridFit({ navigationMode: 'drawer', bannerEnabled: true }, [4, 2, 4]);
  // At 1440 the docked drawer leaves 1136 px: 1136 * 4 / (2 * 769.5) is 2.95, so 3 lanes. At 1239
  // nothing is docked, and the wider content needs 4.
  it.each([
    // window, lanes: a phone keeps one; wider windows as many as a whole 2:1 card needs to fit in height
    [412, 915, 1],
    [599, 915, 1],
    [800, 1280, 2],
    [1440, 900, 3],
    [1239, 900, 4],
    [1920, 1080, 4],
    [915, 412, 5],
  ])('%i x %i: %i', (width, height, lanes) => {
    expect(gridLanes(width, height, drawerAndBanner)).toBe(lanes);
  });

  it('a whole row of the tallest tile fits between the app bar and the banner strip at 1440 x 900', () => {
    const lanes = gridLanes(1440, 900, drawerAndBanner);
    const column = (1440 - drawerAndBanner.dock) / (2 * lanes);
    expect(4 * column).toBeLessThanOrEqual(900 - drawerAndBanner.chrome);
  });

  it('never lays out lanes narrower than the least, nor lanes for an empty grid', () => {
    // Height alone would ask for 33 lanes here; the 180 px minimum cuts that to 6.
    expect(gridLanes(1440, 200, drawerAndBanner)).toBe(Math.floor(1136 / 180));
    expect(gridLanes(1440, 900, gridFit({ navigationMode: 'backButton', bannerEnabled: false }, []))).toBe(1);
  });
});
