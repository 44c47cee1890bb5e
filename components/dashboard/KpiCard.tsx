// One tile of the period figures, and the badge of a change against the previous span.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/Card';
import { formatBRL } from '../ui/format';
import { colors, radius } from '../ui/theme';
import { changeChipView } from './dashboardFigures';

/**
 * A null change is a valid input, so callers can pass a comparison straight on without checking it
 * first.
 */
export type ChangeChipProps = {
  change: number | null;
  // A rise is bad news (expenses).
  invert?: boolean;
};

/**
 * changeChipView decides the text, the direction and whether the change is bad; this component
 * only turns that into an icon and colours.
 */
export function ChangeChip({ change, invert = false }: ChangeChipProps) {
  const view = changeChipView(change, invert);
  if (!view) return null;
  // Colour and arrow are independent. Expenses down by 20% show a falling arrow in the success
  // colour, because with invert a fall is good news.
  const tint = view.bad ? colors.danger : colors.success;
  return (
    <View
      testID="change-chip"
      style={[styles.chip, { backgroundColor: view.bad ? colors.dangerBg : colors.successBg }]}
    >
      <MaterialCommunityIcons
        name={view.rising ? 'trending-up' : 'trending-down'}
        size={12}
        color={tint}
      />
      <Text style={[styles.chipText, { color: tint }]}>{view.text}</Text>
    </View>
  );
}

export type KpiCardProps = {
  label: string;
  value: number;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour: the icon box appends the alpha pair 22 to it for a tint of
   * about 13%.
   */
  tone: string;
  // Absent: the tile has no change chip at all.
  change?: number | null;
  /**
   * Only passed on to the change chip; the amount itself is drawn the same either way.
   */
  invert?: boolean;
  hint?: string;
};

export function KpiCard({ label, value, icon, tone, change, invert = false, hint }: KpiCardProps) {
  // Without a hint, a null change would leave an empty row that still takes up the tile's gap, so
  // the row is dropped. With a hint the row stays, and ChangeChip draws nothing if it has no view
  // to show.
  const showRow = (change !== undefined && change !== null) || hint !== undefined;
  return (
    <Card style={styles.tile} testID={`kpi-${label}`}>
      <View style={[styles.iconBox, { backgroundColor: `${tone}22` }]}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {formatBRL(value)}
      </Text>
      {showRow ? (
        <View style={styles.row}>
          {change !== undefined ? <ChangeChip change={change} invert={invert} /> : null}
          {hint !== undefined ? (
            <Text style={styles.hint} numberOfLines={1}>
              {hint}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Two tiles of 47% fit on a line and leave 6% between them; a third wraps. The row may wrap as
 * well, and the hint shrinks to one line rather than pushing the chip out.
 */
const styles = StyleSheet.create({
  tile: { width: '47%', padding: 12, gap: 4 },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  label: { fontSize: 12, color: colors.muted },
  value: { fontSize: 17, fontWeight: '700', color: colors.foreground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  hint: { flexShrink: 1, fontSize: 11, color: colors.muted },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.full,
  },
  chipText: { fontSize: 11, fontWeight: '700' },
});
