import { buildEntryRows, describeEntry } from './rows';
import { TODAY, categoryId, makeSpokenEntry } from './testFixtures';

describe('buildEntryRows', () => {
  test('a single payment is one row tagged as a voice entry', () => {
    expect(buildEntryRows(makeSpokenEntry(), 'user-1')).toEqual([
      {
        user_id: 'user-1',
        account_id: 'nubank',
        category_id: categoryId('Alimentação'),
        type: 'despesa',
        tags: ['tavu-voz'],
        description: 'Mercado',
        amount: 50,
        date: '2024-05-14',
      },
    ]);
  });

  test('no account and no category are written as null', () => {
    const [row] = buildEntryRows(
      makeSpokenEntry({ accountId: null, categoryId: null, type: 'receita' }),
      'user-1',
    );
    expect(row).toMatchObject({ account_id: null, category_id: null, type: 'receita' });
  });

  test('installments split the amount, the last row taking the rest', () => {
    const rows = buildEntryRows(
      makeSpokenEntry({ description: 'Tênis', amount: 100, installments: 3, date: '2024-05-15' }),
      'user-1',
    );
    expect(
      rows.map((row) => [row.description, row.amount, row.date, row.installment_number]),
    ).toEqual([
      ['Tênis (1/3)', 33.33, '2024-05-15', 1],
      ['Tênis (2/3)', 33.33, '2024-06-15', 2],
      ['Tênis (3/3)', 33.34, '2024-07-15', 3],
    ]);
    expect(rows.every((row) => row.installment_total === 3)).toBe(true);
    expect(rows.every((row) => row.tags?.length === 1 && row.tags[0] === 'tavu-voz')).toBe(true);
  });

  test('a purchase on the 31st keeps its day after shorter months', () => {
    const rows = buildEntryRows(makeSpokenEntry({ installments: 4, date: '2024-01-31' }), 'u');
    expect(rows.map((row) => row.date)).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-31',
      '2024-04-30',
    ]);
  });

  test.each([
    ['rounding up would leave a negative last row', 1, 60, 60, 0.01, 0.41],
    ['rounding up would leave a zero last row', 0.05, 4, 4, 0.01, 0.02],
    ['the rounded share still leaves a positive last row', 0.05, 3, 3, 0.02, 0.01],
  ])('%s', (_label, amount, installments, count, share, last) => {
    const rows = buildEntryRows(makeSpokenEntry({ amount, installments }), 'u');
    expect(rows).toHaveLength(count);
    expect(rows.slice(0, -1).every((row) => row.amount === share)).toBe(true);
    expect(rows[rows.length - 1].amount).toBe(last);
    expect(Math.round(rows.reduce((sum, row) => sum + row.amount * 100, 0))).toBe(amount * 100);
  });

  test.each([
    ['the last share would be zero', 0.02, 3],
    ['every rounded share would be zero', 0.01, 60],
  ])(
    'less than a cent per installment is one row for the whole amount: %s',
    (_label, amount, installments) => {
      expect(buildEntryRows(makeSpokenEntry({ amount, installments }), 'u')).toEqual([
        expect.objectContaining({ description: 'Mercado', amount }),
      ]);
    },
  );

  test('a single row of a collapsed split carries no installment fields', () => {
    const [row] = buildEntryRows(makeSpokenEntry({ amount: 0.02, installments: 3 }), 'u');
    expect(row).not.toHaveProperty('installment_number');
    expect(row).not.toHaveProperty('installment_total');
  });
});

describe('describeEntry', () => {
  test.each([
    [
      'an expense of another day',
      {},
      'Pronto! Lancei a despesa de R$\u00A050,00 — Mercado (Alimentação), 14/05/2024, em Nubank.',
    ],
    [
      'installments dated today',
      {
        description: 'Tênis',
        amount: 100,
        installments: 3,
        categoryName: 'Vestuário',
        accountName: 'Cartão Nubank',
        date: '2024-05-15',
      },
      'Pronto! Lancei a despesa de R$\u00A0100,00 em 3x de R$\u00A033,33 — Tênis (Vestuário), hoje, em Cartão Nubank.',
    ],
    [
      'an income without category or account',
      {
        type: 'receita' as const,
        description: 'Salario',
        amount: 3000,
        categoryName: null,
        accountName: null,
        date: '2024-05-15',
      },
      'Pronto! Lancei a receita de R$\u00A03.000,00 — Salario, hoje.',
    ],
    [
      'a share too small to split',
      { amount: 0.02, installments: 3 },
      'Pronto! Lancei a despesa de R$\u00A00,02 — Mercado (Alimentação), 14/05/2024, em Nubank.',
    ],
    [
      'a cent in many installments is one payment',
      { amount: 0.01, installments: 60 },
      'Pronto! Lancei a despesa de R$\u00A00,01 — Mercado (Alimentação), 14/05/2024, em Nubank.',
    ],
    [
      'a share rounded down so no installment is negative',
      { amount: 1, installments: 60 },
      'Pronto! Lancei a despesa de R$\u00A01,00 em 60x de R$\u00A00,01 — Mercado (Alimentação), 14/05/2024, em Nubank.',
    ],
  ])('%s', (_label, overrides, sentence) => {
    expect(describeEntry(makeSpokenEntry(overrides), TODAY)).toBe(sentence);
  });

  test('"hoje" follows the device’s local date', () => {
    const lateEvening = new Date(2024, 4, 14, 23, 30);
    expect(describeEntry(makeSpokenEntry({ date: '2024-05-14' }), lateEvening)).toContain(
      ', hoje,',
    );
  });
});
