export * from './data';
export { FindScreen } from './find_screen';
export { BarThumbnail, SearchCard } from './search_card';
export { SearchEmptyState, SearchErrorView, SearchScreen } from './search_screen';
