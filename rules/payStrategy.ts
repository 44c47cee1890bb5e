// The pay strategy: the coming weeks cut into pay cycles, each running from one
// pay event to the next, with the bills, card bills and debt minimums that fall
// due in it set against the part of the income that the opening pay brings.
import {
  type PayEvent,
  type PaySchedule,
  dayInMonth,
  fromISODate,
  isPayScheduleConfigured,
  previousPayEvent,
  toISODate,
  upcomingPayEvents,
} from './calendar';
import { isAnchorDay } from './dueDates';
import { numberOr0, roundToCents } from './money';
import { adviseCards, cycleTips, setupTips } from './payStrategyTips';
import type {
  CardDueAdvice,
  CycleObligation,
  ObligationKind,
  OpenCard,
  PayCycle,
  StrategyTip,
} from './payStrategyTypes';
import type { AccountRow, DebtRow, RecurringTransactionRow } from './rows';

// Money columns may arrive as numeric text; one that is no number counts as 0.
type Amount = number | string | null;

export type StrategyAccount = Pick<
  AccountRow,
  'id' | 'name' | 'type' | 'archived' | 'bank_code' | 'due_day' | 'closing_day'
> & { current_balance: Amount; interest_rate_monthly: Amount };

export type StrategyDebt = Pick<DebtRow, 'id' | 'name' | 'status' | 'due_day'> & {
  current_balance: Amount;
  minimum_payment: Amount;
};

export type StrategyBill = Pick<
  RecurringTransactionRow,
  'id' | 'description' | 'type' | 'frequency' | 'next_due_date' | 'day_of_month' | 'active'
> & { amount: Amount };

export interface PayStrategyInput {
  today?: Date;
  config: PaySchedule;
  monthlyIncome: Amount;
  salaryDeduction: Amount;
  accounts: readonly StrategyAccount[];
  debts: readonly StrategyDebt[];
  recurring: readonly StrategyBill[];
}

/**
 * Without a configured schedule every list but tips is empty and neededUntilNextPay is 0, yet
 * availableBalance is still filled in. Otherwise neededUntilNextPay is the current cycle's
 * committed sum, counted from today on.
 */
export interface PayStrategy {
  configured: boolean;
  nextPayments: PayEvent[];
  cycles: PayCycle[];
  cards: CardDueAdvice[];
  tips: StrategyTip[];
  neededUntilNextPay: number;
  availableBalance: number;
}

const NEXT_PAYMENTS = 6;
/**
 * Bounds the walk from an old due date. A daily bill with next due date 2024-01-01 is followed for
 * 400 dates, up to 2025-02-03, and adds nothing to a cycle that starts later.
 */
const MAX_BILL_STEPS = 400;
const DAY_MS = 86_400_000;

// The fortnight is 15 days here, not the 14 of due-date recurrence.
const BILL_STEP_DAYS: Readonly<Record<string, number>> = { diario: 1, semanal: 7, quinzenal: 15 };

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// The day lowered to each month's length, in the start's month and the three after it.
function monthlyOccurrences(day: number, start: string, end: string): string[] {
  const from = fromISODate(start);
  const dates: string[] = [];
  for (let offset = 0; offset < 4; offset += 1) {
    // The month index can run past 11 near the year end, so dayInMonth has to carry it into the
    // next year. A start in December asks for months 11 to 14.
    const date = toISODate(dayInMonth(from.getFullYear(), from.getMonth() + offset, day));
    // The window holds start and leaves out end, so a due date equal to the next pay date belongs
    // to the next cycle and is not counted twice.
    if (date >= start && date < end) dates.push(date);
  }
  return dates;
}

function recurringOccurrences(bill: StrategyBill, start: string, end: string): string[] {
  const next = String(bill.next_due_date ?? '').slice(0, 10);
  if (bill.frequency === 'mensal') {
    const anchor = isAnchorDay(bill.day_of_month) ? bill.day_of_month : Number(next.slice(8, 10));
    // A bill next due on 2025-06-20 with anchor 20 must not show up on 2025-05-20, so dates before
    // the next due date are dropped.
    return monthlyOccurrences(anchor, start, end).filter((date) => date >= next);
  }
  // Own keys only, so a frequency text that matches an inherited object member does not yield a
  // step.
  const step = Object.prototype.hasOwnProperty.call(BILL_STEP_DAYS, bill.frequency)
    ? BILL_STEP_DAYS[bill.frequency]
    : undefined;
  // Without a fixed step, as for a yearly bill, the due date itself is the single possible
  // occurrence; later repeats are not projected.
  if (step === undefined) return next >= start && next < end ? [next] : [];
  const dates: string[] = [];
  let date = fromISODate(next);
  // Starts at the due date and not at the window, so that the rhythm is kept: weekly from
  // 2025-05-01 in a window from 2025-05-12 passes 1 and 8 May and lists 15 May first.
  for (let walked = 0; walked < MAX_BILL_STEPS; walked += 1) {
    const text = toISODate(date);
    if (!(text < end)) break;
    if (text >= start) dates.push(text);
    // Steps by calendar day in local time; adding milliseconds could land on the wrong date where
    // the clock changes.
    date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
  }
  return dates;
}

function toOpenCard(account: StrategyAccount): OpenCard {
  return {
    id: account.id,
    name: account.name,
    bankCode: account.bank_code,
    balance: numberOr0(account.current_balance),
    dueDay: account.due_day ?? null,
    closingDay: account.closing_day ?? null,
    rateMonthly: numberOr0(account.interest_rate_monthly),
  };
}

// The previous pay event opens the current cycle; when it falls today the
// coming events are counted from tomorrow so today's pay is listed once.
function nextPaymentsFrom(config: PaySchedule, now: Date, previous: PayEvent | null): PayEvent[] {
  if (previous === null || previous.date !== toISODate(now)) {
    return upcomingPayEvents(config, now, NEXT_PAYMENTS);
  }
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // With payday 10 and today 2027-02-10 the list runs 2027-02-10, 2027-03-10 and so on. The added
  // entry can make it one too long, hence the cut.
  return [previous, ...upcomingPayEvents(config, tomorrow, NEXT_PAYMENTS)].slice(0, NEXT_PAYMENTS);
}

export function buildPayStrategy(input: PayStrategyInput): PayStrategy {
  const now = input.today ?? new Date();
  const today = toISODate(now);
  const { config } = input;
  // Text that is no number and negative values both end as 0, which is the exact value setupTips
  // tests for when it asks for the income.
  const monthlyIncome = Math.max(0, numberOr0(input.monthlyIncome));
  const salaryDeduction = Math.max(0, numberOr0(input.salaryDeduction));
  const configured = isPayScheduleConfigured(config);

  const openCards = input.accounts
    .filter((a) => a.type === 'cartao_credito' && !a.archived)
    .map(toOpenCard);
  const activeDebts = input.debts.filter(
    (d) => d.status === 'ativa' && numberOr0(d.current_balance) > 0,
  );
  const bills = input.recurring.filter((r) => r.active && r.type === 'despesa');
  // Cards are left out because their balance is money owed, and investments do not count as money
  // at hand. An account with a negative balance lowers the sum.
  const availableBalance = input.accounts
    .filter((a) => !a.archived && a.type !== 'cartao_credito' && a.type !== 'investimento')
    .reduce((sum, a) => sum + numberOr0(a.current_balance), 0);

  const tips = setupTips(configured, monthlyIncome);
  if (!configured) {
    return {
      configured,
      nextPayments: [],
      cycles: [],
      cards: [],
      tips,
      neededUntilNextPay: 0,
      availableBalance: roundToCents(availableBalance),
    };
  }

  const previous = previousPayEvent(config, now);
  const nextPayments = nextPaymentsFrom(config, now, previous);
  // The filter removes today's pay when it is both previous and first of nextPayments; otherwise a
  // cycle of zero length would appear. With no previous event the first coming pay opens the
  // timeline.
  const timeline = previous
    ? [previous, ...nextPayments.filter((e) => e.date > previous.date)]
    : nextPayments;
  const maxCycles = config.schedule === 'quinto_util_e_dia_20' ? 4 : 2;
  // A cycle needs an opening and a closing event, so n events give at most n − 1 cycles, and an
  // empty timeline gives 0 instead of −1.
  const cycleCount = Math.max(0, Math.min(maxCycles, timeline.length - 1));

  const placedCards = new Set<number>();
  const cycles: PayCycle[] = [];
  for (let i = 0; i < cycleCount; i += 1) {
    const opening = timeline[i];
    const start = opening.date;
    const end = timeline[i + 1].date;
    const current = start <= today;
    // What fell due earlier in the current cycle is past.
    const from = current ? today : start;

    const obligations: CycleObligation[] = [];
    // The due date in the id tells apart the repeats of one bill, such as several weekly dates
    // within a cycle.
    const add = (id: string, name: string, kind: ObligationKind, amount: number, dueDate: string) =>
      obligations.push({ id: `${id}:${dueDate}`, name, kind, amount, dueDate });

    for (const bill of bills) {
      for (const date of recurringOccurrences(bill, from, end)) {
        add(bill.id, bill.description, 'conta', numberOr0(bill.amount), date);
      }
    }
    // A card bill is listed once, in the first cycle where its due day falls.
    openCards.forEach((card, index) => {
      if (!card.dueDay || !(card.balance > 0) || placedCards.has(index)) return;
      const [date] = monthlyOccurrences(card.dueDay, from, end);
      if (date === undefined) return;
      add(card.id, `Fatura ${card.name}`, 'cartao', card.balance, date);
      placedCards.add(index);
    });
    for (const debt of activeDebts) {
      const minimum = numberOr0(debt.minimum_payment);
      if (!debt.due_day || !(minimum > 0)) continue;
      for (const date of monthlyOccurrences(debt.due_day, from, end)) {
        add(debt.id, debt.name, 'divida', minimum, date);
      }
    }
    // Array sort is stable: equal dates keep bills, cards, debts in input order.
    obligations.sort((a, b) => compareText(a.dueDate, b.dueDate));

    const committed = roundToCents(obligations.reduce((sum, o) => sum + o.amount, 0));
    // The fraction is the part of the monthly income this pay brings. With 4000 a month, a 37.5
    // percent advance and a deduction of 150, a salary gives 2500 − 150 = 2350 and an advance
    // 1500.
    const share = monthlyIncome * opening.fraction;
    const income = roundToCents(
      Math.max(0, opening.kind === 'salario' ? share - salaryDeduction : share),
    );
    cycles.push({
      start,
      end,
      kind: opening.kind,
      label: opening.label,
      income,
      obligations,
      committed,
      free: roundToCents(income - committed),
      current,
    });
  }

  const currentCycle = cycles.find((c) => c.current) ?? null;
  tips.push(
    ...cycleTips({ config, cycles, currentCycle, availableBalance, monthlyIncome, nextPayments }),
  );

  let cards: CardDueAdvice[] = [];
  if (openCards.length > 0) {
    const advice = adviseCards({ config, now, monthlyIncome, salaryDeduction, openCards });
    cards = advice.cards;
    tips.push(...advice.tips);
  }

  return {
    configured,
    nextPayments,
    cycles,
    cards,
    tips,
    neededUntilNextPay: roundToCents(currentCycle?.committed ?? 0),
    availableBalance: roundToCents(availableBalance),
  };
}

type MonthlyAmountBill = Pick<RecurringTransactionRow, 'frequency'> & { amount: Amount };

// Weekly is 4.33 times a month here (other incomes use 52/12).
export function recurringMonthlyAmount(bill: MonthlyAmountBill): number {
  const amount = numberOr0(bill.amount);
  switch (bill.frequency) {
    case 'diario':
      return amount * 30;
    case 'semanal':
      return amount * 4.33;
    case 'quinzenal':
      return amount * 2;
    case 'anual':
      return amount / 12;
    // Monthly bills land here, and so does an unknown frequency, which counts once a month.
    default:
      return amount;
  }
}

// Rounded, so a 23- or 25-hour day where the clock changes still counts as one.
export function daysUntil(date: string, now: Date = new Date()): number {
  // Midnight of today drops the time of day, so the result is in whole days; a past date gives a
  // negative number.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((fromISODate(date).getTime() - today.getTime()) / DAY_MS);
}
