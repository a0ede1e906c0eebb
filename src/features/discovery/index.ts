export { FindScreen } from './find_screen';
export {
  distanceLabel,
  friendsShortLabel,
  readableSearchError,
  tavliersLabel,
  tavliersShortLabel,
  typeLabel,
} from './labels';
export { SearchResult, SearchTab, searchTabs, type PagedResults } from './models';
export { PagedSearchNotifier, pagedSearchProvider } from './paged_search';
export { positionProvider } from './position';
export { BarThumbnail, SearchCard } from './search_card';
export { SearchRepository, searchRepositoryProvider } from './search_repository';
export { SearchEmptyState, SearchErrorView, SearchScreen } from './search_screen';
