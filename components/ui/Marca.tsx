import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { fonts } from './theme';

export type MarcaProps = { style?: StyleProp<TextStyle> };

// Inline text: inside a title it takes that title's size and colour; only the
// face and the accent-coloured second half differ.
export function Marca({ style }: MarcaProps) {
  const { primary } = useAccentColor();
  return (
    <Text style={[styles.mark, style]}>
      Quor<Text style={{ color: primary }}>vane</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontFamily: fonts.bold, fontWeight: 'normal' },
});
