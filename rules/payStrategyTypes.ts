// The shapes the pay strategy hands out and its advice reads: a pay cycle with what falls due in
// it, a tip, an open card and the advice on its due day.
import type { PayEventKind } from './calendar';

export type TipSeverity = 'info' | 'success' | 'warning' | 'danger';

export interface StrategyTip {
  severity: TipSeverity;
  title: string;
  body: string;
}

export type ObligationKind = 'conta' | 'cartao' | 'divida';

export interface CycleObligation {
  id: string;
  name: string;
  kind: ObligationKind;
  amount: number;
  dueDate: string;
}

export interface PayCycle {
  start: string;
  end: string;
  kind: PayEventKind;
  label: string;
  income: number;
  obligations: CycleObligation[];
  committed: number;
  free: number;
  current: boolean;
}

// An open credit card with its money columns read as numbers.
export interface OpenCard {
  id: string;
  name: string;
  bankCode: string | null;
  balance: number;
  dueDay: number | null;
  closingDay: number | null;
  rateMonthly: number;
}

export interface CardDueAdvice {
  accountId: string;
  name: string;
  bankCode: string | null;
  balance: number;
  currentDueDay: number | null;
  closingDay: number | null;
  suggestedDueDay: number;
  coveredBy: PayEventKind;
  bestPurchaseDay: number | null;
  ok: boolean;
  reason: string;
}
