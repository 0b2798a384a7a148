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
].join('\n');

/** Adds the rules once per document. */
export function installPageBarStyles(): void {
  installStyleSheet('pdf-page-bar', () => styleSheet);
}
