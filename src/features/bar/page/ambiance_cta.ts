import { clockProvider } from '@/core/ports';
import { family, provider } from '@/core/providers';
import { barLocationProvider } from '@/features/bar/bar_providers';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { latestSharedAmbiance } from '@/features/bar/chat/chat_body';
import { myUserProvider } from '@/features/user';

/** A shared photo or clip still tells about a bar this long after it was sent (exactly 24 h counts). */
export const recentAmbianceMs = 86_400_000;

export interface AmbianceCta {
  /** The ambiance request button floats over the page. */
  readonly show: boolean;
  /** The newest ambiance photo or clip of the last 24 h, when nobody is there. */
  readonly recentAmbiance?: ChatMessage;
}

/**
 * Whether a user elsewhere may ask for the ambiance: somebody is there, or
 * somebody shared a photo or clip in the last 24 h. `sharedAmbiance` is asked
 * only when nobody is there.
 */
export function ambianceCta({
  inThisBar,
  userNumber,
  sharedAmbiance,
  now,
}: {
  inThisBar: boolean;
  userNumber: number;
  sharedAmbiance: () => ChatMessage | undefined;
  now: number;
}): AmbianceCta {
  if (inThisBar) return { show: false };
  if (userNumber >= 1) return { show: true };
  const shared = sharedAmbiance();
  if (shared === undefined || now - shared.sentAt.getTime() > recentAmbianceMs) {
    return { show: false };
  }
  return { show: true, recentAmbiance: shared };
}

/** The bar page's ambiance button for one bar; the chat is watched only for an empty bar. */
export const barAmbianceCtaProvider = family((barId: number) =>
  provider(
    (ref) => {
      const me = ref.watch(myUserProvider);
      const bar = ref.watch(barLocationProvider(barId));
      return ambianceCta({
        inThisBar: me.status !== 'error' && me.value?.location?.id === barId,
        userNumber: bar.value?.userNumber ?? 0,
        sharedAmbiance: () => {
          const chat = ref.watch(barChatProvider(barId));
          return chat.value ? latestSharedAmbiance(chat.value.messages, true) : undefined;
        },
        now: ref.read(clockProvider).now(),
      });
    },
    { autoDispose: true, name: 'barAmbianceCtaProvider' },
  ),
);

/** A request from here keeps the bar from being asked again this long. */
export const ambianceCooldownMs = 600_000;

/** The later of the two cooldown ends still ahead of `now`, or none. */
export function activeCooldownEnd(
  serverEnd: number | undefined,
  localEnd: number | undefined,
  now: number,
): number | undefined {
  const ahead = [serverEnd, localEnd].filter(
    (end): end is number => end !== undefined && end > now,
  );
  return ahead.length === 0 ? undefined : Math.max(...ahead);
}

/**
 * The countdown to `end` as "m:ss", at most "60:00". Rounded up, so that a fresh
 * request reads "10:00" and a running cooldown never reads "0:00".
 */
export function formatCountdown(end: number, now: number): string {
  const seconds = Math.min(3600, Math.max(0, Math.ceil((end - now) / 1000)));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
