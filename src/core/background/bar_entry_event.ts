// Presence events, sent from background tasks (and the foreground burst) to
// the user interface through a named port, as plain JSON maps.
import { z } from 'zod';

import type { PortRegistry } from '@/platform/port_registry';

import { readJson } from '@/core/json';

export const barEntryEventPortName = 'tavlio.bar_entry.events';

export type BarEntryEventKind =
  'enter_started' | 'exit_started' | 'sample' | 'confirmed' | 'exited';

export interface BarEntryEvent {
  /** One of BarEntryEventKind from this app; any text from a map. */
  readonly kind: string;
  readonly barId?: number;
  readonly establishmentName?: string;
  /** A BarEntryState name. */
  readonly state?: string;
  readonly reason?: string;
  readonly accuracyM?: number;
  readonly progress?: number;
  readonly required?: number;
  readonly elapsedS?: number;
}

// Map keys in the order they are written.
const keys = [
  ['barId', 'bar_id'],
  ['establishmentName', 'establishment_name'],
  ['state', 'state'],
  ['reason', 'reason'],
  ['accuracyM', 'accuracy_m'],
  ['progress', 'progress'],
  ['required', 'required'],
  ['elapsedS', 'elapsed_s'],
] as const;

const intOrNone = z
  .number()
  .nullish()
  .transform((v) => (v == null ? undefined : Math.trunc(v)));
const realOrNone = z
  .number()
  .nullish()
  .transform((v) => v ?? undefined);
const textOrNone = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const eventSchema = z
  .object({
    kind: z.string(),
    bar_id: intOrNone,
    establishment_name: textOrNone,
    state: textOrNone,
    reason: textOrNone,
    accuracy_m: realOrNone,
    progress: intOrNone,
    required: intOrNone,
    elapsed_s: realOrNone,
  })
  .transform((j): BarEntryEvent => ({
    kind: j.kind,
    barId: j.bar_id,
    establishmentName: j.establishment_name,
    state: j.state,
    reason: j.reason,
    accuracyM: j.accuracy_m,
    progress: j.progress,
    required: j.required,
    elapsedS: j.elapsed_s,
  }));

export const BarEntryEvent = {
  /** "kind" first, then each field that is set, in order; unset fields are left out. */
  toJson(event: BarEntryEvent): Record<string, string | number> {
    const map: Record<string, string | number> = { kind: event.kind };
    for (const [field, key] of keys) {
      const value = event[field];
      if (value !== undefined) map[key] = value;
    }
    return map;
  },
  /** A received map; anything else, a map without "kind" or a value of the wrong type throws. */
  fromMap: (message: unknown): BarEntryEvent => readJson(eventSchema, message, 'BarEntryEvent'),
};

/** Best effort: dropped when no user interface registered the port; never waits, never fails. */
export function sendBarEntryEvent(ports: PortRegistry, event: BarEntryEvent): void {
  try {
    ports.send(barEntryEventPortName, BarEntryEvent.toJson(event));
  } catch {
    // Nobody is listening for a failure either.
  }
}
