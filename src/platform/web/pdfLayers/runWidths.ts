// Keeps each text run as wide as its drawn line after a zoom. pdf.js measures a
// run once, at the size it is first laid out, and lets the layer follow the zoom
// by CSS; where an engine's text widths do not grow in proportion with the font
// size (WebKitGTK's hinted advances), the runs then drift off the glyphs, 7 % at
// 8x. So a zoomed layer measures its runs again at the size they now show.

/** Measures text in a font, in CSS pixels. */
export type MeasureText = (text: string, font: string) => number;

interface Run {
  readonly el: HTMLElement;
  /** The run's width on the page at one CSS pixel per point, as the drawn line has it. */
  readonly width: number;
}

export class RunWidths {
  private runs: Run[] | undefined;
  private scale: number;

  constructor(
    private readonly elements: readonly HTMLElement[],
    scale: number,
    private readonly measure: MeasureText,
    private readonly pixelRatio: () => number = () => devicePixelRatio,
  ) {
    this.scale = scale;
  }

  /** Lays the runs out again for a page shown at `scale` CSS pixels per point. */
  rescale(scale: number): void {
    if (!(scale > 0) || scale === this.scale) return;
    // The width pdf.js gave each run, read back from its measurement at the first size.
    this.runs ??= this.elements.flatMap((el) => {
      const x = Number(el.style.getPropertyValue('--scale-x'));
      const measured = x > 0 ? this.measureAt(el, this.scale) : 0;
      return measured > 0 ? [{ el, width: (x * measured) / this.scale }] : [];
    });
    this.scale = scale;
    for (const { el, width } of this.runs) {
      const measured = this.measureAt(el, scale);
      if (measured > 0) el.style.setProperty('--scale-x', String((width * scale) / measured));
    }
  }

  private measureAt(el: HTMLElement, scale: number): number {
    const height = parseFloat(el.style.getPropertyValue('--font-height'));
    if (!(height > 0)) return 0;
    // At the size the engine draws it in device pixels, where its hinting happens.
    const ratio = this.pixelRatio() || 1;
    return this.measure(el.textContent ?? '', `${height * scale * ratio}px ${el.style.fontFamily}`) / ratio;
  }
}

let context: CanvasRenderingContext2D | null | undefined;
/** As pdf.js measures: a canvas kept out of the page's letter and word spacing. */
export const canvasMeasure: MeasureText = (text, font) => {
  if (context === undefined) {
    const canvas = document.createElement('canvas');
    context = canvas.getContext('2d');
  }
  if (!context) return 0;
  if (context.font !== font) context.font = font;
  return context.measureText(text).width;
};
