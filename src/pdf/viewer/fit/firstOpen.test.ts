import { describe, expect, it } from 'vitest';
import { firstOpenBox, pageMargin } from '../../../launch';
import { PageLayout } from '../layout';
import { effectiveFit } from './fit';

describe("a first open's place of page 1", () => {
  // The reader frame's step places page 1 with firstOpenBox; the viewer with its own layout: they must agree.
  it.each([
    ['a phone in portrait', 412, 745, 420, 595, 412],
    ['a phone turned', 915, 242, 420, 595, 412],
    ['a landscape page on a phone turned', 915, 242, 842, 595, 412],
    ['a landscape page on a tablet', 800, 1100, 842, 595, 800],
    ['a nearly square view', 600, 560, 420, 595, 600],
    ['a desk window', 1440, 804, 420, 595, 900],
  ])("puts page 1 where the viewer's first open does: %s", (_, viewWidth, viewHeight, pageWidth, pageHeight, portrait) => {
    const fit = effectiveFit(undefined, viewWidth, viewHeight, { width: pageWidth, height: pageHeight }, portrait);
    const layout = new PageLayout([{ width: pageWidth, height: pageHeight }], viewWidth, viewHeight, fit);
    const rect = layout.pageRect(1, 1);
    const box = firstOpenBox(viewWidth, viewHeight, pageWidth, pageHeight, pageMargin, portrait);
    expect([box.left, box.top, box.width, box.height].map((v) => +v.toFixed(6))).toEqual([rect.x, rect.y, rect.width, rect.height].map((v) => +v.toFixed(6)));
  });

  it.each([
    // [fit, case, view, page, portrait width]
    ['width', 'a phone upright', 412, 745, 420, 595, 412],
    ['width', 'a phone held sideways: the whole page would read at a third of its upright size', 915, 300, 420, 595, 412],
    ['page', 'a landscape page on a phone held sideways: whole, it reads larger than upright', 915, 300, 842, 595, 412],
    ['page', 'a tablet held sideways', 1280, 700, 420, 595, 800],
    ['page', 'a desk window', 1440, 804, 420, 595, 900],
  ] as const)('fits to the %s: %s', (fit, _, viewWidth, viewHeight, pageWidth, pageHeight, portrait) => {
    expect(effectiveFit(undefined, viewWidth, viewHeight, { width: pageWidth, height: pageHeight }, portrait)).toBe(fit);
  });

  it("keeps the reader's own choice whatever the shape", () => {
    expect(effectiveFit('page', 915, 300, { width: 420, height: 595 }, 412)).toBe('page');
    expect(effectiveFit('width', 1440, 804, { width: 420, height: 595 }, 900)).toBe('width');
  });
});
