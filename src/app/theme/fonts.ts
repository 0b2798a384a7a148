// Font catalogue: text styles are resolved by family name. The font files
// themselves are bundled by the side-effect module fonts.css.ts.
import type { TextStyle } from '../config/model';

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'UnknownFontFamilyError';
  }
}

const fallbackStack = '"Helvetica Neue", Helvetica, Arial, sans-serif';

// Family name -> CSS font-family stack. Only families whose files are bundled belong here.
const catalogue: ReadonlyMap<string, string> = new Map([
  ['Roboto', `Roboto, ${fallbackStack}`],
  ['Lato', `Lato, Roboto, ${fallbackStack}`],
]);

/** CSS font-family value for a catalogue family. */
export function cssFontFamily(family: string): string {
  const stack = catalogue.get(family);
  if (stack === undefined) throw new UnknownFontFamilyError(family);
  return stack;
}

/** The base style drawn with the given family; fails for a family the catalogue does not hold. */
export function fontTextStyle(family: string, base: TextStyle): TextStyle {
  cssFontFamily(family);
  return Object.freeze({ fontStyle: 'normal', ...base, fontFamily: family });
}
