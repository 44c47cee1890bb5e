/*
 * Draws a text field in the kit's look, under an optional label. The props it needs for styling
 * are taken out and the remaining ones go straight to the native field, so callers keep its usual
 * options.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Labelled } from './Labelled';
import { colors, radius } from './theme';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  // Applied last, to the field.
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * Style is pulled out of the rest so that it merges with the kit's styles instead of replacing
 * them. One line has a fixed height of 48; multiline starts at 48 and grows to 180 at most.
 */
export function Input({
  label,
  style,
  multiline,
  placeholderTextColor,
  ref,
  ...field
}: InputProps) {
  return (
    <Labelled label={label}>
      <TextInput
        ref={ref}
        multiline={multiline}
        placeholderTextColor={placeholderTextColor ?? colors.muted}
        style={[styles.field, multiline ? styles.multiline : styles.single, style]}
        {...field}
      />
    </Labelled>
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
    color: colors.foreground,
    fontSize: 15,
    paddingHorizontal: 14,
  },
  single: { height: 48 },
  multiline: { minHeight: 48, maxHeight: 180, paddingVertical: 12, textAlignVertical: 'top' },
});
