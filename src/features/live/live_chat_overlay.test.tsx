/*
 * Renders the chat overlay of live 1 in a screen harness and works it as a user would: typing,
 * tapping send, opening the keyboard. The keyboard height comes from a fake that the tests set,
 * and socket frames come from the harness's API over a real connection. `show` returns once that
 * connection is open, so frames pushed after it arrive; results are then read from the rendered
 * rows, the field and the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeKeyboardInsets } from '@/platform/keyboard_insets.fake';
import { openWebSocket } from '@/platform/web_socket_adapter.node';

import { unreachableText } from '@/core/api_error';
import { channelOver } from '@/core/io_channel';
import { keyboardInsetsProvider } from '@/core/ports';
import { socketConnectorProvider } from '@/core/socket_convention';
import { LiveChatOverlay } from '@/features/live/live_chat_overlay';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
let keyboard: FakeKeyboardInsets;
beforeEach(async () => {
  // A new fake for each test, so a height set in one doesn't lift the overlay in the next.
  keyboard = new FakeKeyboardInsets();
  h = await startScreenHarness({
    overrides: [
      keyboardInsetsProvider.overrideWithValue(keyboard),
      // React Native's WebSocket is a mock here: live frames come over Node's.
      socketConnectorProvider.overrideWithValue((url, headers) =>
        channelOver(openWebSocket(url, headers)),
      ),
    ],
  });
});
afterEach(() => h.close());

const posts = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/live/1/chat/messages');
const input = () => screen.getByTestId('live-chat-input');
/**
 * The style is an array that may hold further arrays. Flattening and merging it with later entries
 * winning gives the value React Native would apply.
 */
const overlayBottom = () => {
  const style = screen.getByTestId('live-chat-overlay').props.style as { bottom?: number }[];
  return Object.assign({}, ...style.flat()).bottom as number;
};

async function show(bottomLift = 88) {
  h.show(<LiveChatOverlay liveId={1} bottomLift={bottomLift} />);
  // `push` answers the number of sockets reached, so this waits for the overlay's own connection.
  await h.until(() => h.api.push('/live/1/chat/ws', { type: 'ping' }) === 1);
}

function message(id: number, body: string) {
  return { id, live_id: 1, author_id: 2, author_username: 'camille', body, sent_at: null };
}

describe('the live chat overlay', () => {
  it('shows only the field before any message, then the newest first', async () => {
    await show();
    expect(screen.queryByTestId('live-chat-list')).toBeNull();
    h.api.push('/live/1/chat/ws', { type: 'message', message: message(1, 'un') });
    h.api.push('/live/1/chat/ws', { type: 'message', message: message(2, 'deux') });
    await h.until(() => screen.queryAllByTestId('live-chat-row').length === 2);
    // A row's children are the author's nested text and then the body, so index 1 is the bare
    // message.
    expect(screen.getAllByTestId('live-chat-row').map((row) => row.props.children[1])).toEqual([
      'deux',
      'un',
    ]);
    expect(
      within(screen.getAllByTestId('live-chat-row')[0]).getByText(/camille/),
    ).toBeOnTheScreen();
  });

  it('sits on the keyboard without its lift, and above the lift without it', async () => {
    await show(88);
    expect(overlayBottom()).toBe(88);
    act(() => keyboard.set(300));
    // 300 and not 388: the lift counts only while the keyboard is closed.
    expect(overlayBottom()).toBe(300);
  });

  it('sends the trimmed text once for two quick taps, and clears the field', async () => {
    await show();
    fireEvent.changeText(input(), '  santé  ');
    fireEvent.press(screen.getByTestId('live-chat-send'));
    // The second tap comes before the first request is answered, so the busy state has to stop it.
    fireEvent.press(screen.getByTestId('live-chat-send'));
    await h.until(() => input().props.value === '');
    expect(posts().map((p) => p.body)).toEqual([{ body: 'santé' }]);
    await h.until(() => screen.queryAllByTestId('live-chat-row').length === 1);
  });

  it('sends on the keyboard’s send action, and nothing for blanks', async () => {
    await show();
    fireEvent.changeText(input(), '   ');
    fireEvent(input(), 'submitEditing');
    fireEvent.changeText(input(), 'salut');
    fireEvent(input(), 'submitEditing');
    // The blank submit went first; had it posted, the count would pass 1.
    await h.until(() => posts().length === 1);
  });

  it('says why a send failed, keeps the text, and sends again at once', async () => {
    await show();
    // Drops the connection without an HTTP answer, which gives the "unreachable" text and not one
    // for a status code.
    const unscript = h.api.script('POST', '/live/1/chat/messages', () => ({
      status: 0,
      drop: true,
    }));
    fireEvent.changeText(input(), 'salut');
    fireEvent.press(screen.getByTestId('live-chat-send'));
    await h.until(() => screen.queryByText(unreachableText) !== null);
    expect(input().props.value).toBe('salut');
    unscript();
    // Works only if the failed send has released its busy state; the field then empties because
    // the script is gone.
    fireEvent.press(screen.getByTestId('live-chat-send'));
    await h.until(() => input().props.value === '');
  });

  it('takes 500 characters at most', async () => {
    await show();
    // Written as a number and not through the exported constant, so that changing the constant
    // fails here.
    expect(input().props.maxLength).toBe(500);
  });

  it('mounts a few rows of a long chat', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => message(i + 1, `message ${i + 1}`));
    h.api.script('GET', '/live/1/chat/messages', () => ({ status: 200, body: { messages: rows } }));
    await show();
    await h.until(() => screen.queryAllByTestId('live-chat-row').length > 0);
    // The list starts with 12 rows and adds more in batches, so the bound leaves some room while
    // still failing if all 5000 were mounted.
    expect(screen.getAllByTestId('live-chat-row').length).toBeLessThanOrEqual(30);
  });
});
