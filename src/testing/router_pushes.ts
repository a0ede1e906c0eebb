import { routerProvider } from '@/core/router';
import type { ProviderContainer } from '@/core/providers';

/** Binds the container's router to a stand-in navigator; answers the paths pushed, in order. */
export function recordPushes(container: Pick<ProviderContainer, 'read'>): string[] {
  const pushes: string[] = [];
  container.read(routerProvider).bind({
    push: (href) => pushes.push(href),
    replace: () => {},
    navigate: () => {},
    back: () => {},
    canGoBack: () => true,
  });
  return pushes;
}
