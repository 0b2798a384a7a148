// Every message table at once, for tools and tests that check texts outside the app.
import { ar } from './ar';
import { en } from './en';
import { fa } from './fa';
import { he } from './he';
import { ps } from './ps';
import { ur } from './ur';
import type { ShellMessages } from './types';

const tables: Readonly<Record<string, ShellMessages>> = Object.freeze({ en, ar, fa, he, ps, ur });

/** The table of a (normalised) language code; English for any other language. */
export function messagesFor(languageCode: string): ShellMessages {
  return Object.hasOwn(tables, languageCode) ? tables[languageCode] : en;
}
