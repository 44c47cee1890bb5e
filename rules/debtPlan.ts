// What the user owes on interest, as one list: credit cards with an open bill
// first, then the active debts, each group in the order it was given.
import { PAID_OFF, compoundInterestSchedule, type PayoffDebt } from './financeMath';
import { numberOr0 } from './money';
import type { AccountRow, DebtRow } from './rows';

// A card's minimum payment is this share of its bill.
export const CARD_MINIMUM_PAYMENT_SHARE = 0.15;

interface DebtPlanItemBase extends PayoffDebt {
  bankCode: string | null;
}

export type DebtPlanItem =
  | (DebtPlanItemBase & { source: 'cartao'; account: AccountRow })
  | (DebtPlanItemBase & { source: 'divida'; debt: DebtRow });

export function cardMinimumPayment(bill: number): number {
  return Math.min(bill, Math.max(bill * CARD_MINIMUM_PAYMENT_SHARE, 0));
}

// Archived cards count too: an archived card with a bill is still owed. An
// active debt counts whatever its balance, a zero balance included.
export function buildDebtPlanItems(
  accounts: readonly AccountRow[],
  debts: readonly DebtRow[],
): DebtPlanItem[] {
  const cards: DebtPlanItem[] = accounts.flatMap((account) => {
    const balance = numberOr0(account.current_balance);
    if (account.type !== 'cartao_credito' || !(balance > PAID_OFF)) return [];
    return [
      {
        source: 'cartao',
        account,
        id: account.id,
        name: account.name,
        bankCode: account.bank_code,
        balance,
        monthlyRatePct: numberOr0(account.interest_rate_monthly),
        minimumPayment: cardMinimumPayment(balance),
      },
    ];
  });
  const active: DebtPlanItem[] = debts.flatMap((debt) =>
    debt.status === 'ativa'
      ? [
          {
            source: 'divida',
            debt,
            id: debt.id,
            name: debt.name,
            bankCode: debt.bank_code,
            balance: numberOr0(debt.current_balance),
            monthlyRatePct: numberOr0(debt.interest_rate_monthly),
            minimumPayment: numberOr0(debt.minimum_payment),
          },
        ]
      : [],
  );
  return [...cards, ...active];
}

// The simulator's input: only the fields the payoff maths read, in item order.
export function payoffDebtsOf(items: readonly DebtPlanItem[]): PayoffDebt[] {
  return items.map(({ id, name, balance, monthlyRatePct, minimumPayment }) => ({
    id,
    name,
    balance,
    monthlyRatePct,
    minimumPayment,
  }));
}

export type DebtInterestProjection = DebtPlanItem & { nextBalance: number; interest: number };

// What one month of interest alone adds to each item that owes something at a
// rate, dearest first; equal interests keep item order.
export function nextMonthInterest(items: readonly DebtPlanItem[]): DebtInterestProjection[] {
  return items
    .filter((item) => item.balance > PAID_OFF && item.monthlyRatePct > 0)
    .map((item) => {
      const [month] = compoundInterestSchedule(item.balance, item.monthlyRatePct, 1);
      return { ...item, nextBalance: month.balance, interest: month.interestAccrued };
    })
    .sort((a, b) => b.interest - a.interest);
}
