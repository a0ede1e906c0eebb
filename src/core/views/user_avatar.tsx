import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';

/** The upper-cased first character of a name, "?" for an empty one. */
export function avatarInitial(username: string): string {
  const [first] = Array.from(username);
  return first === undefined ? '?' : first.toUpperCase();
}

/** A round avatar: the user's picture when there is one, else the initial of the name. */
export function UserAvatar({
  username,
  pictureUrl,
  size = 40,
}: {
  username: string;
  pictureUrl?: string;
  size?: number;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (pictureUrl) return <CachedNetworkImage uri={pictureUrl} style={round} />;
  return (
    <View style={[styles.initial, round]}>
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{avatarInitial(username)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initial: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.locked },
  letter: { color: colors.textBright, fontWeight: '600' },
});
