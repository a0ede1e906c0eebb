import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Notifier, notifierProvider } from '@/core/providers';
import { useContainer, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';

export interface SheetHandle<T> {
  /** Closes the sheet; what `show` resolves with. Later calls do nothing. */
  close(result?: T): void;
}

export interface SheetOptions {
  /** Up to the screen's whole height; otherwise as tall as its content. */
  fullHeight?: boolean;
}

interface ShownSheet {
  readonly id: number;
  readonly node: ReactNode;
  readonly fullHeight: boolean;
  readonly close: () => void;
}

/** The modal bottom sheets on screen, bottom first. */
export class SheetNotifier extends Notifier<readonly ShownSheet[]> {
  private _nextId = 1;

  build(): readonly ShownSheet[] {
    return [];
  }

  /** Resolves when the sheet closes: with what it was closed with, or undefined. */
  show<T>(
    build: (sheet: SheetHandle<T>) => ReactNode,
    { fullHeight = false }: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      let open = true;
      const close = (result?: T) => {
        if (!open) return;
        open = false;
        this.state = this.state.filter((shown) => shown.id !== id);
        resolve(result);
      };
      const node = build({ close });
      if (open) this.state = [...this.state, { id, node, fullHeight, close: () => close() }];
    });
  }
}

export const sheetsProvider = notifierProvider(() => new SheetNotifier(), {
  name: 'sheetsProvider',
});

export type Sheets = Pick<SheetNotifier, 'show'>;

/** For screens; code outside a screen reads `sheetsProvider.notifier`. */
export function useSheets(): Sheets {
  const container = useContainer();
  return useMemo<Sheets>(
    () => ({ show: (build, opts) => container.read(sheetsProvider.notifier).show(build, opts) }),
    [container],
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Draws the sheets over the pages, under snack bars and dialogs, kept above the
 * keyboard; the back button and a tap outside close the top one. Placed once by the root view.
 */
export function SheetHost() {
  const sheets = useWatch(sheetsProvider);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  const top = sheets.at(-1);

  useEffect(() => {
    if (!top) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close();
      return true;
    });
    return () => sub.remove();
  }, [top]);

  return sheets.map((sheet) => (
    <View
      key={sheet.id}
      style={[styles.layer, { paddingTop: insets.top, paddingBottom: keyboard }]}
      testID="sheet-layer"
    >
      <Pressable accessibilityLabel="Fermer" onPress={sheet.close} style={styles.dim} />
      <View
        accessibilityViewIsModal
        style={[
          styles.panel,
          sheet.fullHeight && styles.full,
          { paddingBottom: keyboard > 0 ? 0 : insets.bottom },
        ]}
      >
        {sheet.node}
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 800, elevation: 16 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    maxHeight: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  full: { flex: 1 },
});
