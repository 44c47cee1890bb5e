// What the fixed bills screen works out from its live rows: the suggestions
// it offers, how soon each bill falls due, and the rows a launch and an
// adoption write.
import {
  advanceDueDate,
  daysUntil,
  detectRecurringCandidates,
  fromISODate,
  normalizeDescription,
  type RecurringCandidate,
} from '../../rules';
import type { RecurringTransactionRow, TransactionRow } from '../../rules/rows';
import type { BadgeTone } from '../ui/Badge';

// Inactive bills count too: a paused bill is still no news to its owner.
export function knownDescriptions(
  bills: readonly Pick<RecurringTransactionRow, 'description'>[],
): Set<string> {
  return new Set(bills.map((bill) => normalizeDescription(bill.description)));
}

export function visibleSuggestions(
  transactions: readonly TransactionRow[],
  bills: readonly Pick<RecurringTransactionRow, 'description'>[],
  dismissed: ReadonlySet<string>,
): RecurringCandidate[] {
  return detectRecurringCandidates(transactions, knownDescriptions(bills)).filter(
    (candidate) => !dismissed.has(normalizeDescription(candidate.description)),
  );
}

export type DueBadge = { label: string; tone: BadgeTone };

// Only bills due within three days (or late) carry a badge.
export function billDueBadge(nextDueDate: string, now: Date = new Date()): DueBadge | null {
  const days = daysUntil(nextDueDate, now);
  if (Number.isNaN(days) || days > 3) return null;
  if (days < 0) return { label: 'Atrasado', tone: 'danger' };
  if (days === 0) return { label: 'Hoje', tone: 'warning' };
  return { label: `${days}d`, tone: 'warning' };
}

export type LaunchedTransaction = Pick<
  TransactionRow,
  | 'user_id'
  | 'account_id'
  | 'category_id'
  | 'description'
  | 'amount'
  | 'type'
  | 'date'
  | 'is_recurring'
  | 'recurring_id'
>;

// The bill's next occurrence as a transaction, on the due date whatever today is.
export function launchedTransaction(
  bill: RecurringTransactionRow,
  userId: string,
): LaunchedTransaction {
  return {
    user_id: userId,
    account_id: bill.account_id,
    category_id: bill.category_id,
    description: bill.description,
    amount: bill.amount,
    type: bill.type,
    date: bill.next_due_date,
    is_recurring: true,
    recurring_id: bill.id,
  };
}

export function nextDueAfterLaunch(bill: RecurringTransactionRow): string {
  return advanceDueDate(bill.next_due_date, bill.frequency, bill.day_of_month);
}

export type AdoptedBill = Omit<RecurringTransactionRow, 'id' | 'created_at'>;

// The new bill falls due one step after the last payment, anchored on its day.
export function adoptedBill(candidate: RecurringCandidate, userId: string): AdoptedBill {
  return {
    user_id: userId,
    account_id: candidate.accountId,
    category_id: null,
    description: candidate.description,
    amount: candidate.averageAmount,
    type: 'despesa',
    frequency: candidate.frequency,
    next_due_date: advanceDueDate(candidate.lastDate, candidate.frequency),
    day_of_month: fromISODate(candidate.lastDate).getDate(),
    active: true,
    auto_generate: false,
  };
}
