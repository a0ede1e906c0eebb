import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { TextsByCode } from '@/core/api_error_codes';
import { isAuthServiceConfigured } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { TextField } from '@/core/views/text_field';
import { useMountedRef } from '@/features/auth/_mounted_ref';
import { authFailureText } from '@/features/auth/auth_failure_text';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import {
  AuthPrimaryButton,
  AuthScaffold,
  AuthSecondaryButton,
} from '@/features/auth/auth_scaffold';
import { passwordTooShortText, validatePassword } from '@/features/auth/validate_password';

export const signupErrorsByCode: TextsByCode = {
  EMAIL_ALREADY_EXISTS: 'Cette adresse est déjà utilisée.',
  USERNAME_ALREADY_EXISTS: 'Ce nom est déjà pris.',
  AUTH_REGISTER_ERROR: 'Inscription refusée. Vérifie tes informations.',
};

/** "/signup": creates the account through the app's API, then signs in. */
export function SignupScreen() {
  const ref = useProviderRef();
  const config = useWatch(appConfigProvider);
  const mounted = useMountedRef();
  // The typed texts live outside state so that typing redraws only when the rule's message changes.
  const texts = useRef({ username: '', email: '', password: '' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ruleMessage, setRuleMessage] = useState<string | null>(null);

  const submit = async () => {
    const { username, email, password } = texts.current;
    const rule = validatePassword(password);
    if (rule !== null) {
      setRuleMessage(rule);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ref.read(authRepositoryProvider).signUp(email.trim(), password, username.trim());
      // Nothing more: the session change makes the router leave this screen.
    } catch (failure) {
      const message = authFailureText(failure, { byCode: signupErrorsByCode });
      if (mounted.current) setError(message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const toLogin = busy
    ? undefined
    : () => {
        const router = ref.read(routerProvider);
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
        />,
        <TextField
          key="email"
          label="Email"
          onChangeText={(text) => (texts.current.email = text)}
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
        />,
        <View key="password">
          <TextField
            label="Mot de passe"
            onChangeText={(text) => {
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
          busy={busy}
          onPress={busy ? undefined : () => void submit()}
        />
      }
      modeSwitch={<TextButton label="Déjà inscrit?" onPress={toLogin} />}
      secondaryButton={<AuthSecondaryButton label="Se connecter" onPress={toLogin} />}
      error={error}
    />
  );
}

const styles = StyleSheet.create({
  helper: { marginTop: 4, paddingHorizontal: 12, fontSize: 12, lineHeight: 16 },
  rule: { color: colors.primary },
  hint: { color: colors.textDim },
});
