// How far the plan can be trusted, the safe daily spend until the next pay,
// the plan's tips and the one-line suggestion shown beside the assistant.
import { type PayEventKind, toISODate } from '../calendar';
import { daysUntil } from '../payStrategy';
import type { StrategyTip } from '../payStrategyTypes';
import type { TransactionRow } from '../rows';
import type { BudgetContext, PlanMonth } from './budget';
import { brl, cardLabel, dm, pct, round2 } from './classification';
import { rateText } from './priorities';

export type ConfidenceLabel = 'alta' | 'media' | 'baixa';

/**
 * The score runs from 0 to 100. The missing list holds ready-made sentences for the user, in the
 * order of the checks.
 */
export interface PlanConfidence {
  score: number;
  label: ConfidenceLabel;
  missing: string[];
  historyMonths: number;
}

export type SuggestionTone = 'warning' | 'danger' | 'success';

export interface PlanSuggestion {
  tone: SuggestionTone;
  text: string;
}

const FULL_HISTORY_MONTHS = 3;
const RECENT_MONTHS = 3;
// The share of recent expenses that may lack a category before the check fails.
const UNCATEGORISED_LIMIT = 0.1;
/**
 * Measured against the cash income of the month, and the tip appears only above this share.
 */
const HIGH_CONVENIO_SHARE = 0.15;
const UNUSED_BENEFIT_TIP = 50;

function kindName(kind: PayEventKind): string {
  return kind === 'salario' ? 'salário' : 'adiantamento';
}

/**
 * Adds up six checks worth 25, 15, 30, 10, 10 and 10 points. Income and history can earn part of
 * their points, and then still leave a hint. For example, income averaged from transactions (15),
 * a configured schedule (15), one month of history (15) and the three smaller checks (30) give 75,
 * which is "media".
 */
export function buildConfidence(
  month: PlanMonth,
  context: BudgetContext,
  transactions: readonly TransactionRow[],
  accounts: readonly { archived: boolean; type: string }[],
): PlanConfidence {
  const missing: string[] = [];
  let score = 0;

  if (context.salary + month.otherIncome > 0) {
    score += 25;
  } else if (month.incomeFromTransactions > 0) {
    score += 15;
    missing.push(
      `Usei a média das receitas lançadas (${brl(month.incomeFromTransactions)}/mês). Informe o salário em Configurações → Perfil para o plano ficar exato.`,
    );
  } else {
    missing.push('Informe sua renda mensal líquida em Configurações → Perfil.');
  }

  if (context.pay.configured) score += 15;
  else missing.push('Informe como você recebe (dia fixo, 5º dia útil ou dia 20).');

  const months = context.historyMonths;
  if (months >= FULL_HISTORY_MONTHS) {
    score += 30;
  } else if (months >= 1) {
    score += 15;
    missing.push(
      `Só há ${months} mês(es) de gastos lançados — com 3 meses a estimativa fica bem mais precisa.`,
    );
  } else {
    missing.push(
      'Lance seus gastos do dia a dia: sem histórico não dá para estimar mercado, transporte e lazer.',
    );
  }

  if (context.bills.length > 0) score += 10;
  else missing.push('Cadastre suas contas fixas (aluguel, luz, internet...).');

  if (accounts.some((a) => !a.archived && a.type !== 'cartao_credito')) score += 10;
  else missing.push('Cadastre suas contas bancárias com o saldo atual.');

  const { now } = context;
  // A negative month index rolls back into the previous year: in January, 0 - 3 gives 1 October.
  // The window is therefore the three full months before this one plus the current month so far.
  // ISO dates compare correctly as plain strings.
  const recentStart = toISODate(new Date(now.getFullYear(), now.getMonth() - RECENT_MONTHS, 1));
  // Fixed-bill launches count here: they are expenses the user can categorise too.
  const recent = transactions.filter(
    (t) => t.type === 'despesa' && !t.transfer_group_id && t.date >= recentStart,
  );
  const uncategorised = recent.filter((t) => !t.category_id).length;
  // The empty case comes first because 0 / 0 is NaN, which would fail the comparison and ask the
  // user to categorise nothing. The limit itself fails: 1 of 10 without a category already costs
  // the points.
  if (recent.length === 0 || uncategorised / recent.length < UNCATEGORISED_LIMIT) {
    score += 10;
  } else {
    missing.push(
      `${uncategorised} gasto(s) recente(s) sem categoria — categorize para o plano separar essencial de supérfluo.`,
    );
  }

  const label: ConfidenceLabel = score >= 80 ? 'alta' : score >= 50 ? 'media' : 'baixa';
  return { score, label, missing, historyMonths: months };
}

export function nextPayTiming(context: BudgetContext): {
  dailySafe: number | null;
  daysUntilNextPay: number | null;
} {
  const { pay, today, now } = context;
  // Pay dated today is skipped, so the count runs to the following one. find takes the first
  // match, so nextPayments must be in date order.
  const next = pay.nextPayments.find((e) => e.date > today);
  const daysUntilNextPay = next === undefined ? null : Math.max(1, daysUntil(next.date, now));
  // With 2000 available, 1580 needed and 10 days to go, this gives 42 per day. A shortfall gives
  // 0, not a negative amount, while null means that no pay date is known. The minimum of one day
  // above keeps the division valid.
  const dailySafe =
    pay.configured && daysUntilNextPay !== null
      ? round2(Math.max(0, pay.availableBalance - pay.neededUntilNextPay) / daysUntilNextPay)
      : null;
  return { dailySafe, daysUntilNextPay };
}

// 0.8 gives "0,8" and 2 gives "2".
const decimalComma = (value: number): string => String(value).replace('.', ',');

/**
 * Picks the headline tip from the month's status. The deficit text negates projectedLeftover, so
 * it expects a negative value there. A status other than "deficit" or "apertado" falls through to
 * the success text.
 */
function statusTip(month: PlanMonth, context: BudgetContext): StrategyTip {
  const { debtTarget, reserve } = month;
  if (month.status === 'deficit') {
    return {
      severity: 'danger',
      title: 'O mês não fecha no regime atual',
      body: `Entram ${brl(context.cashIncome)} em dinheiro e as necessidades somam ${brl(month.totalNeeds)} — faltam ${brl(-month.projectedLeftover)} por mês. Siga a ordem de prioridade: proteja os níveis 1 a 3, corte o nível 7 e renegocie as dívidas do nível 6 antes de atrasar.`,
    };
  }
  if (month.status === 'apertado') {
    // Turns the ideal saving into a percentage of shareDivisor, so 600 of 3000 gives 20.
    const share = pct((context.idealSaving / context.shareDivisor) * 100);
    const cutsNote =
      month.cuts.length > 0 ? ' Os cortes sugeridos abaixo fecham essa diferença.' : '';
    return {
      severity: 'warning',
      title: 'Sobra abaixo do ideal',
      body: `Sobram ${brl(month.projectedLeftover)} por mês; o ideal para a sua situação é guardar ${brl(context.idealSaving)} (${share} da renda).${cutsNote}`,
    };
  }
  const free = `Ainda ficam ${brl(month.freeAfterPlan)} livres.`;
  const destination =
    reserve.current < reserve.fullTarget ? 'a reserva de emergência' : 'suas metas e investimentos';
  return {
    severity: 'success',
    title: `Meta do mês: sobrar ${brl(month.savingsTarget + month.debtExtra)}`,
    body:
      debtTarget === null
        ? `${brl(month.savingsTarget)} (20% da renda) para ${destination}. ${free}`
        : `${brl(month.savingsTarget)} para a reserva e ${brl(month.debtExtra)} extras para ${debtTarget.name}, que cobra ${rateText(debtTarget.ratePct, 1)}% ao mês. ${free}`,
  };
}

/**
 * The status tip goes ahead of the pay tips and the plan's own extras go after them. Without an
 * income the pay tips are returned alone, since the later texts all compare against money coming
 * in.
 */
export function buildPlanTips(month: PlanMonth, context: BudgetContext): StrategyTip[] {
  // Copies, so the plan's list and the pay strategy's never share a record.
  const tips = context.pay.tips.map((tip) => ({ ...tip }));
  if (!context.hasIncome) return tips;
  tips.unshift(statusTip(month, context));

  const { salaryDeduction, cashIncome, salary } = context;
  if (salaryDeduction > 0 && salaryDeduction > cashIncome * HIGH_CONVENIO_SHARE) {
    tips.push({
      severity: 'warning',
      title: 'Convênio alto',
      body: `O convênio vai descontar ${brl(salaryDeduction)} do salário (${pct((salaryDeduction / Math.max(1, salary)) * 100)} da renda). Ele é um crédito como o cartão: o que você usa hoje some do próximo pagamento.`,
    });
  }
  const spareBenefits = month.benefits.filter((b) => b.unused >= UNUSED_BENEFIT_TIP);
  // At least one month of history is required, because an unused amount says little before any
  // spending has been recorded.
  if (spareBenefits.length > 0 && context.historyMonths >= 1) {
    const list = spareBenefits.map((b) => `${b.name}: sobram ~${brl(b.unused)}/mês`).join('; ');
    tips.push({
      severity: 'info',
      title: 'Benefício sobrando',
      body: `${list}. Passe mais compras de mercado e refeição para o benefício e use o dinheiro economizado para a reserva ou dívida.`,
    });
  }
  const { reserve } = month;
  // Held back while a debt is being targeted, so the user is not sent towards two goals at once.
  if (reserve.current < reserve.starterTarget && month.debtTarget === null) {
    tips.push({
      severity: 'info',
      title: 'Reserva de emergência',
      body: `Você tem ${brl(reserve.current)} guardados (${decimalComma(reserve.monthsCovered)} mês de gastos essenciais). Primeiro objetivo: ${brl(reserve.starterTarget)}; meta final: ${brl(reserve.fullTarget)} (6 meses).`,
    });
  }
  return tips;
}

/**
 * Looks for the first cycle ahead that runs short and names the pay before it as the source of the
 * money. If a badly dated card falls due in that cycle, moving its due day is offered as an
 * alternative.
 */
function shortCycleSuggestion(context: BudgetContext): PlanSuggestion | null {
  const { cycles, cards } = context.pay;
  if (!(context.salary > 0)) return null;
  const index = cycles.findIndex((c) => !c.current && c.free < 0);
  if (index < 0) return null;
  const cycle = cycles[index];
  const previous = index > 0 ? cycles[index - 1] : null;
  // A card obligation is matched by an id that begins with the account id and a colon. The colon
  // matters: without it, account 12 would also match an id starting with 123. A change to how
  // these ids are built must be made here too.
  const card = cards.find(
    (c) =>
      !c.ok &&
      cycle.obligations.some((o) => o.kind === 'cartao' && o.id.startsWith(`${c.accountId}:`)),
  );
  const source =
    previous === null
      ? 'do pagamento anterior'
      : `do ${kindName(previous.kind)} de ${dm(previous.start)}`;
  const ending =
    card === undefined
      ? '.'
      : ` — ou mude o vencimento do ${cardLabel(card.name)} para o dia ${card.suggestedDueDay}, logo depois do ${kindName(card.coveredBy)}.`;
  return {
    tone: 'warning',
    text: `Separe ${brl(-cycle.free)} ${source} para o ciclo do ${kindName(cycle.kind)} de ${dm(cycle.start)}${ending}`,
  };
}

/**
 * Returns the first suggestion that applies, so the order is the priority: a short cycle, a badly
 * placed due day, then the month's status. The card check comes before the income check because
 * its text needs no income figures.
 */
export function buildSuggestion(month: PlanMonth, context: BudgetContext): PlanSuggestion | null {
  const shortCycle = shortCycleSuggestion(context);
  if (shortCycle !== null) return shortCycle;

  // The test on currentDueDay leaves out cards without a stored day, since the sentence names the
  // day to move from.
  const badCard = context.pay.cards.find((c) => !c.ok && c.currentDueDay);
  if (badCard !== undefined) {
    return {
      tone: 'warning',
      text: `Mude o vencimento do ${cardLabel(badCard.name)} do dia ${badCard.currentDueDay} para o dia ${badCard.suggestedDueDay}, logo depois do ${kindName(badCard.coveredBy)}: a fatura passa a chegar com o dinheiro já na conta.`,
    };
  }
  if (!context.hasIncome) return null;

  const [firstCut] = month.cuts;
  if (month.status === 'deficit') {
    const cut = firstCut === undefined ? '' : ` (${firstCut.label.toLowerCase()})`;
    return {
      tone: 'danger',
      text: `O mês fecha com ${brl(-month.projectedLeftover)} faltando. Corte primeiro o não essencial${cut} e renegocie a dívida de juro mais alto antes de atrasar.`,
    };
  }
  // A tight month without a cut has nothing to name here, so it goes on to the savings text below.
  if (month.status === 'apertado' && firstCut !== undefined) {
    return {
      tone: 'warning',
      text: `${firstCut.label} (\u2212${brl(firstCut.amount)} por mês) já aproxima a sua sobra do ideal de ${brl(context.idealSaving)}.`,
    };
  }
  // When nothing is set aside for savings or debt there is no amount to recommend, and the result
  // is null.
  if (month.savingsTarget + month.debtExtra > 0) {
    const extra =
      month.debtExtra > 0 && month.debtTarget !== null
        ? ` e ${brl(month.debtExtra)} extras para ${month.debtTarget.name}`
        : '';
    return {
      tone: 'success',
      text: `No dia do salário, antes de gastar: ${brl(month.savingsTarget)} para a reserva${extra}. O resto (${brl(month.freeAfterPlan)}) é livre.`,
    };
  }
  return null;
}
