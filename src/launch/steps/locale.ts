// The head's first step: the page's language and direction from the device
// locale, by the app's own rule, so nothing turns over when the root mounts.

export interface LocaleStepArgs {
  /** Legacy language codes of right-to-left languages, to their current ones. */
  readonly legacy: Readonly<Record<string, string>>;
  readonly rtl: readonly string[];
}

/** The device's first preferred locale when its language is written right to left, else English (United States). */
export function localeStep(a: LocaleStepArgs, nav: Pick<Navigator, 'languages' | 'language'> = navigator, root: HTMLElement = document.documentElement): void {
  const first = nav.languages && nav.languages.length ? nav.languages[0] : nav.language;
  const english = () => {
    root.lang = 'en-US';
    root.dir = 'ltr';
  };
  if (!first) return english();
  const parts = first.split(/[-_]/);
  let code = parts[0].toLowerCase();
  if (Object.prototype.hasOwnProperty.call(a.legacy, code)) code = a.legacy[code];
  if (a.rtl.indexOf(code) < 0) return english();
  parts[0] = code;
  root.lang = parts.join('-');
  root.dir = 'rtl';
}
