// The month's plan: what should be left over and how to split it, what to pay first with the
// money at hand, the steps of each coming pay date, the budget by priority, the benefits, the
// pay cycles and the best due day of each card. Every figure and sentence comes from the
// finance rules' plan; the screen gathers the rows and the profile and lays out its sections.
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import {
  DEFAULT_PAY_SCHEDULE,
  benefitsFromProfile,
  buildFinancialPlan,
  isPayScheduleConfigured,
  payScheduleFromProfile,
  type Benefit,
  type FinancialPlan,
  type PaySchedule,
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
import { useValuesHidden } from '../../state/valuesHidden';
import { Screen } from '../ui/Screen';
import { currentUserId, readOwnRow } from '../../services/ownRow';
import {
  BenefitsCard,
  ConfidenceCard,
  CutsCard,
  MoneySplitCard,
  MonthSummaryCard,
  TipList,
} from './MonthPlanCards';
import {
  CardDueDaysCard,
  NextPaymentsCard,
  PayCycleCard,
  PriorityCard,
  StepsCard,
} from './PaymentCards';
import { PlanHeadline } from './PlanHeadline';
import { hasIncome } from './strategyView';

type ProfileValues = { schedule: PaySchedule; salary: number; benefits: Benefit[] };

const NO_PROFILE: ProfileValues = { schedule: DEFAULT_PAY_SCHEDULE, salary: 0, benefits: [] };

function profileValues(row: Partial<ProfileRow> | null): ProfileValues {
  const salary = Number(row?.monthly_income ?? 0);
  return {
    schedule: payScheduleFromProfile((row as ProfileRow | null) ?? null),
    salary: Number.isFinite(salary) ? salary : 0,
    benefits: benefitsFromProfile(row?.benefits),
  };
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

  const { month } = plan;
  const withIncome = hasIncome(plan, profile.salary);

  return (
    <Screen>
      <PlanHeadline
        plan={plan}
        schedule={profile.schedule}
        benefitCount={profile.benefits.length}
      />
      <MoneySplitCard month={month} withIncome={withIncome} />
      <TipList tips={plan.tips} />
      <PriorityCard priority={plan.priority} />
      <StepsCard actions={plan.actions} />
      <MonthSummaryCard month={month} withIncome={withIncome} />
      <CutsCard cuts={month.cuts} />
      <BenefitsCard benefits={month.benefits} />
      <NextPaymentsCard nextPayments={plan.pay.nextPayments} />
      {plan.pay.cycles.map((cycle) => (
        <PayCycleCard key={`${cycle.kind}-${cycle.start}`} cycle={cycle} salary={profile.salary} />
      ))}
      <CardDueDaysCard cards={plan.pay.cards} />
      <ConfidenceCard missing={plan.confidence.missing} />
    </Screen>
  );
}
