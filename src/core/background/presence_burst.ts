// One burst of position reports: a post every 12 s for at most 300 s, until
// the server confirms the user in a bar or sees them leave. The foreground
// burst and the background enter burst differ only in how they get a fix and post it.
import { abortError, type Clock } from '@/platform/clock';
import type { PortRegistry } from '@/platform/port_registry';

import { BarEntryState, type BarEntryResponse, type PositionPayload } from './bar_entry_models';
import { sendBarEntryEvent } from './bar_entry_event';
import type { UnseenEntryStore } from './unseen_entry_store';

export const burstRoundMs = 12_000;
export const burstBudgetMs = 300_000;

export interface BurstDeps {
  readonly clock: Clock;
  readonly ports: PortRegistry;
  readonly unseen: UnseenEntryStore;
  /** Stops the burst at its next step: nothing is posted or sent after it. */
  readonly signal?: AbortSignal;
}

export interface BurstSteps {
  /** The fix to post, or null to try again in 12 s. */
  fix(): Promise<PositionPayload | null>;
  /** The verdict, or null to end the burst. */
  post(payload: PositionPayload): Promise<BarEntryResponse | null>;
  /** True for a verdict that ends the burst although it neither confirms nor exits. */
  endsOn?(verdict: BarEntryResponse): boolean;
}

/** Resolves when the burst ends; an abort ends it quietly. */
export async function runPresenceBurst(deps: BurstDeps, steps: BurstSteps): Promise<void> {
  const { clock, ports, signal } = deps;
  const stopped = () => signal?.aborted === true;
  sendBarEntryEvent(ports, { kind: 'enter_started' });
  const start = clock.now();
  try {
    while (clock.now() - start < burstBudgetMs) {
      const payload = await steps.fix();
      if (stopped()) return;
      if (payload === null) {
        await clock.sleep(burstRoundMs, signal);
        continue;
      }
      const verdict = await steps.post(payload);
      if (stopped() || verdict === null) return;
      const bar = verdict.location;
      sendBarEntryEvent(ports, {
        kind: 'sample',
        barId: bar?.id,
        establishmentName: bar?.establishmentName,
        state: verdict.state,
        reason: verdict.reason,
        accuracyM: payload.accuracyM,
        progress: verdict.progress,
        required: verdict.required,
        elapsedS: verdict.elapsedS,
      });
      if (verdict.state === BarEntryState.confirmed) {
        if (bar) {
          await deps.unseen.add({
            barId: bar.id,
            name: bar.establishmentName,
            enteredAt: new Date(clock.now()),
          });
        }
        if (stopped()) return;
        sendBarEntryEvent(ports, {
          kind: 'confirmed',
          barId: bar?.id,
          establishmentName: bar?.establishmentName,
          state: BarEntryState.confirmed,
          accuracyM: payload.accuracyM,
        });
        return;
      }
      if (verdict.state === BarEntryState.exited) {
        sendBarEntryEvent(ports, {
          kind: 'exited',
          state: BarEntryState.exited,
          accuracyM: payload.accuracyM,
        });
        return;
      }
      if (steps.endsOn?.(verdict)) return;
      await clock.sleep(burstRoundMs, signal);
    }
  } catch (error) {
    if (stopped() && error instanceof Error && error.name === abortError().name) return;
    throw error;
  }
}
