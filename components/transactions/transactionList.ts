// What the transactions screen derives from the live rows: the filter, the split between
// scheduled and current rows, the texts of its counters and alerts, and the flat list of
// items that the virtualised list draws.
import {
  buildTransactionsCsv,
  installmentBaseDescription,
  installmentSeries,
  monthYearLabel,
} from '../../rules';
import type { AccountRow, CategoryRow, TransactionRow } from '../../rules/rows';
import type { SharedTextFile } from '../../services/files';
import { formatBRL, formatDate, utcISODate } from '../ui/format';

export type ListFilter = { search: string; from: string; to: string };

// Bounds and search are used as typed: dates compare as text, the search folds case only.
export function filterTransactions(
  rows: readonly TransactionRow[],
  { search, from, to }: ListFilter,
): TransactionRow[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      (from === '' || row.date >= from) &&
      (to === '' || row.date <= to) &&
      (needle === '' || (row.description ?? '').toLowerCase().includes(needle)),
  );
}

export type SplitRows = { scheduled: TransactionRow[]; current: TransactionRow[] };

// Rows dated after today are scheduled, in date order; the rest keep the live order.
export function splitByToday(rows: readonly TransactionRow[], today: string): SplitRows {
  const scheduled: TransactionRow[] = [];
  const current: TransactionRow[] = [];
  for (const row of rows) (row.date > today ? scheduled : current).push(row);
  scheduled.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { scheduled, current };
}

// The word stays plural for every count.
export const countText = (count: number): string => `${count} lançamentos`;

export function scheduledTitle(count: number): string {
  return count === 1 ? '1 lançamento agendado' : `${count} lançamentos agendados`;
}

const cents = (value: number): number => Math.round(value * 100) / 100;

const sumAmounts = (rows: readonly TransactionRow[]): number =>
  cents(rows.reduce((sum, row) => sum + Number(row.amount), 0));

// Only expenses count in the group's total; incomes and transfer legs are listed without it.
export function scheduledLine(scheduled: readonly TransactionRow[]): string {
  const last = scheduled[scheduled.length - 1];
  const expenses = sumAmounts(scheduled.filter((row) => row.type === 'despesa'));
  return `Parcelas futuras, até ${formatDate(last?.date)} · ${formatBRL(expenses)} em despesas`;
}

export type DeletePrompt = {
  title: string;
  message: string;
  // Each choice with the ids it deletes.
  choices: { text: string; ids: string[]; destructive: boolean }[];
};

export function deletePrompt(row: TransactionRow, all: readonly TransactionRow[]): DeletePrompt {
  const series = installmentSeries(row, all);
  if (series.length > 1) {
    const first = series[0];
    const last = series[series.length - 1];
    const base = installmentBaseDescription(row.description);
    return {
      title: 'Excluir parcela',
      message:
        `"${base}" é uma compra em ${series.length}x (${formatBRL(sumAmounts(series))} no total), ` +
        `de ${monthYearLabel(first.date)} a ${monthYearLabel(last.date)}.`,
      choices: [
        { text: 'Só esta parcela', ids: [row.id], destructive: false },
        {
          text: `Todas as ${series.length}`,
          ids: series.map((item) => item.id),
          destructive: true,
        },
      ],
    };
  }
  return {
    title: 'Excluir transação',
    message: `Excluir "${row.description ?? ''}"?`,
    choices: [{ text: 'Excluir', ids: [row.id], destructive: true }],
  };
}

// The link is written outside the app: only a web address is ever opened.
export function receiptLink(url: string | null | undefined): string | null {
  if (!url) return null;
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}

export const STATEMENT_BOM = '\uFEFF';

// The statement of the rows listed, named by the UTC day: late in a Brazilian evening
// the name already carries tomorrow.
export function statementFile(
  rows: readonly TransactionRow[],
  categories: readonly CategoryRow[],
  accounts: readonly AccountRow[],
  now: Date = new Date(),
): SharedTextFile {
  return {
    name: `quorvane-extrato-${utcISODate(now)}.csv`,
    text: STATEMENT_BOM + buildTransactionsCsv(rows, categories, accounts),
    mimeType: 'text/csv',
    dialogTitle: 'Extrato Quorvane',
  };
}

export type ListItem =
  | { kind: 'scheduledHeader'; key: string; bottom: boolean }
  | {
      kind: 'row';
      key: string;
      row: TransactionRow;
      // Where the row sits in its card: the first row has no line above it; `top` and
      // `bottom` round the card's ends.
      line: boolean;
      top: boolean;
      bottom: boolean;
    }
  | { kind: 'empty'; key: string };

function cardRows(
  rows: readonly TransactionRow[],
  group: string,
  underHeader: boolean,
): ListItem[] {
  return rows.map((row, index) => ({
    kind: 'row',
    key: `${group}:${row.id}`,
    row,
    line: index > 0,
    top: index === 0 && !underHeader,
    bottom: index === rows.length - 1,
  }));
}

// The page as one flat list: the scheduled group (its rows only while expanded), then the
// current rows in their card, or the empty state when none is left.
export function listItems({ scheduled, current }: SplitRows, expanded: boolean): ListItem[] {
  const items: ListItem[] = [];
  if (scheduled.length > 0) {
    items.push({ kind: 'scheduledHeader', key: 'scheduled', bottom: !expanded });
    if (expanded) items.push(...cardRows(scheduled, 'scheduled', true));
  }
  if (current.length === 0) items.push({ kind: 'empty', key: 'empty' });
  else items.push(...cardRows(current, 'current', false));
  return items;
}
