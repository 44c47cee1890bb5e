// The up-vote box of a post: the arrow over the count, lit in the primary colour once voted.
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../ui/theme';

export type VoteBoxProps = {
  count: number;
  voted: boolean;
  onPress: () => void;
};

export function VoteBox({ count, voted, onPress }: VoteBoxProps) {
  const tint = voted ? colors.primary : colors.muted;
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Votar (${count})`}
      accessibilityState={{ selected: voted }}
      onPress={onPress}
      hitSlop={6}
      style={[
        styles.box,
        { borderColor: voted ? colors.primary : colors.cardBorder },
        voted ? { backgroundColor: `${colors.primary}1a` } : null,
      ]}
    >
      <Feather name="arrow-up" size={16} color={tint} />
      <Text style={[styles.count, { color: tint }]}>{count}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Its own height at the top of the card, never stretched by the row.
  box: {
    alignSelf: 'flex-start',
    width: 44,
    paddingVertical: 6,
    alignItems: 'center',
    gap: 2,
    borderWidth: 1,
    borderRadius: radius.sm,
  },
  count: { fontSize: 13, fontWeight: '700' },
});
