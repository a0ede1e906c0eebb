import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { BarChatSheet, emptyChatText } from '@/features/bar/chat/bar_chat_sheet';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { BarLocation } from '@/features/bar/models/bar_location';

/** Enough rows to fill the card; the older ones would be cut off at its top anyway. */
const previewRows = 10;

/** The chat's card on the bar page: its newest messages, live; a tap opens the whole chat. */
export function BarChatSection({ bar }: { bar: BarLocation }) {
  const ref = useProviderRef();
  // Watching it keeps the chat, and its socket, open while the page is shown.
  const chat = useWatch(barChatProvider(bar.id));
  const messages = chat.status !== 'error' ? chat.value?.messages : undefined;
  // Busy while the sheet is open: a second tap in the same tick opens no second sheet.
  const open = useAsyncAction(() => BarChatSheet.show(ref, bar.id, bar.establishmentName));

  let body;
  if (chat.status !== 'error' && !chat.value) {
    body = <ActivityIndicator color={colors.primary} />;
  } else if (!messages || messages.length === 0) {
    body = (
      <View style={styles.empty}>
        <View style={styles.emptyCircle}>
          <Icon name="chat-outline" size={26} color={colors.primary} />
        </View>
        <Text style={styles.emptyText}>{emptyChatText}</Text>
      </View>
    );
  } else {
    // Lines of text only: a picture alone would leave a bare name.
    const newest: { id: number; author: string; text: string }[] = [];
    for (let i = messages.length - 1; i >= 0 && newest.length < previewRows; i--) {
      const message = messages.at(i)!;
      const text = message.body ? stripQuoteChain(message.body) : '';
      if (text !== '') newest.push({ id: message.id, author: message.authorUsername, text });
    }
    body = (
      <View style={styles.preview}>
        {newest.map((line) => (
          <Text key={line.id} numberOfLines={1} style={styles.line}>
            <Text style={styles.author}>{line.author} </Text>
            {line.text}
          </Text>
        ))}
      </View>
    );
  }

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat du bar, ouvrir la conversation"
        onPress={() => void open.run()}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="bar-chat-card"
      >
        <View style={styles.header}>
          <Icon name="chat-outline" size={20} color={colors.primary} />
          <Text style={styles.title}>Chat du bar</Text>
          <Text style={styles.chevron}>›</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.body}>{body}</View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { height: 340, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 20 },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, height: 48 },
  title: { flex: 1, color: colors.textBright, fontSize: 16, fontWeight: '700' },
  chevron: { color: colors.textDim, fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  body: { flex: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  emptyCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 30, 97, 0.12)',
  },
  emptyText: { color: colors.textBright, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  // Newest at the bottom; what does not fit is cut off at the top.
  preview: {
    flex: 1,
    flexDirection: 'column-reverse',
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 6,
  },
  line: { color: colors.textBright, fontSize: 14 },
  author: { color: colors.textDim, fontWeight: '700' },
});
