// The month's spending plan built from the user's own history: a limit per
// category rounded up to tens from its average, a savings target of 20 % of
// the income, cuts in the non-essential limits when there is no room for it,
// a status and short instructions.
import { amountOf, cardBillFilter, cardPurchasesTracked, isSettledEntry } from './analysis';
import { toISODate } from './calendar';
import { estimateMonthlyIncome } from './incomeEstimate';
import { formatBRL as brl, roundToCents as round2 } from './money';
import { type ExpenseGroup, classifyExpense } from './plan/classification';
import type { AccountRow, CategoryRow, TransactionRow } from './rows';

/**
 * 'sem_dados' is decided first, so a user with neither spending nor income gets that status and
 * not 'sem_renda'. Of the rest, 'saudavel' means the full savings target fits without cuts, and
 * 'apertado' and 'deficit' are told apart after the cuts.
 */
export type SpendingPlanStatus = 'sem_dados' | 'sem_renda' | 'saudavel' | 'apertado' | 'deficit';
export type IncomeSource = 'informada' | 'transacoes' | 'nenhuma';

export interface SpendingPlanInput {
  transactions: TransactionRow[];
  categories: CategoryRow[];
  accounts: AccountRow[];
  /**
   * A positive value wins over the income estimated from transactions. Null, zero, negative or
   * non-numeric input falls back to the estimate.
   */
  declaredIncome?: number | null;
  /**
   * How many closed months to average at most, 3 when absent. Zero or less leaves no closed month,
   * so the plan is built from the current month alone.
   */
  months?: number;
  today?: Date;
}

export interface SpendingPlanLine {
  categoryId: string;
  name: string;
  color: string;
  average: number;
  /**
   * Starts as the average rounded up to a whole ten, at least 10, and may be lowered later when
   * the line is not essential.
   */
  suggested: number;
  essential: boolean;
  spentThisMonth: number;
}

export interface SpendingPlan {
  status: SpendingPlanStatus;
  months: number;
  income: number;
  incomeSource: IncomeSource;
  averageExpense: number;
  averageIncomeFromTx: number;
  essentials: number;
  lifestyle: number;
  savingsTarget: number;
  lines: SpendingPlanLine[];
  totalSuggested: number;
  /**
   * What is left of the income after the limits, the uncategorised average and the savings target.
   * It goes negative when these exceed the income. Under 'sem_dados' it is simply the income, with
   * no savings taken off.
   */
  free: number;
  uncategorizedAverage: number;
  steps: string[];
}

/**
 * Compared with the group that classifyExpense finds for the category's name. Lines in these
 * groups keep their limit when the plan has to cut, so adding a group here protects its
 * categories.
 */
export const ESSENTIAL_GROUPS: readonly ExpenseGroup[] = [
  'moradia',
  'utilidades',
  'mercado',
  'transporte',
  'combustivel',
  'saude',
  'impostos',
  'pensao',
  'telecom',
  'educacao',
  'pagamento_divida',
];

const DEFAULT_MONTHS = 3;
const LOOKBACK_MONTHS = 12;
const SAVINGS_SHARE = 0.2;
/**
 * The most taken from one limit before rounding. Rounding down to tens can push the real cut
 * beyond it: a limit of 40 loses 16, and the remaining 24 becomes 20.
 */
const CUT_SHARE = 0.4;
const MIN_DAY_TO_EXTRAPOLATE = 10;
const MIN_LINE_AVERAGE = 1;
// A limit only counts as reduced when it was cut by more than this.
const REDUCED_BY_MORE_THAN = 5;
const STEP_LINES = 3;

const NO_DATA_STEP =
  'Lance ou importe seus gastos (Transações → Importar extrato): com um mês de histórico eu monto os limites por categoria.';
const NO_INCOME_STEP =
  'Não encontrei receitas lançadas: informe sua renda em Configurações ou lance o salário em Transações para eu calcular quanto guardar.';

// Rounded to cents first, so float noise (759.9999…) cannot drop a whole ten.
function roundDown10(x: number): number {
  // The minimum of 10 lifts small values instead of flattening them to zero: 4 gives 10, while
  // 200.80 gives 200. A caller that wants zero for "nothing" has to test for it before calling.
  return Math.max(10, Math.floor(round2(x) / 10) * 10);
}

/**
 * Zero stays zero and a whole ten is unchanged, so callers add their own minimum of 10. For
 * example, 480.5 becomes 490.
 */
const roundUp10 = (x: number): number => Math.ceil(x / 10) * 10;

const sumOf = (values: readonly number[]): number => values.reduce((sum, v) => sum + v, 0);

// A count that is no whole positive number must not reach slice(), where a
// negative end would drop months from the other side.
function monthsToAverage(months: number | undefined): number {
  if (months === undefined || !Number.isFinite(months)) return DEFAULT_MONTHS;
  // 2.7 becomes 2 and -1 becomes 0. Zero makes the list of closed months empty, which sends the
  // plan to the current month.
  return Math.max(0, Math.floor(months));
}

const monthsText = (n: number): string => `${n} ${n === 1 ? 'mês' : 'meses'}`;

/**
 * Works in stages: choose the months to average, settle the income, sum the spending per category,
 * turn the sums into limits, then fit those limits and the savings target into the income. The
 * cuts write to line objects created here, so the caller's rows stay untouched.
 */
export function buildSpendingPlan(input: SpendingPlanInput): SpendingPlan {
  // Read once, so that today, the month start and the lookback start cannot disagree when the
  // clock passes midnight.
  const now = input.today ?? new Date();
  const today = toISODate(now);
  const year = now.getFullYear();
  const monthIndex = now.getMonth();
  const monthStart = toISODate(new Date(year, monthIndex, 1));
  // A negative month index rolls into the previous year: December 2026 is index 11, and 11 - 12 =
  // -1 gives 1 December 2025.
  const lookbackStart = toISODate(new Date(year, monthIndex - LOOKBACK_MONTHS, 1));
  const categoriesById = new Map(input.categories.map((c) => [c.id, c]));

  const planRows = input.transactions.filter((t) => isSettledEntry(t, today));
  // Only months that contain an expense are listed, so a month without any is skipped and does not
  // pull the average down. The "YYYY-MM" keys sort as text, and after the reverse the slice keeps
  // the newest ones.
  const closedMonths = [
    ...new Set(
      planRows
        .filter((t) => t.type === 'despesa' && t.date >= lookbackStart && t.date < monthStart)
        .map((t) => t.date.slice(0, 7)),
    ),
  ]
    .sort()
    .reverse()
    .slice(0, monthsToAverage(input.months));

  let basis: TransactionRow[];
  let monthCount: number;
  let factor = 1;
  if (closedMonths.length > 0) {
    const chosen = new Set(closedMonths);
    basis = planRows.filter((t) => chosen.has(t.date.slice(0, 7)));
    monthCount = closedMonths.length;
  } else {
    // With no closed month to use, the current month serves as the basis. If it holds no expense
    // either, monthCount stays 0 and leads to the 'sem_dados' result.
    basis = planRows.filter((t) => t.date >= monthStart);
    monthCount = basis.some((t) => t.type === 'despesa') ? 1 : 0;
    // Before the 10th the month so far is too short to scale up.
    if (monthCount === 1 && now.getDate() >= MIN_DAY_TO_EXTRAPOLATE) {
      // Day 0 of the next month is the last day of this one. On 20 January the factor is 31 / 20 =
      // 1.55, so 310 spent so far is projected to 480.50.
      factor = new Date(year, monthIndex + 1, 0).getDate() / now.getDate();
    }
  }

  // Starting from today gives an empty basis a valid range of one day.
  const earliest = basis.reduce((min, t) => (t.date < min ? t.date : min), today);
  const tracked = cardPurchasesTracked(planRows, input.accounts, { from: earliest, to: today });
  // While card purchases are recorded as rows of their own, the payment of the card bill would
  // count the same spending a second time, so it is skipped in the sums.
  const isBillPayment = cardBillFilter(input.categories, tracked);

  const declared = Math.max(0, Number(input.declaredIncome) || 0);
  // Computed even when a declared income is used, because the result reports the transaction
  // average in both cases. It receives all the input rows, not the filtered planRows.
  const estimate = estimateMonthlyIncome(input.transactions, now, input.categories);
  const income = declared > 0 ? declared : estimate.monthly;
  const incomeSource: IncomeSource =
    declared > 0 ? 'informada' : estimate.monthly > 0 ? 'transacoes' : 'nenhuma';

  const sums = new Map<string, number>();
  let uncategorizedSum = 0;
  for (const row of basis) {
    if (row.type !== 'despesa' || isBillPayment(row)) continue;
    // An id missing from the category list joins the uncategorised sum. This check also guarantees
    // that each key in sums can be found again when the lines are built.
    if (row.category_id !== null && categoriesById.has(row.category_id)) {
      sums.set(row.category_id, (sums.get(row.category_id) ?? 0) + amountOf(row));
    } else {
      uncategorizedSum += amountOf(row);
    }
  }
  // Taken from planRows and not from basis, because the basis usually holds closed months only.
  // These figures are real spending to date and are not scaled by factor.
  const spentThisMonth = new Map<string, number>();
  for (const row of planRows) {
    if (row.type !== 'despesa' || row.date < monthStart || row.category_id === null) continue;
    spentThisMonth.set(row.category_id, (spentThisMonth.get(row.category_id) ?? 0) + amountOf(row));
  }

  // Prevents 0 / 0 from producing NaN when there is no month to average.
  const divisor = Math.max(1, monthCount);
  const lines: SpendingPlanLine[] = [];
  for (const [categoryId, sum] of sums) {
    const category = categoriesById.get(categoryId) as CategoryRow;
    const average = round2((sum * factor) / divisor);
    // Averages under one real get no line, and they are left out of averageExpense as well.
    if (average < MIN_LINE_AVERAGE) continue;
    lines.push({
      categoryId,
      name: category.name,
      color: category.color,
      average,
      suggested: Math.max(10, roundUp10(average)),
      essential: ESSENTIAL_GROUPS.includes(classifyExpense(category.name)),
      spentThisMonth: round2(spentThisMonth.get(categoryId) ?? 0),
    });
  }
  // The order is relied on below: lines[0] is reported as the largest expense, and the first three
  // reduced lines become steps. It follows the averages and is not redone after the cuts.
  lines.sort((a, b) => b.average - a.average);

  const uncategorizedRaw = (uncategorizedSum * factor) / divisor;
  const uncategorizedAverage = round2(uncategorizedRaw);
  const averageExpense = round2(sumOf(lines.map((l) => l.average)) + uncategorizedRaw);
  // Reads the limits as they stand at the time of the call. The call for the non-essential ones
  // before the cuts gives the starting sum, and the one in the final result gives the reduced sum.
  // Essential limits do not change, so they are computed once.
  const limitsOf = (essential: boolean): number =>
    round2(sumOf(lines.filter((l) => l.essential === essential).map((l) => l.suggested)));
  const essentials = limitsOf(true);

  if (monthCount === 0) {
    return {
      status: 'sem_dados',
      months: 0,
      income,
      incomeSource,
      averageExpense: 0,
      averageIncomeFromTx: estimate.monthly,
      essentials: 0,
      lifestyle: 0,
      savingsTarget: income > 0 ? roundDown10(income * SAVINGS_SHARE) : 0,
      lines: [],
      totalSuggested: 0,
      free: income,
      uncategorizedAverage: 0,
      steps: [NO_DATA_STEP],
    };
  }

  let status: SpendingPlanStatus;
  let savingsTarget = 0;
  if (income === 0) {
    status = 'sem_renda';
  } else {
    const target = income * SAVINGS_SHARE;
    const room = income - essentials - uncategorizedAverage - limitsOf(false);
    if (target <= room) {
      savingsTarget = roundDown10(target);
      status = 'saudavel';
    } else {
      // A negative room counts as zero, so toCut is at most the target. With income 3000, limits
      // of 2650 and target 600, room is 350 and 250 has to be cut.
      let toCut = target - Math.max(0, room);
      // The filter makes a new array, so sorting it leaves the order of lines alone, but its
      // elements are the same objects and a new limit shows up in lines.
      const cuttable = lines.filter((l) => !l.essential).sort((a, b) => b.suggested - a.suggested);
      for (const line of cuttable) {
        if (toCut <= 0) break;
        const cut = Math.min(line.suggested * CUT_SHARE, toCut);
        const limit = roundDown10(line.suggested - cut);
        // Subtracts the real reduction after rounding, which can differ from cut. A limit already
        // at 10 is rounded back to 10, so nothing is deducted and the next line has to give more.
        toCut -= line.suggested - limit;
        line.suggested = limit;
      }
      const roomAfter = income - (sumOf(lines.map((l) => l.suggested)) + uncategorizedAverage);
      // Any positive room yields at least 10 because of the rounding minimum. With a room of 4 the
      // target is 10, and free ends at -6.
      savingsTarget = roomAfter > 0 ? roundDown10(Math.min(roomAfter, target)) : 0;
      status =
        income - (essentials + uncategorizedAverage) < 0 || roomAfter < 0 ? 'deficit' : 'apertado';
    }
  }

  const totalSuggested = round2(sumOf(lines.map((l) => l.suggested)));
  const free = round2(income - totalSuggested - uncategorizedAverage - savingsTarget);

  const steps: string[] = [];
  if (status === 'sem_renda') steps.push(NO_INCOME_STEP);
  if (income > 0 && savingsTarget > 0) {
    steps.push(
      `Assim que o dinheiro entrar, separe ${brl(savingsTarget)} para guardar — antes de gastar.`,
    );
  }
  if (income > 0 && status === 'deficit') {
    steps.push(
      `Seus gastos médios (${brl(averageExpense)}) passam da renda (${brl(income)}). Comece pelos cortes abaixo e renegocie dívidas caras.`,
    );
  }
  // The starting limit is rebuilt from the average, because suggested may already hold the reduced
  // value.
  lines
    .filter(
      (l) =>
        !l.essential && l.suggested < Math.max(10, roundUp10(l.average)) - REDUCED_BY_MORE_THAN,
    )
    .slice(0, STEP_LINES)
    .forEach((l) =>
      steps.push(`Reduza ${l.name}: de ${brl(l.average)} para ${brl(l.suggested)} por mês.`),
    );
  if (lines.length > 0) {
    steps.push(`Seu maior gasto é ${lines[0].name}: ${brl(lines[0].average)} por mês em média.`);
  }
  // Spending exactly equal to the limit is not reported. The comparison uses the limits after the
  // cuts.
  const over = lines.filter((l) => l.spentThisMonth > l.suggested);
  if (over.length > 0) {
    const list = over
      .map((l) => `${l.name} (${brl(l.spentThisMonth)} de ${brl(l.suggested)})`)
      .join(', ');
    steps.push(`Já passou do limite este mês em: ${list}.`);
  }
  if (uncategorizedAverage > 0) {
    steps.push(
      `${brl(uncategorizedAverage)} por mês estão sem categoria — categorize para o plano ficar mais preciso.`,
    );
  }
  if (incomeSource === 'transacoes') {
    steps.push(
      `Renda calculada pelas receitas lançadas (média de ${monthsText(estimate.months)}). Informe o salário em Configurações para fixar.`,
    );
  }

  return {
    status,
    months: monthCount,
    income: round2(income),
    incomeSource,
    averageExpense,
    averageIncomeFromTx: estimate.monthly,
    essentials,
    lifestyle: limitsOf(false),
    savingsTarget,
    lines,
    totalSuggested,
    free,
    uncategorizedAverage,
    steps,
  };
}

/**
 * The Record type makes the compiler demand a text for each new IncomeSource.
 */
const SOURCE_TEXT: Readonly<Record<IncomeSource, string>> = {
  transacoes: 'média das receitas lançadas',
  informada: 'informada',
  nenhuma: 'não encontrada',
};

export function summarizeSpendingPlan(plan: SpendingPlan): string {
  if (plan.status === 'sem_dados') {
    return 'Plano do mês: ainda sem gastos lançados para montar os limites.';
  }
  // Collects up to three parts, joined by line breaks. The limits part is dropped when there are
  // no lines, for example when all the spending is uncategorised.
  const text = [
    `Plano do mês (pelas transações dos últimos ${monthsText(plan.months)}): renda ${brl(plan.income)} (${SOURCE_TEXT[plan.incomeSource]}); gasto médio ${brl(plan.averageExpense)}/mês; meta de guardar ${brl(plan.savingsTarget)}; livre depois do plano ${brl(plan.free)}; situação ${plan.status}.`,
  ];
  if (plan.lines.length > 0) {
    const list = plan.lines
      .map(
        (l) =>
          `${l.name}${l.essential ? ' (essencial)' : ''} ${brl(l.spentThisMonth)} / ${brl(l.suggested)} / ${brl(l.average)}`,
      )
      .join('; ');
    text.push(`Limites por categoria (gasto este mês / limite / média): ${list}.`);
  }
  if (plan.steps.length > 0) text.push(`Passos: ${plan.steps.join(' ')}`);
  return text.join('\n');
}
