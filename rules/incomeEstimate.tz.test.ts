/*
 * Checks the income estimate against a fixed clock passed as an argument, so results do not depend
 * on the day the tests run. Rows come from a small income helper over the shared factories and go
 * through tables of expected results. The cases cover the choice between closed months, the
 * current month and nothing, then the refund exclusions by description and by category, and
 * finally a window that spans two years.
 */
import { estimateMonthlyIncome } from './incomeEstimate';
import { makeCategory, makeTransaction } from './testing/factories';

/**
 * Month indexes start at 0. With this clock the closed window runs from 2025-02-01 to 2025-04-30,
 * and the current month counts up to 2025-05-15.
 */
const NOW = new Date(2025, 4, 15, 18, 0); // 15 May 2025
/**
 * Overrides are spread last, so a case can replace the description or add a category or transfer
 * field.
 */
const income = (date: string, amount: number, overrides = {}) =>
  makeTransaction({ type: 'receita', date, amount, description: 'Salário', ...overrides });

describe('estimateMonthlyIncome', () => {
  // Months without income do not enter the divisor: February and March give 6000 / 2 = 3000, and
  // the 9000 of May is ignored because closed months win. In the second case the two April rows
  // share one month, so 3000.01 / 3 rounds to 1000. The row of 20 May lies after the clock's day
  // and is dropped.
  test.each([
    [
      'average of the closed months with income',
      [income('2025-02-05', 3000), income('2025-03-05', 3000), income('2025-05-05', 9000)],
      { monthly: 3000, months: 2, basis: 'meses_fechados' },
    ],
    [
      'three closed months, rounded to cents',
      [
        income('2025-02-28', 1000),
        income('2025-03-01', 1000),
        income('2025-04-30', 1000.01),
        income('2025-04-01', 0),
      ],
      { monthly: 1000, months: 3, basis: 'meses_fechados' },
    ],
    [
      'this month so far',
      [income('2025-05-10', 1500), income('2025-05-20', 700)],
      { monthly: 1500, months: 1, basis: 'mes_atual' },
    ],
    ['before the window', [income('2025-01-31', 5000)], { monthly: 0, months: 0, basis: 'nenhum' }],
    ['nothing', [], { monthly: 0, months: 0, basis: 'nenhum' }],
    [
      'expenses are not income',
      [makeTransaction({ date: '2025-03-05', amount: 800 })],
      { monthly: 0, months: 0, basis: 'nenhum' },
    ],
    [
      'the entrada leg of a transfer',
      [income('2025-03-05', 800, { transfer_group_id: 'g', transfer_direction: 'entrada' })],
      { monthly: 0, months: 0, basis: 'nenhum' },
    ],
  ])('%s', (_label, rows, expected) => {
    expect(estimateMonthlyIncome(rows, NOW)).toEqual(expected);
  });

  // The flag says whether the row should still count as income. Refund words match only as whole
  // words, ignoring case and accents.
  test.each([
    ['"Estorno da compra"', 'Estorno da compra', false],
    ['"Devolução"', 'Devolução', false],
    ['"REEMBOLSO" in capitals', 'REEMBOLSO plano', false],
    ['"Reembolsos" is not the whole word', 'Reembolsos', true],
    ['"estornou" is not the whole word', 'Cliente estornou', true],
  ])('description %s', (_label, description, counted) => {
    const result = estimateMonthlyIncome([income('2025-04-05', 100, { description })], NOW);
    expect(result.monthly).toBe(counted ? 100 : 0);
  });

  // The description stays 'Salário' here, so only the category can exclude the row. The folded
  // name must equal the refund name entirely, hence the plural still counts.
  test.each([
    ['"Reembolso"', 'Reembolso', false],
    ['"REEMBÓLSO" any case or accents', 'REEMBÓLSO', false],
    ['"Reembolsos"', 'Reembolsos', true],
  ])('category %s', (_label, name, counted) => {
    const category = makeCategory({ name, type: 'receita' });
    const rows = [income('2025-04-05', 100, { category_id: category.id })];
    expect(estimateMonthlyIncome(rows, NOW, [category]).monthly).toBe(counted ? 100 : 0);
  });

  // Exclusion needs a listed category with the refund name; an unknown id alone does not remove
  // income.
  test('a category missing from the list lets the row through', () => {
    const rows = [income('2025-04-05', 100, { category_id: 'gone' })];
    expect(estimateMonthlyIncome(rows, NOW, []).monthly).toBe(100);
  });

  test('the window crosses the year', () => {
    const now = new Date(2025, 1, 3); // February: November to January are closed
    // October falls one day outside the window and December has no row, so the average is (2000 +
    // 4000) / 2 = 3000.
    const rows = [
      income('2024-10-31', 999),
      income('2024-11-01', 2000),
      income('2025-01-31', 4000),
    ];
    expect(estimateMonthlyIncome(rows, now)).toEqual({
      monthly: 3000,
      months: 2,
      basis: 'meses_fechados',
    });
  });
});
