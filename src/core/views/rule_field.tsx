import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { TextField } from '@/core/views/text_field';

export interface RuleFieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  /** The broken rule, shown under the field; null when the text passes. */
  error: string | null;
  /** More than one line makes a multi-line field that grows to that many lines. */
  lines?: number;
  obscured?: boolean;
  keyboardType?: 'default' | 'email-address';
  /** A name typed as it is meant: no capitals added, no correction. */
  verbatim?: boolean;
  /** Enter on a one-line field. */
  onSubmit?: () => void;
  testID?: string;
}

/** A filled field checked when its form is sent, with the rule it broke under it. */
export function RuleField({
  label,
  value,
  onChangeText,
  error,
  lines = 1,
  obscured = false,
  keyboardType = 'default',
  verbatim = false,
  onSubmit,
  testID,
}: RuleFieldProps) {
  const multiline = lines > 1;
  const asTyped = verbatim || obscured || keyboardType === 'email-address';
  return (
    <View style={styles.field}>
      <TextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        invalid={error !== null}
        secureTextEntry={obscured}
        keyboardType={keyboardType}
        autoCapitalize={asTyped ? 'none' : 'sentences'}
        autoCorrect={!asTyped}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : undefined}
        inputStyle={multiline ? { minHeight: lines * 22 } : undefined}
        returnKeyType={multiline ? 'default' : 'done'}
        onSubmitEditing={multiline ? undefined : onSubmit}
        submitBehavior={multiline ? 'newline' : undefined}
        testID={testID}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  error: { color: colors.error, fontSize: 13, paddingHorizontal: 12 },
});
