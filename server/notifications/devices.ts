import type { UserStore } from '../users/store';

export interface Device {
  token: string;
  userId: number;
  platform: string;
}

/** What a push service would have carried: tests hand these to the app's fake push port. */
export interface OutboxPush {
  token: string;
  messageId: string;
  data: { notification_id: string; deep_link: string; type: string };
  notification: { title?: string; body?: string };
}

/** Messaging tokens by device; a token belongs to one user, the last who registered it. */
export class DeviceStore {
  private readonly _byToken = new Map<string, Device>();
  readonly outbox: OutboxPush[] = [];

  constructor(users: UserStore) {
    users.onDelete((user) => {
      for (const device of this.of(user.id)) this._byToken.delete(device.token);
    });
  }

  register(userId: number, token: string, platform: string): void {
    this._byToken.set(token, { token, userId, platform });
  }

  /** False unless the token is the user's. */
  unregister(userId: number, token: string): boolean {
    if (this._byToken.get(token)?.userId !== userId) return false;
    this._byToken.delete(token);
    return true;
  }

  of(userId: number): Device[] {
    return [...this._byToken.values()].filter((device) => device.userId === userId);
  }
}
