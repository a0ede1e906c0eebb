import { lazyScreen } from '@/shell/lazy_screen';

const SearchScreen = lazyScreen((app) => app.discovery.SearchScreen);

export default function TabIndexRoute() {
  return <SearchScreen />;
}
