import type {
  PushBackgroundHandler,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushUnsubscribe,
} from './push_messaging';

type Call = 'requestPermission' | 'getToken' | 'getInitialNotification';

class Listeners<T> {
  readonly all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): PushUnsubscribe {
    const entry = (value: T) => listener(value);
    this.all.add(entry);
    return async () => {
      this.all.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }
}

export class FakePushMessaging implements PushMessaging {
  initializeCalls = 0;
  /** The last handler set, or null. */
  handler: PushBackgroundHandler | null = null;
  permission: PushPermission = 'authorized';
  token: string | null = 'fcm-token-1';
  /** The message that launched the app, handed out by `getInitialNotification`. */
  initialMessage: PushMessage | null = null;
  readonly calls: Call[] = [];
  private _initFailure: { error: unknown } | null = null;
  private readonly _failures = new Map<Call, unknown>();
  private readonly _tokenRefresh = new Listeners<string>();
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();

  /** Every later `initialize` rejects with `error`, until `succeed()`. */
  fail(error: unknown): void {
    this._initFailure = { error };
  }

  succeed(): void {
    this._initFailure = null;
  }

  /** Every later `call` rejects with `error`; undefined lets it answer again. */
  failOn(call: Call, error: unknown): void {
    if (error === undefined) this._failures.delete(call);
    else this._failures.set(call, error);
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

  async requestPermission(): Promise<PushPermission> {
    this._enter('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this._enter('getToken');
    return this.token;
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this._enter('getInitialNotification');
    return this.initialMessage;
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    return this._tokenRefresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._messages.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._opened.add(listener);
  }

  /** Listeners now subscribed, by kind. */
  get listenerCounts(): { tokenRefresh: number; message: number; opened: number } {
    return {
      tokenRefresh: this._tokenRefresh.all.size,
      message: this._messages.all.size,
      opened: this._opened.all.size,
    };
  }

  /** The service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this._tokenRefresh.emit(token);
  }

  /** A message received while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    this._messages.emit(message);
  }

  /** A message the user opened from the tray. */
  emitOpened(message: PushMessage): void {
    this._opened.emit(message);
  }

  private _enter(call: Call): void {
    this.calls.push(call);
    if (this._failures.has(call)) throw this._failures.get(call);
  }
}
