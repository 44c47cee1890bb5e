import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, radius } from './theme';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  // Applied last, to the field.
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

export function Input({
  label,
  style,
  multiline,
  placeholderTextColor,
  ref,
  ...field
}: InputProps) {
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        multiline={multiline}
        placeholderTextColor={placeholderTextColor ?? colors.muted}
        style={[styles.field, multiline ? styles.multiline : styles.single, style]}
        {...field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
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
