// The two search holders of a screen and the query callback of its scope.
import { createContext, useContext, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Activity, ActivityEntry } from '../../app/config/model';
import { useShell } from '../../app/shell';
import type { StateHolder } from '../../app/stateHolder';
import type { ActivityTagSearcher } from './ActivityTagSearcher';
import { ActiveOption } from './activeOption';
import { SearchBarController } from './SearchBarController';
import { resultsOf, SearchResultsController, type ActivitySearcher, type SearchResult } from './SearchResultsController';
import { BookResults, booksOf } from './books/bookResults';
import { bookManifestFile } from '../../launch/contract';

export class EcommerceConfigMissingError extends Error {
  constructor() {
    super('Ecommerce api config is null');
    this.name = 'EcommerceConfigMissingError';
  }
}

export interface SearchScopeValue {
  readonly bar: SearchBarController;
  readonly results: SearchResultsController;
  /** Called with the field's text on every change. */
  readonly onQuery: (query: string) => void;
  /** The results' listbox, which the field controls, and its keyboard-picked option. */
  readonly listboxId: string;
  readonly active: ActiveOption;
  /** The pages of the packaged books that hold the query. */
  readonly books: BookResults;
}

export const SearchScopeContext = createContext<SearchScopeValue | null>(null);

export function useSearchScope(): SearchScopeValue {
  const value = useContext(SearchScopeContext);
  if (!value) throw new Error('useSearchScope outside a screen');
  return value;
}

/** A holder created with the view and closed when the view goes away. */
export function useOwnedHolder<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount in the same task (development double effects) keeps the holder.
      queueMicrotask(() => {
        if (!mounted.current) holder.close();
      });
    };
  }, [holder]);
  return holder;
}

export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
}

/** One value read from a holder's state: redraws only when that value changes (compared with Object.is). */
export function useHolderValue<S, V>(holder: StateHolder<S>, select: (state: S) => V): V {
  const read = () => select(holder.getState());
  return useSyncExternalStore(holder.subscribe, read, read);
}

/** Errors of a query callback are not the search's: they surface as uncaught errors. */
export function raiseUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The tag searcher, with its matcher, loads when the search first opens. */
class DeferredTagSearcher implements ActivitySearcher {
  private real?: Promise<ActivityTagSearcher>;

  constructor(private readonly entries: readonly ActivityEntry[]) {}

  private get(): Promise<ActivityTagSearcher> {
    this.real ??= import('./ActivityTagSearcher').then(
      (m) => new m.ActivityTagSearcher(this.entries),
      (e: unknown) => {
        // The next search tries again; this one fails as a search failure.
        this.real = undefined;
        throw e;
      },
    );
    return this.real;
  }

  prepare(): void {
    this.get().then((s) => s.prepare(), () => {});
  }

  search(query: string): Promise<readonly SearchResult[]> {
    return this.get().then((s) => s.search(query));
  }
}

/** The search holders of one screen with the query dispatch of the activity's scope. */
export function useScreenSearch(activity: Activity): SearchScopeValue {
  const { config, platform } = useShell();
  const bar = useOwnedHolder(() => new SearchBarController());
  const books = useOwnedHolder(() => new BookResults(booksOf(config.activities), platform.assets, bookManifestFile));
  const results = useOwnedHolder(() => new SearchResultsController());
  const active = useOwnedHolder(() => new ActiveOption());
  const listboxId = useId();
  // New results, new options: nothing is picked. The books' pages come later, below the
  // activities: a picked activity stays picked (Enter opens it), a picked page does not.
  useEffect(() => {
    const stops = [results.subscribe(() => active.set(-1)), books.subscribe(() => active.keepWithin(resultsOf(results.getState()).length))];
    return () => stops.forEach((stop) => stop());
  }, [results, books, active]);
  const searcher = useMemo(() => new DeferredTagSearcher(config.activities), [config.activities]);
  const scope = activity.searchScope;
  // The index is built as the field opens, not on the first keystroke. Closing
  // ends in idle, also when the field is not drawn and whatever search is in flight.
  useEffect(
    () =>
      bar.subscribe((state) => {
        if (state.kind === 'SearchOpen' && scope === 'activityTags') {
          searcher.prepare();
          void books.prepare();
        }
        if (state.kind === 'SearchClosed') {
          results.reset();
          books.search('');
        }
      }),
    [bar, results, books, searcher, scope],
  );
  return useMemo<SearchScopeValue>(() => {
    const onQuery = (query: string) => {
      try {
        if (scope === 'activityTags') {
          void results.search(query, searcher);
          books.search(query);
        }
        // No store configuration exists, so no product searcher can be made.
        else if (scope === 'ecommerce') throw new EcommerceConfigMissingError();
      } catch (error) {
        raiseUncaught(error);
      }
    };
    return { bar, results, onQuery, listboxId, active, books };
  }, [bar, results, searcher, scope, listboxId, active, books]);
}
