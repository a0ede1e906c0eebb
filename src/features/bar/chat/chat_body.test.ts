import {
  composeReplyBody,
  latestSharedAmbiance,
  parseChatBody,
  stripQuoteChain,
} from './chat_body';
import { ChatMessage } from '@/features/bar/models/chat_message';

/**
 * Shared by the whole file, so ids depend on which cases ran before; the assertions compare texts
 * or object identity, not ids.
 */
let nextId = 1;
/**
 * `extra` is spread last and wins over the defaults. Body, badge, picture and ambiance flag stay
 * absent unless a row sets them.
 */
const message = (extra: object = {}) =>
  ChatMessage.fromJson({
    id: nextId++,
    bar_id: 1,
    sent_at: '2026-06-15T20:00:00Z',
    author_id: 4,
    author_username: 'ana',
    ...extra,
  });

describe('parseChatBody', () => {
  test.each([
    [
      'a header, a line break and text',
      '> @ana: salut\nça va',
      { body: 'ça va', quotedAuthor: 'ana', quotedSnippet: 'salut' },
    ],
    ['a header without line break', '> @ana: salut ça va', { body: '> @ana: salut ça va' }],
    [
      'a header and a line break only',
      '> @ana: salut\n',
      { body: '', quotedAuthor: 'ana', quotedSnippet: 'salut' },
    ],
    [
      'text on several lines after the header',
      '> @ana: x\nun\ndeux',
      { body: 'un\ndeux', quotedAuthor: 'ana', quotedSnippet: 'x' },
    ],
    ['an empty snippet', '> @ana: \nok', { body: 'ok', quotedAuthor: 'ana', quotedSnippet: '' }],
    ['no header', 'salut', { body: 'salut' }],
    ['a header further down', 'hey\n> @ana: x\ny', { body: 'hey\n> @ana: x\ny' }],
  ])('%s', (_label, text, expected) => {
    expect(parseChatBody(text)).toEqual(expected);
  });
});

describe('stripQuoteChain', () => {
  test.each([
    ['two headers then text', '> @a: x\n> @b: y\nmerci', 'merci'],
    ['no header', 'merci', 'merci'],
    ['a header with nothing after it', '> @a: x\n', ''],
  ])('%s', (_label, text, expected) => {
    expect(stripQuoteChain(text)).toBe(expected);
  });
});

describe('composeReplyBody', () => {
  const clip = { picture_id: 3, picture_media_type: 'video' };

  test.each<[string, object | undefined, string]>([
    ['no message answered: the text itself', undefined, 'ok'],
    ['a plain message', { body: 'salut' }, '> @ana: salut\nok'],
    ['a badge only', { badge_slug: 'first_round' }, '> @ana: 🏅 Badge\nok'],
    ['a clip only', clip, '> @ana: 🎬 Clip\nok'],
    ['a badge and a clip, no text', { ...clip, badge_slug: 'x' }, '> @ana: 🏅 Badge\nok'],
    ['an empty body taken as it is', { body: '', badge_slug: 'x' }, '> @ana: \nok'],
    ['nothing at all', {}, '> @ana: \nok'],
    [
      'a reply: only its own text',
      { body: '> @bob: avant\n> @eve: encore\nmoi' },
      '> @ana: moi\nok',
    ],
    [
      'three lines joined by single spaces',
      { body: 'un  \n  deux\n\ntrois ' },
      '> @ana: un deux trois\nok',
    ],
  ])('%s', (_label, answered, expected) => {
    // The `&&` lets the undefined row through as no answered message, while `{}` is truthy and
    // becomes a message with nothing to quote.
    expect(composeReplyBody(answered && message(answered), 'ok')).toBe(expected);
  });

  // The beer emoji takes two UTF-16 units, so a cut by string length would keep 60 of them instead
  // of 120.
  it.each([
    ['130 letters', 'a'.repeat(130), `${'a'.repeat(120)}…`],
    ['exactly 120 letters', 'b'.repeat(120), 'b'.repeat(120)],
    ['emoji across the cut, counted by code point', '🍺'.repeat(121), `${'🍺'.repeat(120)}…`],
  ])('cuts %s at 120 characters', (_label, body, snippet) => {
    expect(composeReplyBody(message({ body }), 'ok')).toBe(`> @ana: ${snippet}\nok`);
  });
});

describe('latestSharedAmbiance', () => {
  const ask = { is_ambiance: true };
  const sharedText = { is_ambiance: true, body: 'ça bouge' };
  const sharedPhoto = { is_ambiance: true, picture_id: 9 };

  test.each<[string, object[], boolean, number | undefined]>([
    ['the newest ask is skipped for the text before it', [sharedPhoto, sharedText, ask], false, 1],
    ['with requireClip, only one with a picture', [sharedPhoto, sharedText, ask], true, 0],
    ['plain messages are never it', [{ body: 'x' }, { picture_id: 2 }], false, undefined],
    ['asks alone give none', [ask, { ...ask, body: '' }], false, undefined],
    ['an empty list', [], false, undefined],
  ])('%s', (_label, rows, requireClip, index) => {
    const messages = rows.map((row) => message(row));
    // `toBe` asks for the very same object. The index is compared with undefined because 0 is a
    // valid expected position.
    expect(latestSharedAmbiance(messages, requireClip)).toBe(
      index === undefined ? undefined : messages[index],
    );
  });
});
