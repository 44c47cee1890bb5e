/*
 * Checks the figures computed for one period of transactions, first with worked examples around a
 * fixed current day and then with random rows. The analysis examples go through one helper that
 * supplies default categories, accounts and spans, so a test states only the rows and settings it
 * depends on. Small tables pin text folding, card-bill wording, the card-purchase check and the
 * percentage change separately. The closing property compares the analysis with the monthly series
 * and with a list rebuilt from the raw rows, so a rule changed in only one of the two calculations
 * makes it fail.
 */
import * as fc from 'fast-check';

import {
  analyzeTransactions,
  cardPurchasesTracked,
  CARD_BILL_PATTERN,
  foldText,
  isCardBillPayment,
  pctChange,
  type AnalysisInput,
} from './analysis';
import { toISODate } from './calendar';
import { roundToCents } from './money';
import { monthlySeries } from './monthlySeries';
import type { TransactionRow } from './rows';
import { makeAccount, makeCategory, makeTransaction as tx } from './testing/factories';

/**
 * Passed in as today so that results don't depend on the clock; built from local parts, because
 * the analysis turns it into a local calendar date.
 */
const TODAY = new Date(2025, 2, 20, 10, 0); // 20 March 2025
/**
 * Ends on TODAY and holds 20 days with both ends counted, which is the divisor behind the daily
 * averages and the length of the daily series below.
 */
const RANGE = { from: '2025-03-01', to: '2025-03-20' };
const PREV = { from: '2025-02-01', to: '2025-02-20' };

const checking = makeAccount({ id: 'checking', name: 'Nubank', type: 'corrente' });
const card = makeAccount({ id: 'card', name: 'Cartão Inter', type: 'cartao_credito' });
const food = makeCategory({ id: 'food', name: 'Alimentação', color: '#f00' });
const salary = makeCategory({ id: 'salary', name: 'Salário', type: 'receita', color: '#0f0' });
/**
 * The name matters here, not the id: once folded it equals the card-bill category name, so
 * expenses filed under it count as bill payments.
 */
const cardBills = makeCategory({ id: 'bills', name: 'Cartão de Crédito' });

/**
 * Overrides are spread last and replace a default whole. A key given as undefined also replaces
 * it, which is how a test switches the comparison span off.
 */
function analyze(overrides: Partial<AnalysisInput>) {
  return analyzeTransactions({
    transactions: [],
    categories: [food, salary, cardBills],
    accounts: [checking, card],
    range: RANGE,
    prev: PREV,
    today: TODAY,
    ...overrides,
  });
}

describe('analyzeTransactions', () => {
  test('no transactions', () => {
    // Without a comparison span, prev and both changes must be null, not zero.
    const result = analyze({ prev: undefined });
    expect(result).toMatchObject({
      income: 0,
      expense: 0,
      net: 0,
      count: 0,
      savingsRate: null,
      avgDailyExpense: 0,
      avgTicket: 0,
      prev: null,
      incomeChange: null,
      expenseChange: null,
      expenseByCategory: [],
      incomeByCategory: [],
      topMerchants: [],
      biggestExpenses: [],
      byAccount: [],
      cardBillPayments: 0,
      uncategorized: { count: 0, total: 0 },
      firstDate: null,
    });
    // Weekdays and days keep their full set of entries even when empty, unlike the category,
    // merchant and account lists, which hold only groups that have rows.
    expect(result.byWeekday).toHaveLength(7);
    expect(result.byWeekday.every((w) => w.total === 0 && w.count === 0)).toBe(true);
    expect(result.byWeekday.map((w) => w.label)).toEqual([
      'Dom',
      'Seg',
      'Ter',
      'Qua',
      'Qui',
      'Sex',
      'Sáb',
    ]);
    expect(result.daily).toHaveLength(20);
    expect(result.daily.every((p) => p.cumulative === 0)).toBe(true);
  });

  test('totals, rates and changes', () => {
    const result = analyze({
      transactions: [
        tx({ type: 'receita', amount: 5000, date: '2025-03-05', category_id: 'salary' }),
        tx({ amount: 300.1, date: '2025-03-02', category_id: 'food' }),
        tx({ amount: '199.9' as unknown as number, date: '2025-03-10', category_id: 'food' }),
        tx({ amount: 500, date: '2025-03-11' }),
        tx({ type: 'receita', amount: 4000, date: '2025-02-05', category_id: 'salary' }),
        tx({ amount: 800, date: '2025-02-10', category_id: 'food' }),
      ],
    });
    expect(result).toMatchObject({
      income: 5000,
      expense: 1000,
      net: 4000,
      count: 4,
      savingsRate: 80,
      avgDailyExpense: 50,
      avgTicket: 333.33,
      prev: { income: 4000, expense: 800, net: 3200, count: 2 },
      incomeChange: 25,
      expenseChange: 25,
      uncategorized: { count: 1, total: 500 },
    });
    // Both groups total 500, so their order rests on the stable sort keeping the group met first.
    // The food change is (500 - 800) / 800 = -37.5 %, while the uncategorized group has no earlier
    // spending and so no change.
    expect(result.expenseByCategory).toEqual([
      {
        id: 'food',
        name: 'Alimentação',
        color: '#f00',
        total: 500,
        count: 2,
        share: 50,
        prevTotal: 800,
        change: -37.5,
      },
      {
        id: null,
        name: 'Sem categoria',
        color: '#94a3b8',
        total: 500,
        count: 1,
        share: 50,
        prevTotal: 0,
        change: null,
      },
    ]);
    expect(result.incomeByCategory).toEqual([
      {
        id: 'salary',
        name: 'Salário',
        color: '#0f0',
        total: 5000,
        count: 1,
        share: 100,
        prevTotal: 4000,
        change: 25,
      },
    ]);
  });

  // The February row is income filed under an expense category. It must not leak into that
  // category's earlier spending, which stays 0 and makes the change null.
  test('a spending-free comparison span gives no changes', () => {
    const result = analyze({
      transactions: [
        tx({ amount: 100, date: '2025-03-02', category_id: 'food' }),
        tx({ amount: 100, date: '2025-02-02', category_id: 'food', type: 'receita' }),
      ],
    });
    expect(result.expenseChange).toBeNull();
    expect(result.expenseByCategory[0]).toMatchObject({ prevTotal: 0, change: null });
  });

  // Groups are created from the period's rows alone; earlier rows only supply prevTotal for groups
  // that already exist.
  test('a category spent on only in the comparison span is not listed', () => {
    const result = analyze({
      transactions: [
        tx({ amount: 100, date: '2025-03-02' }),
        tx({ amount: 100, date: '2025-02-02', category_id: 'food' }),
      ],
    });
    expect(result.expenseByCategory.map((c) => c.id)).toEqual([null]);
  });

  // The second row has the income type but belongs to a transfer group, which is enough to drop
  // it. The row of 21 March lies one day after TODAY, so only the 30 remains.
  test('transfers and future rows count nowhere; only firstDate sees transfers', () => {
    const result = analyze({
      transactions: [
        tx({ type: 'transferencia', amount: 900, date: '2025-01-15', transfer_direction: 'saida' }),
        tx({
          type: 'receita',
          amount: 900,
          date: '2025-03-03',
          transfer_group_id: 'g1',
          transfer_direction: 'entrada',
        }),
        tx({ amount: 70, date: '2025-03-21' }),
        tx({ amount: 30, date: '2025-03-04' }),
        tx({ amount: 10, date: '2025-04-01' }),
      ],
    });
    expect(result.income).toBe(0);
    expect(result.expense).toBe(30);
    expect(result.count).toBe(1);
    expect(result.firstDate).toBe('2025-01-15');
  });

  // The 2024 row belongs to the other account, so it must not become the first date once the rows
  // are narrowed.
  test('accountId narrows every figure and firstDate', () => {
    const result = analyze({
      accountId: 'card',
      transactions: [
        tx({ account_id: 'card', amount: 40, date: '2025-03-02' }),
        tx({ account_id: 'checking', amount: 60, date: '2025-03-02' }),
        tx({ account_id: 'checking', amount: 60, date: '2024-01-02' }),
      ],
    });
    expect(result.expense).toBe(40);
    expect(result.byAccount.map((a) => a.id)).toEqual(['card']);
    expect(result.firstDate).toBe('2025-03-02');
  });

  describe('card-bill payments', () => {
    const bill = tx({
      account_id: 'checking',
      description: 'Pagamento fatura',
      amount: 1200,
      date: '2025-03-10',
    });
    // Nothing in this description reads like a bill; only its category marks it as one.
    const billByCategory = tx({
      account_id: 'checking',
      description: 'Nubank',
      category_id: 'bills',
      amount: 300,
      date: '2025-03-11',
    });
    const groceries = tx({ account_id: 'checking', amount: 100, date: '2025-03-12' });

    // Each row gives the purchase date, the expected expense and the expected bill total. In the
    // first, 100 groceries + 250 purchase = 350 and the bills 1200 + 300 = 1500 are left out. In
    // the second, the purchase lies before the period but still causes the bills to be left out.
    // In the last, 30 January precedes both spans, so everything but the purchase counts: 1200 +
    // 300 + 100 = 1600.
    test.each([
      ['a card purchase in the period', '2025-03-05', 350, 1500],
      ['a card purchase in the comparison span', '2025-02-03', 100, 1500],
      ['no card purchase in the spans', '2025-01-30', 1600, 0],
    ])('%s', (_label, purchaseDate, expense, cardBillPayments) => {
      const purchase = tx({ account_id: 'card', amount: 250, date: purchaseDate });
      const result = analyze({ transactions: [bill, billByCategory, groceries, purchase] });
      expect(result.expense).toBe(expense);
      expect(result.cardBillPayments).toBe(cardBillPayments);
    });

    // With no card account there are no purchases a bill could duplicate, so 1200 + 100 = 1300 is
    // all spending.
    test('without any credit-card account bills are ordinary spending', () => {
      const result = analyze({ accounts: [checking], transactions: [bill, groceries] });
      expect(result.expense).toBe(1300);
      expect(result.cardBillPayments).toBe(0);
    });
  });

  // The three spellings share one key and add up to 20 + 30 + 5 = 55. Their two categories have
  // one row each, so the one met first wins. Names are built from the folded key, which is why the
  // accents are gone, and an empty description still forms a group of its own.
  test('merchants group by merchant key, name from the first row, top category', () => {
    const result = analyze({
      transactions: [
        tx({ description: 'UBER *TRIP HELP.UBER.COM', amount: 20, date: '2025-03-02' }),
        tx({ description: 'Uber trip', amount: 30, date: '2025-03-03', category_id: 'food' }),
        tx({
          description: 'uber  TRIP 12/03',
          amount: 5,
          date: '2025-03-04',
          category_id: 'bills',
        }),
        tx({ description: '1234', amount: 60, date: '2025-03-05' }),
        tx({ description: 'Ração Pet', amount: 40, date: '2025-03-06' }),
        tx({ description: '', amount: 1, date: '2025-03-06' }),
      ],
    });
    expect(result.topMerchants).toEqual([
      { name: '1234', total: 60, count: 1, categoryName: null },
      { name: 'Uber Trip', total: 55, count: 3, categoryName: 'Alimentação' },
      { name: 'Racao Pet', total: 40, count: 1, categoryName: null },
      { name: '', total: 1, count: 1, categoryName: null },
    ]);
  });

  // Six rows share the largest amount but only five fit, so r5 drops out for having come last.
  test('at most 8 merchants and 5 biggest expenses, ties in the order met', () => {
    const rows = Array.from({ length: 10 }, (_, i) =>
      tx({
        id: `r${i}`,
        description: `Loja ${String.fromCharCode(65 + i)}${String.fromCharCode(65 + i)}`,
        amount: i < 6 ? 10 : 5,
        date: '2025-03-02',
      }),
    );
    const result = analyze({ transactions: rows });
    expect(result.topMerchants).toHaveLength(8);
    expect(result.topMerchants[0].name).toBe('Aa');
    expect(result.biggestExpenses.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    // Identity, not equality: the caller gets the input row itself and not a copy.
    expect(result.biggestExpenses[0]).toBe(rows[0]);
  });

  // The second row is both recurring and in installments; recurring wins, so fixed is 50 + 30 = 80
  // and installments only 100. The row on an unknown account still counts, as cash and under a
  // placeholder name. Accounts are ordered by income plus expense: 430, 150, 20.
  test('accounts, payment and nature splits', () => {
    const result = analyze({
      transactions: [
        tx({
          account_id: 'card',
          amount: 100,
          date: '2025-03-02',
          installment_number: 1,
          installment_total: 3,
        }),
        tx({
          account_id: 'card',
          amount: 50,
          date: '2025-03-02',
          recurring_id: 'netflix',
          installment_total: 2,
        }),
        tx({ account_id: 'checking', amount: 30, date: '2025-03-02', is_recurring: true }),
        tx({ account_id: 'checking', type: 'receita', amount: 400, date: '2025-03-02' }),
        tx({ account_id: 'gone', amount: 20, date: '2025-03-02' }),
      ],
    });
    expect(result.byAccount).toEqual([
      { id: 'checking', name: 'Nubank', type: 'corrente', income: 400, expense: 30, count: 2 },
      {
        id: 'card',
        name: 'Cartão Inter',
        type: 'cartao_credito',
        income: 0,
        expense: 150,
        count: 2,
      },
      { id: 'gone', name: 'Conta removida', type: 'corrente', income: 0, expense: 20, count: 1 },
    ]);
    expect(result.paymentSplit).toEqual({ card: 150, cash: 50 });
    expect(result.natureSplit).toEqual({ fixed: 80, installments: 100, variable: 20 });
  });

  test('the inputs are not changed', () => {
    const transactions = [
      tx({ amount: 10, date: '2025-03-02' }),
      tx({ amount: 20, date: '2025-03-03' }),
    ];
    // A deep snapshot, so that sorting the caller's array in place or altering one of its rows
    // would both be noticed.
    const copy = structuredClone(transactions);
    analyze({ transactions });
    expect(transactions).toEqual(copy);
  });
});

// Both ways of encoding an accented letter must fold to the same text, while a letter without a
// combining mark, such as ß, is kept.
test.each([
  ['plain ASCII', 'PAGTO. Fatura #12', 'pagto. fatura #12'],
  ['precomposed accents', 'Cartão de Crédito', 'cartao de credito'],
  ['decomposed accents', 'Carta\u0303o', 'cartao'],
  ['other letters stay', 'Açaí – ß', 'acai – ß'],
  ['missing text', null, ''],
])('foldText %s', (_label, text, folded) => {
  expect(foldText(text)).toBe(folded);
});

describe('card-bill wording', () => {
  // The negatives mark the limits of the pattern. A plural or longer word is not a whole word, and
  // in the condominium case 25 characters separate the payment word from the card word, more than
  // the 20 allowed. The last case matches through the bare bill word, since its first word is a
  // plural.
  test.each([
    ['pag cartao nubank', true],
    ['PAGTO. FATURA', true],
    ['Pagamento da fatura do cartão', true],
    ['fatura', true],
    ['Fatura Itaú', true],
    ['compra no cartao', false],
    ['faturamento', false],
    ['pagamento de boleto de condominio cartao', false],
    ['pagamentos fatura', true],
  ])('%s → %s', (text, expected) => {
    expect(CARD_BILL_PATTERN.test(foldText(text))).toBe(expected);
  });

  // Income is never a bill payment, whatever it says. The category name must be equal after
  // folding; merely starting with the same words is not enough.
  test.each([
    ['bill wording on an expense', tx({ description: 'Pgto fatura' }), undefined, true],
    [
      'bill wording on an income',
      tx({ type: 'receita', description: 'Pgto fatura' }),
      undefined,
      false,
    ],
    ['card category by name', tx({ description: 'Nubank' }), 'CARTÃO DE CRÉDITO', true],
    ['similar category name', tx({ description: 'Nubank' }), 'Cartão de crédito extra', false],
  ])('isCardBillPayment: %s', (_label, row, categoryName, expected) => {
    expect(isCardBillPayment(row, categoryName)).toBe(expected);
  });
});

// The purchase falls on the last day of the first span, so an exclusive upper bound would fail
// here. In the final case the same row no longer counts, because its account isn't known as a
// card.
test('cardPurchasesTracked counts archived cards and inclusive bounds', () => {
  const archived = makeAccount({ id: 'old', type: 'cartao_credito', archived: true });
  const rows = [tx({ account_id: 'old', date: '2025-03-31' })];
  expect(cardPurchasesTracked(rows, [archived], { from: '2025-03-01', to: '2025-03-31' })).toBe(
    true,
  );
  expect(cardPurchasesTracked(rows, [archived], { from: '2025-04-01', to: '2025-04-30' })).toBe(
    false,
  );
  expect(cardPurchasesTracked(rows, [], { from: '2025-03-01', to: '2025-03-31' })).toBe(false);
});

// In the second case 0.25 / 100 is 0.25 %, which rounds up to 0.3. The third sits exactly on the
// threshold, which has to be exceeded before a change is given.
test.each([
  ['growth', 125, 100, 25],
  ['one decimal, halves up', 100.25, 100, 0.3],
  ['previous near zero', 10, 0.009, null],
  ['drop', 0, 50, -100],
])('pctChange %s', (_label, current, previous, expected) => {
  expect(pctChange(current, previous)).toBe(expected);
});

describe('figures that must agree', () => {
  // Values are drawn from small sets so that bills, card purchases, ties and unknown categories
  // often meet in one run. Dates go from 10 February to 22 March, which covers days before the
  // period and two days after TODAY. An installment total of 1 must not count as installments.
  const row = fc.record({
    type: fc.constantFrom('despesa', 'receita', 'transferencia') as fc.Arbitrary<
      TransactionRow['type']
    >,
    account_id: fc.constantFrom('checking', 'card', null),
    category_id: fc.constantFrom('food', 'salary', 'bills', 'gone', null),
    description: fc.constantFrom('Mercado', 'Pagamento fatura', 'Uber', '', 'Estorno'),
    amount: fc.integer({ min: 1, max: 500_000 }).map((cents) => cents / 100),
    date: fc.integer({ min: 0, max: 40 }).map((d) => toISODate(new Date(2025, 1, 10 + d))),
    transfer_group_id: fc.constantFrom(null, null, null, 'g'),
    is_recurring: fc.boolean(),
    installment_total: fc.constantFrom(null, 1, 3),
  });

  test('this month in the analysis, in the monthly series and in the splits', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 40 }), (overrides) => {
        // The two units test card purchases over slightly different rows (the
        // analysis also sees transfer legs), so expenses here are never legs.
        const transactions = overrides.map((o) =>
          tx(o.type === 'despesa' ? { ...o, transfer_group_id: null } : o),
        );
        const range = { from: '2025-03-01', to: '2025-03-20' };
        // Without a comparison span, card purchases are looked for only within the 20 days of this
        // range.
        const result = analyze({ transactions, range, prev: undefined });
        const [month] = monthlySeries(
          transactions,
          [checking, card],
          [food, salary, cardBills],
          1,
          TODAY,
        );
        expect([result.income, result.expense]).toEqual([month.income, month.expense]);
        // The parts are rounded to cents separately, and adding them as binary fractions can leave
        // a tiny residue, so the sum is rounded again before comparing.
        expect(roundToCents(result.paymentSplit.card + result.paymentSplit.cash)).toBe(
          result.expense,
        );
        const { fixed, installments, variable } = result.natureSplit;
        expect(roundToCents(fixed + installments + variable)).toBe(result.expense);
        const byCategory = result.expenseByCategory.reduce((sum, c) => sum + c.count, 0);
        const byAccount = result.byAccount.reduce((sum, a) => sum + a.count, 0);
        expect(byAccount).toBe(result.count);
        // Bills are left out exactly when some were reported as left out.
        const isBill = (t: TransactionRow) =>
          t.description === 'Pagamento fatura' || t.category_id === 'bills';
        // Amounts are at least one cent, so a single omitted bill makes cardBillPayments positive.
        // Only one generated description and one category mark a bill, which lets isBill stay this
        // simple.
        const expenses = transactions.filter(
          (t) =>
            t.type === 'despesa' &&
            !t.transfer_group_id &&
            t.date >= range.from &&
            t.date <= range.to &&
            !(result.cardBillPayments > 0 && isBill(t)),
        );
        // The sort is stable and so keeps equal amounts in input order, the same tie rule the
        // analysis has to follow.
        const largest = [...expenses].sort((a, b) => b.amount - a.amount).slice(0, 5);
        expect(result.biggestExpenses).toEqual(largest);
        // Both breakdowns cover the same expense rows, so their counts must agree whatever the
        // grouping.
        expect(byCategory).toBe(result.byWeekday.reduce((sum, w) => sum + w.count, 0));
      }),
    );
  });
});
