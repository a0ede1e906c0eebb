/*
 * Checks the two converters that sit between the push library and the app. In asPushInitError a
 * failure of the push service itself becomes a typed error, and anything else must come back as
 * the same value. In toPushMessage a raw message must end up with text-only data. Both are plain
 * functions, so nothing of the library is loaded or mocked.
 */
import { asPushInitError, PushInitError, toPushMessage } from './push_messaging';

function withCode(message: string, code: unknown): Error {
  return Object.assign(new Error(message), { code });
}

describe('asPushInitError', () => {
  it.each([
    ['a coded app error', withCode('[app/no-app] none', 'app/no-app'), 'app/no-app'],
    [
      'a coded messaging error',
      withCode('[messaging/unknown] x', 'messaging/unknown'),
      'messaging/unknown',
    ],
    [
      'a missing default app',
      new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()"),
      'app/no-app',
    ],
    [
      'an unregistered native module',
      new Error('Native module NativeRNFBTurboMessaging is not registered.'),
      'app/native-module-missing',
    ],
    [
      'a module not installed natively',
      new Error(
        "You attempted to use a Firebase module that's not installed natively on your project",
      ),
      'app/native-module-missing',
    ],
  ])('turns %s into PushInitError', (_label, error, kind) => {
    const converted = asPushInitError(error);
    expect(converted).toBeInstanceOf(PushInitError);
    // The kind comes from the code where there is one, otherwise from the wording of the message,
    // which is kept whole.
    expect(converted).toMatchObject({ name: 'PushInitError', kind, message: error.message });
  });

  it.each([
    ['a plain error', new Error('socket hang up')],
    ['a code without a namespace', withCode('nope', 'ECONNRESET')],
    ['a non-text code', withCode('nope', 42)],
    ['a thrown string', 'boom'],
  ])('returns %s unchanged', (_label, error) => {
    // toBe compares identity, so a wrapped copy would fail. 'ECONNRESET' has no slash, 42 is not
    // text and 'boom' is not an Error, so none of them is converted.
    expect(asPushInitError(error)).toBe(error);
  });
});

describe('toPushMessage', () => {
  it('keeps data as text and drops what the app does not use', () => {
    const message = toPushMessage({
      messageId: 'm1',
      data: { kind: 'invite', bar: { id: 7 } },
      notification: { title: 'Ce soir ?' },
    });

    expect(message).toEqual({
      messageId: 'm1',
      data: { kind: 'invite', bar: '{"id":7}' },
      notification: { title: 'Ce soir ?' },
    });
  });

  it('gives an empty data map when the message has none', () => {
    expect(toPushMessage({})).toEqual({ data: {} });
  });
});
