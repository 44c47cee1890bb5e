// Texts and small controls shared by the settings tabs.
import { StyleSheet } from 'react-native';

import { colors, radius } from '../ui/theme';

export const settingsStyles = StyleSheet.create({
  card: { gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.foreground },
  muted: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.full,
  },
  pillText: { fontSize: 13, fontWeight: '600', color: '#ffffff' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Never wider than its row: a long text wraps inside and what follows it stays in view.
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.mutedBg,
  },
  chipText: { flexShrink: 1, fontSize: 13, color: colors.foreground },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
