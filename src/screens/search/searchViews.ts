// The search's views, loaded together as one chunk.
export { SearchBox } from './SearchBox';
export { DashboardSearchResults, SearchResultsView } from './SearchResultsView';
