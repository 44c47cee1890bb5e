import { findCategory, type EntryHistoryItem } from './category';
import { DEFAULT_ENTRY_CATEGORIES, categoriesWith, categoryId } from './testFixtures';
import { clean } from './vocabulary';

const past = (description: string, category: string, type: 'despesa' | 'receita' = 'despesa') =>
  ({ type, description, categoryId: categoryId(category), accountId: null }) as EntryHistoryItem;

const find = (
  sentence: string,
  type: 'despesa' | 'receita' = 'despesa',
  categories = DEFAULT_ENTRY_CATEGORIES,
  history: readonly EntryHistoryItem[] = [],
) => {
  const match = findCategory(clean(sentence), type, categories, history);
  return { name: match.cat?.name ?? null, keyword: match.keyword, source: match.source };
};

describe('findCategory', () => {
  test.each([
    ['a whole keyword', 'paguei 50 no supermercado', 'Alimentação', 'supermercado'],
    ['a long keyword inside a word', 'paguei 30 no hipermercado', 'Alimentação', 'mercado'],
    ['the longest keyword wins', 'comprei no mercado livre', 'Compras', 'mercado livre'],
    ['a keyword of several words', 'paguei a conta de luz', 'Energia', 'conta de luz'],
    ['first in table order among equal lengths', 'uber e taxi', 'Transporte', 'uber'],
    ['keyword outranks the category name said', 'paguei 100 na academia', 'Saúde', 'academia'],
  ])('expense by keyword: %s', (_label, sentence, name, keyword) => {
    expect(find(sentence)).toEqual({ name, keyword, source: 'palavra' });
  });

  test.each([
    ['salary', 'recebi 3000 de salario', 'Salário', 'salario'],
    ['cashback', 'recebi 20 de cashback', 'Reembolso', 'cashback'],
    ['a gift is an income here', 'ganhei 100 de presente', 'Presente', 'presente'],
  ])('income by keyword: %s', (_label, sentence, name, keyword) => {
    expect(find(sentence, 'receita')).toEqual({ name, keyword, source: 'palavra' });
  });

  test.each([
    ['expense', 'gastei 40 reais', 'despesa', 'Outros Gastos'],
    ['income', 'recebi 40 reais', 'receita', 'Outras Receitas'],
    [
      'a short keyword inside a word is no keyword',
      'gastei 20 no barato',
      'despesa',
      'Outros Gastos',
    ],
  ] as const)('catch-all: %s', (_label, sentence, type, name) => {
    expect(find(sentence, type)).toEqual({ name, keyword: null, source: 'padrao' });
  });

  test('a category name said without any keyword', () => {
    const categories = categoriesWith({ name: 'Cachaça', type: 'despesa' });
    expect(find('gastei 20 com cachaca', 'despesa', categories)).toEqual({
      name: 'Cachaça',
      keyword: null,
      source: 'nome',
    });
  });

  test('a user category of the keyword’s own name is used only without the default one', () => {
    const own = categoriesWith({ name: 'Academia', type: 'despesa' }).filter(
      (category) => category.name !== 'Saúde',
    );
    expect(find('paguei 100 na academia', 'despesa', own)).toEqual({
      name: 'Academia',
      keyword: 'academia',
      source: 'palavra',
    });
  });

  test('without categories of the type nothing is chosen', () => {
    const incomesOnly = DEFAULT_ENTRY_CATEGORIES.filter((category) => category.type === 'receita');
    expect(find('gastei 40 no mercado', 'despesa', incomesOnly).name).toBeNull();
    expect(find('gastei 40', 'despesa', incomesOnly)).toEqual({
      name: null,
      keyword: null,
      source: 'padrao',
    });
  });

  describe('past entries', () => {
    const categories = categoriesWith({ name: 'Lanches', type: 'despesa' });

    test('a past description said again chooses its category', () => {
      expect(
        find('gastei 12 na padaria central', 'despesa', categories, [
          past('Padaria Central', 'Lanches'),
        ]),
      ).toEqual({ name: 'Lanches', keyword: 'Padaria Central', source: 'historico' });
    });

    test('the longest description said wins', () => {
      const history = [past('Padaria', 'Moradia'), past('Padaria Central', 'Lanches')];
      expect(find('gastei 12 na padaria central', 'despesa', categories, history).name).toBe(
        'Lanches',
      );
    });

    test.each([
      ['filed under the catch-all', [past('Padaria Central', 'Outros Gastos')], 'Alimentação'],
      ['its category is gone', [past('Padaria Central', 'Sumiu')], 'Alimentação'],
      ['of the other type', [past('Padaria Central', 'Lanches', 'receita')], 'Alimentação'],
      ['three characters or less', [past('Pão', 'Lanches')], 'Alimentação'],
    ])('does not decide when %s', (_label, history, name) => {
      expect(find('gastei 12 na padaria central pao', 'despesa', categories, history)).toEqual({
        name,
        keyword: 'padaria',
        source: 'palavra',
      });
    });

    test('a filler description never decides', () => {
      expect(find('gastei 30', 'despesa', categories, [past('gastei', 'Lanches')]).source).toBe(
        'padrao',
      );
    });
  });
});
