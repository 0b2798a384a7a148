// The running search of a screen and its results.
import type { Activity } from '../../app/config/model';
import { StateHolder } from '../../app/stateHolder';

export interface SearchResult {
  readonly activity: Activity;
  /** Set only by product searches; activity results have none. */
  readonly imageUrl?: string;
}

export interface ActivitySearcher {
  search(query: string): Promise<readonly SearchResult[]>;
}

export type SearchResultsState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly SearchResult[]; readonly loading: false }
  | { readonly kind: 'SearchResults'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly kind: 'SearchFailed'; readonly results: readonly SearchResult[]; readonly loading: false };

/** The results a state lists: the options of the search's listbox. */
export const resultsOf = (s: SearchResultsState): readonly SearchResult[] => (s.kind === 'SearchResults' ? s.results : []);

export const searchIdle: SearchResultsState = Object.freeze({ kind: 'SearchIdle', results: Object.freeze([]), loading: false });
const searchFailed: SearchResultsState = Object.freeze({ kind: 'SearchFailed', results: Object.freeze([]), loading: false });

/** Whether the results replace the body. */
export function showsResults(state: SearchResultsState): boolean {
  return state.kind !== 'SearchIdle';
}

export class SearchResultsController extends StateHolder<SearchResultsState> {
  private lastResults: readonly SearchResult[] = Object.freeze([]);
  // Each query or reset supersedes the searches still in flight: their answers are dropped.
  private generation = 0;

  constructor() {
    super(searchIdle);
  }

  /** Back to idle, whatever is still in flight (the search field closed). */
  reset(): void {
    this.generation++;
    this.emit(searchIdle);
  }

  /** Completes when the search has finished; never throws. */
  async search(query: string, searcher: ActivitySearcher): Promise<void> {
    if (query === '') {
      this.reset();
      return;
    }
    // A word just finished: keep what the query before the space found.
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = ++this.generation;
    try {
      this.emit({ kind: 'SearchResults', results: this.lastResults, loading: true });
      const results = Object.freeze([...(await searcher.search(query))]);
      if (generation !== this.generation) return;
      this.emit({ kind: 'SearchResults', results, loading: false });
      this.lastResults = results;
    } catch {
      if (generation === this.generation) this.emit(searchFailed);
    }
  }
}
