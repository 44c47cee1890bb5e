// Interest, amortisation and debt payoff maths. Nothing here rounds: amounts are
// plain reais and rates percentages, and the screens round when they show them.
export interface InterestMonth {
  month: number;
  balance: number;
  interestAccrued: number;
  cumulativeInterest: number;
}

export interface AmortizationInstallment {
  installment: number;
  payment: number;
  interest: number;
  principal: number;
  balance: number;
}

export interface AmortizationTable {
  installmentValue: number;
  rows: AmortizationInstallment[];
  totalPaid: number;
  totalInterest: number;
}

export interface PayoffDebt {
  id: string;
  name: string;
  balance: number;
  monthlyRatePct: number;
  minimumPayment: number;
}

export interface PayoffDebtMonth {
  id: string;
  balance: number;
  paid: number;
  interest: number;
}

export interface PayoffMonth {
  month: number;
  totalBalance: number;
  totalInterestPaid: number;
  perDebt: PayoffDebtMonth[];
}

export interface PayoffMilestone {
  id: string;
  name: string;
  payoffMonth: number;
}

export interface DebtPayoffSimulation {
  strategy: string;
  months: PayoffMonth[];
  monthsToPayoff: number;
  totalInterestPaid: number;
  totalPaid: number;
  payoffOrder: PayoffMilestone[];
  neverPaysOff: boolean;
}

export interface DebtStrategyComparison {
  avalanche: DebtPayoffSimulation;
  snowball: DebtPayoffSimulation;
  interestSavingsWithAvalanche: number;
}

export type PaymentAllocation<T extends PayoffDebt = PayoffDebt> = T & {
  suggestedPayment: number;
  coversMinimum: boolean;
  coversFull: boolean;
};

export interface MonthlyPaymentPlan<T extends PayoffDebt = PayoffDebt> {
  allocations: PaymentAllocation<T>[];
  totalMinimums: number;
  shortfall: number;
  leftoverAfter: number;
}

// A balance at or below half a cent counts as paid off.
export const PAID_OFF = 0.005;
const CENT_SLACK = 0.01;

export function annualRateToMonthly(annualPct: number): number {
  return ((1 + annualPct / 100) ** (1 / 12) - 1) * 100;
}

export function monthlyRateToAnnual(monthlyPct: number): number {
  return ((1 + monthlyPct / 100) ** 12 - 1) * 100;
}

export function compoundInterestSchedule(
  principal: number,
  monthlyRatePct: number,
  months: number,
): InterestMonth[] {
  return futureValueOfMonthlyContributions(0, monthlyRatePct, months, principal);
}

// The contribution lands at the end of each month, so it earns nothing in the
// month it arrives.
export function futureValueOfMonthlyContributions(
  monthlyContribution: number,
  monthlyRatePct: number,
  months: number,
  initialBalance = 0,
): InterestMonth[] {
  const rate = monthlyRatePct / 100;
  const rows: InterestMonth[] = [];
  let balance = initialBalance;
  let cumulativeInterest = 0;
  for (let month = 1; month <= months; month += 1) {
    const interestAccrued = balance * rate;
    balance += interestAccrued + monthlyContribution;
    cumulativeInterest += interestAccrued;
    rows.push({ month, balance, interestAccrued, cumulativeInterest });
  }
  return rows;
}

export function creditCardRevolvingCost(
  cardBalance: number,
  monthlyRatePct: number,
  months: number,
): InterestMonth[] {
  return compoundInterestSchedule(cardBalance, monthlyRatePct, months);
}

export function amortizationPrice(
  principal: number,
  monthlyRatePct: number,
  installments: number,
): AmortizationTable {
  if (!Number.isInteger(installments) || installments < 1) {
    throw new RangeError('O número de parcelas deve ser um número inteiro a partir de 1.');
  }
  const rate = monthlyRatePct / 100;
  const growth = (1 + rate) ** installments;
  const installmentValue =
    rate === 0 ? principal / installments : (principal * rate * growth) / (growth - 1);

  const rows: AmortizationInstallment[] = [];
  let balance = principal;
  let totalInterest = 0;
  for (let installment = 1; installment <= installments; installment += 1) {
    const interest = balance * rate;
    // The last row settles whatever floating-point drift left behind.
    const principalPart = installment === installments ? balance : installmentValue - interest;
    balance = Math.max(0, balance - principalPart);
    totalInterest += interest;
    rows.push({
      installment,
      payment: principalPart + interest,
      interest,
      principal: principalPart,
      balance,
    });
  }
  return {
    installmentValue,
    rows,
    totalPaid: installmentValue * installments,
    totalInterest,
  };
}

function strategyOrder(debts: PayoffDebt[], balances: number[], strategy: string): number[] {
  const open = balances.flatMap((balance, index) => (balance > PAID_OFF ? [index] : []));
  // Array sort is stable, so equal keys keep the input order.
  return strategy === 'avalanche'
    ? open.sort((a, b) => debts[b].monthlyRatePct - debts[a].monthlyRatePct)
    : open.sort((a, b) => balances[a] - balances[b]);
}

// The extra is the same amount every month: minimums freed by a paid-off debt
// are not rolled into it.
export function simulateDebtPayoff(
  debts: PayoffDebt[],
  extraPerMonth: number,
  strategy: string,
  monthLimit = 600,
): DebtPayoffSimulation {
  const balances = debts.map((debt) => debt.balance);
  const months: PayoffMonth[] = [];
  const payoffOrder: PayoffMilestone[] = [];
  const settled = new Set<number>();
  let totalInterestPaid = 0;
  let totalPaid = 0;
  const anyOpen = (): boolean => balances.some((balance) => balance > PAID_OFF);

  for (let month = 1; month <= monthLimit && anyOpen(); month += 1) {
    const order = strategyOrder(debts, balances, strategy);

    const openAtStart = balances.map((balance) => balance > PAID_OFF);
    const perDebt: PayoffDebtMonth[] = debts.map((debt, index) => {
      if (!openAtStart[index]) return { id: debt.id, balance: 0, paid: 0, interest: 0 };
      const interest = (balances[index] * debt.monthlyRatePct) / 100;
      balances[index] += interest;
      totalInterestPaid += interest;
      const paid = Math.min(debt.minimumPayment, balances[index]);
      balances[index] -= paid;
      return { id: debt.id, balance: 0, paid, interest };
    });

    let extraLeft = extraPerMonth;
    for (const index of order) {
      if (extraLeft <= 0) break;
      if (balances[index] <= PAID_OFF) continue;
      const given = Math.min(extraLeft, balances[index]);
      perDebt[index].paid += given;
      balances[index] -= given;
      extraLeft -= given;
    }

    let totalBalance = 0;
    debts.forEach((debt, index) => {
      if (openAtStart[index]) perDebt[index].balance = balances[index];
      totalBalance += Math.max(0, balances[index]);
      totalPaid += perDebt[index].paid;
      if (balances[index] <= PAID_OFF && !settled.has(index)) {
        settled.add(index);
        payoffOrder.push({ id: debt.id, name: debt.name, payoffMonth: month });
      }
    });

    months.push({ month, totalBalance, totalInterestPaid, perDebt });
  }

  return {
    strategy,
    months,
    monthsToPayoff: months.length,
    totalInterestPaid,
    totalPaid,
    payoffOrder,
    neverPaysOff: anyOpen(),
  };
}

export function compareDebtStrategies(
  debts: PayoffDebt[],
  extraPerMonth: number,
): DebtStrategyComparison {
  const avalanche = simulateDebtPayoff(debts, extraPerMonth, 'avalanche');
  const snowball = simulateDebtPayoff(debts, extraPerMonth, 'snowball');
  return {
    avalanche,
    snowball,
    interestSavingsWithAvalanche: snowball.totalInterestPaid - avalanche.totalInterestPaid,
  };
}

// Minimums first, dearest debt first; whatever is left then pays down the
// dearest debts in full before the next.
export function buildMonthlyPaymentPlan<T extends PayoffDebt>(
  debts: T[],
  budget: number,
): MonthlyPaymentPlan<T> {
  const open = debts
    .filter((debt) => debt.balance > PAID_OFF)
    .sort((a, b) => b.monthlyRatePct - a.monthlyRatePct);
  const totalMinimums = open.reduce(
    (sum, debt) => sum + Math.min(debt.minimumPayment, debt.balance),
    0,
  );
  const shortfall = Math.max(0, totalMinimums - budget);

  let left = budget;
  const allocations: PaymentAllocation<T>[] = open.map((debt) => {
    const due = Math.min(debt.minimumPayment, debt.balance);
    const given = Math.min(due, Math.max(left, 0));
    left -= given;
    return {
      ...debt,
      suggestedPayment: given,
      coversMinimum: given >= due - CENT_SLACK,
      coversFull: false,
    };
  });

  for (const allocation of allocations) {
    if (left <= CENT_SLACK) break;
    const more = Math.min(allocation.balance - allocation.suggestedPayment, left);
    if (more > 0) {
      allocation.suggestedPayment += more;
      left -= more;
    }
  }
  for (const allocation of allocations) {
    allocation.coversFull = allocation.suggestedPayment >= allocation.balance - CENT_SLACK;
  }

  return { allocations, totalMinimums, shortfall, leftoverAfter: Math.max(0, left) };
}

export function emergencyFundTarget(monthlyExpenses: number, months = 6): number {
  return monthlyExpenses * months;
}

export function formatPct(value: number, decimals = 2): string {
  return `${value.toFixed(decimals)}%`;
}
