// Approximate search over the activities' tags.
import Fuse, { type IFuseOptions } from 'fuse.js';
import type { Activity, ActivityEntry } from '../../app/config/model';
import type { ActivitySearcher, SearchResult } from './SearchResultsController';

// Bitap matching over the whole key, scores from the matcher alone.
export const tagMatchOptions: IFuseOptions<string> = Object.freeze({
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
  // The configuration never changes, so the index is built once per searcher.
  private index?: { byKey: Map<string, Activity[]>; fuse: Fuse<string> };

  constructor(private readonly entries: readonly ActivityEntry[]) {}

  async search(query: string): Promise<readonly SearchResult[]> {
    return this.searchNow(query);
  }

  /** Builds the index ahead of the first query (when the search opens). */
  prepare(): void {
    if (this.index) return;
    const byKey = tagIndex(this.entries);
    this.index = { byKey, fuse: new Fuse([...byKey.keys()], tagMatchOptions) };
  }

  /** The same search, synchronously. */
  searchNow(query: string): readonly SearchResult[] {
    if (query === '') return [];
    this.prepare();
    const { byKey, fuse } = this.index!;
    if (byKey.size === 0) return [];
    const found = new Set<Activity>();
    for (const match of fuse.search(query)) {
      for (const activity of byKey.get(match.item) ?? []) found.add(activity);
    }
    return [...found].map((activity) => ({ activity }));
  }
}
