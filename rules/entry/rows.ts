// A parsed spoken entry as `transactions` rows to insert, and the sentence the
// assistant confirms it with.

import { fromISODate, toISODate } from '../calendar';
import { advanceDueDate } from '../dueDates';
import { formatBRL, roundToCents } from '../money';
import type { TransactionRow } from '../rows';
import type { SpokenEntry } from './parse';

// Marks the rows recorded by voice.
export const VOICE_ENTRY_TAG = 'tavu-voz';

export type EntryRowInsert = Pick<
  TransactionRow,
  'user_id' | 'account_id' | 'category_id' | 'type' | 'tags' | 'description' | 'amount' | 'date'
> &
  Partial<Pick<TransactionRow, 'installment_number' | 'installment_total'>>;

/** An entry as recorded: the rows it wrote (for the undo) and what the confirmation names. */
export interface RecordedEntry {
  transactionIds: string[];
  type: string;
  amount: number;
  categoryName?: string;
  description: string;
  accountName?: string;
  installments?: number;
}

interface InstallmentSplit {
  count: number;
  share: number;
}

/**
 * How the total splits into monthly installments: the rounded share, unless an
 * installment would then be 0 or less; then the share rounded down to cents,
 * the last taking the rest; and one payment when even a cent per installment
 * is too much.
 */
function splitInstallments(amount: number, installments: number): InstallmentSplit {
  const count = Math.floor(installments);
  if (!(count > 1)) return { count: 1, share: amount };
  const rounded = roundToCents(amount / count);
  if (rounded > 0 && roundToCents(amount - (count - 1) * rounded) > 0) {
    return { count, share: rounded };
  }
  const floored = Math.floor(Math.round(amount * 100) / count) / 100;
  return floored > 0 ? { count, share: floored } : { count: 1, share: amount };
}

/** The rows to insert for an entry: one, or one per monthly installment. */
export function buildEntryRows(entry: SpokenEntry, userId: string): EntryRowInsert[] {
  const row = (description: string, amount: number, date: string): EntryRowInsert => ({
    user_id: userId,
    account_id: entry.accountId,
    category_id: entry.categoryId,
    type: entry.type,
    tags: [VOICE_ENTRY_TAG],
    description,
    amount,
    date,
  });
  const { count, share } = splitInstallments(entry.amount, entry.installments);
  if (count === 1) return [row(entry.description, entry.amount, entry.date)];

  const anchorDay = fromISODate(entry.date).getDate();
  const rows: EntryRowInsert[] = [];
  let date = entry.date;
  for (let number = 1; number <= count; number += 1) {
    if (number > 1) date = advanceDueDate(date, 'mensal', anchorDay);
    const amount = number === count ? roundToCents(entry.amount - (count - 1) * share) : share;
    rows.push({
      ...row(`${entry.description} (${number}/${count})`, amount, date),
      installment_number: number,
      installment_total: count,
    });
  }
  return rows;
}

function spokenDay(date: string, today: Date): string {
  if (date === toISODate(today)) return 'hoje';
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

/** "Pronto! Lancei a despesa de R$ 50,00 — Mercado (Alimentação), hoje, em Nubank." */
export function describeEntry(entry: SpokenEntry, today: Date = new Date()): string {
  const kind = entry.type === 'despesa' ? 'despesa' : 'receita';
  const { count, share } = splitInstallments(entry.amount, entry.installments);
  const installments = count > 1 ? ` em ${count}x de ${formatBRL(share)}` : '';
  const category = entry.categoryName ? ` (${entry.categoryName})` : '';
  const account = entry.accountName ? `, em ${entry.accountName}` : '';
  return (
    `Pronto! Lancei a ${kind} de ${formatBRL(entry.amount)}${installments} — ` +
    `${entry.description}${category}, ${spokenDay(entry.date, today)}${account}.`
  );
}
