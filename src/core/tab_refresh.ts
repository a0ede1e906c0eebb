import { provider } from '@/core/providers';
import type { AppTab } from '@/core/tabs';

export interface RefreshHandlers {
  refreshTab(tab: AppTab): void;
  /** The full refresh, throttled by the refresher. */
  refreshAll(): void;
}

/**
 * A reload asked for from below the shell (a notification tap, the user socket's resync):
 * the shell binds the refresher that owns the lists; unbound, a request does nothing.
 */
export class TabRefreshRequests {
  private _handlers: RefreshHandlers | undefined;

  bind(handlers: RefreshHandlers): () => void {
    this._handlers = handlers;
    return () => {
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  refreshTab(tab: AppTab): void {
    this._handlers?.refreshTab(tab);
  }

  refreshAll(): void {
    this._handlers?.refreshAll();
  }
}

export const tabRefreshRequestsProvider = provider(() => new TabRefreshRequests(), {
  name: 'tabRefreshRequestsProvider',
});
