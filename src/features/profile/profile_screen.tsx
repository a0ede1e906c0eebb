/*
 * Draws a user's profile, either for a given id or, in the profile tab, for the signed-in user.
 * The signed-in user and the public profile are watched separately: comparing their ids decides on
 * each build whether this is the own profile, which adds the settings button, the tip and the own
 * bar. Opening the screen resets the reveal signal and reloads the profile and its challenges
 * before the parts below start their effects. The profile's state then selects error, spinner or
 * body inside one scroll view, where a pull invalidates everything the page is built from except
 * the signed-in user.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { reloadOnOpening } from '@/core/reload_on_opening';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { FirstVisitTip } from '@/core/views/first_visit_tip';
import { Icon } from '@/core/views/icons';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { userPicturesProvider } from '@/features/bar';
import {
  FriendshipState,
  profileFriendshipProvider,
  publicUserProvider,
  resolveFriendshipState,
} from '@/features/friends';
import { degreeCelebrationProvider, userChallengesProvider } from '@/features/progression';
import { myUserProvider, type BarRef, type PublicUser } from '@/features/user';

import { ProfileBadgesCard } from './profile_badges_card';
import { _Hero } from './profile_hero';
import { RelationshipCta } from './relationship_cta';
import { profileRevealCoordinatorProvider } from './reveal_coordinator';
import { UserPhotoGrid } from './user_pictures';

export const profileTip = {
  title: 'Ton degré',
  body:
    "Tu gagnes de l'XP en allant dans des bars, en postant des clips, en partageant l'ambiance " +
    "et en ajoutant des amis. L'XP fait monter ton degré.\n" +
    'Les défis te rapportent des badges : choisis-en 3 à mettre en avant sur ton profil.',
};
/**
 * Stands in for a missing title and for an empty one alike.
 */
export const untitled = 'Explorateur de la beta';

/** The profile tab: the signed-in user's profile once the user is known. */
export function MyProfileScreen() {
  const me = useWatch(myUserProvider).value;
  // The profile screen needs an id, so nothing about a profile is requested before the user is
  // known.
  if (me === undefined) {
    return (
      <View style={styles.page}>
        <TavlioAppBar />
        <_Loading />
      </View>
    );
  }
  return <ProfileScreen userId={me.id} />;
}

/** One user's profile; the signed-in user's own carries the settings, the tip and the replay. */
export function ProfileScreen({ userId }: { userId: number }) {
  const ref = useProviderRef();
  const me = useWatch(myUserProvider).value;
  // Worked out on every build: until the user is known, this reads as someone else's.
  const own = me !== undefined && me.id === userId;
  const profile = useWatch(publicUserProvider(userId));
  // Compared with true because the value is undefined until the provider has one; not knowing must
  // not count as celebrating.
  const celebrating = useWatch(degreeCelebrationProvider).value === true;
  const focused = useIsFocused();

  // Before the hero and the badges card start (their effects run after this one):
  // every opening reloads the profile and the challenges, with a fresh reveal signal.
  useLayoutEffect(() => {
    ref.invalidate(profileRevealCoordinatorProvider);
    // Not a plain invalidation: a profile nobody has loaded yet is fetched once on opening, and
    // one already held is fetched again. The effect depends on the user id, so showing another
    // user in the same screen reloads as well.
    reloadOnOpening(ref, publicUserProvider(userId));
    reloadOnOpening(ref, userChallengesProvider(userId));
  }, [ref, userId]);

  // Only while this profile is the screen in view: a hidden tab celebrates nothing.
  useEffect(() => {
    // Focus is among the dependencies, so a celebration that arrives while the tab is hidden stays
    // pending and is acknowledged when the screen comes back into view.
    if (own && celebrating && focused) {
      void ref.read(degreeCelebrationProvider.notifier).acknowledge();
    }
  }, [own, celebrating, focused, ref]);

  // Goes further than an opening does: the photos and the friendship are invalidated too.
  const refresh = () => {
    ref.invalidate(publicUserProvider(userId));
    ref.invalidate(userChallengesProvider(userId));
    ref.invalidate(userPicturesProvider(userId));
    // A request answered meanwhile would leave a stale call to action.
    ref.invalidate(profileFriendshipProvider(userId));
  };

  let body;
  // The error comes first, so it shows even if a value is still held. The spinner needs the value
  // to be absent, so a reload that keeps the old value leaves the page in place.
  if (profile.status === 'error') {
    body = <_ProfileError onRetry={() => ref.invalidate(publicUserProvider(userId))} />;
  } else if (profile.value === undefined) {
    body = <_Loading />;
  } else {
    body = <_ProfileBody userId={userId} own={own} profile={profile.value} />;
  }

  // The scroll view wraps all three states, so a pull also works on the error and the spinner. Its
  // content grows to the full height, which lets those two sit in the middle, and bouncing is
  // forced so that short content can be pulled on iOS.
  return (
    <View style={styles.page}>
      <TavlioAppBar
        actions={
          own ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Paramètres"
              hitSlop={4}
              onPress={() => ref.read(routerProvider).push('/settings')}
              style={styles.iconButton}
            >
              <Icon name="cog" size={24} color={colors.textBright} />
            </Pressable>
          ) : undefined
        }
      />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="profile-scroll"
      >
        {body}
      </ScrollView>
    </View>
  );
}

const _Loading = function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} size="large" testID="profile-loading" />
    </View>
  );
};

const _ProfileError = function ProfileError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="alert-circle-outline" size={48} color={colors.error} />
      <Text style={styles.errorText}>Impossible de charger ce profil.</Text>
      <FilledButton label="Réessayer" onPress={onRetry} />
    </View>
  );
};

const _ProfileBody = function ProfileBody({
  userId,
  own,
  profile,
}: {
  userId: number;
  own: boolean;
  profile: PublicUser;
}) {
  const me = useWatch(myUserProvider).value;
  // The own profile follows where the signed-in user is now, not the public record.
  const bar = own ? me?.location : profile.location;
  // The order here is the order on screen. The call to action is placed for the own profile as
  // well and works out for itself that it has nothing to offer there.
  return (
    <View style={styles.body}>
      {own ? (
        <FirstVisitTip
          tipId="profile"
          icon="trending-up"
          title={profileTip.title}
          body={profileTip.body}
          margin={styles.noMargin}
        />
      ) : null}
      <_Hero thumbnail={profile.thumbnail} level={profile.level} userId={userId} own={own} />
      <View style={styles.identity}>
        <Text style={styles.name}>{profile.username}</Text>
        <Text style={styles.title}>{profile.title ? profile.title : untitled}</Text>
      </View>
      <View style={styles.counts}>
        <_FriendsChip userId={userId} count={profile.friendNumber} />
        {bar !== undefined ? <_BarChip bar={bar} /> : null}
      </View>
      <RelationshipCta userId={userId} username={profile.username} />
      <UserPhotoGrid userId={userId} />
      <ProfileBadgesCard userId={userId} badges={profile.badges} own={own} />
    </View>
  );
};

const _FriendsChip = function FriendsChip({ userId, count }: { userId: number; count: number }) {
  const ref = useProviderRef();
  const me = useWatch(myUserProvider);
  const friendship = useWatch(profileFriendshipProvider(userId));
  // Undefined while either side is loading, which leaves the chip inert instead of guessing. A
  // failed friendship is passed on as undefined, so the ids can still show that this is the own
  // profile.
  const state =
    me.status === 'loading' || friendship.status === 'loading'
      ? undefined
      : resolveFriendshipState(
          friendship.status === 'error' ? undefined : friendship.value,
          me.value?.id,
          userId,
        );
  const router = () => ref.read(routerProvider);
  // The handler doubles as the enabled flag: without one the chip is disabled, announced as such
  // and dimmed. The own chip goes to the friends tab, a friend's pushes a page, and other
  // relationships get no handler.
  const onPress =
    state === FriendshipState.self
      ? () => router().go('/friends')
      : state === FriendshipState.accepted
        ? () => router().push(`/profile/${userId}/friends`)
        : undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${count} amis`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.chip, !onPress && styles.inert]}
      testID="friends-chip"
    >
      <Text style={styles.chipText}>
        <Text style={styles.bold}>{count}</Text> amis ›
      </Text>
    </Pressable>
  );
};

const _BarChip = function BarChip({ bar }: { bar: BarRef }) {
  const ref = useProviderRef();
  // The visible name is cut to one line of at most 150, so the accessibility label carries it in
  // full.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bar.establishmentName}
      onPress={() => ref.read(routerProvider).push(`/bar/${bar.id}`)}
      style={styles.chip}
      testID="bar-chip"
    >
      <Icon name="map-marker" size={16} color={colors.primary} />
      <Text numberOfLines={1} style={[styles.chipText, styles.barName]}>
        {bar.establishmentName}
      </Text>
      <Icon name="chevron-right" size={16} color={colors.textDim} />
    </Pressable>
  );
};

/**
 * The settings button is 48 square, and its hit slop of 4 on each side makes 56. The tip drops its
 * own margin because the body already sets the side padding and the gap between sections.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: colors.textBright, fontSize: 16, textAlign: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  noMargin: { margin: 0 },
  identity: { alignItems: 'center', gap: 4 },
  name: { color: colors.textBright, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  title: { color: colors.textDim, fontSize: 14, textAlign: 'center' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: colors.surfaceRaised,
  },
  inert: { opacity: 0.5 },
  chipText: { color: colors.textBright, fontSize: 14 },
  bold: { fontWeight: '700' },
  barName: { maxWidth: 150 },
});
