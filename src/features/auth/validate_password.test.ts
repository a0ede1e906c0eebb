/*
 * Pins down the password rule case by case, including how length is counted, and checks the shape
 * of the deny list it relies on.
 */
import { commonPasswords, validatePassword } from '@/features/auth/validate_password';

describe('validatePassword', () => {
  test.each([
    ['empty text: the hint shows instead', '', null],
    ['11 characters', 'abcdefghijk', 'Au moins 12 caractères'],
    ['12 characters', 'abcdefghijkl', null],
    ['11 spaces and a letter count as 12', '           a', null],
    ['a deny-listed password', 'motdepasse123', 'Mot de passe trop courant'],
    ['a deny-listed password typed with capitals', 'MotDePasse123', 'Mot de passe trop courant'],
    ['a deny-listed password with a space around is another password', ' motdepasse123', null],
    ['a short common password is refused on length', 'Azerty12', 'Au moins 12 caractères'],
    // Six emoji are twelve UTF-16 code units; five accented letters plus six are eleven.
    ['six emoji', '😀😀😀😀😀😀', null],
    ['accented letters count once', 'éééééabcdef', 'Au moins 12 caractères'],
    ['no upper limit', 'x'.repeat(500), null],
  ])('%s', (_label, text, expected) => {
    // The expected texts are spelled out rather than imported, so a change of wording fails here.
    expect(validatePassword(text)).toBe(expected);
  });

  it('keeps twelve lower-case entries of 8 to 16 characters', () => {
    // Adding or removing an entry means changing this count too.
    expect(commonPasswords.size).toBe(12);
    for (const entry of commonPasswords) {
      // validatePassword lower-cases the typed text but not the entries, so an entry with a
      // capital could never match.
      expect(entry).toBe(entry.toLowerCase());
      expect(entry.length).toBeGreaterThanOrEqual(8);
      expect(entry.length).toBeLessThanOrEqual(16);
    }
  });
});
