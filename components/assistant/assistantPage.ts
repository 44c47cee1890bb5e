// The assistant page's month: figures from the live rows and the income field,
// the alerts in Tavu's voice, and the lines of the payment order. No React here.
import {
  daysUntil,
  numberOr0,
  parseBRL,
  toISODate,
  totalOtherIncomeMonthly,
  type DebtPlanItem,
  type MonthlyPaymentPlan,
} from '../../rules';
import type {
  AccountRow,
  OtherIncomeRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { formatBRL } from '../ui/format';

export type MonthFigures = {
  spent: number;
  pendingBills: number;
  otherIncome: number;
  declaredIncome: number;
  transactionIncome: number;
  income: number;
  leftover: number;
  debtBudget: number;
};

export type MonthInput = {
  transactions: readonly TransactionRow[];
  recurring: readonly RecurringTransactionRow[];
  otherIncomes: readonly OtherIncomeRow[];
  incomeText: string;
  // The monthly estimate from the income transactions.
  estimatedIncome: number;
  debtSharePercent: number;
  today: Date;
};

const monthOf = (date: Date) => toISODate(date).slice(0, 7);

export function monthFigures(input: MonthInput): MonthFigures {
  const month = monthOf(input.today);
  const inMonth = (date: string | null | undefined) => !!date && date.slice(0, 7) === month;
  const sum = (amounts: number[]) => amounts.reduce((total, amount) => total + amount, 0);
  const spent = sum(
    input.transactions
      .filter((t) => t.type === 'despesa' && inMonth(t.date))
      .map((t) => numberOr0(t.amount)),
  );
  const pendingBills = sum(
    input.recurring
      .filter((r) => r.active && r.type === 'despesa' && inMonth(r.next_due_date))
      .map((r) => numberOr0(r.amount)),
  );
  const otherIncome = totalOtherIncomeMonthly(input.otherIncomes);
  const declaredIncome = (parseBRL(input.incomeText) ?? 0) + otherIncome;
  const transactionIncome = declaredIncome > 0 ? 0 : input.estimatedIncome;
  const income = declaredIncome > 0 ? declaredIncome : transactionIncome;
  const leftover = income - spent - pendingBills;
  return {
    spent,
    pendingBills,
    otherIncome,
    declaredIncome,
    transactionIncome,
    income,
    leftover,
    debtBudget: (Math.max(0, leftover) * input.debtSharePercent) / 100,
  };
}

export type AlertTone = 'danger' | 'warning' | 'success';
export type PageAlert = { key: string; tone: AlertTone; icon: string; text: string };

function billWhen(days: number): string {
  if (days < 0) return `atrasada há ${-days}d`;
  if (days === 0) return 'vence hoje';
  return `vence em ${days}d`;
}

export function pageAlerts(input: {
  figures: MonthFigures;
  accounts: readonly AccountRow[];
  recurring: readonly RecurringTransactionRow[];
  hasPaymentItems: boolean;
  today: Date;
}): PageAlert[] {
  const { figures } = input;
  const alerts: PageAlert[] = [];
  if (figures.leftover < 0) {
    alerts.push({
      key: 'over',
      tone: 'danger',
      icon: 'alert-outline',
      text: `Tavu aqui: seus gastos e contas já somam ${formatBRL(figures.spent + figures.pendingBills)}, ultrapassando sua renda em ${formatBRL(-figures.leftover)} este mês.`,
    });
  }
  const revolving = input.accounts.filter(
    (a) =>
      a.type === 'cartao_credito' &&
      numberOr0(a.current_balance) > 0 &&
      numberOr0(a.interest_rate_monthly) > 0,
  );
  for (const card of revolving) {
    alerts.push({
      key: `card:${card.id}`,
      tone: 'danger',
      icon: 'alert-outline',
      text: `Tavu aqui: cartão ${card.name} no rotativo cobrando ${numberOr0(card.interest_rate_monthly).toFixed(1)}% ao mês — priorize quitar essa fatura.`,
    });
  }
  const bills = input.recurring
    .filter((r) => r.active && !!r.next_due_date)
    .map((r) => ({ row: r, days: daysUntil(r.next_due_date, input.today) }))
    .filter((bill) => bill.days <= 7)
    // Stable: equal days keep table order.
    .sort((a, b) => a.days - b.days);
  for (const { row, days } of bills) {
    alerts.push({
      key: `bill:${row.id}`,
      tone: 'warning',
      icon: 'information-outline',
      text: `Tavu aqui: ${row.description} (${formatBRL(numberOr0(row.amount))}) ${billWhen(days)}.`,
    });
  }
  if (figures.leftover >= 0 && !revolving.length && !bills.length && !input.hasPaymentItems) {
    alerts.push({
      key: 'clear',
      tone: 'success',
      icon: 'trophy-outline',
      text: 'Tavu aqui: nenhuma pendência crítica agora — continue assim!',
    });
  }
  return alerts;
}

// The "PAGUE PRIMEIRO" box, or null when the first allocation gets nothing.
export function payFirst(
  plan: MonthlyPaymentPlan<DebtPlanItem>,
): { first: string; then: string | null } | null {
  const [head, ...rest] = plan.allocations;
  if (!head || !(head.suggestedPayment > 0)) return null;
  const first = `${head.name} — ${formatBRL(head.suggestedPayment)}`;
  const later = rest.filter((a) => a.suggestedPayment > 0);
  let then: string | null = null;
  if (later.length === 1) {
    then = `Depois: ${later[0].name} — ${formatBRL(later[0].suggestedPayment)}`;
  } else if (later.length > 1) {
    then = `Depois: ${later.map((a) => `${a.name} (${formatBRL(a.suggestedPayment)})`).join(', ')}`;
  }
  if (then && plan.allocations.filter((a) => a.coversFull).length > 1) {
    then += ' 🎉 dá pra quitar mais de uma esse mês!';
  }
  return { first, then };
}

export type CoverBadge = { label: string; tone: 'success' | 'default' | 'danger' };

export function coverBadge(allocation: {
  coversFull: boolean;
  coversMinimum: boolean;
}): CoverBadge {
  if (allocation.coversFull) return { label: 'quita tudo', tone: 'success' };
  if (allocation.coversMinimum) return { label: 'cobre o mínimo', tone: 'default' };
  return { label: 'abaixo do mínimo', tone: 'danger' };
}
