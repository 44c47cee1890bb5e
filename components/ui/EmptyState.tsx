/*
 * Fills the place of a list or section that has nothing to show, as a centred card with an icon, a
 * title and a subtitle. Icon and subtitle are optional, and a missing or empty subtitle draws no
 * text element, so the card's gap leaves no blank line for it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { colors } from './theme';

export type EmptyStateProps = {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
};

export function EmptyState({ title, subtitle, icon }: EmptyStateProps) {
  return (
    <Card style={styles.card}>
      {icon}
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  title: { fontSize: 15, fontWeight: '600', color: colors.foreground, textAlign: 'center' },
  subtitle: { fontSize: 13, color: colors.muted, textAlign: 'center', maxWidth: 260 },
});
