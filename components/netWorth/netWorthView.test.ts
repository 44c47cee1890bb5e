import { makeAccount, makeAsset, makeDebt } from '../../rules/testing/factories';
import {
  accountTypeLabel,
  netWorthView,
  purchaseDifference,
  type NetWorthLists,
} from './netWorthView';

const lists = (overrides: Partial<NetWorthLists> = {}): NetWorthLists => ({
  accounts: [],
  debts: [],
  assets: [],
  snapshots: [],
  ...overrides,
});

describe('the change and the chart', () => {
  const accounts = [makeAccount({ current_balance: 1500 })];

  test('without snapshots there is no reference and no point', () => {
    const view = netWorthView(lists({ accounts }));
    expect(view.reference).toBeNull();
    expect(view.points).toEqual([]);
  });

  test('one snapshot gives two points, that day and "hoje"', () => {
    const view = netWorthView(
      lists({ accounts, snapshots: [{ date: '2026-11-03', net_worth: 1000 }] }),
    );
    expect(view.change).toBe(500);
    expect(view.points).toEqual([
      { value: 1000, label: '03/11' },
      { value: 1500, label: 'hoje' },
    ]);
  });

  // The live list puts a snapshot that arrives through the change feed at its head; the
  // screen still measures from the earliest day and draws the days in order.
  test.each([
    [
      'in date order',
      [
        { date: '2026-10-01', net_worth: 800 },
        { date: '2026-11-01', net_worth: 1200 },
      ],
    ],
    [
      'with a later one arrived at the head',
      [
        { date: '2026-12-01', net_worth: 1400 },
        { date: '2026-10-01', net_worth: 800 },
        { date: '2026-11-01', net_worth: 1200 },
      ],
    ],
  ])('several snapshots %s: the change runs from the earliest', (_label, snapshots) => {
    const view = netWorthView(lists({ accounts, snapshots }));
    expect(view.reference?.date).toBe('2026-10-01');
    expect(view.change).toBe(700);
    expect(view.points[0]).toEqual({ value: 800, label: '01/10' });
    expect(view.points.map((p) => p.label)).toEqual([
      ...snapshots
        .map((s) => s.date)
        .sort()
        .map((d) => `${d.slice(8)}/${d.slice(5, 7)}`),
      'hoje',
    ]);
  });

  test('a snapshot stored as numeric text equal to today changes by exactly 0', () => {
    const snapshots = [{ date: '2026-10-01', net_worth: '1500.00' as unknown as number }];
    expect(netWorthView(lists({ accounts, snapshots })).change).toBe(0);
  });
});

describe('what the user has', () => {
  test('groups follow the table order, each with its items by value and its total', () => {
    const assets = [
      makeAsset({ id: 'acoes', type: 'acoes', current_value: 20000 }),
      makeAsset({ id: 'onix', type: 'carro', current_value: 62000 }),
      makeAsset({ id: 'cripto', type: 'cripto', current_value: 35000.5 }),
      makeAsset({ id: 'apto', type: 'apartamento', current_value: 480000 }),
      makeAsset({ id: 'financ', kind: 'passivo', type: 'financiamento_imovel', current_value: 1 }),
    ];
    const view = netWorthView(lists({ assets }));
    expect(
      view.groups.map((g) => ({ group: g.label, items: g.items.map((a) => a.id), total: g.total })),
    ).toEqual([
      { group: 'Imóveis', items: ['apto'], total: 480000 },
      { group: 'Veículos', items: ['onix'], total: 62000 },
      { group: 'Investimentos', items: ['cripto', 'acoes'], total: 55000.5 },
    ]);
    expect(view.owedItems.map((a) => a.id)).toEqual(['financ']);
    expect(view.hasOwnedItems).toBe(true);
  });

  test('a new row arriving at the head of the live list still takes its place by value', () => {
    const assets = [
      makeAsset({ id: 'novo', type: 'tesouro', current_value: 100 }),
      makeAsset({ id: 'cdb', type: 'renda_fixa', current_value: 5000 }),
    ];
    expect(netWorthView(lists({ assets })).groups[0].items.map((a) => a.id)).toEqual([
      'cdb',
      'novo',
    ]);
  });

  test.each([
    ['a type outside the table', { type: 'nave_espacial' }],
    ['an owned row of a liability type', { type: 'emprestimo', kind: 'ativo' as const }],
  ])('%s is listed under "Outros bens"', (_label, overrides) => {
    const view = netWorthView(lists({ assets: [makeAsset({ current_value: 10, ...overrides })] }));
    expect(view.groups.map((g) => g.label)).toEqual(['Outros bens']);
    expect(view.summary.otherAssets).toBe(10);
  });

  test('bank accounts leave out archived accounts and credit cards', () => {
    const accounts = [
      makeAccount({ id: 'cc', type: 'corrente', current_balance: -50 }),
      makeAccount({ id: 'inv', type: 'investimento', current_balance: 9000 }),
      makeAccount({ id: 'deb', type: 'cartao_debito', current_balance: 10 }),
      makeAccount({ id: 'velha', type: 'poupanca', archived: true, current_balance: 999 }),
      makeAccount({ id: 'card', type: 'cartao_credito', current_balance: 300 }),
    ];
    const view = netWorthView(lists({ accounts }));
    expect(view.bankAccounts.map((a) => a.id)).toEqual(['cc', 'inv', 'deb']);
    expect(view.summary.accounts).toBe(8960);
    expect(view.hasOwnedItems).toBe(false);
  });

  test.each([
    ['corrente', 'Conta corrente'],
    ['poupanca', 'Poupança'],
    ['carteira', 'Carteira'],
    ['investimento', 'Investimentos (contas)'],
    ['cartao_debito', 'Cartão de débito'],
    ['vale_refeicao', 'vale_refeicao'],
  ])('the account type %s reads "%s"', (type, label) => {
    expect(accountTypeLabel(type)).toBe(label);
  });
});

describe('what the user owes', () => {
  test('only cards with a bill and active debts are listed; a card in credit still counts', () => {
    const accounts = [
      makeAccount({ id: 'fatura', type: 'cartao_credito', current_balance: 300 }),
      makeAccount({ id: 'zerado', type: 'cartao_credito', current_balance: 0 }),
      makeAccount({ id: 'credito', type: 'cartao_credito', current_balance: -100 }),
      makeAccount({ id: 'antigo', type: 'cartao_credito', current_balance: 50, archived: true }),
    ];
    const debts = [
      makeDebt({ id: 'ativa', current_balance: 0 }),
      makeDebt({ id: 'quitada', status: 'quitada', current_balance: 700 }),
    ];
    const view = netWorthView(lists({ accounts, debts }));
    expect(view.cardsWithBill.map((a) => a.id)).toEqual(['fatura']);
    expect(view.activeDebts.map((d) => d.id)).toEqual(['ativa']);
    expect(view.summary.totalLiabilities).toBe(200);
  });
});

describe('the gain or loss of an owned item', () => {
  test.each([
    ['a gain', { current_value: 120, purchase_value: 100 }, 20],
    ['a loss, even worth 0 today', { current_value: 0, purchase_value: 100 }, -100],
    ['no purchase value', { current_value: 120, purchase_value: null }, null],
    ['a purchase value of 0', { current_value: 120, purchase_value: 0 }, null],
    ['a liability', { kind: 'passivo' as const, current_value: 120, purchase_value: 100 }, null],
  ])('%s', (_label, overrides, expected) => {
    expect(purchaseDifference(makeAsset(overrides))).toBe(expected);
  });
});
