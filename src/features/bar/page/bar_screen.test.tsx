/*
 * Runs BarScreen against an API harness and checks what it loads, which sheets and routes it
 * opens, and what it posts. setUp builds the shared h and pushes; a test then sets pending ids or
 * scripts an answer before renderBar mounts the page. Request counts add up from the first render,
 * so a reload is read as one more than before. The last group renders BarErrorView alone, with
 * errors made by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { FakeClock } from '@/platform/clock.fake';
import type { LocationPermission } from '@/platform/location';

import { ProviderScope } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { locationPermissionCheckProvider } from '@/features/bar_entry';
import {
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import { barPicturesKey, barPicturesProvider } from '@/features/bar/bar_providers';
import { BarErrorView } from '@/features/bar/page/bar_loading_views';
import { BarScreen, barTipTitle } from '@/features/bar/page/bar_screen';
import { recordPushes } from '@/testing/router_pushes';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let h: ApiHarness;
let pushes: string[];

/**
 * `permissionFails` makes the permission check itself reject, which is a different case from a
 * check that answers with a weaker permission.
 */
async function setUp(
  opts: { permission?: LocationPermission; permissionFails?: boolean } = {},
): Promise<void> {
  h = await startApiHarness({
    clock: new FakeClock(),
    overrides: opts.permissionFails
      ? [locationPermissionCheckProvider.overrideWithValue(() => Promise.reject(new Error('no')))]
      : [],
  });
  // By default detection is on, so the tip carries no button unless a test asks for another
  // permission.
  h.location.permission = opts.permission ?? 'always';
  // Recording starts before the page mounts, so a push made while mounting would be seen as well.
  pushes = recordPushes(h.container);
}
afterEach(() => h.close());

/**
 * The query is kept apart from the path, so every page of a bar's chat counts under one path.
 */
const gets = (path: string) => h.api.requests.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Read as a pair: the bar whose chat should open, then the bar whose ambiance request is being
 * answered.
 */
const pending = () => [
  h.container.read(pendingChatOpenBarIdProvider),
  h.container.read(pendingShareAmbianceBarIdProvider),
];
/**
 * Writes straight to the container, so it works before the page exists as well as while it is
 * mounted.
 */
const setPending = (chat: number | null, share: number | null) => {
  h.container.read(pendingChatOpenBarIdProvider.notifier).state = chat;
  h.container.read(pendingShareAmbianceBarIdProvider.notifier).state = share;
};

/**
 * Sheets and snack bars are drawn by the two hosts beside the screen; without them a test could
 * not find either.
 */
function renderBar(barId = 1) {
  return render(
    <ProviderScope container={h.container}>
      <BarScreen barId={barId} />
      <SheetHost />
      <SnackBarHost />
    </ProviderScope>,
  );
}

/** The page with its bar loaded. */
async function openBar(barId = 1, name = 'Le Comptoir du Canal') {
  renderBar(barId);
  // The chat sheet, once open, carries the name too.
  await screen.findAllByRole('header', { name });
}

describe('BarScreen', () => {
  it('shows the skeleton first, then the bar and its counts, reloaded after the first frame', async () => {
    await setUp();
    renderBar();
    // Read in the same tick as the render, before an answer can have arrived.
    expect(screen.getByTestId('bar-loading-skeleton')).toBeOnTheScreen();
    await screen.findByRole('header', { name: 'Le Comptoir du Canal' });
    expect(screen.queryByTestId('bar-loading-skeleton')).toBeNull();
    expect(screen.getByLabelText('5 Tavliers')).toBeOnTheScreen();
    expect(await screen.findByLabelText('1 Amis')).toBeOnTheScreen();
    // Built, then invalidated after the first frame; the people load once the head shows.
    expect(gets('/location/1')).toHaveLength(2);
    // Only the bar record is loaded twice at the start; the people are asked for once.
    expect(gets('/location/users/1')).toHaveLength(1);
  });

  it('reads "Ce bar est introuvable." for an unknown bar, and "Réessayer" loads it again', async () => {
    await setUp();
    // `script` returns the function that removes it. It is called before "Réessayer" is pressed,
    // so the second load gets the harness's own answer.
    const unscript = h.api.script('GET', '/location/1', () => ({
      status: 404,
      body: { code: 'BAR_NOT_FOUND', key: 'bar_not_found', message: 'Bar not found' },
    }));
    renderBar();
    expect(await screen.findByText('Ce bar est introuvable.')).toBeOnTheScreen();
    unscript();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('header', { name: 'Le Comptoir du Canal' })).toBeOnTheScreen();
  });

  it('keeps the page on screen while a pull reloads the bar, its people, its galleries, its lives and its chat', async () => {
    await setUp();
    await openBar();
    // The first chat load has to be counted before the pull, or the 2 expected below could be
    // reached without a reload.
    await act(() => untilReal(() => gets('/bar/1/chat/messages').length === 1));
    // The 500 ms delay keeps the bar's reload pending for a while, so a page that fell back to its
    // skeleton would be caught by the header check.
    h.api.script('GET', '/location/1', () => ({
      status: 200,
      body: { id: 1, establishment_name: 'Le Comptoir du Canal' },
      delayMs: 500,
    }));
    // A gallery of the bar, as the clips rail shows it.
    h.container.listen(barPicturesProvider(barPicturesKey(1, 'video', 'recent')), () => {});
    await act(() => untilReal(() => gets('/bar/1/pictures').length === 1));
    await act(() => untilReal(() => gets('/live/wall').length === 1));
    const scroll = screen.getByTestId('bar-page-scroll');
    // The refresh handler is called through its prop, which stands for the pull gesture.
    act(() => scroll.props.refreshControl.props.onRefresh());
    // The bar record goes from 2 requests, its load and its early reload, to 3; the chat, the
    // gallery and the live wall each go from 1 to 2.
    await act(() =>
      untilReal(
        () =>
          gets('/location/1').length === 3 &&
          gets('/bar/1/chat/messages').length === 2 &&
          gets('/bar/1/pictures').length === 2 &&
          gets('/live/wall').length === 2,
      ),
    );
    expect(screen.getByRole('header', { name: 'Le Comptoir du Canal' })).toBeOnTheScreen();
    expect(gets('/location/users/1')).toHaveLength(2);
  });

  // In the "unreadable" row the permission is `always` but the check rejects: a failed check must
  // not be taken for detection being off.
  test.each([
    ['off', true, 'whileInUse' as const, false],
    ['on', false, 'always' as const, false],
    ['unreadable', false, 'always' as const, true],
  ])(
    'with detection %s, the tip offers to turn it on: %s',
    async (_l, offered, permission, fails) => {
      await setUp({ permission, permissionFails: fails });
      await openBar();
      // The tip shows in all three cases; only its button depends on the permission.
      expect(await screen.findByText(barTipTitle)).toBeOnTheScreen();
      if (offered) {
        fireEvent.press(await screen.findByRole('button', { name: 'Activer la détection' }));
        expect(pushes).toEqual(['/settings']);
      } else {
        // Gives the check time to settle, since the button's absence means nothing before that.
        await act(() => new Promise((r) => setTimeout(r, 50)));
        expect(screen.queryByRole('button', { name: 'Activer la détection' })).toBeNull();
      }
    },
  );

  test.each([
    ['a bar where the user is', false, 1, 'Le Comptoir du Canal'],
    ['a bar with Tavliers, elsewhere', true, 2, 'Les Trois Zincs'],
    ['an empty bar without shared ambiance', false, 4, 'Le Bocal Rive Gauche'],
  ])('leaves room for the ambiance button on %s: %s', async (_l, room, barId, name) => {
    await setUp();
    await openBar(barId, name);
    // The two rows that expect no room would pass on a page that has barely started, so the chat
    // request must have gone out first.
    await act(() => untilReal(() => gets(`/bar/${barId}/chat/messages`).length >= 1));
    await waitFor(() => expect(!!screen.queryByTestId('ambiance-room')).toBe(room));
  });
});

describe('the pending chat opening', () => {
  it('waits for the bar, opens the chat once, and resets what it took', async () => {
    await setUp();
    setPending(1, 1);
    renderBar();
    // The id is already set, yet nothing opens while the bar is still loading.
    expect(screen.queryByTestId('bar-chat-sheet')).toBeNull();
    expect(await screen.findByTestId('bar-chat-sheet')).toBeOnTheScreen();
    // Both ids named this bar, so both were taken and set back to null.
    expect(pending()).toEqual([null, null]);

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // The same mounted page sees its own id a second time. It neither opens the chat nor clears
    // the value, which stays 1.
    act(() => setPending(1, null));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('bar-chat-sheet')).toBeNull();
    expect(pending()).toEqual([1, null]);
  });

  // Each id is compared with the page's bar on its own. With chat 1 and share 7 on bar 1, the chat
  // id is taken and becomes null while the 7 stays.
  test.each([
    ['another bar', 7, 7, [7, 7]],
    ['this bar, an answer for another', 1, 7, [null, 7]],
  ])('leaves what names %s', async (_l, chat, share, left) => {
    await setUp();
    setPending(chat, share);
    await openBar();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(!!screen.queryByTestId('bar-chat-sheet')).toBe(chat === 1);
    expect(pending()).toEqual(left);
  });
});

describe('the answer to an ambiance request', () => {
  // Both ids name bar 1, where the user is, so the reply sheet follows the chat. This waits for
  // the chat only, so the tests still have to wait for the reply sheet's buttons.
  async function askedHere() {
    await setUp();
    setPending(1, 1);
    renderBar();
    await screen.findByTestId('bar-chat-sheet');
  }

  it('"Passer en live" opens the go-live page with the bar\'s name', async () => {
    await askedHere();
    fireEvent.press(await screen.findByRole('button', { name: 'Passer en live' }));
    await waitFor(() => expect(pushes).toEqual(['/bar/1/go-live']));
    expect(h.container.read(routerProvider).takeExtra('/bar/1/go-live')).toBe(
      'Le Comptoir du Canal',
    );
  });

  it('"Partager un clip" opens the composer, and what it posts shows in the chat at once', async () => {
    await askedHere();
    // Not echoed on the chat socket: only the page's own insertion shows it.
    h.api.chatEcho('none');
    fireEvent.press(await screen.findByRole('button', { name: 'Partager un clip' }));
    fireEvent.changeText(await screen.findByTestId('ambiance-composer-input'), 'Concert ce soir');
    // The chat sheet underneath has an "Envoyer" of its own; the last one belongs to the composer,
    // opened on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Envoyer' }).at(-1)!);
    // The composer closes after posting. The text is then looked for inside the chat sheet,
    // because the page's card can show it too.
    await act(() => untilReal(() => screen.queryByTestId('ambiance-composer') === null));
    expect(
      await within(screen.getByTestId('bar-chat-sheet')).findAllByText(/Concert ce soir/),
    ).not.toHaveLength(0);
  });

  it('a reply sheet closed without a choice does nothing more', async () => {
    await askedHere();
    await screen.findByTestId('ambiance-reply-sheet');
    // Hidden elements are included so that every "Fermer" is listed, and the last one belongs to
    // the topmost sheet.
    fireEvent.press(screen.getAllByLabelText('Fermer', { includeHiddenElements: true }).at(-1)!);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('ambiance-reply-sheet')).toBeNull();
    expect(screen.queryByTestId('ambiance-composer')).toBeNull();
    expect(pushes).toEqual([]);
  });

  it('a user no longer in the bar gets the chat only', async () => {
    await setUp();
    // Moves the user to bar 2 before the page mounts. The pending answer still names bar 1, but
    // the user is no longer there to give it.
    h.api.moveUser(1, 2);
    setPending(1, 1);
    renderBar();
    await screen.findByTestId('bar-chat-sheet');
    // The reply sheet would come after the chat, so its absence is checked only after a pause.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('ambiance-reply-sheet')).toBeNull();
  });
});

describe('the chat', () => {
  async function openChat(barId = 1, name = 'Le Comptoir du Canal') {
    await openBar(barId, name);
    fireEvent.press(screen.getByRole('button', { name: 'Chat du bar, ouvrir la conversation' }));
    await screen.findByTestId('bar-chat-sheet');
  }

  it('opens one sheet for two taps in the same tick, and again once it is closed', async () => {
    await setUp();
    await openBar();
    const card = screen.getByRole('button', { name: 'Chat du bar, ouvrir la conversation' });
    // The second press comes before the first sheet can render, so the page itself has to refuse
    // it.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    expect(await screen.findAllByTestId('bar-chat-sheet')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('bar-chat-sheet')).toBeNull());
    // The card stays mounted under the sheet. This third press shows that closing the sheet frees
    // the card again.
    fireEvent.press(card);
    expect(await screen.findAllByTestId('bar-chat-sheet')).toHaveLength(1);
  });

  it('shows the newest messages, and sends on Enter once for taps in the same tick', async () => {
    await setUp();
    await openChat();
    expect(await screen.findByTestId('chat-msg-300')).toBeOnTheScreen();
    const field = screen.getByLabelText('Écrire un message...');
    // The spaces around the text are there to be trimmed: the body posted below is "On arrive !".
    fireEvent.changeText(field, '  On arrive !  ');
    // Enter and the button both act before a render can clear the field, so both see the same
    // text, and one post must result.
    act(() => {
      fireEvent(field, 'submitEditing');
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    });
    // An emptied field marks a finished send, so the posts are read only after it.
    await waitFor(() => expect(screen.getByLabelText('Écrire un message...').props.value).toBe(''));
    const posts = h.api.requests.filter(
      (r) => r.method === 'POST' && r.path === '/bar/1/chat/messages',
    );
    expect(posts.map((r) => r.body)).toEqual([{ body: 'On arrive !' }]);
    // Once in the sheet; the card shows it too.
    expect(
      await within(screen.getByTestId('bar-chat-sheet')).findAllByText('On arrive !'),
    ).toHaveLength(1);
  });

  it('keeps the text and says why when sending fails', async () => {
    await setUp();
    await openChat();
    h.api.script('POST', '/bar/1/chat/messages', () => ({ status: 500 }));
    const field = screen.getByLabelText('Écrire un message...');
    fireEvent.changeText(field, 'perdu ?');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText("Quelque chose s'est mal passé.")).toBeOnTheScreen();
    // The text stays in the field, so the user can send it again without retyping.
    expect(screen.getByLabelText('Écrire un message...').props.value).toBe('perdu ?');
  });

  it('says nobody spoke in an empty chat, and offers "Recharger" when the chat fails', async () => {
    await setUp();
    await openChat(4, 'Le Bocal Rive Gauche');
    // Two matches: the card on the page and the open sheet each show the empty text.
    expect(await screen.findAllByText('Personne n’a encore parlé. Sois le premier !')).toHaveLength(
      2,
    );

    const unscript = h.api.script('GET', '/bar/4/chat/messages', () => ({ status: 500 }));
    act(() => screen.getByTestId('bar-page-scroll').props.refreshControl.props.onRefresh());
    // One request from the first load and one from the pull, which gets the scripted 500.
    await act(() => untilReal(() => gets('/bar/4/chat/messages').length === 2));
    fireEvent.press(await screen.findByRole('button', { name: 'Recharger' }));
    // Follows the press with no await between them, so the reload's request reaches the server
    // once the script is gone.
    unscript();
    await act(() => untilReal(() => gets('/bar/4/chat/messages').length === 3));
    expect(await screen.findAllByText('Personne n’a encore parlé. Sois le premier !')).toHaveLength(
      2,
    );
  });

  it('loads the older page near the top', async () => {
    await setUp();
    await openChat();
    await screen.findByTestId('chat-msg-300');
    // An offset of 1,700 plus a viewport of 600 leaves 100 of the 2,400 still to scroll. The older
    // messages lie at that far end, so coming this close asks for them.
    fireEvent.scroll(screen.getByTestId('bar-chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1_700 },
        contentSize: { width: 390, height: 2_400 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    await act(() => untilReal(() => gets('/bar/1/chat/messages').length === 2));
    // The first page is asked for without a bound, the second with the id to go back from. If ids
    // run without gaps, 300 down to 251 is a first page of 50 messages.
    expect(gets('/bar/1/chat/messages').map((r) => r.query.before_id)).toEqual([undefined, '251']);
  });
});

describe('BarErrorView', () => {
  // Without a status the error carries no response, as when the server could not be reached; with
  // one it carries a response holding just that status and empty data.
  const httpError = (status?: number) =>
    new AxiosError(
      'failed',
      status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE',
      undefined,
      undefined,
      status === undefined
        ? undefined
        : {
            status,
            statusText: '',
            data: {},
            headers: {},
            config: { headers: new AxiosHeaders() },
          },
    );

  // The TypeError is not an axios error, so it gets the generic text without a status being looked
  // at. Of the statuses, only 404 has a text of its own here.
  test.each([
    ['a 404', httpError(404), 'Ce bar est introuvable.'],
    ['a 500', httpError(500), "Quelque chose s'est mal passé."],
    ['no answer', httpError(), 'Impossible de joindre le serveur. Tire pour réessayer.'],
    ['a malformed bar record', new TypeError('BarLocation: id'), "Quelque chose s'est mal passé."],
  ])('reads %s as its text', (_l, error, text) => {
    const retry = jest.fn();
    render(<BarErrorView error={error} retry={retry} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // One press gives one call: the view hands `retry` to the button and does not call it on its
    // own.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
