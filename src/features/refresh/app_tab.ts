/** The shell's tabs, in bottom-bar order. */
export const AppTab = {
  discover: 'discover',
  live: 'live',
  friends: 'friends',
  me: 'me',
} as const;

export type AppTab = (typeof AppTab)[keyof typeof AppTab];

/** Indexed like the shell's branches (0 to 3). */
export const appTabs: readonly AppTab[] = [AppTab.discover, AppTab.live, AppTab.friends, AppTab.me];

const tabsByPath: ReadonlyMap<string, AppTab> = new Map([
  ['/', AppTab.discover],
  ['/live', AppTab.live],
  ['/friends', AppTab.friends],
  ['/me', AppTab.me],
]);

// The generic URI reference split: group 5 is the path, query and fragment follow it.
const uriPattern = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

/** The tab whose root is exactly the location's path; the query is ignored. */
export function tabForLocation(location: string): AppTab | undefined {
  const path = uriPattern.exec(location)?.[5] ?? '';
  return tabsByPath.get(path);
}
