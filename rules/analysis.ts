// The figures of one period of the transaction history: period presets and
// their bounds, totals and changes, and the breakdowns the dashboard shows.
// Dates are local calendar-date texts (YYYY-MM-DD) compared as text.
import { fromISODate, toISODate } from './calendar';
import { merchantKey } from './merchantKey';
import { numberOr0, roundToCents } from './money';
import type { AccountRow, AccountType, CategoryRow, TransactionRow } from './rows';

/**
 * The code for a specific month is not among PERIOD_PRESETS, since it also needs a month to be
 * chosen.
 */
export type PeriodPresetCode =
  'mes' | 'mes_passado' | 'mes_especifico' | '3m' | '6m' | '12m' | 'ano' | 'tudo';

export interface PeriodPreset {
  value: PeriodPresetCode;
  label: string;
}

/**
 * Both ends belong to the span. Comparing as text gives date order only while months and days are
 * zero-padded.
 */
export interface DateSpan {
  from: string;
  to: string;
}

/**
 * Here preset is plain text: resolvePeriod accepts unknown codes, treats them as the current month
 * and hands them back unchanged. Both prev and prevLabel are null when there is nothing to compare
 * with.
 */
export interface PeriodRange extends DateSpan {
  preset: string;
  label: string;
  prev: DateSpan | null;
  prevLabel: string | null;
  days: number;
}

/**
 * Each option serves one preset: month the specific month, firstDate the whole history. The others
 * ignore them.
 */
export interface PeriodOptions {
  month?: string;
  firstDate?: string;
}

/**
 * The comparison span is read from prev alone; a prev carried inside range is not consulted, so
 * callers must pass it on. An accountId that is null or empty means all accounts.
 */
export interface AnalysisInput {
  transactions: TransactionRow[];
  categories: CategoryRow[];
  accounts: AccountRow[];
  range: PeriodRange | DateSpan;
  prev?: DateSpan | null;
  accountId?: string | null;
  today?: Date;
}

export interface PeriodTotals {
  income: number;
  expense: number;
  net: number;
  count: number;
}

/**
 * A null id gathers the rows without a category together with those whose category isn't in the
 * list. The share is a percentage of the total of the same type, so expense and income shares are
 * separate.
 */
export interface CategoryStat {
  id: string | null;
  name: string;
  color: string;
  total: number;
  count: number;
  share: number;
  prevTotal: number;
  change: number | null;
}

export interface MerchantStat {
  name: string;
  total: number;
  count: number;
  categoryName: string | null;
}

/**
 * The id is kept even when no such account is known, so two removed accounts stay two entries with
 * the same name.
 */
export interface AccountStat {
  id: string | null;
  name: string;
  type: AccountType;
  income: number;
  expense: number;
  count: number;
}

export interface WeekdayStat {
  weekday: number;
  label: string;
  total: number;
  count: number;
}

/**
 * The running figure is income minus expense since the first day of the period, so it can go below
 * zero.
 */
export interface DailyPoint {
  date: string;
  label: string;
  income: number;
  expense: number;
  cumulative: number;
}

export interface PaymentSplit {
  card: number;
  cash: number;
}

export interface NatureSplit {
  fixed: number;
  installments: number;
  variable: number;
}

export interface UncategorizedTotal {
  count: number;
  total: number;
}

/**
 * Null means that a figure can't be given, as with a savings rate without income or a change
 * without a comparison; zero is a real result. An empty daily list can also mean that the period
 * is too long to draw.
 */
export interface TransactionAnalysis {
  period: PeriodRange | DateSpan;
  income: number;
  expense: number;
  net: number;
  count: number;
  savingsRate: number | null;
  avgDailyExpense: number;
  avgTicket: number;
  prev: PeriodTotals | null;
  incomeChange: number | null;
  expenseChange: number | null;
  expenseByCategory: CategoryStat[];
  incomeByCategory: CategoryStat[];
  topMerchants: MerchantStat[];
  biggestExpenses: TransactionRow[];
  byAccount: AccountStat[];
  byWeekday: WeekdayStat[];
  daily: DailyPoint[];
  paymentSplit: PaymentSplit;
  natureSplit: NatureSplit;
  cardBillPayments: number;
  uncategorized: UncategorizedTotal;
  firstDate: string | null;
}

export const PERIOD_PRESETS: readonly PeriodPreset[] = [
  { value: 'mes', label: 'Este mês' },
  { value: 'mes_passado', label: 'Mês passado' },
  { value: '3m', label: '3 meses' },
  { value: '6m', label: '6 meses' },
  { value: '12m', label: '12 meses' },
  { value: 'ano', label: 'Este ano' },
  { value: 'tudo', label: 'Tudo' },
];

/**
 * Indexed by the zero-based month of Date, so January must stay first; the short names follow the
 * same order.
 */
export const MONTH_NAMES: readonly string[] = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

export const MONTH_SHORT_NAMES: readonly string[] = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];

/**
 * Sunday comes first to match weekdayOf. The length of this list also sets how many slots
 * weekdayStats creates.
 */
export const WEEKDAY_LABELS: readonly string[] = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

// "pagamento ... fatura", "pag cartao", or "fatura" anywhere. \b is the ASCII
// word boundary, which is what a whole word means here.
export const CARD_BILL_PATTERN =
  /\b(?:pagamento|pagto|pgto|pag)\b.{0,20}\b(?:fatura|cartao)\b|\bfatura\b/;

/**
 * Has to be written as foldText would return it, lower case and without accents, or no category
 * name would ever equal it.
 */
const CARD_BILL_CATEGORY = 'cartao de credito';
const UNCATEGORIZED_NAME = 'Sem categoria';
const UNCATEGORIZED_COLOR = '#94a3b8';
const REMOVED_ACCOUNT_NAME = 'Conta removida';
/**
 * A longer span yields no points at all instead of a shortened series; exactly 400 days still
 * passes.
 */
const MAX_DAILY_POINTS = 400;
const TOP_MERCHANTS = 8;
const BIGGEST_EXPENSES = 5;
const MERCHANT_FALLBACK_LENGTH = 40;
const DAY_MS = 86_400_000;

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Carries no g flag, because test() on a global pattern remembers its position and would give
 * changing answers for the same text.
 */
const NON_ASCII = /[^\x00-\x7f]/;

// Decomposed, stripped of accents and lower-cased; nothing else removed.
// Plain ASCII, most bank texts, has nothing to decompose.
export function foldText(text: string | null | undefined): string {
  const value = text ?? '';
  if (!NON_ASCII.test(value)) return value.toLowerCase();
  // Decomposition must come first: it splits ã into a plus a separate mark, and only such separate
  // marks can be removed.
  return value.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/**
 * Sums in this module read amounts through here, so an amount that arrives as text is added as a
 * number and not glued on as a string.
 */
export function amountOf(row: { amount: unknown }): number {
  return numberOr0(row.amount);
}

// A ratio as a percentage with one decimal, halves up.
export function roundPercent(ratio: number): number {
  const rounded = Math.round(ratio * 1000) / 10;
  // Rounding a tiny negative ratio yields negative zero, for example -0.0004 * 1000 = -0.4, which
  // rounds to -0. This turns it into a plain 0.
  return rounded === 0 ? 0 : rounded;
}

export function pctChange(current: number, previous: number): number | null {
  // Written as a negated comparison so that NaN ends up here as well. With amounts rounded to
  // cents, 0.01 is the smallest base that passes, which rules out division by zero.
  if (!(previous > 0.009)) return null;
  return roundPercent((current - previous) / previous);
}

// Whole days from one date to the other, both counted; rounding the midnight
// difference absorbs a daylight-saving hour.
export function inclusiveDays(from: string, to: string): number {
  const days = Math.round((fromISODate(to).getTime() - fromISODate(from).getTime()) / DAY_MS);
  // The same day twice gives 1. Reversed dates are also held at 1, so that dividing by the result
  // neither fails nor changes sign.
  return Math.max(1, days + 1);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Local date arithmetic with overflow into neighbouring months and years.
const dateText = (year: number, monthIndex: number, day: number): string =>
  toISODate(new Date(year, monthIndex, day));
/**
 * Accepts a month index outside 0 to 11: for 2025 and -1 it returns 2024-12.
 */
export const monthText = (year: number, monthIndex: number): string =>
  dateText(year, monthIndex, 1).slice(0, 7);
/**
 * Day 0 of the following month is the last day of this one; for February 2025 that gives 28.
 */
const lastDayOfMonth = (year: number, monthIndex: number): number =>
  new Date(year, monthIndex + 1, 0).getDate();
const earlier = (a: string, b: string): string => (a < b ? a : b);

/**
 * Expects a valid YYYY-MM text. For 2025-03 it gives "março de 2025", or "mar/25" in the short
 * form.
 */
export function monthLabel(month: string, short = false): string {
  const [yearText, monthNumber] = month.split('-');
  const index = Number(monthNumber) - 1;
  return short
    ? `${MONTH_SHORT_NAMES[index]}/${yearText.slice(2)}`
    : `${MONTH_NAMES[index]} de ${yearText}`;
}

/**
 * The month must have two digits from 01 to 12, so that the slices and name lookups that follow
 * can't miss; 2025-3 and 2025-13 are refused.
 */
const MONTH_OPTION = /^\d{4}-(0[1-9]|1[0-2])$/;

function wholeMonth(year: number, monthIndex: number): DateSpan {
  return {
    from: dateText(year, monthIndex, 1),
    to: dateText(year, monthIndex, lastDayOfMonth(year, monthIndex)),
  };
}

/**
 * Turns a preset code into its dates, labels and comparison span, all derived from the local date
 * of today. Month indexes below zero are passed on freely, since Date carries them into the year
 * before.
 */
export function resolvePeriod(
  preset: string,
  today: Date = new Date(),
  options: PeriodOptions = {},
): PeriodRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = today.getDate();
  const todayText = toISODate(today);

  const build = (
    span: DateSpan,
    label: string,
    prev: DateSpan | null,
    prevLabel: string | null,
  ): PeriodRange => ({
    preset,
    from: span.from,
    to: span.to,
    label,
    prev,
    prevLabel,
    days: inclusiveDays(span.from, span.to),
  });

  switch (preset) {
    case 'mes_especifico': {
      // A month option that is no YYYY-MM falls back to this month.
      const chosen =
        options.month !== undefined && MONTH_OPTION.test(options.month)
          ? options.month
          : monthText(year, month);
      const chosenYear = Number(chosen.slice(0, 4));
      const chosenMonth = Number(chosen.slice(5, 7)) - 1;
      const span = wholeMonth(chosenYear, chosenMonth);
      // The end is cut at today. On 20 March 2025 the month 2025-03 runs from the 1st to the 20th,
      // while a past month keeps its last day.
      return build(
        { from: span.from, to: earlier(span.to, todayText) },
        monthLabel(chosen),
        wholeMonth(chosenYear, chosenMonth - 1),
        monthLabel(monthText(chosenYear, chosenMonth - 1)),
      );
    }
    case 'mes_passado':
      return build(
        wholeMonth(year, month - 1),
        monthLabel(monthText(year, month - 1)),
        wholeMonth(year, month - 2),
        monthLabel(monthText(year, month - 2)),
      );
    case '3m':
    case '6m':
    case '12m': {
      // The current month counts as one of the n. In March 2025 with n = 3 the period starts on 1
      // January, and the comparison covers the three whole months before it, 1 October to 31
      // December 2024.
      const n = Number(preset.slice(0, -1));
      return build(
        { from: dateText(year, month - (n - 1), 1), to: todayText },
        `Últimos ${n} meses`,
        {
          from: dateText(year, month - (2 * n - 1), 1),
          to: dateText(year, month - n, lastDayOfMonth(year, month - n)),
        },
        `${n} meses anteriores`,
      );
    }
    case 'ano':
      // Compared with last year up to the same day. The day is limited to the length of that
      // month, so 29 February is set against 28 February and doesn't spill into March.
      return build(
        { from: dateText(year, 0, 1), to: todayText },
        `${year} até hoje`,
        {
          from: dateText(year - 1, 0, 1),
          to: dateText(year - 1, month, Math.min(day, lastDayOfMonth(year - 1, month))),
        },
        `${year - 1} até ${pad2(day)}/${pad2(month + 1)}`,
      );
    case 'tudo': {
      const { firstDate } = options;
      // A first date that is missing or not before today leaves a period of one day, today itself.
      const from = firstDate !== undefined && firstDate < todayText ? firstDate : todayText;
      return build({ from, to: todayText }, 'Todo o histórico', null, null);
    }
    default:
      // Also serves 'mes'. The comparison stops at the same day of last month, limited to its
      // length: on 31 March 2025 it ends on 28 February, where an unlimited day would overflow
      // into March.
      return build(
        { from: dateText(year, month, 1), to: todayText },
        monthLabel(monthText(year, month)),
        {
          from: dateText(year, month - 1, 1),
          to: dateText(year, month - 1, Math.min(day, lastDayOfMonth(year, month - 1))),
        },
        `${monthLabel(monthText(year, month - 1))} até o dia ${day}`,
      );
  }
}

const isCardBillCategory = (name: string): boolean => foldText(name) === CARD_BILL_CATEGORY;
const hasCardBillWording = (description: string | null | undefined): boolean =>
  CARD_BILL_PATTERN.test(foldText(description));

const inSpan = (date: string, span: DateSpan): boolean => date >= span.from && date <= span.to;

export function isCardBillPayment(
  transaction: TransactionRow,
  categoryName?: string | null,
): boolean {
  if (transaction.type !== 'despesa') return false;
  // A matching category settles it without looking at the description, so a payment with an
  // unrelated text is still recognised.
  if (categoryName != null && isCardBillCategory(categoryName)) return true;
  return hasCardBillWording(transaction.description);
}

// A card purchase is an expense on a credit-card account (archived ones too).
// When any lies in the span, the card's bill payments would count it twice.
export function cardPurchasesTracked(
  transactions: TransactionRow[],
  accounts: AccountRow[],
  span: DateSpan,
): boolean {
  const cardIds = new Set<string>();
  for (const account of accounts) if (account.type === 'cartao_credito') cardIds.add(account.id);
  // Without card accounts no row can qualify, so the scan is skipped.
  if (cardIds.size === 0) return false;
  // Stops at the first purchase found; one is enough to decide for the whole span.
  return transactions.some(
    (row) =>
      row.type === 'despesa' &&
      row.account_id !== null &&
      cardIds.has(row.account_id) &&
      inSpan(row.date, span),
  );
}

// Whether a row is left out of spending as a card-bill payment. Built once per
// computation: the card-bill categories are found once, and each distinct
// description is folded and matched once, however many rows repeat it.
export function cardBillFilter(
  categories: CategoryRow[],
  tracked: boolean,
): (row: TransactionRow) => boolean {
  // With no card purchases recorded, the bill is the only trace of that spending, so nothing is
  // left out.
  if (!tracked) return () => false;
  // Collects ids and not a single match, since several categories may fold to the same name.
  const billCategoryIds = new Set(
    categories.filter((category) => isCardBillCategory(category.name)).map((c) => c.id),
  );
  const billWording = memoize(hasCardBillWording);
  // Must keep to the same rule as isCardBillPayment: expenses only, then category or wording. The
  // difference is that it looks up the category by id instead of being given its name.
  return (row) =>
    row.type === 'despesa' &&
    ((row.category_id !== null && billCategoryIds.has(row.category_id)) ||
      billWording(row.description ?? ''));
}

// A cache that lives as long as the function it returns, i.e. one computation.
export function memoize<T>(compute: (text: string) => T): (text: string) => T {
  const cache = new Map<string, T>();
  return (text) => {
    let value = cache.get(text);
    // The second test tells a text never seen from one whose result was undefined, so such a
    // result isn't computed again. For other results a single lookup is enough.
    if (value === undefined && !cache.has(text)) {
      value = compute(text);
      cache.set(text, value);
    }
    return value as T;
  };
}

// Sunday = 0, from the date text alone (1970-01-01 was a Thursday).
function weekdayOf(date: string): number {
  const days =
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) /
    DAY_MS;
  // Day 0 gives 4, a Thursday. The remainder of a negative number is negative in JavaScript, so 7
  // is added for dates before 1970: 27 December 1969 is day -5, which gives -1 and then 6, a
  // Saturday.
  return (((days + 4) % 7) + 7) % 7;
}

interface CategoryGroup {
  id: string | null;
  category: CategoryRow | undefined;
  total: number;
  count: number;
}

/**
 * Serves expenses and income alike; the caller passes rows of one type along with that type's
 * total. Groups come from rows, and prevRows only adds the earlier total to them.
 */
function categoryStats(
  rows: TransactionRow[],
  prevRows: TransactionRow[],
  categoriesById: Map<string, CategoryRow>,
  typeTotal: number,
  withPrev: boolean,
): CategoryStat[] {
  // An id that isn't in the category list is treated like no category, so rows of a deleted
  // category join the null group instead of vanishing from the breakdown.
  const groupId = (row: TransactionRow): string | null =>
    row.category_id !== null && categoriesById.has(row.category_id) ? row.category_id : null;

  const groups = new Map<string | null, CategoryGroup>();
  for (const row of rows) {
    const id = groupId(row);
    let group = groups.get(id);
    if (!group) {
      group = {
        id,
        category: id === null ? undefined : categoriesById.get(id),
        total: 0,
        count: 0,
      };
      groups.set(id, group);
    }
    group.total += amountOf(row);
    group.count += 1;
  }
  const prevTotals = new Map<string | null, number>();
  for (const row of prevRows) {
    const id = groupId(row);
    prevTotals.set(id, (prevTotals.get(id) ?? 0) + amountOf(row));
  }

  // Group sums stay unrounded until this point, so that rounding doesn't pile up row by row. An
  // empty type total gives a share of 0 instead of a division by zero.
  const stats = [...groups.values()].map((group): CategoryStat => {
    const prevTotal = roundToCents(prevTotals.get(group.id) ?? 0);
    return {
      id: group.id,
      name: group.category?.name ?? UNCATEGORIZED_NAME,
      color: group.category?.color ?? UNCATEGORIZED_COLOR,
      total: roundToCents(group.total),
      count: group.count,
      share: typeTotal > 0 ? roundPercent(group.total / typeTotal) : 0,
      prevTotal,
      change: withPrev ? pctChange(group.total, prevTotal) : null,
    };
  });
  return stats.sort((a, b) => b.total - a.total);
}

/**
 * Global, so that every word of a key gets its capital: "uber trip" becomes "Uber Trip".
 */
const WORD_START = /\b\w/g;

interface MerchantGroup {
  name: string;
  total: number;
  count: number;
  categoryCounts: Map<string, number>;
}

function merchantStats(
  expenseRows: TransactionRow[],
  categoriesById: Map<string, CategoryRow>,
): MerchantStat[] {
  // Descriptions that yield an empty key fall back to their own folded text, cut to 40 characters,
  // so that unrelated ones aren't thrown together under the empty key.
  const keyOf = memoize(
    (description) =>
      merchantKey(description) || foldText(description).slice(0, MERCHANT_FALLBACK_LENGTH),
  );
  const groups = new Map<string, MerchantGroup>();
  for (const row of expenseRows) {
    const description = row.description ?? '';
    const key = keyOf(description);
    let group = groups.get(key);
    if (!group) {
      const name =
        key === ''
          ? description.slice(0, MERCHANT_FALLBACK_LENGTH)
          : key.replace(WORD_START, (first) => first.toUpperCase());
      group = { name, total: 0, count: 0, categoryCounts: new Map() };
      groups.set(key, group);
    }
    group.total += amountOf(row);
    group.count += 1;
    // A row with no category or an unknown one still adds to the total and count, but has no say
    // in the category name shown.
    const category = row.category_id === null ? undefined : categoriesById.get(row.category_id);
    if (category) {
      group.categoryCounts.set(category.name, (group.categoryCounts.get(category.name) ?? 0) + 1);
    }
  }

  const stats = [...groups.values()].map((group): MerchantStat => {
    let categoryName: string | null = null;
    let best = 0;
    // Strictly more wins, so a tie keeps the name met first.
    for (const [name, count] of group.categoryCounts) {
      if (count > best) {
        best = count;
        categoryName = name;
      }
    }
    return { name: group.name, total: roundToCents(group.total), count: group.count, categoryName };
  });
  // Sorting before cutting makes the list the largest merchants and not the first ones met. Equal
  // totals stay in the order met.
  return stats.sort((a, b) => b.total - a.total).slice(0, TOP_MERCHANTS);
}

function accountStats(
  rows: TransactionRow[],
  accountsById: Map<string, AccountRow>,
): AccountStat[] {
  const groups = new Map<string | null, { income: number; expense: number; count: number }>();
  for (const row of rows) {
    let group = groups.get(row.account_id);
    if (!group) {
      group = { income: 0, expense: 0, count: 0 };
      groups.set(row.account_id, group);
    }
    // Whatever isn't income is added as expense here, so the caller has to remove transfers first;
    // isSettledEntry does that for the period's rows.
    if (row.type === 'receita') group.income += amountOf(row);
    else group.expense += amountOf(row);
    group.count += 1;
  }
  const stats = [...groups.entries()].map(([id, group]): AccountStat => {
    const account = id === null ? undefined : accountsById.get(id);
    return {
      id,
      name: account?.name ?? REMOVED_ACCOUNT_NAME,
      type: account?.type ?? 'corrente',
      income: roundToCents(group.income),
      expense: roundToCents(group.expense),
      count: group.count,
    };
  });
  // Ordered by money moved in both directions, not by balance, so an account with a large income
  // and no expense can lead.
  return stats.sort((a, b) => b.income + b.expense - (a.income + a.expense));
}

function weekdayStats(expenseRows: TransactionRow[]): WeekdayStat[] {
  const totals = WEEKDAY_LABELS.map(() => ({ total: 0, count: 0 }));
  const weekday = memoize(weekdayOf);
  for (const row of expenseRows) {
    const slot = totals[weekday(row.date)];
    // A date that can't be read gives NaN as weekday and therefore no slot; the row is skipped
    // instead of causing an error.
    if (!slot) continue;
    slot.total += amountOf(row);
    slot.count += 1;
  }
  return totals.map((slot, weekday) => ({
    weekday,
    label: WEEKDAY_LABELS[weekday],
    total: roundToCents(slot.total),
    count: slot.count,
  }));
}

// One point per calendar day from `from` through `end`. The days are stepped
// in UTC from the date text, so no local midnight (missing on some
// daylight-saving days) is involved.
function dailySeries(rows: TransactionRow[], from: string, end: string): DailyPoint[] {
  if (inclusiveDays(from, end) > MAX_DAILY_POINTS) return [];
  // Rows are gathered by date once, so that walking the days below needs one lookup each and not
  // another pass over all rows.
  const byDate = new Map<string, { income: number; expense: number }>();
  for (const row of rows) {
    let day = byDate.get(row.date);
    if (!day) {
      day = { income: 0, expense: 0 };
      byDate.set(row.date, day);
    }
    if (row.type === 'receita') day.income += amountOf(row);
    else day.expense += amountOf(row);
  }

  const points: DailyPoint[] = [];
  // Kept unrounded and rounded only for each point, so the rounding of one day isn't carried into
  // the next.
  let cumulative = 0;
  const start = Date.UTC(
    Number(from.slice(0, 4)),
    Number(from.slice(5, 7)) - 1,
    Number(from.slice(8, 10)),
  );
  // The loop has no condition of its own and relies on the break below. A start after the end
  // fails that test at once and leaves the series empty.
  for (let moment = start; ; moment += DAY_MS) {
    const date = new Date(moment);
    const dd = pad2(date.getUTCDate());
    const mm = pad2(date.getUTCMonth() + 1);
    const text = `${date.getUTCFullYear()}-${mm}-${dd}`;
    if (!(text <= end)) break;
    // Days without rows still get a point, with zero income and expense and the running figure
    // unchanged, so the series has no gaps.
    const day = byDate.get(text);
    const income = day?.income ?? 0;
    const expense = day?.expense ?? 0;
    cumulative += income - expense;
    points.push({
      date: text,
      label: `${dd}/${mm}`,
      income: roundToCents(income),
      expense: roundToCents(expense),
      cumulative: roundToCents(cumulative),
    });
  }
  return points;
}

// The `count` rows with the largest amounts, largest first, equal amounts in
// the order met; one pass instead of sorting every expense of a long period.
function largestRows(rows: TransactionRow[], count: number): TransactionRow[] {
  // Stays sorted from largest to smallest, so the last entry is the one a new row has to beat.
  const top: { row: TransactionRow; amount: number }[] = [];
  for (const row of rows) {
    const amount = amountOf(row);
    // An equal amount doesn't displace the last entry. With two places holding 10 and 8, another 8
    // is skipped, while 9 goes in between and pushes the 8 out.
    if (top.length === count && amount <= top[count - 1].amount) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].amount < amount) at -= 1;
    top.splice(at, 0, { row, amount });
    if (top.length > count) top.pop();
  }
  return top.map((entry) => entry.row);
}

function totalsOf(rows: TransactionRow[]): PeriodTotals {
  let income = 0;
  let expense = 0;
  for (const row of rows) {
    if (row.type === 'receita') income += amountOf(row);
    else if (row.type === 'despesa') expense += amountOf(row);
  }
  const roundedIncome = roundToCents(income);
  const roundedExpense = roundToCents(expense);
  // The net is taken from the rounded totals, so it matches the income and expense displayed
  // beside it. The count covers all rows passed in, whatever their type.
  return {
    income: roundedIncome,
    expense: roundedExpense,
    net: roundToCents(roundedIncome - roundedExpense),
    count: rows.length,
  };
}

// Rows that can enter any figure: not after today and not a leg of a transfer.
export const isSettledEntry = (row: TransactionRow, today: string): boolean =>
  row.date <= today && row.type !== 'transferencia' && !row.transfer_group_id;

/**
 * Narrows the rows to an account, decides whether card bills would count twice, then sorts the
 * settled rows into the period and the comparison span in one pass. The breakdowns build on those
 * two lists, so a row excluded there is missing from them consistently.
 */
export function analyzeTransactions(input: AnalysisInput): TransactionAnalysis {
  const { transactions, categories, accounts, range, accountId } = input;
  const prevSpan = input.prev ?? null;
  const todayText = toISODate(input.today ?? new Date());

  const categoriesById = new Map(categories.map((category) => [category.id, category]));
  const accountsById = new Map(accounts.map((account) => [account.id, account]));
  const cardIds = new Set(accounts.filter((a) => a.type === 'cartao_credito').map((a) => a.id));

  // Happens before card purchases are looked for. With only the checking account chosen no card
  // purchase is seen, so its bill payments count as ordinary spending in that view.
  const rows = accountId
    ? transactions.filter((row) => row.account_id === accountId)
    : transactions;

  // One decision covers both spans, from the earlier start to the end of the range, so bills
  // aren't left out of one side and counted on the other. A purchase in a gap between the spans
  // counts too: with 1 to 20 February and 1 to 20 March, one on 25 February is enough.
  const trackedFrom = prevSpan ? earlier(prevSpan.from, range.from) : range.from;
  const tracked = cardPurchasesTracked(rows, accounts, { from: trackedFrom, to: range.to });
  const isLeftOut = cardBillFilter(categories, tracked);

  const periodRows: TransactionRow[] = [];
  const prevRows: TransactionRow[] = [];
  let cardBillTotal = 0;
  // Transfers count only towards the first date, so it is taken before they go.
  let firstDate: string | null = null;
  for (const row of rows) {
    // Rows dated after today are ignored here as well, so a planned entry can't become the start
    // of the history.
    if (row.date <= todayText && (firstDate === null || row.date < firstDate)) firstDate = row.date;
    if (!isSettledEntry(row, todayText)) continue;
    const inRange = inSpan(row.date, range);
    const inPrev = prevSpan !== null && inSpan(row.date, prevSpan);
    if (!inRange && !inPrev) continue;
    const counted = !isLeftOut(row);
    // Range and comparison are tested separately, so a row in overlapping spans enters both lists.
    // Bills left out of the period are added up for display, while those of the comparison span
    // are just dropped.
    if (inRange) {
      if (counted) periodRows.push(row);
      else cardBillTotal += amountOf(row);
    }
    if (inPrev && counted) prevRows.push(row);
  }

  const totals = totalsOf(periodRows);
  const { income, expense } = totals;
  const prev = prevSpan ? totalsOf(prevRows) : null;

  const expenseRows = periodRows.filter((row) => row.type === 'despesa');
  const incomeRows = periodRows.filter((row) => row.type === 'receita');
  // Days still to come would dilute the daily average and add empty points. On 20 March a range
  // ending on the 31st is divided by 20 days, not 31.
  const spanEnd = earlier(range.to, todayText);

  let card = 0;
  let fixed = 0;
  let installments = 0;
  for (const row of expenseRows) {
    const amount = amountOf(row);
    if (row.account_id !== null && cardIds.has(row.account_id)) card += amount;
    // The order decides: a recurring expense paid in installments is fixed and isn't added twice.
    // A missing installment total converts to 0 and a total of 1 is a single payment, so neither
    // counts as installments.
    if (row.recurring_id || row.is_recurring) fixed += amount;
    else if (Number(row.installment_total) > 1) installments += amount;
  }

  let uncategorizedCount = 0;
  let uncategorizedTotal = 0;
  // Covers income as well as expenses, so this total can exceed the uncategorized entry of the
  // expense breakdown alone. The test for a missing category has to match the one in
  // categoryStats.
  for (const row of periodRows) {
    if (row.type !== 'despesa' && row.type !== 'receita') continue;
    if (row.category_id === null || !categoriesById.has(row.category_id)) {
      uncategorizedCount += 1;
      uncategorizedTotal += amountOf(row);
    }
  }

  const biggestExpenses = largestRows(expenseRows, BIGGEST_EXPENSES);

  // Cash and variable are what remains of the expense after the other parts, so the splits add up
  // to the total without classifying every row. An average ticket without expenses is 0, whereas a
  // savings rate without income is null.
  return {
    period: range,
    income,
    expense,
    net: totals.net,
    count: totals.count,
    savingsRate: income > 0 ? roundPercent((income - expense) / income) : null,
    avgDailyExpense: roundToCents(expense / inclusiveDays(range.from, spanEnd)),
    avgTicket: expenseRows.length > 0 ? roundToCents(expense / expenseRows.length) : 0,
    prev,
    incomeChange: prev ? pctChange(income, prev.income) : null,
    expenseChange: prev ? pctChange(expense, prev.expense) : null,
    expenseByCategory: categoryStats(
      expenseRows,
      prevRows.filter((row) => row.type === 'despesa'),
      categoriesById,
      expense,
      prev !== null,
    ),
    incomeByCategory: categoryStats(
      incomeRows,
      prevRows.filter((row) => row.type === 'receita'),
      categoriesById,
      income,
      prev !== null,
    ),
    topMerchants: merchantStats(expenseRows, categoriesById),
    biggestExpenses,
    byAccount: accountStats(periodRows, accountsById),
    byWeekday: weekdayStats(expenseRows),
    daily: dailySeries(periodRows, range.from, spanEnd),
    paymentSplit: { card: roundToCents(card), cash: roundToCents(expense - card) },
    natureSplit: {
      fixed: roundToCents(fixed),
      installments: roundToCents(installments),
      variable: roundToCents(expense - fixed - installments),
    },
    cardBillPayments: roundToCents(cardBillTotal),
    uncategorized: { count: uncategorizedCount, total: roundToCents(uncategorizedTotal) },
    firstDate,
  };
}
