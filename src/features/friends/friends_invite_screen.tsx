/*
 * Lets the user look up people by name and send or withdraw a friend request from their row. A
 * debounced search hook holds the text and its result, and the render picks a hint, a spinner, a
 * message or the rows from that result. Which button a row gets depends on the outgoing requests,
 * watched separately from the search. A successful call therefore only invalidates that list, and
 * the row changes when the new list arrives.
 */
import { isAxiosError } from 'axios';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useKeyedAsyncAction } from '@/core/use_async_action';
import { useDebouncedSearch } from '@/core/use_debounced_search';
import { TextButton } from '@/core/views/buttons';
import { refreshControl, usePullToRefresh } from '@/core/views/paged_grid';
import { SearchField } from '@/core/views/search_field';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import type { FoundUser } from '@/features/user';

import { alreadyFriendsText, friendCallFailureText } from './friend_call_texts';
import { friendsRepositoryProvider, pendingOutgoingFriendsProvider } from './friends_providers';
import { PersonTap, RowPill, rowStyles, titleOrDegree } from './person_parts';

export const inviteHintText = "Tape un nom d'utilisateur pour commencer.";
export const inviteFailedText = "Quelque chose s'est mal passé.";
export const noUserFoundText = 'Aucun résultat';

type InviteAction = 'add' | 'withdraw';

/** Finds users by name as the user types, to send them a request or withdraw one. */
export function FriendsInviteScreen() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const find = useDebouncedSearch((query) =>
    ref.read(friendsRepositoryProvider).searchUsers(query),
  );
  const outgoing = useWatch(pendingOutgoingFriendsProvider).value;
  // `new Set(undefined)` is empty, so until the outgoing requests have a value the rows read as
  // not pending.
  const pendingIds = new Set(outgoing?.map((user) => user.id));

  // One call per person at a time: a repeated "Ajouter" would read as already friends.
  const calls = useKeyedAsyncAction(
    async ({ isMounted }, userId: number, kind: InviteAction, username: string) => {
      const repo = ref.read(friendsRepositoryProvider);
      try {
        // Withdrawing has no call of its own: `removeFriend` also deletes a request that is still
        // waiting.
        if (kind === 'add') await repo.sendFriendRequest(userId);
        else await repo.removeFriend(userId);
      } catch (error) {
        // Errors from outside the HTTP client pass through, such as the RangeError with which the
        // repository refuses a bad id.
        if (!isAxiosError(error)) throw error;
        if (!isMounted()) return;
        // Only adding passes the text for an existing friendship; a failed withdrawal reads the
        // same whatever the server answered.
        snackBar.show(
          kind === 'add'
            ? friendCallFailureText(error, alreadyFriendsText)
            : "L'annulation a échoué. Réessaie plus tard.",
        );
        return;
      }
      // Comes before the mounted check: the request has changed on the server even if this screen
      // is gone, and other users of the list need the new state.
      ref.invalidate(pendingOutgoingFriendsProvider);
      if (!isMounted()) return;
      snackBar.show(
        kind === 'add' ? `Demande envoyée à ${username}` : `Demande à ${username} annulée`,
      );
    },
  );

  // The pull repeats the last query instead of reading the field again through the debounce.
  const refresh = usePullToRefresh(find.rerun);

  let results: ReactElement;
  const result = find.result;
  // A null result means there is no search to show, hence the hint. The states must be ruled out
  // in this order, because `results` is read only once neither 'running' nor 'failed' applies.
  if (result === null) {
    results = <Text style={styles.hint}>{inviteHintText}</Text>;
  } else if (result.state === 'running') {
    results = <ActivityIndicator style={styles.hintSpace} color={colors.primary} />;
  } else if (result.state === 'failed') {
    results = <Text style={styles.hint}>{inviteFailedText}</Text>;
  } else if (result.results.length === 0) {
    results = <Text style={styles.hint}>{noUserFoundText}</Text>;
  } else {
    // The id passed to `calls.run` is the key, so a call for one person doesn't block the button
    // of another.
    results = (
      <View style={styles.rows} testID="invite-results">
        {result.results.map((user) => (
          <_ResultRow
            key={user.id}
            user={user}
            pending={pendingIds.has(user.id)}
            onPress={(kind) => void calls.run(user.id, kind, user.username)}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(refresh)}
        testID="invite-scroll"
      >
        <SearchField
          value={find.text}
          onChangeText={find.onTextChanged}
          onSubmitEditing={find.runNow}
          hint="Chercher un nom d'utilisateur"
          testID="invite-field"
        />
        {results}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps no state of its own. `pending` picks both the second line and the button, so the two can't
 * disagree: "Demande envoyée" goes with "Annuler", the title or degree with "Ajouter".
 */
function _ResultRow({
  user,
  pending,
  onPress,
}: {
  user: FoundUser;
  pending: boolean;
  onPress: (kind: InviteAction) => void;
}) {
  return (
    <View style={rowStyles.card} testID={`invite-row-${user.id}`}>
      <PersonTap
        user={user}
        avatarSize={36}
        second={pending ? 'Demande envoyée' : titleOrDegree(user)}
      />
      {pending ? (
        <TextButton
          label="Annuler"
          color={colors.textDim}
          compact
          onPress={() => onPress('withdraw')}
        />
      ) : (
        <RowPill label="Ajouter" onPress={() => onPress('add')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingBottom: 24 },
  hint: {
    color: colors.textDim,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 48,
    paddingHorizontal: 24,
  },
  hintSpace: { marginTop: 48 },
  rows: { gap: 4, paddingHorizontal: 16, paddingTop: 8 },
});
