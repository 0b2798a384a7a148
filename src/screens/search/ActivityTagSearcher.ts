// Approximate search over the activities' tags.
import type { Activity, ActivityEntry } from '../../app/config/model';
import { BitapMatcher, type BitapOptions } from './bitapMatcher';
import type { ActivitySearcher, SearchResult } from './SearchResultsController';

// Bitap matching over the whole key, case-insensitive, scores from the matcher alone.
export const tagMatchOptions: BitapOptions = Object.freeze({ threshold: 0.3, location: 0, distance: 100 });

/** Activities by their tag text; activities with identical tags share one key. */
export function tagIndex(entries: readonly ActivityEntry[]): Map<string, Activity[]> {
  const byKey = new Map<string, Activity[]>();
  for (const { activity } of entries) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const list = byKey.get(key);
    if (list) list.push(activity);
    else byKey.set(key, [activity]);
  }
  return byKey;
}

export class ActivityTagSearcher implements ActivitySearcher {
  // The configuration never changes, so the index is built once per searcher:
  // the matcher over the keys and, per key, its results (each activity once).
  private index?: { matcher: BitapMatcher; results: readonly (readonly SearchResult[])[] };

  constructor(private readonly entries: readonly ActivityEntry[]) {}

  async search(query: string): Promise<readonly SearchResult[]> {
    return this.searchNow(query);
  }

  /** Builds the index ahead of the first query (when the search opens). */
  prepare(): void {
    if (this.index) return;
    const byKey = tagIndex(this.entries);
    // An activity has one key, so keeping it once within its key keeps it once in every result.
    const results = [...byKey.values()].map((list) => [...new Set(list)].map((activity): SearchResult => ({ activity })));
    this.index = { matcher: new BitapMatcher([...byKey.keys()], tagMatchOptions), results };
  }

  /** The same search, synchronously. */
  searchNow(query: string): readonly SearchResult[] {
    if (query === '') return [];
    this.prepare();
    const { matcher, results } = this.index!;
    if (matcher.size === 0) return [];
    const found: SearchResult[] = [];
    for (const key of matcher.search(query)) for (const r of results[key]) found.push(r);
    return found;
  }
}
