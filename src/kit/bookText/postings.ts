// A book's words and the pages holding each, in a compact text form: the sorted
// words joined by " " (each after how much it shares with the one before), and
// per word its pages as gaps in printable ASCII, the
// last one's digit marking the word's end (a dense word as a bitmap). Loaded,
// it stays one string each plus two offset tables, so the heap holds about
// what the file does.

/** Printable ASCII without '"', '\\' and '~' (they would be escaped or mark a bitmap). */
const alphabet = [...Array(0x7e - 0x21).keys()].map((i) => String.fromCharCode(0x21 + i)).filter((c) => c !== '"' && c !== '\\');
/** Digits: a gap's last digit, the word's last gap's last digit, and the digits before them. */
const finals = 30;
const lasts = 30;
const conts = alphabet.length - finals - lasts;
const digit = new Int8Array(128).fill(-1);
alphabet.forEach((c, i) => (digit[c.charCodeAt(0)] = i));
const bitmapMark = '~';
const bitmapCode = bitmapMark.charCodeAt(0);

function gap(n: number, last: boolean): string {
  let out = '';
  while (n >= finals) {
    out += alphabet[finals + lasts + (n % conts)];
    n = Math.floor(n / conts);
  }
  return out + alphabet[(last ? finals : 0) + n];
}

/** A word's pages (1-based, ascending) in the shorter of gaps or a 6-bit bitmap. */
export function encodePages(pages: readonly number[], pageCount: number): string {
  let gaps = '';
  let last = 0;
  pages.forEach((p, i) => {
    gaps += gap(p - last - 1, i === pages.length - 1);
    last = p;
  });
  const bitmapLength = 1 + Math.ceil(pageCount / 6);
  if (gaps.length <= bitmapLength) return gaps;
  const bits = new Uint8Array(bitmapLength - 1);
  for (const p of pages) bits[Math.floor((p - 1) / 6)] |= 1 << ((p - 1) % 6);
  return bitmapMark + [...bits].map((b) => alphabet[b]).join('');
}

/** Characters of a bitmap for `pageCount` pages, after its mark. */
const bitmapChars = (pageCount: number) => Math.ceil(pageCount / 6);

/** The pages of the word whose `encodePages` text starts at `from`, each passed to `each`; where the next word's starts. */
export function decodePages(text: string, from: number, pageCount: number, each: (page: number) => void): number {
  if (text.charCodeAt(from) === bitmapCode) {
    const to = from + 1 + bitmapChars(pageCount);
    for (let i = from + 1; i < to; i++) {
      const b = digit[text.charCodeAt(i)];
      for (let k = 0; k < 6; k++) if (b & (1 << k)) each((i - from - 1) * 6 + k + 1);
    }
    return to;
  }
  let page = 0;
  let value = 0;
  let scale = 1;
  for (let i = from; i < text.length; i++) {
    const d = digit[text.charCodeAt(i)];
    if (d >= finals + lasts) {
      value += (d - finals - lasts) * scale;
      scale *= conts;
      continue;
    }
    page += value + (d % finals) * scale + 1;
    each(page);
    if (d >= finals) return i + 1;
    value = 0;
    scale = 1;
  }
  return text.length;
}

/** Words a block holds: the first is written whole, the others after how much they share with the one before. */
const block = 16;

/**
 * Sorted words joined by " ", each but a block's first after a digit saying how many characters it
 * shares with the word before; and their pages one after another.
 */
export function encodeTerms(pagesByTerm: ReadonlyMap<string, readonly number[]>, pageCount: number): { terms: string; postings: string } {
  const sorted = [...pagesByTerm.keys()].sort();
  const terms = sorted.map((t, i) => {
    if (i % block === 0) return t;
    const before = sorted[i - 1];
    let n = 0;
    while (n < alphabet.length - 1 && n < t.length && t[n] === before[n]) n++;
    return alphabet[n] + t.slice(n);
  });
  return { terms: terms.join(' '), postings: sorted.map((t) => encodePages(pagesByTerm.get(t)!, pageCount)).join('') };
}

export class TermList {
  readonly size: number;
  /** Where each block starts in the words and in the pages. */
  private readonly termBlockAt: Uint32Array;
  private readonly postingBlockAt: Uint32Array;

  constructor(
    private readonly terms: string,
    private readonly postings: string,
    private readonly pageCount: number,
  ) {
    let n = terms === '' ? 0 : 1;
    for (let i = terms.indexOf(' '); i >= 0; i = terms.indexOf(' ', i + 1)) n++;
    this.size = n;
    this.termBlockAt = new Uint32Array(Math.ceil(n / block));
    this.postingBlockAt = new Uint32Array(Math.ceil(n / block));
    for (let i = 0, at = 0, p = 0; i < n; i++) {
      if (i % block === 0) {
        this.termBlockAt[i / block] = at;
        this.postingBlockAt[i / block] = p;
      }
      at = terms.indexOf(' ', at) + 1;
      p = decodePages(postings, p, pageCount, () => {});
    }
  }

  /** Each word from `from` to `to` (within one block or beyond), in order. */
  private each(from: number, to: number, visit: (i: number, term: string) => boolean | void): void {
    let i = from - (from % block);
    let at = this.termBlockAt[i / block];
    let term = '';
    for (; i < to; i++) {
      let end = this.terms.indexOf(' ', at);
      if (end < 0) end = this.terms.length;
      term = i % block === 0 ? this.terms.slice(at, end) : term.slice(0, digit[this.terms.charCodeAt(at)]) + this.terms.slice(at + 1, end);
      at = end + 1;
      if (i >= from && visit(i, term) === false) return;
    }
  }

  term(i: number): string {
    let out = '';
    this.each(i, i + 1, (_, t) => void (out = t));
    return out;
  }

  /** The first word not below `word`: blocks by their first word, then within the block. */
  lowerBound(word: string): number {
    let lo = 0;
    let hi = this.termBlockAt.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.term(mid * block) < word) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return 0;
    let found = Math.min(lo * block, this.size);
    this.each((lo - 1) * block, Math.min(lo * block, this.size), (i, t) => {
      if (t < word) return;
      found = i;
      return false;
    });
    return found;
  }

  indexOf(word: string): number {
    const i = this.lowerBound(word);
    return i < this.size && this.term(i) === word ? i : -1;
  }

  /** Words starting with `prefix`, as a range of indexes. */
  prefixRange(prefix: string): [number, number] {
    const from = this.lowerBound(prefix);
    let to = from;
    this.each(from, this.size, (i, t) => {
      if (!t.startsWith(prefix)) return false;
      to = i + 1;
    });
    return [from, to];
  }

  /** Words within `max` edits (insert, delete, replace, two letters side by side swapped) of `word`. */
  near(word: string, max: number, found: (i: number, distance: number) => void): void {
    const n = word.length;
    let before = new Uint16Array(n + 1);
    let prev = new Uint16Array(n + 1);
    let row = new Uint16Array(n + 1);
    // The words are read in place, each into one buffer over the one before: no string per word.
    let term = new Uint16Array(64);
    let len = 0;
    let at = 0;
    for (let t = 0; t < this.size; t++) {
      let end = this.terms.indexOf(' ', at);
      if (end < 0) end = this.terms.length;
      const from = t % block === 0 ? at : at + 1;
      len = t % block === 0 ? 0 : digit[this.terms.charCodeAt(at)];
      if (len + end - from > term.length) {
        const bigger = new Uint16Array(2 * (len + end - from));
        bigger.set(term);
        term = bigger;
      }
      for (let k = from; k < end; k++) term[len++] = this.terms.charCodeAt(k);
      at = end + 1;
      if (Math.abs(len - n) > max) continue;
      for (let j = 0; j <= n; j++) prev[j] = j;
      let best = 0;
      for (let i = 1; i <= len && best <= max; i++) {
        const c = term[i - 1];
        row[0] = i;
        best = i;
        for (let j = 1; j <= n; j++) {
          const w = word.charCodeAt(j - 1);
          let v = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (w === c ? 0 : 1));
          if (i > 1 && j > 1 && w === term[i - 2] && word.charCodeAt(j - 2) === c) v = Math.min(v, before[j - 2] + 1);
          row[j] = v;
          if (v < best) best = v;
        }
        [before, prev, row] = [prev, row, before];
      }
      if (best <= max && prev[n] <= max) found(t, prev[n]);
    }
  }

  /** Where word `i`'s pages start: its block's start, then the words before it in the block skipped. */
  private postingAt(i: number): number {
    let at = this.postingBlockAt[Math.floor(i / block)];
    for (let k = i - (i % block); k < i; k++) at = decodePages(this.postings, at, this.pageCount, () => {});
    return at;
  }

  /** How many pages hold word `i`. */
  pageCountOf(i: number): number {
    let n = 0;
    decodePages(this.postings, this.postingAt(i), this.pageCount, () => n++);
    return n;
  }

  pagesOf(i: number, each: (page: number) => void): void {
    decodePages(this.postings, this.postingAt(i), this.pageCount, each);
  }
}
