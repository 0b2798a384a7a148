// How marks look over the pages: highlights blend with the page bitmap so the
// text stays readable on white, sepia and night paper.
import { installStyleSheet } from '../../../kit/styleSheet';
import type { MarkColour } from '../../../library/marks';

/** Light tints multiplied into white and sepia paper; deep ones lightening night paper, under its light text. */
export const highlightTints: Record<MarkColour, { readonly day: string; readonly night: string; readonly swatch: string }> = {
  yellow: { day: 'rgb(255 226 80)', night: 'rgb(110 92 0)', swatch: '#f5c800' },
  green: { day: 'rgb(150 230 140)', night: 'rgb(20 96 30)', swatch: '#4caf50' },
  blue: { day: 'rgb(140 200 255)', night: 'rgb(20 70 130)', swatch: '#2f8fe8' },
  pink: { day: 'rgb(255 160 200)', night: 'rgb(120 30 70)', swatch: '#e84f93' },
};

function css(): string {
  const rules = [
    // The layer as a whole blends with the bitmap under it (a blend inside it would only meet its own boxes).
    '.pdf-marks { position: absolute; inset: 0; pointer-events: none; mix-blend-mode: multiply; }',
    '.pdf-page-view[data-colours="night"] .pdf-marks { mix-blend-mode: screen; }',
    '.pdf-mark-box { position: absolute; border-radius: 2px; }',
    '.pdf-mark-box.pdf-mark-focus { outline: 2px solid #1976d2; outline-offset: 1px; }',
    '.pdf-marks-over { position: absolute; inset: 0; pointer-events: none; z-index: 3; }',
    '.pdf-bookmark-ribbon { position: absolute; top: 0; inset-inline-end: 6%; width: 14px; height: 28px; background: #d32f2f;' +
      ' clip-path: polygon(0 0, 100% 0, 100% 100%, 50% 72%, 0 100%); }',
    '.pdf-note-marker { position: absolute; pointer-events: auto; width: 24px; height: 24px; padding: 0; border: none; border-radius: 4px;' +
      ' background: #ffb300; color: #000; font: 700 14px/24px sans-serif; cursor: pointer; box-shadow: 0 1px 2px rgb(0 0 0 / 0.4); }',
    '.pdf-note-marker:focus-visible { outline: 2px solid #1976d2; outline-offset: 2px; }',
  ];
  for (const [colour, t] of Object.entries(highlightTints)) {
    rules.push(`.pdf-mark-box[data-colour="${colour}"] { background: ${t.day}; }`);
    rules.push(`.pdf-page-view[data-colours="night"] .pdf-mark-box[data-colour="${colour}"] { background: ${t.night}; }`);
  }
  return rules.join('\n');
}

export function installMarkStyles(): void {
  installStyleSheet('pdf-marks', css);
}
