// The contents of the dashboard's cards other than the KPI grid, the health score and the
// spending plan. Each draws the figures it is handed and formats money as it draws.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MerchantStat, MonthlyPoint, ScheduledMonth, TransactionAnalysis } from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { BankBadge } from '../ui/BankBadges';
import { Card } from '../ui/Card';
import { DonutChart } from '../ui/charts';
import { formatBRL, formatDate } from '../ui/format';
import { colors, radius } from '../ui/theme';
import {
  amountView,
  barPct,
  billStatus,
  donutSlices,
  latestRows,
  netSign,
  nextBills,
  seriesScale,
  sharePct,
} from './cardFigures';
import { ChangeChip } from './KpiCard';

export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

function Bar({
  pct,
  color,
  height = 6,
  testID,
}: {
  pct: number;
  color: string;
  height?: number;
  testID?: string;
}) {
  return (
    <View style={[styles.track, { height }]}>
      <View testID={testID} style={{ height, width: `${pct}%`, backgroundColor: color }} />
    </View>
  );
}

function CardTitle({ children, right }: { children: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.titleRow}>
      {children}
      {right}
    </View>
  );
}

export function EvolutionCard({ series }: { series: readonly MonthlyPoint[] }) {
  const scale = seriesScale(series);
  return (
    <Card style={styles.card} testID="card-evolucao">
      <Text style={styles.title}>Receitas x Despesas (6 meses)</Text>
      {series.map((point) => {
        const tint = point.net >= 0 ? colors.success : colors.danger;
        return (
          <View key={point.key} style={styles.month} testID={`evolucao-${point.key}`}>
            <View style={styles.line}>
              <Text style={styles.small}>{point.label}</Text>
              <Text style={[styles.amount, { color: tint }]}>
                {`${netSign(point.net)}${formatBRL(Math.abs(point.net))}`}
              </Text>
            </View>
            <Bar testID="barra-receita" pct={barPct(point.income, scale)} color={colors.success} />
            <Bar testID="barra-despesa" pct={barPct(point.expense, scale)} color={colors.danger} />
          </View>
        );
      })}
      <View style={styles.legends}>
        <Legend color={colors.success} label="Receitas" />
        <Legend color={colors.danger} label="Despesas" />
      </View>
    </Card>
  );
}

export function CategoriesCard({ analysis }: { analysis: TransactionAnalysis }) {
  const slices = donutSlices(analysis.expenseByCategory);
  return (
    <Card style={styles.card} testID="card-categorias">
      <Text style={styles.title}>Gastos por categoria</Text>
      {slices.length === 0 ? (
        <Text style={styles.small}>Sem despesas no período</Text>
      ) : (
        <>
          <DonutChart
            testID="donut"
            slices={slices}
            radius={88}
            innerRadius={62}
            holeColor={colors.card}
            strokeWidth={2}
            center={
              <View style={styles.hole}>
                <Text style={styles.small}>Gasto no período</Text>
                <Text style={styles.holeValue} numberOfLines={1} adjustsFontSizeToFit>
                  {formatBRL(analysis.expense)}
                </Text>
              </View>
            }
          />
          {slices.map((slice) => {
            const share = sharePct(slice.value, analysis.expense);
            return (
              <View key={slice.label} style={styles.month} testID={`fatia-${slice.label}`}>
                <View style={styles.line}>
                  <View style={[styles.legendDot, { backgroundColor: slice.color }]} />
                  <Text style={[styles.name, styles.grow]} numberOfLines={1}>
                    {slice.label}
                  </Text>
                  <ChangeChip change={slice.change} invert />
                  <Text style={styles.small}>{`${Math.round(share)}%`}</Text>
                  <Text style={styles.amount}>{formatBRL(slice.value)}</Text>
                </View>
                <Bar pct={Math.min(100, Math.max(2, share))} color={slice.color} height={4} />
              </View>
            );
          })}
        </>
      )}
    </Card>
  );
}

export function MerchantsCard({ merchants }: { merchants: readonly MerchantStat[] }) {
  return (
    <Card style={styles.card} testID="card-onde-gastou">
      <CardTitle>
        <MaterialCommunityIcons name="storefront-outline" size={18} color={colors.primary2} />
        <Text style={[styles.title, styles.grow]}>Onde você mais gastou</Text>
      </CardTitle>
      {merchants.slice(0, 6).map((merchant, index) => (
        <View key={`${merchant.name}-${index}`} style={styles.row}>
          <View style={styles.rank}>
            <Text style={styles.rankText}>{index + 1}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.name} numberOfLines={1}>
              {merchant.name}
            </Text>
            <Text style={styles.small}>
              {`${merchant.count}x${merchant.categoryName ? ` · ${merchant.categoryName}` : ''}`}
            </Text>
          </View>
          <Text style={styles.amount}>{formatBRL(merchant.total)}</Text>
        </View>
      ))}
    </Card>
  );
}

export function ScheduledCard({ months }: { months: readonly ScheduledMonth[] }) {
  const scale = Math.max(1, ...months.map((month) => month.expense));
  return (
    <Card style={styles.card} testID="card-agendados">
      <Text style={styles.title}>Parcelas e agendados</Text>
      {months
        .filter((month) => month.expense > 0)
        .map((month) => (
          <View key={month.key} style={styles.month} testID={`agendado-${month.key}`}>
            <View style={styles.line}>
              <Text style={[styles.small, styles.grow]}>{month.label}</Text>
              <Text style={[styles.amount, { color: colors.warning }]}>
                {formatBRL(month.expense)}
              </Text>
            </View>
            <Bar pct={barPct(month.expense, scale)} color={colors.warning} height={4} />
          </View>
        ))}
    </Card>
  );
}

export type LatestCardProps = {
  transactions: readonly TransactionRow[];
  accounts: readonly AccountRow[];
  categoryMap: ReadonlyMap<string, CategoryRow>;
  todayText: string;
};

export function LatestCard({ transactions, accounts, categoryMap, todayText }: LatestCardProps) {
  const rows = latestRows(transactions, todayText);
  return (
    <Card style={styles.card} testID="card-ultimas">
      <Text style={styles.title}>Últimas transações</Text>
      {transactions.length === 0 ? <Text style={styles.small}>Nenhuma transação ainda</Text> : null}
      {rows.map((row) => {
        const account = accounts.find((candidate) => candidate.id === row.account_id);
        const category = row.category_id ? categoryMap.get(row.category_id) : undefined;
        const view = amountView(row.type);
        return (
          <View key={row.id} style={styles.row} testID={`ultima-${row.id}`}>
            <BankBadge
              size="sm"
              code={account?.bank_code ?? null}
              logoUrl={account?.custom_logo_url ?? null}
            />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {row.description}
              </Text>
              <Text style={styles.small}>
                {`${category?.name ?? 'Sem categoria'} · ${formatDate(row.date)}`}
              </Text>
            </View>
            <Text style={[styles.amount, { color: view.color }]}>
              {`${view.sign}${formatBRL(Number(row.amount))}`}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

export function BillsCard({
  recurring,
  today,
}: {
  recurring: readonly RecurringTransactionRow[];
  today: Date;
}) {
  const router = useRouter();
  const bills = nextBills(recurring);
  return (
    <Card style={styles.card} testID="card-contas-fixas">
      <CardTitle
        right={
          <Pressable role="link" hitSlop={8} onPress={() => router.push('/(app)/contas-fixas')}>
            <Text style={styles.link}>Ver todas</Text>
          </Pressable>
        }
      >
        <Text style={[styles.title, styles.grow]}>Próximas contas fixas</Text>
      </CardTitle>
      {bills.length === 0 ? <Text style={styles.small}>Nenhuma conta fixa cadastrada</Text> : null}
      {bills.map((bill) => {
        const status = billStatus(bill.next_due_date, today);
        return (
          <View key={bill.id} style={styles.row} testID={`conta-${bill.id}`}>
            <MaterialCommunityIcons name="repeat" size={18} color={colors.muted} />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {bill.description}
              </Text>
              <Text testID="conta-status" style={[styles.small, { color: status.color }]}>
                {status.text}
              </Text>
            </View>
            <Text style={styles.amount}>{formatBRL(Number(bill.amount))}</Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  small: { fontSize: 12, color: colors.muted },
  name: { flexShrink: 1, fontSize: 14, color: colors.foreground },
  amount: { fontSize: 13, fontWeight: '700', color: colors.foreground },
  link: { fontSize: 13, fontWeight: '600', color: colors.primary2 },
  month: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { borderRadius: radius.full, backgroundColor: colors.mutedBg, overflow: 'hidden' },
  legends: { flexDirection: 'row', gap: 16 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  hole: { alignItems: 'center', maxWidth: 110 },
  holeValue: { fontSize: 18, fontWeight: '700', color: colors.foreground },
  rank: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mutedBg,
  },
  rankText: { fontSize: 12, fontWeight: '700', color: colors.foreground },
});
