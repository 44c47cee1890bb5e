// Two read-only charts over the user's transactions: the balance of the last six months as
// bars, and the last three months' expenses by category as a donut with its legend.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryRow, TransactionRow } from '../../rules/rows';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useValuesHidden } from '../../state/valuesHidden';
import { Card } from '../ui/Card';
import { BarChart, DonutChart } from '../ui/charts';
import { formatBRL } from '../ui/format';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';
import { expenseGroups, monthBars } from './reportFigures';

export function RelatoriosScreen() {
  // The amounts and the axis labels are masked while values are hidden.
  useValuesHidden();
  const { rows: transactions } = useRealtimeTable<TransactionRow>('transactions');
  const { rows: categories } = useRealtimeTable<CategoryRow>('categories');

  // The clock is read when the rows change, so a month's end shows after the next change.
  const bars = useMemo(() => monthBars(transactions, new Date()), [transactions]);
  const groups = useMemo(
    () => expenseGroups(transactions, categories, new Date()),
    [transactions, categories],
  );
  const total = groups.reduce((sum, group) => sum + group.total, 0);

  return (
    <Screen>
      <Card style={styles.card}>
        <Text style={styles.title}>Saldo mensal (6 meses)</Text>
        <BarChart
          testID="relatorio-barras"
          bars={bars.map((bar) => ({
            value: bar.value,
            label: bar.label,
            color: bar.negative ? colors.danger : colors.success,
          }))}
          height={160}
          barWidth={22}
          spacing={20}
        />
      </Card>
      <Card style={styles.card}>
        <Text style={styles.title}>Gastos por categoria (3 meses)</Text>
        {groups.length === 0 ? (
          <Text style={styles.empty}>Sem dados suficientes</Text>
        ) : (
          <>
            <DonutChart
              testID="relatorio-rosca"
              slices={groups.map((group) => ({ value: group.total, color: group.color }))}
              radius={85}
              innerRadius={58}
              holeColor={colors.card}
              center={
                <View style={styles.center}>
                  <Text style={styles.muted}>3 meses</Text>
                  <Text style={styles.total}>{formatBRL(total)}</Text>
                </View>
              }
            />
            {groups.map((group) => (
              <View key={group.name} style={styles.legend}>
                <View style={[styles.dot, { backgroundColor: group.color }]} />
                <Text style={styles.name} numberOfLines={1}>
                  {group.name}
                </Text>
                <Text style={styles.amount}>{formatBRL(group.total)}</Text>
              </View>
            ))}
          </>
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  title: { fontSize: 15, fontWeight: '700', color: colors.foreground },
  empty: { fontSize: 13, color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  center: { alignItems: 'center' },
  muted: { fontSize: 11, color: colors.muted },
  total: { fontSize: 15, fontWeight: '700', color: colors.foreground },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { flex: 1, fontSize: 13, color: colors.foreground },
  amount: { fontSize: 13, fontWeight: '600', color: colors.foreground },
});
