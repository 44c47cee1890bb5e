/*
 * Draws the bordered, padded box that other content sits in. It adds no spacing between its
 * children, so a caller wanting a gap passes it in the style, which can also override the box's
 * own values.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from './theme';

export type CardProps = {
  children?: ReactNode;
  // Applied last: screens use it for gaps, rows and centring.
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 16,
  },
});
