// The month's plan: what should be left over and how to split it, what to pay first with the
// money at hand, the steps of each coming pay date, the budget by priority, the benefits, the
// pay cycles and the best due day of each card. Every figure and sentence comes from the
// finance rules' plan; the screen gathers the rows and the profile and draws the result.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DEFAULT_PAY_SCHEDULE,
  PAY_SCHEDULE_LABELS,
  PRIORITY_INFO,
  benefitsFromProfile,
  buildFinancialPlan,
  isPayScheduleConfigured,
  payScheduleFromProfile,
  type Benefit,
  type FinancialPlan,
  type PayCycle,
  type PaySchedule,
  type PriorityItem,
} from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  DebtRow,
  OtherIncomeRow,
  ProfileRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { ensurePaydayReminder } from '../../services/paydayReminder';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { maskIfHidden, useValuesHidden } from '../../state/valuesHidden';
import { Badge } from '../Badge';
import { BankBadge } from '../BankBadges';
import { Card } from '../Card';
import { formatBRL, formatDate } from '../format';
import { Screen } from '../Screen';
import { currentUserId, readOwnRow } from '../shell/ownRow';
import { TavuAvatar } from '../Tavu';
import { colors, radius } from '../theme';
import {
  PRIORITY_KIND_LABELS,
  TIP_STYLES,
  confidenceColor,
  fundingText,
  hasIncome,
  monthsText,
  startsLevel,
  statusColor,
} from './strategyView';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type ProfileValues = { schedule: PaySchedule; salary: number; benefits: Benefit[] };

const NO_PROFILE: ProfileValues = { schedule: DEFAULT_PAY_SCHEDULE, salary: 0, benefits: [] };

const dayMonth = (iso: string) => formatDate(iso).slice(0, 5);

function profileValues(row: Partial<ProfileRow> | null): ProfileValues {
  const salary = Number(row?.monthly_income ?? 0);
  return {
    schedule: payScheduleFromProfile((row as ProfileRow | null) ?? null),
    salary: Number.isFinite(salary) ? salary : 0,
    benefits: benefitsFromProfile(row?.benefits),
  };
}

function Header({ icon, title, color }: { icon: IconName; title: string; color?: string }) {
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name={icon} size={18} color={color ?? colors.primary2} />
      <Text style={styles.headerText}>{title}</Text>
    </View>
  );
}

function Kpi({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.kpi}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.kpiValue, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

type LineProps = { label: string; value: number; strong?: boolean; color?: string };

function Line({ label, value, strong = false, color }: LineProps) {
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

function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="link" onPress={onPress}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

function PriorityListItem({ items, index }: { items: readonly PriorityItem[]; index: number }) {
  const item = items[index];
  const funding = fundingText(item, formatBRL);
  return (
    <View style={styles.gap4}>
      {startsLevel(items, index) ? (
        <Text style={styles.levelHeading}>
          {item.level}. {PRIORITY_INFO[item.level].title}
        </Text>
      ) : null}
      <View style={styles.priorityRow}>
        <View style={styles.flex}>
          <Text style={styles.itemName} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.muted}>
            {PRIORITY_KIND_LABELS[item.kind]}
            {item.dueDate ? ` · vence ${dayMonth(item.dueDate)}` : ''}
          </Text>
          {item.note ? (
            <Text style={[styles.small, { color: funding.color }]}>{item.note}</Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.itemAmount}>{formatBRL(item.amount)}</Text>
          <Text style={[styles.small, { color: funding.color }]}>{funding.text}</Text>
        </View>
      </View>
    </View>
  );
}

function PayCycleCard({ cycle, salary }: { cycle: PayCycle; salary: number }) {
  const kind = cycle.kind === 'adiantamento' ? 'Adiantamento' : 'Salário';
  return (
    <Card
      style={[styles.gap8, { borderColor: cycle.current ? colors.primary : colors.cardBorder }]}
    >
      <View style={styles.line}>
        <View style={styles.flex}>
          <Text style={styles.headerText}>
            {kind} de {dayMonth(cycle.start)}
          </Text>
          <Text style={styles.muted}>
            Cobre até {dayMonth(cycle.end)}
            {cycle.current ? ' · ciclo atual' : ''}
          </Text>
        </View>
        {!cycle.current && salary > 0 ? (
          cycle.free >= 0 ? (
            <Badge label={`Sobra ${formatBRL(cycle.free)}`} tone="success" />
          ) : (
            <Badge label={`Falta ${formatBRL(-cycle.free)}`} tone="danger" />
          )
        ) : null}
      </View>
      {cycle.obligations.length === 0 ? (
        <Text style={styles.muted}>Nada vence neste ciclo.</Text>
      ) : (
        cycle.obligations.map((obligation) => (
          <View
            key={`${obligation.kind}-${obligation.id}-${obligation.dueDate}`}
            style={styles.line}
          >
            <Text style={styles.lineLabel} numberOfLines={1}>
              {obligation.name} · {dayMonth(obligation.dueDate)}
            </Text>
            <Text style={styles.lineValue}>{formatBRL(obligation.amount)}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

function Box({
  color,
  background,
  children,
}: {
  color: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.box, { borderColor: `${color}55`, backgroundColor: background }]}>
      {children}
    </View>
  );
}

export function EstrategiaScreen() {
  // Every amount follows the hidden-values flag; drawing again on its change is enough.
  useValuesHidden();
  return <EstrategiaScreenConteudo />;
}

export function EstrategiaScreenConteudo() {
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts');
  const { rows: debts } = useRealtimeTable<DebtRow>('debts');
  const { rows: recurring } = useRealtimeTable<RecurringTransactionRow>('recurring_transactions');
  const { rows: transactions } = useRealtimeTable<TransactionRow>('transactions');
  const { rows: categories } = useRealtimeTable<CategoryRow>('categories');
  const { rows: otherIncomes } = useRealtimeTable<OtherIncomeRow>('other_incomes');
  const [profile, setProfile] = useState<ProfileValues>(NO_PROFILE);

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const userId = await currentUserId();
        if (!userId) return;
        const values = profileValues(await readOwnRow<ProfileRow>('profiles', '*', userId));
        setProfile(values);
        // Serialised per user by the service, so overlapping focuses make one payday row.
        if (isPayScheduleConfigured(values.schedule)) {
          void ensurePaydayReminder(userId, values.schedule);
        }
      })();
    }, []),
  );

  const plan: FinancialPlan = useMemo(
    () =>
      buildFinancialPlan({
        config: profile.schedule,
        monthlyIncome: profile.salary,
        benefits: profile.benefits,
        otherIncomes,
        accounts,
        debts,
        recurring,
        transactions,
        categories,
      }),
    [profile, otherIncomes, accounts, debts, recurring, transactions, categories],
  );

  const { month, priority, confidence } = plan;
  const withIncome = hasIncome(plan, profile.salary);
  const status = statusColor(month.status);
  const benefitCount = profile.benefits.length;

  return (
    <Screen>
      <Pressable
        role="button"
        accessibilityLabel="Configurar o pagamento"
        onPress={() => router.navigate('/(app)/mais/configuracoes')}
        style={styles.pill}
      >
        <MaterialCommunityIcons name="cog-outline" size={14} color={colors.primary2} />
        <Text style={styles.pillText}>
          {PAY_SCHEDULE_LABELS[profile.schedule.schedule]}
          {benefitCount > 0 ? ` · ${benefitCount} benefício(s)` : ''}
        </Text>
      </Pressable>

      <View style={styles.kpis}>
        <Kpi
          label="Deve sobrar"
          value={formatBRL(month.savingsTarget + month.debtExtra)}
          color={colors.primary2}
        />
        <Kpi label="Sobra projetada" value={formatBRL(month.projectedLeftover)} color={status} />
        <Kpi
          label="Por dia até o pagamento"
          value={plan.dailySafe === null ? '—' : formatBRL(plan.dailySafe)}
          color={colors.success}
        />
        <Kpi
          label="Precisão do plano"
          value={`${confidence.score}/100`}
          color={confidenceColor(confidence.label)}
        />
      </View>

      {plan.tavuSuggestion ? (
        <SuggestionBox tone={plan.tavuSuggestion.tone} text={plan.tavuSuggestion.text} />
      ) : null}

      {withIncome && month.projectedLeftover > 0 ? (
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
          <Line
            label="Valor livre"
            value={Math.max(0, month.freeAfterPlan)}
            color={colors.success}
          />
        </Card>
      ) : null}

      {plan.tips.map((tip, index) => {
        const look = TIP_STYLES[tip.severity];
        return (
          <Box key={`${tip.title}-${index}`} color={look.color} background={look.background}>
            <MaterialCommunityIcons name={look.icon as IconName} size={18} color={look.color} />
            <View style={styles.flex}>
              <Text style={[styles.strong, { color: look.color }]}>{maskIfHidden(tip.title)}</Text>
              <Text style={styles.body}>{maskIfHidden(tip.body)}</Text>
            </View>
          </Box>
        );
      })}

      {priority.items.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="format-list-numbered" title="O que pagar primeiro" />
          <Text style={styles.muted}>
            Próximos 30 dias com {formatBRL(priority.funds)} (saldo + o que vai cair).
            {priority.uncovered > 0 ? ` Faltam ${formatBRL(priority.uncovered)}.` : ''}
          </Text>
          {priority.items.map((item, index) => (
            <PriorityListItem
              key={`${item.kind}-${item.id}-${index}`}
              items={priority.items}
              index={index}
            />
          ))}
        </Card>
      ) : null}

      {plan.actions.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="shoe-print" title="Passo a passo" />
          {plan.actions.map((action, index) => (
            <View key={`${action.date}-${index}`} style={styles.gap4}>
              <View style={styles.actionTitle}>
                <Badge
                  label={dayMonth(action.date)}
                  tone={action.kind === 'beneficio' ? 'success' : 'info'}
                />
                <Text style={[styles.body, styles.flex]}>{maskIfHidden(action.title)}</Text>
              </View>
              {action.steps.map((step, number) => (
                <Text key={number} style={styles.muted}>
                  {number + 1}. {maskIfHidden(step)}
                </Text>
              ))}
            </View>
          ))}
        </Card>
      ) : null}

      {withIncome ? (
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
          {month.otherIncome > 0 ? (
            <Line label="+ Outras rendas" value={month.otherIncome} />
          ) : null}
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
          {month.benefitCredit > 0 ? (
            <Line label="+ Benefícios" value={month.benefitCredit} />
          ) : null}
          {month.lines.map((line) => (
            <Line key={line.key} label={`${line.level}. ${line.label}`} value={line.amount} />
          ))}
          <Line label="Total de necessidades" value={month.totalNeeds} strong />
          <Line label="Sobra projetada" value={month.projectedLeftover} strong color={status} />
          <Text style={styles.muted}>
            Essenciais {month.shares.essentials}% (máx. 50) · estilo de vida{' '}
            {month.shares.lifestyle}% (máx. 30) · futuro {month.shares.financial}% (mín. 20)
          </Text>
          <Text style={styles.muted}>
            Reserva: {formatBRL(month.reserve.current)} de {formatBRL(month.reserve.fullTarget)} (
            {monthsText(month.reserve.monthsCovered)} mês de essenciais)
          </Text>
        </Card>
      ) : null}

      {month.cuts.length > 0 ? (
        <Card style={[styles.gap8, { borderColor: colors.warning }]}>
          <Header icon="content-cut" title="Cortes para bater a meta" color={colors.warning} />
          {month.cuts.map((cut) => (
            <Line key={cut.label} label={cut.label} value={-cut.amount} />
          ))}
        </Card>
      ) : null}

      {month.benefits.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="gift-outline" title="Benefícios" />
          {month.benefits.map((benefit) => (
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
      ) : null}

      {plan.pay.nextPayments.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="calendar-clock" title="Próximos pagamentos" />
          <View style={styles.chips}>
            {plan.pay.nextPayments.slice(0, 4).map((event) => (
              <View key={`${event.date}-${event.kind}`} style={styles.chip}>
                <Text style={styles.chipDate}>{dayMonth(event.date)}</Text>
                <Text style={styles.muted}>
                  {event.kind === 'adiantamento' ? 'Adiantamento' : 'Salário'}
                </Text>
              </View>
            ))}
          </View>
        </Card>
      ) : null}

      {plan.pay.cycles.map((cycle) => (
        <PayCycleCard key={`${cycle.kind}-${cycle.start}`} cycle={cycle} salary={profile.salary} />
      ))}

      {plan.pay.cards.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="credit-card-outline" title="Vencimento ideal dos cartões" />
          {plan.pay.cards.map((card) => (
            <View key={card.accountId} style={styles.gap4}>
              <View style={styles.actionTitle}>
                <BankBadge code={card.bankCode} size="sm" />
                <Text style={[styles.itemName, styles.flex]} numberOfLines={1}>
                  {card.name}
                </Text>
                {card.ok ? (
                  <Badge label="OK" tone="success" />
                ) : (
                  <Badge label={`Mudar p/ dia ${card.suggestedDueDay}`} tone="warning" />
                )}
              </View>
              <Text style={styles.muted}>{maskIfHidden(card.reason)}</Text>
              {card.bestPurchaseDay !== null ? (
                <Text style={styles.muted}>Melhor dia de compra: dia {card.bestPurchaseDay}</Text>
              ) : null}
            </View>
          ))}
        </Card>
      ) : null}

      {confidence.missing.length > 0 ? (
        <Card style={styles.gap8}>
          <Header icon="gauge" title="Para o plano ficar mais preciso" />
          {confidence.missing.map((sentence) => (
            <Text key={sentence} style={styles.body}>
              • {maskIfHidden(sentence)}
            </Text>
          ))}
        </Card>
      ) : null}
    </Screen>
  );
}

function SuggestionBox({ tone, text }: { tone: string; text: string }) {
  const [color, background] =
    tone === 'success'
      ? [colors.success, colors.successBg]
      : tone === 'danger'
        ? [colors.danger, colors.dangerBg]
        : [colors.warning, colors.warningBg];
  return (
    <Box color={color} background={background}>
      <TavuAvatar size={32} />
      <View style={styles.flex}>
        <Text style={[styles.strong, { color }]}>Sugestão do Tavu</Text>
        <Text style={styles.body}>{maskIfHidden(text)}</Text>
      </View>
    </Box>
  );
}

const styles = StyleSheet.create({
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
