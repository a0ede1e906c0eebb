// The newest presence events, for the developer screen; in memory only.
import { clockProvider } from '@/core/ports';
import { Notifier, notifierProvider, provider } from '@/core/providers';

import { barEntryEventProvider } from './bar_entry_providers';

/**
 * One row of the log. Only the time and the kind are required; the other fields are copied as the
 * event gives them and may be undefined.
 */
export interface BarEntryDiagnosticsEntry {
  readonly time: Date;
  readonly kind: string;
  readonly state?: string;
  readonly name?: string;
  readonly reason?: string;
  readonly accuracyM?: number;
  readonly progress?: number;
  readonly required?: number;
  readonly elapsedS?: number;
}

export const diagnosticsLength = 20;

/** Newest first, at most 20. */
export class BarEntryDiagnostics extends Notifier<readonly BarEntryDiagnosticsEntry[]> {
  build(): readonly BarEntryDiagnosticsEntry[] {
    return [];
  }

  add(entry: BarEntryDiagnosticsEntry): void {
    // Builds a new array instead of changing the old one, and cuts after prepending: with 20
    // entries held, the 21st goes to the front and the oldest falls off the end.
    this.state = [entry, ...this.state].slice(0, diagnosticsLength);
  }

  clear(): void {
    this.state = [];
  }
}

export const barEntryDiagnosticsProvider = notifierProvider(() => new BarEntryDiagnostics(), {
  name: 'barEntryDiagnosticsProvider',
});

/** Kept alive by the root view: logs every presence event that reaches the port. */
export const barEntryDiagnosticsBootstrapProvider = provider<void>(
  (ref) => {
    const clock = ref.read(clockProvider);
    ref.listen(barEntryEventProvider, (_previous, next) => {
      // Loading and error values carry no new event, so a message that could not be read leaves no
      // entry here.
      if (next.status !== 'data') return;
      const event = next.value;
      // The time is when the event reached this listener, by the foreground clock, not when the
      // sender posted it.
      ref.read(barEntryDiagnosticsProvider.notifier).add({
        time: new Date(clock.now()),
        kind: event.kind,
        state: event.state,
        name: event.establishmentName,
        reason: event.reason,
        accuracyM: event.accuracyM,
        progress: event.progress,
        required: event.required,
        elapsedS: event.elapsedS,
      });
    });
  },
  { name: 'barEntryDiagnosticsBootstrapProvider' },
);
