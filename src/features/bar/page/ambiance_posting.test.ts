/*
 * Checks the two pure functions the composer relies on: whether a draft may be posted, and what
 * the request then carries.
 */
import { ambiancePost, canPostAmbiance, type AmbianceDraft } from './ambiance_posting';

/**
 * A draft that can't be posted as it stands; each row overrides just the fields it is about.
 */
const idle: AmbianceDraft = { sending: false, uploadingClip: false, text: '', clipId: undefined };

describe('the ambiance posting rule', () => {
  it.each([
    ['nothing written, no clip', {}, false],
    ['only spaces and a line break', { text: '  \n ' }, false],
    ['one letter', { text: 'a' }, true],
    ['a clip alone', { clipId: 7 }, true],
    ['words while a send runs', { text: 'Ça bouge', sending: true }, false],
    ['a clip while another one uploads', { clipId: 7, uploadingClip: true }, false],
    ['words while a clip uploads', { text: 'Ça bouge', uploadingClip: true }, false],
  ])('%s: %p', (_, draft, possible) => {
    expect(canPostAmbiance({ ...idle, ...draft })).toBe(possible);
  });

  // `toEqual` ignores keys set to undefined, so these rows check the values sent rather than the
  // absence of a key.
  it.each([
    ['text only', { text: '  Plein à craquer ' }, { body: 'Plein à craquer' }],
    ['a clip without text', { clipId: 7, text: ' ' }, { pictureId: 7 }],
    ['both', { clipId: 7, text: 'DJ set' }, { body: 'DJ set', pictureId: 7 }],
  ])('%s sends %j', (_, draft, sent) => {
    expect(ambiancePost({ ...idle, ...draft })).toEqual(sent);
  });
});
