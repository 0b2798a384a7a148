import { describe, expect, it } from 'vitest';
import type { ActivityEntry } from '../../app/config/model';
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
