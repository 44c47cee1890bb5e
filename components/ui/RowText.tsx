// A user's text in a list row: at most two lines, cut with an ellipsis. It may
// narrow below its longest word (a text of one 5 000-letter word included), so
// the row's buttons beside it always keep their place on screen.
import { StyleSheet, Text, type TextProps } from 'react-native';

export const ROW_TEXT_LINES = 2;

export function RowText({ style, ...props }: Omit<TextProps, 'numberOfLines' | 'ellipsizeMode'>) {
  return (
    <Text
      {...props}
      numberOfLines={ROW_TEXT_LINES}
      ellipsizeMode="tail"
      style={[styles.cut, style]}
    />
  );
}

const styles = StyleSheet.create({
  cut: { flexShrink: 1, minWidth: 0 },
});
