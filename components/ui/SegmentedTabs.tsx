/*
 * Draws a row of pills of which one can be selected, scrolling sideways when they don't fit. The
 * selection belongs to the caller: a press only reports the pill's value, and the highlight moves
 * once the caller passes that value back.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { colors, radius } from './theme';

export type TabOption = {
  value: string;
  label: string;
};

/**
 * Option values must be unique, as they serve both as list keys and as the test for the selected
 * pill.
 */
export type SegmentedTabsProps = {
  options: readonly TabOption[];
  value: string;
  onChange: (value: string) => void;
};

export function SegmentedTabs({ options, value, onChange }: SegmentedTabsProps) {
  const { primary } = useAccentColor();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {options.map((option) => {
        // A value that matches no option leaves all the pills grey. Pressing the pill already
        // selected still calls the handler.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.pill, { backgroundColor: selected ? primary : colors.mutedBg }]}
          >
            <Text style={[styles.label, { color: selected ? '#ffffff' : colors.muted }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Never grows in a column: only the pills' own height.
  row: { flexGrow: 0 },
  content: { gap: 8, paddingRight: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full },
  label: { fontSize: 12, fontWeight: '600' },
});
