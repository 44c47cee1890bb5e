/*
 * Checks how a bank statement line gets its category, from the keyword tables through to a whole
 * statement. The cases show the sources giving way to one another: the user's own history first,
 * then merchant hints, spoken-entry keywords, the category's name in the text, and finally a
 * catch-all category. Each guess carries its source, so most cases compare both the id and the
 * reason for it. The merchant table and the history memory are also tested on their own, because
 * the guesses build on them.
 */
import {
  CATEGORY_SOURCE_LABEL,
  STATEMENT_KEYWORD_HINTS,
  bestHint,
  buildCategoryMemory,
  categorizeStatementItems,
  compileHints,
  guessStatementCategory,
} from './categorize';
import { INCOME_MERCHANT_HINTS, MERCHANT_HINTS } from './merchantHints';
import { makeCategory, makeTransaction } from '../testing/factories';

/**
 * Compiled once and shared by the table and bestHint tests, giving one hint per keyword in table
 * order.
 */
const merchantHints = compileHints(MERCHANT_HINTS);

describe('hint tables', () => {
  test('every merchant keyword is in normal form and in one category only', () => {
    const words = MERCHANT_HINTS.flatMap((row) => row.keywords);
    expect(words).toHaveLength(536);
    // The set has as many entries as the list, so no keyword occurs twice, not even under two
    // categories. Adding or removing a keyword means updating both counts.
    expect(new Set(words).size).toBe(536);
    // Compiling must leave the words unchanged, which shows that they are already written in
    // normal form.
    expect(merchantHints.map((hint) => hint.word)).toEqual(words);
    expect(INCOME_MERCHANT_HINTS.flatMap((row) => row.keywords)).toHaveLength(44);
  });

  // The statement keywords leave out some words that are too vague for bank text, while a clear
  // one such as 'farmacia' remains.
  test('ambiguous spoken words never decide a bank text', () => {
    const words = STATEMENT_KEYWORD_HINTS.despesa.map((hint) => hint.word);
    expect(words).not.toContain('pao');
    expect(words).not.toContain('cafe');
    expect(words).toContain('farmacia');
  });
});

describe('bestHint', () => {
  // "uber eats" also contains "uber", which points to Transporte, so the longer match has to win.
  // The length rule works the other way too: "uber" is too short to match inside "uberlandia",
  // while longer words may match inside run-together text.
  test.each([
    ['the longer of two matches wins', 'uber eats', 'Restaurante'],
    ['a long word also matches run together', 'ubereats pendente', 'Restaurante'],
    ['inside a run-together word', 'pag netflixcom', 'Assinaturas'],
    ['a short word never matches inside another', 'uberlandia', null],
    ['a short word as a whole word', 'uber', 'Transporte'],
    ['nothing known', 'joao da silva', null],
    ['empty text', '', null],
  ])('%s', (_label, text, expected) => {
    expect(bestHint(text, merchantHints)).toBe(expected);
  });
});

describe('buildCategoryMemory', () => {
  // The spellings of IFOOD share one key, where restaurante has three uses against two for lazer.
  // Lazer is met first, so the count decides before the order does. Uber is tied at one each and
  // keeps the first. The transfer, the row without a category and "AB 12" leave no entry.
  test('the most used category per type and merchant; ties to the first met', () => {
    const memory = buildCategoryMemory([
      makeTransaction({ description: 'IFD*IFOOD', category_id: 'lazer' }),
      ...['IFOOD', 'IFOOD.COM', 'ifood'].map((description) =>
        makeTransaction({ description, category_id: 'restaurante' }),
      ),
      makeTransaction({ description: 'IFOOD', category_id: 'lazer' }),
      makeTransaction({ description: 'Uber', category_id: 'a' }),
      makeTransaction({ description: 'UBER', category_id: 'b' }),
      makeTransaction({ description: 'Salário', category_id: 'salario', type: 'receita' }),
      makeTransaction({ description: 'Poupança', category_id: 'x', type: 'transferencia' }),
      makeTransaction({ description: 'Padaria', category_id: null }),
      makeTransaction({ description: 'AB 12', category_id: 'y' }),
    ]);
    expect(Object.fromEntries(memory)).toEqual({
      'despesa|ifood': 'restaurante',
      'despesa|uber': 'a',
      'receita|salario': 'salario',
    });
  });
});

describe('guessStatementCategory', () => {
  const saude = makeCategory({ id: 'saude', name: 'Saúde' });
  const restaurante = makeCategory({ id: 'restaurante', name: 'Restaurante' });
  const academia = makeCategory({ id: 'academia', name: 'Academia' });
  const sharedOutros = makeCategory({ id: 'outros-shared', name: 'Outros Gastos', user_id: null });
  const ownOutros = makeCategory({ id: 'outros-own', name: 'Outros gastos' });
  const salario = makeCategory({ id: 'salario', name: 'Salário', type: 'receita' });
  const outrasReceitas = makeCategory({ id: 'outras', name: 'Outras Receitas', type: 'receita' });
  const all = [sharedOutros, saude, restaurante, academia, ownOutros, salario, outrasReceitas];
  // The last two entries are deliberately unusable: 'apagada' is not in the category list, and
  // 'salario' is an income category remembered for an expense.
  const memory = buildCategoryMemory([
    makeTransaction({ description: 'PADARIA PAO QUENTE', category_id: 'restaurante' }),
    makeTransaction({ description: 'Farmácia do Bairro', category_id: 'apagada' }),
    makeTransaction({ description: 'DROGASIL', category_id: 'salario' }),
  ]);

  // The first case finds the merchant although the text ends in a date. UBER TRIP has a merchant
  // hint, but no Transporte category exists here, so it ends in the catch-all. The shared
  // catch-all comes first in the list, yet the user's own one is chosen.
  test.each([
    ['remembered merchant', 'PADARIA PAO QUENTE 05/03', 'despesa', all, 'restaurante', 'historico'],
    [
      'remembered category deleted',
      'FARMACIA DO BAIRRO',
      'despesa',
      all,
      'saude',
      'estabelecimento',
    ],
    [
      'remembered category of the other type',
      'DROGASIL',
      'despesa',
      all,
      'saude',
      'estabelecimento',
    ],
    [
      'processor word removed',
      'MERCADOPAGO *FARMACIA SAO JOAO',
      'despesa',
      all,
      'saude',
      'estabelecimento',
    ],
    ['spoken-entry keyword', 'COMPRA REMEDIO', 'despesa', all, 'saude', 'palavra'],
    ['merchant hint without that category', 'UBER TRIP', 'despesa', all, 'outros-own', 'padrao'],
    ['income merchant text', 'CREDITO SALARIO ACME', 'receita', all, 'salario', 'estabelecimento'],
    ['income with nothing known', 'PIX RECEBIDO MARIA', 'receita', all, 'outras', 'padrao'],
    [
      'own catch-all before the shared one',
      'JOAO DA SILVA',
      'despesa',
      all,
      'outros-own',
      'padrao',
    ],
  ] as const)('%s', (_label, description, type, categories, categoryId, source) => {
    expect(guessStatementCategory(description, type, categories, memory)).toEqual({
      categoryId,
      source,
    });
  });

  // Called without a memory, so history plays no part. The pharmacy hint has no Saúde category to
  // point to and falls to the catch-all, here the shared one since the user has none.
  test('without a Saúde category the merchant falls to the category name', () => {
    const categories = [restaurante, academia, sharedOutros];
    expect(guessStatementCategory('ACADEMIA XYZ', 'despesa', categories)).toEqual({
      categoryId: 'academia',
      source: 'nome',
    });
    expect(guessStatementCategory('MP *FARMACIA SAO JOAO', 'despesa', categories)).toEqual({
      categoryId: 'outros-shared',
      source: 'padrao',
    });
  });

  // "Casa" also stands in the text and is listed first, so the length of the name decides and not
  // the order.
  test('the longest category name standing in the text wins', () => {
    const categories = [
      makeCategory({ id: 'casa', name: 'Casa' }),
      makeCategory({ id: 'casa-praia', name: 'Casa de Praia' }),
    ];
    expect(guessStatementCategory('DESPESA CASA DE PRAIA', 'despesa', categories)).toEqual({
      categoryId: 'casa-praia',
      source: 'nome',
    });
  });

  // Both lists hold expense categories only while the line is income, so not even a catch-all is
  // available. PADARIA PAO QUENTE is remembered, but as an expense.
  test.each([
    ['no category of that type, even with a remembered merchant', [saude, restaurante]],
    ['nothing at all to go by', [academia]],
  ])('%s: no guess', (_label, categories) => {
    expect(guessStatementCategory('PADARIA PAO QUENTE', 'receita', categories, memory)).toEqual({
      categoryId: null,
      source: null,
    });
  });

  // Compares the whole object, so a new source must be added here together with its label.
  test('every source has its label', () => {
    expect(CATEGORY_SOURCE_LABEL).toEqual({
      historico: 'como você já categorizou antes',
      estabelecimento: 'pelo estabelecimento',
      palavra: 'pela descrição',
      nome: 'pelo nome da categoria',
      padrao: 'confira',
    });
  });
});

describe('categorizeStatementItems', () => {
  const categories = [
    makeCategory({ id: 'alimentacao', name: 'Alimentação', user_id: null }),
    makeCategory({ id: 'transporte', name: 'Transporte', user_id: null }),
    makeCategory({ id: 'lazer', name: 'Lazer' }),
    makeCategory({ id: 'outros', name: 'Outros Gastos', user_id: null }),
    makeCategory({ id: 'reembolso', name: 'Reembolso', type: 'receita', user_id: null }),
  ];

  test('a statement against the history, in the items order', () => {
    const history = [makeTransaction({ description: 'Cinema Cinemark', category_id: 'lazer' })];
    // The constant assertion keeps each type as a literal; otherwise it would widen to string. The
    // two CINEMARK lines differ on purpose: only the one with the same text as the history row is
    // answered from history, the other by the merchant hint.
    const items = [
      { description: 'SUPERMERCADO BH LTDA', type: 'despesa' },
      { description: 'UBER *TRIP HELP.UBER.COM', type: 'despesa' },
      { description: 'CINEMARK SHOPPING', type: 'despesa' },
      { description: 'CINEMA CINEMARK', type: 'despesa' },
      { description: 'ESTORNO COMPRA', type: 'receita' },
      { description: 'PIX JOAO', type: 'despesa' },
    ] as const;
    expect(categorizeStatementItems(items, categories, history)).toEqual([
      { categoryId: 'alimentacao', source: 'estabelecimento' },
      { categoryId: 'transporte', source: 'estabelecimento' },
      { categoryId: 'lazer', source: 'estabelecimento' },
      { categoryId: 'lazer', source: 'historico' },
      { categoryId: 'reembolso', source: 'estabelecimento' },
      { categoryId: 'outros', source: 'padrao' },
    ]);
  });

  // The history argument is left out, so this also covers its being optional.
  test('an empty statement', () => {
    expect(categorizeStatementItems([], categories)).toEqual([]);
  });
});
