import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from '@/features/bar/models/chat_message';
import {
  AmbianceReply,
  ambianceCooldownText,
  showAmbianceComposer,
  showAmbianceReplySheet,
} from '@/features/bar/page/ambiance_sheets';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
beforeEach(async () => {
  h = await startScreenHarness();
  h.show(<></>);
});
afterEach(() => h.close());

const asked = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/bar/1/chat/ambiance-request');
const send = () => screen.getByRole('button', { name: 'Envoyer' });

/** Opens the composer; answers what it closed with, once it has. */
function openComposer() {
  let result: { message: ChatMessage | undefined } | undefined;
  act(() => {
    void showAmbianceComposer(h.container, 1, 'Le Comptoir du Canal').then((message) => {
      result = { message };
    });
  });
  return { closed: () => result };
}

describe('the reply sheet', () => {
  it.each([
    ['Passer en live', AmbianceReply.live],
    ['Partager un clip', AmbianceReply.clip],
  ])('"%s" answers %s', async (label, reply) => {
    let chosen: AmbianceReply | undefined;
    act(() => {
      void showAmbianceReplySheet(h.container, 'Le Comptoir du Canal').then((r) => (chosen = r));
    });
    expect(
      screen.getByText("Quelqu'un veut voir ce qui se passe à Le Comptoir du Canal."),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {});
    expect(chosen).toBe(reply);
  });

  it('dismissed, it answers nothing', async () => {
    let settled = false;
    let chosen: AmbianceReply | undefined;
    act(() => {
      void showAmbianceReplySheet(h.container, 'Chez Odette').then((r) => {
        settled = true;
        chosen = r;
      });
    });
    fireEvent.press(screen.getByLabelText('Fermer', { includeHiddenElements: true }));
    await act(async () => {});
    expect([settled, chosen]).toEqual([true, undefined]);
  });
});

describe('the ambiance composer', () => {
  it('"Envoyer" waits for words, then posts the trimmed text only and closes with the message', async () => {
    const { closed } = openComposer();
    expect(screen.getByText('Quoi de neuf à Le Comptoir du Canal ?')).toBeOnTheScreen();
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), '  ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), ' Plein à craquer ');
    fireEvent.press(send());
    fireEvent.press(send());
    await h.until(() => closed() !== undefined);
    expect(asked().map((r) => r.body)).toEqual([{ body: 'Plein à craquer' }]);
    expect(closed()?.message?.body).toBe('Plein à craquer');
  });

  it.each([
    ['429', { status: 429 }, ambianceCooldownText],
    ['400 with an unknown code', { status: 400, body: { code: 'WHATEVER' } }, 'Action impossible.'],
    [
      'no answer',
      { status: 200, drop: true },
      'Impossible de joindre le serveur. Tire pour réessayer.',
    ],
  ])('a failed post (%s) says why and keeps the text', async (_, reply, text) => {
    h.api.script('POST', '/bar/1/chat/ambiance-request', () => reply);
    const { closed } = openComposer();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), 'DJ set');
    fireEvent.press(send());
    await h.until(() => screen.queryByText(text) !== null);
    expect(closed()).toBeUndefined();
    expect(screen.getByTestId('ambiance-composer-input').props.value).toBe('DJ set');
    expect(send()).toBeEnabled();
  });

  it('while posting, "Annuler" is disabled, the header still closes, and the late answer changes nothing', async () => {
    const { closed } = openComposer();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), 'Ça bouge');
    fireEvent.press(send());
    expect(screen.getByTestId('ambiance-sending')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Annuler' })[1]).toBeDisabled();
    fireEvent.press(screen.getByTestId('ambiance-composer-close'));
    await act(async () => {});
    expect(closed()).toEqual({ message: undefined });
    await h.until(() => h.api.inFlight === 0 && asked().length === 1);
    expect(screen.queryByTestId('ambiance-composer')).toBeNull();
  });
});
