// Compares the entries of a statement with the transactions already recorded
// and with each other, before they become transactions.
import { fromISODate, toISODate } from '../calendar';
import { merchantKey, normalizeStatementText } from '../merchantKey';
import type { TransactionRow } from '../rows';

export interface ImportedItem {
  date: string;
  description: string;
  amount: number;
  type: 'despesa' | 'receita';
}

export type ExistingRow = Pick<TransactionRow, 'id' | 'account_id' | 'type' | 'amount' | 'date'> & {
  description?: string | null;
  tags?: readonly string[] | null;
};

export type DuplicateKind = 'existente' | 'provavel' | 'outra_conta' | 'no_arquivo';

export interface DuplicateMatch {
  id: string;
  description: string;
  date: string;
  amount: number;
  account_id: string | null;
  tags: string[];
}

export type DuplicateVerdict =
  | { kind: 'existente' | 'provavel' | 'outra_conta'; match: DuplicateMatch }
  | { kind: 'no_arquivo'; match: null; firstIndex: number };

// Marks a transaction that came from an earlier import.
export const IMPORTED_TAG = 'importado';

const MIN_KEY_LENGTH = 3;
const MIN_CONTAINED_KEY_LENGTH = 4;
const NEAR_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export function sameMerchant(a: string | null | undefined, b: string | null | undefined): boolean {
  const textA = normalizeStatementText(a ?? '');
  const textB = normalizeStatementText(b ?? '');
  if (textA === '' || textB === '') return false;
  if (textA === textB) return true;
  const keyA = merchantKey(a ?? '');
  const keyB = merchantKey(b ?? '');
  if (keyA === keyB) return keyA.length >= MIN_KEY_LENGTH;
  const [shorter, longer] = keyB.length < keyA.length ? [keyB, keyA] : [keyA, keyB];
  return shorter.length >= MIN_CONTAINED_KEY_LENGTH && ` ${longer} `.includes(` ${shorter} `);
}

function cents(amount: number | string): number {
  return Math.round(Number(amount) * 100);
}

function matchOf(row: ExistingRow): DuplicateMatch {
  return {
    id: row.id,
    description: row.description ?? '',
    date: row.date,
    amount: row.amount,
    account_id: row.account_id,
    tags: [...(row.tags ?? [])],
  };
}

function dayDistance(a: string, b: string): number {
  return Math.abs(Math.round((fromISODate(a).getTime() - fromISODate(b).getTime()) / DAY_MS));
}

// The calendar days within reach of a date, the date itself included.
function nearDays(date: string): string[] {
  const day = fromISODate(date);
  if (Number.isNaN(day.getTime())) return [date];
  const days: string[] = [];
  for (let offset = -NEAR_DAYS; offset <= NEAR_DAYS; offset += 1) {
    days.push(toISODate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset)));
  }
  return days;
}

export function detectImportDuplicates(
  items: readonly ImportedItem[],
  accountId: string | null | undefined,
  existing: readonly ExistingRow[],
): (DuplicateVerdict | null)[] {
  const account = typeof accountId === 'string' && accountId !== '' ? accountId : null;
  const verdicts: (DuplicateVerdict | null)[] = items.map(() => null);
  const taken = new Set<number>();

  // Rows of one type, amount in cents and day, in their list order; an item
  // only ever meets rows of its own type and cents.
  const groups = new Map<string, number[]>();
  existing.forEach((row, index) => {
    if (row.type !== 'receita' && row.type !== 'despesa') return;
    const key = `${row.type}|${cents(row.amount)}|${row.date}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [index]);
    else group.push(index);
  });
  const rowsOn = (item: ImportedItem, date: string): readonly number[] =>
    groups.get(`${item.type}|${cents(item.amount)}|${date}`) ?? [];

  const sameDay = (
    kind: 'existente' | 'outra_conta',
    fits: (row: ExistingRow) => boolean,
  ): void => {
    items.forEach((item, i) => {
      if (verdicts[i] !== null) return;
      const found = rowsOn(item, item.date).find(
        (index) =>
          !taken.has(index) &&
          fits(existing[index]) &&
          sameMerchant(existing[index].description, item.description),
      );
      if (found === undefined) return;
      taken.add(found);
      verdicts[i] = { kind, match: matchOf(existing[found]) };
    });
  };

  if (account !== null) {
    sameDay('existente', (row) => row.account_id === account);

    // Same account a few days apart: the nearest row, the earliest listed
    // among equally near ones. A row from an earlier import must also name the
    // same merchant; a hand-typed one often does not.
    items.forEach((item, i) => {
      if (verdicts[i] !== null) return;
      let best = -1;
      let bestDistance = Infinity;
      for (const date of nearDays(item.date)) {
        for (const index of rowsOn(item, date)) {
          const row = existing[index];
          if (taken.has(index) || row.account_id !== account) continue;
          const distance = dayDistance(row.date, item.date);
          if (distance > NEAR_DAYS) continue;
          if (
            row.tags?.includes(IMPORTED_TAG) &&
            !sameMerchant(row.description, item.description)
          ) {
            continue;
          }
          if (distance < bestDistance || (distance === bestDistance && index < best)) {
            best = index;
            bestDistance = distance;
          }
        }
      }
      if (best < 0) return;
      taken.add(best);
      verdicts[i] = { kind: 'provavel', match: matchOf(existing[best]) };
    });
  }

  sameDay('outra_conta', (row) => account === null || row.account_id !== account);

  const firstWithKey = new Map<string, number>();
  items.forEach((item, i) => {
    const key = `${item.date}|${item.type}|${cents(item.amount)}|${normalizeStatementText(item.description ?? '')}`;
    const first = firstWithKey.get(key);
    if (first === undefined) firstWithKey.set(key, i);
    else if (verdicts[i] === null)
      verdicts[i] = { kind: 'no_arquivo', match: null, firstIndex: first };
  });
  return verdicts;
}
