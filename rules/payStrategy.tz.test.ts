/*
 * Checks how buildPayStrategy cuts the coming weeks into pay cycles and what it places in each,
 * along with the helpers recurringMonthlyAmount and daysUntil. The factories build the input, and
 * a test overrides the fields it is about, so a changed factory default can shift expected amounts
 * and dates. Many expectations compare whole lists of ISO dates, which shows missing, extra and
 * wrongly ordered entries at once. Where a test sets today itself, it does so through localMoment,
 * because the rules count in local calendar days.
 */
import {
  type PayStrategyInput,
  buildPayStrategy,
  daysUntil,
  recurringMonthlyAmount,
} from './payStrategy';
import type { PayCycle } from './payStrategyTypes';
import {
  localMoment,
  makeAccount,
  makeDebt,
  makePaySchedule,
  makePayStrategyInput,
  makeRecurring,
} from './testing/factories';

const span = (c: PayCycle) => [c.start, c.end, c.kind, c.current];
const dueDates = (c: PayCycle) => c.obligations.map((o) => `${o.name} ${o.dueDate}`);

describe('buildPayStrategy: not configured', () => {
  // The card's 900 neither lowers the balance nor produces an advice, since the function returns
  // before it gets to card advice. Income 0 adds the second setup tip, so both tips are expected
  // here, in that order.
  test('a fixed-day schedule without payday builds nothing but the balance and setup tips', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ payday: null }),
        monthlyIncome: 0,
        accounts: [
          makeAccount({ current_balance: 300 }),
          makeAccount({ type: 'cartao_credito', current_balance: 900, due_day: 10 }),
        ],
      }),
    );
    expect(result).toEqual({
      configured: false,
      nextPayments: [],
      cycles: [],
      cards: [],
      tips: [
        expect.objectContaining({ severity: 'info', title: 'Configure como você recebe' }),
        expect.objectContaining({ severity: 'info', title: 'Informe sua renda mensal' }),
      ],
      neededUntilNextPay: 0,
      availableBalance: 300,
    });
  });
});

// No today is passed, so the expected dates rest on the date that applies without it: later than
// 26 December 2026, as that Feira is gone, and no later than 2 January 2027, which is still
// listed.
describe('buildPayStrategy: fixed day across the 2026–2027 year end', () => {
  // Payday 10: Thu 2026-12-10, then Sun 2027-01-10 paid Fri 2027-01-08, then Wed 2027-02-10.
  const input = makePayStrategyInput({
    monthlyIncome: 5000,
    salaryDeduction: 200,
    accounts: [
      makeAccount({ type: 'corrente', current_balance: 1500 }),
      makeAccount({ type: 'poupanca', current_balance: 500 }),
      makeAccount({ type: 'carteira', current_balance: 0.25 }),
      makeAccount({ type: 'investimento', current_balance: 10000 }),
      makeAccount({ type: 'corrente', current_balance: 999, archived: true }),
      makeAccount({
        id: 'card-1',
        type: 'cartao_credito',
        name: 'Roxinho',
        current_balance: 1200,
        due_day: 15,
      }),
    ],
    debts: [makeDebt({ id: 'debt-1', name: 'Empréstimo', minimum_payment: 300, due_day: 20 })],
    recurring: [
      makeRecurring({
        id: 'rent',
        description: 'Aluguel',
        amount: 1500,
        day_of_month: 5,
        next_due_date: '2027-01-05',
      }),
      makeRecurring({
        description: 'Feira',
        amount: 80,
        frequency: 'semanal',
        next_due_date: '2026-12-26',
      }),
      makeRecurring({ description: 'Salário extra', type: 'receita', next_due_date: '2027-01-02' }),
      makeRecurring({ description: 'Academia', active: false, next_due_date: '2027-01-02' }),
    ],
  });
  const result = buildPayStrategy(input);

  test('the previous payday opens the current cycle; the next two pay dates follow', () => {
    expect(result.configured).toBe(true);
    // 10 April 2027 is a Saturday, so that pay moves back to Friday the 9th. The six dates start
    // after today, while the pay of 10 December appears only as the start of the first cycle.
    expect(result.nextPayments.map((e) => e.date)).toEqual([
      '2027-01-08',
      '2027-02-10',
      '2027-03-10',
      '2027-04-09',
      '2027-05-10',
      '2027-06-10',
    ]);
    expect(result.cycles.map(span)).toEqual([
      ['2026-12-10', '2027-01-08', 'salario', true],
      ['2027-01-08', '2027-02-10', 'salario', false],
    ]);
    expect(result.cycles[0].label).toBe('Salário (dia 10)');
  });

  test('the current cycle looks from today; bills, card and debt fall where their days fall', () => {
    const [current, next] = result.cycles;
    // The Feira of 26 December lies inside the cycle but before today and is skipped. The card's
    // day 15 and the debt's day 20 do not occur again before 8 January, so both wait for the next
    // cycle.
    expect(dueDates(current)).toEqual(['Feira 2027-01-02', 'Aluguel 2027-01-05']);
    // Rent has day 5 and returns on 5 February, before the cycle's end on the 10th. The extra
    // salary is income and the gym is inactive, so neither is listed.
    expect(dueDates(next)).toEqual([
      'Feira 2027-01-09',
      'Fatura Roxinho 2027-01-15',
      'Feira 2027-01-16',
      'Empréstimo 2027-01-20',
      'Feira 2027-01-23',
      'Feira 2027-01-30',
      'Aluguel 2027-02-05',
      'Feira 2027-02-06',
    ]);
    expect(next.obligations[1]).toEqual({
      id: 'card-1:2027-01-15',
      name: 'Fatura Roxinho',
      kind: 'cartao',
      amount: 1200,
      dueDate: '2027-01-15',
    });
    expect(current.obligations[1].id.split(':')[0]).toBe('rent');
  });

  test('income, committed and free per cycle; the need and the balance', () => {
    // Income is 5000 − 200 = 4800 in both. The current cycle commits 80 + 1500 = 1580; the next
    // has five Feiras, 400, plus 1200 for the card, 300 for the debt and 1500 rent, which makes
    // 3400.
    expect(result.cycles.map((c) => [c.income, c.committed, c.free])).toEqual([
      [4800, 1580, 3220],
      [4800, 3400, 1400],
    ]);
    expect(result.neededUntilNextPay).toBe(1580);
    expect(result.availableBalance).toBe(2000.25);
  });

  test('the input is not changed', () => {
    // A deep copy taken before the second run; comparing the list with itself would pass even
    // after a change in place.
    const copy = JSON.parse(JSON.stringify(input.recurring));
    buildPayStrategy(input);
    expect(input.recurring).toEqual(copy);
  });
});

describe('buildPayStrategy: pay events and cycles', () => {
  // Each row holds a name, the schedule, today, the six expected pay dates and the expected
  // cycles. Where a payday moves back over a month's edge, a month can go without a pay date: 1
  // March 2026 is paid on 27 February, so the next pay after it is 1 April.
  test.each([
    [
      'fixed day, payday today',
      makePaySchedule({ payday: 10 }),
      '2027-02-10',
      ['2027-02-10', '2027-03-10', '2027-04-09', '2027-05-10', '2027-06-10', '2027-07-09'],
      [
        ['2027-02-10', '2027-03-10', 'salario', true],
        ['2027-03-10', '2027-04-09', 'salario', false],
      ],
    ],
    [
      'payday 1 moved back onto today (1 March 2026 is a Sunday): one current cycle',
      makePaySchedule({ payday: 1 }),
      '2026-02-27',
      ['2026-02-27', '2026-04-01', '2026-04-30', '2026-06-01', '2026-07-01', '2026-07-31'],
      [
        ['2026-02-27', '2026-04-01', 'salario', true],
        ['2026-04-01', '2026-04-30', 'salario', false],
      ],
    ],
    [
      'payday 1 moved back into the year before (1 January 2027 is a holiday)',
      makePaySchedule({ payday: 1 }),
      '2027-01-04',
      ['2027-02-01', '2027-03-01', '2027-04-01', '2027-04-30', '2027-06-01', '2027-07-01'],
      [
        ['2026-12-31', '2027-02-01', 'salario', true],
        ['2027-02-01', '2027-03-01', 'salario', false],
      ],
    ],
    [
      'fifth business day, Saturdays not counting, after New Year',
      makePaySchedule({ schedule: 'quinto_dia_util', saturdayIsBusinessDay: false }),
      '2027-01-04',
      ['2027-01-08', '2027-02-05', '2027-03-05', '2027-04-07', '2027-05-07', '2027-06-07'],
      [
        ['2026-12-07', '2027-01-08', 'salario', true],
        ['2027-01-08', '2027-02-05', 'salario', false],
      ],
    ],
    [
      'fifth business day, Saturdays counting, in May 2027 (1 May a Saturday holiday)',
      makePaySchedule({ schedule: 'quinto_dia_util' }),
      '2027-05-07',
      ['2027-05-07', '2027-06-04', '2027-07-06', '2027-08-06', '2027-09-06', '2027-10-06'],
      [
        ['2027-05-07', '2027-06-04', 'salario', true],
        ['2027-06-04', '2027-07-06', 'salario', false],
      ],
    ],
    [
      'two-part pay: four cycles alternating salary and advance',
      makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
      '2026-06-10',
      ['2026-06-19', '2026-07-06', '2026-07-20', '2026-08-06', '2026-08-20', '2026-09-04'],
      [
        ['2026-06-05', '2026-06-19', 'salario', true],
        ['2026-06-19', '2026-07-06', 'adiantamento', false],
        ['2026-07-06', '2026-07-20', 'salario', false],
        ['2026-07-20', '2026-08-06', 'adiantamento', false],
      ],
    ],
    [
      'two-part pay on the advance day (Saturday 20 March 2027 paid on Friday 19)',
      makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
      '2027-03-19',
      ['2027-03-19', '2027-04-06', '2027-04-20', '2027-05-07', '2027-05-20', '2027-06-04'],
      [
        ['2027-03-19', '2027-04-06', 'adiantamento', true],
        ['2027-04-06', '2027-04-20', 'salario', false],
        ['2027-04-20', '2027-05-07', 'adiantamento', false],
        ['2027-05-07', '2027-05-20', 'salario', false],
      ],
    ],
  ])('%s', (_label, config, today, payments, cycles) => {
    const result = buildPayStrategy(makePayStrategyInput({ config, today: localMoment(today) }));
    expect(result.nextPayments.map((e) => e.date)).toEqual(payments);
    expect(result.cycles.map(span)).toEqual(cycles);
    // Guards the rule that today lies in exactly one cycle, also on a payday, when one cycle ends
    // and the next begins.
    expect(result.cycles.filter((c) => c.current)).toHaveLength(1);
  });

  test('two-part incomes: the salary brings 1 − p less the deduction, the advance p', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ schedule: 'quinto_util_e_dia_20', advancePercent: 37.5 }),
        today: localMoment('2026-06-10'),
        monthlyIncome: 4000,
        salaryDeduction: 150,
      }),
    );
    // 4000 × 0.625 − 150 = 2350 and 4000 × 0.375 = 1500; the deduction is taken from the salary
    // alone. On 10 June 2026 the salary of the 5th has opened the current cycle, so the list
    // starts with a salary.
    expect(result.cycles.map((c) => c.income)).toEqual([2350, 1500, 2350, 1500]);
  });

  test('a deduction larger than the salary leaves a cycle income of 0, not below', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({ monthlyIncome: 3000, salaryDeduction: 3500 }),
    );
    expect(result.cycles.map((c) => c.income)).toEqual([0, 0]);
  });

  // The two values reach 0 in different ways: −100 is raised by the lower bound, while the text is
  // read as 0 because it is no number. Either way the tip asking for the income must appear.
  test.each([
    ['a negative income', -100],
    ['an income that is not a number', 'muito'],
  ])('%s counts as 0', (_label, monthlyIncome) => {
    const result = buildPayStrategy(makePayStrategyInput({ monthlyIncome }));
    expect(result.cycles.map((c) => c.income)).toEqual([0, 0]);
    expect(result.tips.map((t) => t.title)).toContain('Informe sua renda mensal');
  });
});

describe('buildPayStrategy: obligations', () => {
  // Payday 10 on 2025-05-12: cycles 2025-05-09 to 2025-06-10 (current) and 2025-06-10 to 2025-07-10.
  const may = (overrides: Partial<PayStrategyInput>) =>
    buildPayStrategy(makePayStrategyInput({ today: localMoment('2025-05-12'), ...overrides }));

  // The current cycle is searched from 2025-05-12 up to but not including 2025-06-10. Weekly from
  // 1 May passes 1 and 8 May and stops before 12 June; every 15 days gives 16 and 31 May, with 15
  // June too late. The daily row runs out of its 400 steps on 2025-02-03, long before the window,
  // so it lists nothing.
  test.each([
    [
      'weekly from 2025-05-01',
      { frequency: 'semanal', next_due_date: '2025-05-01' },
      ['2025-05-15', '2025-05-22', '2025-05-29', '2025-06-05'],
    ],
    [
      'fortnightly is 15 days here',
      { frequency: 'quinzenal', next_due_date: '2025-05-01' },
      ['2025-05-16', '2025-05-31'],
    ],
    [
      'monthly on the 31st',
      { frequency: 'mensal', day_of_month: 31, next_due_date: '2025-05-31' },
      ['2025-05-31'],
    ],
    [
      'monthly not before its next due date',
      { frequency: 'mensal', day_of_month: 20, next_due_date: '2025-06-20' },
      [],
    ],
    [
      'monthly without anchor takes the due date’s day',
      { frequency: 'mensal', day_of_month: null, next_due_date: '2025-05-25' },
      ['2025-05-25'],
    ],
    [
      'monthly with anchor 0 takes the due date’s day',
      { frequency: 'mensal', day_of_month: 0, next_due_date: '2025-05-25' },
      ['2025-05-25'],
    ],
    [
      'yearly only on its due date',
      { frequency: 'anual', next_due_date: '2025-05-20' },
      ['2025-05-20'],
    ],
    ['daily more than 400 days behind', { frequency: 'diario', next_due_date: '2024-01-01' }, []],
    ['an unusable due date', { frequency: 'semanal', next_due_date: 'sem data' }, []],
  ] as const)('%s in the current cycle', (_label, bill, expected) => {
    const result = may({ recurring: [makeRecurring(bill)] });
    expect(result.cycles[0].obligations.map((o) => o.dueDate)).toEqual(expected);
  });

  test('monthly on the 31st falls on 30 June in the next cycle', () => {
    // Day 31 is lowered to 30 in June; 31 July lies past the end of that cycle on 10 July.
    const bill = makeRecurring({ day_of_month: 31, next_due_date: '2025-05-31' });
    expect(may({ recurring: [bill] }).cycles[1].obligations.map((o) => o.dueDate)).toEqual([
      '2025-06-30',
    ]);
  });

  test('a card bill is listed once, a debt minimum in every cycle', () => {
    const result = may({
      accounts: [
        makeAccount({ type: 'cartao_credito', name: 'Azul', current_balance: 800, due_day: 15 }),
      ],
      debts: [makeDebt({ name: 'Consignado', minimum_payment: 250, due_day: 15 })],
    });
    // Day 15 falls in both cycles, on 15 May and 15 June. The card's balance is owed once, so a
    // second entry would count it twice, while a minimum comes due again each month.
    expect(result.cycles.map(dueDates)).toEqual([
      ['Fatura Azul 2025-05-15', 'Consignado 2025-05-15'],
      ['Consignado 2025-06-15'],
    ]);
  });

  test.each([
    ['archived card', { archived: true, due_day: 15, current_balance: 500 }],
    ['card without due day', { due_day: null, current_balance: 500 }],
    ['card with due day 0', { due_day: 0, current_balance: 500 }],
    ['card without balance', { due_day: 15, current_balance: 0 }],
  ] as const)('an %s owes no bill', (_label, card) => {
    const result = may({ accounts: [makeAccount({ type: 'cartao_credito', ...card })] });
    expect(result.cycles.flatMap((c) => c.obligations)).toEqual([]);
  });

  // The first two rows are removed before the cycles are built, by status and by balance; the last
  // two are skipped while each cycle is filled.
  test.each([
    ['paid off', { status: 'quitada', due_day: 15 }],
    ['no balance left', { current_balance: 0, due_day: 15 }],
    ['no minimum', { minimum_payment: 0, due_day: 15 }],
    ['no due day', { due_day: null }],
  ] as const)('a debt with %s owes no minimum', (_label, debt) => {
    const result = may({ debts: [makeDebt(debt)] });
    expect(result.cycles.flatMap((c) => c.obligations)).toEqual([]);
  });

  test('equal dates keep bills, then cards, then debts', () => {
    // The debts are named first in the input, yet the result follows the order in which the cycle
    // adds bills, cards and debts.
    const result = may({
      debts: [makeDebt({ name: 'D', due_day: 20 })],
      accounts: [
        makeAccount({ type: 'cartao_credito', name: 'C', current_balance: 10, due_day: 20 }),
      ],
      recurring: [
        makeRecurring({ description: 'B1', day_of_month: 20, next_due_date: '2025-05-20' }),
        makeRecurring({ description: 'B2', day_of_month: 20, next_due_date: '2025-05-20' }),
      ],
    });
    expect(result.cycles[0].obligations.map((o) => o.name)).toEqual(['B1', 'B2', 'Fatura C', 'D']);
  });

  test('amounts stored as text count as numbers, and as 0 when they are none', () => {
    // A bill whose amount is no number stays in the list with 0, while a debt whose minimum is no
    // number is dropped, so two amounts remain and the debt's is not among them.
    const result = may({
      accounts: [
        makeAccount({ current_balance: '1200.50' as unknown as number }),
        { ...makeAccount(), current_balance: 'abc' },
      ],
      recurring: [
        { ...makeRecurring({ day_of_month: 20, next_due_date: '2025-05-20' }), amount: '99.90' },
        { ...makeRecurring({ day_of_month: 21, next_due_date: '2025-05-21' }), amount: 'x' },
      ],
      debts: [{ ...makeDebt({ due_day: 22 }), minimum_payment: 'n/a' }],
    });
    expect(result.availableBalance).toBe(1200.5);
    expect(result.cycles[0].obligations.map((o) => o.amount)).toEqual([99.9, 0]);
    expect(result.cycles[0].committed).toBe(99.9);
    expect(result.neededUntilNextPay).toBe(99.9);
  });
});

describe('buildPayStrategy: obligations on fifth-business-day calendars', () => {
  // The fifth business day of January 2027 is the 7th: the 1st is a holiday and Saturday the 2nd
  // counts. Internet is due that very day and, as a cycle leaves out its end date, goes to the
  // cycle that this pay opens.
  test('fifth business day, January 2027: a due date on the next payday belongs to the next cycle', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ schedule: 'quinto_dia_util' }),
        today: localMoment('2027-01-04'),
        accounts: [
          makeAccount({ type: 'cartao_credito', name: 'Inter', current_balance: 640, due_day: 6 }),
        ],
        debts: [makeDebt({ name: 'Cheque especial', minimum_payment: 120, due_day: 5 })],
        recurring: [
          makeRecurring({
            description: 'Internet',
            amount: 99.9,
            day_of_month: 7,
            next_due_date: '2027-01-07',
          }),
        ],
      }),
    );
    expect(result.cycles.map(span)).toEqual([
      ['2026-12-04', '2027-01-07', 'salario', true],
      ['2027-01-07', '2027-02-05', 'salario', false],
    ]);
    expect(result.cycles.map(dueDates)).toEqual([
      ['Cheque especial 2027-01-05', 'Fatura Inter 2027-01-06'],
      ['Internet 2027-01-07'],
    ]);
    // 640 + 120 = 760, and 5000 − 760 = 4240. The second free amount, 5000 − 99.9, can be compared
    // exactly because it is rounded to cents.
    expect(result.cycles.map((c) => [c.committed, c.free])).toEqual([
      [760, 4240],
      [99.9, 4900.1],
    ]);
    expect(result.neededUntilNextPay).toBe(760);
  });

  test('two-part pay, March to May 2027: each cycle holds what falls due before the next pay', () => {
    const result = buildPayStrategy(
      makePayStrategyInput({
        config: makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
        today: localMoment('2027-03-19'),
        monthlyIncome: 6000,
        salaryDeduction: 400,
        accounts: [
          makeAccount({ type: 'cartao_credito', name: 'Gold', current_balance: 1800, due_day: 25 }),
        ],
        debts: [makeDebt({ name: 'Financiamento', minimum_payment: 700, due_day: 1 })],
        recurring: [
          makeRecurring({
            description: 'Escola',
            amount: 900,
            day_of_month: 10,
            next_due_date: '2027-04-10',
          }),
          makeRecurring({
            description: 'Diarista',
            amount: 150,
            frequency: 'quinzenal',
            next_due_date: '2027-03-20',
          }),
        ],
      }),
    );
    // Every 15 days from 20 March gives 4 April, 19 April, 4 May and 19 May. The card's day 25
    // comes round again on 25 April, inside the third cycle, but its bill was already listed in
    // the first.
    expect(result.cycles.map(dueDates)).toEqual([
      [
        'Diarista 2027-03-20',
        'Fatura Gold 2027-03-25',
        'Financiamento 2027-04-01',
        'Diarista 2027-04-04',
      ],
      ['Escola 2027-04-10', 'Diarista 2027-04-19'],
      ['Financiamento 2027-05-01', 'Diarista 2027-05-04'],
      ['Escola 2027-05-10', 'Diarista 2027-05-19'],
    ]);
    // The expected incomes match an advance of 40 percent: 6000 × 0.4 = 2400 and 3600 − 400 =
    // 3200. The first cycle commits 150 + 1800 + 700 + 150 = 2800, which shows that free may be
    // negative.
    expect(result.cycles.map((c) => [c.kind, c.income, c.committed, c.free])).toEqual([
      ['adiantamento', 2400, 2800, -400],
      ['salario', 3200, 1050, 2150],
      ['adiantamento', 2400, 850, 1550],
      ['salario', 3200, 1050, 2150],
    ]);
  });
});

describe('recurringMonthlyAmount', () => {
  test.each([
    ['weekly is 4.33 a month', 100, 'semanal', 433],
    ['daily is 30 a month', 100, 'diario', 3000],
    ['fortnightly is 2 a month', 100, 'quinzenal', 200],
    ['yearly is a twelfth', 1200, 'anual', 100],
    ['monthly', 100, 'mensal', 100],
    ['any other code counts once', 100, 'bimestral', 100],
  ])('%s', (_label, amount, frequency, expected) => {
    // The cast lets the table pass plain text as the frequency, including a code the switch has no
    // case for.
    const bill = { amount, frequency } as Parameters<typeof recurringMonthlyAmount>[0];
    // Compared with a tolerance, as products such as 100 × 4.33 are computed in binary fractions
    // and need not be exact.
    expect(recurringMonthlyAmount(bill)).toBeCloseTo(expected, 10);
  });

  test('an amount that is not a number counts as 0', () => {
    expect(recurringMonthlyAmount({ amount: 'abc', frequency: 'semanal' })).toBe(0);
  });
});

describe('daysUntil', () => {
  // Between the midnights of 25 and 26 October 2026 Berlin has 25 hours, and 25 / 24 ≈ 1.04 rounds
  // to 1. From 27 to 29 March 2027 there are 47 hours, and 47 / 24 ≈ 1.96 rounds to 2. Those two
  // rows exercise the rounding only where the tests run in such a time zone.
  test.each([
    ['tomorrow', '2026-12-29', '2026-12-28', 1],
    ['yesterday', '2026-12-27', '2026-12-28', -1],
    ['today', '2026-12-28', '2026-12-28', 0],
    ['across the year end', '2027-01-08', '2026-12-28', 11],
    ['across the 25-hour day in Berlin', '2026-10-26', '2026-10-25', 1],
    ['across the 23-hour day in Berlin', '2027-03-29', '2027-03-27', 2],
  ])('%s', (_label, date, today, expected) => {
    expect(daysUntil(date, localMoment(today, 23))).toBe(expected);
  });
});
