/*
 * Shows the button or pair of buttons that fits the friendship between the signed-in user and the
 * viewed one. Both are watched, and the state resolved from them picks the view. A press runs one
 * shared action, which takes its repository call and its texts from a table. After a successful
 * call the action invalidates the friend providers, so the watched friendship is read afresh and
 * can pick another view. Axios failures end in a snack bar, and other errors are rethrown.
 */
import { isAxiosError } from 'axios';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors, theme } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { FilledButton, OutlinedButton } from '@/core/views/buttons';
import { useConfirm } from '@/core/views/confirm_dialog';
import { useSnackBar } from '@/core/views/snack_bar';
import {
  alreadyFriendsText,
  friendCallFailureText,
  FriendshipState,
  friendsRepositoryProvider,
  myFriendsProvider,
  pendingIncomingFriendsProvider,
  pendingOutgoingFriendsProvider,
  profileFriendshipProvider,
  publicUserProvider,
  resolveFriendshipState,
  type FriendsRepository,
} from '@/features/friends';
import { myUserProvider } from '@/features/user';

/**
 * The empty box shown while loading has this height, so the content below doesn't start at the
 * very top and then drop by a whole button.
 */
export const ctaHeight = 44;
const cancelRed = '#b3123f';

type CtaAction = 'add' | 'cancel' | 'accept' | 'refuse' | 'remove';

/**
 * What one action sends and says. The done text is built from the viewed user's name and is shown
 * only once the call has resolved.
 */
interface CtaStep {
  call(repo: FriendsRepository, userId: number): Promise<void>;
  done(name: string): string;
  /** The text for a 400 "FRIENDSHIP_ALREADY_EXISTS"; without it that answer is a plain failure. */
  conflict?: string;
}

/**
 * Typed as a full record, so a new CtaAction without an entry here fails to compile.
 */
const actions: Record<CtaAction, CtaStep> = {
  add: {
    call: (repo, id) => repo.sendFriendRequest(id),
    done: (name) => `Demande envoyée à ${name}`,
    conflict: alreadyFriendsText,
  },
  cancel: {
    // Withdrawing a request and removing a friend are the same repository call; only the text
    // differs.
    call: (repo, id) => repo.removeFriend(id),
    done: (name) => `Demande à ${name} annulée`,
  },
  remove: {
    call: (repo, id) => repo.removeFriend(id),
    done: (name) => `${name} retiré de tes amis`,
  },
  accept: {
    // The flag is the answer to the request: true accepts it, false refuses it.
    call: (repo, id) => repo.respondToFriendRequest(id, true),
    done: (name) => `Tu es maintenant ami avec ${name}`,
  },
  refuse: {
    call: (repo, id) => repo.respondToFriendRequest(id, false),
    done: (name) => `Demande de ${name} refusée`,
  },
};

/** Add, cancel, accept, refuse or remove, by the friendship with the viewed user. */
export function RelationshipCta({ userId, username }: { userId: number; username: string }) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const confirm = useConfirm();
  const me = useWatch(myUserProvider);
  const friendship = useWatch(profileFriendshipProvider(userId));

  // One action at a time, whichever button started it.
  const action = useAsyncAction(async ({ isMounted }, kind: CtaAction) => {
    // The table is looked up on each run, so one action serves every kind and its busy flag covers
    // them all.
    const step = actions[kind];
    try {
      await step.call(ref.read(friendsRepositoryProvider), userId);
    } catch (error) {
      // Only a failed HTTP call becomes a message. Anything else is rethrown, so a programming
      // error isn't shown as a friend failure.
      if (!isAxiosError(error)) throw error;
      // The conflict text is undefined for every kind except add. A failed call ends here, with
      // nothing invalidated and no done text.
      if (isMounted()) snackBar.show(friendCallFailureText(error, step.conflict));
      return;
    }
    // Also when the profile has gone meanwhile: other screens show these.
    ref.invalidate(profileFriendshipProvider(userId));
    ref.invalidate(publicUserProvider(userId));
    ref.invalidate(myFriendsProvider);
    ref.invalidate(pendingIncomingFriendsProvider);
    ref.invalidate(pendingOutgoingFriendsProvider);
    if (isMounted()) snackBar.show(step.done(username));
  });
  // Returns the press handler for a kind. The promise is dropped, as a press handler has nothing
  // to wait for.
  const run = (kind: CtaAction) => () => void action.run(kind);
  const runConfirmed =
    (kind: CtaAction, title: string, content: string, confirmLabel: string) => async () => {
      // The action starts only after a yes, so answering "Garder" sends no request.
      const yes = await confirm({
        title,
        content,
        confirmLabel,
        cancelLabel: 'Garder',
        filledConfirm: true,
      });
      if (yes) void action.run(kind);
    };

  // Both values are needed before a button can be chosen. Without this wait, a friend could
  // briefly be offered "Ajouter".
  if (me.status === 'loading' || friendship.status === 'loading') {
    return <View style={styles.space} testID="cta-pending" />;
  }
  // A friendship that failed to load has no value: no record.
  const record = friendship.status === 'error' ? undefined : friendship.value;
  const busy = action.busy;

  // The own id is undefined when the signed-in user has no value, and is passed on like that.
  switch (resolveFriendshipState(record, me.value?.id, userId)) {
    case FriendshipState.self:
      return null;
    // Adding, accepting and refusing run at once; removing and cancelling ask first.
    case FriendshipState.stranger:
      return <_SingleCta label="Ajouter" primary busy={busy} onPress={run('add')} />;
    case FriendshipState.accepted:
      return (
        <_SingleCta
          label="Retirer"
          primary={false}
          busy={busy}
          onPress={runConfirmed(
            'remove',
            'Retirer cet ami ?',
            `Retirer ${username} de tes amis ?`,
            'Retirer',
          )}
        />
      );
    case FriendshipState.outgoingPending:
      return (
        <_OutgoingPendingCta
          busy={busy}
          onCancel={runConfirmed(
            'cancel',
            'Annuler la demande ?',
            `Annuler la demande envoyée à ${username} ?`,
            'Annuler la demande',
          )}
        />
      );
    case FriendshipState.incomingPending:
      return <_IncomingPendingCta busy={busy} onAccept={run('accept')} onRefuse={run('refuse')} />;
  }
}

/**
 * The inner function name, without the underscore, is the one React shows in component stacks.
 */
export const _SingleCta = function SingleCta({
  label,
  busy,
  onPress,
  primary,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  primary: boolean;
}) {
  const Button = primary ? FilledButton : OutlinedButton;
  // While busy the handler is left out as well, so a second press can't start another call.
  return <Button label={label} busy={busy} onPress={busy ? undefined : onPress} />;
};

/**
 * A state line above a red button of its own. While busy a spinner replaces the label and presses
 * are disabled, but the accessibility label stays, so a screen reader still has a name for the
 * button.
 */
export const _OutgoingPendingCta = function OutgoingPendingCta({
  busy,
  onCancel,
}: {
  busy: boolean;
  onCancel: () => void;
}) {
  return (
    <View style={styles.outgoing}>
      <Text style={styles.sent}>Demande envoyée</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Annuler la demande"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, busy && styles.disabled, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color="#ffffff" style={styles.spinner} />
        ) : (
          <Text style={styles.cancelText}>Annuler la demande</Text>
        )}
      </Pressable>
    </View>
  );
};

/**
 * Both buttons lose their handler while either answer is being sent, so a request can't be
 * accepted and refused at once. Neither shows a spinner, as the shared busy flag doesn't tell
 * which was pressed.
 */
export const _IncomingPendingCta = function IncomingPendingCta({
  busy,
  onAccept,
  onRefuse,
}: {
  busy: boolean;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  return (
    <View style={styles.pair}>
      <FilledButton label="Accepter" onPress={busy ? undefined : onAccept} style={styles.half} />
      <OutlinedButton label="Refuser" onPress={busy ? undefined : onRefuse} style={styles.half} />
    </View>
  );
};

/**
 * The cancel button takes its height, radius and font from the theme's filled button, so it
 * changes along with it. The two halves share the row equally through flex.
 */
const styles = StyleSheet.create({
  space: { height: ctaHeight },
  outgoing: { gap: 6 },
  sent: { color: colors.textDim, fontSize: 13, textAlign: 'center' },
  cancel: {
    minHeight: theme.filledButton.minHeight,
    borderRadius: theme.filledButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cancelRed,
  },
  cancelText: {
    color: '#ffffff',
    fontSize: theme.filledButton.fontSize,
    fontWeight: theme.filledButton.fontWeight,
  },
  spinner: { width: 18, height: 18 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
