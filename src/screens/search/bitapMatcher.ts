// Approximate matching of a query against a fixed list of keys, of the Bitap
// kind: scores, thresholds and order are those of Fuse.js over a plain string
// list (case-insensitive, whole text, no field norm, sorted by score then key
// order). The keys are lowered once, the bit rows and the pattern's alphabet
// are typed arrays kept between keys, so a keystroke over ten thousand keys
// costs a few milliseconds instead of tens.

export interface BitapOptions {
  /** A key matches when its score is at most this (0 exact, 1 anything). */
  readonly threshold: number;
  /** Where in a key the match is expected, and how far from it a match may lie. */
  readonly location: number;
  readonly distance: number;
}

/** The longest pattern one bit row holds; longer ones are matched in pieces of this length. */
const maxPatternBits = 32;

interface Chunk {
  readonly pattern: string;
  readonly alphabet: Int32Array;
  readonly startIndex: number;
}

export class BitapMatcher {
  private readonly lowered: readonly string[];
  /** Keys of only white space are never matched (they do show for a blank query). */
  private readonly searchable: Int32Array;
  private rowA: Int32Array;
  private rowB: Int32Array;
  /** One alphabet per piece of the pattern, kept between queries and cleared after each. */
  private readonly alphabets: Int32Array[] = [];

  constructor(
    keys: readonly string[],
    private readonly options: BitapOptions,
  ) {
    this.lowered = keys.map((k) => k.toLowerCase());
    this.searchable = Int32Array.from(keys.flatMap((k, i) => (k.trim().length ? [i] : [])));
    const longest = this.lowered.reduce((n, k) => Math.max(n, k.length), 0);
    this.rowA = new Int32Array(longest + maxPatternBits + 2);
    this.rowB = new Int32Array(longest + maxPatternBits + 2);
  }

  get size(): number {
    return this.lowered.length;
  }

  /** Indices of the keys that match, best first; equal scores keep key order. */
  search(query: string): number[] {
    if (!query.trim()) return Array.from(this.lowered.keys());
    const pattern = query.toLowerCase();
    const chunks = chunksOf(pattern, this.alphabets);
    const matched: number[] = [];
    const scores: number[] = [];
    const { lowered, searchable } = this;
    // A key that can match holds one of these pieces as it is; a pattern in
    // several pieces is averaged over misses too, so each key is scored whole.
    const pieces = chunks.length === 1 ? piecesOf(pattern, this.options.threshold) : [];
    for (let s = 0; s < searchable.length; s++) {
      const key = searchable[s];
      const text = lowered[key];
      if (text === pattern) {
        matched.push(key);
        scores.push(0);
        continue;
      }
      if (pieces.length && !pieces.some((p) => text.includes(p))) continue;
      let total = 0;
      let any = false;
      for (const chunk of chunks) {
        const r = this.bitap(text, chunk.pattern, chunk.alphabet, this.options.location + chunk.startIndex);
        // A miss carries its score negated: the pieces' scores are averaged whether they match or not.
        if (r > 0) any = true;
        total += Math.abs(r);
      }
      if (any) {
        matched.push(key);
        scores.push(total / chunks.length);
      }
    }
    for (const chunk of chunks) for (let i = 0; i < chunk.pattern.length; i++) chunk.alphabet[chunk.pattern.charCodeAt(i)] = 0;
    return byScore(matched, scores);
  }

  /** One piece of the pattern against one lowered key: its score, negated when it does not match. */
  private bitap(text: string, pattern: string, alphabet: Int32Array, location: number): number {
    const { threshold, distance } = this.options;
    const patternLen = pattern.length;
    const textLen = text.length;
    const expectedLocation = Math.max(0, Math.min(location, textLen));
    let currentThreshold = threshold;
    // An exact occurrence bounds the threshold; the first one from the expected place is the closest.
    const exact = text.indexOf(pattern, expectedLocation);
    if (exact > -1) currentThreshold = Math.min(scoreAt(0, exact - expectedLocation, distance), currentThreshold);
    let bestLocation = -1;
    let finalScore = 1;
    let binMax = patternLen + textLen;
    const mask = 1 << (patternLen - 1);
    let row = this.rowA;
    let last = this.rowB;
    for (let i = 0; i < patternLen; i++) {
      const accuracy = i / patternLen;
      // How far from the expected place a match with i errors can still score under the threshold.
      let binMin = 0;
      let binMid = binMax;
      while (binMin < binMid) {
        if (scoreAt(accuracy, binMid, distance) <= currentThreshold) binMin = binMid;
        else binMax = binMid;
        binMid = Math.floor((binMax - binMin) / 2 + binMin);
      }
      binMax = binMid;
      let start = Math.max(1, expectedLocation - binMid + 1);
      const finish = Math.min(expectedLocation + binMid, textLen) + patternLen;
      row.fill(0, 0, finish + 2);
      row[finish + 1] = (1 << i) - 1;
      for (let j = finish; j >= start; j--) {
        const at = j - 1;
        const charMatch = at < textLen ? alphabet[text.charCodeAt(at)] : 0;
        let bits = ((row[j + 1] << 1) | 1) & charMatch;
        if (i) bits |= (((last[j + 1] | last[j]) << 1) | 1 | last[j + 1]);
        row[j] = bits;
        if (bits & mask) {
          // The last candidate's score is the one reported, as the reference matcher does.
          finalScore = scoreAt(accuracy, Math.abs(expectedLocation - at), distance);
          if (finalScore <= currentThreshold) {
            currentThreshold = finalScore;
            bestLocation = at;
            if (bestLocation <= expectedLocation) break;
            start = Math.max(1, 2 * expectedLocation - bestLocation);
          }
        }
      }
      if (scoreAt((i + 1) / patternLen, 0, distance) > currentThreshold) break;
      const t = last;
      last = row;
      row = t;
    }
    const reported = Math.max(0.001, finalScore);
    return bestLocation >= 0 ? reported : -reported;
  }
}

/** The score of a match with the given accuracy (errors per pattern unit) this far from the expected place. */
function scoreAt(accuracy: number, proximity: number, distance: number): number {
  if (!distance) return proximity ? 1 : accuracy;
  return accuracy + proximity / distance;
}

/** The pattern in pieces of at most 32, the last one ending at the pattern's end. */
function chunksOf(pattern: string, alphabets: Int32Array[]): Chunk[] {
  const out: Chunk[] = [];
  const chunk = (p: string, startIndex: number) => {
    const alphabet = (alphabets[out.length] ??= new Int32Array(65536));
    // For each UTF-16 unit of the piece, the bits of the places it holds (first place highest).
    for (let i = 0; i < p.length; i++) alphabet[p.charCodeAt(i)] |= 1 << (p.length - i - 1);
    out.push({ pattern: p, alphabet, startIndex });
  };
  if (pattern.length <= maxPatternBits) chunk(pattern, 0);
  else {
    const remainder = pattern.length % maxPatternBits;
    const end = pattern.length - remainder;
    for (let i = 0; i < end; i += maxPatternBits) chunk(pattern.substr(i, maxPatternBits), i);
    if (remainder) chunk(pattern.substr(pattern.length - maxPatternBits), pattern.length - maxPatternBits);
  }
  return out;
}

/**
 * A match with e errors scores at least e / length, so at most k errors fit
 * the threshold. Cut into k + 1 pieces, the pattern keeps one piece untouched
 * by k edits (substituted, dropped or inserted characters), and that piece
 * appears in the key as it is: a key holding none of them cannot match.
 */
function piecesOf(pattern: string, threshold: number): string[] {
  let errors = 0;
  while (errors + 1 < pattern.length && (errors + 1) / pattern.length <= threshold) errors++;
  const count = errors + 1;
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(pattern.slice(Math.floor((i * pattern.length) / count), Math.floor(((i + 1) * pattern.length) / count)));
  return out;
}

/** Stable order by score: matches arrive in key order, so equal scores stay in it. */
function byScore(keys: number[], scores: number[]): number[] {
  let sorted = true;
  for (let i = 1; i < scores.length && sorted; i++) sorted = scores[i - 1] <= scores[i];
  if (sorted) return keys;
  const buckets = new Map<number, number[]>();
  for (let i = 0; i < keys.length; i++) {
    const bucket = buckets.get(scores[i]);
    if (bucket) bucket.push(keys[i]);
    else buckets.set(scores[i], [keys[i]]);
  }
  return [...buckets.keys()].sort((a, b) => a - b).flatMap((s) => buckets.get(s)!);
}
