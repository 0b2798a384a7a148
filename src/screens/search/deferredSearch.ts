// The search field and results load apart from the first frame's code.
import { deferredView } from '../../app/ui/deferred';

const views = () => import('./searchViews');

export const searchBoxView = deferredView<object>(() => views().then((m) => m.SearchBox));
export const resultsView = deferredView<object>(() => views().then((m) => m.SearchResultsView));
export const dashboardResultsView = deferredView<object>(() => views().then((m) => m.DashboardSearchResults));

export function loadSearchViews(): Promise<void> {
  return Promise.all([searchBoxView.load(), resultsView.load(), dashboardResultsView.load()]).then(() => {});
}

/** All of them, for a preload. */
export const searchViews = { load: loadSearchViews, isLoaded: () => dashboardResultsView.isLoaded() && resultsView.isLoaded() && searchBoxView.isLoaded() };
