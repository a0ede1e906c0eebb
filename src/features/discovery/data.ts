// The entry's headless half: what plain Node can load (see index.node.ts).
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
export { SearchRepository, searchRepositoryProvider } from './search_repository';
