// The monthly financial plan: the month budget, then the payment order and the
// actions, then confidence, tips and the suggestion.
import type { PayStrategy } from '../payStrategy';
import type { StrategyTip } from '../payStrategyTypes';
import {
  type PlanConfidence,
  type PlanSuggestion,
  buildConfidence,
  buildPlanTips,
  buildSuggestion,
  nextPayTiming,
} from './advice';
import { type FinancialPlanInput, type PlanMonth, buildMonthBudget } from './budget';
import {
  type PaymentPriority,
  type PlanAction,
  buildPaymentPriority,
  buildPlanActions,
} from './priorities';

export interface FinancialPlan {
  pay: PayStrategy;
  month: PlanMonth;
  priority: PaymentPriority;
  actions: PlanAction[];
  confidence: PlanConfidence;
  /**
   * Null together with daysUntilNextPay when no next pay is known; 0 means there is a next pay but
   * the balance does not reach the bills before it.
   */
  dailySafe: number | null;
  daysUntilNextPay: number | null;
  tips: StrategyTip[];
  tavuSuggestion: PlanSuggestion | null;
}

/**
 * buildMonthBudget has to run first: it yields the month and the context that the later steps
 * read, the pay strategy included. Among those later steps only buildPlanActions needs another
 * one's result, the priority, so it must stay after buildPaymentPriority.
 */
export function buildFinancialPlan(input: FinancialPlanInput): FinancialPlan {
  const { month, context } = buildMonthBudget(input);
  const priority = buildPaymentPriority(month, context);
  const actions = buildPlanActions(month, priority, context);
  const confidence = buildConfidence(month, context, input.transactions, input.accounts);
  const { dailySafe, daysUntilNextPay } = nextPayTiming(context);
  const tips = buildPlanTips(month, context);
  const tavuSuggestion = buildSuggestion(month, context);
  return {
    pay: context.pay,
    month,
    priority,
    actions,
    confidence,
    dailySafe,
    daysUntilNextPay,
    tips,
    tavuSuggestion,
  };
}
