/*
 * Feeds made-up accounts, bills and pay schedules to buildPayStrategy and checks the Portuguese
 * tips and card advice that come back, some word for word and some by a telling fragment.
 * cycleTips, wrapDay and fmtDate are also called directly, where a hand-built cycle or a single
 * number shows the rule better. Tests that compare a whole tips array also fix the order of the
 * tips and the absence of others, so a new tip or a changed order shows up here. Money is compared
 * through R, because an ordinary space after the currency sign would not match.
 */
import { buildPayStrategy } from './payStrategy';
import { cycleTips, fmtDate, wrapDay } from './payStrategyTips';
import type { PayCycle } from './payStrategyTypes';
import {
  localMoment,
  makeAccount,
  makePaySchedule,
  makePayStrategyInput,
  makeRecurring,
} from './testing/factories';

// Money texts carry a no-break space after "R$".
const R = (digits: string) => `R$\u00A0${digits}`;

/**
 * The overrides are spread last, so a test can replace the name, the type or the balance of 100.
 * That default is above zero, which lets a card with a rate appear in the rate tip without further
 * setup.
 */
const card = (overrides: Parameters<typeof makeAccount>[0]) =>
  makeAccount({ type: 'cartao_credito', name: 'Cartão', current_balance: 100, ...overrides });

/**
 * The default is a short cycle that is not current: 1000 comes in, 1500 is committed and free is
 * -500. The three amounts are plain values and none is derived, so a test that overrides income or
 * committed must set a matching free as well.
 */
function makeCycle(overrides: Partial<PayCycle> = {}): PayCycle {
  return {
    start: '2027-01-08',
    end: '2027-02-10',
    kind: 'salario',
    label: 'Salário (dia 10)',
    income: 1000,
    obligations: [],
    committed: 1500,
    free: -500,
    current: false,
    ...overrides,
  };
}

describe('setup tips', () => {
  test('a missing schedule and a missing income, in that order and word for word', () => {
    const { tips } = buildPayStrategy(
      makePayStrategyInput({ config: makePaySchedule({ payday: null }), monthlyIncome: 0 }),
    );
    // Comparing the whole array proves the order, and also that neither a coverage tip nor a cycle
    // tip appears beside the two setup tips.
    expect(tips).toEqual([
      {
        severity: 'info',
        title: 'Configure como você recebe',
        body: 'Informe em Configurações → Perfil se recebe em dia fixo, no 5º dia útil ou com adiantamento no dia 20. Sem isso não dá para montar os ciclos.',
      },
      {
        severity: 'info',
        title: 'Informe sua renda mensal',
        body: 'Com a renda preenchida o sistema calcula quanto sobra em cada pagamento e quanto dá para mandar para dívidas e reserva.',
      },
    ]);
  });

  // A payday of 0 counts as no schedule, just like null. The card has a due day, a balance and a
  // rate of 14, so it would qualify for both advice and the rate tip if a schedule existed. The
  // missing schedule alone has to hold both back.
  test('without a schedule no card advice and no rate tip, whatever cards exist', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ payday: 0 }),
        accounts: [card({ due_day: 10, interest_rate_monthly: 14 })],
      }),
    );
    expect(result.cards).toEqual([]);
    expect(result.tips.map((t) => t.title)).toEqual(['Configure como você recebe']);
  });
});

// The helper below returns only the first tip, so these cases also rely on the coverage tip
// leading the list. The January payday, the 10th, is a Sunday and moves back to Friday the 8th,
// which is why the texts say 08/01. The bill of 5 January falls before that date and therefore
// counts.
describe('coverage of the current cycle', () => {
  // Payday 10 on 2026-12-28: the current cycle ends on 2027-01-08.
  const withBalance = (balances: number[], bill = 1580) =>
    buildPayStrategy(
      makePayStrategyInput({
        accounts: balances.map((current_balance) => makeAccount({ current_balance })),
        recurring: [makeRecurring({ amount: bill, day_of_month: 5, next_due_date: '2027-01-05' })],
      }),
    ).tips[0];

  test('the balance reaches the next pay', () => {
    // 2000.25 in the account minus the 1580 bill leaves 420.25.
    expect(withBalance([2000.25])).toEqual({
      severity: 'success',
      title: 'Dá para chegar ao próximo pagamento',
      body: `Até 08/01 vencem ${R('1.580,00')} e você tem ${R('2.000,25')} em conta. Sobram ${R('420,25')} para gastar com segurança.`,
    });
  });

  test('the balance falls short', () => {
    // An overdrawn account lowers the total instead of counting as zero: 1000 - 200 = 800, and
    // 1234.56 - 800 = 434.56 is missing.
    expect(withBalance([1000, -200], 1234.56)).toEqual({
      severity: 'danger',
      title: 'O saldo de hoje não cobre as contas até o próximo pagamento',
      body: `Até 08/01 vencem ${R('1.234,56')} e há ${R('800,00')} em conta. Faltam ${R('434,56')} — priorize as contas com multa e juros maiores e evite usar o cartão até lá.`,
    });
  });

  // Both rows face a bill of 1000. Three balances of 333.332 add up to 999.996, short by 0.004,
  // which rounds to zero cents and counts as covered. A balance of 999.99 is short by a whole cent
  // and must be reported as such.
  test.each([
    [
      'an unrounded 999.996 is within half a cent',
      [333.332, 333.332, 333.332],
      'success',
      `Sobram ${R('0,00')}`,
    ],
    ['999.99 is one cent short', [999.99], 'danger', `Faltam ${R('0,01')}`],
  ])('%s', (_label, balances, severity, text) => {
    const tip = withBalance(balances, 1000);
    expect(tip.severity).toBe(severity);
    expect(tip.body).toContain(text);
    // A tiny negative remainder can be formatted as minus zero, so the sign is ruled out
    // separately from the amount.
    expect(tip.body).not.toContain('-R$');
  });

  // With no bill and no card there is nothing to cover. The empty list also shows that a
  // configured schedule with an income brings no setup tip.
  test('nothing due until the next pay gives no coverage tip', () => {
    expect(buildPayStrategy(makePayStrategyInput({ accounts: [makeAccount()] })).tips).toEqual([]);
  });
});

describe('short cycles', () => {
  // The first and third cycles are short, while the middle one has 20 free. The third must name
  // the cycle directly before it in the full list, the advance of 19/06, and not the previous
  // short one. The first has no predecessor, so its text falls back to the previous pay in
  // general. The shortfall prints as a positive amount: 3000.50 - 2850 = 150.50.
  test('the source names the cycle before it, or the previous pay for the first', () => {
    const cycles = [
      makeCycle({ start: '2026-06-05', end: '2026-06-19' }),
      makeCycle({ start: '2026-06-19', end: '2026-07-06', kind: 'adiantamento', free: 20 }),
      makeCycle({
        start: '2026-07-06',
        end: '2026-07-20',
        income: 2850,
        committed: 3000.5,
        free: -150.5,
      }),
    ];
    // With no current cycle and no next payments there is nothing for a coverage tip, so the
    // result holds the short-cycle warnings alone.
    const tips = cycleTips({
      config: makePaySchedule(),
      cycles,
      currentCycle: null,
      availableBalance: 0,
      monthlyIncome: 5000,
      nextPayments: [],
    });
    expect(tips).toEqual([
      {
        severity: 'warning',
        title: 'O pagamento de 05/06 não cobre as contas do ciclo',
        body: `Entram ${R('1.000,00')} e vencem ${R('1.500,00')} até 19/06. Separe ${R('500,00')} do pagamento anterior para não entrar no cheque especial.`,
      },
      {
        severity: 'warning',
        title: 'O pagamento de 06/07 não cobre as contas do ciclo',
        body: `Entram ${R('2.850,00')} e vencem ${R('3.000,50')} até 20/07. Separe ${R('150,50')} do adiantamento de 19/06 para não entrar no cheque especial.`,
      },
    ]);
  });

  // Both calls use a cycle with free at -500, so the shortfall itself is present each time. Only
  // the current flag in the first call and the zero income in the second may silence the warning.
  test('the current cycle is never called short, and nothing is when there is no income', () => {
    const args = {
      config: makePaySchedule(),
      currentCycle: null,
      availableBalance: 0,
      nextPayments: [],
    };
    expect(
      cycleTips({ ...args, cycles: [makeCycle({ current: true })], monthlyIncome: 5000 }),
    ).toEqual([]);
    expect(cycleTips({ ...args, cycles: [makeCycle()], monthlyIncome: 0 })).toEqual([]);
  });
});

// One result is shared by the next two tests. 20 June 2026 is a Saturday, so the advance comes on
// the 19th. At 40% of 5000 the advance is 2000. The two cards and two bills are dated so that the
// current cycle and both advance cycles run short.
describe('two-part pay on real 2026 dates', () => {
  const result = buildPayStrategy(
    makePayStrategyInput({
      config: makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
      today: localMoment('2026-06-10'),
      monthlyIncome: 5000,
      salaryDeduction: 150,
      accounts: [
        makeAccount({ current_balance: 100 }),
        card({ name: 'Viagem', current_balance: 2500, due_day: 12, interest_rate_monthly: 12.5 }),
        card({ name: 'Nubank', current_balance: 1000, due_day: 25 }),
      ],
      recurring: [
        makeRecurring({
          description: 'Luz',
          amount: 300,
          day_of_month: 15,
          next_due_date: '2026-06-15',
        }),
        makeRecurring({
          description: 'Aluguel',
          amount: 2500,
          day_of_month: 1,
          next_due_date: '2026-07-01',
        }),
      ],
    }),
  );

  test('every tip in order, word for word', () => {
    // Until 19/06 the 300 for Luz and the 2500 for Viagem make 2800, against 100 in the account.
    // The advance of 19/06 meets Nubank's 1000 and the rent of 2500, so 3500 - 2000 = 1500 is
    // missing. The advance of 20/07 meets only the rent, since a card balance is charged once, and
    // lacks 500. In the tip on the moving day, 6 stands for both July and August, because a
    // repeated day is listed once.
    expect(result.tips).toEqual([
      {
        severity: 'danger',
        title: 'O saldo de hoje não cobre as contas até o próximo pagamento',
        body: `Até 19/06 vencem ${R('2.800,00')} e há ${R('100,00')} em conta. Faltam ${R('2.700,00')} — priorize as contas com multa e juros maiores e evite usar o cartão até lá.`,
      },
      {
        severity: 'warning',
        title: 'O pagamento de 19/06 não cobre as contas do ciclo',
        body: `Entram ${R('2.000,00')} e vencem ${R('3.500,00')} até 06/07. Separe ${R('1.500,00')} do salário de 05/06 para não entrar no cheque especial.`,
      },
      {
        severity: 'warning',
        title: 'O pagamento de 20/07 não cobre as contas do ciclo',
        body: `Entram ${R('2.000,00')} e vencem ${R('2.500,00')} até 06/08. Separe ${R('500,00')} do salário de 06/07 para não entrar no cheque especial.`,
      },
      {
        severity: 'info',
        title: 'Regra de ouro para quem recebe em duas partes',
        body: 'O salário do 5º dia útil (60%) paga o que vence até o dia 19; o adiantamento do dia 20 (40%) paga o que vence do dia 20 até o próximo 5º dia útil. Concentre as contas maiores logo depois do salário principal e deixe as menores para depois do adiantamento.',
      },
      {
        severity: 'info',
        title: 'O 5º dia útil muda de mês para mês',
        body: 'Nos próximos meses o salário cai nos dias 6, 4. Conta que vence antes do dia 7 pode cair antes do dinheiro em algum mês — por isso a sugestão de vencimento abaixo usa o pior caso.',
      },
      {
        severity: 'warning',
        title: 'Nunca pague só o mínimo do cartão',
        body: 'O rotativo é o juro mais caro do mercado (Viagem: 12.5% a.m.). Se não der para pagar a fatura inteira, compare com um parcelamento da fatura ou empréstimo pessoal mais barato.',
      },
    ]);
  });

  test('the larger card goes to the salary, the smaller to the advance', () => {
    // The reasons count from day 7 for the salary and day 20 for the advance: 12 - 7 = 5 and 25 -
    // 20 = 5. The suggested days lie two past those, 9 and 22. The best purchase day is the due
    // day minus 7 plus 1, which gives 6 and 19. closingDay stays null, because the estimate behind
    // that day is not reported as a stored one. The ids come from the factory, so only their type
    // is checked.
    expect(result.cards).toEqual([
      {
        accountId: expect.any(String),
        name: 'Viagem',
        bankCode: '260',
        balance: 2500,
        currentDueDay: 12,
        closingDay: null,
        suggestedDueDay: 9,
        coveredBy: 'salario',
        bestPurchaseDay: 6,
        ok: true,
        reason:
          'Vence 5 dia(s) depois do salário: o dinheiro já entrou quando a fatura chega. Mantenha.',
      },
      {
        accountId: expect.any(String),
        name: 'Nubank',
        bankCode: '260',
        balance: 1000,
        currentDueDay: 25,
        closingDay: null,
        suggestedDueDay: 22,
        coveredBy: 'adiantamento',
        bestPurchaseDay: 19,
        ok: true,
        reason:
          'Vence 5 dia(s) depois do adiantamento: o dinheiro já entrou quando a fatura chega. Mantenha.',
      },
    ]);
  });

  // The salary share is 100 minus the advance share, so 37.5 gives 62.5. For 57.99 the float
  // subtraction can leave a long tail, and the text must still read 42.01. The closing bracket,
  // and the space after the last "dia 1", stop a longer number from passing as a match.
  test.each([
    [
      'a share with decimals',
      { advancePercent: 37.5 },
      '(62.5%) paga o que vence até o dia 19; o adiantamento do dia 20 (37.5%)',
    ],
    ['a share with float noise', { advancePercent: 57.99 }, '(42.01%)'],
    [
      'advance day 1',
      { advanceDay: 1 },
      'até o dia 0; o adiantamento do dia 1 (40%) paga o que vence do dia 1 ',
    ],
  ])('the golden rule with %s', (_label, overrides, text) => {
    const { tips } = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ schedule: 'quinto_util_e_dia_20', ...overrides }),
        today: localMoment('2026-06-10'),
      }),
    );
    const tip = tips.find((t) => t.title === 'Regra de ouro para quem recebe em duas partes');
    expect(tip?.body).toContain(text);
  });

  // The smaller card is passed in first, so the result also proves the sorting by balance. At 40%
  // of 5000 the salary part is 3000 and the advance 2000. Once 2500 is set against the salary, the
  // 500 left there is less than the other card's 1000, which the advance can hold.
  test('the two-part split 5000 at 40 % with cards of 2500 and 1000 and no deduction', () => {
    const { cards } = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
        today: localMoment('2026-06-10'),
        accounts: [card({ current_balance: 1000 }), card({ current_balance: 2500 })],
      }),
    );
    expect(cards.map((c) => [c.balance, c.coveredBy])).toEqual([
      [2500, 'salario'],
      [1000, 'adiantamento'],
    ]);
  });
});

describe('the moving fifth business day', () => {
  // Looks the tip up by its title, so its place in the list does not matter here. A missing tip
  // comes back as undefined, which the fixed-day test below relies on.
  const movingTip = (config: ReturnType<typeof makePaySchedule>, today: string) =>
    buildPayStrategy(makePayStrategyInput({ config, today: localMoment(today) })).tips.find(
      (t) => t.title === 'O 5º dia útil muda de mês para mês',
    );

  // The days appear in calendar order without repeats, not sorted by size. In the first row June
  // gives 6 and July gives 4, as the fifth business day is Saturday the 5th and pay moves to
  // Friday. August gives 6 again and is dropped, and September adds 5. The warning day is the
  // latest day plus one, so 6 gives 7 and 8 gives 9.
  test.each([
    [
      'May 2025, Saturdays counting',
      makePaySchedule({ schedule: 'quinto_dia_util' }),
      '2025-05-12',
      'Nos próximos meses o salário cai nos dias 6, 4, 5. Conta que vence antes do dia 7 ',
    ],
    [
      'the 2026–2027 year end, Saturdays not counting',
      makePaySchedule({ schedule: 'quinto_dia_util', saturdayIsBusinessDay: false }),
      '2026-12-28',
      'Nos próximos meses o salário cai nos dias 8, 5, 7. Conta que vence antes do dia 9 ',
    ],
  ])('%s', (_label, config, today, text) => {
    expect(movingTip(config, today)?.body).toContain(text);
  });

  test('a fixed day never gets the tip', () => {
    // A fixed day can also shift around weekends, as the 10th does in January 2027, but this tip
    // belongs to schedules built on the fifth business day.
    expect(movingTip(makePaySchedule({ payday: 1 }), '2026-12-28')).toBeUndefined();
  });
});

describe('card advice', () => {
  // Payday 7 and 27 land on those days in several months ahead, so they are the worst case.
  const advise = (payday: number, accounts: ReturnType<typeof makeAccount>[]) =>
    buildPayStrategy(makePayStrategyInput({ config: makePaySchedule({ payday }), accounts })).cards;

  // The window of good due days closes ten days after pay: 17 is kept and 18 is refused. A refused
  // day is described by its distance to the next salary, so 18 gives 31 - 18 + 7 = 20 days and 3
  // gives 7 - 3 = 4. Due on payday itself is refused too. The suggestion is day 9 in each row, two
  // days after the salary.
  test.each([
    [
      10,
      true,
      'Vence 3 dia(s) depois do salário: o dinheiro já entrou quando a fatura chega. Mantenha.',
    ],
    [
      17,
      true,
      'Vence 10 dia(s) depois do salário: o dinheiro já entrou quando a fatura chega. Mantenha.',
    ],
    [
      18,
      false,
      'Vence no dia 18, 20 dia(s) antes do próximo salário. Peça ao banco (no app do cartão) para mudar o vencimento para o dia 9.',
    ],
    [
      7,
      false,
      'Vence no dia 7, no mesmo dia do pagamento. Peça ao banco (no app do cartão) para mudar o vencimento para o dia 9.',
    ],
    [
      3,
      false,
      'Vence no dia 3, 4 dia(s) antes do próximo salário. Peça ao banco (no app do cartão) para mudar o vencimento para o dia 9.',
    ],
    [
      null,
      false,
      'Cadastre o dia de vencimento deste cartão. O ideal é o dia 9, logo depois do salário.',
    ],
  ])('salary day 7, due day %s', (due_day, ok, reason) => {
    const [advice] = advise(7, [card({ due_day })]);
    expect(advice).toMatchObject({ suggestedDueDay: 9, coveredBy: 'salario', ok, reason });
  });

  test('salary day 27 folds the suggestion to the 1st', () => {
    // Two days after the 27th is 29, and wrapDay turns that into 1, a day that exists in every
    // month.
    expect(advise(27, [card({ due_day: null })])[0].suggestedDueDay).toBe(1);
  });

  // Without a stored closing day it is estimated as seven days before the due day, counting back
  // through a 30-day month: 5 - 7 + 30 = 28. The best purchase day is the one after closing,
  // wrapped past 28, so 28 leads to 1 and 30 leads to 3. The estimate feeds only the purchase day,
  // and closingDay itself stays null.
  test.each([
    ['due 10, closing estimated on the 3rd', 10, null, null, 4],
    ['due 5, closing estimated on the 28th', 5, null, null, 1],
    ['due 7, closing estimated on the 30th', 7, null, null, 3],
    ['a stored closing day is kept', 10, 28, 28, 1],
    ['no due day and no closing day', null, null, null, null],
  ])('%s', (_label, due_day, closing_day, closingDay, bestPurchaseDay) => {
    const [advice] = advise(7, [card({ due_day, closing_day })]);
    expect(advice).toMatchObject({ closingDay, bestPurchaseDay });
  });

  // Archived cards and ordinary accounts are left out even with the largest balances. A and C both
  // report 0, yet C comes first although A was passed in earlier, so the order cannot come from
  // the reported balances alone.
  test('every open card is advised, largest balance first; a negative balance counts 0', () => {
    const cards = advise(7, [
      card({ name: 'A', current_balance: -50 }),
      card({ name: 'B', current_balance: 300 }),
      card({ name: 'C', current_balance: 0 }),
      card({ name: 'Arquivado', current_balance: 900, archived: true }),
      makeAccount({ name: 'Conta', current_balance: 5000 }),
    ]);
    expect(cards.map((c) => [c.name, c.balance])).toEqual([
      ['B', 300],
      ['C', 0],
      ['A', 0],
    ]);
  });

  // Unlike the card advice, this list is not sorted by balance: Viagem with 800 stays ahead of
  // Nubank with 1500. A zero balance or a missing rate drops the card. Rates use a point and one
  // decimal, so 8 prints as 8.0 and 9.25 as 9.3. Reading the last tip also fixes its place at the
  // end.
  test('the rate tip lists cards with a balance and a rate, in input order, one decimal', () => {
    const { tips } = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ payday: 7 }),
        accounts: [
          card({ name: 'Viagem', current_balance: 800, interest_rate_monthly: 12.5 }),
          card({ name: 'Zerado', current_balance: 0, interest_rate_monthly: 15 }),
          card({ name: 'Sem taxa', current_balance: 100, interest_rate_monthly: null }),
          card({ name: 'Nubank', current_balance: 1500, interest_rate_monthly: 8 }),
          card({ name: 'Meio', current_balance: 10, interest_rate_monthly: 9.25 }),
        ],
      }),
    );
    expect(tips.at(-1)?.body).toBe(
      'O rotativo é o juro mais caro do mercado (Viagem: 12.5% a.m., Nubank: 8.0% a.m., Meio: 9.3% a.m.). Se não der para pagar a fatura inteira, compare com um parcelamento da fatura ou empréstimo pessoal mais barato.',
    );
  });
});

describe('text helpers', () => {
  // Days up to 28 stay as they are, since each month has them. Later ones lose 28, so 29 becomes 1
  // and 33 becomes 5.
  test.each([
    [28, 28],
    [29, 1],
    [30, 2],
    [31, 3],
    [33, 5],
    [1, 1],
  ])('wrapDay(%s) is %s', (day, expected) => {
    expect(wrapDay(day)).toBe(expected);
  });

  test('fmtDate writes DD/MM', () => {
    expect(fmtDate('2027-01-08')).toBe('08/01');
  });
});
