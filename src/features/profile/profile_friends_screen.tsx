/*
 * Shows the friends of one user as rows that lead to their profiles. The page asks for a fresh
 * list on opening and otherwise follows the state of `userFriendsProvider`: failure, loading,
 * empty or filled. Pulling and the retry button both just invalidate that provider, so the outcome
 * of a reload comes back through the same watch.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorOf } from '@/core/api_error';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { reloadOnOpening } from '@/core/reload_on_opening';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { Icon, MaterialIcon } from '@/core/views/icons';
import { refreshControl, ScrollableCenter } from '@/core/views/paged_grid';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { UserAvatar } from '@/core/views/user_avatar';
import { userFriendsProvider } from '@/features/friends';
import type { FoundUser } from '@/features/user';

export const noFriendsText = "Cette personne n'a pas encore d'amis.";
/**
 * Shown for a 403 answer, whatever error code comes with it.
 */
export const friendsLockedText = 'Tu dois être ami avec cette personne pour voir ses amis.';
export const friendsFailedText = 'Impossible de charger la liste.';

/** Another user's friends; the server shows them to friends only. */
export function ProfileFriendsScreen({ userId }: { userId: number }) {
  const ref = useProviderRef();
  // Keyed by user, so another `userId` watches another list.
  const friends = useWatch(userFriendsProvider(userId));

  // Every opening loads the list afresh, after its first frame.
  useEffect(() => {
    reloadOnOpening(ref, userFriendsProvider(userId));
  }, [ref, userId]);

  // Keeps no state of its own: the provider loads again and the branches below redraw from it.
  const reload = () => ref.invalidate(userFriendsProvider(userId));
  // The pull only starts the reload: the list's own state shows it.
  const refresh = { refreshing: false, onRefresh: reload };

  let body: ReactNode;
  // Tested first, so a failed reload takes the place of a list already on screen, even if the
  // provider still holds its value.
  if (friends.status === 'error') {
    // A 403 gets the lock without a button, though pulling still asks again. Every other failure
    // gets the retry button.
    body = (
      <ScrollableCenter refresh={refresh} testID="profile-friends-scroll">
        {apiErrorOf(friends.error).status === 403 ? (
          <>
            <MaterialIcon name="lock" size={48} color={colors.textDim} />
            <Text style={styles.message}>{friendsLockedText}</Text>
          </>
        ) : (
          <>
            <Icon name="alert-circle-outline" size={48} color={colors.error} />
            <Text style={styles.message}>{friendsFailedText}</Text>
            <FilledButton label="Réessayer" onPress={reload} />
          </>
        )}
      </ScrollableCenter>
    );
  } else if (friends.value === undefined) {
    // Depends on the missing value, not on a loading status: a reload that keeps the previous
    // value leaves the list in view. There is no pull here, as the first load is still awaited.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} size="large" testID="profile-friends-loading" />
      </View>
    );
  } else if (friends.value.length === 0) {
    // A scrollable even for a single line of text, because a pull needs something to scroll.
    body = (
      <ScrollableCenter refresh={refresh} testID="profile-friends-scroll">
        <Text style={styles.empty}>{noFriendsText}</Text>
      </ScrollableCenter>
    );
  } else {
    // `alwaysBounceVertical` lets a list shorter than the screen be pulled on iOS too.
    body = (
      <FlatList
        data={friends.value}
        keyExtractor={(user) => String(user.id)}
        renderItem={({ item }) => <_FriendRow user={item} />}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={refreshControl(refresh)}
        testID="profile-friends-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      {body}
    </View>
  );
}

/**
 * The label stands for the whole row, so a screen reader says the username without the title or
 * degree.
 */
const _FriendRow = function FriendRow({ user }: { user: FoundUser }) {
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.username}
      onPress={() => ref.read(routerProvider).push(`/profile/${user.id}`)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <UserAvatar pictureUrl={user.thumbnail} username={user.username} size={44} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.username}
        </Text>
        {/* An empty title stays an empty line; only a missing one reads as the degree. */}
        <Text style={styles.detail} numberOfLines={1}>
          {user.title ?? `Degré ${user.level}`}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textDim} />
    </Pressable>
  );
};

/**
 * `flex: 1` on the texts gives them the width left between avatar and chevron, which is what cuts
 * a long name instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.textBright, fontSize: 16, textAlign: 'center', marginVertical: 16 },
  empty: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  list: { padding: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  detail: { color: colors.textDim, fontSize: 13 },
});
