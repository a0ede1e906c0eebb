import type { Clock, Timer } from './clock';
import type { LocalNotifier, NoticeBanner, NoticeBannerState } from './local_notifier';

export const bannerShownMs = 6_000;

interface Shown {
  /** One object per notice: the view compares it by identity. */
  state: NoticeBannerState;
  payload?: string;
}

/**
 * The browser shows a notice itself only when the page already holds the permission; this
 * asks for none, so otherwise the notice is a banner in the page.
 */
export function createLocalNotifier(
  clock: Clock,
  browser: { Notification?: typeof Notification } = globalThis,
): LocalNotifier {
  let onTap: ((payload: string | undefined) => void) | undefined;
  let shown: Shown | null = null;
  let timer: Timer | undefined;
  const listeners = new Set<() => void>();

  const setShown = (next: Shown | null) => {
    timer?.cancel();
    timer = next === null ? undefined : clock.timeout(bannerShownMs, () => setShown(null));
    shown = next;
    for (const listener of [...listeners]) listener();
  };

  const banner: NoticeBanner = {
    get current() {
      return shown?.state ?? null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap() {
      const tapped = shown;
      if (tapped === null) return;
      setShown(null);
      onTap?.(tapped.payload);
    },
    close: () => setShown(null),
  };

  return {
    usesChannels: false,
    banner,
    async initialize(tap) {
      onTap = tap;
      return true;
    },
    async createChannel() {},
    async requestPermission() {
      return undefined;
    },
    async show({ id, title, body, payload }) {
      const System = browser.Notification;
      if (System !== undefined && System.permission === 'granted') {
        const notice = new System(title, { body, tag: String(id) });
        notice.onclick = () => {
          notice.close();
          onTap?.(payload);
        };
        return;
      }
      setShown({ state: { title, body }, payload });
    },
  };
}
