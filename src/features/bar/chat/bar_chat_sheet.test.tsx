/*
 * Drives the chat sheet over the API harness: following new messages, opening at a message, the
 * rows with their menu, and the composer. `setUp` has to run first, as it builds the harness that
 * `openSheet` renders from; `openSheet` returns once the socket and the user are ready, and from
 * then on a test can push messages and press rows. Frames are stepped by hand on the fake clock,
 * while requests and the socket are waited for. The checks on picture blocks and menu entries call
 * plain functions and need no sheet.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { VirtualizedList } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FakeClock } from '@/platform/clock.fake';
import { openWebSocket } from '@/platform/web_socket_adapter.node';

import { channelOver } from '@/core/io_channel';

import { ProviderScope } from '@/core/providers/react';
import { socketConnectorProvider } from '@/core/socket_convention';
import { DialogHost } from '@/core/views/confirm_dialog';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { BarChatSheet } from '@/features/bar/chat/bar_chat_sheet';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { ChatMessage } from '@/features/bar/models/chat_message';
import { clipRecorderProvider } from '@/features/bar/chat/chat_composer';
import { pictureBlockOf } from '@/features/bar/chat/chat_message_row';
import { messageMenuEntries } from '@/features/bar/chat/message_menu';
import { BarPicture } from '@/features/bar/picture/bar_picture';
import { myUserProvider } from '@/features/user';
import { recordPushes } from '@/testing/router_pushes';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let clock: FakeClock;
/** What the stand-in recorder does next; by default it hands back `clip`. */
let recorder: () => Promise<BarPicture | undefined>;
/**
 * The paths the router was asked to open, in order, from `setUp` on.
 */
let pushes: string[];
/**
 * Its id, 77, is what the test of a clip sent alone expects as `picture_id`.
 */
const clip = BarPicture.fromJson({
  id: 77,
  location_id: 1,
  storage_url: 'http://x/clip.mp4',
  media_type: 'video',
  kind: 'chat',
  created_at: '2026-06-15T10:00:00Z',
});

/**
 * The override calls `recorder` through a closure instead of taking the function itself, so a test
 * can swap the recorder after this has run and the composer still gets the new one.
 */
async function setUp() {
  clock = new FakeClock();
  recorder = async () => clip;
  h = await startApiHarness({
    clock,
    overrides: [
      clipRecorderProvider.overrideWithValue(() => recorder()),
      // React Native's WebSocket is a mock here: live frames come over Node's.
      socketConnectorProvider.overrideWithValue((url, headers) =>
        channelOver(openWebSocket(url, headers)),
      ),
    ],
  });
  pushes = recordPushes(h.container);
}
afterEach(() => h.close());

/**
 * The hosts are rendered before the sheet is shown, since sheets, snack bars and dialogs are drawn
 * in them. The promise of `show` is left alone: it lasts as long as the sheet is open, so awaiting
 * it here would block the test.
 */
async function openSheet(barId = 1, scrollToMessageId?: number) {
  render(
    <ProviderScope container={h.container}>
      <SheetHost />
      <SnackBarHost />
      <DialogHost />
    </ProviderScope>,
  );
  act(() => void BarChatSheet.show(h.container, barId, 'Le Comptoir du Canal', scrollToMessageId));
  // In bar 1 the newest seeded message is 300, so its row tells that the history is drawn; for
  // another bar the sheet itself has to do.
  await screen.findByTestId(barId === 1 ? 'chat-msg-300' : 'bar-chat-sheet');
  // The socket is open (a "ping" counts the server's sides) and the user is known.
  await act(() =>
    untilReal(
      () =>
        h.api.push(`/bar/${barId}/chat/ws`, { type: 'ping' }) === 1 &&
        h.container.read(myUserProvider).value !== undefined,
    ),
  );
}

/**
 * Keeps a query inside the chat sheet, so that the same words in a menu or a dialog do not match.
 * It is a function because the sheet has to be looked up again at each use.
 */
const sheet = () => within(screen.getByTestId('bar-chat-sheet'));
/**
 * `y` is the distance from the newest message, so 0 is the bottom of the chat. With 20 000 of
 * content and 600 in view, even 900 leaves 18 500 to go before the oldest end.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('bar-chat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 20_000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
/**
 * Counts what the server has received, so a post shows up here only after it has arrived.
 */
const posts = (path = '/bar/1/chat/messages') =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * One frame is 16 ms on the fake clock; `act` applies the updates it causes before the next check.
 */
const nextFrame = () => act(() => clock.advance(16));

/**
 * The pressable is recognised by its `delayLongPress` of 500, and `findByProps` throws unless
 * exactly one matches. Changing that delay in the row breaks this helper and the test of the
 * profile tap.
 */
async function longPressMessage(id: number) {
  fireEvent(
    sheet().getByTestId(`chat-msg-${id}`).findByProps({ delayLongPress: 500 }),
    'longPress',
  );
  return screen.findByTestId('message-menu');
}

describe('following new messages', () => {
  // The two offsets lie on either side of the limit for following: 50 is near enough and 300 is
  // not. The 60 used further down counts as near again.
  test.each([
    ['near the bottom, the list follows', 50, true, null],
    ['higher up, they are counted', 300, false, '2 nouveaux messages, aller au dernier'],
  ])('%s', async (_, offset, follows, button) => {
    await setUp();
    await openSheet();
    // Spied on only after the sheet is open, so that a jump made while opening is not counted.
    const jumps = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    scrollTo(offset);
    const a = h.api.addChatMessage(1, 2, 'un');
    const b = h.api.addChatMessage(1, 2, 'deux');
    await screen.findByTestId(`chat-msg-${a.id}`);
    await screen.findByTestId(`chat-msg-${b.id}`);
    // Stepped once both rows are there, so that a jump left to the next frame has been made before
    // the calls are read.
    await nextFrame();
    expect(jumps.mock.calls.some(([to]) => to.offset === 0)).toBe(follows);
    if (button) {
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
      // Coming back near the bottom clears it.
      scrollTo(60);
      expect(screen.queryByTestId('chat-unseen')).toBeNull();
    } else {
      expect(screen.queryByTestId('chat-unseen')).toBeNull();
    }
    jumps.mockRestore();
  });

  it('counts one as "1 nouveau message", and its tap goes to the newest', async () => {
    await setUp();
    await openSheet();
    const jumps = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    // Far enough up that the message is counted and not followed, which is what brings up the
    // button.
    scrollTo(900);
    h.api.addChatMessage(1, 2, 'seul');
    fireEvent.press(
      await screen.findByRole('button', { name: '1 nouveau message, aller au dernier' }),
    );
    expect(screen.queryByTestId('chat-unseen')).toBeNull();
    expect(jumps).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    jumps.mockRestore();
  });

  it('neither follows nor counts what arrives during its own send', async () => {
    await setUp();
    await openSheet();
    // At this height a message from someone else would normally raise the count.
    scrollTo(900);
    // Someone else's message comes while the answer is held back.
    h.api.script('POST', '/bar/1/chat/messages', () => {
      // This one goes out as a live frame at once. The user's own is created without a frame, so
      // it can reach the client only in the answer, 400 ms later.
      h.api.addChatMessage(1, 2, 'pendant ce temps');
      const mine = h.api.addChatMessage(1, 1, 'le mien', { frame: false });
      return { status: 201, body: mine, delayMs: 400 };
    });
    fireEvent.changeText(sheet().getByLabelText('Écrire un message...'), 'le mien');
    fireEvent.press(sheet().getByRole('button', { name: 'Envoyer' }));
    await sheet().findByText('pendant ce temps');
    // The emptied field marks the end of the send. The count is checked after it, so one raised on
    // completion would be noticed too.
    await waitFor(() =>
      expect(sheet().getByLabelText('Écrire un message...').props.value).toBe(''),
    );
    await sheet().findByText('le mien');
    expect(screen.queryByTestId('chat-unseen')).toBeNull();
  });
});

describe('opening at a message', () => {
  // Each frame gets its own `act`, so that what one of them renders or schedules is in place
  // before the next.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await nextFrame();
  };

  it('aims at the message counted from the bottom, and a touch on the list stops it', async () => {
    // Spied on before the sheet opens, because the tries begin with the opening.
    const tries = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');
    await setUp();
    await openSheet(1, 260);
    // Three frames are well short of the twelve after which the tries end by themselves. The
    // twenty after the touch go past that limit, so an unchanged count can only come from the
    // touch.
    await frames(3);
    const early = tries.mock.calls.length;
    expect(early).toBeGreaterThan(0);
    // 260 is the 41st from the bottom of 50.
    expect(tries.mock.calls[0][0]).toMatchObject({ index: 40, viewPosition: 0.5 });
    fireEvent(screen.getByTestId('bar-chat-list'), 'touchStart');
    await frames(20);
    expect(tries.mock.calls.length).toBe(early);
    tries.mockRestore();
  });

  it('gives up after twelve frames when the row is never built', async () => {
    const tries = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');
    await setUp();
    await openSheet(1, 260);
    // Thirty frames leave room for many more tries, so exactly twelve calls show that they end on
    // their own.
    await frames(30);
    expect(tries).toHaveBeenCalledTimes(12);
    tries.mockRestore();
  });

  it('leaves the list at the bottom for a message that is not loaded', async () => {
    const tries = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');
    const jumps = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    await setUp();
    // Message 5 is older than the 50 that are loaded, so there is no index to aim at. Fifteen
    // frames outlast a full round of twelve tries, which rules out a late start.
    await openSheet(1, 5);
    await frames(15);
    expect(tries).not.toHaveBeenCalled();
    expect(jumps).not.toHaveBeenCalled();
    tries.mockRestore();
    jumps.mockRestore();
  });
});

describe('rows', () => {
  // `fields` is spread last, so a case can replace a default as well as add to it. The author is
  // 2, which the menu cases compare with the user's id.
  const message = (fields: object) =>
    ChatMessage.fromJson({
      id: 5,
      bar_id: 1,
      author_id: 2,
      author_username: 'camille_b',
      sent_at: '2026-06-15T10:00:00Z',
      ...fields,
    });
  // The address is filled in unless a case passes null, so the clip without status has one and
  // still shows no block: for a clip, the address alone is not enough.
  const video = (status: string | null, url: string | null = 'http://x/v.mp4') => ({
    picture_id: 3,
    picture_media_type: 'video',
    picture_processing_status: status,
    picture_url: url,
  });

  // A photo needs no status, while a clip is judged by its own. The same failed clip reads as
  // unavailable in a plain message and shows nothing in an ambiance.
  test.each([
    ['a ready photo', { picture_id: 3, picture_url: 'http://x/p.png' }, 'thumbnail'],
    ['a ready clip', video('ready'), 'thumbnail'],
    ['a pending clip', video('pending', null), 'processing'],
    ['a failed clip', video('failed', null), 'unavailable'],
    ['a failed clip of an ambiance', { ...video('failed', null), is_ambiance: true }, undefined],
    ['a clip without status', video(null), undefined],
    ['no picture', {}, undefined],
  ])('%s shows the block %s', (_, fields, block) => {
    expect(pictureBlockOf(message(fields))).toBe(block);
  });

  // The second column is the user's id, so 2 makes the message one's own: the profile entry is
  // worded differently and reporting is gone. Copying needs a text. While no user is known, the
  // message cannot be told to be one's own, so reporting stays.
  test.each([
    [
      'one’s own with text',
      2,
      { body: 'salut' },
      ['Répondre', 'Voir ton profil', 'Copier le texte'],
    ],
    [
      'another’s with text',
      1,
      { body: 'salut' },
      ['Répondre', 'Voir le profil', 'Copier le texte', 'Signaler'],
    ],
    ['another’s without text', 1, {}, ['Répondre', 'Voir le profil', 'Signaler']],
    ['any, without a user loaded', undefined, { body: 'x' }, expect.arrayContaining(['Signaler'])],
  ])('the menu of %s', (_, me, fields, labels) => {
    expect(messageMenuEntries(message(fields), me).map((e) => e.label)).toEqual(labels);
  });

  // Leans on the seeded messages of bar 1: 290 is a reply with nothing but its quote, and 297
  // carries a badge that has no known name.
  it('shows a reply without its own text as the quote alone, and an unknown badge as "Badge"', async () => {
    await setUp();
    await openSheet();
    const reply = within(sheet().getByTestId('chat-msg-290'));
    expect(reply.getByTestId('chat-quote')).toBeOnTheScreen();
    expect(reply.getByText('@demo')).toBeOnTheScreen();
    const badge = within(sheet().getByTestId('chat-msg-297'));
    expect(await badge.findByText('Badge')).toBeOnTheScreen();
    expect(sheet().getByText('Clip en cours…')).toBeOnTheScreen();
    expect(sheet().getByText('Clip indisponible')).toBeOnTheScreen();
  });

  it('opens a known badge’s detail over the chat, once for two taps; an unknown one does nothing', async () => {
    await setUp();
    await openSheet();
    const unknown = within(sheet().getByTestId('chat-msg-297')).getByTestId('chat-badge');
    fireEvent.press(unknown);
    expect(screen.queryByTestId('achievement-sheet')).toBeNull();
    const known = within(sheet().getByTestId('chat-msg-299'));
    // An unknown badge ignores its tap, so the name has to be there before the presses.
    await known.findByText('Tournée des bars');
    // Both presses share one `act`, so no render comes between them and the second cannot be
    // stopped by something drawn after the first.
    act(() => {
      fireEvent.press(known.getByTestId('chat-badge'));
      fireEvent.press(known.getByTestId('chat-badge'));
    });
    expect(await screen.findAllByTestId('achievement-sheet')).toHaveLength(1);
    expect(screen.getByText("Comment l'obtenir")).toBeOnTheScreen();
    expect(screen.getByTestId('bar-chat-sheet')).toBeOnTheScreen();
  });

  it('copies the text without its quote, and says so only once the copy is done', async () => {
    await setUp();
    await openSheet();
    // The first line is the quote and the second the message's own text; only the second may reach
    // the clipboard.
    const withQuote = h.api.addChatMessage(1, 2, '> @demo: avant\nma réponse');
    await screen.findByTestId(`chat-msg-${withQuote.id}`);
    await longPressMessage(withQuote.id);
    fireEvent.press(screen.getByText('Copier le texte'));
    expect(await screen.findByText('Texte copié')).toBeOnTheScreen();
    expect(h.clipboard.copied).toEqual(['ma réponse']);

    h.clipboard.refuse = true;
    await longPressMessage(withQuote.id);
    fireEvent.press(screen.getByText('Copier le texte'));
    expect(await screen.findByText('Copie impossible.')).toBeOnTheScreen();
  });

  test.each([
    ['accepted', 204, 'Message signalé'],
    ['a second time', 409, 'Tu as déjà signalé ce message.'],
    ['one’s own', 400, 'Tu ne peux pas signaler ton propre message.'],
    ['failing', 500, 'Le signalement a échoué. Réessaie.'],
  ])('a report %s reads its text', async (_, status, text) => {
    await setUp();
    await openSheet();
    // The cases differ only in this status: 204, 409 and 400 each have their own text, and 500
    // gets the general one.
    h.api.script('POST', '/bar/1/chat/messages/300/report', () => ({ status }));
    await longPressMessage(300);
    // This press is on the menu entry, which only opens the confirmation. The later one, found by
    // its role, is the dialog's button and sends the report, hence the single post at the end.
    fireEvent.press(screen.getByText('Signaler'));
    expect(await screen.findByText('Signaler ce message ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(posts('/bar/1/chat/messages/300/report')).toHaveLength(1);
  });

  test.each([
    ['past a quarter of the row answers it', 120, true],
    ['short of it does nothing', 80, false],
  ])('a swipe %s', async (_, distance, answers) => {
    await setUp();
    await openSheet();
    // No real layout takes place in a test, so the row is told its width. A quarter of 390 is
    // 97.5, which puts 120 past the limit and 80 short of it.
    fireEvent(sheet().getByTestId('chat-msg-300'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 60 } },
    });
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('chat-swipe-300'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: distance / 2 },
        { state: State.ACTIVE, translationX: distance },
        { state: State.END, translationX: distance },
      ]),
    );
    expect(!!sheet().queryByTestId('reply-banner')).toBe(answers);
  });

  it('opens the author’s profile on a tap, and the picture on a tap of it', async () => {
    await setUp();
    await openSheet();
    fireEvent.press(sheet().getByTestId('chat-msg-300').findByProps({ delayLongPress: 500 }));
    fireEvent.press(sheet().getByTestId('chat-picture-298'));
    // The whole list is compared, so each of the two taps must open exactly one page: the profile
    // of message 300's author, then the picture of message 298.
    expect(pushes).toEqual(['/profile/4', '/bar/1/picture/5']);
  });
});

describe('sending', () => {
  // Waits for the banner, so that the reply is in place before a test types or sends.
  async function answer300() {
    await longPressMessage(300);
    fireEvent.press(screen.getByText('Répondre'));
    expect(await sheet().findByText('Réponse à @maelle.r')).toBeOnTheScreen();
  }
  // Returns without waiting for a clip, so the recorder's promise may still be pending. The empty
  // `act` lets a promise that has already settled take effect on screen.
  async function attachWhileUploading() {
    fireEvent.press(sheet().getByRole('button', { name: 'Options' }));
    fireEvent.press(await screen.findByText('Enregistrer un clip'));
    await act(async () => {});
  }
  // A badge takes one more pick after the menu, while a clip comes straight from `recorder`.
  // Waiting for the chip makes sure that the attachment is part of what is sent next.
  async function attach(choice: 'Poster un badge' | 'Enregistrer un clip') {
    fireEvent.press(sheet().getByRole('button', { name: 'Options' }));
    fireEvent.press(await screen.findByText(choice));
    if (choice === 'Poster un badge')
      fireEvent.press(await screen.findByTestId('badge-pick-tournee_1'));
    await sheet().findByTestId(choice === 'Poster un badge' ? 'picked-badge' : 'picked-clip-chip');
  }

  // With text, a reply puts the quoted author and message on a first line before its own. When the
  // text is only spaces, `body` is left out altogether, quote included, and the badge goes alone.
  test.each<[string, boolean, 'Poster un badge' | 'Enregistrer un clip' | null, string, object]>([
    [
      'a reply with text',
      true,
      null,
      'on arrive',
      { body: '> @maelle.r: Quelqu’un pour une pinte au bord du canal ?\non arrive' },
    ],
    [
      'a reply with a badge and no text',
      true,
      'Poster un badge',
      '  ',
      { badge_slug: 'tournee_1' },
    ],
    ['a clip alone', false, 'Enregistrer un clip', '', { picture_id: 77 }],
  ])('%s sends what it should, and only that', async (_, reply, attachment, text, body) => {
    await setUp();
    // Only the request is looked at, so the answer may as well fail. The comparison of its body
    // also turns down any extra field.
    h.api.script('POST', '/bar/1/chat/messages', () => ({ status: 500 }));
    await openSheet();
    if (reply) await answer300();
    if (attachment) await attach(attachment);
    fireEvent.changeText(sheet().getByLabelText('Écrire un message...'), text);
    fireEvent.press(sheet().getByRole('button', { name: 'Envoyer' }));
    await act(() => untilReal(() => posts().length === 1));
    expect(posts()[0].body).toEqual(body);
  });

  it('holds the composer while a clip uploads, then shows it ready, and forgets it on removal', async () => {
    await setUp();
    let done!: (picture: BarPicture) => void;
    // The upload stays open until the test calls `done`. That function is set only when the
    // recorder runs, so the clip has to be chosen from the menu before it can be called.
    recorder = () => new Promise((resolve) => (done = resolve));
    await openSheet();
    await attachWhileUploading();
    expect(sheet().getByLabelText('Écrire un message...').props.editable).toBe(false);
    expect(sheet().getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    expect(sheet().getByRole('button', { name: 'Options' })).toBeDisabled();
    await act(async () => done(clip));
    expect(sheet().getByText('Clip prêt à envoyer')).toBeOnTheScreen();
    fireEvent.press(sheet().getByRole('button', { name: 'Retirer le clip' }));
    expect(sheet().queryByTestId('picked-clip-chip')).toBeNull();
  });

  // The error's type picks the text: an `AxiosError` is taken for a failed upload, anything else
  // for a recording that did not work.
  test.each([
    ['a failed upload', new AxiosError('failed', 'ERR_NETWORK'), 'Envoi du clip échoué.'],
    ['anything else', new Error('camera refused'), 'Enregistrement impossible.'],
  ])('says so for %s, and the composer is usable again', async (_, error, text) => {
    await setUp();
    recorder = () => Promise.reject(error);
    await openSheet();
    await attachWhileUploading();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(sheet().getByLabelText('Écrire un message...').props.editable).toBe(true);
  });

  it('keeps a badge the server says is not the user’s, with its text', async () => {
    await setUp();
    h.api.script('POST', '/bar/1/chat/messages', () => ({
      status: 403,
      body: { code: 'CHAT_BADGE_NOT_OWNED', key: 'x', message: 'x' },
    }));
    await openSheet();
    await attach('Poster un badge');
    // Nothing was typed, so this also shows that a badge alone is enough to send. After the
    // refusal it must still be picked.
    fireEvent.press(sheet().getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText("Ce badge n'est pas à toi.")).toBeOnTheScreen();
    expect(sheet().getByTestId('picked-badge')).toBeOnTheScreen();
  });

  it('sends nothing for spaces alone', async () => {
    await setUp();
    await openSheet();
    const field = sheet().getByLabelText('Écrire un message...');
    fireEvent.changeText(field, '   ');
    // Submitting from the keyboard is a second way to send, which the button's disabled state does
    // not cover.
    fireEvent(field, 'submitEditing');
    expect(sheet().getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    // There is nothing to wait for when no post is expected, so 50 ms of real time give a wrong
    // one the chance to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(posts()).toHaveLength(0);
  });
});

it('opens on an empty chat with its text, the composer usable', async () => {
  await setUp();
  await openSheet(4);
  expect(
    await sheet().findByText('Personne n’a encore parlé. Sois le premier !'),
  ).toBeOnTheScreen();
  // A missing `editable` also means that the field can be edited, so anything but false will do.
  expect(sheet().getByLabelText('Écrire un message...').props.editable).not.toBe(false);
  // A chat without a value would give undefined here, so the 0 tells a loaded, empty chat from one
  // that never loaded.
  expect(h.container.read(barChatProvider(4)).value?.messages.length).toBe(0);
});
