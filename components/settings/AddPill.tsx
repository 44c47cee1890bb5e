import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { settingsStyles as s } from './styles';

export type AddPillProps = { label: string; onPress: () => void };

// The small accent pill at the right of a card's header that adds an entry.
export function AddPill({ label, onPress }: AddPillProps) {
  const { primary } = useAccentColor();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.pill, { backgroundColor: primary }]}
    >
      <MaterialCommunityIcons name="plus" size={16} color="#ffffff" />
      <Text style={s.pillText}>{label}</Text>
    </Pressable>
  );
}
