/*
 * Checks that RunWidths keeps a run's width in proportion to the page when text widths grow in
 * steps. The runs are plain spans carrying the custom properties and font family that RunWidths
 * reads, and a fake measure stands in for the canvas, so the expected widths are exact.
 */
import { describe, expect, test } from 'vitest';
import { RunWidths, type MeasureText } from './runWidths';

/** Text widths as a hinting engine gives them: each letter's advance rounded to whole pixels. */
const hinted: MeasureText = (text, font) => text.length * Math.round(parseFloat(font) * 0.52);

function run(text: string, fontHeight: number, scaleX: number, family = 'serif'): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  el.style.setProperty('--font-height', `${fontHeight}px`);
  el.style.setProperty('--scale-x', String(scaleX));
  el.style.fontFamily = family;
  return el;
}

/**
 * The run's width in CSS pixels: measured at its device pixel size, stretched by its current
 * --scale-x, then divided by the ratio.
 */
const shown = (el: HTMLElement, scale: number, ratio: number) =>
  (Number(el.style.getPropertyValue('--scale-x')) * hinted(el.textContent!, `${parseFloat(el.style.getPropertyValue('--font-height')) * scale * ratio}px`)) / ratio;

describe('run widths after a zoom', () => {
  test.each([
    { from: 1, to: 3, ratio: 1 },
    { from: 1, to: 8, ratio: 1 },
    { from: 2, to: 0.5, ratio: 1 },
    { from: 1, to: 3, ratio: 2.625 },
  ])('a run drawn $from -> $to (pixel ratio $ratio) keeps its width on the page', ({ from, to, ratio }) => {
    const text = 'A well-known fact, well known to all.';
    // The width the drawn line has at one CSS pixel per point.
    const line = 180;
    const measuredAtFirst = hinted(text, `${11 * from * ratio}px`) / ratio;
    // From 1 to 3 at ratio 1, the 37 letters measure 37 * 6 = 222, so --scale-x starts at 180 /
    // 222. At 3 they measure 37 * 17 = 629, and the old factor would give 510 instead of 540.
    const el = run(text, 11, (line * from) / measuredAtFirst);
    const widths = new RunWidths([el], from, hinted, () => ratio);
    widths.rescale(to);
    expect(shown(el, to, ratio) / (line * to)).toBeCloseTo(1, 6);
    // And back again, from the widths it read the first time.
    widths.rescale(from);
    expect(shown(el, from, ratio) / (line * from)).toBeCloseTo(1, 6);
  });

  test('runs pdf.js did not scale (one letter, no width, no height) are left alone', () => {
    const single = run('x', 11, 0);
    // Without the property its factor reads as 0, so the run is skipped; the other is skipped
    // because a zero height measures as 0.
    single.style.removeProperty('--scale-x');
    const flat = run('text', 0, 1.2);
    const widths = new RunWidths([single, flat], 1, hinted, () => 1);
    widths.rescale(4);
    expect(single.style.getPropertyValue('--scale-x')).toBe('');
    expect(flat.style.getPropertyValue('--scale-x')).toBe('1.2');
  });
});
