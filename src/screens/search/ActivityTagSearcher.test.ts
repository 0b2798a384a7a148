import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import type { Activity, ActivityEntry } from '../../app/config/model';
import { fixture, reader } from '../testing/fixture';
import { ActivityTagSearcher, tagIndex } from './ActivityTagSearcher';

const titles = async (s: ActivityTagSearcher, q: string) => (await s.search(q)).map((r) => r.activity.title);
const entry = (activity: ReturnType<typeof reader>): ActivityEntry => ({ kind: 'pdfReader', activity, cards: new Map() });

describe('ActivityTagSearcher', () => {
  const f = fixture();
  const searcher = new ActivityTagSearcher(f.config.activities);

  it('"pdf" finds every reader of the project, once each', async () => {
    const found = await titles(searcher, 'pdf');
    expect([...found].sort()).toEqual(f.readers.map((r) => r.title).sort());
  });

  it.each(['zqxwvk', 'xylophone quartet'])('%j matches nothing', async (q) => {
    expect(await searcher.search(q)).toEqual([]);
  });

  it('ranks the closer key first, case-insensitively', async () => {
    expect((await titles(searcher, 'GARDENING'))[0]).toBe('Notes on Gardening');
  });

  it('gives nothing for the empty query or when no activity has tags', async () => {
    expect(await searcher.search('')).toEqual([]);
    expect(await new ActivityTagSearcher([entry(reader('5', 'Untagged', []))]).search('pdf')).toEqual([]);
  });

  it('activities with identical tags share a key and appear once each, in configuration order', async () => {
    const one = reader('6', 'First copy', ['pdf', 'pdf', 'atlas']);
    const two = reader('7', 'Second copy', ['pdf', 'pdf', 'atlas']);
    const other = reader('8', 'Other', ['pdf', 'pdf', 'atlases of the world']);
    const entries = [entry(one), entry(other), entry(two), entry(one)];
    expect([...tagIndex(entries).entries()].map(([k, v]) => [k, v.map((a) => a.title)])).toEqual([
      ['pdf pdf atlas', ['First copy', 'Second copy', 'First copy']],
      ['pdf pdf atlases of the world', ['Other']],
    ]);
    expect(await titles(new ActivityTagSearcher(entries), 'pdf pdf atlas')).toEqual(['First copy', 'Second copy', 'Other']);
  });
});

// The search as it was first written, over the library matcher: the results must not change.
function librarySearch(entries: readonly ActivityEntry[], query: string): Activity[] {
  const byKey = tagIndex(entries);
  if (query === '' || byKey.size === 0) return [];
  const fuse = new Fuse([...byKey.keys()], {
    threshold: 0.3,
    location: 0,
    distance: 100,
    isCaseSensitive: false,
    ignoreLocation: false,
    ignoreFieldNorm: true,
    minMatchCharLength: 1,
    findAllMatches: false,
    shouldSort: true,
    includeScore: true,
  });
  const found = new Set<Activity>();
  for (const match of fuse.search(query)) for (const a of byKey.get(match.item) ?? []) found.add(a);
  return [...found];
}

describe('ActivityTagSearcher over a large project', () => {
  const words = ['Harbour', 'garden', 'FIELD', 'guide', 'recipes', 'evening', 'atlas', 'notes', 'quiet', 'history', 'river', 'stars', 'Ärzte', 'naïve', 'città', 'книга', 'كتاب'];
  const entries: ActivityEntry[] = Array.from({ length: 3000 }, (_, i) => {
    const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i % 5 ? `volume ${i}` : words[(i * 3) % words.length].repeat(1 + (i % 4))}`;
    // Some share their tags, some have none, some have tags other than the title.
    const tags = i % 97 === 0 ? [] : i % 31 === 0 ? ['pdf', 'pdf', words[i % words.length]] : i % 13 === 0 ? ['atlas of the world', title] : ['pdf', 'pdf', title];
    return entry(reader(String(i % 10), title, tags));
  });
  const searcher = new ActivityTagSearcher(entries);
  const typed = (text: string) => [...text].map((_, i) => text.slice(0, i + 1));
  const queries = [
    ...typed('pdf garden river'),
    ...typed('rivr stras'),
    ...typed('HISTORY volume 12'),
    ...typed('citta книга'),
    'zqx',
    ' ',
    'pdf pdf harbour garden volume 1234 and more than a bit row',
    'ärzte',
    'naive',
    'atlas of the world',
    'volume 2999',
  ];

  it.each(queries)('%j finds what the library matcher finds, in its order', async (q) => {
    expect((await searcher.search(q)).map((r) => r.activity)).toEqual(librarySearch(entries, q));
  });
});
