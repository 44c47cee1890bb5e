// The debts screen without React: the ranking of the chosen strategy and the
// simulator chart's points.
import type { DebtPayoffSimulation, DebtPlanItem } from '../../rules';
import type { ChartPoint } from '../ui/charts';

export type PayoffStrategy = 'avalanche' | 'snowball';

// Avalanche: the dearest rate first; snowball: the smallest balance first. The
// sort is stable, so ties keep item order (cards before debts).
export function rankDebtItems(
  items: readonly DebtPlanItem[],
  strategy: PayoffStrategy,
): DebtPlanItem[] {
  return [...items].sort((a, b) =>
    strategy === 'avalanche' ? b.monthlyRatePct - a.monthlyRatePct : a.balance - b.balance,
  );
}

const MAX_POINTS = 12;

// Every step-th month from the first, so at most twelve points; the month of
// the last payoff shows only when it falls on the step.
export function payoffChartPoints(simulation: DebtPayoffSimulation | null): ChartPoint[] {
  const months = simulation?.months ?? [];
  const step = Math.max(1, Math.ceil(months.length / MAX_POINTS));
  return months
    .filter((_month, index) => index % step === 0)
    .map((month) => ({ value: Math.round(month.totalBalance), label: String(month.month) }));
}

// "8.50" — rates are shown with a decimal point, as they are typed.
export const rateText = (pct: number): string => pct.toFixed(2);
