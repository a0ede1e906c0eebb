/*
 * Lays out the top of a bar's page from two sources: the bar record passed in gives the name,
 * address and member count, while a watched provider gives the people there. The name and address
 * therefore show at once, and the friends counter and the row of people fill in when the list
 * arrives. A failed list leaves the rest of the head as it is.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { UserAvatar } from '@/core/views/user_avatar';
import { barUsersProvider } from '@/features/bar/bar_providers';
import type { BarLocation, BarUser } from '@/features/bar/models/bar_location';

/**
 * Grouped into one accessible element, so a screen reader says "12 Tavliers" in one go instead of
 * stopping at the number and the label. The count is a string because it may also be a dash.
 */
function _StatBox({ count, label }: { count: string; label: string }) {
  return (
    <View accessible accessibilityLabel={`${count} ${label}`} style={styles.stat}>
      <Text style={styles.statCount}>{count}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function _Person({ user }: { user: BarUser }) {
  return (
    <View style={styles.person} testID={`bar-person-${user.id}`}>
      <UserAvatar username={user.username} pictureUrl={user.thumbnail} size={44} />
      <Text numberOfLines={1} style={styles.personName}>
        {user.username}
      </Text>
    </View>
  );
}

/** The head of a bar's page: its name and address, its counters and the people there, friends first. */
export function BarHead({ bar, barId }: { bar: BarLocation; barId: number }) {
  const users = useWatch(barUsersProvider(barId));
  // Each counter follows its own provider: the Tavliers the bar record, friends the people list.
  const known = users.status !== 'error' ? users.value : undefined;
  // The two lists are joined without removing duplicates and the user id is the React key below,
  // so a person is expected in just one of them. An empty result drops the whole row.
  const people = known ? [...known.friends, ...known.users] : [];

  return (
    <View style={styles.head}>
      <Text accessibilityRole="header" numberOfLines={2} style={styles.name}>
        {bar.establishmentName}
      </Text>
      {bar.address ? (
        <Text numberOfLines={1} style={styles.address}>
          {bar.address}
        </Text>
      ) : null}
      <View style={styles.stats}>
        <_StatBox count={String(bar.userNumber)} label="Tavliers" />
        <_StatBox count={known ? String(known.friends.length) : '—'} label="Amis" />
      </View>
      {people.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.people}
          testID="bar-people"
        >
          {people.map((user) => (
            <_Person key={user.id} user={user} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * `maxWidth` on the name equals the width of a person's column, so a long username is cut to one
 * line under its avatar and does not push the neighbours apart.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 6 },
  name: { color: colors.textBright, fontSize: 26, fontWeight: '700', lineHeight: 31 },
  address: { color: colors.textDim, fontSize: 14 },
  stats: { flexDirection: 'row', gap: 12, marginTop: 10 },
  stat: {
    minWidth: 96,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
  },
  statCount: { color: colors.textBright, fontSize: 20, fontWeight: '700' },
  statLabel: { color: colors.textDim, fontSize: 13 },
  people: { gap: 12, paddingTop: 12, paddingRight: 16 },
  person: { width: 60, alignItems: 'center', gap: 4 },
  personName: { color: colors.textDim, fontSize: 12, maxWidth: 60 },
});
