// The strategy screen's month: how to split what is left, the tips, the month's summary, the
// cuts that reach the goal, the benefits and what would make the plan more precise. Each card
// draws nothing when it has nothing to say.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import type { FinancialPlan } from '../../rules';
import { maskIfHidden } from '../../state/valuesHidden';
import { Card } from '../ui/Card';
import { formatBRL } from '../ui/format';
import { colors } from '../ui/theme';
import { Box, Header, Line, Link, styles, type IconName } from './strategyPieces';
import { TIP_STYLES, monthsText, statusColor } from './strategyView';

/**
 * Draws the month section of the strategy screen as separate cards, each fed one slice of a
 * FinancialPlan. The amounts arrive ready from the rules; the cards choose which rows to show and
 * how to label them, and hold no state. Rows of money go through Line, while free text written by
 * the rules goes through maskIfHidden before it is drawn. The two cards that speak of the month's
 * income also take a withIncome flag, so the caller decides whether income is known.
 */
type PlanMonth = FinancialPlan['month'];

/**
 * Splits the projected leftover into three rows. The first row carries debtExtra whether or not a
 * debt is targeted; debtTarget only adds its name to the label.
 */
export function MoneySplitCard({ month, withIncome }: { month: PlanMonth; withIncome: boolean }) {
  // With no income, or a leftover of zero or less, there is nothing to divide, so the card stays
  // away. A leftover of 0 hides it too, not just a negative one.
  if (!withIncome || month.projectedLeftover <= 0) return null;
  // The free value is floored at zero: a freeAfterPlan of -50 is shown as 0, so the split never
  // offers a negative amount to spend.
  return (
    <Card style={styles.gap8}>
      <Header
        icon="wallet-outline"
        title="Como dividir seu dinheiro: juros altos, reserva de emergência e valor livre"
      />
      <Line
        label={
          month.debtTarget ? `Juros altos · extra para ${month.debtTarget.name}` : 'Juros altos'
        }
        value={month.debtExtra}
        color={colors.danger}
      />
      <Line label="Reserva de emergência" value={month.savingsTarget} color={colors.primary2} />
      <Line label="Valor livre" value={Math.max(0, month.freeAfterPlan)} color={colors.success} />
    </Card>
  );
}

/**
 * Returns a bare array of boxes with no card or wrapper around them, so the spacing between tips
 * is up to the parent. An empty list draws nothing.
 */
export function TipList({ tips }: { tips: FinancialPlan['tips'] }) {
  return tips.map((tip, index) => {
    // Severity alone picks the icon, the text colour and the background, so the title, the border
    // and the glyph of one tip match.
    const look = TIP_STYLES[tip.severity];
    // The index in the key keeps two tips with the same title apart. The icon is cast because
    // TIP_STYLES types its icons as plain strings.
    return (
      <Box key={`${tip.title}-${index}`} color={look.color} background={look.background}>
        <MaterialCommunityIcons name={look.icon as IconName} size={18} color={look.color} />
        <View style={styles.flex}>
          <Text style={[styles.strong, { color: look.color }]}>{maskIfHidden(tip.title)}</Text>
          <Text style={styles.body}>{maskIfHidden(tip.body)}</Text>
        </View>
      </Box>
    );
  });
}

/**
 * Reads from top to bottom like a sum: income, adjustments, needs, leftover. Nothing is added up
 * here, so each row must already agree with the others when the month arrives.
 */
export function MonthSummaryCard({ month, withIncome }: { month: PlanMonth; withIncome: boolean }) {
  if (!withIncome) return null;
  // Income read from transactions takes precedence over monthlyIncome in the first row. The cash
  // subtotal appears only when a deduction or another income has changed the first figure, as it
  // would otherwise add nothing. The deduction is passed as a positive number because its minus
  // sign is already in the label.
  return (
    <Card style={styles.gap8}>
      <Header icon="wallet-outline" title="Resumo do mês" />
      {month.incomeFromTransactions > 0 ? (
        <Line
          label="Renda pelas receitas lançadas (média)"
          value={month.incomeFromTransactions}
          strong
        />
      ) : (
        <Line
          label={month.otherIncome > 0 ? 'Salário líquido' : 'Renda líquida'}
          value={month.monthlyIncome}
          strong
        />
      )}
      {month.convenioDeduction > 0 ? (
        <Line label="− Convênio no salário" value={month.convenioDeduction} />
      ) : null}
      {month.otherIncome > 0 ? <Line label="+ Outras rendas" value={month.otherIncome} /> : null}
      {month.convenioDeduction > 0 || month.otherIncome > 0 ? (
        <Line label="= Cai em dinheiro" value={month.cashIncome} strong />
      ) : null}
      <Link
        text={
          month.otherIncome > 0
            ? 'Ver suas rendas'
            : 'Tem outra renda (aluguel, freelance, pensão)? Cadastre em Rendas'
        }
        onPress={() => router.navigate('/(app)/mais/rendas')}
      />
      {month.benefitCredit > 0 ? <Line label="+ Benefícios" value={month.benefitCredit} /> : null}
      {month.lines.map((line) => (
        <Line key={line.key} label={`${line.level}. ${line.label}`} value={line.amount} />
      ))}
      <Line label="Total de necessidades" value={month.totalNeeds} strong />
      <Line
        label="Sobra projetada"
        value={month.projectedLeftover}
        strong
        color={statusColor(month.status)}
      />
      <Text style={styles.muted}>
        Essenciais {month.shares.essentials}% (máx. 50) · estilo de vida {month.shares.lifestyle}%
        (máx. 30) · futuro {month.shares.financial}% (mín. 20)
      </Text>
      <Text style={styles.muted}>
        Reserva: {formatBRL(month.reserve.current)} de {formatBRL(month.reserve.fullTarget)} (
        {monthsText(month.reserve.monthsCovered)} mês de essenciais)
      </Text>
    </Card>
  );
}

/**
 * Keys come from the cut's label, so labels have to be distinct within the list.
 */
export function CutsCard({ cuts }: { cuts: PlanMonth['cuts'] }) {
  if (cuts.length === 0) return null;
  // Amounts come in as positive savings and are negated for display: a cut of 150 reaches Line as
  // -150.
  return (
    <Card style={[styles.gap8, { borderColor: colors.warning }]}>
      <Header icon="content-cut" title="Cortes para bater a meta" color={colors.warning} />
      {cuts.map((cut) => (
        <Line key={cut.label} label={cut.label} value={-cut.amount} />
      ))}
    </Card>
  );
}

/**
 * Lists each benefit with its amount and one sentence on how it is used, chosen by its type.
 */
export function BenefitsCard({ benefits }: { benefits: PlanMonth['benefits'] }) {
  if (benefits.length === 0) return null;
  // A convenio is described as a salary deduction, with no usage figures. Other types show what is
  // used, and the remainder only when positive: used 450 and unused 150 gives both parts, while
  // unused 0 leaves the second part out.
  return (
    <Card style={styles.gap8}>
      <Header icon="gift-outline" title="Benefícios" />
      {benefits.map((benefit) => (
        <View key={benefit.id} style={styles.gap4}>
          <Line label={benefit.name} value={benefit.amount} />
          <Text style={styles.muted}>
            {benefit.type === 'convenio'
              ? 'Descontado do próximo salário'
              : `Seu padrão usa ${formatBRL(benefit.used)}${benefit.unused > 0 ? ` · sobram ${formatBRL(benefit.unused)}` : ''}`}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Shows only the missing sentences; the score they relate to is drawn by PlanHeadline. Each
 * sentence is its own key, so a repeated one would clash.
 */
export function ConfidenceCard({ missing }: { missing: FinancialPlan['confidence']['missing'] }) {
  if (missing.length === 0) return null;
  return (
    <Card style={styles.gap8}>
      <Header icon="gauge" title="Para o plano ficar mais preciso" />
      {missing.map((sentence) => (
        <Text key={sentence} style={styles.body}>
          • {maskIfHidden(sentence)}
        </Text>
      ))}
    </Card>
  );
}
