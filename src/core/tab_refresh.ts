import { provider } from '@/core/providers';
import type { AppTab } from '@/core/tabs';

/**
 * A tab's reload asked for from below the shell (a notification tap): the shell binds the
 * refresher that owns the tab lists; unbound, a request does nothing.
 */
export class TabRefreshRequests {
  private _handler: ((tab: AppTab) => void) | undefined;

  bind(handler: (tab: AppTab) => void): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = undefined;
    };
  }

  refreshTab(tab: AppTab): void {
    this._handler?.(tab);
  }
}

export const tabRefreshRequestsProvider = provider(() => new TabRefreshRequests(), {
  name: 'tabRefreshRequestsProvider',
});
