// A form row: its label above what takes the input. The kit's fields and the sheets' own
// pickers are all drawn through it, so every row of a form lines up the same way.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type LabelledProps = { label?: string; children: ReactNode };

export function Labelled({ label, children }: LabelledProps) {
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
});
