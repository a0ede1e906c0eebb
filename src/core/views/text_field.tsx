/*
 * Wraps the platform text input in a themed box with a permanent label. Focus is tracked locally,
 * only to choose the underline, while the text and its changes stay with the caller through the
 * props passed on to the input.
 */
import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, theme } from '@/core/theme';

/**
 * Both omitted props are set by the field itself; styling goes through inputStyle, merged after
 * the base style so that it wins.
 */
interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  label: string;
  ref?: Ref<TextInput>;
  /** Shows the error underline. */
  invalid?: boolean;
  testID?: string;
  /** Added to the input's own style (a taller multi-line field). */
  inputStyle?: StyleProp<TextStyle>;
}

/** The theme's filled field: label always floating above the text, underline border. */
export function TextField({
  label,
  invalid,
  testID,
  onFocus,
  onBlur,
  ref,
  inputStyle,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const f = theme.textField;
  // An error outranks focus: an invalid field keeps the error underline while being edited.
  const [borderColor, borderWidth] = invalid
    ? f.border.error
    : focused
      ? f.border.focused
      : f.border.normal;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: f.fill,
          borderTopLeftRadius: f.topRadius,
          borderTopRightRadius: f.topRadius,
        },
        { borderBottomColor: borderColor, borderBottomWidth: borderWidth },
      ]}
    >
      <Text style={[styles.label, { color: f.label, fontSize: f.labelSize }]}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        testID={testID}
        placeholderTextColor={f.label}
        style={[styles.input, inputStyle]}
        onFocus={(e) => {
          // The caller's handler is taken out of the spread props and called here; left in them,
          // it would replace this one and the underline would not follow focus.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  label: { marginBottom: 2 },
  input: {
    color: colors.textBright,
    fontSize: 16,
    paddingVertical: 6,
    outlineStyle: 'none',
  } as object,
});
