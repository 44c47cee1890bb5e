// Compares the entries of a statement with the transactions already recorded
// and with each other, before they become transactions.
import { memoize } from '../analysis';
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
const NO_ROWS: readonly number[] = [];

// A bank text in the two forms merchants are compared by.
interface Folded {
  text: string;
  key: string;
}

function fold(description: string | null | undefined): Folded {
  return { text: normalizeStatementText(description ?? ''), key: merchantKey(description ?? '') };
}

function sameFolded(a: Folded, b: Folded): boolean {
  if (a.text === '' || b.text === '') return false;
  if (a.text === b.text) return true;
  if (a.key === b.key) return a.key.length >= MIN_KEY_LENGTH;
  const [shorter, longer] = b.key.length < a.key.length ? [b.key, a.key] : [a.key, b.key];
  return shorter.length >= MIN_CONTAINED_KEY_LENGTH && ` ${longer} `.includes(` ${shorter} `);
}

export function sameMerchant(a: string | null | undefined, b: string | null | undefined): boolean {
  return sameFolded(fold(a), fold(b));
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

// The calendar days within reach of a date, the date itself included; the
// one at index k lies |k - NEAR_DAYS| days away. An unreadable date has none.
function nearDays(date: string): string[] {
  const day = fromISODate(date);
  if (Number.isNaN(day.getTime())) return [];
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
  // Statements and histories repeat the same texts and days over and over;
  // each is worked out once per call.
  const foldOf = memoize(fold);
  const sameAs = (row: ExistingRow, item: ImportedItem): boolean =>
    sameFolded(foldOf(row.description ?? ''), foldOf(item.description));
  const nearOf = memoize(nearDays);
  const verdicts: (DuplicateVerdict | null)[] = items.map(() => null);
  const taken = new Set<number>();

  // Rows by type, amount in cents and day, in their list order; an item only
  // ever meets rows of its own type and cents.
  const groups = new Map<string, Map<number, Map<string, number[]>>>();
  existing.forEach((row, index) => {
    if (row.type !== 'receita' && row.type !== 'despesa') return;
    let byCents = groups.get(row.type);
    if (byCents === undefined) groups.set(row.type, (byCents = new Map()));
    const amount = cents(row.amount);
    let byDay = byCents.get(amount);
    if (byDay === undefined) byCents.set(amount, (byDay = new Map()));
    const group = byDay.get(row.date);
    if (group === undefined) byDay.set(row.date, [index]);
    else group.push(index);
  });
  const itemDays = items.map((item) => groups.get(item.type)?.get(cents(item.amount)));
  const rowsOn = (i: number, date: string): readonly number[] => itemDays[i]?.get(date) ?? NO_ROWS;

  const sameDay = (
    kind: 'existente' | 'outra_conta',
    fits: (row: ExistingRow) => boolean,
  ): void => {
    items.forEach((item, i) => {
      if (verdicts[i] !== null) return;
      const found = rowsOn(i, item.date).find(
        (index) => !taken.has(index) && fits(existing[index]) && sameAs(existing[index], item),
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
      if (verdicts[i] !== null || itemDays[i] === undefined) return;
      let best = -1;
      let bestDistance = Infinity;
      nearOf(item.date).forEach((date, k) => {
        const distance = Math.abs(k - NEAR_DAYS);
        for (const index of rowsOn(i, date)) {
          const row = existing[index];
          if (taken.has(index) || row.account_id !== account) continue;
          if (row.tags?.includes(IMPORTED_TAG) && !sameAs(row, item)) continue;
          if (distance < bestDistance || (distance === bestDistance && index < best)) {
            best = index;
            bestDistance = distance;
          }
        }
      });
      if (best < 0) return;
      taken.add(best);
      verdicts[i] = { kind: 'provavel', match: matchOf(existing[best]) };
    });
  }

  sameDay('outra_conta', (row) => account === null || row.account_id !== account);

  const firstWithKey = new Map<string, number>();
  items.forEach((item, i) => {
    const key = `${item.date}|${item.type}|${cents(item.amount)}|${foldOf(item.description).text}`;
    const first = firstWithKey.get(key);
    if (first === undefined) firstWithKey.set(key, i);
    else if (verdicts[i] === null)
      verdicts[i] = { kind: 'no_arquivo', match: null, firstIndex: first };
  });
  return verdicts;
}
