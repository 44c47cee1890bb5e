// Advice of the pay strategy: whether each credit card falls due a few days
// after the pay that covers it, and the short tips shown with the cycles.
import { type PayEvent, type PayEventKind, type PaySchedule, payEventsAround } from './calendar';
import { formatBRL as brl } from './money';
import type { CardDueAdvice, OpenCard, PayCycle, StrategyTip } from './payStrategyTypes';

// Folds a day past 28 back into the first days, so it exists in every month.
export function wrapDay(day: number): number {
  // 29, 30 and 31 become 1, 2 and 3. Larger values come in too, as a pay day of 31 plus 2 gives 33
  // and so 5.
  return day > 28 ? day - 28 : day;
}

// "2026-05-09" → "09/05".
export function fmtDate(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

const dayOf = (date: string): number => Number(date.slice(8, 10));

// Whole numbers as they are, others with a decimal point, without float noise (62.5).
function plainNumber(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

const PAY_NAMES: Readonly<Record<PayEventKind, string>> = {
  salario: 'salário',
  adiantamento: 'adiantamento',
};

export function setupTips(configured: boolean, monthlyIncome: number): StrategyTip[] {
  const tips: StrategyTip[] = [];
  if (!configured) {
    tips.push({
      severity: 'info',
      title: 'Configure como você recebe',
      body: 'Informe em Configurações → Perfil se recebe em dia fixo, no 5º dia útil ou com adiantamento no dia 20. Sem isso não dá para montar os ciclos.',
    });
  }
  // An exact 0 is enough because buildPayStrategy has already turned negative and non-numeric
  // incomes into 0.
  if (monthlyIncome === 0) {
    tips.push({
      severity: 'info',
      title: 'Informe sua renda mensal',
      body: 'Com a renda preenchida o sistema calcula quanto sobra em cada pagamento e quanto dá para mandar para dívidas e reserva.',
    });
  }
  return tips;
}

export interface CycleTipsInput {
  config: PaySchedule;
  cycles: readonly PayCycle[];
  currentCycle: PayCycle | null;
  availableBalance: number;
  monthlyIncome: number;
  nextPayments: readonly PayEvent[];
}

function coverageTip(cycle: PayCycle, available: number): StrategyTip {
  const until = `Até ${fmtDate(cycle.end)} vencem ${brl(cycle.committed)}`;
  // Half a cent of tolerance: the balance is an unrounded sum of accounts.
  if (available + 0.005 < cycle.committed) {
    return {
      severity: 'danger',
      title: 'O saldo de hoje não cobre as contas até o próximo pagamento',
      body: `${until} e há ${brl(available)} em conta. Faltam ${brl(cycle.committed - available)} — priorize as contas com multa e juros maiores e evite usar o cartão até lá.`,
    };
  }
  return {
    severity: 'success',
    title: 'Dá para chegar ao próximo pagamento',
    body: `${until} e você tem ${brl(available)} em conta. Sobram ${brl(available - cycle.committed)} para gastar com segurança.`,
  };
}

function shortCycleTips(cycles: readonly PayCycle[]): StrategyTip[] {
  const tips: StrategyTip[] = [];
  cycles.forEach((cycle, index) => {
    // The current cycle is left to coverageTip, which sets its bills against the balance in the
    // accounts; here the planned income of a coming pay is what counts.
    if (cycle.current || !(cycle.free < 0)) return;
    // Undefined only for a first cycle that is not current, which happens when no earlier pay
    // event is known.
    const before = cycles[index - 1];
    const source =
      before === undefined
        ? 'do pagamento anterior'
        : `do ${PAY_NAMES[before.kind]} de ${fmtDate(before.start)}`;
    // With 2400 coming in and 2800 due, free is −400, and the tip names 400 to set aside from the
    // pay before.
    tips.push({
      severity: 'warning',
      title: `O pagamento de ${fmtDate(cycle.start)} não cobre as contas do ciclo`,
      body: `Entram ${brl(cycle.income)} e vencem ${brl(cycle.committed)} até ${fmtDate(cycle.end)}. Separe ${brl(-cycle.free)} ${source} para não entrar no cheque especial.`,
    });
  });
  return tips;
}

function twoPartTip(config: PaySchedule): StrategyTip {
  const percent = config.advancePercent;
  const day = config.advanceDay;
  return {
    severity: 'info',
    title: 'Regra de ouro para quem recebe em duas partes',
    body: `O salário do 5º dia útil (${plainNumber(100 - percent)}%) paga o que vence até o dia ${plainNumber(day - 1)}; o adiantamento do dia ${plainNumber(day)} (${plainNumber(percent)}%) paga o que vence do dia ${plainNumber(day)} até o próximo 5º dia útil. Concentre as contas maiores logo depois do salário principal e deixe as menores para depois do adiantamento.`,
  };
}

function movingFifthDayTip(nextPayments: readonly PayEvent[]): StrategyTip | null {
  const days = nextPayments.filter((e) => e.kind === 'salario').map((e) => dayOf(e.date));
  if (days.length < 2) return null;
  const largest = Math.max(...days);
  // Salaries on days 8, 5, 5, 7, 7 and 7 span 3 days and give the tip, which lists 8, 5, 7 and
  // warns about bills due before the 9th. A spread below 2 days gives none.
  if (largest - Math.min(...days) < 2) return null;
  return {
    severity: 'info',
    title: 'O 5º dia útil muda de mês para mês',
    body: `Nos próximos meses o salário cai nos dias ${[...new Set(days)].join(', ')}. Conta que vence antes do dia ${largest + 1} pode cair antes do dinheiro em algum mês — por isso a sugestão de vencimento abaixo usa o pior caso.`,
  };
}

// Tips on the current cycle's coverage, short cycles and the schedule itself.
export function cycleTips(input: CycleTipsInput): StrategyTip[] {
  const { config, currentCycle } = input;
  const tips: StrategyTip[] = [];
  // With nothing due there is nothing to cover, so neither the danger nor the success tip appears.
  if (currentCycle !== null && currentCycle.committed > 0) {
    tips.push(coverageTip(currentCycle, input.availableBalance));
  }
  // Without an income each coming cycle with an amount due would look short; setupTips asks for
  // the income in that case instead.
  if (input.monthlyIncome > 0) tips.push(...shortCycleTips(input.cycles));
  if (config.schedule === 'quinto_util_e_dia_20') tips.push(twoPartTip(config));
  if (config.schedule !== 'dia_fixo') {
    const tip = movingFifthDayTip(input.nextPayments);
    if (tip !== null) tips.push(tip);
  }
  return tips;
}

// The latest day of the month on which a pay of this kind lands over the next
// 12 months: the worst case a due day must wait for.
function latestDayOf(schedule: PaySchedule, kind: PayEventKind, now: Date): number | null {
  const days = payEventsAround(schedule, now, 0, 11)
    .filter((event) => event.kind === kind)
    .map((event) => dayOf(event.date));
  // Math.max of no numbers is −Infinity, so an absent kind returns null and the caller's fallback
  // day applies.
  return days.length === 0 ? null : Math.max(...days);
}

export interface CardAdviceInput {
  config: PaySchedule;
  now: Date;
  monthlyIncome: number;
  salaryDeduction: number;
  openCards: readonly OpenCard[];
}

// A card is well placed when it falls due 1 to 10 days after the pay that covers it.
const isGoodGap = (gap: number): boolean => gap >= 1 && gap <= 10;

/**
 * The gap is the number of days from pay to due day on a ring of 31 days, 0 to 30. A gap of 28 is
 * therefore read as 3 days before the next pay.
 */
function dueReason(dueDay: number, gap: number, suggested: number, payName: string): string {
  if (isGoodGap(gap)) {
    return `Vence ${gap} dia(s) depois do ${payName}: o dinheiro já entrou quando a fatura chega. Mantenha.`;
  }
  const when =
    gap === 0 ? 'no mesmo dia do pagamento' : `${31 - gap} dia(s) antes do próximo ${payName}`;
  return `Vence no dia ${dueDay}, ${when}. Peça ao banco (no app do cartão) para mudar o vencimento para o dia ${suggested}.`;
}

function cardRateTip(openCards: readonly OpenCard[]): StrategyTip | null {
  const rated = openCards.filter((c) => c.balance > 0 && c.rateMonthly > 0);
  if (rated.length === 0) return null;
  const list = rated
    .map((c) => `${c.name}: ${(Math.round(c.rateMonthly * 10) / 10).toFixed(1)}% a.m.`)
    .join(', ');
  return {
    severity: 'warning',
    title: 'Nunca pague só o mínimo do cartão',
    body: `O rotativo é o juro mais caro do mercado (${list}). Se não der para pagar a fatura inteira, compare com um parcelamento da fatura ou empréstimo pessoal mais barato.`,
  };
}

// One advice per open card, largest balance first, each card's balance taken
// from the pay with more money left; then the tip on revolving-credit rates.
export function adviseCards(input: CardAdviceInput): {
  cards: CardDueAdvice[];
  tips: StrategyTip[];
} {
  const { config, now, monthlyIncome, salaryDeduction } = input;
  const twoPart = config.schedule === 'quinto_util_e_dia_20';
  const share = config.advancePercent / 100;
  const payDays: Record<PayEventKind, number> = {
    salario: latestDayOf(config, 'salario', now) ?? config.payday ?? 5,
    adiantamento: latestDayOf(config, 'adiantamento', now) ?? config.advanceDay,
  };
  // What each pay still has to give; the loop below lowers it card by card. With 6000, a 40
  // percent advance and a deduction of 400, the salary starts at 3200 and the advance at 2400.
  const left: Record<PayEventKind, number> = twoPart
    ? {
        salario: monthlyIncome * (1 - share) - salaryDeduction,
        adiantamento: monthlyIncome * share,
      }
    : { salario: monthlyIncome - salaryDeduction, adiantamento: 0 };

  // Copied before sorting, since sort works in place and the caller's list is read-only. The order
  // also decides the cover: a large card picks its pay before the small ones.
  const byBalance = [...input.openCards].sort((a, b) => b.balance - a.balance);
  const cards = byBalance.map((card): CardDueAdvice => {
    // A card in credit counts as 0; its negative balance would otherwise add money to the pay.
    const balance = Math.max(0, card.balance);
    // From 3200 and 2400 a card of 1800 takes the salary, leaving 1400, so the next card goes to
    // the advance. Equal amounts go to the salary, and with a single pay a month the salary covers
    // all cards.
    const coveredBy: PayEventKind =
      twoPart && left.adiantamento > left.salario ? 'adiantamento' : 'salario';
    left[coveredBy] -= balance;
    const payDay = payDays[coveredBy];
    // Two days after the latest pay lies within the good gap. When the sum wraps, from pay day 27
    // on, the gap is 5: pay day 28 suggests 2, and 2 − 28 + 31 = 5.
    const suggestedDueDay = wrapDay(payDay + 2);
    const payName = PAY_NAMES[coveredBy];
    const { dueDay } = card;

    let ok = false;
    let reason = `Cadastre o dia de vencimento deste cartão. O ideal é o dia ${suggestedDueDay}, logo depois do ${payName}.`;
    if (dueDay) {
      // Counts forward from pay to due day through the month's end. Pay day 8 and due day 15 give
      // 7, which is good; pay day 8 and due day 5 give 28, which is not. Adding 31 before the last
      // remainder keeps the result from going below 0.
      const gap = (((dueDay - payDay + 31) % 31) + 31) % 31;
      ok = isGoodGap(gap);
      reason = dueReason(dueDay, gap, suggestedDueDay, payName);
    }
    // Assumes the bill closes 7 days before it is due: due day 15 gives 8, and due day 5 wraps to
    // 28. The estimate serves bestPurchaseDay alone; the returned closingDay stays as entered.
    const estimatedClosing = dueDay ? (dueDay - 7 >= 1 ? dueDay - 7 : dueDay + 23) : null;
    const closing = card.closingDay ?? estimatedClosing;

    // A purchase on the day after closing lands on the following bill, which leaves the longest
    // time until payment. Closing day 28 gives 29, wrapped to 1.
    return {
      accountId: card.id,
      name: card.name,
      bankCode: card.bankCode,
      balance,
      currentDueDay: dueDay,
      closingDay: card.closingDay,
      suggestedDueDay,
      coveredBy,
      bestPurchaseDay: closing === null ? null : wrapDay(closing + 1),
      ok,
      reason,
    };
  });

  const rateTip = cardRateTip(input.openCards);
  return { cards, tips: rateTip === null ? [] : [rateTip] };
}
