// Time per keystroke of the activity tag search (the match alone, in Node) over 1000 and 10,000 activities,
// side by side with the library Bitap matcher it replaced (same options, same results), alternating rounds.
import Fuse from 'fuse.js';
import { it } from 'vitest';
import type { Activity, ActivityEntry } from '../src/app/config/model';
import { ActivityTagSearcher, tagIndex } from '../src/screens/search/ActivityTagSearcher';
import { reader } from '../src/screens/testing/fixture';

const TARGET_MS = 4;
const words = ['harbour', 'garden', 'field', 'guide', 'recipes', 'evening', 'atlas', 'notes', 'quiet', 'history', 'river', 'stars'];
// Typing a query one character at a time, as search-as-you-type does.
const typed = ['p', 'pd', 'pdf', 'pdf ', 'pdf g', 'pdf ga', 'pdf gar', 'pdf gard', 'r', 'ri', 'riv', 'rive', 'river', 'zqx'];

function entries(n: number): ActivityEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} volume ${i}`;
    return { kind: 'pdfReader', activity: { ...reader(String(i % 10), title), path: `/pdfreader_${1651235012 + i}_0e9b71508a` }, cards: new Map() };
  });
}

/** The search as first written: the library matcher over the keys, its matches mapped to activities. */
function librarySearcher(list: readonly ActivityEntry[]): (q: string) => Activity[] {
  const byKey = tagIndex(list);
  const options = { threshold: 0.3, location: 0, distance: 100, ignoreFieldNorm: true, includeScore: true };
  const fuse = new Fuse([...byKey.keys()], options);
  return (q) => {
    const found = new Set<Activity>();
    for (const m of fuse.search(q)) for (const a of byKey.get(m.item) ?? []) found.add(a);
    return [...found];
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it.each([1000, 10_000])('ActivityTagSearcher: time per keystroke over %i activities', (count) => {
  const list = entries(count);
  const searcher = new ActivityTagSearcher(list);
  const built = performance.now();
  searcher.prepare();
  const buildMs = performance.now() - built;
  const library = librarySearcher(list);
  const ours = (q: string) => searcher.searchNow(q);
  for (let i = 0; i < 3; i++) {
    for (const q of typed) {
      ours(q);
      library(q);
    }
  }
  const perQuery = (f: (q: string) => unknown) => {
    const start = performance.now();
    for (const q of typed) f(q);
    return (performance.now() - start) / typed.length;
  };
  const rounds = count > 1000 ? 9 : 31;
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(perQuery(ours));
    b.push(perQuery(library));
  }
  const [mine, ref] = [median(a), median(b)];
  console.log(
    `search match per keystroke (${count} activities): ${mine.toFixed(3)} ms per query | library matcher ${ref.toFixed(3)} ms | ratio ${(mine / ref).toFixed(2)} | target ${TARGET_MS} ms | ratio ${(mine / TARGET_MS).toFixed(2)}`,
  );
  // Built once as the search field opens (during its 400 ms slide), not on a keystroke.
  console.log(`search index build (${count} activities, on opening): ${buildMs.toFixed(3)} ms | reference 400 ms slide | ratio ${(buildMs / 400).toFixed(2)}`);
});
