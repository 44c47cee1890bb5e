/*
 * Checks the pure helpers behind the income list, the income sheet and the salary field, without
 * rendering anything. Stored rows go through sortIncomes, incomeDetail and incomeBadge; form text
 * goes from incomeDraft through incomeRefusal and incomeRecord to incomeWrite, the order the sheet
 * uses. The salary has its own pair, salaryText out and salaryWrite back. Amounts in display texts
 * depend on the shared hidden-values flag, which has to be off except where masking is tested.
 */
import { makeOtherIncome } from '../../rules/testing/factories';
import { setValuesHidden } from '../../state/valuesHidden';
import {
  frequencyHint,
  incomeBadge,
  incomeDetail,
  incomeDraft,
  incomeRecord,
  incomeRefusal,
  incomeWrite,
  salaryText,
  salaryWrite,
  sortIncomes,
  type IncomeDraft,
} from './incomes';

const NBSP = '\u00A0';
/**
 * Swaps the plain space after R$ for the no-break one that formatted amounts carry; it changes the
 * first match, and the expected texts have one amount.
 */
const brl = (text: string) => text.replace('R$ ', `R$${NBSP}`);

/**
 * Passes the sheet's checks as it stands, so an override brings in the fault under test. Rent and
 * monthly come from incomeDraft.
 */
const draft = (overrides: Partial<IncomeDraft> = {}): IncomeDraft => ({
  ...incomeDraft(),
  name: 'Aluguel da sala',
  amount: '1.500,00',
  ...overrides,
});

// The flag outlives a test, and a left-on mask would break the amounts expected in the next one.
afterEach(() => setValuesHidden(false, false));

describe('the list order', () => {
  // 200 a week is about 866,67 a month and beats 500. The eventual 5000 counts as 0, ties with the
  // yearly 0 and stays ahead of it by input order. Null in active counts as paused, so it comes
  // after the paused 9000.
  test('active rows first, then the largest monthly equivalent; ties keep the live order', () => {
    const rows = [
      makeOtherIncome({ id: 'paused-big', amount: 9000, active: false }),
      makeOtherIncome({ id: 'monthly-500', amount: 500, frequency: 'mensal' }),
      makeOtherIncome({ id: 'eventual', amount: 5000, frequency: 'eventual' }),
      makeOtherIncome({ id: 'weekly-200', amount: 200, frequency: 'semanal' }),
      makeOtherIncome({ id: 'null-active', amount: 100, active: null as unknown as boolean }),
      makeOtherIncome({ id: 'yearly-0', amount: 0, frequency: 'anual' }),
    ];
    expect(sortIncomes(rows).map((row) => row.id)).toEqual([
      'weekly-200',
      'monthly-500',
      'eventual',
      'yearly-0',
      'paused-big',
      'null-active',
    ]);
  });
});

describe('row texts', () => {
  // An unknown type falls back to a general label, while an unknown frequency is shown as stored.
  test.each([
    ['type and frequency', { type: 'aluguel', frequency: 'mensal' }, 'Aluguel recebido · Todo mês'],
    [
      'with a day',
      { type: 'freelance', frequency: 'quinzenal', receive_day: 5 },
      'Freelance / bico · A cada 15 dias · dia 5',
    ],
    [
      'a day of 0 is no day',
      { type: 'vendas', frequency: 'anual', receive_day: 0 },
      'Vendas · Uma vez por ano',
    ],
    [
      'unknown type and frequency',
      { type: 'loteria', frequency: 'diario' },
      'Outra renda · diario',
    ],
  ])('%s', (_label, overrides, text) => {
    expect(incomeDetail(makeOtherIncome({ receive_day: null, ...overrides }))).toBe(text);
  });

  // Paused comes first: the weekly income in the first case shows no monthly figure. Fortnightly
  // counts twice, 600 to 1.200; weekly counts 52 / 12 times, 100 to 433,33; an unknown frequency
  // counts once.
  test.each([
    ['paused', { active: false, frequency: 'semanal' }, { label: 'pausada', tone: 'default' }],
    [
      'active eventual',
      { frequency: 'eventual' },
      { label: 'fora da conta do mês', tone: 'default' },
    ],
    ['active monthly has none', { frequency: 'mensal' }, null],
    [
      'fortnightly 600',
      { frequency: 'quinzenal', amount: 600 },
      { label: brl('≈ R$ 1.200,00/mês'), tone: 'info' },
    ],
    [
      'weekly 100',
      { frequency: 'semanal', amount: 100 },
      { label: brl('≈ R$ 433,33/mês'), tone: 'info' },
    ],
    [
      'unknown frequency counts once',
      { frequency: 'diario', amount: 70 },
      { label: brl('≈ R$ 70,00/mês'), tone: 'info' },
    ],
  ])('badge: %s', (_label, overrides, badge) => {
    expect(incomeBadge(makeOtherIncome(overrides))).toEqual(badge);
  });

  test('the monthly badge is masked while values are hidden', () => {
    setValuesHidden(true, false);
    expect(incomeBadge(makeOtherIncome({ frequency: 'semanal', amount: 100 }))?.label).toBe(
      '≈ R$ •••••/mês',
    );
  });
});

describe('the frequency hint', () => {
  // Without a usable amount the hint falls back to a general sentence. For eventual the 100 is
  // ignored, since no monthly figure applies.
  test.each([
    ['weekly 100', 'semanal', '100', brl('Conta como R$ 433,33 por mês na sua renda.')],
    [
      'amount with thousands point and comma',
      'mensal',
      'R$ 1.500,00',
      brl('Conta como R$ 1.500,00 por mês na sua renda.'),
    ],
    [
      'empty amount',
      'mensal',
      '',
      'O valor por mês entra na sua renda na Estratégia do Mês e no Tavu.',
    ],
    [
      'text that is no number',
      'mensal',
      'abc',
      'O valor por mês entra na sua renda na Estratégia do Mês e no Tavu.',
    ],
    [
      'eventual',
      'eventual',
      '100',
      'Fica registrada, mas não entra na conta do mês — renda sem data certa não deve ser contada antes de entrar.',
    ],
  ])('%s', (_label, frequency, amount, hint) => {
    expect(frequencyHint(frequency, amount)).toBe(hint);
  });
});

describe('what the sheet refuses, in order', () => {
  // The order decides which text appears: a missing name is told before a missing amount. A day of
  // 10.5 lies between 1 and 31, so it is refused with another title than 0 or 32. Eventual has no
  // day field, so a bad day left in the draft must not block the save.
  test.each([
    ['nothing wrong', {}, null],
    ['a name of spaces', { name: '   ' }, ['Falta o nome', 'Dê um nome para essa renda.']],
    [
      'no name comes before no amount',
      { name: '', amount: '' },
      ['Falta o nome', 'Dê um nome para essa renda.'],
    ],
    ['an empty amount', { amount: '' }, ['Falta o valor', 'Informe quanto você recebe.']],
    ['an amount of 0', { amount: '0,00' }, ['Falta o valor', 'Informe quanto você recebe.']],
    [
      'an amount that is no number',
      { amount: 'muito' },
      ['Falta o valor', 'Informe quanto você recebe.'],
    ],
    ['a day of 0', { day: '0' }, ['Dia inválido', 'O dia precisa ser de 1 a 31.']],
    ['a day of 32', { day: '32' }, ['Dia inválido', 'O dia precisa ser de 1 a 31.']],
    ['a day in letters', { day: 'dez' }, ['Dia inválido', 'O dia precisa ser de 1 a 31.']],
    ['a day of 31', { day: '31' }, null],
    ['a day with decimals', { day: '10.5' }, ['Erro ao salvar', 'Dia inválido.']],
    [
      'an amount beyond the column',
      { amount: '1.000.000.000.000,00' },
      ['Erro ao salvar', 'Valor muito alto.'],
    ],
    ['a bad day hidden by eventual', { day: '45', frequency: 'eventual' }, null],
    ['a day with decimals hidden by eventual', { day: '2.5', frequency: 'eventual' }, null],
  ])('%s', (_label, overrides, refusal) => {
    const found = incomeRefusal(draft(overrides));
    expect(found && [found.title, found.message]).toEqual(refusal);
  });
});

describe('the row written', () => {
  // Texts lose their outer spaces and the amount its sign: -1.500,50 is stored as 1500.5. toEqual
  // also shows that no further column gets a value.
  test('a new income', () => {
    const record = incomeRecord(
      draft({
        name: '  Sala comercial  ',
        amount: '-1.500,50',
        day: ' 10 ',
        notes: '  inquilino novo ',
      }),
      'u1',
    );
    expect(incomeWrite(record, false)).toEqual({
      user_id: 'u1',
      name: 'Sala comercial',
      type: 'aluguel',
      amount: 1500.5,
      frequency: 'mensal',
      receive_day: 10,
      notes: 'inquilino novo',
      active: true,
    });
  });

  // An update with `active` would resume an income the user had paused.
  test('an edit never writes `active`', () => {
    expect(incomeWrite(incomeRecord(draft(), 'u1'), true)).not.toHaveProperty('active');
  });

  // The name starts with a space and has 90 letters: trimming before the cut leaves 80 letters,
  // cutting first would leave 79.
  test.each([
    ['eventual drops a valid day', { frequency: 'eventual', day: '10' }, { receive_day: null }],
    ['an empty day', { day: '' }, { receive_day: null }],
    ['empty notes', { notes: '   ' }, { notes: null }],
    ['a long name is cut to 80', { name: ` ${'a'.repeat(90)}` }, { name: 'a'.repeat(80) }],
  ])('%s', (_label, overrides, expected) => {
    expect(incomeRecord(draft(overrides), 'u1')).toMatchObject(expected);
  });
});

describe('the fields at opening', () => {
  test('a new income starts on rent, monthly, all empty', () => {
    expect(incomeDraft()).toEqual({
      type: 'aluguel',
      name: '',
      amount: '',
      frequency: 'mensal',
      day: '',
      notes: '',
    });
  });

  // Amounts pass through a number on the way to text, so 850.50 loses its last zero. An unknown
  // type is kept so that saving an edit does not change it unasked.
  test.each([
    [
      'cents with a point',
      { amount: 1234.5, receive_day: 31, notes: 'x' },
      { amount: '1234.5', day: '31', notes: 'x' },
    ],
    ['whole reais', { amount: 1500 }, { amount: '1500' }],
    [
      'a numeric column read as text',
      { amount: '850.50' as unknown as number },
      { amount: '850.5' },
    ],
    ['no day and no notes', { receive_day: null, notes: null }, { day: '', notes: '' }],
    ['a type outside the table is kept', { type: 'loteria' }, { type: 'loteria' }],
  ])('%s', (_label, row, fields) => {
    expect(incomeDraft(makeOtherIncome(row))).toMatchObject(fields);
  });
});

describe('the salary field', () => {
  const profile = { id: 'u1', monthly_income: 3500 };

  test.each([
    ['the stored plain number', { monthly_income: 3500.5 }, '3500.5'],
    ['no salary', { monthly_income: null }, '0'],
    ['a numeric column read as text', { monthly_income: '3500.00' as unknown as number }, '3500'],
  ])('shown: %s', (_label, row, text) => {
    expect(salaryText(row)).toBe(text);
  });

  // A point before three digits marks thousands, so -4.200 is 4200, and its sign is dropped. Empty
  // means 0 here, where the income sheet refuses it. 1e15 is refused as text although Number would
  // read it.
  test.each([
    ['no profile writes nothing', null, '4000', null],
    ['thousands point and decimal comma', profile, '3.500,00', { value: 3500 }],
    ['a cleared field is 0', profile, '', { value: 0 }],
    ['a negative amount is stored positive', profile, '-4.200', { value: 4200 }],
    ['with the currency sign', profile, 'R$ 4.000,50', { value: 4000.5 }],
    // Refused before any write, as the sheets refuse them.
    ['text that is no number', profile, 'abc', { refusal: 'Valor inválido.' }],
    ['digits that are no amount', profile, '1e15', { refusal: 'Valor inválido.' }],
    ['more than the column holds', profile, '1.000.000.000.000', { refusal: 'Valor muito alto.' }],
  ])('written: %s', (_label, row, text, expected) => {
    const request = salaryWrite(row, text);
    // A request also carries the stored 3500, even when the new value equals it.
    if (expected === null) expect(request).toBeNull();
    else if ('refusal' in expected) expect(request).toEqual(expected);
    else expect(request).toEqual({ profileId: 'u1', stored: 3500, ...expected });
  });
});
