import { describe, expect, it } from 'vitest';
import { firstOpenBox, pageMargin } from '../../../launch';
import { PageLayout } from '../layout';
import { effectiveFit } from './fit';

describe("a first open's place of page 1", () => {
  // The reader frame's step places page 1 with firstOpenBox; the viewer with its own layout: they must agree.
  it.each([
    ['a phone in portrait', 412, 745, 420, 595],
    ['a phone turned', 915, 242, 420, 595],
    ['a landscape page on a tablet', 800, 1100, 842, 595],
    ['a nearly square view', 600, 560, 420, 595],
  ])("puts page 1 where the viewer's first open does: %s", (_, viewWidth, viewHeight, pageWidth, pageHeight) => {
    const layout = new PageLayout([{ width: pageWidth, height: pageHeight }], viewWidth, viewHeight, effectiveFit(undefined, viewWidth, viewHeight));
    const rect = layout.pageRect(1, 1);
    const box = firstOpenBox(viewWidth, viewHeight, pageWidth, pageHeight, pageMargin);
    expect([box.left, box.top, box.width, box.height].map((v) => +v.toFixed(6))).toEqual([rect.x, rect.y, rect.width, rect.height].map((v) => +v.toFixed(6)));
  });
});
