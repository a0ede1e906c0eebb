/*
 * A controlled single-line input in a rounded row: the caller holds the text, gets each edit
 * through `onChangeText` and passes it back as `value`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';

/** The filled, rounded search field: one line, a search icon, no autocorrection nor suggestions. */
export function SearchField({
  value,
  onChangeText,
  onSubmitEditing,
  hint,
  autoFocus,
  trailing,
  testID,
}: {
  value: string;
  onChangeText(next: string): void;
  onSubmitEditing(): void;
  /**
   * Used as placeholder and as accessibility label, so the field keeps its name once typed text
   * hides the placeholder.
   */
  hint: string;
  autoFocus?: boolean;
  /** After the text (a clear button). */
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <Icon name="magnify" size={22} color={colors.textDim} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        autoFocus={autoFocus}
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        autoCapitalize="none"
        returnKeyType="search"
        placeholder={hint}
        placeholderTextColor={colors.textDim}
        accessibilityLabel={hint}
        style={styles.input}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

/**
 * A radius of 24 is half the minimum height of 48, which makes the ends full half circles. The
 * input's `flex: 1` takes the spare width and pushes `trailing` to the right edge; `outlineStyle`
 * removes the browser's focus ring on the web.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.fieldFill,
  },
  input: {
    flex: 1,
    color: colors.textBright,
    fontSize: 16,
    paddingVertical: 10,
    outlineStyle: 'none',
  } as object,
});
