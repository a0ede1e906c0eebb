import type { Timer } from '@/platform/clock';

import { clockProvider } from '@/core/ports';
import type { KeepAliveLink, Ref } from '@/core/providers';

const lingerMs = 30_000;

/**
 * Keeps an auto-dispose provider for 30 s after its last listener leaves, so a
 * screen left and reopened soon after finds its state (and open sockets) intact.
 * Call it from the build.
 */
export function keepAliveFor(ref: Ref): void {
  const clock = ref.read(clockProvider);
  let link: KeepAliveLink | undefined = ref.keepAlive();
  let timer: Timer | undefined;
  const stopTimer = () => {
    timer?.cancel();
    timer = undefined;
  };

  ref.onCancel(() => {
    stopTimer();
    timer = clock.timeout(lingerMs, () => {
      timer = undefined;
      link?.close();
      link = undefined;
    });
  });
  ref.onResume(() => {
    stopTimer();
    // Back after the link was closed but before the disposal ran: hold it again.
    if (!link && ref.mounted) link = ref.keepAlive();
  });
  ref.onDispose(stopTimer);
}

export const KeepAliveFor = { keepAliveFor };
