// Where a page's text runs lie against the glyphs its canvas shows. Runs in the
// page itself (Playwright's evaluate, or as a function body through WebDriver),
// so it refers to nothing outside.

export interface DrawnLine {
  readonly text: string;
  /** The run's box and the drawn glyphs' extent across it, in CSS pixels of the window. */
  readonly run: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  readonly ink: { readonly left: number; readonly right: number };
}

/** Page n's runs that are alone on their line, with the extent of the canvas's ink along that line. */
export function drawnLines(n: number): DrawnLine[] {
  const box = document.querySelector(`.pdf-page[data-page-number="${n}"]`)!;
  const canvas = box.querySelector<HTMLCanvasElement>('canvas.pdf-canvas:not(.pdf-detail)')!;
  const c = canvas.getBoundingClientRect();
  const sx = canvas.width / c.width;
  const sy = canvas.height / c.height;
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const spans = [...box.querySelectorAll<HTMLElement>('.textLayer span:not(.markedContent)')];
  const rects = spans.map((s) => s.getBoundingClientRect());
  const out: DrawnLine[] = [];
  spans.forEach((s, i) => {
    // Lines long enough that a pixel is well under 1 % of them.
    if ((s.textContent ?? '').trim().length < 12) return;
    const r = rects[i];
    const top = r.top + r.height * 0.05;
    const bottom = r.bottom - r.height * 0.05;
    if (rects.some((o, k) => k !== i && o.bottom > top && o.top < bottom)) return;
    let left = Infinity;
    let right = -Infinity;
    for (let y = Math.max(0, Math.floor((top - c.top) * sy)); y < Math.min(canvas.height, Math.ceil((bottom - c.top) * sy)); y++) {
      for (let x = 0; x < canvas.width; x++) {
        const p = (y * canvas.width + x) * 4;
        // Any shade darker than the paper: a thin glyph drawn at 1x is light grey.
        if (data[p] + data[p + 1] + data[p + 2] < 600) {
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
        }
      }
    }
    if (right > left) out.push({ text: s.textContent!, run: { left: r.left, right: r.right, top: r.top, bottom: r.bottom }, ink: { left: c.left + left / sx, right: c.left + right / sx } });
  });
  return out;
}

/** How far a run's ends lie from its drawn line's, as a share of the line's drawn width. */
export function offBy(l: DrawnLine): number {
  const width = l.ink.right - l.ink.left;
  return Math.max(Math.abs(l.run.left - l.ink.left), Math.abs(l.run.right - l.ink.right)) / width;
}
