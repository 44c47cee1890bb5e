// The small pieces the strategy screen's sections share: a card heading, a line of money, a
// link, a tinted box and the one stylesheet they all draw with.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBRL, formatDate } from '../ui/format';
import { colors, radius } from '../ui/theme';

/**
 * Holds the presentational pieces and the single stylesheet used across the strategy sections.
 * Header, Line, Link and Box keep no state and draw only from their props, with Line doing the
 * money formatting so that callers pass raw numbers. IconName is taken from the icon component's
 * own props, so a glyph name the set lacks fails at type checking.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Keeps the first five characters of the formatted date, so it depends on formatDate starting with
 * a two-digit day and month: "05/03/2025" becomes "05/03".
 */
export const dayMonth = (iso: string) => formatDate(iso).slice(0, 5);

/**
 * Without a color the icon takes primary2. The color tints the icon only; the title keeps the
 * foreground colour.
 */
export function Header({ icon, title, color }: { icon: IconName; title: string; color?: string }) {
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name={icon} size={18} color={color ?? colors.primary2} />
      <Text style={styles.headerText}>{title}</Text>
    </View>
  );
}

type LineProps = { label: string; value: number; strong?: boolean; color?: string };

/**
 * The sign of value is left as given, so a caller who wants a deduction shown as negative must
 * negate it first.
 */
export function Line({ label, value, strong = false, color }: LineProps) {
  // The label takes the free width and is cut to one line, while the amount keeps its natural
  // width and stays whole. Later style entries win, so color replaces the default of the amount
  // and leaves the label alone.
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, strong && styles.strong]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.lineValue, strong && styles.strong, color ? { color } : null]}>
        {formatBRL(value)}
      </Text>
    </View>
  );
}

export function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="link" onPress={onPress}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * Lays its children out in a row, so an icon and a flexible text column can be passed in directly.
 */
export function Box({
  color,
  background,
  children,
}: {
  color: string;
  background: string;
  children: ReactNode;
}) {
  // Appending 55 to the colour adds an alpha channel, about a third opaque (0x55 is 85 of 255).
  // This works only for six-digit hex colours: "#8b5cf6" becomes "#8b5cf655", whereas a name or an
  // rgba() string would turn into an invalid colour.
  return (
    <View style={[styles.box, { borderColor: `${color}55`, backgroundColor: background }]}>
      {children}
    </View>
  );
}

/**
 * Shared by all the strategy sections, so a change here reaches each of them. The kpi tiles sit
 * two to a row: in a 360 wide container two tiles at 48% plus the gap of 8 take 353.6, and
 * flexGrow shares out the rest. The zero minWidth in flex lets a text column shrink below its
 * content instead of pushing its neighbours out.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  gap4: { gap: 4 },
  gap8: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.foreground },
  muted: { fontSize: 12, color: colors.muted },
  small: { fontSize: 12 },
  body: { fontSize: 13, color: colors.foreground },
  strong: { fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: '#8b5cf622',
  },
  pillText: { fontSize: 12, fontWeight: '600', color: colors.primary2 },
  kpis: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kpi: {
    flexBasis: '48%',
    flexGrow: 1,
    padding: 12,
    gap: 4,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  kpiValue: { fontSize: 17, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineLabel: { flex: 1, fontSize: 13, color: colors.foreground },
  lineValue: { fontSize: 13, color: colors.foreground },
  link: { fontSize: 13, fontWeight: '700', color: colors.primary2 },
  levelHeading: { fontSize: 13, fontWeight: '700', color: colors.primary2, marginTop: 4 },
  priorityRow: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  right: { alignItems: 'flex-end' },
  itemName: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  itemAmount: { fontSize: 14, fontWeight: '700', color: colors.foreground },
  actionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: radius.md, borderWidth: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  chipDate: { fontSize: 18, fontWeight: '700', color: colors.foreground },
});
