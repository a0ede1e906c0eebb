/*
 * Shows the people of one bar in a sheet, either the user's friends or everyone there, and sends
 * friend requests from the rows. The sheet component watches the bar's users, the pending requests
 * and the user's own account, and reduces them to id sets that the list turns into one flag per
 * question for each row. After a request succeeds, the row marks itself and invalidates the
 * pending provider, whose reloaded ids then reach the row from above.
 */
import { isAxiosError } from 'axios';
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { genericErrorText } from '@/core/api_error';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { sheetsProvider } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';
import { UserAvatar } from '@/core/views/user_avatar';
import { barUsersProvider } from '@/features/bar/bar_providers';
import type { BarUser } from '@/features/bar/models/bar_location';
import type { ViewContext } from '@/core/view_context';
import { friendsRepositoryProvider, pendingOutgoingFriendsProvider } from '@/features/friends';
import { myUserProvider } from '@/features/user';

export enum BarUsersTab {
  friends = 'friends',
  tavliers = 'tavliers',
}

/** The sheet's snap heights, as shares of the screen. */
const sheetHeights = [0.4, 0.6, 0.9] as const;
/**
 * Stands for "no pending ids known" while that list is loading or has failed. It is shared by
 * every such render, hence the read-only type.
 */
const noIds: ReadonlySet<number> = new Set();

/** Opens the people of a bar over the page; does not wait for the sheet to close. */
export function showBarUsersSheet(context: ViewContext, barId: number, tab: BarUsersTab): void {
  // The tab is fixed for the life of the sheet: nothing inside it switches to the other one.
  void context.ref
    .read(sheetsProvider.notifier)
    .show<void>(() => <_UsersSheet barId={barId} tab={tab} />, { heights: sheetHeights });
}

const _UsersSheet = memo(function UsersSheet({ barId, tab }: { barId: number; tab: BarUsersTab }) {
  const users = useWatch(barUsersProvider(barId));
  const pending = useWatch(pendingOutgoingFriendsProvider);
  const me = useWatch(myUserProvider);

  let body;
  // An error is tested first, so it replaces the rows even when an earlier value is present.
  if (users.status === 'error') {
    body = <Text style={styles.centreText}>{genericErrorText}</Text>;
  } else if (users.value === undefined) {
    body = <ActivityIndicator color={colors.primary} style={styles.centre} />;
  } else {
    // The full tab lists friends first, so 2 friends and 3 others give 5 rows. Rows are keyed by
    // user id, so a person must not be in both lists. The title takes totalCount as loaded and
    // does not count the rows.
    const { friends, users: others, totalCount } = users.value;
    // On the friends tab every row is also in friendIds, so none of them offers a request.
    const friendsTab = tab === BarUsersTab.friends;
    // A reload keeps the ids it had: rows do not flicker back to "Ajouter" after a request.
    const pendingIds =
      pending.status !== 'error' && pending.value ? new Set(pending.value.map((u) => u.id)) : noIds;
    body = (
      <_UsersListBody
        title={friendsTab ? `Tes amis ici (${friends.length})` : `Tavliers ici (${totalCount})`}
        rows={friendsTab ? friends : [...friends, ...others]}
        friendIds={new Set(friends.map((u) => u.id))}
        pendingIds={pendingIds}
        myId={me.value?.id}
      />
    );
  }
  return (
    <View style={styles.body} testID="bar-users-sheet">
      {body}
    </View>
  );
});

const _UsersListBody = memo(function UsersListBody({
  title,
  rows,
  friendIds,
  pendingIds,
  myId,
}: {
  title: string;
  rows: readonly BarUser[];
  friendIds: ReadonlySet<number>;
  pendingIds: ReadonlySet<number>;
  /**
   * Undefined until the user's own account is known; no row is marked as the user's own before
   * that.
   */
  myId: number | undefined;
}) {
  // The list mounts 12 rows at first and then up to 8 per batch, within a window of five viewport
  // heights: the visible one, two before and two after.
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.centreText}>Personne ici pour le moment</Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(user) => String(user.id)}
          renderItem={({ item }) => (
            <_UserRow
              user={item}
              isMe={item.id === myId}
              isFriend={friendIds.has(item.id)}
              isPending={pendingIds.has(item.id)}
            />
          )}
          ItemSeparatorComponent={RowGap}
          initialNumToRender={12}
          maxToRenderPerBatch={8}
          windowSize={5}
          contentContainerStyle={styles.list}
          testID="bar-users-list"
        />
      )}
    </View>
  );
});

/**
 * Kept at module level so that its identity is stable. A component written inline would be a new
 * type at each render, and the separators would be remounted.
 */
const RowGap = () => <View style={styles.gap} />;

const _UserRow = memo(function UserRow({
  user,
  isMe,
  isFriend,
  isPending,
}: {
  user: BarUser;
  isMe: boolean;
  isFriend: boolean;
  isPending: boolean;
}) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  // Marks the row at once, before the pending list has reloaded. It lives only as long as the row:
  // the list unmounts rows far from the viewport, and from then on the label depends on the
  // pending ids.
  const [sent, setSent] = useState(false);

  // busy: one request at a time; taps in the same tick are one.
  const _sendRequest = useAsyncAction(async ({ isMounted }) => {
    try {
      await ref.read(friendsRepositoryProvider).sendFriendRequest(user.id);
    } catch (error) {
      // Only a failed HTTP call becomes a message; any other error is passed on to the action
      // hook.
      if (!isAxiosError(error)) throw error;
      if (isMounted()) {
        // A 400 is read as "already friends". Without a response, as when offline, the status is
        // undefined and the generic text is shown.
        snackBar.show(error.response?.status === 400 ? 'Vous êtes déjà amis' : genericErrorText);
      }
      // Leaves before the invalidation and the sent mark, so the button remains for another try.
      return;
    }
    // Comes before the mounted check on purpose: the request went through even if the sheet has
    // closed, so the pending list is out of date either way.
    ref.invalidate(pendingOutgoingFriendsProvider);
    if (!isMounted()) return;
    setSent(true);
    snackBar.show(`Demande envoyée à ${user.username}`);
  });

  // The order of the cases is their priority. The user's own row gets nothing, and someone who is
  // both a friend and in the pending ids reads "Amis". The button is left for those who match no
  // case.
  let end = null;
  if (isMe) end = null;
  else if (isFriend) {
    end = (
      <View style={styles.endRow}>
        <Icon name="check" size={18} color={colors.primary} />
        <Text style={styles.friend}>Amis</Text>
      </View>
    );
  } else if (isPending || sent) {
    end = <Text style={styles.sent}>Demande envoyée</Text>;
  } else {
    const busy = _sendRequest.busy;
    end = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ajouter ${user.username}`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void _sendRequest.run()}
        style={[styles.add, busy && styles.disabled]}
      >
        <Icon name="account-plus" size={18} color={colors.onPrimary} />
        <Text style={styles.addLabel}>Ajouter</Text>
      </Pressable>
    );
  }

  // The profile button and the end part are siblings, so a tap on "Ajouter" does not also open the
  // profile. Under the name, only a null or undefined title falls back to the level: level 3
  // without a title reads "Degré 3".
  return (
    <View style={styles.row} testID={`bar-user-${user.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user.username}
        onPress={() => ref.read(routerProvider).push(`/profile/${user.id}`)}
        style={styles.person}
      >
        <UserAvatar username={user.username} pictureUrl={user.thumbnail} size={40} />
        <View style={styles.names}>
          <Text numberOfLines={1} style={styles.name}>
            {user.username}
          </Text>
          <Text numberOfLines={1} style={styles.second}>
            {isMe ? 'Toi' : (user.title ?? `Degré ${user.level}`)}
          </Text>
        </View>
      </Pressable>
      {end}
    </View>
  );
});

/**
 * The person part takes the free width, so a long name is cut to one line and does not push the
 * end part out. A radius of 17, half the height of 34, gives the button its round ends.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  title: {
    color: colors.textBright,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  centre: { marginTop: 32 },
  centreText: { color: colors.textDim, fontSize: 15, textAlign: 'center', marginTop: 32 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  names: { flex: 1 },
  name: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  second: { color: colors.textDim, fontSize: 13 },
  endRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  friend: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  sent: { color: colors.textDim, fontSize: 13 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
  },
  disabled: { opacity: 0.5 },
  addLabel: { color: colors.onPrimary, fontSize: 14, fontWeight: '600' },
});
