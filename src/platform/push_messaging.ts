export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The user's answer to the notification permission. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** Stops a listener; resolves once it is gone. */
export type PushUnsubscribe = () => Promise<void>;

/**
 * The push service. Every call fails with PushInitError when the service or the
 * platform cannot serve it (not set up, no native module, the web preview).
 */
export interface PushMessaging {
  /** Starts the push service with its defaults; rejects with PushInitError when it is not set up. */
  initialize(): Promise<void>;
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  requestPermission(): Promise<PushPermission>;
  /** The device's token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** Messages the user opened from the system tray while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** The message whose tap launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** The push service itself is missing or not configured; `kind` is its own error code. */
export class PushInitError extends Error {
  override name = 'PushInitError';

  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

// Errors the push library throws without a code when it is not set up at all.
const uncodedSetupErrors: { kind: string; pattern: RegExp }[] = [
  { kind: 'app/no-app', pattern: /No Firebase App '[^']*' has been created/ },
  {
    kind: 'app/native-module-missing',
    pattern: /Native module \S+ (is not registered|not found)|not installed natively/,
  },
];

/**
 * Turns the push library's own failures (a "namespace/code" code, or a missing
 * app or native module) into PushInitError; anything else comes back unchanged.
 */
export function asPushInitError(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof PushInitError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^[a-z][\w-]*\/[\w-]+$/i.test(code)) {
    return new PushInitError(code, error.message);
  }
  const known = uncodedSetupErrors.find(({ pattern }) => pattern.test(error.message));
  return known ? new PushInitError(known.kind, error.message) : error;
}

/** A message as the push library hands it over. */
export interface RawPushMessage {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
}

export function toPushMessage(raw: RawPushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw.data ?? {})) {
    // Data values are text on the wire; nested ones arrive already parsed.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const message: PushMessage = { data };
  if (raw.messageId !== undefined) message.messageId = raw.messageId;
  if (raw.notification) {
    const { title, body } = raw.notification;
    message.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    };
  }
  return message;
}
