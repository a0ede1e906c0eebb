/*
 * Shows the first unseen arrival as a question and removes it by a button or by a timer. The list
 * lives in the unseen-entries provider: answers go to its notifier, and the changed list brings up
 * the next arrival or hides the banner. One effect follows that list to time each new head, and
 * also refreshes it when the app returns to the foreground. Failures are logged and leave the
 * banner usable.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { Timer } from '@/platform/clock';

import type { UnseenBarEntry } from '@/core/background/unseen_entry_store';
import { describeErrorForLog, logDebug } from '@/core/log';
import { clockProvider, lifecycleProvider } from '@/core/ports';
import { useContainer, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { BannerRow } from '@/core/views/banner_row';
import { TextButton } from '@/core/views/buttons';

import { unseenEntriesProvider } from './unseen_entries';

/** An arrival nobody answered is taken as seen this long after it reached the head. */
export const autoAcknowledgeMs = 7_000;

/**
 * Undefined for an empty list, so the last arrival going away also counts as a change of head.
 */
const headOf = (entries: readonly UnseenBarEntry[]) => entries[0]?.barId;
const logFailure = (error: unknown) =>
  logDebug('unseen-entries: ', `answer failed (${describeErrorForLog(error)})`);

/** Asks about the oldest unseen arrival: "OK" acknowledges it, "Non" also says the user is not there. */
export function BarEntryBanner() {
  const container = useContainer();
  const entries = useWatch(unseenEntriesProvider);
  const entry = entries[0];

  // One action for both buttons: taps in the same tick answer once.
  const choice = useRef<{ barId: number; yes: boolean } | null>(null);
  const answer = useAsyncAction(async () => {
    const chosen = choice.current;
    if (!chosen) return;
    const notifier = container.read(unseenEntriesProvider.notifier);
    if (chosen.yes) await notifier.markSeen(chosen.barId);
    else await notifier.dismissAndOverride(chosen.barId);
  });
  const { run } = answer;
  const choose = useCallback(
    (barId: number, yes: boolean) => {
      // Written before `run`, because the action takes the choice from the ref and not as
      // arguments.
      choice.current = { barId, yes };
      run().catch(logFailure);
    },
    [run],
  );

  // Timer on each new head; none for the head present when the banner appears.
  const head = useRef<number | undefined>(undefined);
  useEffect(() => {
    const clock = container.read(clockProvider);
    let timer: Timer | undefined;
    let shown = true;
    // Recorded before listening starts, so the arrival already on screen is not mistaken for a new
    // one.
    head.current = headOf(container.read(unseenEntriesProvider));
    const sub = container.listen(unseenEntriesProvider, (_previous, next) => {
      const barId = headOf(next);
      // Only the head matters: with bar 5 first, bar 3 joining behind it leaves the running timer
      // alone.
      if (barId === head.current) return;
      timer?.cancel();
      timer = undefined;
      head.current = barId;
      // The list is empty: the old timer is already cancelled and there is nothing to time.
      if (barId === undefined) return;
      timer = clock.timeout(autoAcknowledgeMs, () => {
        timer = undefined;
        // Looks at the head again when the time is up, so the timer acknowledges only the arrival
        // it was started for.
        if (shown && headOf(container.read(unseenEntriesProvider)) === barId) {
          container.read(unseenEntriesProvider.notifier).markSeen(barId).catch(logFailure);
        }
      });
    });
    // Arrivals written by background tasks meanwhile.
    const unsubscribe = container.read(lifecycleProvider).subscribe((state) => {
      if (state === 'resumed') {
        container.read(unseenEntriesProvider.notifier).refresh().catch(logFailure);
      }
    });
    return () => {
      // Set along with the cancel, so even a callback that still ran would acknowledge nothing
      // after the banner is gone.
      shown = false;
      timer?.cancel();
      sub.close();
      unsubscribe();
    };
  }, [container]);

  if (!entry) return null;
  const barId = entry.barId;

  return (
    <BannerRow
      icon="glass-cocktail"
      text={`Tu es bien chez ${entry.name} ?`}
      testID="bar-entry-banner"
    >
      <TextButton
        compact
        label="OK"
        color={colors.primary}
        onPress={answer.busy ? undefined : () => choose(barId, true)}
      />
      <TextButton
        compact
        label="Non"
        color={colors.textDim}
        onPress={answer.busy ? undefined : () => choose(barId, false)}
      />
    </BannerRow>
  );
}
