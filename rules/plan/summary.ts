// A finished financial plan written as plain text, one fact per line.
import type { FinancialPlan } from './financialPlan';
import { PRIORITY_INFO, brl, dm } from './classification';

/**
 * Walks a ready plan in a fixed order, from income and needs through savings, reserve and coming
 * pay to the payment order and confidence score. It works out no plan figures of its own and just
 * formats what the plan holds. Optional facts are left out when they are zero, empty or null,
 * while the core lines appear each time. Lines collect in one list that is joined at the end.
 */
export function summarizeFinancialPlan(plan: FinancialPlan): string {
  const { month, priority, pay, confidence } = plan;
  const lines: string[] = [];

  const convenio =
    month.convenioDeduction > 0
      ? `; convênio desconta ${brl(month.convenioDeduction)}; cai em dinheiro ${brl(month.cashIncome)}`
      : '';
  lines.push(`Renda líquida: ${brl(month.monthlyIncome)}${convenio}.`);
  if (month.otherIncome > 0) {
    lines.push(
      `Outras rendas (aluguel, freelance, pensão...): ${brl(month.otherIncome)} por mês, já somadas no dinheiro do mês.`,
    );
  }
  if (month.incomeFromTransactions > 0) {
    lines.push(
      `Renda não informada: usando a média das receitas lançadas em Transações, ${brl(month.incomeFromTransactions)} por mês.`,
    );
  }
  if (month.benefits.length > 0) {
    const list = month.benefits
      .map((b) => `${b.name} ${brl(b.amount)}${b.unused > 0 ? ` (sobra ~${brl(b.unused)})` : ''}`)
      .join('; ');
    lines.push(`Benefícios: ${list}.`);
  }
  lines.push(
    `Necessidades do mês: ${brl(month.totalNeeds)} (essenciais ${brl(month.essentials)}, parcelas de dívidas ${brl(month.debtMinimums)}, não essenciais ${brl(month.nonEssential)}). Sobra projetada: ${brl(month.projectedLeftover)}.`,
  );
  // The target can be null, so its name is read after the check; otherwise the savings line simply
  // carries no debt clause.
  const extra =
    month.debtExtra > 0 && month.debtTarget !== null
      ? ` e mandar ${brl(month.debtExtra)} extras para ${month.debtTarget.name}`
      : '';
  lines.push(
    `Meta de sobra: guardar ${brl(month.savingsTarget)}${extra}; livre depois do plano: ${brl(month.freeAfterPlan)}. Situação: ${month.status}.`,
  );
  const { reserve } = month;
  lines.push(
    `Reserva: ${brl(reserve.current)} (${String(reserve.monthsCovered)} meses de essenciais; meta ${brl(reserve.fullTarget)}).`,
  );
  if (month.cuts.length > 0) {
    lines.push(
      `Cortes sugeridos: ${month.cuts.map((c) => `${c.label} (${brl(c.amount)})`).join('; ')}.`,
    );
  }
  if (pay.nextPayments.length > 0) {
    const events = pay.nextPayments
      .slice(0, 3)
      .map((e) => `${dm(e.date)} ${e.kind}`)
      .join(', ');
    lines.push(`Próximos pagamentos: ${events}.`);
  }
  // Tests for null and not for a falsy value, so a safe amount of 0 still gets its line.
  if (plan.dailySafe !== null) {
    lines.push(`Gasto diário seguro até o próximo pagamento: ${brl(plan.dailySafe)}.`);
  }
  if (priority.items.length > 0) {
    lines.push(
      `Ordem de pagamento (próximos 30 dias, dinheiro disponível ${brl(priority.funds)}):`,
    );
    // Numbers follow the order in which the funds were handed out, so item 1 had first call on the
    // money. An undated item drops its due text, and one without a note drops the parentheses.
    priority.items.forEach((item, index) => {
      const due = item.dueDate === null ? '' : ` vence ${dm(item.dueDate)}`;
      const note = item.note === undefined ? '' : ` (${item.note})`;
      lines.push(
        `${index + 1}. [${PRIORITY_INFO[item.level].title}] ${item.name}: ${brl(item.amount)}${due} — ${item.status}${note}`,
      );
    });
  }
  lines.push(`Precisão do plano: ${confidence.label} (${confidence.score}/100).`);
  return lines.join('\n');
}
