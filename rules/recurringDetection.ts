// Learns from what the user already typed: a matching key for descriptions, a
// category suggestion while a description is typed, and the expenses that
// repeat at a steady rhythm and amount, offered as new fixed bills.
import { memoize } from './analysis';
import { fromISODate } from './calendar';
import { roundToCents } from './money';
import type { RecurringFrequency, TransactionRow } from './rows';

export interface RecurringCandidate {
  description: string;
  averageAmount: number;
  frequency: Exclude<RecurringFrequency, 'diario'>;
  lastDate: string;
  occurrences: number;
  accountId: string | null;
}

export interface RecurrenceWindow {
  frequency: RecurringCandidate['frequency'];
  from: number;
  to: number;
}

// Mean gap in days, bounds inclusive, tried in this order.
export const RECURRENCE_WINDOWS: readonly RecurrenceWindow[] = [
  { frequency: 'semanal', from: 6, to: 8 },
  { frequency: 'quinzenal', from: 13, to: 16 },
  { frequency: 'mensal', from: 27, to: 33 },
  { frequency: 'anual', from: 355, to: 375 },
];

type HistoryRow = Pick<TransactionRow, 'type' | 'description' | 'category_id'>;
type DetectionRow = Pick<
  TransactionRow,
  'type' | 'description' | 'amount' | 'date' | 'account_id' | 'transfer_group_id' | 'split_group_id'
>;

const MIN_KEY_LENGTH = 3;
const MAX_VARIATION = 0.15;
const DAY_MS = 24 * 60 * 60 * 1000;

export function normalizeDescription(text: string): string {
  return (text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\(\d+\/\d+\)/g, '')
    .replace(/[^a-z0-9\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Whole-word containment either way: "netflix" meets "assinatura netflix",
// "net" does not meet "netflix".
export function suggestCategoryForDescription(
  description: string,
  history: readonly HistoryRow[],
): string | null {
  const typed = normalizeDescription(description);
  if (typed.length < MIN_KEY_LENGTH) return null;
  const paddedTyped = ` ${typed} `;
  // Many rows share a description; each distinct text is normalised once.
  const normalize = memoize(normalizeDescription);
  const votes = new Map<string, number>();
  for (const row of history) {
    if (!row.category_id || row.type === 'transferencia') continue;
    const past = normalize(row.description);
    if (past.length < MIN_KEY_LENGTH) continue;
    const paddedPast = ` ${past} `;
    if (paddedPast.includes(paddedTyped) || paddedTyped.includes(paddedPast)) {
      votes.set(row.category_id, (votes.get(row.category_id) ?? 0) + 1);
    }
  }
  let best: string | null = null;
  let bestCount = 0;
  // Map order is first vote, so a tie keeps the category counted first.
  for (const [categoryId, count] of votes) {
    if (count > bestCount) {
      best = categoryId;
      bestCount = count;
    }
  }
  return best;
}

// A single row has no gap; its mean gap is no number and fits no window.
function candidateOf(rows: readonly DetectionRow[]): RecurringCandidate | null {
  // Histories mostly arrive in date order already; sort only when they do not.
  const inOrder = rows.every((row, i) => i === 0 || rows[i - 1].date <= row.date);
  const sorted = inOrder
    ? rows
    : [...rows].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const first = fromISODate(sorted[0].date).getTime();
  const last = fromISODate(sorted[sorted.length - 1].date).getTime();
  // The gaps add up to the span from the first date to the last.
  const meanGap = (last - first) / DAY_MS / (sorted.length - 1);
  const window = RECURRENCE_WINDOWS.find(({ from, to }) => meanGap >= from && meanGap <= to);
  if (window === undefined) return null;
  const amounts = sorted.map((row) => Number(row.amount));
  const mean = amounts.reduce((sum, amount) => sum + amount, 0) / amounts.length;
  if (mean === 0 || !Number.isFinite(mean)) return null;
  const variance = amounts.reduce((sum, amount) => sum + (amount - mean) ** 2, 0) / amounts.length;
  if (Math.sqrt(variance) / mean > MAX_VARIATION) return null;
  const latest = sorted[sorted.length - 1];
  return {
    description: latest.description,
    averageAmount: roundToCents(mean),
    frequency: window.frequency,
    lastDate: latest.date,
    occurrences: sorted.length,
    accountId: latest.account_id,
  };
}

export function detectRecurringCandidates(
  transactions: readonly DetectionRow[],
  known: ReadonlySet<string> = new Set(),
  minOccurrences = 3,
): RecurringCandidate[] {
  // Many rows share a description; each distinct text is normalised once.
  const normalize = memoize(normalizeDescription);
  const groups = new Map<string, DetectionRow[]>();
  for (const row of transactions) {
    if (row.type !== 'despesa' || row.transfer_group_id || row.split_group_id) continue;
    const key = normalize(row.description);
    if (key.length < MIN_KEY_LENGTH || known.has(key)) continue;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  const candidates: RecurringCandidate[] = [];
  for (const rows of groups.values()) {
    if (rows.length < minOccurrences) continue;
    const candidate = candidateOf(rows);
    if (candidate !== null) candidates.push(candidate);
  }
  return candidates.sort((a, b) => b.occurrences - a.occurrences);
}
