import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { UserAvatar } from '@/core/views/user_avatar';
import type { FoundUser } from '@/features/user';

/** The title, or the degree when there is none; an empty title stays an empty line. */
export const titleOrDegree = (user: FoundUser) => user.title ?? `Degré ${user.level}`;

/** The avatar and the two lines of a person's row; a tap opens the profile. */
export function PersonTap({
  user,
  second,
  avatarSize = 44,
  badge,
  onPress,
}: {
  user: FoundUser;
  second: ReactNode;
  avatarSize?: number;
  /** Drawn over the avatar's lower right. */
  badge?: ReactNode;
  /** Instead of opening the profile. */
  onPress?: () => void;
}) {
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.username}
      onPress={onPress ?? (() => ref.read(routerProvider).push(`/profile/${user.id}`))}
      style={styles.person}
    >
      <View>
        <UserAvatar pictureUrl={user.thumbnail} username={user.username} size={avatarSize} />
        {badge}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.username}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {second}
        </Text>
      </View>
    </Pressable>
  );
}

/** The small filled pill of a row ("Accepter", "Ajouter"). */
export function RowPill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
  },
});

const styles = StyleSheet.create({
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  texts: { flex: 1, gap: 2, minWidth: 0 },
  name: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  detail: { color: colors.textDim, fontSize: 13 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.primary,
  },
  pillText: { color: colors.onPrimary, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
