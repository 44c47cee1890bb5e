// "Dívidas": every open card bill and active debt, what one month of interest
// alone adds to each, their payoff order by the chosen strategy, and a
// simulator comparing avalanche and snowball with a fixed extra each month.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  buildDebtPlanItems,
  compareDebtStrategies,
  nextMonthInterest,
  payoffDebtsOf,
  type DebtPlanItem,
  type PayoffDebt,
} from '../../rules';
import type { AccountRow, DebtRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { AddButton } from '../ui/AddButton';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { BankBadge } from '../ui/BankBadges';
import { Card } from '../ui/Card';
import { LineChart } from '../ui/charts';
import { EmptyState } from '../ui/EmptyState';
import { formatBRL, parseMoney } from '../ui/format';
import { Input } from '../ui/Input';
import { Screen } from '../ui/Screen';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { colors, radius } from '../ui/theme';
import { deleteRow, succeeded } from '../../services/rowWrites';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { DebtSheet } from './DebtSheet';
import { payoffChartPoints, rankDebtItems, rateText, type PayoffStrategy } from './debtScreen';
import { RowText } from '../ui/RowText';

type SheetState = { open: boolean; debt?: DebtRow };

const STRATEGIES = [
  { value: 'avalanche', label: 'Avalanche' },
  { value: 'snowball', label: 'Bola de neve' },
] as const;

// Both writes come back through the change feed and say nothing: a failure leaves the row as
// it was.
async function markAsPaid(debt: DebtRow): Promise<void> {
  await succeeded(
    supabase.from('debts').update({ status: 'quitada', current_balance: 0 }).eq('id', debt.id),
  );
}

async function deleteDebt(debt: DebtRow): Promise<void> {
  await deleteRow('debts', debt.id);
}

// The comparison runs two simulations of up to 600 months: it is worked out
// again only when the simulated debts or the extra text change in content.
function useComparison(debts: PayoffDebt[], extraText: string) {
  const key = JSON.stringify(debts);
  return useMemo(
    () => (debts.length === 0 ? null : compareDebtStrategies(debts, parseMoney(extraText))),
    // `key` stands for `debts`, which is a new list on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, extraText],
  );
}

export function DividasScreen() {
  // Amounts go through formatBRL, which reads the flag; this redraws when it flips.
  useValuesHidden();
  const { primary } = useAccentColor();
  const { rows: debts } = useRealtimeTable<DebtRow>('debts', { orderBy: 'created_at' });
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts', { orderBy: 'created_at' });
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  const [extraText, setExtraText] = useState('200');
  const [strategy, setStrategy] = useState<PayoffStrategy>('avalanche');
  const once = useOneCallPerKey();

  const items = buildDebtPlanItems(accounts, debts);
  const projection = nextMonthInterest(items);
  const ranked = rankDebtItems(items, strategy);
  const comparison = useComparison(payoffDebtsOf(items), extraText);
  const chosen = comparison ? comparison[strategy] : null;
  const points = useMemo(() => payoffChartPoints(chosen), [chosen]);

  function openRow(item: DebtPlanItem) {
    if (item.source === 'cartao') router.push('/(app)/mais/contas');
    else setSheet({ open: true, debt: item.debt });
  }

  function confirmDelete(debt: DebtRow) {
    showAlert('Excluir dívida', `Excluir "${debt.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () => once(`delete:${debt.id}`, () => deleteDebt(debt)),
      },
    ]);
  }

  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title} role="heading">
            Plano de dívidas
          </Text>
          <Text style={styles.subtitle}>Estratégia para ficar livre delas mais rápido</Text>
        </View>
        <AddButton label="Nova dívida" onPress={() => setSheet({ open: true })} shape="square" />
      </View>

      {items.length === 0 ? (
        <EmptyState
          icon={<MaterialCommunityIcons name="party-popper" size={36} color={colors.success} />}
          title="Você não tem dívidas ou faturas em aberto 🎉"
          subtitle="Cadastre empréstimos e financiamentos aqui. Cartões com fatura em aberto entram automaticamente — atualize o saldo e a taxa dele em Contas."
        />
      ) : (
        <>
          {projection.length > 0 ? (
            <Card style={styles.card} testID="dividas-juros">
              <View>
                <Text style={styles.cardTitle}>Se você não pagar nada esse mês</Text>
                <Text style={styles.muted}>
                  Projeção de quanto cada um vira no mês que vem, só com juros
                </Text>
              </View>
              {projection.map((item) => (
                <View key={`${item.source}:${item.id}`} style={styles.row}>
                  <BankBadge code={item.bankCode} size="sm" />
                  <View style={styles.grow}>
                    <RowText style={styles.name}>{item.name}</RowText>
                    <Text style={styles.muted}>
                      {rateText(item.monthlyRatePct)}% a.m. · hoje {formatBRL(item.balance)}
                    </Text>
                  </View>
                  <MaterialCommunityIcons name="trending-up" size={16} color={colors.danger} />
                  <Text style={styles.owed}>{formatBRL(item.nextBalance)}</Text>
                </View>
              ))}
            </Card>
          ) : null}

          <Card style={styles.list} testID="dividas-ranking">
            {ranked.map((item, index) => (
              <Fragment key={`${item.source}:${item.id}`}>
                {index > 0 ? <View style={styles.rule} /> : null}
                <View style={styles.row}>
                  <Pressable
                    role="button"
                    accessibilityLabel={item.name}
                    onPress={() => openRow(item)}
                    onLongPress={
                      item.source === 'divida' ? () => confirmDelete(item.debt) : undefined
                    }
                    style={[styles.row, styles.grow, styles.rankRow]}
                  >
                    <View style={styles.position}>
                      <Text style={styles.positionText}>{index + 1}</Text>
                    </View>
                    <BankBadge code={item.bankCode} size="sm" />
                    <View style={styles.grow}>
                      <RowText style={styles.name}>
                        {item.name}
                        {item.source === 'cartao' ? ' · cartão' : ''}
                      </RowText>
                      <Text style={styles.muted}>
                        {rateText(item.monthlyRatePct)}% a.m. · mín.{' '}
                        {formatBRL(item.minimumPayment)}
                      </Text>
                    </View>
                    <Text style={styles.owed}>{formatBRL(item.balance)}</Text>
                  </Pressable>
                  {item.source === 'divida' ? (
                    <Pressable
                      role="button"
                      accessibilityLabel={`Marcar ${item.name} como quitada`}
                      onPress={() => once(`paid:${item.id}`, () => markAsPaid(item.debt))}
                      hitSlop={6}
                    >
                      <MaterialCommunityIcons name="trophy" size={20} color={colors.success} />
                    </Pressable>
                  ) : null}
                </View>
              </Fragment>
            ))}
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Simulador de quitação</Text>
            <Input
              label="Valor extra mensal (R$)"
              accessibilityLabel="Valor extra mensal (R$)"
              keyboardType="decimal-pad"
              value={extraText}
              onChangeText={setExtraText}
            />
            <SegmentedTabs
              options={STRATEGIES}
              value={strategy}
              onChange={(value) => setStrategy(value as PayoffStrategy)}
            />
            {comparison && chosen ? (
              <>
                {comparison.interestSavingsWithAvalanche > 1 ? (
                  <InfoBox>
                    Com avalanche você economiza{' '}
                    <Text style={styles.savings}>
                      {formatBRL(comparison.interestSavingsWithAvalanche)}
                    </Text>{' '}
                    em juros vs. bola de neve.
                  </InfoBox>
                ) : null}
                {chosen.neverPaysOff ? (
                  <InfoBox>
                    Com esse valor extra,{' '}
                    <Text style={styles.never}>essa dívida nunca será quitada</Text> — os juros
                    crescem mais rápido que o valor pago. Aumente o extra mensal.
                  </InfoBox>
                ) : (
                  <View style={styles.tiles} testID="dividas-quitacao">
                    <MiniStat label="Quitação em" value={`${chosen.monthsToPayoff} meses`} />
                    <MiniStat
                      label="Juros pagos"
                      value={formatBRL(chosen.totalInterestPaid)}
                      tone={colors.danger}
                    />
                  </View>
                )}
                <LineChart
                  points={points}
                  height={140}
                  color={primary}
                  sections={4}
                  compactLabels
                  testID="dividas-grafico"
                />
                <Text style={styles.cardTitle}>Ordem de quitação</Text>
                {chosen.payoffOrder.map((milestone, index) => (
                  <View key={milestone.id} style={styles.row} testID="dividas-ordem">
                    <Badge label={`${index + 1}º`} />
                    <RowText style={[styles.name, styles.grow]}>{milestone.name}</RowText>
                    <Text style={styles.muted}>{`mês ${milestone.payoffMonth}`}</Text>
                  </View>
                ))}
              </>
            ) : null}
          </Card>
        </>
      )}

      <DebtSheet
        open={sheet.open}
        onClose={() => setSheet((current) => ({ ...current, open: false }))}
        debt={sheet.debt}
      />
    </Screen>
  );
}

function InfoBox({ children }: { children: ReactNode }) {
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name="information-outline" size={16} color={colors.info} />
      <Text style={[styles.infoText, styles.grow]}>{children}</Text>
    </View>
  );
}

type MiniStatProps = { label: string; value: string; tone?: string };

function MiniStat({ label, value, tone }: MiniStatProps) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, { color: tone ?? colors.foreground }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 22, fontWeight: '700', color: colors.foreground },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  card: { gap: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.foreground },
  muted: { fontSize: 12, color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  owed: { fontSize: 14, fontWeight: '700', color: colors.danger },
  list: { paddingVertical: 4 },
  rule: { height: 1, backgroundColor: colors.cardBorder },
  rankRow: { paddingVertical: 12 },
  position: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    backgroundColor: colors.mutedBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { fontSize: 12, fontWeight: '700', color: colors.foreground },
  info: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.mutedBg,
  },
  infoText: { fontSize: 13, color: colors.foreground },
  savings: { color: colors.success, fontWeight: '700' },
  never: { color: colors.danger, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 12, borderRadius: radius.md, backgroundColor: colors.mutedBg, gap: 4 },
  tileLabel: { fontSize: 11, color: colors.muted },
  tileValue: { fontSize: 16, fontWeight: '700' },
});
