// Reading colours: normal, sepia (warm paper) and night (light text on dark).
// Only the page bitmaps are recoloured, by a blend or a filter on the canvas
// and the page-1 picture, so whatever is laid over them (a text layer, its
// selection, find highlights) keeps its own colours.
import type { PreferencesPort } from '../../../platform/ports';
import { installStyleSheet } from '../../../kit/styleSheet';
import { readingColoursKey } from '../../../launch';

export type ReadingColours = 'normal' | 'sepia' | 'night';
export const readingColours: readonly ReadingColours[] = ['normal', 'sepia', 'night'];
export const coloursPrefsKey = readingColoursKey;

export const coloursLabels: Record<ReadingColours, string> = { normal: 'Normal', sepia: 'Sepia', night: 'Night' };

/** Colours of the viewer's own chrome in each mode (the page bar, the space around pages). */
export const chromeColours: Record<ReadingColours, { readonly bar: string; readonly text: string; readonly backdrop: string; readonly paper: string }> = {
  normal: { bar: '#ffffff', text: '#1976d2', backdrop: '#e6e6e6', paper: '#ffffff' },
  sepia: { bar: '#efe3c8', text: '#5b4636', backdrop: '#d8cbb0', paper: '#f4ecd8' },
  night: { bar: '#1e1e1e', text: '#e0e0e0', backdrop: '#121212', paper: '#1f1f1f' },
};

/**
 * Find highlights over sepia and night paper (white paper keeps the text
 * layer's own): the selected match stands 3:1 or more against the page.
 */
export const findColours: Partial<Record<ReadingColours, { readonly match: string; readonly selected: string }>> = {
  sepia: { match: 'rgb(200 120 0 / 0.3)', selected: 'rgb(180 70 0 / 0.75)' },
  night: { match: 'rgb(120 160 255 / 0.3)', selected: 'rgb(255 170 0 / 0.6)' },
};

export function parseColours(v: string | undefined): ReadingColours {
  return v === 'sepia' || v === 'night' ? v : 'normal';
}

/** The app-wide choice over one preferences store: loaded once, shared by every viewer. */
export class ColoursChoice {
  private value: ReadingColours = 'normal';
  private chosen = false;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: PreferencesPort) {}

  load(): Promise<void> {
    this.loading ??= this.prefs.getString(coloursPrefsKey).then(
      // A choice made while loading is the newer one.
      (v) => void (this.chosen || this.publish(parseColours(v))),
      () => {},
    );
    return this.loading;
  }

  readonly get = (): ReadingColours => this.value;

  set(colours: ReadingColours): void {
    this.chosen = true;
    this.publish(colours);
    void this.prefs.setString(coloursPrefsKey, colours).catch(() => {});
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(colours: ReadingColours): void {
    if (colours === this.value) return;
    this.value = colours;
    for (const l of [...this.listeners]) l();
  }
}

const choices = new WeakMap<PreferencesPort, ColoursChoice>();

export function coloursChoice(prefs: PreferencesPort): ColoursChoice {
  let c = choices.get(prefs);
  if (!c) {
    c = new ColoursChoice(prefs);
    choices.set(prefs, c);
  }
  return c;
}

const bitmap = (mode: ReadingColours) => `.pdf-page-view[data-colours="${mode}"] .pdf-page > :is(canvas, img.pdf-page-preview)`;

function styleSheet(): string {
  const rules: string[] = [];
  for (const mode of readingColours) {
    const c = chromeColours[mode];
    const find = findColours[mode];
    const highlights = find ? ` --pdf-find-highlight: ${find.match}; --pdf-find-selected: ${find.selected};` : '';
    rules.push(`.pdf-page-view[data-colours="${mode}"] { background: ${c.backdrop};${highlights} }`);
    rules.push(`.pdf-page-view[data-colours="${mode}"] .pdf-page { background: ${c.paper}; isolation: isolate; }`);
  }
  // White paper takes the page's warm colour, black ink stays black.
  rules.push(`${bitmap('sepia')} { mix-blend-mode: multiply; }`);
  // Inverted lightness with hues kept, a little short of pure black and white.
  rules.push(`${bitmap('night')} { filter: invert(0.88) hue-rotate(180deg); }`);
  return rules.join('\n');
}

/** Adds the rules once per document. */
export function installColourStyles(): void {
  installStyleSheet('pdf-colours', styleSheet);
}
