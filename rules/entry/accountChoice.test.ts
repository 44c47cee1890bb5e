import { makeAccount, makeBenefit } from '../testing/factories';
import { chooseAccount, withBenefitAccounts, type AccountChoiceInput } from './accountChoice';
import type { EntryAccount } from './accountMentions';
import type { EntryHistoryItem } from './category';
import { NUBANK, NUBANK_CARD, makeEntryAccount } from './testFixtures';
import { clean } from './vocabulary';

const ITAU_CARD = makeEntryAccount({
  id: 'itau-card',
  name: 'Itaú Click',
  type: 'cartao_credito',
  bank_code: 'itau',
});
const WALLET = makeEntryAccount({ id: 'wallet', name: 'Carteira', type: 'carteira' });
const DEBIT = makeEntryAccount({
  id: 'debit',
  name: 'Débito Inter',
  type: 'cartao_debito',
  bank_code: 'inter',
});
const FOOD_CARD = makeEntryAccount({
  id: 'va',
  name: 'Cartão VA',
  type: 'cartao_debito',
  benefit_type: 'vale_alimentacao',
});
const MEAL_CARD = makeEntryAccount({
  id: 'vr',
  name: 'VR',
  type: 'cartao_debito',
  card_brand_code: 'vr',
});

function choose(sentence: string, overrides: Partial<AccountChoiceInput> = {}) {
  const pick = chooseAccount({
    text: clean(sentence),
    type: 'despesa',
    installments: 1,
    categoryName: null,
    accounts: [NUBANK, NUBANK_CARD],
    defaultAccountId: null,
    history: [],
    accountUsage: {},
    ...overrides,
  });
  return { ...pick, account: pick.account?.id ?? null };
}

const named = (
  account: string,
  source: string,
  phrase: string | null,
  benefit: string | null = null,
) => ({
  account,
  source,
  phrase,
  benefit,
  unmatched: null,
});

describe('account choice', () => {
  test.each([
    [
      'the checking account by name',
      'gastei 50 no mercado no nubank',
      {},
      named('nubank', 'nome', 'nubank'),
    ],
    [
      'cartao raises the credit wish',
      'gastei 50 no cartao do nubank',
      {},
      named('nubank-card', 'nome', 'nubank'),
    ],
    [
      'credit wish with a named bank but no card of it',
      'gastei 50 no credito do inter',
      { accounts: [DEBIT, NUBANK_CARD, ITAU_CARD], accountUsage: { 'itau-card': 3 } },
      named('itau-card', 'tipo', null),
    ],
    [
      'debit wish keeps away from a named credit card',
      'paguei no debito do nubank',
      { accounts: [NUBANK_CARD, NUBANK] },
      named('nubank', 'nome', 'nubank'),
    ],
    [
      'equal scores go to the more used account',
      'paguei no nubank',
      {
        accounts: [
          makeEntryAccount({ id: 'n1', name: 'Roxinho', bank_code: 'nubank' }),
          makeEntryAccount({ id: 'n2', name: 'Reserva', bank_code: 'nubank' }),
        ],
        accountUsage: { n2: 5 },
      },
      named('n2', 'banco', 'nubank'),
    ],
    [
      'a benefit card that matches the category kind first',
      'paguei no vale',
      { accounts: [MEAL_CARD, FOOD_CARD], categoryName: 'Alimentação' },
      named('va', 'beneficio', 'vale', 'alimentacao'),
    ],
    [
      'a stored food voucher for a meal voucher mention',
      'paguei 30 no vale refeicao',
      { accounts: [NUBANK, FOOD_CARD] },
      named('va', 'beneficio', 'vale refeicao', 'alimentacao'),
    ],
  ])('%s', (_label, sentence, overrides, expected) => {
    expect(choose(sentence, overrides)).toEqual(expected);
  });

  test.each([
    ['most used credit card for installments', 'comprei um tenis em 3x', 3, 'itau-card', 'tipo'],
    ['debito cancels the credit wish', 'comprei um tenis em 3x no debito', 3, 'debit', 'tipo'],
    ['cash goes to the wallet', 'paguei 20 em dinheiro', 1, 'wallet', 'tipo'],
    ['nothing named goes to the default', 'paguei 20 na padaria', 1, 'nubank', 'padrao'],
  ])('by means of payment: %s', (_label, sentence, installments, account, source) => {
    const accounts = [NUBANK, NUBANK_CARD, ITAU_CARD, WALLET, FOOD_CARD, DEBIT];
    const accountUsage = { 'itau-card': 4, 'nubank-card': 1, va: 9 };
    expect(
      choose(sentence, { accounts, accountUsage, installments, defaultAccountId: 'nubank' }),
    ).toMatchObject({ account, source, phrase: null });
  });

  test('a benefit that no account carries is reported', () => {
    expect(choose('paguei 30 no vale refeicao', { accounts: [NUBANK, NUBANK_CARD] })).toEqual({
      account: null,
      source: 'padrao',
      phrase: null,
      benefit: null,
      unmatched: 'vale-refeição',
      unmatchedKind: 'beneficio',
    });
  });

  test('a bank that no account belongs to is reported', () => {
    expect(choose('paguei 40 no itau')).toEqual({
      account: null,
      source: 'padrao',
      phrase: null,
      benefit: null,
      unmatched: 'Itaú',
      unmatchedKind: 'banco',
    });
  });

  test('a made-up meal voucher account takes its mention', () => {
    const accounts = withBenefitAccounts(
      [NUBANK],
      [makeBenefit({ id: 'b1', type: 'vale_refeicao' })],
    );
    expect(choose('paguei 30 no vale refeicao', { accounts })).toEqual(
      named('beneficio:b1', 'beneficio', 'vale refeicao', 'refeicao'),
    );
  });

  test('cartao de transporte is a benefit card, not a credit card', () => {
    expect(
      choose('gastei 50 no cartao de transporte', { accounts: [NUBANK_CARD, NUBANK] }),
    ).toMatchObject({
      account: 'nubank',
      source: 'padrao',
    });
  });

  test('cash without a wallet and without history falls to the default', () => {
    expect(choose('paguei 20 em dinheiro', { accounts: [NUBANK_CARD, NUBANK] })).toMatchObject({
      account: 'nubank',
      source: 'padrao',
    });
  });

  describe('past entries', () => {
    const past = (accountId: string): EntryHistoryItem => ({
      type: 'despesa',
      description: 'Academia',
      categoryId: null,
      accountId,
    });
    const accounts = [NUBANK, NUBANK_CARD, ITAU_CARD, DEBIT];

    test.each([
      ['the account of the same description', 'paguei a academia', ['debit'], 'debit', 'historico'],
      [
        'a credit wish takes a past credit card',
        'paguei a academia no credito',
        ['itau-card'],
        'itau-card',
        'historico',
      ],
      [
        'a credit wish skips a past debit card',
        'paguei a academia no credito',
        ['debit'],
        'nubank-card',
        'tipo',
      ],
      [
        'a pix wish skips a past credit card',
        'paguei a academia no pix',
        ['itau-card'],
        'nubank',
        'padrao',
      ],
    ])('%s', (_label, sentence, used, account, source) => {
      expect(choose(sentence, { accounts, history: used.map(past) })).toMatchObject({
        account,
        source,
      });
    });
  });

  describe('the default account', () => {
    test.each([
      ['the given default', [NUBANK_CARD, WALLET, NUBANK], 'wallet', 'wallet'],
      ['an unknown default id falls to the checking account', [WALLET, NUBANK], 'gone', 'nubank'],
      [
        'no checking account: the first that is no card nor benefit',
        [NUBANK_CARD, FOOD_CARD, WALLET],
        null,
        'wallet',
      ],
      ['only a benefit card besides credit', [NUBANK_CARD, FOOD_CARD], null, 'va'],
      ['only credit cards', [NUBANK_CARD], null, 'nubank-card'],
      ['no account', [], null, null],
      [
        'archived and made-up accounts are never the default',
        [
          { ...NUBANK, archived: true },
          { ...WALLET, id: 'beneficio:x', virtual: true as const },
        ],
        null,
        null,
      ],
    ])('%s', (_label, accounts: readonly EntryAccount[], defaultAccountId, account) => {
      expect(choose('gastei 40 reais', { accounts, defaultAccountId })).toMatchObject({
        account,
        source: 'padrao',
      });
    });
  });
});

describe('withBenefitAccounts', () => {
  test('a card is claimed by its kind and gets no alias for an empty benefit name', () => {
    const card = makeEntryAccount({ id: 'card', name: 'VR Refeição', type: 'cartao_debito' });
    expect(withBenefitAccounts([card], [makeBenefit({ type: 'vale_refeicao' })])).toEqual([
      { ...card, benefit_type: 'vale_refeicao' },
    ]);
  });

  test('a card whose name is the benefit’s display name is claimed first', () => {
    const byKind = makeEntryAccount({ id: 'kind', name: 'Vale Refeição', type: 'cartao_debito' });
    const byName = makeEntryAccount({ id: 'name', name: 'Ticket', type: 'cartao_debito' });
    const result = withBenefitAccounts([byKind, byName], [makeBenefit({ name: ' Ticket ' })]);
    expect(result.map((account) => account.benefit_type ?? null)).toEqual([null, 'vale_refeicao']);
    expect(result[1].aliases).toBeUndefined();
  });

  test('a named benefit adds its name as an alias of the card it claims', () => {
    const card = makeEntryAccount({
      id: 'card',
      name: 'Cartão VR',
      type: 'cartao_debito',
      aliases: ['Vr'],
    });
    const [claimed] = withBenefitAccounts([card], [makeBenefit({ name: 'Pluxee Refeição' })]);
    expect(claimed.aliases).toEqual(['Vr', 'Pluxee Refeição']);
    expect(card.aliases).toEqual(['Vr']);
    expect(card.benefit_type).toBeUndefined();
  });

  test('a benefit without a card becomes a made-up account with its brand', () => {
    expect(
      withBenefitAccounts([], [makeBenefit({ id: 'b7', type: 'vale_alimentacao', name: 'Alelo' })]),
    ).toEqual([
      {
        id: 'beneficio:b7',
        name: 'Alelo',
        type: 'cartao_debito',
        bank_code: 'outro',
        card_brand_code: 'alelo',
        benefit_type: 'vale_alimentacao',
        virtual: true,
      },
    ]);
  });

  test('a brand finds a benefit card of no kind', () => {
    const card = makeEntryAccount({
      id: 'card',
      name: 'Meu Cartão',
      type: 'cartao_debito',
      card_brand_code: 'sodexo',
    });
    const [claimed] = withBenefitAccounts([card], [makeBenefit({ type: 'outro', name: 'Pluxee' })]);
    expect(claimed).toMatchObject({ id: 'card', benefit_type: 'outro' });
  });

  test('two benefits of one kind share no card', () => {
    const card = makeEntryAccount({ id: 'card', name: 'VR', type: 'cartao_debito' });
    const result = withBenefitAccounts(
      [card],
      [makeBenefit({ id: 'b1' }), makeBenefit({ id: 'b2' })],
    );
    expect(result.map((account) => [account.id, account.benefit_type])).toEqual([
      ['card', 'vale_refeicao'],
      ['beneficio:b2', 'vale_refeicao'],
    ]);
  });

  test('credit cards and archived accounts are never claimed', () => {
    const credit = makeEntryAccount({ id: 'credit', name: 'VR', type: 'cartao_credito' });
    const archived = makeEntryAccount({
      id: 'old',
      name: 'VR',
      type: 'cartao_debito',
      archived: true,
    });
    const result = withBenefitAccounts([credit, archived], [makeBenefit({ id: 'b1', name: 'VR' })]);
    expect(result.map((account) => account.id)).toEqual(['credit', 'old', 'beneficio:b1']);
    expect(result[0].benefit_type).toBeUndefined();
  });

  test('stored account rows are accepted and copied whole', () => {
    const row = makeAccount({ id: 'row', name: 'Vale Alimentação', type: 'cartao_debito' });
    const [copy] = withBenefitAccounts([row], [makeBenefit({ type: 'vale_alimentacao' })]);
    expect(copy).toEqual({ ...row, benefit_type: 'vale_alimentacao' });
    expect(copy).not.toBe(row);
  });
});
