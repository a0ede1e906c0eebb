/*
 * Collects a username, an e-mail and a password, checks the password on the device and passes the
 * three to the auth repository. Typed texts go into a ref that the submit step reads, while the
 * password rule's message is state because it changes what is drawn. Device refusals appear under
 * the password field, and failures of the request appear in the scaffold's error slot through the
 * async action.
 */
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { TextsByCode } from '@/core/api_error_codes';
import { isAuthServiceConfigured } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { useAsyncAction } from '@/core/use_async_action';
import { TextField } from '@/core/views/text_field';
import { authFailureText } from '@/features/auth/auth_failure_text';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import {
  AuthPrimaryButton,
  AuthScaffold,
  AuthSecondaryButton,
} from '@/features/auth/auth_scaffold';
import { passwordTooShortText, validatePassword } from '@/features/auth/validate_password';

/**
 * Sign-up wording for these API codes; a failure without one of them keeps the text
 * authFailureText picks by itself.
 */
export const signupErrorsByCode: TextsByCode = {
  EMAIL_ALREADY_EXISTS: 'Cette adresse est déjà utilisée.',
  USERNAME_ALREADY_EXISTS: 'Ce nom est déjà pris.',
  AUTH_REGISTER_ERROR: 'Inscription refusée. Vérifie tes informations.',
};

/** "/signup": creates the account through the app's API, then signs in. */
export function SignupScreen() {
  const ref = useProviderRef();
  const config = useWatch(appConfigProvider);
  // The typed texts live outside state so that typing redraws only when the rule's message changes.
  const texts = useRef({ username: '', email: '', password: '' });
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Null shows the dim hint; a string replaces it in the rule's colour.
  const [ruleMessage, setRuleMessage] = useState<string | null>(null);
  const signUp = useAsyncAction(
    // Nothing more on success: the session change makes the router leave this screen.
    () => {
      // Read from the ref when the action runs, so the latest keystrokes count even though typing
      // may not have caused a redraw.
      const { username, email, password } = texts.current;
      // The order is e-mail, password, username. All three are strings, so the type checker would
      // not notice a swap. The password is left untrimmed.
      return ref.read(authRepositoryProvider).signUp(email.trim(), password, username.trim());
    },
    { errorText: (failure) => authFailureText(failure, { byCode: signupErrorsByCode }) },
  );

  const submit = () => {
    // Checked on the device first: a refused password sends nothing.
    const rule = validatePassword(texts.current.password);
    // For example, "abcdefghijk" has 11 characters and stops here, while an empty password gives
    // null and goes on to the API, which refuses it.
    if (rule !== null) {
      // Repeats what typing already set, so the message is there whichever way the submit was
      // started.
      setRuleMessage(rule);
      return;
    }
    void signUp.run();
  };

  // Having no handler while busy keeps the user on this screen until the registration and the
  // sign-in have finished.
  const toLogin = signUp.busy
    ? undefined
    : () => {
        const router = ref.read(routerProvider);
        // Going back returns to the page that opened this one, such as the login screen's push,
        // instead of stacking another. With no history there is nothing to return to, so the
        // router goes to the login path.
        if (router.canGoBack()) router.back();
        else router.go('/login');
      };

  return (
    <AuthScaffold
      configured={isAuthServiceConfigured(config)}
      fields={[
        <TextField
          key="username"
          label="Pseudo"
          onChangeText={(text) => (texts.current.username = text)}
          autoComplete={Platform.OS === 'android' ? 'username-new' : 'username'}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
        />,
        <TextField
          key="email"
          ref={emailField}
          label="Email"
          onChangeText={(text) => (texts.current.email = text)}
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />,
        <View key="password">
          <TextField
            ref={passwordField}
            label="Mot de passe"
            returnKeyType="go"
            onSubmitEditing={submit}
            onChangeText={(text) => {
              // Stored before the check, and stored even when the rule refuses it: submit
              // validates and sends this value, not the field's.
              texts.current.password = text;
              // An equal message is no state change, so no redraw.
              setRuleMessage(validatePassword(text));
            }}
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            // Keeps keyboards from turning quotes and dashes into typographic ones.
            autoCorrect={false}
            spellCheck={false}
          />
          {ruleMessage !== null ? (
            <Text testID="password-helper" style={[styles.helper, styles.rule]}>
              {ruleMessage}
            </Text>
          ) : (
            <Text testID="password-helper" style={[styles.helper, styles.hint]}>
              {passwordTooShortText}
            </Text>
          )}
        </View>,
      ]}
      primaryButton={
        <AuthPrimaryButton
          label="S'inscrire"
          busy={signUp.busy}
          onPress={signUp.busy ? undefined : submit}
        />
      }
      modeSwitch={<TextButton label="Déjà inscrit?" onPress={toLogin} />}
      secondaryButton={<AuthSecondaryButton label="Se connecter" onPress={toLogin} />}
      error={signUp.error}
    />
  );
}

/**
 * The hint and the rule share the helper style and differ in colour alone, so switching between
 * them keeps the margins and line height.
 */
const styles = StyleSheet.create({
  helper: { marginTop: 4, paddingHorizontal: 12, fontSize: 12, lineHeight: 16 },
  rule: { color: colors.primary },
  hint: { color: colors.textDim },
});
