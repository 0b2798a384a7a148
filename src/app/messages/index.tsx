// The shell's message tables and how views read them: the table of the app's
// supported locale is published by the app shell; English outside it. English
// is built in; each other table is a chunk of its own, loaded during start-up
// when the device's locale asks for it, so the first frame carries one table only.
import { createContext, useContext } from 'react';
import { en } from './en';
import type { ShellMessages } from './types';

export type { ShellMessages } from './types';
export { en as englishMessages } from './en';

const importers: Readonly<Record<string, () => Promise<ShellMessages>>> = Object.freeze({
  ar: () => import('./ar').then((m) => m.ar),
  fa: () => import('./fa').then((m) => m.fa),
  he: () => import('./he').then((m) => m.he),
  ps: () => import('./ps').then((m) => m.ps),
  ur: () => import('./ur').then((m) => m.ur),
});

const loaded = new Map<string, ShellMessages>([['en', en]]);

/**
 * Loads the table of a (normalised) language code; English for any other
 * language, and when the table's chunk cannot be fetched.
 */
export async function loadMessages(languageCode: string): Promise<ShellMessages> {
  const known = loaded.get(languageCode);
  if (known) return known;
  if (!Object.hasOwn(importers, languageCode)) return en;
  try {
    const table = await importers[languageCode]();
    loaded.set(languageCode, table);
    return table;
  } catch {
    return en;
  }
}

/** The table of a language code once `loadMessages` has loaded it; English until then. */
export function loadedMessages(languageCode: string): ShellMessages {
  return loaded.get(languageCode) ?? en;
}

/**
 * A fixed English text of the shell (a state's title or message) in the given
 * table; any other text (a project's) is returned as it is.
 */
export function localText(messages: ShellMessages, text: string): string {
  if (messages === en) return text;
  for (const key of Object.keys(en) as (keyof ShellMessages)[]) {
    const english = en[key];
    const local = messages[key];
    if (english === text && typeof local === 'string') return local;
  }
  return text;
}

export const MessagesContext = createContext<ShellMessages>(en);

export function useMessages(): ShellMessages {
  return useContext(MessagesContext);
}

/** The app's locale tag (the page's language), for numbers, sizes and dates in its texts. */
export const LocaleTagContext = createContext('en');

export function useLocaleTag(): string {
  return useContext(LocaleTagContext);
}
