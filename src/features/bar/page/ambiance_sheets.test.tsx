/*
 * Drives both ambiance sheets through a screen harness with a scripted API and scripted camera
 * captures. The sheets are opened by their show functions, not by a page, and each test follows
 * the promise they return to see what the sheet closed with. Requests recorded by the harness
 * prove what was sent, while texts and button states prove what the user sees. The composer cases
 * cover posting, failures, closing during a post, and attaching a clip.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import path from 'node:path';

import type { ChatMessage } from '@/features/bar/models/chat_message';
import {
  AmbianceReply,
  ambianceCooldownText,
  showAmbianceComposer,
  showAmbianceReplySheet,
} from '@/features/bar/page/ambiance_sheets';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

let h: ScreenHarness;
// An empty screen is enough here, since the sheets are opened over it through `h.container`.
beforeEach(async () => {
  h = await startScreenHarness();
  h.show(<></>);
});
afterEach(() => h.close());

/**
 * Ambiance posts for bar 1 only, so that other traffic, such as the clip upload, doesn't disturb
 * the counts.
 */
const asked = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/bar/1/chat/ambiance-request');
/**
 * Looked up afresh on every call, so each check sees the button as last rendered.
 */
const send = () => screen.getByRole('button', { name: 'Envoyer' });

/** Opens the composer; answers what it closed with, once it has. */
function openComposer() {
  // The message is wrapped in an object to tell two cases apart: `undefined` means the sheet is
  // still open, `{ message: undefined }` means it closed without a message.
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
    // An empty async `act` lets the sheet's promise settle, so that `chosen` is set before it is
    // checked.
    await act(async () => {});
    expect(chosen).toBe(reply);
  });

  it('dismissed, it answers nothing', async () => {
    // `chosen` is undefined both before and after a dismissal, so this flag is what proves that
    // the promise resolved.
    let settled = false;
    let chosen: AmbianceReply | undefined;
    act(() => {
      void showAmbianceReplySheet(h.container, 'Chez Odette').then((r) => {
        settled = true;
        chosen = r;
      });
    });
    // The "Fermer" element may be hidden from accessibility queries, hence the option to include
    // hidden elements.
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
    // Spaces alone trim to nothing, so the button must stay disabled.
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), '  ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), ' Plein à craquer ');
    fireEvent.press(send());
    // A second press in a row must not create a second request: the check below expects exactly
    // one body.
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
    // Each row's reply stands in for the server's answer; `drop` covers the case where no response
    // arrives.
    h.api.script('POST', '/bar/1/chat/ambiance-request', () => reply);
    const { closed } = openComposer();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), 'DJ set');
    fireEvent.press(send());
    await h.until(() => screen.queryByText(text) !== null);
    // A failure must leave the sheet open with the text still in the field and the button enabled,
    // so the user can try again.
    expect(closed()).toBeUndefined();
    expect(screen.getByTestId('ambiance-composer-input').props.value).toBe('DJ set');
    expect(send()).toBeEnabled();
  });

  it('while posting, "Annuler" is disabled, the header still closes, and the late answer changes nothing', async () => {
    const { closed } = openComposer();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), 'Ça bouge');
    fireEvent.press(send());
    expect(screen.getByTestId('ambiance-sending')).toBeOnTheScreen();
    // Two buttons are named "Annuler": the header's cross comes first, the one in the bottom row
    // second. Just the second is disabled during a post.
    expect(screen.getAllByRole('button', { name: 'Annuler' })[1]).toBeDisabled();
    fireEvent.press(screen.getByTestId('ambiance-composer-close'));
    await act(async () => {});
    expect(closed()).toEqual({ message: undefined });
    // Waits for the post to be recorded and answered before the last check; otherwise that check
    // could pass before the late answer had any chance to act.
    await h.until(() => h.api.inFlight === 0 && asked().length === 1);
    expect(screen.queryByTestId('ambiance-composer')).toBeNull();
  });
});

describe("the composer's clip", () => {
  const clip = { path: path.join(process.cwd(), 'e2e/fixtures/clip.mp4'), name: 'clip.mp4' };
  // Scripts a successful upload whose id, 91, is the one expected later as `picture_id`. The clip
  // is still pending processing, which doesn't prevent it from being attached.
  const answerUpload = () =>
    h.api.script('POST', '/bar/1/video', () => ({
      status: 201,
      body: {
        id: 91,
        location_id: 1,
        storage_url: 'https://media.test/91.mp4',
        created_at: '2026-03-01T20:00:00.000Z',
        media_type: 'video',
        kind: 'ambiance',
        processing_status: 'pending',
      },
    }));

  // Starts a recording and accepts the automatic thumbnail. It needs a clip queued in
  // `h.capture.clips` beforehand, and returns before the upload is known to be done, so callers
  // wait for the chip or an error text.
  async function recordOne() {
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer un clip' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Miniature auto' }));
  }

  it('a clip alone can be posted, and only its id is sent', async () => {
    h.capture.clips.push(clip);
    answerUpload();
    // The outcome of the post doesn't matter here: the request is recorded even when refused, and
    // its body is what gets checked.
    h.api.script('POST', '/bar/1/chat/ambiance-request', () => ({ status: 400 }));
    openComposer();
    await recordOne();
    await h.until(() => screen.queryByText('Clip prêt à partager') !== null);
    expect(send()).toBeEnabled();
    // One clip at a time: recording stays disabled until the chip is removed.
    expect(screen.getByRole('button', { name: 'Enregistrer un clip' })).toBeDisabled();
    fireEvent.press(send());
    await h.until(() => asked().length === 1);
    expect(asked()[0].body).toEqual({ picture_id: 91 });
  });

  it('the chip removed forgets the clip', async () => {
    h.capture.clips.push(clip);
    answerUpload();
    openComposer();
    await recordOne();
    await h.until(() => screen.queryByText('Clip prêt à partager') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le clip' }));
    // The text is empty too, so removing the clip leaves nothing to post.
    expect(send()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enregistrer un clip' })).toBeEnabled();
  });

  it.each([
    ['a refused upload', true, 'Envoi du clip échoué.'],
    ['a camera that fails', false, 'Enregistrement impossible.'],
  ])('%s says so and keeps the text', async (_, recorded, text) => {
    if (recorded) {
      h.capture.clips.push(clip);
      h.api.script('POST', '/bar/1/video', () => ({ status: 500 }));
    } else {
      // An `Error` in the queue makes the capture itself fail, so no thumbnail step follows and
      // the button is simply pressed. The message differs from the one for a refused upload.
      h.capture.clips.push(new Error('camera busy'));
    }
    openComposer();
    fireEvent.changeText(screen.getByTestId('ambiance-composer-input'), 'DJ set');
    if (recorded) await recordOne();
    else fireEvent.press(screen.getByRole('button', { name: 'Enregistrer un clip' }));
    await h.until(() => screen.queryByText(text) !== null);
    expect(screen.queryByText('Clip prêt à partager')).toBeNull();
    expect(screen.getByTestId('ambiance-composer-input').props.value).toBe('DJ set');
  });
});
