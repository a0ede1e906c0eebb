import type { PushBackgroundHandler, PushMessage, PushMessaging } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  initializeCalls = 0;
  /** The last handler set, or null. */
  handler: PushBackgroundHandler | null = null;
  private _initFailure: { error: unknown } | null = null;

  /** Every later `initialize` rejects with `error`, until `succeed()`. */
  fail(error: unknown): void {
    this._initFailure = { error };
  }

  succeed(): void {
    this._initFailure = null;
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this._initFailure) throw this._initFailure.error;
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.handler = handler;
  }

  /** Hands `message` to the handler as a background delivery would. */
  async deliver(message: PushMessage): Promise<void> {
    if (!this.handler) throw new Error('no background handler set');
    await this.handler(message);
  }
}
