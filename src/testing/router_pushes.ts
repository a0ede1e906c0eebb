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

/** Like `recordPushes`, with location changes too: "go /", "push /bar/1", in order. */
export function recordNavigation(container: Pick<ProviderContainer, 'read'>): string[] {
  const moves: string[] = [];
  container.read(routerProvider).bind({
    push: (href) => moves.push(`push ${href}`),
    replace: (href) => moves.push(`replace ${href}`),
    navigate: (href) => moves.push(`go ${href}`),
    back: () => moves.push('back'),
    canGoBack: () => true,
  });
  return moves;
}
