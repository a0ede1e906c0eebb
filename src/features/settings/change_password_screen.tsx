/*
 * Shows a form with two hidden fields, checks them together and sends the password exactly as
 * typed. A save attempt recomputes both rules into state for display, and the request goes out
 * only when both are null. The confirmation is compared but not sent.
 */
import { useState } from 'react';

import { ApiErrorCode } from '@/core/api_error_codes';
import { RuleField } from '@/core/views/rule_field';

import { FormPage } from '@/core/views/form_page';
import { useAccountChange } from './account_change';

export const minPasswordLength = 6;
export const passwordSavedText = 'Mot de passe mis à jour';
const invalidText = 'Mot de passe invalide.';
const failures = {
  byCode: { [ApiErrorCode.VALUE_ERROR]: invalidText },
  byStatus: { 400: invalidText },
};

/** The rules on both fields, as typed: spaces belong to the password. */
export function passwordRules(password: string, confirmation: string) {
  // The two rules are worked out separately, so both fields can show a message at once. "cinq5"
  // twice gives a length error on the first field and none on the second; "secret" with an empty
  // confirmation gives just "Requis" on the second.
  return {
    password:
      password === ''
        ? 'Requis'
        : password.length < minPasswordLength
          ? `Au moins ${minPasswordLength} caractères`
          : null,
    confirmation:
      confirmation === ''
        ? 'Requis'
        : confirmation !== password
          ? 'Les mots de passe ne correspondent pas'
          : null,
  };
}

/** "/settings/password": changes the account's password. */
export function ChangePasswordScreen() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null until the first save attempt, so fields show no message while they are first being
  // filled.
  const [errors, setErrors] = useState<ReturnType<typeof passwordRules> | null>(null);
  const save = useAccountChange(
    { saved: passwordSavedText, failures },
    () => {
      const rules = passwordRules(password, confirmation);
      setErrors(rules);
      return rules.password === null && rules.confirmation === null;
    },
    () => ({ password }),
  );
  const submit = () => void save.run();
  return (
    <FormPage label="Enregistrer" action={save}>
      <_Field
        label="Nouveau mot de passe"
        value={password}
        onChangeText={setPassword}
        error={errors?.password ?? null}
        onSubmit={submit}
      />
      <_Field
        label="Confirmer le nouveau mot de passe"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors?.confirmation ?? null}
        onSubmit={submit}
      />
    </FormPage>
  );
}

/**
 * Declared after the screen that uses it, which works because the name is looked up at render
 * time, once the module has finished loading.
 */
const _Field = function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  onSubmit: () => void;
}) {
  return <RuleField obscured {...props} />;
};
