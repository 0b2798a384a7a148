// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { parseArgs, projectJson } from '../../scripts/new-project.mjs';
import { referenceProblems } from './references';
import { schemaProblems } from './schemaCheck';

/**
 * Each path starts with "/pdfreader_", the prefix referenceProblems demands of a reader, and the
 * index makes it unique: i = 2 gives "/pdfreader_1700000003_00000000a2". A repeated path would be
 * reported as a problem and fail the test below.
 */
const books = [0, 1, 2].map((i) => ({
  path: `/pdfreader_${1700000001 + i}_00000000a${i}`,
  title: `Book ${i}`,
  file: `books/b${i}.pdf`,
  name: `b${i}.pdf`,
  cover: `covers/b${i}.jpg`,
}));

describe('new-project', () => {
  it.each([
    ['without ads', false],
    ['with --ads', true],
  ])('writes a project.json that passes the check, %s', (_, ads) => {
    const data = projectJson({ name: 'My Books', colour: '#7A2E8E', ads, folder: '/tmp/x' }, books, 1700000000);
    expect(schemaProblems(data)).toEqual([]);
    expect(referenceProblems(data)).toEqual([]);
    const home = data.activities.find((a: { kind: string }) => a.kind === 'dashboard');
    // toEqual compares order too, so the home dashboard must hold one card per book, in the order
    // the books were given, and no other card.
    expect(home.cards.map((c: { activity: string }) => c.activity)).toEqual(books.map((b) => b.path));
    expect(data.adUnits.banner.length > 0).toBe(ads);
    // With ads, the banner is on for every activity except the "about" kind; without ads the
    // right-hand side is false for all of them, so a banner left on anywhere fails.
    expect(data.activities.every((a: { kind: string; banner: { enabled: boolean } }) => a.banner.enabled === (ads && a.kind !== 'about'))).toBe(true);
    expect(data.theme.appBarColor).not.toBe('#011A14');
  });

  it('reads folder, PDFs and flags, and refuses what it cannot use', () => {
    // Covers both ways of giving a value, "--name=Shelf" and "--color" followed by its value, the
    // two spellings of the colour option, and the change of the colour to upper case.
    expect(parseArgs(['app', 'a.pdf', 'b.pdf', '--name=Shelf', '--color', '#abcdef', '--ads'])).toMatchObject({ name: 'Shelf', colour: '#ABCDEF', ads: true });
    expect(() => parseArgs(['app'])).toThrow(/usage/);
    expect(() => parseArgs(['app', 'a.pdf', '--colour', 'abcdef'])).toThrow('--colour "abcdef" is not a colour "#RRGGBB"');
    expect(() => parseArgs(['app', 'a.pdf', '--colr', '#abcdef'])).toThrow('unknown option --colr');
  });
});
