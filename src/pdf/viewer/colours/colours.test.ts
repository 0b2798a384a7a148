// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromeColours, findColours, type ReadingColours } from './colours';

type Rgb = readonly [number, number, number];

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;

/** "rgb(r g b / a)" laid over `under`. */
function over(css: string, under: Rgb): Rgb {
  const [r, g, b, a] = /rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)/.exec(css)!.slice(1).map(Number);
  return [r, g, b].map((c, i) => c * a + under[i] * (1 - a)) as unknown as Rgb;
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('find highlights in the reading colours', () => {
  it.each<ReadingColours>(['sepia', 'night'])('in %s the selected match stands 3:1 against the page and apart from the other matches', (mode) => {
    const paper = hex(chromeColours[mode].paper);
    const { match, selected } = findColours[mode]!;
    expect(contrast(over(selected, paper), paper)).toBeGreaterThanOrEqual(3);
    expect(contrast(over(selected, paper), over(match, paper))).toBeGreaterThan(1.5);
  });
});
