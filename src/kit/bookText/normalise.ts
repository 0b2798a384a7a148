// The one text form that searching inside books compares: what pdf.js's find
// treats as equal is equal here (case, diacritics, ligatures and presentation
// forms, curly quotes, fractions, words hyphenated at a line end, CJK lines
// run together). The build indexes books in this form and the app's queries
// are put in it, so both sides agree with the reader's find.

/** Characters pdf.js's find reads as plainer ones. */
const plainer: Readonly<Record<string, string>> = {
  '\u2010': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u00BC': '1/4',
  '\u00BD': '1/2',
  '\u00BE': '3/4',
};

// Marks pdf.js keeps even when diacritics are ignored (viramas, voicing marks...): they change the letter.
const keptMarks = new Set([
  0x3099, 0x309a, 0x094d, 0x09cd, 0x0a4d, 0x0acd, 0x0b4d, 0x0bcd, 0x0c4d, 0x0ccd, 0x0d3b, 0x0d3c, 0x0d4d, 0x0dca, 0x0e3a, 0x0eba, 0x0f84, 0x1039, 0x103a, 0x1714,
  0x1734, 0x17d2, 0x1a60, 0x1b44, 0x1baa, 0x1bab, 0x1bf2, 0x1bf3, 0x2d7f, 0xa806, 0xa82c, 0xa8c4, 0xa953, 0xa9c0, 0xaaf6, 0xabed, 0x0c56, 0x0f71, 0x0f72, 0x0f7a,
  0x0f7b, 0x0f7c, 0x0f7d, 0x0f80, 0x0f74,
]);

const plainerChars = new RegExp(`[${Object.keys(plainer).join('')}]`, 'g');
const marks = /\p{M}/gu;
const looseMarks = /(^|\s)\p{M}+/gu;
// Line ends as pdf.js's find reads them: a lower-case word broken by a hyphen is one word, another
// hyphen keeps its dash, CJK runs on, and any other line end is a space.
const brokenWord = /(\p{Ll})-\n(?=\p{Ll})|(\p{Lu})-\n(?=\p{L})/gu;
const dashEnd = /(\S-)\n/gu;
const cjkEnd = /((?:\p{Ideographic}|[\u3040-\u30FF]))\n/gu;

/** `text` (lines separated by "\n") in the form searches compare: lower case, without diacritics, compatibility forms unfolded. */
export function normaliseText(text: string): string {
  return (
    text
      .replace(plainerChars, (c) => plainer[c])
      // NFKC unfolds ligatures and Arabic and Hebrew presentation forms; NFD then splits off the marks.
      .normalize('NFKC')
      .normalize('NFD')
      // A mark on no letter is something find does not step over: it stays, as a sign of its own.
      .replace(looseMarks, '$1\u25CC')
      .replace(marks, (m) => (keptMarks.has(m.charCodeAt(0)) ? m : ''))
      .replace(brokenWord, '$1$2')
      .replace(dashEnd, '$1')
      .replace(cjkEnd, '$1')
      .replace(/\n/g, ' ')
      .toLowerCase()
  );
}

const wordPattern = /[\p{L}\p{N}\p{M}]+/gu;

const cjk = /[\p{Ideographic}\u3040-\u30FF]/u;
let segmenter: Intl.Segmenter | undefined;

export interface WordRun {
  readonly start: number;
  readonly text: string;
}

/** The words of text with where each starts; Chinese and Japanese, written without spaces, split by the platform's dictionary. */
export function wordRunsOf(text: string): WordRun[] {
  const out: WordRun[] = [];
  for (const m of text.matchAll(wordPattern)) {
    if (!cjk.test(m[0])) {
      out.push({ start: m.index, text: m[0] });
      continue;
    }
    segmenter ??= new Intl.Segmenter('ja', { granularity: 'word' });
    for (const s of segmenter.segment(m[0])) if (s.isWordLike) out.push({ start: m.index + s.index, text: s.segment });
  }
  return out;
}

/** The words of normalised text, in order. */
export function wordsOf(normalised: string): string[] {
  const words = normalised.match(wordPattern) ?? [];
  return words.some((w) => cjk.test(w)) ? wordRunsOf(normalised).map((w) => w.text) : words;
}

/**
 * Whether normalised page text holds the normalised query as find in the book matches it: the
 * same characters, any white space for white space, and white space allowed around punctuation.
 */
export function holdsQuery(page: string, query: string): boolean {
  const q = query.trim();
  if (!q) return false;
  let pattern = '';
  for (const part of q.match(/\s+|\p{P}|[^\s\p{P}]+/gu) ?? []) {
    if (/^\s/.test(part)) pattern += '\\s+';
    else if (/^\p{P}$/u.test(part)) pattern += `\\s*${escape(part)}\\s*`;
    else pattern += escape(part);
  }
  return new RegExp(pattern.replace(/(?:\\s[*+])+/g, (m) => (m.includes('+') ? '\\s+' : '\\s*')), 'u').test(page);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Longest query searched: a longer one is cut, not refused. */
export const queryLimit = 1000;

/** A query cut to the longest searched, normalised. */
export function normaliseQuery(query: string): string {
  return normaliseText([...query].slice(0, queryLimit).join(''));
}

/** A query's words; none for one of only spaces, punctuation or diacritics. */
export function queryWords(query: string): string[] {
  return wordsOf(normaliseQuery(query));
}

/** A page's runs as one text, line ends as "\n" (as pdf.js's find joins them). */
export function pageTextOf(runs: readonly string[], eol: readonly number[]): string {
  const ends = new Set(eol);
  return runs.map((r, i) => (ends.has(i) ? `${r}\n` : r)).join('');
}

/** Page text as shown in a snippet: the hyphenation pdf.js joins is joined, other line ends become spaces. */
export function readableText(text: string): string {
  return text.replace(brokenWord, '$1$2').replace(dashEnd, '$1').replace(cjkEnd, '$1').replace(/\s+/g, ' ').trim();
}
