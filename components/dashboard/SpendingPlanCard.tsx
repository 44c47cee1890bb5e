// The month's spending plan: its status, the basis it was built on, four figures, the steps
// and a limit per category against this month's spending. Draws only what it is given.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SpendingPlan, SpendingPlanLine, SpendingPlanStatus } from '../../rules';
import { maskIfHidden } from '../../state/valuesHidden';
import { Badge, type BadgeTone } from '../ui/Badge';
import { Card } from '../ui/Card';
import { formatBRL } from '../ui/format';
import { colors, radius } from '../ui/theme';

export type SpendingPlanCardProps = { plan: SpendingPlan };

/**
 * Each plan status needs an entry, which the Record type enforces, so the lookup in the card needs
 * no fallback.
 */
const STATUS_BADGES: Record<SpendingPlanStatus, { label: string; tone: BadgeTone }> = {
  saudavel: { label: 'Mês saudável', tone: 'success' },
  apertado: { label: 'Mês apertado', tone: 'warning' },
  deficit: { label: 'No vermelho', tone: 'danger' },
  sem_renda: { label: 'Falta a renda', tone: 'warning' },
  sem_dados: { label: 'Sem histórico', tone: 'default' },
};

/**
 * Serves both as the length of the short list and as the limit above which the toggle appears; the
 * two must agree, or lines could be cut off with no way to open them.
 */
const COLLAPSED_LINES = 6;

/**
 * Names the months the plan was built on: 1 gives "deste mês", 3 gives "dos últimos 3 meses".
 */
export function basisLine(months: number): string {
  // With no months there is no history to cite, so the line invites the user to add spending
  // instead.
  if (months <= 0) return 'Lance ou importe seus gastos e o plano é montado sozinho.';
  return `Montado pelas suas transações ${months === 1 ? 'deste mês' : `dos últimos ${months} meses`}.`;
}

/**
 * share sets the width of the bar, fill its colour, and over the colour of the spent amount in the
 * row's text.
 */
export type LimitView = { share: number; fill: string; over: boolean };

// The filled share of a limit in percent (0 to 100) and its colour.
export function limitView(line: Pick<SpendingPlanLine, 'spentThisMonth' | 'suggested'>): LimitView {
  // A limit of 0 gives a share of 0 instead of a division by zero. Spending past the limit is
  // capped at 100, so 300 against 200 fills the bar and no more.
  const share =
    line.suggested > 0 ? Math.min(100, (line.spentThisMonth / line.suggested) * 100) : 0;
  // Compared on the amounts and not on the share, since the capped share is 100 both at the limit
  // and beyond it. With a limit of 0, any spending counts as over although the share is 0.
  const over = line.spentThisMonth > line.suggested;
  // Being over is tested first, because an overspent line also has a share above 80. For a limit
  // of 100, spending 80 is still success, 81 and exactly 100 are warning, and 101 is danger.
  const fill = over ? colors.danger : share > 80 ? colors.warning : colors.success;
  return { share, fill, over };
}

export type StatProps = { label: string; value: number; hint: string; color?: string };

/**
 * Shows the value as given, sign included, so a caller that words the sign in its label has to
 * pass the absolute amount.
 */
export function Stat({ label, value, hint, color = colors.foreground }: StatProps) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.small}>{label}</Text>
      <Text style={[styles.statValue, { color }]} numberOfLines={1}>
        {formatBRL(value)}
      </Text>
      <Text style={styles.tiny} numberOfLines={1}>
        {hint}
      </Text>
    </View>
  );
}

/**
 * Whatever is neither of the two named sources ends up as "não encontrada", including a source
 * added to the type later.
 */
const incomeHint = (source: SpendingPlan['incomeSource']): string =>
  source === 'transacoes'
    ? 'pelas receitas'
    : source === 'informada'
      ? 'informada'
      : 'não encontrada';

/**
 * The bar is at least 2% wide, so a category without spending still shows a sliver. The advice to
 * cut back compares the limit with the average, not with this month, and skips differences of 5 or
 * less: an average of 400 with a limit of 395 says nothing, while a limit of 394 suggests cutting
 * 6.
 */
function LimitRow({ line }: { line: SpendingPlanLine }) {
  const view = limitView(line);
  return (
    <View style={styles.limit} testID={`limite-${line.name}`}>
      <View style={styles.limitHead}>
        <View style={[styles.dot, { backgroundColor: line.color }]} />
        <Text style={styles.limitName} numberOfLines={1}>
          {line.name}
        </Text>
        <Text style={styles.small}>
          <Text testID="limite-gasto" style={{ color: view.over ? colors.danger : colors.muted }}>
            {formatBRL(line.spentThisMonth)}
          </Text>
          {' / '}
          <Text style={styles.bold}>{formatBRL(line.suggested)}</Text>
        </Text>
      </View>
      <View style={styles.track}>
        <View
          testID="limite-barra"
          style={[
            styles.fill,
            { width: `${Math.max(2, view.share)}%`, backgroundColor: view.fill },
          ]}
        />
      </View>
      <Text style={styles.tiny}>
        {`média ${formatBRL(line.average)}/mês`}
        {line.suggested < line.average - 5
          ? ` · reduzir ${formatBRL(line.average - line.suggested)}`
          : ''}
      </Text>
    </View>
  );
}

/**
 * Each part depends on what the plan holds: without steps or without lines the whole block is left
 * out, heading included. Steps are ready-made sentences that may have amounts inside them, so they
 * go through maskIfHidden, while the other amounts are masked by formatBRL. Steps carry no id, so
 * their position is the key; lines use the category id, which must be unique within the plan.
 */
export function SpendingPlanCard({ plan }: SpendingPlanCardProps) {
  // Kept when a new plan arrives for the same card.
  const [expanded, setExpanded] = useState(false);
  const badge = STATUS_BADGES[plan.status];
  // A negative remainder turns the last figure into "Faltando" with the danger colour, and the
  // value is shown without its sign: -120 reads as 120 missing. Exactly 0 still counts as "Livre".
  const short = plan.free < 0;
  // The slice keeps the plan's own order and returns the whole list when it has six lines or
  // fewer; in that case the toggle is not drawn. With nine lines the toggle reads "Ver todas as
  // 9".
  const lines = expanded ? plan.lines : plan.lines.slice(0, COLLAPSED_LINES);
  return (
    <Card style={styles.card} testID="plano-do-mes">
      <View style={styles.header}>
        <MaterialCommunityIcons name="creation" size={18} color={colors.primary2} />
        <Text style={styles.title}>Plano do mês</Text>
        <Badge label={badge.label} tone={badge.tone} />
      </View>
      <Text style={styles.small}>{basisLine(plan.months)}</Text>
      <View style={styles.stats}>
        <Stat label="Renda" value={plan.income} hint={incomeHint(plan.incomeSource)} />
        <Stat
          label="Gasto médio"
          value={plan.averageExpense}
          hint="por mês"
          color={colors.danger}
        />
        <Stat
          label="Guardar"
          value={plan.savingsTarget}
          hint="meta do mês"
          color={colors.success}
        />
        <Stat
          label={short ? 'Faltando' : 'Livre'}
          value={Math.abs(plan.free)}
          hint={short ? 'corte ou renegocie' : 'depois do plano'}
          color={short ? colors.danger : colors.foreground}
        />
      </View>
      {plan.steps.length > 0 ? (
        <View style={styles.steps}>
          {plan.steps.map((step, index) => (
            <View key={index} style={styles.step}>
              <MaterialCommunityIcons
                name="check-circle-outline"
                size={16}
                color={colors.success}
              />
              <Text style={styles.stepText}>{maskIfHidden(step)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {plan.lines.length > 0 ? (
        <View style={styles.limits}>
          <View style={styles.limitsHeading}>
            <MaterialCommunityIcons name="target" size={14} color={colors.muted} />
            <Text style={styles.heading}>LIMITE POR CATEGORIA</Text>
          </View>
          {lines.map((line) => (
            <LimitRow key={line.categoryId} line={line} />
          ))}
          {plan.lines.length > COLLAPSED_LINES ? (
            <Pressable
              role="button"
              onPress={() => setExpanded((value) => !value)}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>
                {expanded ? 'Mostrar menos' : `Ver todas as ${plan.lines.length}`}
              </Text>
              <MaterialCommunityIcons
                name="chevron-down"
                size={16}
                color={colors.primary2}
                style={expanded ? styles.turned : undefined}
              />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Two figures of 48% fit on a line, so the four make two rows. The track clips its fill and both
 * are 5 high, so they must change together. The toggle has a single chevron that points down and
 * is turned by 180 degrees when the list is open.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: colors.foreground, fontSize: 16, fontWeight: '700' },
  small: { fontSize: 12, color: colors.muted },
  tiny: { fontSize: 11, color: colors.muted },
  bold: { fontWeight: '700', color: colors.foreground },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  stat: {
    width: '48%',
    padding: 10,
    gap: 2,
    borderRadius: radius.md,
    backgroundColor: colors.mutedBg,
  },
  statValue: { fontSize: 15, fontWeight: '700' },
  steps: { gap: 6 },
  step: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  stepText: { flex: 1, fontSize: 13, color: colors.foreground },
  limits: { gap: 10 },
  limitsHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  limit: { gap: 4 },
  limitHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  limitName: { flex: 1, fontSize: 13, color: colors.foreground },
  track: {
    height: 5,
    borderRadius: radius.full,
    backgroundColor: colors.mutedBg,
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: radius.full },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  toggleText: { fontSize: 13, fontWeight: '600', color: colors.primary2 },
  turned: { transform: [{ rotate: '180deg' }] },
});
