// The accent button at the right of a screen's header that opens the sheet for a new entry.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { radius } from './theme';

export type AddButtonProps = {
  label: string;
  onPress: () => void;
  // 'compact' is the smaller circle; 'square' keeps the size with rounded corners.
  shape?: 'round' | 'compact' | 'square';
};

export function AddButton({ label, onPress, shape = 'round' }: AddButtonProps) {
  const { primary } = useAccentColor();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, styles[shape], { backgroundColor: primary }]}
      hitSlop={6}
    >
      <MaterialCommunityIcons name="plus" size={shape === 'compact' ? 20 : 22} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  round: { width: 40, height: 40, borderRadius: radius.full },
  compact: { width: 36, height: 36, borderRadius: 18 },
  square: { width: 40, height: 40, borderRadius: radius.md },
});
