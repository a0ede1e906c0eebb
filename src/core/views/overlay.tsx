import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Notifier, notifierProvider } from '@/core/providers';
import { useContainer, useWatch } from '@/core/providers/react';

export interface OverlayEntry {
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
}

/** Where views go that cover the whole app, above every page. */
export interface Overlay {
  insert(build: (entry: OverlayEntry) => ReactNode): OverlayEntry;
}

interface ShownEntry {
  readonly id: number;
  readonly node: ReactNode;
}

/** The entries on screen, bottom first; each caller removes only its own. */
export class OverlayNotifier extends Notifier<readonly ShownEntry[]> implements Overlay {
  private _nextId = 1;

  build(): readonly ShownEntry[] {
    return [];
  }

  insert(build: (entry: OverlayEntry) => ReactNode): OverlayEntry {
    const id = this._nextId++;
    let removed = false;
    const entry: OverlayEntry = {
      remove: () => {
        if (removed) return;
        removed = true;
        this.state = this.state.filter((shown) => shown.id !== id);
      },
    };
    const node = build(entry);
    if (!removed) this.state = [...this.state, { id, node }];
    return entry;
  }
}

export const overlayProvider = notifierProvider(() => new OverlayNotifier(), {
  name: 'overlayProvider',
});

/** For screens; code outside a screen reads `overlayProvider.notifier`. */
export function useOverlay(): Overlay {
  const container = useContainer();
  return useMemo<Overlay>(
    () => ({ insert: (build) => container.read(overlayProvider.notifier).insert(build) }),
    [container],
  );
}

/** Draws the entries over the pages, the tab bar, snack bars and dialogs; placed once by the root view. */
export function OverlayHost() {
  const entries = useWatch(overlayProvider);
  return entries.map((entry) => (
    <View key={entry.id} pointerEvents="box-none" style={styles.layer}>
      {entry.node}
    </View>
  ));
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 960, elevation: 30 },
});
