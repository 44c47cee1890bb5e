import {
  buildDebtPlanItems,
  cardMinimumPayment,
  nextMonthInterest,
  payoffDebtsOf,
} from './debtPlan';
import { makeAccount, makeDebt } from './testing/factories';

const card = (overrides: Parameters<typeof makeAccount>[0]) =>
  makeAccount({ type: 'cartao_credito', name: 'Cartão', ...overrides });

describe('card minimum payment', () => {
  test.each([
    ['15 % of a bill of 1000', 1000, 150],
    ['15 % of a small bill', 0.02, 0.003],
    ['a zero bill', 0, 0],
  ])('%s', (_label, bill, minimum) => {
    expect(cardMinimumPayment(bill)).toBeCloseTo(minimum, 10);
  });
});

describe('buildDebtPlanItems', () => {
  test('cards with an open bill come first, then active debts, each in given order', () => {
    const items = buildDebtPlanItems(
      [
        makeAccount({ id: 'checking', type: 'corrente', current_balance: 900 }),
        card({ id: 'c1', current_balance: 1000, interest_rate_monthly: 12, bank_code: '341' }),
        card({ id: 'c2', current_balance: 200, archived: true }),
      ],
      [
        makeDebt({
          id: 'd1',
          current_balance: 5000,
          interest_rate_monthly: 3,
          minimum_payment: 400,
          bank_code: '001',
        }),
        makeDebt({ id: 'paid', status: 'quitada', current_balance: 0 }),
        makeDebt({ id: 'd2', current_balance: 0, interest_rate_monthly: null, minimum_payment: 0 }),
      ],
    );
    expect(
      items.map(({ source, id, bankCode, balance, monthlyRatePct, minimumPayment }) => ({
        source,
        id,
        bankCode,
        balance,
        monthlyRatePct,
        minimumPayment,
      })),
    ).toEqual([
      {
        source: 'cartao',
        id: 'c1',
        bankCode: '341',
        balance: 1000,
        monthlyRatePct: 12,
        minimumPayment: 150,
      },
      {
        source: 'cartao',
        id: 'c2',
        bankCode: '260',
        balance: 200,
        monthlyRatePct: 0,
        minimumPayment: 30,
      },
      {
        source: 'divida',
        id: 'd1',
        bankCode: '001',
        balance: 5000,
        monthlyRatePct: 3,
        minimumPayment: 400,
      },
      {
        source: 'divida',
        id: 'd2',
        bankCode: null,
        balance: 0,
        monthlyRatePct: 0,
        minimumPayment: 0,
      },
    ]);
  });

  test.each([
    ['a bill of exactly 0.005 is closed', 0.005, false],
    ['a bill just above 0.005 is open', 0.006, true],
    ['a card in credit is not owed', -120, false],
    ['a bill stored as text counts', '250.40' as unknown as number, true],
  ])('%s', (_label, current_balance, listed) => {
    expect(buildDebtPlanItems([card({ current_balance })], []).length).toBe(listed ? 1 : 0);
  });

  test('columns arriving as text or empty read as numbers or 0', () => {
    const [item] = buildDebtPlanItems(
      [],
      [
        makeDebt({
          current_balance: '1200.50' as unknown as number,
          interest_rate_monthly: '2.5' as unknown as number,
          minimum_payment: null as unknown as number,
        }),
      ],
    );
    expect(item).toMatchObject({ balance: 1200.5, monthlyRatePct: 2.5, minimumPayment: 0 });
  });

  test('each item keeps its row, so a screen can act on it', () => {
    const account = card({ current_balance: 10 });
    const debt = makeDebt();
    const [cardItem, debtItem] = buildDebtPlanItems([account], [debt]);
    expect(cardItem.source === 'cartao' && cardItem.account).toBe(account);
    expect(debtItem.source === 'divida' && debtItem.debt).toBe(debt);
  });

  test('the payoff input carries only the simulated fields, in item order', () => {
    const items = buildDebtPlanItems(
      [card({ id: 'c', name: 'Visa', current_balance: 100 })],
      [makeDebt({ id: 'd', name: 'Carro', current_balance: 50, minimum_payment: 10 })],
    );
    expect(payoffDebtsOf(items)).toEqual([
      { id: 'c', name: 'Visa', balance: 100, monthlyRatePct: 0, minimumPayment: 15 },
      { id: 'd', name: 'Carro', balance: 50, monthlyRatePct: 0, minimumPayment: 10 },
    ]);
  });
});

describe('nextMonthInterest', () => {
  test('keeps items owing at a rate, largest interest first, ties in item order', () => {
    const items = buildDebtPlanItems(
      [card({ id: 'c', current_balance: 1000, interest_rate_monthly: 0 })],
      [
        makeDebt({ id: 'a', current_balance: 1000, interest_rate_monthly: 10 }),
        makeDebt({ id: 'zero', current_balance: 0, interest_rate_monthly: 20 }),
        makeDebt({ id: 'b', current_balance: 2000, interest_rate_monthly: 5 }),
        makeDebt({ id: 'big', current_balance: 10000, interest_rate_monthly: 3 }),
      ],
    );
    const projection = nextMonthInterest(items);
    expect(projection.map((p) => [p.id, p.interest, p.nextBalance])).toEqual([
      ['big', 300, 10300],
      ['a', 100, 1100],
      ['b', 100, 2100],
    ]);
  });

  test('no item with a rate gives no rows', () => {
    expect(
      nextMonthInterest(buildDebtPlanItems([], [makeDebt({ interest_rate_monthly: 0 })])),
    ).toEqual([]);
  });
});
