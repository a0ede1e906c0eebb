// The chat drawn over a live's video: the latest messages fading into it, and a
// field to write one.
import { isAxiosError } from 'axios';
import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeDioError } from '@/core/api_error';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { useKeyboardHeight } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';
import { sendOnWebEnter } from '@/core/views/web_enter';
import { VerticalGradient } from '@/core/views/gradient';

import type { LiveChatMessage } from './live_chat_repository';
import { liveChatProvider } from './live_chat_state';

/**
 * Applied by the field to the text as typed, so spaces that are trimmed before sending count
 * towards it.
 */
export const maxLiveMessageLength = 500;
/**
 * Height of one line of text, not of a whole message: a long one wraps and takes 22 for each line.
 */
const rowHeight = 22;

/**
 * The author is a text nested in the row's text, so name and body wrap together as one paragraph.
 */
const _MessageRow = function MessageRow({ message }: { message: LiveChatMessage }) {
  return (
    <Text style={styles.row} testID="live-chat-row">
      <Text style={styles.author}>
        {message.authorUsername}
        {'  '}
      </Text>
      {message.body}
    </Text>
  );
};

/**
 * Copies the messages before reversing them, as `reverse` works in place and the array belongs to
 * the chat provider's state.
 */
const _MessageList = function MessageList({ messages }: { messages: readonly LiveChatMessage[] }) {
  // Read through the hook, so the height limit follows a rotation or resize: a window 800 high
  // gives the list at most 272.
  const { height } = useWindowDimensions();
  // Newest first, at the top.
  const newestFirst = [...messages].reverse();
  // The limit is a maximum, and the list's `flexGrow: 0` lets a short chat take just the height of
  // its rows. A chat can run to thousands of messages, so few rows are mounted: 12 at first, then
  // batches of 8, within a window of three list heights, the visible one and one on either side.
  return (
    <View style={{ maxHeight: height * 0.34 }}>
      <VerticalGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)']}
        style={StyleSheet.absoluteFill}
      />
      <FlatList
        data={newestFirst}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <_MessageRow message={item} />}
        onScrollBeginDrag={() => Keyboard.dismiss()}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={3}
        removeClippedSubviews
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="live-chat-list"
      />
    </View>
  );
};

/**
 * Holds no state: the overlay owns the text and the busy flag. The button, the keyboard's send key
 * and the web Enter key all end in the same `onSend`.
 */
const _InputBar = function InputBar({
  text,
  onChangeText,
  busy,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Disables the button and shows the spinner; the field stays editable and can still submit, so
   * `onSend` has to check for itself.
   */
  busy: boolean;
  onSend: () => void;
}) {
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) =>
    sendOnWebEnter(e, onSend);
  // A multiline field would take the return key as a new line; `submitBehavior="submit"` makes it
  // send instead, and keeps the focus for the next message.
  return (
    <View style={styles.inputRow}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Écrire un message…"
        placeholderTextColor="rgba(255,255,255,0.6)"
        accessibilityLabel="Écrire un message…"
        maxLength={maxLiveMessageLength}
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        onKeyPress={onKeyPress}
        style={styles.input}
        testID="live-chat-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSend}
        style={styles.send}
        testID="live-chat-send"
      >
        {busy ? (
          <ActivityIndicator size={18} color="#ffffff" />
        ) : (
          <Icon name="send" size={20} color="#ffffff" />
        )}
      </Pressable>
    </View>
  );
};

export interface LiveChatOverlayProps {
  liveId: number;
  /** Room the host keeps under the overlay for its own controls while the keyboard is closed. */
  bottomLift: number;
}

/**
 * Joins the live's chat state to the list and the field, and places both above the keyboard or the
 * host's controls.
 */
export function LiveChatOverlay({ liveId, bottomLift }: LiveChatOverlayProps) {
  const ref = useProviderRef();
  const chat = useWatch(liveChatProvider(liveId));
  const keyboard = useKeyboardHeight();
  const insets = useContext(SafeAreaInsetsContext);
  const snackBar = useSnackBar();
  const [text, setText] = useState('');
  // While the history loads, or after it failed, the list is simply absent and the field still
  // shows.
  const messages = chat.status === 'data' ? chat.value : [];

  // Takes the body as an argument, so what is sent is the trimmed text of the moment of the tap.
  const sending = useAsyncAction(async ({ isMounted }, body: string) => {
    try {
      await ref.read(liveChatProvider(liveId).notifier).send(body);
      // Reached only when the send went through; after a failure the text stays in the field for
      // another try.
      if (isMounted()) setText('');
    } catch (error) {
      if (!isMounted()) return;
      snackBar.show(isAxiosError(error) ? describeDioError(error) : 'Message non envoyé.');
    }
  });
  const _send = () => {
    const body = text.trim();
    // The busy check matters for the keyboard and Enter, which the disabled button doesn't cover.
    if (body === '' || sending.busy) return;
    void sending.run(body);
  };

  // Right on the keyboard when it shows; else above the host's controls and the system's inset.
  const bottom = keyboard > 0 ? keyboard : bottomLift + (insets?.bottom ?? 0);
  // With a lift of 88 and a system inset of 34 the overlay sits at 122; with a keyboard 300 high
  // it sits at 300, since the keyboard covers both. "box-none" leaves touches beside the list and
  // the field to the video below.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.overlay, { bottom, paddingBottom: 8 }]}
      testID="live-chat-overlay"
    >
      {messages.length > 0 ? <_MessageList messages={messages} /> : null}
      <_InputBar text={text} onChangeText={setText} busy={sending.busy} onSend={_send} />
    </View>
  );
}

/**
 * The field's paddings add 20 to its 20-high lines: one line gives the minimum of 40, the same as
 * the send button, and four give the maximum of 100. `flex-end` keeps the button at the last line
 * as the field grows.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, gap: 8 },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: 6 },
  row: {
    color: '#ffffff',
    fontSize: 14,
    lineHeight: rowHeight,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  author: { color: colors.gold, fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 40,
    // Four lines at most, then it scrolls.
    maxHeight: 4 * 20 + 20,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 20,
    color: '#ffffff',
    backgroundColor: 'rgba(20,19,19,0.6)',
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
