/*
 * Shows a contact form with a subject and a message, checks both on send and answers with a snack
 * bar. Texts and errors live in the component's state, and nothing clears the texts.
 */
import { useState } from 'react';

import { clockProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';
import { useAsyncAction } from '@/core/use_async_action';
import { FormPage } from '@/core/views/form_page';
import { RuleField } from '@/core/views/rule_field';
import { useSnackBar } from '@/core/views/snack_bar';

import { lengthRule } from './length_rule';

export const soonText = 'Bientôt disponible';

/**
 * A null entry means that the field passes; anything else is the error to show under it.
 */
export function contactRules(subject: string, message: string) {
  return { subject: lengthRule(subject, { max: 120 }), message: lengthRule(message, { min: 10 }) };
}

/** "/contact": the form is there, sending is not yet: it says so and keeps the texts. */
export function ContactScreen() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Null until the first send, so an untouched form shows no errors.
  const [errors, setErrors] = useState<ReturnType<typeof contactRules> | null>(null);

  const _send = useAsyncAction(async ({ isMounted }) => {
    const rules = contactRules(subject, message);
    setErrors(rules);
    // Both errors are stored before this exit, so two bad fields are marked together.
    if (rules.subject !== null || rules.message !== null) return;
    await ref.read(clockProvider).sleep(200);
    // The user may leave during the 200 ms wait, hence the check.
    if (isMounted()) snackBar.show(soonText);
  });

  return (
    <FormPage label="Envoyer" action={_send}>
      <RuleField
        label="Sujet"
        value={subject}
        onChangeText={setSubject}
        error={errors?.subject ?? null}
        onSubmit={() => void _send.run()}
      />
      <RuleField
        label="Message"
        value={message}
        onChangeText={setMessage}
        error={errors?.message ?? null}
        lines={8}
      />
    </FormPage>
  );
}
