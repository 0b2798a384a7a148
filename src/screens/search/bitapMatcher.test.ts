import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { BitapMatcher } from './bitapMatcher';

// The reference: the library matcher over a plain string list with the same options.
const reference = (keys: string[], threshold: number, location: number, distance: number) =>
  new Fuse(keys, { threshold, location, distance, ignoreFieldNorm: true, includeScore: true });

// A small deterministic generator, so a failure names a reproducible case.
function random(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

const alphabet = 'abcdeéfghij KLMNOİıßüñ日本-_.0123 ';
function words(next: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(next() * alphabet.length)];
  return out;
}

describe('BitapMatcher', () => {
  it.each([
    [0.3, 0, 100],
    [0.6, 0, 100],
    [0.3, 5, 20],
    [0.4, 3, 0],
  ])('orders keys as the reference does (threshold %f, location %i, distance %i)', (threshold, location, distance) => {
    const next = random(threshold * 1000 + location * 10 + distance);
    const keys = Array.from({ length: 600 }, () => words(next, 1 + Math.floor(next() * 70)));
    // Blank keys and repeated ones.
    keys.push('', '   ', keys[3], keys[3].toUpperCase());
    const queries = [
      ...Array.from({ length: 80 }, () => words(next, 1 + Math.floor(next() * 12))),
      // Longer than one bit row, with and without a remainder.
      ...Array.from({ length: 8 }, () => words(next, 33 + Math.floor(next() * 50))),
      words(next, 64),
      // Pieces of the keys themselves, typed with other case and a slip.
      ...keys.slice(0, 40).map((k, i) => {
        const part = k.slice(i % 5, (i % 5) + 3 + (i % 9)).toUpperCase();
        return i % 2 ? part : part.slice(0, 1) + 'x' + part.slice(2);
      }),
      keys[3],
      ' ',
      '  \t',
    ].filter((q) => q !== '');
    const matcher = new BitapMatcher(keys, { threshold, location, distance });
    const fuse = reference(keys, threshold, location, distance);
    for (const q of queries) expect(matcher.search(q), JSON.stringify(q)).toEqual(fuse.search(q).map((r) => r.refIndex));
  });

  it('gives every key, in order, for a blank query, and none from an empty list', () => {
    expect(new BitapMatcher(['b', ' ', 'a'], { threshold: 0.3, location: 0, distance: 100 }).search('  ')).toEqual([0, 1, 2]);
    expect(new BitapMatcher([], { threshold: 0.3, location: 0, distance: 100 }).search('a')).toEqual([]);
  });
});
