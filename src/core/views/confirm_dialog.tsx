import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Notifier, notifierProvider } from '@/core/providers';
import { useContainer, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { FilledButton, TextButton } from '@/core/views/buttons';

export interface BarrierProps {
  /** Called on a tap outside the dialog; without it the barrier cannot be dismissed. */
  onDismiss?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** Dims and blocks everything below it, with its content centred on top. */
export function Barrier({ onDismiss, children, testID = 'barrier' }: BarrierProps) {
  return (
    <View style={styles.layer}>
      <Pressable
        testID={testID}
        accessibilityLabel={onDismiss ? 'Fermer' : undefined}
        onPress={onDismiss}
        style={styles.dim}
      />
      {/* A sibling of the dim layer, so taps inside the dialog never reach onDismiss. */}
      <View pointerEvents="box-none" style={styles.centre}>
        {children}
      </View>
    </View>
  );
}

export interface DialogAction {
  label: string;
  onPress(): void;
  color?: string;
  /** The filled pill instead of a text button. */
  filled?: boolean;
}

/** The card of every in-app dialog: title, optional text, actions on the right. */
export function DialogCard({
  title,
  content,
  actions,
}: {
  title: string;
  content?: string;
  actions: readonly DialogAction[];
}) {
  return (
    <View accessibilityViewIsModal accessibilityRole="alert" style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {content !== undefined ? <Text style={styles.content}>{content}</Text> : null}
      <View style={styles.actions}>
        {actions.map((action) =>
          action.filled ? (
            <FilledButton key={action.label} label={action.label} onPress={action.onPress} />
          ) : (
            <TextButton
              key={action.label}
              label={action.label}
              color={action.color ?? colors.primary}
              onPress={action.onPress}
            />
          ),
        )}
      </View>
    </View>
  );
}

export interface ConfirmOptions {
  title: string;
  content?: string;
  confirmLabel: string;
  /** "Annuler" unless given. */
  cancelLabel?: string;
  /** The confirm action as the filled pill. */
  filledConfirm?: boolean;
  /** Whether a tap outside answers no (default); otherwise only the buttons answer. */
  dismissible?: boolean;
}

export interface PendingConfirm {
  readonly title: string;
  readonly content?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly filledConfirm: boolean;
  readonly dismissible: boolean;
  /** @internal */ readonly _resolve: (answer: boolean) => void;
}

/** The confirmation waiting for an answer, or null. */
export class ConfirmDialogNotifier extends Notifier<PendingConfirm | null> {
  // Kept beside the state: onDispose must not read the state of a disposing element.
  private _pending: PendingConfirm | null = null;

  build(): PendingConfirm | null {
    this.ref.onDispose(() => this._settle(false, false));
    return null;
  }

  /** True when the user confirms; false on cancel, a barrier tap, or a newer question. */
  confirm({
    title,
    content,
    confirmLabel,
    cancelLabel = 'Annuler',
    filledConfirm = false,
    dismissible = true,
  }: ConfirmOptions): Promise<boolean> {
    this._settle(false, false);
    return new Promise<boolean>((resolve) => {
      this._pending = {
        title,
        content,
        confirmLabel,
        cancelLabel,
        filledConfirm,
        dismissible,
        _resolve: resolve,
      };
      this.state = this._pending;
    });
  }

  answer(pending: PendingConfirm, answer: boolean): void {
    if (this._pending === pending) this._settle(answer, true);
  }

  private _settle(answer: boolean, hide: boolean): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    if (hide) this.state = null;
    pending._resolve(answer);
  }
}

export const confirmDialogProvider = notifierProvider(() => new ConfirmDialogNotifier(), {
  name: 'confirmDialogProvider',
});

export type ConfirmFn = (opts: ConfirmOptions) => Promise<boolean>;

/** For screens: `if (await confirm({ ... }))`. */
export function useConfirm(): ConfirmFn {
  const container = useContainer();
  return useMemo<ConfirmFn>(
    () => (opts) => container.read(confirmDialogProvider.notifier).confirm(opts),
    [container],
  );
}

/** Draws the pending confirmation over everything; placed once by the root view. */
export function DialogHost() {
  const pending = useWatch(confirmDialogProvider);
  const container = useContainer();
  if (!pending) return null;
  const answer = (value: boolean) => () =>
    container.read(confirmDialogProvider.notifier).answer(pending, value);
  return (
    <Barrier onDismiss={pending.dismissible ? answer(false) : undefined} testID="dialog-barrier">
      <DialogCard
        title={pending.title}
        content={pending.content}
        actions={[
          { label: pending.cancelLabel, onPress: answer(false), color: colors.textDim },
          { label: pending.confirmLabel, onPress: answer(true), filled: pending.filledConfirm },
        ]}
      />
    </Barrier>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 950, elevation: 24 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    backgroundColor: colors.surfaceRaised,
  },
  title: { color: colors.textBright, fontSize: 20, fontWeight: '600' },
  content: { color: colors.textDim, fontSize: 14, lineHeight: 20, marginTop: 16 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 20,
    gap: 4,
  },
});
