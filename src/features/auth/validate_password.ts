// The sign-up password rule, checked on the device before anything is sent.

export const passwordMinLength = 12;
export const passwordTooShortText = 'Au moins 12 caractères';
export const passwordTooCommonText = 'Mot de passe trop courant';

/** Lower case; the ones long enough to pass the length rule are what it exists for. */
export const commonPasswords: ReadonlySet<string> = new Set([
  'password1234',
  'motdepasse123',
  'motdepasse1234',
  'azertyuiop123',
  'qwertyuiop123',
  'azerty123456',
  'qwerty123456',
  '123456789012',
  '111111111111',
  'iloveyou1234',
  'jetaime12345',
  'soleil123456',
]);

/** The rule's message, or null. Empty text has none: the field shows its hint instead. */
export function validatePassword(text: string): string | null {
  if (text === '') return null;
  // UTF-16 code units, as the API counts them, so both sides agree on emoji.
  if (text.length < passwordMinLength) return passwordTooShortText;
  if (commonPasswords.has(text.toLowerCase())) return passwordTooCommonText;
  return null;
}
