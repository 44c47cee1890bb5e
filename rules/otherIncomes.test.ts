/*
 * Checks how an income of a given frequency becomes a monthly amount, how those amounts are
 * totalled, and which labels stand for known and unknown values. Amounts are tried as numbers,
 * text and null, since the sums accept all three. The cases also pin that rounding happens on the
 * row first and on the total afterwards.
 */
import {
  INCOME_FREQUENCIES,
  OTHER_INCOME_TYPES,
  incomeFrequencyLabel,
  otherIncomeMonthly,
  otherIncomeTypeLabel,
  totalOtherIncomeMonthly,
} from './otherIncomes';
import { makeOtherIncome } from './testing/factories';

describe('otherIncomeMonthly', () => {
  // The amount is multiplied by the frequency's perMonth and rounded: 10 × 52/12 = 43.333... gives
  // 43.33, and 3 × 52/12 gives 13. 'diario' is not in the table, so its factor is 1 and 250 stays
  // 250.
  test.each([
    ['monthly', 500, 'mensal', 500],
    ['every two months', 300, 'bimestral', 150],
    ['every three months', 300, 'trimestral', 100],
    ['every six months', 600, 'semestral', 100],
    ['once a year', 1200, 'anual', 100],
    ['fortnightly is twice a month', 400, 'quinzenal', 800],
    ['weekly is 52/12 a month', 10, 'semanal', 43.33],
    ['weekly rounds half up', 3, 'semanal', 13],
    ['eventual counts nothing', 900, 'eventual', 0],
    ['an unknown frequency counts once', 250, 'diario', 250],
  ])('%s', (_label, amount, frequency, expected) => {
    expect(otherIncomeMonthly(makeOtherIncome({ amount, frequency }))).toBe(expected);
  });

  test('an inactive row gives 0 whatever its amount', () => {
    expect(otherIncomeMonthly(makeOtherIncome({ amount: 5000, active: false }))).toBe(0);
  });

  test.each([
    ['a numeric text', '1500', 1500],
    ['a decimal text', '1234.56', 1234.56],
    ['a non-numeric text', 'mil reais', 0],
    ['null', null, 0],
  ])('an amount stored as %s', (_label, amount, expected) => {
    // The amount is spread over a factory row, so that text and null reach the function as they
    // are.
    expect(otherIncomeMonthly({ ...makeOtherIncome(), amount })).toBe(expected);
  });
});

describe('totalOtherIncomeMonthly', () => {
  test('adds the rounded rows, not the exact ones', () => {
    const weekly = () => makeOtherIncome({ amount: 10, frequency: 'semanal' });
    // 43.33 + 43.33 = 86.66; adding the exact values first would give 86.67.
    expect(totalOtherIncomeMonthly([weekly(), weekly()])).toBe(86.66);
  });

  test('a bad amount in one row leaves the others counted', () => {
    const rows = [makeOtherIncome({ amount: 800 }), { ...makeOtherIncome(), amount: 'abc' }];
    // Without the fallback to 0, 'abc' would make the sum NaN and lose the 800 too.
    expect(totalOtherIncomeMonthly(rows)).toBe(800);
  });

  test.each([
    ['null', null],
    ['empty', []],
  ])('a %s list totals 0', (_label, rows) => {
    expect(totalOtherIncomeMonthly(rows)).toBe(0);
  });

  test('sums are rounded to cents', () => {
    const rows = [0.1, 0.2].map((amount) => makeOtherIncome({ amount }));
    expect(totalOtherIncomeMonthly(rows)).toBe(0.3);
  });
});

describe('labels', () => {
  test.each([
    ['aluguel', 'Aluguel recebido'],
    ['ajuda_familia', 'Ajuda da família / mesada'],
    ['desconhecido', 'Outra renda'],
  ])('type %s', (type, label) => {
    expect(otherIncomeTypeLabel(type)).toBe(label);
  });

  // Unlike a type, an unknown frequency is shown as its own text.
  test.each([
    ['semanal', 'Toda semana'],
    ['eventual', 'De vez em quando (sem data)'],
    ['diario', 'diario'],
  ])('frequency %s', (frequency, label) => {
    expect(incomeFrequencyLabel(frequency)).toBe(label);
  });

  test('tables in the order the sheet offers them', () => {
    expect(OTHER_INCOME_TYPES.map((t) => t.value)).toEqual([
      'aluguel',
      'freelance',
      'autonomo',
      'segundo_emprego',
      'pensao',
      'aposentadoria',
      'beneficio_social',
      'comissao',
      'dividendos',
      'bolsa',
      'vendas',
      'ajuda_familia',
      'outro',
    ]);
    expect(INCOME_FREQUENCIES.map((f) => f.value)).toEqual([
      'semanal',
      'quinzenal',
      'mensal',
      'bimestral',
      'trimestral',
      'semestral',
      'anual',
      'eventual',
    ]);
    // Exact equality: a shortened factor such as 4.33 would fail here.
    expect(INCOME_FREQUENCIES[0].perMonth).toBe(52 / 12);
  });
});
