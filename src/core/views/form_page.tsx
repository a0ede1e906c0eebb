/*
 * Lays out a form so that its submit button scrolls with the fields and runs the given action.
 * Taps on controls work while the keyboard is open, without a first tap to close it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import type { AsyncAction } from '@/core/use_async_action';
import { FilledButton } from '@/core/views/buttons';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

/** A form's page under the app bar: its fields, then the full-width button, closed while busy. */
export function FormPage({
  label,
  action,
  children,
}: {
  label: string;
  action: AsyncAction;
  children: ReactNode;
}) {
  // The handler is dropped as well as `busy` being set, because the button's ring alone would let
  // a second tap start another run.
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children}
        <FilledButton
          label={label}
          busy={action.busy}
          onPress={action.busy ? undefined : () => void action.run()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { padding: 24, gap: 16 },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
