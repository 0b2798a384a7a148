// The page bar's look as one static style sheet: its three buttons are plain
// elements, so reading a book runs none of the component library's styling
// and keeps none of its per-element state.
import { installStyleSheet } from '../../../kit/styleSheet';
import { pageBarCss } from '../../../launch';

const css = pageBarCss;
const styleSheet = [
  `.pdf-page-bar { ${css.bar} }`,
  `.pdf-page-bar-button { ${css.button}; cursor: pointer; -webkit-tap-highlight-color: transparent; transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1); }`,
  '.pdf-page-bar-button::-moz-focus-inner { border: 0; }',
  '@media (hover: hover) { .pdf-page-bar-button:hover { background: color-mix(in srgb, currentColor 4%, transparent); } }',
  // The keyboard's focus ring is the app's own, as on every other control.
  '.pdf-page-bar-button:active { background: color-mix(in srgb, currentColor 10%, transparent); }',
  '.pdf-page-bar-button[aria-disabled="true"] { opacity: 0.38; cursor: default; }',
  // Wide windows: the pages and the zoom as two groups round the middle.
  `.pdf-page-bar-wide { ${css.wide} }`,
  `.pdf-page-bar-group, .pdf-zoom-controls, .pdf-page-field-box { ${css.group} }`,
  `.pdf-page-field-box { ${css.fieldBox} }`,
  `.pdf-page-field { ${css.field} }`,
  '.pdf-page-field:focus { outline: 2px solid currentColor; outline-offset: 0; }',
  '.pdf-page-field[aria-invalid="true"] { border-color: #d32f2f; outline-color: #d32f2f; background: color-mix(in srgb, #d32f2f 10%, transparent); }',
  // What a number outside the book means, over the bar.
  '.pdf-page-field-hint { position: absolute; bottom: calc(100% + 6px); left: 50%; transform: translateX(-50%); padding: 6px 10px; border-radius: 4px;' +
    ' background: #b71c1c; color: #fff; font-size: 14px; white-space: nowrap; pointer-events: none; }',
  `.pdf-zoom-level { ${css.level} }`,
  `.pdf-zoom-caret { ${css.caret} }`,
  '.pdf-visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }',
].join('\n');

/** Adds the rules once per document. */
export function installPageBarStyles(): void {
  installStyleSheet('pdf-page-bar', () => styleSheet);
}
