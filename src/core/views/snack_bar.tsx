import { useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Timer } from '@/platform/clock';

import { clockProvider } from '@/core/ports';
import { Notifier, notifierProvider } from '@/core/providers';
import { useContainer, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';

export const defaultSnackBarDurationMs = 4000;

export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarOptions {
  /** How long it stays up; 4 s unless given. */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface ShownSnackBar {
  /** Tells apart two bars with the same text shown one after the other. */
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
}

/** The one snack bar on screen, or null; a new one replaces it. */
export class SnackBarNotifier extends Notifier<ShownSnackBar | null> {
  private _timer: Timer | undefined;
  private _nextId = 1;

  build(): ShownSnackBar | null {
    this.ref.onDispose(() => this._cancelTimer());
    return null;
  }

  show(message: string, opts: SnackBarOptions = {}): void {
    this._cancelTimer();
    const shown: ShownSnackBar = { id: this._nextId++, message, action: opts.action };
    this.state = shown;
    const clock = this.ref.read(clockProvider);
    this._timer = clock.timeout(opts.durationMs ?? defaultSnackBarDurationMs, () => {
      this._timer = undefined;
      if (this.state === shown) this.state = null;
    });
  }

  dismiss(): void {
    this._cancelTimer();
    this.state = null;
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }
}

export const snackBarProvider = notifierProvider(() => new SnackBarNotifier(), {
  name: 'snackBarProvider',
});

export interface SnackBarHandle {
  show(message: string, opts?: SnackBarOptions): void;
}

/** For screens: shows a snack bar from an event handler. */
export function useSnackBar(): SnackBarHandle {
  const container = useContainer();
  return useMemo(
    () => ({
      show: (message, opts) => container.read(snackBarProvider.notifier).show(message, opts),
    }),
    [container],
  );
}

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Draws the shown snack bar floating above the bottom edge, and above what
 * covers it there (`bottomOffset`: the tab bar on a tab page); placed once by the root view.
 */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const shown = useWatch(snackBarProvider);
  const container = useContainer();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  if (!shown) return null;

  const onAction = () => {
    const notifier = container.read(snackBarProvider.notifier);
    // Only this bar's action: a newer bar may have replaced it meanwhile.
    if (notifier.state?.id === shown.id) notifier.dismiss();
    shown.action?.onPress();
  };

  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + bottomOffset + 16 }]}
      testID="snack-bar"
    >
      <View accessibilityLiveRegion="polite" style={styles.bar}>
        <Text style={styles.message}>{shown.message}</Text>
        {shown.action ? (
          <TextButton
            compact
            label={shown.action.label}
            color={colors.primary}
            onPress={onAction}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 900 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    gap: 8,
    borderRadius: 8,
    backgroundColor: colors.surfaceRaised,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  message: { flex: 1, color: colors.textBright, fontSize: 14, paddingVertical: 8 },
});
