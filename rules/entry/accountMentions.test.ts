/*
 * Checks the recognisers from single words up to whole accounts: alias matching, benefit kinds and
 * mentions, account scores, bank names and the account used in past entries. The scores are
 * compared as exact numbers because `chooseAccount` cuts them at 80 and 100, so a changed weight
 * there can move a pick or its reported source. The recognisers expect `clean` text. The tables
 * for `mentions` and `benefitMention` therefore hold sentences already in that form, while the
 * helpers for scores, banks and history clean theirs first.
 */
import {
  accountFromHistory,
  benefitHasBrand,
  benefitKindOf,
  benefitMention,
  mentionedBank,
  mentions,
  scoreAccount,
} from './accountMentions';
import type { EntryHistoryItem } from './category';
import { makeEntryAccount } from './testFixtures';
import { clean } from './vocabulary';

describe('mentions', () => {
  // Three rules meet in these rows: generic words never match, ambiguous and two-letter aliases
  // need a connector in front, and other aliases match anywhere as whole words. In the row with
  // two "caixa", the first is rejected because " do" follows it, and the search goes on to "na
  // caixa", which counts.
  test.each([
    ['caixa after a connector', 'paguei no caixa', 'caixa', true],
    ['caixa after pela', 'paguei pela caixa', 'caixa', true],
    ['a cash machine is not the bank', 'paguei no caixa eletronico', 'caixa', false],
    ['a box is not the bank', 'comprei uma caixa', 'caixa', false],
    ['caixa de papelao', 'caixa de papelao', 'caixa', false],
    [
      'caixa, then the cash machine, then the bank',
      'no caixa do mercado e na caixa',
      'caixa',
      true,
    ],
    ['two-letter bank after a connector', 'paguei no bb', 'bb', true],
    ['two-letter bank alone', 'bb', 'bb', false],
    ['two-letter bank after cartao do', 'cartao do c6', 'c6', true],
    ['two letters that are no bank', 'paguei no xy', 'xy', false],
    ['inside a longer word', 'paguei a internet', 'inter', false],
    ['ambiguous word without connector', 'inter', 'inter', false],
    ['generic word', 'paguei no mercado', 'mercado', false],
    ['generic benefit word', 'paguei no vale', 'vale', false],
    ['pix never names an account', 'paguei no pix', 'pix', false],
    ['a two-word alias anywhere', 'foi o nu bank que pagou', 'nu bank', true],
    ['a plain alias as a whole word', 'gastei 50 nubank', 'nubank', true],
    ['an empty alias', 'gastei', '', false],
    ['one letter', 'paguei no a', 'a', false],
  ])('%s', (_label, text, alias, expected) => {
    // Both arguments go in unchanged, so a new row must be written in lower case and without
    // accents.
    expect(mentions(text, alias)).toBe(expected);
  });
});

describe('benefitKindOf', () => {
  // The order of the checks shows here: a stored benefit type comes first, then the credit card
  // exclusion, then the name and brand code. "Vale Cesta" is 'alimentacao' because the name route
  // has no 'cesta' result; that kind comes only from a stored type such as `cesta_basica`.
  test.each([
    ['meal voucher by name', { name: 'VR Refeição', type: 'cartao_debito' }, 'refeicao'],
    ['brand only', { name: 'Cartão Alelo', type: 'cartao_debito' }, 'geral'],
    ['cesta in the name is food', { name: 'Vale Cesta', type: 'cartao_debito' }, 'alimentacao'],
    ['credit card', { name: 'VA', type: 'cartao_credito' }, null],
    [
      'stored benefit type wins over the name',
      { name: 'Nubank', type: 'corrente', benefit_type: 'cesta_basica' },
      'cesta',
    ],
    ['unknown benefit type', { name: 'Nubank', type: 'corrente', benefit_type: 'xyz' }, 'geral'],
    [
      'benefit card brand code',
      { name: 'Nubank', type: 'cartao_debito', card_brand_code: 'alelo' },
      'geral',
    ],
    ['plain account', { name: 'Nubank', type: 'corrente' }, null],
    ['transport voucher', { name: 'Vale Transporte', type: 'cartao_debito' }, 'transporte'],
    ['payroll store credit', { name: 'Convênio Farmácia', type: 'cartao_debito' }, 'convenio'],
  ] as const)('%s', (_label, fields, expected) => {
    expect(benefitKindOf(makeEntryAccount({ id: 'a', ...fields }))).toBe(expected);
  });
});

describe('benefitMention', () => {
  // Kind and brand are found separately, but the phrase and label prefer the kind. "vr beneficios"
  // therefore yields the phrase "vr" while the brand keeps its long alias. The phrase must be
  // exact, since `chooseAccount` compares it with the scored phrase to report 'beneficio'.
  test.each([
    [
      'meal voucher',
      'paguei 30 no vale refeicao',
      { kind: 'refeicao', brand: null, phrase: 'vale refeicao', label: 'vale-refeição' },
    ],
    [
      'short meal voucher word',
      'paguei no vr',
      { kind: 'refeicao', brand: null, phrase: 'vr', label: 'vale-refeição' },
    ],
    [
      'brand alone',
      'paguei com o alelo',
      { kind: null, brand: 'alelo', phrase: 'alelo', label: 'Alelo' },
    ],
    [
      'ambiguous brand before a kind',
      'paguei com ticket alimentacao',
      {
        kind: 'alimentacao',
        brand: 'ticket',
        phrase: 'ticket alimentacao',
        label: 'vale-alimentação',
      },
    ],
    [
      'generic voucher',
      'paguei no vale',
      { kind: null, brand: null, phrase: 'vale', label: 'vale/benefício' },
    ],
    [
      'food voucher said as vale do mercado',
      'paguei com vale do mercado',
      { kind: 'alimentacao', brand: null, phrase: 'vale do mercado', label: 'vale-alimentação' },
    ],
    [
      'transport voucher',
      'paguei o onibus no vale transporte',
      { kind: 'transporte', brand: null, phrase: 'vale transporte', label: 'vale-transporte' },
    ],
    [
      'food basket card',
      'comprei no cartao da cesta basica',
      { kind: 'cesta', brand: null, phrase: 'cartao da cesta basica', label: 'cesta básica' },
    ],
    [
      'payroll store credit',
      'paguei pelo convenio',
      { kind: 'convenio', brand: null, phrase: 'convenio', label: 'convênio' },
    ],
    [
      'kind and long brand',
      'paguei no vr beneficios',
      { kind: 'refeicao', brand: 'vr beneficios', phrase: 'vr', label: 'vale-refeição' },
    ],
    [
      'ambiguous brand after a connector',
      'paguei com ben',
      { kind: null, brand: 'ben', phrase: 'ben', label: 'Ben' },
    ],
  ])('%s', (_label, text, expected) => {
    expect(benefitMention(text)).toEqual(expected);
  });

  // "ticket" and "flash" are also ordinary words. Without a connector in front, or "alimentacao"
  // or "refeicao" after them, they must not turn a purchase into a benefit payment.
  test.each([
    ['an ambiguous brand as an ordinary word', 'comprei um ticket'],
    ['nothing about benefits', 'gastei 50 no mercado'],
    ['a flash of a camera', 'comprei um flash'],
  ])('none: %s', (_label, text) => {
    expect(benefitMention(text)).toBeNull();
  });
});

describe('benefitHasBrand', () => {
  // A brand is recognised by name or by card code. The code alone has to be enough, because an
  // account called just "VA" or "VR" does not show its brand.
  test.each([
    ['brand in the name', { name: 'Meu Alelo' }, 'alelo', true],
    ['brand code', { name: 'Cartão', card_brand_code: 'alelo' }, 'alelo', true],
    ['pluxee is the former sodexo', { name: 'VA', card_brand_code: 'sodexo' }, 'pluxee', true],
    ['vr beneficios by code', { name: 'VR', card_brand_code: 'vr' }, 'vr beneficios', true],
    ['another brand', { name: 'Flash', card_brand_code: null }, 'alelo', false],
  ])('%s', (_label, fields, brand, expected) => {
    expect(
      benefitHasBrand(makeEntryAccount({ id: 'a', type: 'cartao_debito', ...fields }), brand),
    ).toBe(expected);
  });
});

describe('scoreAccount', () => {
  // The mention is derived from the same cleaned sentence that is scored, as `chooseAccount` does,
  // so a row covers name, bank and benefit scoring together.
  const score = (sentence: string, fields: Parameters<typeof makeEntryAccount>[0]) => {
    const text = clean(sentence);
    return scoreAccount(text, makeEntryAccount(fields), benefitMention(text));
  };
  const nubank = { id: 'nubank', name: 'Nubank', bank_code: 'nubank' };
  // "cartao" is dropped as a noise word, leaving the core "nubank". This card therefore scores on
  // the 80 level, where the account called just "Nubank" scores on the 100 level.
  const nubankCard = {
    id: 'card',
    name: 'Cartão Nubank',
    type: 'cartao_credito' as const,
    bank_code: 'nubank',
  };
  const foodVoucher = {
    id: 'va',
    name: 'VA',
    type: 'cartao_debito' as const,
    benefit_type: 'vale_alimentacao',
  };

  // Name scores are a base plus the length of the matched phrase: 100 + 6 for the whole name
  // "nubank", 80 + 6 for the core, 60 + 13 for the bank alias "mercado livre". "itau" gives 64 as
  // a bank alias against 44 as one word of the name, and the higher offer wins. Benefit scores are
  // fixed: 100 for the same kind, 94 for a card of no kind, 45 for another kind, then plus 8 or
  // minus 10 when a brand is said.
  test.each([
    ['whole name', 'paguei 50 no nubank', nubank, { score: 106, phrase: 'nubank' }],
    ['core of the name', 'paguei 50 no nubank', nubankCard, { score: 86, phrase: 'nubank' }],
    [
      'bank alias beats a name word',
      'paguei no itau',
      { id: 'itau', name: 'Itaú Personnalité Black', bank_code: 'itau' },
      { score: 64, phrase: 'itau' },
    ],
    [
      'a user alias',
      'paguei no roxo',
      { id: 'nu', name: 'Conta', aliases: ['Roxo'] },
      { score: 104, phrase: 'roxo' },
    ],
    [
      'marketplace alias scores the Mercado Pago account',
      'comprei no mercado livre',
      { id: 'mp', name: 'Conta MP', bank_code: 'mercadopago' },
      { score: 73, phrase: 'mercado livre' },
    ],
    ['not mentioned', 'gastei 50 no mercado', nubank, { score: 0, phrase: null }],
    [
      'meal voucher with its brand',
      'paguei no vr beneficios',
      { id: 'vr', name: 'VR', type: 'cartao_debito', card_brand_code: 'vr' },
      { score: 108, phrase: 'vr' },
    ],
    [
      'meal voucher mention on a food voucher card',
      'paguei no vale refeicao',
      foodVoucher,
      { score: 45, phrase: 'vale refeicao' },
    ],
    [
      'made-up food voucher account never takes a meal voucher mention',
      'paguei no vale refeicao',
      { ...foodVoucher, virtual: true },
      { score: 0, phrase: null },
    ],
    [
      'made-up meal voucher account',
      'paguei no vale refeicao',
      {
        id: 'beneficio:b1',
        name: 'Vale-refeição (VR)',
        type: 'cartao_debito',
        benefit_type: 'vale_refeicao',
        virtual: true,
      },
      { score: 100, phrase: 'vale refeicao' },
    ],
    [
      'benefit card of no kind takes any kind',
      'paguei no vale refeicao',
      { id: 'alelo', name: 'Cartão Alelo', type: 'cartao_debito' },
      { score: 94, phrase: 'vale refeicao' },
    ],
    [
      'payroll store credit for a generic voucher',
      'paguei com o vale',
      { id: 'conv', name: 'Convênio', type: 'cartao_debito' },
      { score: 70, phrase: 'vale' },
    ],
    [
      'another brand costs 10',
      'paguei com flash refeicao',
      { id: 'vr', name: 'VR', type: 'cartao_debito', card_brand_code: 'vr' },
      { score: 90, phrase: 'flash refeicao' },
    ],
  ] as const)('%s', (_label, sentence, fields, expected) => {
    expect(score(sentence, fields)).toEqual(expected);
  });

  test('a made-up account is named only right after a connector', () => {
    // The name is neither a brand nor a voucher word, so the sentences hold no benefit mention and
    // only the name rule is tested.
    const virtual = {
      id: 'beneficio:b',
      name: 'Sorriso',
      type: 'cartao_debito' as const,
      benefit_type: 'outro',
      virtual: true as const,
    };
    // The name opens the sentence with no connector before it, so the made-up account scores
    // nothing. After "no" it gets 100 + 7, and a stored account gets the same 107 without a
    // connector.
    expect(score('sorriso 30 mercado', virtual)).toEqual({ score: 0, phrase: null });
    expect(score('30 no sorriso', virtual)).toEqual({ score: 107, phrase: 'sorriso' });
    expect(score('sorriso 30 mercado', { ...virtual, virtual: undefined }).score).toBe(107);
  });
});

describe('mentionedBank', () => {
  // "mercado livre" gives null here although it scores 73 for a matching account: it can point at
  // an existing account, but must not be reported as a missing bank. "itau unibanco" shows that
  // the longest alias decides and that the result is the display name, not the alias.
  test.each([
    ['a bank of several words', 'paguei no banco do brasil', 'Banco do Brasil'],
    ['the marketplace is no bank', 'comprei no mercado livre', null],
    ['a cash machine is no bank', 'paguei no caixa eletronico', null],
    ['ambiguous bank after a connector', 'paguei pela caixa', 'Caixa'],
    ['the longest alias wins', 'paguei no itau unibanco', 'Itaú'],
    ['no bank', 'gastei no mercado', null],
  ])('%s', (_label, sentence, expected) => {
    expect(mentionedBank(clean(sentence))).toBe(expected);
  });
});

describe('accountFromHistory', () => {
  // List order does not settle ties: the tie row expects B although A comes first here, because
  // the order of the past entries counts.
  const accounts = ['A', 'B'].map((id) => makeEntryAccount({ id }));
  const past = (
    description: string,
    accountId: string | null,
    type: 'despesa' | 'receita' = 'despesa',
  ) => ({ type, description, categoryId: null, accountId }) as EntryHistoryItem;
  // The type is fixed to 'despesa', so an entry of type 'receita' must be ignored even when its
  // description matches.
  const from = (sentence: string, history: EntryHistoryItem[]) =>
    accountFromHistory(clean(sentence), history, 'despesa', accounts)?.id ?? null;

  // The sentence contains both "academia" and "academia smart". Only entries with the longest
  // description said are counted, so one "Academia Smart" entry on B outweighs "Academia" on A.
  // Entries with no account, or with the unlisted Z, drop out before counting, which leaves B the
  // winner in the Z row.
  test.each([
    [
      'the account used most',
      [past('Academia', 'A'), past('Academia', 'B'), past('Academia', 'A')],
      'A',
    ],
    ['a tie goes to the account met first', [past('Academia', 'B'), past('Academia', 'A')], 'B'],
    ['the longest description decides', [past('Academia', 'A'), past('Academia Smart', 'B')], 'B'],
    ['unknown accounts are skipped', [past('Academia', 'Z'), past('Academia', 'B')], 'B'],
    ['the other type is skipped', [past('Academia', 'A', 'receita')], null],
    ['a description not said', [past('Padaria', 'A')], null],
    ['entries without account', [past('Academia', null)], null],
  ])('%s', (_label, history, expected) => {
    expect(from('paguei a academia smart', history)).toBe(expected);
  });
});
