/*
 * Shows a one-field form that checks the address, sends it trimmed and maps refusals to French
 * texts. useAccountChange runs the sequence: the rule callback sets or clears the field error and
 * decides whether a request goes out, and the changes callback then builds its body.
 */
import { useState } from 'react';

import { ApiErrorCode } from '@/core/api_error_codes';

import { FormPage } from '@/core/views/form_page';
import { useAccountChange } from './account_change';
import { RuleField } from '@/core/views/rule_field';

export const maxEmailLength = 128;
export const emailSavedText = 'Adresse e-mail mise à jour';
const takenText = 'Cette adresse est déjà utilisée.';
const invalidText = 'Adresse invalide.';
/**
 * The code is looked up before the status: a 400 with EMAIL_ALREADY_USED says the address is
 * taken, a bare 400 that it is invalid.
 */
const failures = {
  byCode: {
    [ApiErrorCode.EMAIL_ALREADY_EXISTS]: takenText,
    [ApiErrorCode.EMAIL_ALREADY_USED]: takenText,
    [ApiErrorCode.VALUE_ERROR]: invalidText,
  },
  byStatus: { 400: invalidText, 409: takenText },
};

/** The rule on the trimmed address; lengths in UTF-16 units. */
export function emailRule(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Requis';
  if (!email.includes('@')) return 'Adresse invalide';
  if (email.length > maxEmailLength) return `Trop long (max ${maxEmailLength})`;
  return null;
}

/** "/settings/email": changes the account's e-mail address. */
export function ChangeEmailScreen() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = useAccountChange(
    { saved: emailSavedText, failures },
    () => {
      const rule = emailRule(email);
      // Set even when the rule passes: null clears the message of an earlier attempt.
      setError(rule);
      return rule === null;
    },
    () => ({ email: email.trim() }),
  );
  return (
    <FormPage label="Enregistrer" action={save}>
      <RuleField
        label="Nouvelle adresse e-mail"
        value={email}
        onChangeText={setEmail}
        error={error}
        keyboardType="email-address"
        onSubmit={() => void save.run()}
        testID="change-email"
      />
    </FormPage>
  );
}
