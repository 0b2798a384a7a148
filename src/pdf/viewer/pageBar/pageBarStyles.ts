// The page bar's look as one static style sheet: its three buttons are plain
// elements, so reading a book runs none of the component library's styling
// and keeps none of its per-element state.
import { installStyleSheet } from '../../../kit/styleSheet';
import { pageBarFontSize } from '../../../launch';

const styleSheet = [
  '.pdf-page-bar { flex: none; z-index: 1; display: flex; justify-content: space-evenly; align-items: center; box-shadow: 0 -1px 3px rgba(0,0,0,0.12); }',
  // A text button's box, 40 px high with a 16 px label as the launch screen draws the bar; the type is the theme's (set on the bar).
  '.pdf-page-bar-button { box-sizing: border-box; min-width: 48px; margin: 0; padding: 6px 8px; border: 0; border-radius: 4px; background: transparent; color: inherit;' +
    ` font-family: inherit; font-size: ${pageBarFontSize}px;` +
    ' font-weight: inherit; line-height: inherit; letter-spacing: inherit; text-transform: none; cursor: pointer;' +
    ' -webkit-tap-highlight-color: transparent; transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1); }',
  '.pdf-page-bar-button::-moz-focus-inner { border: 0; }',
  '@media (hover: hover) { .pdf-page-bar-button:hover { background: color-mix(in srgb, currentColor 4%, transparent); } }',
  // The keyboard's focus ring is the app's own, as on every other control.
  '.pdf-page-bar-button:active { background: color-mix(in srgb, currentColor 10%, transparent); }',
  '.pdf-page-bar-button[aria-disabled="true"] { opacity: 0.38; cursor: default; }',
  // Wide windows: the pages and the zoom as two groups round the middle.
  '.pdf-page-bar-wide { justify-content: center; gap: 48px; position: relative; }',
  '.pdf-page-bar-group, .pdf-zoom-controls, .pdf-page-field-box { display: inline-flex; align-items: center; gap: 4px; }',
  `.pdf-page-field-box { font-size: ${pageBarFontSize}px; gap: 8px; margin: 0 4px; }`,
  '.pdf-page-field { box-sizing: content-box; height: 24px; padding: 2px 6px; text-align: center; font: inherit; color: inherit;' +
    ' background: transparent; border: 1px solid color-mix(in srgb, currentColor 45%, transparent); border-radius: 4px; }',
  '.pdf-page-field:focus { outline: 2px solid currentColor; outline-offset: 0; }',
  '.pdf-page-field[aria-invalid="true"] { border-color: #d32f2f; outline-color: #d32f2f; background: color-mix(in srgb, #d32f2f 10%, transparent); }',
  // What a number outside the book means, over the bar.
  '.pdf-page-field-hint { position: absolute; bottom: calc(100% + 6px); left: 50%; transform: translateX(-50%); padding: 6px 10px; border-radius: 4px;' +
    ' background: #b71c1c; color: #fff; font-size: 14px; white-space: nowrap; pointer-events: none; }',
  '.pdf-zoom-level { min-width: 88px; }',
  '.pdf-zoom-caret { margin-inline-start: 4px; font-size: 12px; }',
  '.pdf-visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }',
].join('\n');

/** Adds the rules once per document. */
export function installPageBarStyles(): void {
  installStyleSheet('pdf-page-bar', () => styleSheet);
}
