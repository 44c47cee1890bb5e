// "Tavu": the assistant's month. The chat, the income in place, four figures,
// the spending plan, alerts in Tavu's voice and the order in which to pay cards
// and debts with the share of the leftover the user picks. The only write is
// the profile's income, through the writer that keeps one update in flight.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { router } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  buildDebtPlanItems,
  buildMonthlyPaymentPlan,
  buildSpendingPlan,
  estimateMonthlyIncome,
  isPayScheduleConfigured,
  payScheduleFromProfile,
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
import { useProfileIncomeWriter, type IncomeWriteOutcome } from '../../services/profileIncome';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { AccentGradient } from '../ui/AccentGradient';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { BankBadge } from '../ui/BankBadges';
import { Card } from '../ui/Card';
import { SpendingPlanCard } from '../dashboard/SpendingPlanCard';
import { formatBRL } from '../ui/format';
import { readSalary, salaryText } from '../incomes/incomes';
import { Input } from '../ui/Input';
import { Screen } from '../ui/Screen';
import { currentUserId, readOwnRow } from '../../services/ownRow';
import { TavuAvatar } from '../ui/Tavu';
import { colors, radius } from '../ui/theme';
import { coverBadge, monthFigures, pageAlerts, payFirst, type AlertTone } from './assistantPage';
import { TavuChat } from './TavuChat';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type Profile = Partial<ProfileRow> & { id: string };

export type MiniStatProps = { label: string; value: number; icon: IconName; tone?: string };

export function MiniStat({ label, value, icon, tone }: MiniStatProps) {
  return (
    <View style={styles.stat} testID={`tile-${label}`}>
      <View style={styles.statHead}>
        <MaterialCommunityIcons name={icon} size={16} color={colors.muted} />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
      <Text style={[styles.statValue, { color: tone ?? colors.foreground }]}>
        {formatBRL(value)}
      </Text>
    </View>
  );
}

const ALERT_COLORS: Record<AlertTone, { background: string; text: string }> = {
  danger: { background: colors.dangerBg, text: colors.danger },
  warning: { background: colors.warningBg, text: colors.warning },
  success: { background: colors.successBg, text: colors.success },
};

export function AlertBox({
  children,
  tone,
  icon,
}: {
  children: ReactNode;
  tone: AlertTone;
  icon: IconName;
}) {
  const palette = ALERT_COLORS[tone] ?? ALERT_COLORS.success;
  return (
    <View style={[styles.alert, { backgroundColor: palette.background }]} testID="tavu-alert">
      <MaterialCommunityIcons name={icon} size={18} color={palette.text} />
      <Text style={[styles.alertText, { color: palette.text }]}>{children}</Text>
    </View>
  );
}

async function readProfile(): Promise<{ userId: string; profile: Profile } | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const row = await readOwnRow<ProfileRow>('profiles', '*', userId);
  return row ? { userId, profile: { ...row, id: row.id ?? userId } } : null;
}

function onIncomeSettled(outcome: IncomeWriteOutcome) {
  if (!outcome.saved) {
    showAlert('Erro ao salvar', 'Não foi possível salvar sua renda mensal agora.');
  }
}

export function AssistenteScreenConteudo() {
  const { primary } = useAccentColor();
  const accounts = useRealtimeTable<AccountRow>('accounts').rows;
  const transactions = useRealtimeTable<TransactionRow>('transactions').rows;
  const recurring = useRealtimeTable<RecurringTransactionRow>('recurring_transactions').rows;
  const debts = useRealtimeTable<DebtRow>('debts').rows;
  const otherIncomes = useRealtimeTable<OtherIncomeRow>('other_incomes').rows;
  const categories = useRealtimeTable<CategoryRow>('categories').rows;
  const [profile, setProfile] = useState<Profile | null>(null);
  const [incomeText, setIncomeText] = useState('');
  const [debtSharePercent, setDebtSharePercent] = useState(100);
  const writer = useProfileIncomeWriter();

  useEffect(() => {
    let mounted = true;
    void readProfile().then((read) => {
      if (!mounted || !read) return;
      setProfile(read.profile);
      setIncomeText(salaryText(read.profile));
      const schedule = payScheduleFromProfile(read.profile);
      if (isPayScheduleConfigured(schedule)) void ensurePaydayReminder(read.userId, schedule);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The field saves as the user types, so a text that is not yet an amount ("R", "1e") is held
  // back quietly and only refused aloud when the user leaves the field.
  function saveIncome(text: string) {
    setIncomeText(text);
    if (!profile) return;
    const read = readSalary(text);
    if (!('refusal' in read)) {
      writer.write({ profileId: profile.id, value: read.value, onSettled: onIncomeSettled });
    }
  }

  function refuseIncome() {
    if (!profile) return;
    const read = readSalary(incomeText);
    if ('refusal' in read) showAlert('Erro ao salvar', read.refusal);
  }

  const estimate = useMemo(
    () => estimateMonthlyIncome(transactions, new Date(), categories).monthly,
    [transactions, categories],
  );
  const figures = useMemo(
    () =>
      monthFigures({
        transactions,
        recurring,
        otherIncomes,
        incomeText,
        estimatedIncome: estimate,
        debtSharePercent,
        today: new Date(),
      }),
    [transactions, recurring, otherIncomes, incomeText, estimate, debtSharePercent],
  );
  const { declaredIncome } = figures;
  const spendingPlan = useMemo(
    () => buildSpendingPlan({ transactions, categories, accounts, declaredIncome }),
    [transactions, categories, accounts, declaredIncome],
  );
  const items = useMemo(() => buildDebtPlanItems(accounts, debts), [accounts, debts]);
  const plan = buildMonthlyPaymentPlan(items, figures.debtBudget);
  const alerts = pageAlerts({
    figures,
    accounts,
    recurring,
    hasPaymentItems: items.length > 0,
    today: new Date(),
  });
  const first = payFirst(plan);
  const short = figures.leftover < 0;

  return (
    <Screen>
      <View style={styles.header}>
        <TavuAvatar size={48} />
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading">
            Tavu
          </Text>
          <Text style={styles.muted}>Seu assistente financeiro — monto seu plano do mês</Text>
        </View>
      </View>

      <TavuChat />

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Sua renda mensal</Text>
        <Input
          label="Salário / renda do mês (R$)"
          accessibilityLabel="Salário / renda do mês (R$)"
          keyboardType="decimal-pad"
          value={incomeText}
          onChangeText={saveIncome}
          onBlur={refuseIncome}
          onSubmitEditing={refuseIncome}
        />
        <Pressable role="link" onPress={() => router.push('/(app)/mais/rendas')}>
          <Text style={[styles.link, { color: primary }]}>
            {figures.otherIncome > 0
              ? `+ ${formatBRL(figures.otherIncome)}/mês de outras rendas · ver rendas`
              : 'Tem outra renda (aluguel, freelance, pensão)? Cadastrar'}
          </Text>
        </Pressable>
        {figures.transactionIncome > 0 ? (
          <Text style={styles.muted}>
            Sem salário informado, uso a média das receitas lançadas em Transações:{' '}
            {formatBRL(figures.transactionIncome)}/mês.
          </Text>
        ) : null}
      </Card>

      <View style={styles.grid}>
        <MiniStat
          label={figures.transactionIncome > 0 ? 'Renda (transações)' : 'Renda'}
          value={figures.income}
          icon="wallet-outline"
        />
        <MiniStat
          label="Já gasto"
          value={figures.spent}
          icon="trending-down"
          tone={colors.danger}
        />
        <MiniStat
          label="Contas pendentes"
          value={figures.pendingBills}
          icon="trending-down"
          tone={colors.warning}
        />
        <MiniStat
          label={short ? 'Faltando' : 'Sobra'}
          value={short ? -figures.leftover : figures.leftover}
          icon="check-circle-outline"
          tone={short ? colors.danger : colors.success}
        />
      </View>

      <View style={styles.section}>
        <SpendingPlanCard plan={spendingPlan} />
      </View>

      <View style={styles.section}>
        {alerts.map((alert) => (
          <AlertBox key={alert.key} tone={alert.tone} icon={alert.icon as IconName}>
            {alert.text}
          </AlertBox>
        ))}
      </View>

      {items.length > 0 ? (
        <Card style={styles.card} testID="payment-order">
          <Text style={styles.cardTitle}>Ordem de pagamento recomendada</Text>
          {first ? (
            <AccentGradient style={styles.payFirst}>
              <Text style={styles.payFirstLabel}>PAGUE PRIMEIRO</Text>
              <Text style={styles.payFirstLine}>{first.first}</Text>
              {first.then ? <Text style={styles.payFirstThen}>{first.then}</Text> : null}
            </AccentGradient>
          ) : null}
          <View style={styles.sliderRow}>
            <Text style={styles.muted}>Usar da sobra para dívidas/cartões</Text>
            <Text style={styles.sliderValue} testID="debt-share">
              {`${debtSharePercent}% · ${formatBRL(figures.debtBudget)}`}
            </Text>
          </View>
          <Slider
            testID="debt-share-slider"
            minimumValue={0}
            maximumValue={100}
            step={5}
            value={debtSharePercent}
            onValueChange={(value) => setDebtSharePercent(Math.round(value))}
            disabled={figures.leftover <= 0}
            minimumTrackTintColor={primary}
            maximumTrackTintColor={colors.cardBorder}
            thumbTintColor={primary}
            accessibilityLabel="Usar da sobra para dívidas/cartões"
          />
          {plan.shortfall > 0 ? (
            <AlertBox tone="danger" icon="alert-outline">
              {`Falta ${formatBRL(plan.shortfall)} para cobrir nem os pagamentos mínimos de tudo.`}
            </AlertBox>
          ) : null}
          {plan.allocations.map((allocation, index) => {
            const badge = coverBadge(allocation);
            return (
              <View key={allocation.id} style={styles.allocation} testID="allocation">
                <View style={[styles.position, { borderColor: primary }]}>
                  <Text style={styles.positionText}>{index + 1}</Text>
                </View>
                {allocation.source === 'cartao' ? (
                  <BankBadge
                    size="sm"
                    code={allocation.account.bank_code}
                    logoUrl={allocation.account.custom_logo_url}
                  />
                ) : (
                  <View style={styles.debtMark}>
                    <MaterialCommunityIcons name="alert-outline" size={16} color={colors.danger} />
                  </View>
                )}
                <View style={styles.allocationText}>
                  <Text style={styles.allocationName} numberOfLines={1}>
                    {allocation.name}
                  </Text>
                  <Text style={styles.muted}>
                    {`${allocation.monthlyRatePct.toFixed(2)}% a.m. · saldo ${formatBRL(allocation.balance)}`}
                  </Text>
                </View>
                <View style={styles.allocationRight}>
                  <Text style={styles.allocationAmount}>
                    {formatBRL(allocation.suggestedPayment)}
                  </Text>
                  <Badge label={badge.label} tone={badge.tone} />
                </View>
              </View>
            );
          })}
        </Card>
      ) : null}
    </Screen>
  );
}

export function AssistenteScreen() {
  // Every amount goes through formatBRL, which reads the flag; this redraws when it flips.
  useValuesHidden();
  return <AssistenteScreenConteudo />;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerText: { flex: 1, gap: 2 },
  title: { color: colors.foreground, fontSize: 22, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 13 },
  card: { marginTop: 16, gap: 10 },
  cardTitle: { color: colors.foreground, fontWeight: '700', fontSize: 16 },
  link: { fontWeight: '600', fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  stat: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.card,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
    gap: 6,
  },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { color: colors.muted, fontSize: 12 },
  statValue: { fontSize: 17, fontWeight: '800' },
  section: { marginTop: 16, gap: 8 },
  alert: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'flex-start',
    borderRadius: radius.md,
    padding: 12,
  },
  alertText: { flex: 1, fontSize: 13, lineHeight: 18 },
  payFirst: { borderRadius: radius.md, padding: 14, gap: 4 },
  payFirstLabel: { color: '#ffffff', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  payFirstLine: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  payFirstThen: { color: '#ffffff', fontSize: 13 },
  sliderRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  sliderValue: { color: colors.foreground, fontWeight: '700' },
  allocation: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  position: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { color: colors.foreground, fontSize: 12, fontWeight: '700' },
  debtMark: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: colors.dangerBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allocationText: { flex: 1, gap: 2 },
  allocationName: { color: colors.foreground, fontWeight: '600' },
  allocationRight: { alignItems: 'flex-end', gap: 4 },
  allocationAmount: { color: colors.foreground, fontWeight: '700' },
});
