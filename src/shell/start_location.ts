import type { ProviderContainer } from '@/core/providers';
import { routerProvider } from '@/core/router';

/** The page's location, as the browser holds it before the router reads it. */
export interface PageLocation {
  readonly pathname: string;
  replace(path: string): void;
}

/**
 * Applies the router's redirect to the location the page was opened at, before the router
 * reads it, so that the first page built is the one the redirect keeps (signed out: the
 * login screen, without building "/" first).
 */
export function applyStartRedirect(container: ProviderContainer, page: PageLocation): void {
  const target = container.read(routerProvider).redirectFor(page.pathname);
  if (target !== null && target !== page.pathname) page.replace(target);
}
