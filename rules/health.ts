// The financial health score of the dashboard and the month-to-month spending
// comparison.

export interface HealthScoreInput {
  monthlyIncome: number;
  monthlyExpenses: number;
  liquidBalance: number;
  totalDebt: number;
  /**
   * Holds the debt sub-score at 40 or below, whatever the size of totalDebt.
   */
  hasRevolvingDebt: boolean;
  budgetsTotalCount: number;
  budgetsOverCount: number;
}

export type HealthLabel = 'Excelente' | 'Boa' | 'Atenção' | 'Crítica';

export interface HealthScoreFactor {
  label: string;
  /**
   * Rounded sub-score, 0 to 100 for finite input. The total is computed from the unrounded values,
   * so recombining these can differ slightly from it.
   */
  score: number;
  /**
   * Fraction of the total. The four weights (0.3, 0.25, 0.25, 0.2) add up to 1, which keeps the
   * total within 0 to 100; changing one means rebalancing the others.
   */
  weight: number;
  tip: string;
}

export interface HealthScore {
  score: number;
  label: HealthLabel;
  breakdown: HealthScoreFactor[];
}

export type SpendingChangeType = 'new' | 'increase' | 'decrease';

export interface SpendingChange {
  type: SpendingChangeType;
  categoryName: string;
  currentAmount: number;
  previousAmount: number;
  /**
   * Signed percentage, fixed at 100 for 'new' and at -100 for a category that has no entry in the
   * current month.
   */
  percentChange: number;
}

// Sub-score used for a factor the user has given no data for.
const NEUTRAL_SUBSCORE = 70;
/**
 * Months of expenses that earn the full 100. The reserve tips spell out the 6 in their text, so
 * both must change together; the same goes for the 20% in the savings tip.
 */
const RESERVE_TARGET_MONTHS = 6;
const SAVINGS_TARGET_RATE = 0.2;
const REVOLVING_DEBT_CAP = 40;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

interface RawFactor {
  label: string;
  subScore: number;
  weight: number;
  tip: string;
}

function savingsFactor({ monthlyIncome, monthlyExpenses }: HealthScoreInput): RawFactor {
  const base = { label: 'Taxa de poupança', weight: 0.3 };
  // Written as a negation so that NaN, like zero or a negative income, takes the neutral branch
  // and never reaches the division.
  if (!(monthlyIncome > 0)) {
    return {
      ...base,
      subScore: NEUTRAL_SUBSCORE,
      tip: 'Cadastre sua renda para calcular quanto você guarda por mês.',
    };
  }
  const rate = (monthlyIncome - monthlyExpenses) / monthlyIncome;
  // Income 5000 and expenses 4500 give a rate of 0.1, half the target, so 50. Overspending clamps
  // to 0 and saving above 20% earns nothing extra.
  const subScore = clamp01(rate / SAVINGS_TARGET_RATE) * 100;
  const tip =
    rate <= 0
      ? 'Você está gastando mais do que ganha este mês.'
      : subScore < 50
        ? 'Tente guardar pelo menos 20% da sua renda.'
        : 'Ótima taxa de poupança, continue assim!';
  return { ...base, subScore, tip };
}

function reserveFactor({ monthlyExpenses, liquidBalance }: HealthScoreInput): RawFactor {
  // With no expenses there is nothing to divide by: a positive balance counts as the full target,
  // and an empty or overdrawn one as zero.
  const covered =
    monthlyExpenses > 0
      ? liquidBalance / monthlyExpenses
      : liquidBalance > 0
        ? RESERVE_TARGET_MONTHS
        : 0;
  // An overdrawn account would give negative months. A balance of 4500 against expenses of 3000
  // gives 1.5 months, a sub-score of 25.
  const months = Math.max(0, covered);
  const subScore = clamp01(months / RESERVE_TARGET_MONTHS) * 100;
  const monthsText = (Math.round(months * 10) / 10).toFixed(1);
  const tip = !(liquidBalance > 0)
    ? 'Você ainda não tem reserva de emergência — o ideal é cobrir 6 meses de gastos.'
    : subScore < 50
      ? `Sua reserva cobre ${monthsText} mês(es) de gastos — o ideal é 6.`
      : 'Reserva de emergência saudável.';
  return { label: 'Reserva de emergência', subScore, weight: 0.25, tip };
}

function debtFactor({ monthlyIncome, totalDebt, hasRevolvingDebt }: HealthScoreInput): RawFactor {
  // Debt is measured against a year of income: 15000 owed on 5000 a month is 15000 / 60000 = 0.25,
  // so 75. Without income, a positive debt counts as the worst ratio and no debt as the best.
  const ratio = monthlyIncome > 0 ? totalDebt / (monthlyIncome * 12) : totalDebt > 0 ? 1 : 0;
  const uncapped = clamp01(1 - ratio) * 100;
  // The cap only lowers: 75 becomes 40, while 20 stays 20.
  const subScore = hasRevolvingDebt ? Math.min(uncapped, REVOLVING_DEBT_CAP) : uncapped;
  const tip = hasRevolvingDebt
    ? 'Sair do rotativo do cartão deve ser prioridade máxima — é o juro mais caro que existe.'
    : subScore < 50
      ? 'Suas dívidas estão altas em relação à sua renda anual.'
      : 'Nível de endividamento sob controle.';
  return { label: 'Nível de dívidas', subScore, weight: 0.25, tip };
}

function budgetFactor({ budgetsTotalCount, budgetsOverCount }: HealthScoreInput): RawFactor {
  const base = { label: 'Orçamento', weight: 0.2 };
  if (!(budgetsTotalCount > 0)) {
    return {
      ...base,
      subScore: NEUTRAL_SUBSCORE,
      tip: 'Defina orçamentos por categoria para acompanhar melhor.',
    };
  }
  // More exceeded budgets than budgets (counts read at different moments)
  // must not push the score below 0.
  const subScore = clamp01((budgetsTotalCount - budgetsOverCount) / budgetsTotalCount) * 100;
  const tip =
    subScore < 70
      ? 'Você estourou o orçamento em algumas categorias este mês.'
      : 'Orçamento sob controle.';
  return { ...base, subScore, tip };
}

/**
 * The checks run from the highest threshold down and each bound is inclusive, so their order
 * matters: 80 is 'Excelente', 79 is 'Boa'.
 */
function healthLabel(score: number): HealthLabel {
  if (score >= 80) return 'Excelente';
  if (score >= 60) return 'Boa';
  if (score >= 40) return 'Atenção';
  return 'Crítica';
}

export function computeHealthScore(input: HealthScoreInput): HealthScore {
  const factors = [
    savingsFactor(input),
    reserveFactor(input),
    debtFactor(input),
    budgetFactor(input),
  ];
  // A user with every number at zero and no revolving debt gets 70 × 0.3 + 0 × 0.25 + 100 × 0.25 +
  // 70 × 0.2 = 60, labelled 'Boa'.
  const weighted = factors.reduce((sum, factor) => sum + factor.subScore * factor.weight, 0);
  // The label follows the rounded score, the one the ring shows.
  const score = Math.round(weighted);
  return {
    score,
    label: healthLabel(score),
    breakdown: factors.map(({ label, subScore, weight, tip }) => ({
      label,
      score: Math.round(subScore),
      weight,
      tip,
    })),
  };
}

const MARKED_CHANGE_PCT = 20;

/**
 * Works in two passes: the first walks the current categories, the second picks up those present
 * only in the previous month. Amounts are keyed by category name, so a renamed category shows up
 * as one 'new' and one 'decrease'.
 */
export function compareMonthlySpending(
  current: Record<string, number>,
  previous: Record<string, number>,
  minimumAmount = 50,
): SpendingChange[] {
  const changes: SpendingChange[] = [];
  for (const [categoryName, currentAmount] of Object.entries(current)) {
    // Category names are free-form keys; the own-property check keeps a name such as "constructor"
    // from reading an inherited member instead of an amount.
    const previousAmount = Object.hasOwn(previous, categoryName) ? previous[categoryName] : 0;
    // Skipped only when both months are small: with the default minimum, 30 to 200 is still
    // compared.
    if (currentAmount < minimumAmount && previousAmount < minimumAmount) continue;
    // Covers a missing category and one recorded as 0, and keeps the division below from running
    // on zero.
    if (previousAmount === 0) {
      changes.push({
        type: 'new',
        categoryName,
        currentAmount,
        previousAmount: 0,
        percentChange: 100,
      });
      continue;
    }
    const percentChange = ((currentAmount - previousAmount) / previousAmount) * 100;
    if (Math.abs(percentChange) >= MARKED_CHANGE_PCT) {
      const type = percentChange > 0 ? 'increase' : 'decrease';
      changes.push({ type, categoryName, currentAmount, previousAmount, percentChange });
    }
  }
  for (const [categoryName, previousAmount] of Object.entries(previous)) {
    // Categories also found in the current month were settled in the first pass; skipping them
    // here prevents a second entry.
    if (Object.hasOwn(current, categoryName) || previousAmount < minimumAmount) continue;
    changes.push({
      type: 'decrease',
      categoryName,
      currentAmount: 0,
      previousAmount,
      percentChange: -100,
    });
  }
  // Sorted by size regardless of sign, so a drop of 100% ties with a 'new' entry, and ties keep
  // insertion order.
  return changes.sort((a, b) => Math.abs(b.percentChange) - Math.abs(a.percentChange));
}
