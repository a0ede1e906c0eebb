/*
 * Pins down how a feed row from the server becomes a `FeedNotification`, and which rows are
 * refused. Each case changes one field of a valid row, so a failure points at that field alone.
 */
import { FeedNotification } from './models';

/**
 * `changes` is spread last and wins; a field set to undefined replaces the default and reads as
 * absent.
 */
const row = (changes: Record<string, unknown>) => ({
  id: 3,
  type: 'notification_level_up',
  checked: true,
  body: '{"title":"Niveau 3","description":"Bravo","user_id":1}',
  created_at: '2026-05-01T18:00:00.000Z',
  ...changes,
});

describe('FeedNotification', () => {
  it('reads the body text as the title, the description and the ids', () => {
    expect(FeedNotification.fromJson(row({}))).toEqual(
      new FeedNotification(3, 'notification_level_up', true, 'Niveau 3', 'Bravo', {
        title: 'Niveau 3',
        description: 'Bravo',
        user_id: 1,
      }),
    );
  });

  // An empty or null body still gives an entry, with empty texts. A title that is not a text is
  // kept as its JSON, so 12 becomes '12'.
  it.each([
    [{ body: '' }, ''],
    [{ body: null }, ''],
    [{ body: '{"title":12}' }, '12'],
  ])('reads %j with the title %j', (changes, title) => {
    const entry = FeedNotification.fromJson(row(changes));
    expect(entry.title).toBe(title);
    expect(entry.description).toBe('');
  });

  it('reads an absent "checked" as unread', () => {
    expect(FeedNotification.fromJson(row({ checked: undefined })).checked).toBe(false);
  });

  // No partial entry comes out of these: one bad field refuses the whole row.
  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['an id in a text', { id: '3' }],
    ['a kind that is not a text', { type: 7 }],
    ['a body that is a list', { body: '[1]' }],
    ['a body that is not JSON', { body: '{title' }],
    ['a body that is an object, not a text', { body: { title: 'x' } }],
    ['no date', { created_at: undefined }],
    ['a date that does not parse', { created_at: 'hier' }],
  ])('refuses %s', (_what, changes) => {
    expect(() => FeedNotification.fromJson(row(changes))).toThrow(TypeError);
  });
});
