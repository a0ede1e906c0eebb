/*
 * Shows the app's own system notices and sends taps on them to the routing. The bootstrap starts
 * the repository once and listens for bar arrivals; until that start succeeds, the show methods do
 * nothing. A link travels inside the notice as an encoded payload and is decoded again when the
 * notice is tapped. Failures of the notifier end in the log.
 */
import type { LocalNotifier, NoticeChannel } from '@/platform/local_notifier';

import { describeErrorForLog, describeStackForLog, logDebug } from '@/core/log';
import { localNotifierProvider } from '@/core/ports';
import { provider } from '@/core/providers';
import { barEntryEventProvider } from '@/features/bar_entry';

import { decodeTapPayload, encodeTapPayload, handleNotificationTap } from './deep_links';

export const barEntryChannel: NoticeChannel = {
  id: 'tavlio.bar_entry',
  name: 'Arrivée au bar',
  description:
    'Tavlio te signale quand tu arrives dans un bar — tu es alors visible pour tes amis qui y sont aussi.',
};

export const userNotifyChannel: NoticeChannel = {
  id: 'tavlio.user_notify',
  name: 'Activité de tes amis',
  description: "Demandes d'ami, amis qui arrivent dans un bar, demandes d'ambiance.",
};

const log = (message: string) => logDebug('notifications: ', message);

/** The app's own notices; nothing here throws to its caller. */
export class NotificationsRepository {
  private _initialized = false;

  /**
   * Takes a function, so the notifier is looked up at each use and a failure to get it falls
   * inside the `try` blocks.
   */
  constructor(private readonly _notifier: () => LocalNotifier) {}

  /** Whether notices can be shown; only the first successful call installs its callback. */
  async initialize(onTap: (payload: string) => void): Promise<boolean> {
    if (this._initialized) return true;
    try {
      const notifier = this._notifier();
      const ready = await notifier.initialize((payload) => {
        // A notice without a link, or with the home page as its link, has nowhere to go when
        // tapped.
        if (payload === undefined || payload === '' || payload === '/') return;
        onTap(payload);
      });
      if (!ready) return false;
      // The channels come before any notice: Android does not show one posted to a channel that
      // does not exist.
      if (notifier.usesChannels) {
        await notifier.createChannel(barEntryChannel);
        await notifier.createChannel(userNotifyChannel);
        // No answer: nothing to ask on this system.
        if ((await notifier.requestPermission()) === false) {
          log('Android permission denied');
          return false;
        }
      }
      // Set last, so a refusal or an error leaves it false and a later call tries again from the
      // start.
      this._initialized = true;
      return true;
    } catch (error) {
      log(`init failed: ${describeErrorForLog(error)}\n${describeStackForLog(error)}`);
      return false;
    }
  }

  async showUserNotify(
    id: number,
    title: string,
    {
      body,
      deepLink,
      isAmbiance = false,
    }: { body?: string; deepLink?: string; isAmbiance?: boolean } = {},
  ): Promise<void> {
    if (!this._initialized) return;
    // '/bar/7' with the ambiance flag becomes 'a:/bar/7'; no link gives no payload, and the tap is
    // then ignored.
    const payload = deepLink === undefined ? undefined : encodeTapPayload(deepLink, isAmbiance);
    try {
      await this._notifier().show({ id, title, body, channelId: userNotifyChannel.id, payload });
    } catch (error) {
      log(`showUserNotify failed: ${describeErrorForLog(error)}`);
    }
  }

  /**
   * The bar id serves as the notice id, so a second arrival at bar 3 reuses id 3. No payload is
   * given, so tapping it leads nowhere.
   */
  async showBarEntryConfirmed(barId: number, barName: string): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._notifier().show({
        id: barId,
        title: `Tu es arrivé au ${barName}`,
        channelId: barEntryChannel.id,
      });
    } catch (error) {
      log(`show failed: ${describeErrorForLog(error)}`);
    }
  }
}

export const notificationsRepositoryProvider = provider(
  (ref) => new NotificationsRepository(() => ref.read(localNotifierProvider)),
  { name: 'notificationsRepositoryProvider' },
);

/** Kept alive by the root view: taps go to the routing, confirmed arrivals show a notice. */
export const notificationsBootstrapProvider = provider(
  (ref) => {
    const repository = ref.watch(notificationsRepositoryProvider);
    // Not awaited, because a provider builds synchronously; an arrival confirmed before it
    // finishes shows no notice.
    void repository.initialize((payload) => {
      const { deepLink, isAmbiance } = decodeTapPayload(payload);
      handleNotificationTap(ref, deepLink, isAmbiance);
    });
    ref.listen(barEntryEventProvider, (_previous, next) => {
      // Loading and error states carry no event and stop at the kind check below.
      const event = next.status === 'data' ? next.value : undefined;
      if (event?.kind !== 'confirmed') return;
      const { barId, establishmentName } = event;
      // The title is built from the name and the id from the bar, so an event missing either is
      // skipped.
      if (barId === undefined || establishmentName === undefined || establishmentName === '') {
        return;
      }
      void repository.showBarEntryConfirmed(barId, establishmentName);
    });
  },
  { name: 'notificationsBootstrapProvider' },
);
