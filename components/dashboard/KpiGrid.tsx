// The content of the card "numeros": eight period and balance figures, two to a row,
// and the note on card-bill payments left out of the expenses.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TourTarget } from '../tour/TourTarget';
import { formatBRL } from '../ui/format';
import { colors } from '../ui/theme';
import { savingsRateHint, type DashboardFigures } from './dashboardFigures';
import { KpiCard } from './KpiCard';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A plain function that returns an element, called inline to fill a tile's icon prop. The size of
 * 18 fits the 30-wide box that KpiCard draws around it.
 */
const icon = (name: IconName, color: string) => (
  <MaterialCommunityIcons name={name} size={18} color={color} />
);

/**
 * Picks just the three groups of figures drawn here, so the types stay tied to DashboardFigures
 * and a change there shows up at compile time.
 */
export type KpiGridProps = Pick<DashboardFigures, 'analysis' | 'balances' | 'scheduled'>;

/**
 * Only income and expenses pass a change, so the other tiles have no chip, and only expenses set
 * invert, since a rise there is bad. The note appears when card bills were paid in the period:
 * with purchases of 120 on the card and a bill payment of 250, expenses stay at 120 and the note
 * names the 250.
 */
export function KpiGrid({ analysis, balances, scheduled }: KpiGridProps) {
  // Zero counts as money left. A net of -50 becomes "Faltou" with 50 in the danger colour: the
  // label carries the sign, so the amount is shown without it. The tile's testID changes along
  // with the label.
  const left = analysis.net >= 0;
  return (
    <View style={styles.column}>
      <TourTarget id="card-saldo" style={styles.grid}>
        <KpiCard
          label="Receitas"
          value={analysis.income}
          change={analysis.incomeChange}
          icon={icon('arrow-top-right', colors.success)}
          tone={colors.success}
        />
        <KpiCard
          label="Despesas"
          value={analysis.expense}
          change={analysis.expenseChange}
          invert
          icon={icon('arrow-bottom-right', colors.danger)}
          tone={colors.danger}
        />
        <KpiCard
          label={left ? 'Sobrou' : 'Faltou'}
          value={Math.abs(analysis.net)}
          hint={savingsRateHint(analysis.savingsRate)}
          icon={icon('scale-balance', left ? colors.primary2 : colors.danger)}
          tone={left ? colors.primary : colors.danger}
        />
        <KpiCard
          label="Gasto por dia"
          value={analysis.avgDailyExpense}
          hint={`${analysis.count} lançamentos`}
          icon={icon('gauge', colors.warning)}
          tone={colors.warning}
        />
        <KpiCard
          label="Saldo total"
          value={balances.liquidBalance}
          icon={icon('wallet-outline', colors.primary)}
          tone={colors.primary}
        />
        <KpiCard
          label="Seguro pra gastar"
          value={balances.safeToSpend}
          icon={icon('piggy-bank-outline', colors.success)}
          tone={colors.success}
        />
        <KpiCard
          label="Em dívidas"
          value={balances.totalDebt}
          icon={icon('alert-outline', colors.warning)}
          tone={colors.warning}
        />
        <KpiCard
          label="Parcelas a vencer"
          value={scheduled.total}
          hint="próximos 6 meses"
          icon={icon('calendar-clock', colors.danger)}
          tone={colors.danger}
        />
      </TourTarget>
      {analysis.cardBillPayments > 0 ? (
        <Text style={styles.note}>
          {`${formatBRL(analysis.cardBillPayments)} em pagamento de fatura ficaram fora das despesas: as compras do cartão já estão contadas.`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tiles set their own width, so the grid only spreads each pair to the edges and spaces the
 * lines with rowGap.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  note: { fontSize: 11, color: colors.muted },
});
