// The plan's 30-day payment order, funded from the money at hand and the pay
// that arrives in the window, and its dated actions for the coming pay days
// and benefits.
import { amountOf } from '../analysis';
import { type PayEventKind, fromISODate, toISODate } from '../calendar';
import { numberOr0 } from '../money';
import { daysUntil } from '../payStrategy';
import type { PayCycle } from '../payStrategyTypes';
import { nextPaydayDate } from '../paydayReminder';
import type { BudgetContext, PlanMonth } from './budget';
import {
  EXPENSE_GROUP_LABEL,
  GROUP_LEVEL,
  type PriorityLevel,
  brl,
  debtPriority,
  dm,
  groupOf,
  round2,
} from './classification';

/**
 * Bills, card balances, debt minimums and level 1 spending estimates become one ranked list, and a
 * single running balance is spent down it, so higher ranks are paid first. buildPaymentPriority
 * must run before buildPlanActions, which takes its result and reads item levels by id.
 * cycleAction rebuilds those prefixed ids from pay-cycle obligations to put a cycle's payments in
 * level order. Dates travel as ISO day strings, so plain text comparison sorts them in time.
 */
export type PriorityItemKind = 'conta' | 'cartao' | 'divida' | 'estimativa';
export type FundingStatus = 'coberto' | 'parcial' | 'descoberto';

export interface PriorityItem {
  /**
   * Prefixed by source: r: for bills, c: for cards, d: for debts, v: for spending estimates.
   * cycleAction builds the same prefixes, so a change to one side must be made on the other.
   */
  id: string;
  name: string;
  level: PriorityLevel;
  amount: number;
  /**
   * An overdue bill carries today's date here, not its original one.
   */
  dueDate: string | null;
  kind: PriorityItemKind;
  funded: number;
  status: FundingStatus;
  note?: string;
}

export interface PaymentPriority {
  funds: number;
  windowEnd: string;
  items: PriorityItem[];
  uncovered: number;
}

export type PlanActionKind = PayEventKind | 'beneficio';

export interface PlanAction {
  date: string;
  title: string;
  kind: PlanActionKind;
  steps: string[];
}

const WINDOW_DAYS = 30;
const WORKING_DAYS_A_MONTH = 22;
// A shortfall of up to a cent still counts as paid.
const COVER_TOLERANCE = 0.01;
const ACTION_CYCLES = 2;

const OVERDUE_NOTE = 'Atrasada — pague o quanto antes para parar multa e juros.';
const CARD_SHORT_NOTE = 'Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.';
const DEBT_SHORT_NOTE = 'Ligue para o credor e renegocie antes do vencimento.';
const ESTIMATE_NOTE = 'Estimado pelo seu histórico';

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// One decimal with a decimal comma: 14 gives "14,0".
export function rateText(rate: number, decimals: number): string {
  const factor = 10 ** decimals;
  return (Math.round(rate * factor) / factor).toFixed(decimals).replace('.', ',');
}

export function buildPaymentPriority(month: PlanMonth, context: BudgetContext): PaymentPriority {
  const { now, today, pay, salary, salaryDeduction } = context;
  // The window stops short of this day. The Date constructor rolls extra days into the next month,
  // so 20 January plus 30 gives 19 February.
  const windowEnd = toISODate(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + WINDOW_DAYS),
  );

  // The deduction comes off salary events with a share above zero, not off advances. With a salary
  // of 3000, shares of 0.4 (advance) and 0.6 (salary) and a deduction of 200, the sum is 1200 +
  // 1600 = 2800.
  const payInWindow = pay.nextPayments
    .filter((e) => e.date >= today && e.date < windowEnd)
    .reduce(
      (sum, e) =>
        sum + salary * e.fraction - (e.kind === 'salario' && e.fraction > 0 ? salaryDeduction : 0),
      0,
    );
  // Pay that nets below zero is dropped, so it cannot eat into the balance at hand.
  const funds = round2(pay.availableBalance + Math.max(0, payInWindow));

  const items: PriorityItem[] = [];
  const item = (fields: Omit<PriorityItem, 'funded' | 'status' | 'note'>, note?: string) =>
    items.push({
      ...fields,
      funded: 0,
      status: 'descoberto',
      ...(note === undefined ? {} : { note }),
    });

  for (const bill of context.bills) {
    const due = String(bill.next_due_date ?? '').slice(0, 10);
    if (!(due < windowEnd)) continue;
    const overdue = due < today;
    item(
      {
        id: `r:${bill.id}`,
        name: bill.description,
        level: GROUP_LEVEL[groupOf(context.categoryNames, bill)],
        amount: amountOf(bill),
        dueDate: overdue ? today : due,
        kind: 'conta',
      },
      overdue ? OVERDUE_NOTE : undefined,
    );
  }
  for (const card of context.openCards) {
    const balance = numberOr0(card.current_balance);
    if (!(balance > 0)) continue;
    item({
      id: `c:${card.id}`,
      name: `Fatura ${card.name}`,
      level: 5,
      amount: balance,
      dueDate: card.due_day ? nextPaydayDate(card.due_day, now) : null,
      kind: 'cartao',
    });
  }
  // Kept beside the items because PriorityItem has no rate field; the sort looks rates up by item
  // id.
  const debtRates = new Map<string, number>();
  for (const debt of context.activeDebts) {
    const minimum = numberOr0(debt.minimum_payment);
    if (!(minimum > 0)) continue;
    const rate = numberOr0(debt.interest_rate_monthly);
    debtRates.set(`d:${debt.id}`, rate);
    item(
      {
        id: `d:${debt.id}`,
        name: debt.name,
        level: debtPriority(debt),
        amount: minimum,
        dueDate: debt.due_day ? nextPaydayDate(debt.due_day, now) : null,
        kind: 'divida',
      },
      rate > 0 ? `${rateText(rate, 2)}% a.m.` : undefined,
    );
  }
  for (const spend of month.variable) {
    if (spend.level !== 1) continue;
    // Scales the income-funded spend by its cash share. With 800 a month, 600 of it cash, and 500
    // from income, the share is 0.75 and the item is 375. Zero monthly spend gives 0 instead of a
    // division by zero.
    const cashShare = spend.monthly > 0 ? spend.cashMonthly / spend.monthly : 0;
    const amount = round2(spend.fromIncome * cashShare);
    if (amount < 1) continue;
    item(
      {
        id: `v:${spend.group}`,
        name: `${EXPENSE_GROUP_LABEL[spend.group]} do mês`,
        level: 1,
        amount,
        dueDate: null,
        kind: 'estimativa',
      },
      ESTIMATE_NOTE,
    );
  }

  // Items without a recorded rate count as 0, so within a level an interest-bearing debt goes
  // ahead of bills and cards, whatever the due dates.
  const rateOf = (i: PriorityItem): number => debtRates.get(i.id) ?? 0;
  // Undated items go last among their level.
  const dueKey = (i: PriorityItem): string => i.dueDate ?? '9999';
  items.sort(
    (a, b) => a.level - b.level || rateOf(b) - rateOf(a) || compareText(dueKey(a), dueKey(b)),
  );

  // The list must be sorted by now, since funds go out in this order. With 1000 against 600, 300
  // and 200, the first two are covered and the third gets 100, so it is parcial. If funds are
  // negative, Math.max holds funded at 0.
  let left = funds;
  for (const entry of items) {
    entry.funded = round2(Math.max(0, Math.min(entry.amount, left)));
    entry.status =
      entry.amount - COVER_TOLERANCE <= entry.funded
        ? 'coberto'
        : entry.funded > 0
          ? 'parcial'
          : 'descoberto';
    left -= entry.funded;
    if (entry.status === 'coberto') continue;
    // A shortfall note replaces the one set earlier, so a level 6 debt loses its rate text here,
    // while debts at other levels keep theirs.
    if (entry.kind === 'cartao') entry.note = CARD_SHORT_NOTE;
    if (entry.kind === 'divida' && entry.level === 6) entry.note = DEBT_SHORT_NOTE;
  }

  return {
    funds,
    windowEnd,
    items,
    uncovered: round2(items.reduce((sum, i) => sum + (i.amount - i.funded), 0)),
  };
}

const OBLIGATION_PREFIX: Readonly<Record<string, string>> = { conta: 'r:', cartao: 'c:' };

function cycleAction(
  cycle: PayCycle,
  month: PlanMonth,
  levelById: ReadonlyMap<string, number>,
): PlanAction {
  // The text before the first colon of an obligation id is used as the row id, so a conta with id
  // 42:x looks up r:42. An obligation absent from the priority list, such as a bill due past the
  // window, gets level 7.
  const levelOf = (o: PayCycle['obligations'][number]): number => {
    const source = o.id.split(':')[0];
    return levelById.get(`${OBLIGATION_PREFIX[o.kind] ?? 'd:'}${source}`) ?? 7;
  };
  const obligations = [...cycle.obligations].sort(
    (a, b) => levelOf(a) - levelOf(b) || compareText(a.dueDate, b.dueDate),
  );
  const isSalary = cycle.kind === 'salario';
  const steps: string[] = [];
  if (obligations.length > 0) {
    const order = obligations
      .map((o) => `${o.name} (${brl(o.amount)}, ${dm(o.dueDate)})`)
      .join(' → ');
    steps.push(`Separe ${brl(cycle.committed)} para as contas do ciclo, nesta ordem: ${order}.`);
  }
  if (isSalary) {
    if (month.savingsTarget > 0) {
      steps.push(
        `Pague-se primeiro: transfira ${brl(month.savingsTarget)} para a reserva no mesmo dia, antes de gastar.`,
      );
    }
    if (month.debtExtra > 0 && month.debtTarget !== null) {
      steps.push(
        `Mande ${brl(month.debtExtra)} extras para ${month.debtTarget.name} (${rateText(month.debtTarget.ratePct, 1)}% a.m.).`,
      );
    }
  }
  if (cycle.free < 0) {
    steps.push(
      `Este pagamento não cobre tudo: faltam ${brl(-cycle.free)}. Guarde essa diferença do pagamento anterior.`,
    );
  } else {
    // At least one day, so the division below never hits zero.
    const days = Math.max(1, daysUntil(cycle.end, fromISODate(cycle.start)));
    // On a salary, the savings transfer and extra debt payment are set aside first: 1200 free less
    // 300 and 100 leaves 800, or 40 a day over 20 days. An advance keeps its whole free amount.
    const reserved = isSalary ? month.savingsTarget + month.debtExtra : 0;
    const spare = Math.max(0, cycle.free - reserved);
    steps.push(
      `Sobram ${brl(spare)} para o dia a dia até ${dm(cycle.end)} — cerca de ${brl(spare / days)} por dia.`,
    );
  }
  return {
    date: cycle.start,
    title: `${isSalary ? 'Salário' : 'Adiantamento'} de ${dm(cycle.start)}`,
    kind: cycle.kind,
    steps,
  };
}

function benefitAdvice(type: string, amount: number): string {
  switch (type) {
    case 'vale_alimentacao':
    case 'cesta_basica':
      return 'Faça a compra grande do mercado com ele logo no início — o que for no VA não sai do salário.';
    case 'vale_refeicao':
      // A credit of 660 gives 660 / 22 = 30 a day.
      return `Divida por dia útil: cerca de ${brl(amount / WORKING_DAYS_A_MONTH)} por dia de trabalho.`;
    case 'vale_transporte':
      return 'Use só no deslocamento para o trabalho.';
    default:
      return 'Use nos gastos do dia a dia que ele cobre.';
  }
}

export function buildPlanActions(
  month: PlanMonth,
  priority: PaymentPriority,
  context: BudgetContext,
): PlanAction[] {
  const { pay, now } = context;
  const levelById = new Map(priority.items.map((i) => [i.id, i.level]));
  // The cycle flagged current is left out; up to two of the following ones get an action.
  const cycleActions = pay.cycles
    .filter((c) => !c.current)
    .slice(0, ACTION_CYCLES)
    .map((c) => cycleAction(c, month, levelById));

  const firstSalary = pay.nextPayments.find((e) => e.kind === 'salario')?.date ?? null;
  const benefitActions: PlanAction[] = [];
  for (const use of month.benefits) {
    if (use.type === 'convenio') continue;
    // A missing or zero credit day falls back to the first listed salary date; without one, the
    // benefit yields no action.
    const date = use.creditDay ? nextPaydayDate(use.creditDay, now) : firstSalary;
    if (date === null) continue;
    const steps = [`Entra ${brl(use.amount)}. ${benefitAdvice(use.type, use.amount)}`];
    if (use.unused > 0) {
      steps.push(
        `Pelo seu histórico sobram ${brl(use.unused)} por mês nele: use antes de gastar dinheiro ou cartão nessas compras.`,
      );
    }
    benefitActions.push({ date, title: `${use.name} — ${dm(date)}`, kind: 'beneficio', steps });
  }
  return [...cycleActions, ...benefitActions].sort((a, b) => compareText(a.date, b.date));
}
