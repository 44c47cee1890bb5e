// What the affiliate panel's sections share: a section title, cents shown as reais and the one
// stylesheet they all draw with.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatBRL } from '../ui/format';
import { colors, radius } from '../ui/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const reais = (cents: number) => formatBRL(cents / 100);

export function SectionTitle({ icon, title }: { icon?: IconName; title: string }) {
  return (
    <View style={styles.sectionTitle}>
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={colors.primary2} /> : null}
      <Text style={styles.heading}>{title}</Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 10 },
  title: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
  heading: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  body: { color: colors.foreground, fontSize: 14, lineHeight: 20, flex: 1 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  small: { color: colors.muted, fontSize: 12, fontWeight: '400' },
  strong: { color: colors.foreground, fontSize: 14, fontWeight: '700' },
  pct: { color: colors.primary2, fontWeight: '700' },
  danger: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  suspended: { borderColor: colors.danger },
  link: {
    color: colors.foreground,
    fontFamily: 'monospace',
    fontWeight: '700',
    fontSize: 14,
    backgroundColor: colors.backgroundElevated,
    borderRadius: radius.md,
    padding: 12,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Two to a row; a tile alone on its row fills it.
  statSlot: { flexGrow: 1, flexBasis: '40%' },
  stat: { flex: 1, padding: 12, gap: 6 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { flex: 1, color: colors.muted, fontSize: 12 },
  statValue: { color: colors.foreground, fontSize: 17, fontWeight: '700' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  rowMain: { flex: 1, gap: 4 },
  rowSide: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 14, fontWeight: '700' },
  ruleLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.foreground, fontSize: 13, fontWeight: '500' },
  chipTextChosen: { color: '#ffffff', fontWeight: '700' },
});
