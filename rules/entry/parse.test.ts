import { makeBenefit } from '../testing/factories';
import { withBenefitAccounts } from './accountChoice';
import type { EntryAccount } from './accountMentions';
import type { EntryHistoryItem } from './category';
import { parseSpokenEntry, type SpokenEntryContext } from './parse';
import { buildEntryRows, describeEntry } from './rows';
import {
  DEFAULT_ENTRY_CATEGORIES,
  NUBANK,
  NUBANK_CARD,
  TODAY,
  categoriesWith,
  categoryId,
  makeEntryAccount,
} from './testFixtures';

const FOOD_CARD = makeEntryAccount({
  id: 'va',
  name: 'VA',
  type: 'cartao_debito',
  benefit_type: 'vale_alimentacao',
});
const CARREFOUR_CARD = makeEntryAccount({
  id: 'carrefour',
  name: 'Cartão Carrefour',
  type: 'cartao_credito',
  bank_code: 'outro',
});
const MEAL_BENEFIT = makeBenefit({ id: 'b1', type: 'vale_refeicao', amount: 600, creditDay: 5 });

function parse(text: string, overrides: Partial<SpokenEntryContext> = {}) {
  return parseSpokenEntry(text, {
    categories: DEFAULT_ENTRY_CATEGORIES,
    accounts: [NUBANK, NUBANK_CARD],
    today: TODAY,
    ...overrides,
  });
}

// The entry fields a sentence decides, with the context's usual answers as defaults.
const expense = (fields: Record<string, unknown>) => ({
  type: 'despesa',
  accountId: 'nubank',
  accountName: 'Nubank',
  date: '2024-05-15',
  installments: 1,
  accountSource: 'padrao',
  categorySource: 'palavra',
  ...fields,
});
const income = (fields: Record<string, unknown>) => expense({ type: 'receita', ...fields });
const inCategory = (name: string) => ({ categoryId: categoryId(name), categoryName: name });

describe('parseSpokenEntry', () => {
  test('reads the whole example sentence', () => {
    expect(parse('Tavu, gastei 50 reais no mercado ontem no Nubank')).toEqual({
      ok: true,
      entry: {
        type: 'despesa',
        description: 'Mercado',
        categoryId: categoryId('Alimentação'),
        categoryName: 'Alimentação',
        accountId: 'nubank',
        accountName: 'Nubank',
        date: '2024-05-14',
        installments: 1,
        categorySource: 'palavra',
        accountSource: 'nome',
        amount: 50,
      },
    });
  });

  test.each([
    [
      'card named after cartao, yesterday',
      'gastei 45 reais no mercado com o cartao nubank ontem',
      expense({
        amount: 45,
        description: 'Mercado',
        ...inCategory('Alimentação'),
        accountId: 'nubank-card',
        accountName: 'Cartão Nubank',
        accountSource: 'nome',
        date: '2024-05-14',
      }),
    ],
    [
      'amount in words and a day of the month',
      'paguei duzentos e cinquenta reais de luz dia 10',
      expense({ amount: 250, description: 'Luz', ...inCategory('Energia'), date: '2024-05-10' }),
    ],
    [
      'installments on the named card, accents kept in the description',
      'comprei um tênis de 300 reais em 3x no cartão Nubank',
      expense({
        amount: 300,
        installments: 3,
        description: 'Tênis',
        ...inCategory('Vestuário'),
        accountId: 'nubank-card',
        accountName: 'Cartão Nubank',
        accountSource: 'nome',
      }),
    ],
    [
      'installments in words go to the credit card',
      'comprei uma geladeira de 2.400 em doze vezes',
      expense({
        amount: 2400,
        installments: 12,
        description: 'Geladeira',
        ...inCategory('Moradia'),
        accountId: 'nubank-card',
        accountName: 'Cartão Nubank',
        accountSource: 'tipo',
      }),
    ],
    [
      'a weekday after a preposition',
      'almocei 35 no restaurante na sexta',
      expense({
        amount: 35,
        description: 'Restaurante',
        ...inCategory('Restaurante'),
        date: '2024-05-10',
      }),
    ],
    [
      'last Monday',
      'paguei 120 de internet segunda passada',
      expense({
        amount: 120,
        description: 'Internet',
        ...inCategory('Internet/TV'),
        date: '2024-05-13',
      }),
    ],
    [
      'no verb, decimal comma',
      'uber 23,50 ontem',
      expense({
        amount: 23.5,
        description: 'Uber',
        ...inCategory('Transporte'),
        date: '2024-05-14',
      }),
    ],
    [
      'a place name with capitals',
      'comprei na Loja Azul 80 reais',
      expense({ amount: 80, description: 'Loja Azul', ...inCategory('Compras') }),
    ],
    [
      'a hundred in words',
      'gastei cem reais na farmácia',
      expense({ amount: 100, description: 'Farmácia', ...inCategory('Saúde') }),
    ],
    [
      'streaming',
      'paguei 89,90 na netflix',
      expense({ amount: 89.9, description: 'Netflix', ...inCategory('Assinaturas') }),
    ],
    [
      'a keyword that is also a verb is no description',
      'abasteci 200 no posto ipiranga',
      expense({ amount: 200, description: 'Posto ipiranga', ...inCategory('Combustível') }),
    ],
    [
      'a transfer to a person is an expense',
      'transferi 200 pro João',
      expense({
        amount: 200,
        description: 'João',
        ...inCategory('Outros Gastos'),
        categorySource: 'padrao',
      }),
    ],
    [
      'a Pix sent is an expense although "pix de" is an income phrase',
      'mandei um pix de 80 pra Maria',
      expense({
        amount: 80,
        description: 'Maria',
        ...inCategory('Outros Gastos'),
        categorySource: 'padrao',
      }),
    ],
    [
      'both kinds of verb make an expense',
      'recebi e paguei 100',
      expense({
        amount: 100,
        description: 'Outros Gastos',
        ...inCategory('Outros Gastos'),
        categorySource: 'padrao',
      }),
    ],
    [
      'the account words leave only the catch-all as description',
      'gastei 50 no Nubank',
      expense({
        amount: 50,
        description: 'Outros Gastos',
        ...inCategory('Outros Gastos'),
        categorySource: 'padrao',
        accountSource: 'nome',
      }),
    ],
    [
      'a benefit phrase is no income keyword',
      'vale alimentacao 300 no nubank',
      expense({
        amount: 300,
        description: 'Alimentação',
        ...inCategory('Alimentação'),
        categorySource: 'nome',
        accountSource: 'nome',
      }),
    ],
    [
      'wake phrase in capitals and money with thousands',
      'OK TAVY: paguei R$ 1.234,56 de aluguel anteontem',
      expense({
        amount: 1234.56,
        description: 'Aluguel',
        ...inCategory('Moradia'),
        date: '2024-05-13',
      }),
    ],
    [
      'the marketplace is a store, not a bank',
      'comprei no mercado livre 120',
      expense({ amount: 120, description: 'Mercado livre', ...inCategory('Compras') }),
    ],
    [
      'a cash machine is not the Caixa bank (and "eletronico" is a shopping keyword)',
      'saquei 100 no caixa eletronico',
      expense({ amount: 100, description: 'Eletronico', ...inCategory('Compras') }),
    ],
    [
      'an income by keyword',
      'Tavu, recebi 3000 de salario',
      income({ amount: 3000, description: 'Salario', ...inCategory('Salário') }),
    ],
    [
      'an income verb with accents in the keyword',
      'caiu o salário de 4.200,00',
      income({ amount: 4200, description: 'Salário', ...inCategory('Salário') }),
    ],
    [
      'freelance income never has installments',
      'recebi 1.500 de freela em 3x',
      income({ amount: 1500, description: 'Freela', ...inCategory('Freelance') }),
    ],
    [
      'a Pix received from a person',
      'recebi um pix de 150 do Carlos',
      income({
        amount: 150,
        description: 'Carlos',
        ...inCategory('Outras Receitas'),
        categorySource: 'padrao',
      }),
    ],
    [
      'a gift',
      'ganhei 50 reais de presente da minha mãe',
      income({ amount: 50, description: 'Presente', ...inCategory('Presente') }),
    ],
    [
      'an income keyword alone makes an income',
      'bonus de 700',
      income({ amount: 700, description: 'Bonus', ...inCategory('Salário') }),
    ],
  ])('%s', (_label, sentence, entry) => {
    expect(parse(sentence)).toEqual({ ok: true, entry });
  });

  test('a category word inside the paying card’s name is searched again without it', () => {
    const result = parse('paguei 30 na farmacia com o cartao carrefour', {
      accounts: [NUBANK, CARREFOUR_CARD],
    });
    expect(result).toEqual({
      ok: true,
      entry: expect.objectContaining({
        description: 'Farmacia',
        ...inCategory('Saúde'),
        accountId: 'carrefour',
        accountSource: 'nome',
      }),
    });
  });

  test('a bank name chooses the account but not the category', () => {
    const mercadoPago = makeEntryAccount({ id: 'mp', name: 'Conta MP', bank_code: 'mercadopago' });
    expect(parse('gastei 50 no mercado pago', { accounts: [NUBANK, mercadoPago] })).toMatchObject({
      ok: true,
      entry: {
        description: 'Outros Gastos',
        categorySource: 'padrao',
        accountId: 'mp',
        accountSource: 'banco',
      },
    });
  });

  test.each([
    ['cash goes to the wallet', 'paguei 20 em dinheiro na feira', 'wallet', 'tipo'],
    ['debit goes to the debit card', 'paguei 20 no debito na feira', 'debit', 'tipo'],
    ['the default account when nothing is said', 'paguei 20 na feira', 'nubank', 'padrao'],
  ])('means of payment: %s', (_label, sentence, accountId, accountSource) => {
    const accounts = [
      makeEntryAccount({ id: 'wallet', name: 'Carteira', type: 'carteira' }),
      NUBANK_CARD,
      makeEntryAccount({ id: 'debit', name: 'Débito', type: 'cartao_debito' }),
      NUBANK,
    ];
    expect(parse(sentence, { accounts, defaultAccountId: 'nubank' })).toMatchObject({
      ok: true,
      entry: { description: 'Feira', amount: 20, accountId, accountSource },
    });
  });

  test('the catch-all as description gives way to "Despesa" without that category', () => {
    const categories = DEFAULT_ENTRY_CATEGORIES.filter(
      (category) => category.name !== 'Outros Gastos',
    );
    expect(parse('gastei 50 no Nubank', { categories })).toMatchObject({
      ok: true,
      entry: {
        description: 'Despesa',
        categoryId: null,
        categoryName: null,
        categorySource: 'padrao',
      },
    });
  });

  test('a past description decides the category and the account', () => {
    const history: EntryHistoryItem[] = [
      {
        type: 'despesa',
        description: 'Padaria Central',
        categoryId: categoryId('Lanches'),
        accountId: 'nubank-card',
      },
    ];
    const categories = categoriesWith({ name: 'Lanches', type: 'despesa' });
    expect(parse('gastei 12 na padaria central', { categories, history })).toMatchObject({
      ok: true,
      entry: {
        description: 'Padaria Central',
        ...inCategory('Lanches'),
        categorySource: 'historico',
        accountId: 'nubank-card',
        accountSource: 'historico',
      },
    });
  });

  describe('benefit cards', () => {
    test('a food voucher without a category clue proposes its sub-category', () => {
      expect(parse('gastei 25 no VA', { accounts: [NUBANK, FOOD_CARD] })).toEqual({
        ok: true,
        entry: {
          type: 'despesa',
          description: 'Alimentação',
          categoryId: null,
          categoryName: 'Vale Alimentação',
          newCategory: {
            name: 'Vale Alimentação',
            parentId: categoryId('Alimentação'),
            icon: 'shopping-cart',
            color: '#15803D',
          },
          accountId: 'va',
          accountName: 'VA',
          date: '2024-05-15',
          installments: 1,
          categorySource: 'conta',
          accountSource: 'beneficio',
          amount: 25,
        },
      });
    });

    test('the user’s own voucher category is used when it exists', () => {
      const categories = categoriesWith({ name: 'Vale-Alimentação', type: 'despesa' });
      expect(parse('gastei 25 no VA', { categories, accounts: [NUBANK, FOOD_CARD] })).toMatchObject(
        {
          ok: true,
          entry: { ...inCategory('Vale-Alimentação'), categorySource: 'conta' },
        },
      );
      expect(
        parse('gastei 25 no VA', { categories, accounts: [NUBANK, FOOD_CARD] }),
      ).not.toHaveProperty('entry.newCategory');
    });

    test('a keyword does not keep the voucher’s sub-category away', () => {
      expect(parse('gastei 25 na farmacia no VA', { accounts: [NUBANK, FOOD_CARD] })).toMatchObject(
        {
          ok: true,
          entry: {
            description: 'Farmacia',
            categoryName: 'Vale Alimentação',
            categorySource: 'conta',
          },
        },
      );
    });

    test('a category the user named stays', () => {
      expect(parse('gastei 25 em saude no VA', { accounts: [NUBANK, FOOD_CARD] })).toMatchObject({
        ok: true,
        entry: {
          description: 'Saude',
          ...inCategory('Saúde'),
          categorySource: 'nome',
          accountId: 'va',
        },
      });
    });

    test('a benefit from the profile without a card becomes the paying account', () => {
      const accounts = withBenefitAccounts([NUBANK], [MEAL_BENEFIT]);
      expect(parse('almocei 32 no vale refeição', { accounts })).toEqual({
        ok: true,
        entry: expect.objectContaining({
          description: 'Restaurante',
          categoryId: null,
          categoryName: 'Vale Refeição',
          newCategory: {
            name: 'Vale Refeição',
            parentId: categoryId('Restaurante'),
            icon: 'coffee',
            color: '#65A30D',
          },
          accountId: 'beneficio:b1',
          accountName: 'Vale-refeição (VR)',
          accountSource: 'beneficio',
        }),
      });
    });
  });

  test.each([
    ['an expense in thousands', 'gastei 2 mil no aluguel', 2000, 'Aluguel'],
    ['an income in thousands', 'recebi 3 mil de salário', 3000, 'Salário'],
  ])('%s: the scale word is part of the amount', (_label, sentence, amount, description) => {
    expect(parse(sentence)).toMatchObject({ ok: true, entry: { amount, description } });
  });

  describe('what is missing', () => {
    test.each([
      ['nothing at all', '', 'intent'],
      ['small talk', 'bom dia tavu', 'intent'],
      ['an income keyword without verb nor amount', 'e o salario', 'intent'],
      ['a verb without amount', 'paguei o aluguel', 'amount'],
      ['a question with a verb', 'quanto gastei ontem?', 'amount'],
      ['an amount in exponent form', 'paguei 1e15 de gás', 'amount'],
    ])('%s', (_label, sentence, missing) => {
      expect(parse(sentence)).toMatchObject({ ok: false, missing });
    });

    test('the partial entry keeps what was read', () => {
      expect(parse('paguei o aluguel')).toEqual({
        ok: false,
        missing: 'amount',
        partial: expect.objectContaining({
          type: 'despesa',
          ...inCategory('Moradia'),
          date: '2024-05-15',
        }),
      });
    });

    test('an empty sentence is an expense dated today', () => {
      expect(parse('')).toMatchObject({
        ok: false,
        missing: 'intent',
        partial: {
          type: 'despesa',
          date: '2024-05-15',
          installments: 1,
          description: 'Outros Gastos',
        },
      });
    });

    test.each([
      ['a meal voucher without card', 'gastei 40 no vale refeicao', 'vale-refeição', 'beneficio'],
      [
        'a transport voucher without card',
        'paguei 60 no uber com o vale transporte',
        'vale-transporte',
        'beneficio',
      ],
      ['a bank without account', 'paguei 40 no itau', 'Itaú', 'banco'],
    ])('the account: %s', (_label, sentence, mention, mentionKind) => {
      expect(parse(sentence)).toEqual({
        ok: false,
        missing: 'account',
        partial: expect.objectContaining({ accountId: null, accountSource: 'padrao' }),
        mention,
        mentionKind,
      });
    });
  });

  test('never changes its arguments', () => {
    const accounts: EntryAccount[] = withBenefitAccounts([NUBANK, NUBANK_CARD], [MEAL_BENEFIT]);
    const context: SpokenEntryContext = {
      categories: DEFAULT_ENTRY_CATEGORIES,
      accounts,
      history: [{ type: 'despesa', description: 'Padaria', categoryId: null, accountId: 'nubank' }],
      accountUsage: { nubank: 2 },
      defaultAccountId: 'nubank',
      today: TODAY,
    };
    const before = JSON.stringify(context);
    parseSpokenEntry('almocei 32 no vale refeição em 2x', context);
    expect(JSON.stringify(context)).toBe(before);
    expect(context.today?.getTime()).toBe(TODAY.getTime());
  });
});

describe('from a sentence to rows and confirmation', () => {
  const row = (description: string, amount: number, date: string, fields: object = {}) => ({
    user_id: 'user-1',
    account_id: 'nubank',
    category_id: categoryId('Alimentação'),
    type: 'despesa',
    tags: ['tavu-voz'],
    description,
    amount,
    date,
    ...fields,
  });

  test.each([
    [
      'an expense of yesterday',
      'Tavu, gastei 50 reais no mercado ontem no Nubank',
      {},
      [row('Mercado', 50, '2024-05-14')],
      'Pronto! Lancei a despesa de R$\u00A050,00 — Mercado (Alimentação), 14/05/2024, em Nubank.',
    ],
    [
      'three installments on the card',
      'comprei um tênis de 100 reais em 3x no cartão Nubank',
      {},
      [1, 2, 3].map((number) =>
        row(`Tênis (${number}/3)`, number === 3 ? 33.34 : 33.33, `2024-0${4 + number}-15`, {
          account_id: 'nubank-card',
          category_id: categoryId('Vestuário'),
          installment_number: number,
          installment_total: 3,
        }),
      ),
      'Pronto! Lancei a despesa de R$\u00A0100,00 em 3x de R$\u00A033,33 — Tênis (Vestuário), hoje, em Cartão Nubank.',
    ],
    [
      'an income',
      'recebi 3.000 de salario',
      {},
      [row('Salario', 3000, '2024-05-15', { type: 'receita', category_id: categoryId('Salário') })],
      'Pronto! Lancei a receita de R$\u00A03.000,00 — Salario (Salário), hoje, em Nubank.',
    ],
    [
      'a meal voucher from the profile',
      'almocei trinta e dois reais no vale refeição anteontem',
      { accounts: withBenefitAccounts([NUBANK], [MEAL_BENEFIT]) },
      [row('Restaurante', 32, '2024-05-13', { account_id: 'beneficio:b1', category_id: null })],
      'Pronto! Lancei a despesa de R$\u00A032,00 — Restaurante (Vale Refeição), 13/05/2024, em Vale-refeição (VR).',
    ],
  ])('%s', (_label, sentence, overrides, rows, confirmation) => {
    const result = parse(sentence, overrides);
    if (!result.ok) throw new Error(`not an entry: ${result.missing}`);
    expect(buildEntryRows(result.entry, 'user-1')).toEqual(rows);
    expect(describeEntry(result.entry, TODAY)).toBe(confirmation);
  });
});
