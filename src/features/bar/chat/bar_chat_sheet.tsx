import { isAxiosError } from 'axios';
import { memo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
} from 'react-native';

import { describeDioError } from '@/core/api_error';
import { notifyLoadMore } from '@/core/paging';
import type { ProviderContainer } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors, theme } from '@/core/theme';
import { formatClockTime } from '@/core/time_labels';
import { useAsyncAction } from '@/core/use_async_action';
import { TextButton } from '@/core/views/buttons';
import { cornerRibbonClearance } from '@/core/views/corner_ribbon';
import { Icon } from '@/core/views/icons';
import { sheetsProvider } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';
import { barChatProvider, type BarChatState } from '@/features/bar/chat/bar_chat_state';
import { stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { ChatMessage } from '@/features/bar/chat/chat_message';

export const emptyChatText = 'Personne n’a encore parlé. Sois le premier !';
/** What the composer takes, at most. */
export const maxMessageLength = 500;

type ListHandle = VirtualizedList<ChatMessage | null>;

/** The bar's chat over its page, the newest message at the bottom. */
export const BarChatSheet = {
  /** Opens the sheet; resolves when it closes. */
  async show(container: Pick<ProviderContainer, 'read'>, barId: number, barName: string) {
    await container
      .read(sheetsProvider.notifier)
      .show<void>(
        (sheet) => <BarChatSheetView barId={barId} barName={barName} onClose={sheet.close} />,
        {
          heights: [0.85],
        },
      );
  },
};

function BarChatSheetView({
  barId,
  barName,
  onClose,
}: {
  barId: number;
  barName: string;
  onClose: () => void;
}) {
  const chat = useWatch(barChatProvider(barId));
  const ref = useProviderRef();
  const list = useRef<ListHandle>(null);

  let body;
  if (chat.status === 'error') {
    body = (
      <View style={styles.centre}>
        <TextButton
          label="Recharger"
          color={colors.primary}
          onPress={() => ref.invalidate(barChatProvider(barId))}
        />
      </View>
    );
  } else if (!chat.value) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (chat.value.messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{emptyChatText}</Text>
      </View>
    );
  } else {
    body = <MessageList state={chat.value} barId={barId} listRef={list} />;
  }

  return (
    <View style={styles.sheet} testID="bar-chat-sheet">
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {barName}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={4}
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="close" size={24} color={colors.textBright} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      <Composer
        barId={barId}
        onSent={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
      />
    </View>
  );
}

const messageCount = (state: BarChatState) => state.messages.length + (state.loadingOlder ? 1 : 0);

// Reversed: item 0 is the newest message, at the bottom; the spinner row comes last, on top.
const messageAt = (state: BarChatState, index: number): ChatMessage | null =>
  state.messages.at(state.messages.length - 1 - index) ?? null;

function MessageList({
  state,
  barId,
  listRef,
}: {
  state: BarChatState;
  barId: number;
  listRef?: RefObject<ListHandle | null>;
}) {
  const ref = useProviderRef();
  return (
    <VirtualizedList<ChatMessage | null>
      ref={listRef}
      inverted
      data={state}
      getItemCount={messageCount}
      getItem={messageAt}
      keyExtractor={(message) => (message ? `chat-msg-${message.id}` : 'loading-older')}
      renderItem={({ item }) => (item ? <_MessageRow message={item} /> : <_OlderSpinner />)}
      // The end of a reversed list is its top: older pages load near the oldest message.
      onScroll={(event) =>
        notifyLoadMore(event, () => ref.read(barChatProvider(barId).notifier).loadOlder())
      }
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      testID="bar-chat-list"
    />
  );
}

function _OlderSpinner() {
  return (
    <View style={styles.older} testID="chat-loading-older">
      <ActivityIndicator size={18} color={colors.primary} />
    </View>
  );
}

const _MessageRow = memo(function MessageRow({ message }: { message: ChatMessage }) {
  const text = message.body ? stripQuoteChain(message.body) : '';
  return (
    <View style={styles.row} testID={`chat-msg-${message.id}`}>
      <View style={styles.nameLine}>
        <Text numberOfLines={1} style={styles.author}>
          {message.authorUsername}
        </Text>
        <Text style={styles.time}>{formatClockTime(message.sentAt)}</Text>
      </View>
      {text !== '' ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
});

function Composer({ barId, onSent }: { barId: number; onSent: () => void }) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const [text, setText] = useState('');
  const send = useAsyncAction(async ({ isMounted }) => {
    const body = text.trim();
    if (body === '') return;
    try {
      await ref.read(barChatProvider(barId).notifier).send({ body });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      // The text stays, to be sent again.
      if (isMounted()) snackBar.show(describeDioError(error));
      return;
    }
    if (!isMounted()) return;
    setText('');
    onSent();
  });
  const canSend = !send.busy && text.trim() !== '';

  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Écrire un message..."
        placeholderTextColor={theme.textField.label}
        accessibilityLabel="Écrire un message..."
        maxLength={maxMessageLength}
        editable={!send.busy}
        returnKeyType="send"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => void send.run()}
        style={styles.input}
        testID="chat-composer-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled: !canSend, busy: send.busy }}
        disabled={!canSend}
        onPress={() => void send.run()}
        style={[styles.send, !canSend && styles.sendDisabled]}
      >
        {send.busy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Icon name="send" size={22} color={colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    // The sheet reaches the top of the screen: "Fermer" stays clear of the environment band.
    paddingRight: cornerRibbonClearance,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  title: { flex: 1, color: colors.textBright, fontSize: 18, fontWeight: '700' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  older: { paddingVertical: 16, alignItems: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 6, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  author: { flexShrink: 1, color: colors.textDim, fontSize: 13, fontWeight: '700' },
  time: { color: colors.textDim, fontSize: 11, opacity: 0.8 },
  text: { color: colors.textBright, fontSize: 15, lineHeight: 20 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    backgroundColor: colors.background,
  },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    color: colors.textBright,
    fontSize: 15,
    backgroundColor: colors.fieldFill,
    outlineStyle: 'none',
  } as object,
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  sendDisabled: { opacity: 0.45 },
});
