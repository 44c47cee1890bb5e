/*
 * Checks the whole plan, from the input to the text summary, for three fixture users: one with
 * vouchers, debts and bills, one without declared income or pay schedule, and one whose only
 * benefit is deducted from the pay. Each describe block builds its plan once and its tests read
 * that shared object, so no test may change it. The expected values lean on each other: amounts
 * from month come back in the actions, the tips and the summary, so a change to one fixture amount
 * or rule can mean reworking several expectations of a block.
 */
import { buildFinancialPlan } from './financialPlan';
import { payrollCreditUser, salariedUser, undeclaredIncomeUser } from '../testing/planFixtures';
import { summarizeFinancialPlan } from './summary';

const RESERVE_STEP =
  'Pague-se primeiro: transfira R$\u00A0380,00 para a reserva no mesmo dia, antes de gastar.';

describe('buildFinancialPlan: salaried user with vouchers, a convênio, card debt and fixed bills (2027)', () => {
  // Runs while the tests are being collected, so an exception here stops the whole block instead
  // of failing one test.
  const plan = buildFinancialPlan(salariedUser());

  test('income, benefit allocation and variable spend', () => {
    // The three lists are taken out to be compared in full below. What remains goes through
    // toMatchObject, which ignores the fields not listed; the sums among them are checked in the
    // next test.
    const { lines, variable, benefits, ...rest } = plan.month;
    // Cash income is 4500 − 700 = 3800, because the convênio is taken from the pay before it
    // arrives. benefitCredit is 600 + 250 = 850: the convênio stays out of it, being an advance on
    // the salary and not extra money.
    expect(rest).toMatchObject({
      monthlyIncome: 4500,
      convenioDeduction: 700,
      otherIncome: 0,
      incomeFromTransactions: 0,
      cashIncome: 3800,
      benefitCredit: 850,
    });
    // The VT goes first (one cover key), then the VR, then the convênio.
    expect(benefits).toEqual([
      {
        id: 'b-vr',
        name: 'VR Alelo',
        type: 'vale_refeicao',
        amount: 600,
        used: 600,
        unused: 0,
        creditDay: null,
      },
      {
        id: 'b-conv',
        name: 'Convênio farmácia',
        type: 'convenio',
        amount: 700,
        used: 700,
        unused: 0,
        creditDay: null,
      },
      {
        id: 'b-vt',
        name: 'Vale-transporte (VT)',
        type: 'vale_transporte',
        amount: 250,
        used: 150,
        unused: 100,
        creditDay: 1,
      },
    ]);
    // The VT pays the 150 of transport and keeps 100. The VR pays the 300 of meals and puts its
    // other 300 into groceries. The convênio's 700 splits into 120 for health and 580 for
    // groceries, so groceries get 300 + 580 = 880 and 20 of the 900 is left to the income. Cover
    // and fromIncome are worked out on monthly, not on cashMonthly: leisure has no cash part and
    // still takes 90 from the income.
    expect(variable).toEqual([
      {
        group: 'mercado',
        label: 'Mercado',
        level: 1,
        monthly: 900,
        cashMonthly: 900,
        coveredByBenefits: 880,
        fromIncome: 20,
      },
      {
        group: 'transporte',
        label: 'Transporte',
        level: 1,
        monthly: 150,
        cashMonthly: 150,
        coveredByBenefits: 150,
        fromIncome: 0,
      },
      {
        group: 'saude',
        label: 'Saúde e farmácia',
        level: 1,
        monthly: 120,
        cashMonthly: 120,
        coveredByBenefits: 120,
        fromIncome: 0,
      },
      {
        group: 'refeicao',
        label: 'Refeições fora',
        level: 7,
        monthly: 300,
        cashMonthly: 0,
        coveredByBenefits: 300,
        fromIncome: 0,
      },
      {
        group: 'lazer',
        label: 'Lazer e compras',
        level: 7,
        monthly: 90,
        cashMonthly: 0,
        coveredByBenefits: 0,
        fromIncome: 90,
      },
    ]);
    // Card-bill payments, fixed-bill launches, the inactive bill and the paid-off debt stay out.
    expect(lines).toEqual([
      { key: 'r:r-aluguel', label: 'Aluguel', level: 1, amount: 1500, kind: 'fixa' },
      { key: 'r:r-luz', label: 'Conta de luz', level: 1, amount: 180, kind: 'fixa' },
      { key: 'v:mercado', label: 'Mercado (média)', level: 1, amount: 20, kind: 'variavel' },
      { key: 'r:r-net', label: 'Internet Vivo', level: 4, amount: 100, kind: 'fixa' },
      {
        key: 'd:d-emp',
        label: 'Empréstimo pessoal (parcela)',
        level: 6,
        amount: 350,
        kind: 'divida',
      },
      { key: 'v:lazer', label: 'Lazer e compras (média)', level: 7, amount: 90, kind: 'variavel' },
      { key: 'r:r-netflix', label: 'Netflix', level: 7, amount: 55.9, kind: 'fixa' },
    ]);
  });

  // The first reserve target is the larger of the essentials and half of the cash income, here
  // 1900 against 1800, and the full target is six times that. monthsCovered is 1500 / 1900,
  // rounded to one decimal.
  test('sums, reserve, debt target, savings rate, status and shares', () => {
    // Essentials are 1500 + 180 + 20 + 100 = 1800, so the level 4 line counts as essential; the
    // level 7 lines make 90 + 55.9 = 145.9. The leftover is 3800 − 2295.9 = 1504.1. Once 380 is
    // set aside, 80 % of the other 1124.1 goes to the debt target: 899.28, with 224.82 left free.
    // Shares are rounded percentages of the 3800: 1800 gives 47, 145.9 gives 4, and 350 + 380 +
    // 899.28 gives 43.
    expect(plan.month).toMatchObject({
      essentials: 1800,
      debtMinimums: 350,
      nonEssential: 145.9,
      totalNeeds: 2295.9,
      projectedLeftover: 1504.1,
      reserve: { current: 1500, starterTarget: 1900, fullTarget: 11400, monthsCovered: 0.8 },
      // 10 % of the cash income while the reserve is below its first target.
      savingsTarget: 380,
      debtExtra: 899.28,
      debtTarget: { name: 'Cartão Nubank', ratePct: 14, balance: 3000 },
      freeAfterPlan: 224.82,
      shares: { essentials: 47, lifestyle: 4, financial: 43 },
      status: 'saudavel',
      cuts: [],
    });
  });

  test('payment order with funding from the balance and the pay in the window', () => {
    // The window ends 30 days after the plan's day, 2027-03-15. Items run by level and, inside
    // level 1, by due date with the undated estimate last; the funds are handed out in that order.
    // Together they ask for 5205.9, less than 7900, so nothing stays uncovered. The late internet
    // bill is dated on the plan's day and still waits behind level 1, because the level decides
    // before the date.
    expect(plan.priority).toEqual({
      funds: 7900,
      windowEnd: '2027-04-14',
      items: [
        {
          id: 'r:r-luz',
          name: 'Conta de luz',
          level: 1,
          amount: 180,
          dueDate: '2027-03-25',
          kind: 'conta',
          funded: 180,
          status: 'coberto',
        },
        {
          id: 'r:r-aluguel',
          name: 'Aluguel',
          level: 1,
          amount: 1500,
          dueDate: '2027-04-10',
          kind: 'conta',
          funded: 1500,
          status: 'coberto',
        },
        {
          id: 'v:mercado',
          name: 'Mercado do mês',
          level: 1,
          amount: 20,
          dueDate: null,
          kind: 'estimativa',
          funded: 20,
          status: 'coberto',
          note: 'Estimado pelo seu histórico',
        },
        {
          id: 'r:r-net',
          name: 'Internet Vivo',
          level: 4,
          amount: 100,
          dueDate: '2027-03-15',
          kind: 'conta',
          funded: 100,
          status: 'coberto',
          note: 'Atrasada — pague o quanto antes para parar multa e juros.',
        },
        {
          id: 'c:a-card',
          name: 'Fatura Nubank',
          level: 5,
          amount: 3000,
          dueDate: '2027-04-03',
          kind: 'cartao',
          funded: 3000,
          status: 'coberto',
        },
        {
          id: 'd:d-emp',
          name: 'Empréstimo pessoal',
          level: 6,
          amount: 350,
          dueDate: '2027-03-20',
          kind: 'divida',
          funded: 350,
          status: 'coberto',
          note: '4,50% a.m.',
        },
        {
          id: 'r:r-netflix',
          name: 'Netflix',
          level: 7,
          amount: 55.9,
          dueDate: '2027-03-28',
          kind: 'conta',
          funded: 55.9,
          status: 'coberto',
        },
      ],
      uncovered: 0,
    });
  });

  // These steps follow the salary cycle from 05/04 to 05/05, not the 30-day window, so the
  // electricity bill shows 25/04 here but 25/03 in the payment order.
  test('dated actions: the benefits on their days and the next salary cycle', () => {
    // The bills make 2185.90, and 3800 − 2185.90 − 380 − 899.28 = 334.82, which is 11.16 a day
    // over 30 days. That is 110 more than freeAfterPlan, because the averages for groceries (20)
    // and leisure (90) are not bills and still have to come out of this daily money. The VR's 600
    // is divided by 22 working days; having nothing unused, it gets no second step, unlike the VT.
    expect(plan.actions).toEqual([
      {
        date: '2027-04-01',
        title: 'Vale-transporte (VT) — 01/04',
        kind: 'beneficio',
        steps: [
          'Entra R$\u00A0250,00. Use só no deslocamento para o trabalho.',
          'Pelo seu histórico sobram R$\u00A0100,00 por mês nele: use antes de gastar dinheiro ou cartão nessas compras.',
        ],
      },
      {
        date: '2027-04-05',
        title: 'Salário de 05/04',
        kind: 'salario',
        steps: [
          'Separe R$\u00A02.185,90 para as contas do ciclo, nesta ordem: Aluguel (R$\u00A01.500,00, 10/04) → Conta de luz (R$\u00A0180,00, 25/04) → Internet Vivo (R$\u00A0100,00, 12/04) → Empréstimo pessoal (R$\u00A0350,00, 20/04) → Netflix (R$\u00A055,90, 28/04).',
          RESERVE_STEP,
          'Mande R$\u00A0899,28 extras para Cartão Nubank (14,0% a.m.).',
          'Sobram R$\u00A0334,82 para o dia a dia até 05/05 — cerca de R$\u00A011,16 por dia.',
        ],
      },
      // A voucher without credit day comes with the salary, after the cycle's action.
      {
        date: '2027-04-05',
        title: 'VR Alelo — 05/04',
        kind: 'beneficio',
        steps: [
          'Entra R$\u00A0600,00. Divida por dia útil: cerca de R$\u00A027,27 por dia de trabalho.',
        ],
      },
    ]);
  });

  test('confidence, safe daily spend, tips and the suggestion', () => {
    expect(plan.confidence).toEqual({ score: 100, label: 'alta', missing: [], historyMonths: 3 });
    // The next pay is on 2027-04-05, 21 days away. dailySafe covers the days until then, while the
    // 11.16 in the salary action covers the cycle after it, so the two need not match.
    expect([plan.daysUntilNextPay, plan.dailySafe]).toEqual([21, 24.48]);
    // The pay strategy's tips stand as one unbroken run right behind the goal tip, and the plan's
    // own warnings follow. Taking the length from plan.pay.tips keeps this check valid when their
    // number changes; the fixed slice(3) further down holds only while there are two.
    expect(plan.tips.slice(1, 1 + plan.pay.tips.length)).toEqual(plan.pay.tips);
    expect(plan.tips.map((t) => t.title)).toEqual([
      'Meta do mês: sobrar R$\u00A01.279,28',
      'Dá para chegar ao próximo pagamento',
      'Nunca pague só o mínimo do cartão',
      'Convênio alto',
      'Benefício sobrando',
    ]);
    // The title adds both goals, 380 + 899.28 = 1279.28, and the body names them one by one.
    expect(plan.tips[0]).toEqual({
      severity: 'success',
      title: 'Meta do mês: sobrar R$\u00A01.279,28',
      body: 'R$\u00A0380,00 para a reserva e R$\u00A0899,28 extras para Cartão Nubank, que cobra 14,0% ao mês. Ainda ficam R$\u00A0224,82 livres.',
    });
    // The convênio's share is taken from the declared income and not from the cash income: 700 /
    // 4500 is 15.6, shown as 16 %. The VT is named in the last tip as the one benefit with an
    // unused amount.
    expect(plan.tips.slice(3)).toEqual([
      {
        severity: 'warning',
        title: 'Convênio alto',
        body: 'O convênio vai descontar R$\u00A0700,00 do salário (16% da renda). Ele é um crédito como o cartão: o que você usa hoje some do próximo pagamento.',
      },
      {
        severity: 'info',
        title: 'Benefício sobrando',
        body: 'Vale-transporte (VT): sobram ~R$\u00A0100,00/mês. Passe mais compras de mercado e refeição para o benefício e use o dinheiro economizado para a reserva ou dívida.',
      },
    ]);
    // The month is healthy, yet the card's due day takes the place of the success text: day 3
    // falls just before the salary on day 5. The next user, with no pay schedule to compare a due
    // day with, gets the success text.
    expect(plan.tavuSuggestion).toEqual({
      tone: 'warning',
      text: 'Mude o vencimento do cartão Nubank do dia 3 para o dia 7, logo depois do salário: a fatura passa a chegar com o dinheiro já na conta.',
    });
  });

  test('text summary', () => {
    // Splitting gives one entry per line, so a missing or moved line shows clearly in the diff.
    // The third pay date is 04/06 because 5 June 2027 is a Saturday and the pay is dated on the
    // Friday before.
    expect(summarizeFinancialPlan(plan).split('\n')).toEqual([
      'Renda líquida: R$\u00A04.500,00; convênio desconta R$\u00A0700,00; cai em dinheiro R$\u00A03.800,00.',
      'Benefícios: VR Alelo R$\u00A0600,00; Convênio farmácia R$\u00A0700,00; Vale-transporte (VT) R$\u00A0250,00 (sobra ~R$\u00A0100,00).',
      'Necessidades do mês: R$\u00A02.295,90 (essenciais R$\u00A01.800,00, parcelas de dívidas R$\u00A0350,00, não essenciais R$\u00A0145,90). Sobra projetada: R$\u00A01.504,10.',
      'Meta de sobra: guardar R$\u00A0380,00 e mandar R$\u00A0899,28 extras para Cartão Nubank; livre depois do plano: R$\u00A0224,82. Situação: saudavel.',
      'Reserva: R$\u00A01.500,00 (0.8 meses de essenciais; meta R$\u00A011.400,00).',
      'Próximos pagamentos: 05/04 salario, 05/05 salario, 04/06 salario.',
      'Gasto diário seguro até o próximo pagamento: R$\u00A024,48.',
      'Ordem de pagamento (próximos 30 dias, dinheiro disponível R$\u00A07.900,00):',
      '1. [Sobrevivência] Conta de luz: R$\u00A0180,00 vence 25/03 — coberto',
      '2. [Sobrevivência] Aluguel: R$\u00A01.500,00 vence 10/04 — coberto',
      '3. [Sobrevivência] Mercado do mês: R$\u00A020,00 — coberto (Estimado pelo seu histórico)',
      '4. [Serviços que cortam] Internet Vivo: R$\u00A0100,00 vence 15/03 — coberto (Atrasada — pague o quanto antes para parar multa e juros.)',
      '5. [Cartão de crédito] Fatura Nubank: R$\u00A03.000,00 vence 03/04 — coberto',
      '6. [Empréstimos e cheque especial] Empréstimo pessoal: R$\u00A0350,00 vence 20/03 — coberto (4,50% a.m.)',
      '7. [Não essenciais] Netflix: R$\u00A055,90 vence 28/03 — coberto',
      'Precisão do plano: alta (100/100).',
    ]);
  });

  test('the input is left as it came', () => {
    const input = salariedUser();
    // The copy has to be deep: it also catches a change inside a nested row or a list sorted in
    // place, which a shallow copy would share with the input and hide.
    const copy = structuredClone(input);
    buildFinancialPlan(input);
    expect(input).toEqual(copy);
  });
});

describe('buildFinancialPlan: no declared income and no pay schedule (2026)', () => {
  const plan = buildFinancialPlan(undeclaredIncomeUser());

  test('income estimated from the income rows and the month budget', () => {
    // The whole month is compared here, so a new field with a defined value breaks this test. The
    // average of 2500 stays apart from monthlyIncome, which remains 0, but every sum works from
    // cashIncome. The leftover is 2500 − 850 = 1650; 250 is 10 % of the income, and 1650 − 250 −
    // 700 leaves 700 free. That 700 and the essentials match the card's 700 by chance: only
    // debtExtra and the target's balance are tied together.
    expect(plan.month).toEqual({
      monthlyIncome: 0,
      convenioDeduction: 0,
      otherIncome: 0,
      incomeFromTransactions: 2500,
      cashIncome: 2500,
      benefitCredit: 0,
      lines: [
        { key: 'v:mercado', label: 'Mercado (média)', level: 1, amount: 600, kind: 'variavel' },
        {
          key: 'v:transporte',
          label: 'Transporte (média)',
          level: 1,
          amount: 100,
          kind: 'variavel',
        },
        {
          key: 'v:lazer',
          label: 'Lazer e compras (média)',
          level: 7,
          amount: 150,
          kind: 'variavel',
        },
      ],
      variable: [
        {
          group: 'mercado',
          label: 'Mercado',
          level: 1,
          monthly: 600,
          cashMonthly: 600,
          coveredByBenefits: 0,
          fromIncome: 600,
        },
        {
          group: 'transporte',
          label: 'Transporte',
          level: 1,
          monthly: 100,
          cashMonthly: 0,
          coveredByBenefits: 0,
          fromIncome: 100,
        },
        {
          group: 'lazer',
          label: 'Lazer e compras',
          level: 7,
          monthly: 150,
          cashMonthly: 0,
          coveredByBenefits: 0,
          fromIncome: 150,
        },
      ],
      benefits: [],
      essentials: 700,
      debtMinimums: 0,
      nonEssential: 150,
      totalNeeds: 850,
      projectedLeftover: 1650,
      reserve: { current: 0, starterTarget: 1250, fullTarget: 7500, monthsCovered: 0 },
      savingsTarget: 250,
      // 80 % of the rest would be R$ 1.120,00: capped at the card's whole bill.
      debtExtra: 700,
      debtTarget: { name: 'Cartão Inter', ratePct: 9.5, balance: 700 },
      freeAfterPlan: 700,
      shares: { essentials: 28, lifestyle: 6, financial: 38 },
      status: 'saudavel',
      cuts: [],
    });
  });

  // Transport has no cash part, so its 100 counts in the month budget but gets no item of its own:
  // it is paid through a card bill, and a separate item would ask for the same money twice.
  // Groceries are paid in cash and do get one.
  test('nothing funds the payment order; a card-paid estimate gives no item', () => {
    // With no bank balance and no pay date in the window the funds are 0; the estimated 2500 is
    // not treated as money at hand. Everything stays open: 600 + 700 = 1300.
    expect(plan.priority).toEqual({
      funds: 0,
      windowEnd: '2026-12-20',
      items: [
        {
          id: 'v:mercado',
          name: 'Mercado do mês',
          level: 1,
          amount: 600,
          dueDate: null,
          kind: 'estimativa',
          funded: 0,
          status: 'descoberto',
          note: 'Estimado pelo seu histórico',
        },
        {
          id: 'c:a-inter',
          name: 'Fatura Cartão Inter',
          level: 5,
          amount: 700,
          dueDate: '2026-12-15',
          kind: 'cartao',
          funded: 0,
          status: 'descoberto',
          note: 'Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.',
        },
      ],
      uncovered: 1300,
    });
    // Without a pay schedule there is no salary date to hang an action on, and this user has no
    // benefit with a date of its own.
    expect(plan.actions).toEqual([]);
  });

  test('confidence lists everything missing, in order', () => {
    // toEqual also compares the order of the sentences. One month of history earns 15 points and
    // is still listed as missing, so an entry here does not mean that its check scored nothing.
    expect(plan.confidence).toEqual({
      score: 30,
      label: 'baixa',
      missing: [
        'Usei a média das receitas lançadas (R$\u00A02.500,00/mês). Informe o salário em Configurações → Perfil para o plano ficar exato.',
        'Informe como você recebe (dia fixo, 5º dia útil ou dia 20).',
        'Só há 1 mês(es) de gastos lançados — com 3 meses a estimativa fica bem mais precisa.',
        'Cadastre suas contas fixas (aluguel, luz, internet...).',
        'Cadastre suas contas bancárias com o saldo atual.',
        '1 gasto(s) recente(s) sem categoria — categorize para o plano separar essencial de supérfluo.',
      ],
      historyMonths: 1,
    });
    // Null says that no next pay is known. A 0 would tell the user that nothing can be spent,
    // which is a real result for the third user below.
    expect([plan.daysUntilNextPay, plan.dailySafe]).toEqual([null, null]);
  });

  test('tips, suggestion and summary', () => {
    // Ending the list with the spread also demands that no warning follows the pay strategy's
    // tips, unlike in the other two blocks.
    expect(plan.tips).toEqual([
      {
        severity: 'success',
        title: 'Meta do mês: sobrar R$\u00A0950,00',
        body: 'R$\u00A0250,00 para a reserva e R$\u00A0700,00 extras para Cartão Inter, que cobra 9,5% ao mês. Ainda ficam R$\u00A0700,00 livres.',
      },
      ...plan.pay.tips,
    ]);
    // The comparison above would pass with an empty plan.pay.tips as well, so the titles are
    // checked on their own.
    expect(plan.pay.tips.map((t) => t.title)).toEqual([
      'Configure como você recebe',
      'Informe sua renda mensal',
    ]);
    // The amounts are savingsTarget, debtExtra and freeAfterPlan of the month; the last two are
    // both 700 here, so this text would not reveal a mix-up between them.
    expect(plan.tavuSuggestion).toEqual({
      tone: 'success',
      text: 'No dia do salário, antes de gastar: R$\u00A0250,00 para a reserva e R$\u00A0700,00 extras para Cartão Inter. O resto (R$\u00A0700,00) é livre.',
    });
    // Benefits, cuts, next payments and daily spend have no line: the summary leaves out what this
    // plan has no value for. The first line shows the declared income, 0, and the second one the
    // average that was used in its place.
    expect(summarizeFinancialPlan(plan)).toBe(
      [
        'Renda líquida: R$\u00A00,00.',
        'Renda não informada: usando a média das receitas lançadas em Transações, R$\u00A02.500,00 por mês.',
        'Necessidades do mês: R$\u00A0850,00 (essenciais R$\u00A0700,00, parcelas de dívidas R$\u00A00,00, não essenciais R$\u00A0150,00). Sobra projetada: R$\u00A01.650,00.',
        'Meta de sobra: guardar R$\u00A0250,00 e mandar R$\u00A0700,00 extras para Cartão Inter; livre depois do plano: R$\u00A0700,00. Situação: saudavel.',
        'Reserva: R$\u00A00,00 (0 meses de essenciais; meta R$\u00A07.500,00).',
        'Ordem de pagamento (próximos 30 dias, dinheiro disponível R$\u00A00,00):',
        '1. [Sobrevivência] Mercado do mês: R$\u00A0600,00 — descoberto (Estimado pelo seu histórico)',
        '2. [Cartão de crédito] Fatura Cartão Inter: R$\u00A0700,00 vence 15/12 — descoberto (Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.)',
        'Precisão do plano: baixa (30/100).',
      ].join('\n'),
    );
  });
});

describe('buildFinancialPlan: only a payroll-deduction benefit, 5th business day (2026)', () => {
  // The plan's day for this user is 2026-06-10, 30 days before the windowEnd checked below, and
  // the next pay comes on 2026-07-06.
  const plan = buildFinancialPlan(payrollCreditUser());

  test('the convênio pays health and groceries and leaves the cash income', () => {
    // The full credit of 500 comes off the pay although only 330 of it is matched by spending, so
    // the cash income is 1500 and not 1670. Groceries and health have no budget line, since
    // nothing of them is left for the income to pay.
    expect(plan.month).toMatchObject({
      monthlyIncome: 2000,
      convenioDeduction: 500,
      cashIncome: 1500,
      benefitCredit: 0,
      // A convênio's unpaid part is never spare money.
      benefits: [
        {
          id: 'b-conv',
          name: 'Convênio Drogaria',
          type: 'convenio',
          amount: 500,
          used: 330,
          unused: 0,
          creditDay: null,
        },
      ],
      lines: [
        { key: 'r:r-aluguel', label: 'Aluguel', level: 1, amount: 900, kind: 'fixa' },
        { key: 'r:r-academia', label: 'Academia', level: 1, amount: 120, kind: 'fixa' },
        { key: 'r:r-curso', label: 'Curso de inglês', level: 4, amount: 180, kind: 'fixa' },
        {
          key: 'v:refeicao',
          label: 'Refeições fora (média)',
          level: 7,
          amount: 200,
          kind: 'variavel',
        },
        { key: 'r:r-spotify', label: 'Spotify', level: 7, amount: 21.9, kind: 'fixa' },
      ],
    });
    // The convênio pays 250 + 80 = 330. Its other 170 does not move on to the 200 of meals: eating
    // out is not among the groups it covers and stays on the income in full.
    expect(plan.month.variable.map((v) => [v.group, v.coveredByBenefits, v.fromIncome])).toEqual([
      ['mercado', 250, 0],
      ['saude', 80, 0],
      ['refeicao', 0, 200],
    ]);
  });

  test('a tight month: status, savings and cuts', () => {
    // A fifth of the 1500 would be 300, but only 1500 − 1421.9 = 78.1 is left, so the savings goal
    // is capped there and nothing stays free. A leftover that is positive but short of the ideal
    // makes the month apertado; a negative one would make it a deficit. The essentials, 1200, set
    // the first reserve target this time, being above half of the cash income (750). Meals are cut
    // by 40 % of 200, a subscription by its whole price.
    expect(plan.month).toMatchObject({
      essentials: 1200,
      debtMinimums: 0,
      nonEssential: 221.9,
      totalNeeds: 1421.9,
      projectedLeftover: 78.1,
      reserve: { current: 0, starterTarget: 1200, fullTarget: 7200, monthsCovered: 0 },
      savingsTarget: 78.1,
      debtExtra: 0,
      debtTarget: null,
      freeAfterPlan: 0,
      shares: { essentials: 80, lifestyle: 15, financial: 5 },
      status: 'apertado',
      cuts: [
        { label: 'Reduzir Refeições fora', amount: 80 },
        { label: 'Cancelar ou trocar: Spotify', amount: 21.9 },
      ],
    });
  });

  test('a card due today is funded in part after the bills', () => {
    // The card is due first, on the plan's own day, but it only gets what the bills of levels 1
    // and 4 leave: 1900 − 1200 = 700 of its 900. Nothing reaches level 7, so 200 + 21.9 = 221.9 is
    // uncovered. A due day that falls today stays today and does not jump to the next month.
    expect(plan.priority).toEqual({
      funds: 1900,
      windowEnd: '2026-07-10',
      items: [
        {
          id: 'r:r-aluguel',
          name: 'Aluguel',
          level: 1,
          amount: 900,
          dueDate: '2026-06-15',
          kind: 'conta',
          funded: 900,
          status: 'coberto',
        },
        {
          id: 'r:r-academia',
          name: 'Academia',
          level: 1,
          amount: 120,
          dueDate: '2026-06-20',
          kind: 'conta',
          funded: 120,
          status: 'coberto',
        },
        {
          id: 'r:r-curso',
          name: 'Curso de inglês',
          level: 4,
          amount: 180,
          dueDate: '2026-06-12',
          kind: 'conta',
          funded: 180,
          status: 'coberto',
        },
        {
          id: 'c:a-c6',
          name: 'Fatura C6',
          level: 5,
          amount: 900,
          dueDate: '2026-06-10',
          kind: 'cartao',
          funded: 700,
          status: 'parcial',
          note: 'Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.',
        },
        {
          id: 'r:r-spotify',
          name: 'Spotify',
          level: 7,
          amount: 21.9,
          dueDate: '2026-06-25',
          kind: 'conta',
          funded: 0,
          status: 'descoberto',
        },
      ],
      uncovered: 221.9,
    });
  });

  test('actions, confidence, tips and the suggestion', () => {
    // Of the 1500, 1221.90 goes to bills and 78.10 to the reserve. The 200 that remains equals the
    // average for meals, so it is not spare money; over the 31 days to 06/08 it gives 6.45 a day.
    // There is no debt step because debtExtra is 0, and no benefit action because a convênio gets
    // none.
    expect(plan.actions).toEqual([
      {
        date: '2026-07-06',
        title: 'Salário de 06/07',
        kind: 'salario',
        steps: [
          'Separe R$\u00A01.221,90 para as contas do ciclo, nesta ordem: Aluguel (R$\u00A0900,00, 15/07) → Academia (R$\u00A0120,00, 20/07) → Curso de inglês (R$\u00A0180,00, 12/07) → Spotify (R$\u00A021,90, 25/07).',
          'Pague-se primeiro: transfira R$\u00A078,10 para a reserva no mesmo dia, antes de gastar.',
          'Sobram R$\u00A0200,00 para o dia a dia até 06/08 — cerca de R$\u00A06,45 por dia.',
        ],
      },
    ]);
    // Two checks fall short: one month of history earns 15 points less than three months, and the
    // uncategorised row costs 10, so 100 − 15 − 10 = 75.
    expect(plan.confidence).toEqual({
      score: 75,
      label: 'media',
      missing: [
        'Só há 1 mês(es) de gastos lançados — com 3 meses a estimativa fica bem mais precisa.',
        '1 gasto(s) recente(s) sem categoria — categorize para o plano separar essencial de supérfluo.',
      ],
      historyMonths: 1,
    });
    // The balance does not reach the bills of the current cycle.
    expect([plan.daysUntilNextPay, plan.dailySafe]).toEqual([26, 0]);
    // In a tight month the first tip names the gap to the ideal in place of a goal. The ideal is
    // 20 % of the cash income of 1500, not of the declared 2000.
    expect(plan.tips[0]).toEqual({
      severity: 'warning',
      title: 'Sobra abaixo do ideal',
      body: 'Sobram R$\u00A078,10 por mês; o ideal para a sua situação é guardar R$\u00A0300,00 (20% da renda). Os cortes sugeridos abaixo fecham essa diferença.',
    });
    // The plan adds one tip before the pay strategy's and two behind them; the bounds 1 and -2 cut
    // off exactly those.
    expect(plan.tips.slice(1, -2)).toEqual(plan.pay.tips);
    expect(plan.tips.slice(-2)).toEqual([
      {
        severity: 'warning',
        title: 'Convênio alto',
        body: 'O convênio vai descontar R$\u00A0500,00 do salário (25% da renda). Ele é um crédito como o cartão: o que você usa hoje some do próximo pagamento.',
      },
      {
        severity: 'info',
        title: 'Reserva de emergência',
        body: 'Você tem R$\u00A00,00 guardados (0 mês de gastos essenciais). Primeiro objetivo: R$\u00A01.200,00; meta final: R$\u00A07.200,00 (6 meses).',
      },
    ]);
    expect(plan.tavuSuggestion).toEqual({
      tone: 'warning',
      text: 'Reduzir Refeições fora (\u2212R$\u00A080,00 por mês) já aproxima a sua sobra do ideal de R$\u00A0300,00.',
    });
  });

  test('summary lists the cuts and the partly funded card', () => {
    const lines = summarizeFinancialPlan(plan).split('\n');
    // The fifth business day is counted with Saturdays: 1, 2, 3, 4 and 6 July 2026 give 06/07. In
    // September the count ends on Saturday the 5th, and the pay is dated on Friday 04/09. The line
    // with the cuts stands between the reserve and the next payments, and the plans without cuts
    // do not have it.
    expect(lines.slice(0, 7)).toEqual([
      'Renda líquida: R$\u00A02.000,00; convênio desconta R$\u00A0500,00; cai em dinheiro R$\u00A01.500,00.',
      'Benefícios: Convênio Drogaria R$\u00A0500,00.',
      'Necessidades do mês: R$\u00A01.421,90 (essenciais R$\u00A01.200,00, parcelas de dívidas R$\u00A00,00, não essenciais R$\u00A0221,90). Sobra projetada: R$\u00A078,10.',
      'Meta de sobra: guardar R$\u00A078,10; livre depois do plano: R$\u00A00,00. Situação: apertado.',
      'Reserva: R$\u00A00,00 (0 meses de essenciais; meta R$\u00A07.200,00).',
      'Cortes sugeridos: Reduzir Refeições fora (R$\u00A080,00); Cancelar ou trocar: Spotify (R$\u00A021,90).',
      'Próximos pagamentos: 06/07 salario, 06/08 salario, 04/09 salario.',
    ]);
    // On an array toContain looks for an element equal to the whole string, so the number counts
    // too: 4 puts the card behind the three bills.
    expect(lines).toContain(
      '4. [Cartão de crédito] Fatura C6: R$\u00A0900,00 vence 10/06 — parcial (Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.)',
    );
    expect(lines.at(-1)).toBe('Precisão do plano: media (75/100).');
  });
});
