// How the month's plan is worded and coloured on the strategy screen; the plan itself comes
// whole from the finance rules.
import type { FinancialPlan, PriorityItem, TipSeverity } from '../../rules';
import { colors } from '../ui/theme';

export const PRIORITY_KIND_LABELS: Readonly<Record<PriorityItem['kind'], string>> = {
  conta: 'Conta fixa',
  cartao: 'Cartão',
  divida: 'Dívida',
  estimativa: 'Estimativa',
};

export const TIP_STYLES: Readonly<
  Record<TipSeverity, { icon: string; color: string; background: string }>
> = {
  success: { icon: 'check-circle-outline', color: colors.success, background: colors.successBg },
  info: { icon: 'information-outline', color: colors.primary2, background: '#8b5cf622' },
  warning: { icon: 'alert-outline', color: colors.warning, background: colors.warningBg },
  danger: { icon: 'close-circle-outline', color: colors.danger, background: colors.dangerBg },
};

/** Income of any kind: a salary, other incomes, or income read from the transactions. */
export function hasIncome(plan: FinancialPlan, salary: number): boolean {
  return salary > 0 || plan.month.otherIncome > 0 || plan.month.incomeFromTransactions > 0;
}

export function statusColor(status: FinancialPlan['month']['status']): string {
  if (status === 'saudavel') return colors.success;
  if (status === 'apertado') return colors.warning;
  return colors.danger;
}

export function confidenceColor(label: FinancialPlan['confidence']['label']): string {
  if (label === 'alta') return colors.success;
  if (label === 'media') return colors.warning;
  return colors.danger;
}

export function fundingText(item: PriorityItem, money: (value: number) => string) {
  if (item.status === 'coberto') return { text: 'Coberto', color: colors.success };
  if (item.status === 'parcial') return { text: `Só ${money(item.funded)}`, color: colors.warning };
  return { text: 'Sem dinheiro', color: colors.danger };
}

/** Months of essentials the reserve covers, with a decimal comma and no ",0". */
export function monthsText(months: number): string {
  const rounded = Math.round(months * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1).replace('.', ',');
}

/** Where each run of items of one level starts, for its heading. */
export function startsLevel(items: readonly PriorityItem[], index: number): boolean {
  return index === 0 || items[index - 1].level !== items[index].level;
}
