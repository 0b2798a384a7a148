/*
 * Round-trips three pages through pack and unpack without a database; tops have one decimal at
 * most, which unpack's rounding recovers from 32-bit floats.
 */
import { describe, expect, it } from 'vitest';
import { pack, unpack } from './idbTextStore';

describe('a stored book', () => {
  it('unpacks to the pages it was packed from: empty runs, pages without text, line ends and tops', () => {
    const pages = [
      { runs: ['The copy-', '', 'right ', 'ﬁne'], eol: [0, 1], tops: [12.5, 12.5, 30, 47.1] },
      { runs: [], eol: [], tops: [] },
      { runs: ['كتاب', '東京'], eol: [1], tops: [100, 120.3] },
    ];
    expect(unpack(pack(pages))).toEqual(pages);
  });
});
