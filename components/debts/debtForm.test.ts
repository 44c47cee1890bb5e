import { makeDebt } from '../../rules/testing/factories';
import { RATE_REFUSAL } from '../accounts/accountForm';
import {
  annualRateText,
  debtComplete,
  debtDraft,
  debtRecord,
  debtRefusal,
  type DebtDraft,
} from './debtForm';

const draft = (overrides: Partial<DebtDraft> = {}): DebtDraft => ({
  ...debtDraft(),
  name: 'Empréstimo pessoal',
  balance: '2.000,00',
  rate: '3',
  ...overrides,
});

describe('the row written', () => {
  test('a new debt with only name, balance and rate', () => {
    expect(debtRecord(draft(), 'u1')).toEqual({
      user_id: 'u1',
      name: 'Empréstimo pessoal',
      creditor: null,
      bank_code: null,
      original_amount: 2000,
      current_balance: 2000,
      interest_rate_monthly: 3,
      interest_rate_annual: 42.5761,
      minimum_payment: 0,
      due_day: null,
      status: 'ativa',
    });
  });

  test.each([
    ['balance with thousands point and comma', { balance: '2.000,00' }, { current_balance: 2000 }],
    ['balance typed negative', { balance: '-300' }, { current_balance: 300, original_amount: 300 }],
    [
      'empty original takes the balance',
      { original: '', balance: '1500,5' },
      { original_amount: 1500.5 },
    ],
    ['original typed apart', { original: '5.000', balance: '1500' }, { original_amount: 5000 }],
    ['minimum typed', { minimum: 'R$ 350,00' }, { minimum_payment: 350 }],
    ['due day 0 is none', { dueDay: '0' }, { due_day: null }],
    ['due day 45 is kept', { dueDay: '45' }, { due_day: 45 }],
    ['due day "x" is none', { dueDay: 'x' }, { due_day: null }],
    [
      'rate with a point',
      { rate: '8.5' },
      { interest_rate_monthly: 8.5, interest_rate_annual: 166.1686 },
    ],
    [
      'rate with one decimal comma',
      { rate: '8,5' },
      { interest_rate_monthly: 8.5, interest_rate_annual: 166.1686 },
    ],
    ['creditor kept from the row', { creditor: 'Tio Zé' }, { creditor: 'Tio Zé' }],
    ['a bank picked', { bankCode: '341' }, { bank_code: '341' }],
  ])('%s', (_label, overrides, expected) => {
    expect(debtRecord(draft(overrides), 'u1')).toMatchObject(expected);
  });
});

describe('what the sheet needs and refuses', () => {
  test.each([
    ['all three present', {}, true],
    ['no name', { name: '' }, false],
    ['no balance', { balance: '' }, false],
    ['no rate (a cleared rate blocks saving)', { rate: '' }, false],
  ])('complete: %s', (_label, overrides, complete) => {
    expect(debtComplete(draft(overrides))).toBe(complete);
  });

  test.each([
    ['nothing wrong', {}, null],
    ['a balance beyond the column', { balance: '1.000.000.000.000' }, 'Valor muito alto.'],
    ['an original beyond the column', { original: '9999999999999' }, 'Valor muito alto.'],
    ['a minimum with no digit', { minimum: 'muito' }, 'Valor inválido.'],
    ['a due day with decimals', { dueDay: '10.5' }, 'Dia inválido.'],
    ['a due day beyond the integer column', { dueDay: '99999999999' }, 'Dia inválido.'],
    ['a due day out of the month is stored', { dueDay: '35' }, null],
    ['a balance in exponent form', { balance: '1e15' }, 'Valor inválido.'],
    ['a minimum with trailing letters', { minimum: '12abc' }, 'Valor inválido.'],
    ['an original with two signs', { original: '--5' }, 'Valor inválido.'],
    ['a rate that is no number', { rate: 'oito' }, RATE_REFUSAL],
    ['a rate with two commas', { rate: '1,2,3' }, RATE_REFUSAL],
    ['a rate with a comma is a number', { rate: '8,5' }, null],
  ])('refused: %s', (_label, overrides, refusal) => {
    expect(debtRefusal(draft(overrides))).toBe(refusal);
  });
});

describe('the fields at opening', () => {
  test('a new debt: every field empty', () => {
    expect(debtDraft()).toEqual({
      name: '',
      bankCode: null,
      creditor: '',
      original: '',
      balance: '',
      rate: '',
      minimum: '',
      dueDay: '',
    });
  });

  test('an edited debt shows its columns as plain numbers', () => {
    const row = makeDebt({
      name: 'Carro',
      creditor: 'Financeira',
      bank_code: '237',
      original_amount: 30000,
      current_balance: 1500.5,
      interest_rate_monthly: 1.99,
      minimum_payment: '850.00' as unknown as number,
      due_day: 10,
    });
    expect(debtDraft(row)).toEqual({
      name: 'Carro',
      bankCode: '237',
      creditor: 'Financeira',
      original: '30000',
      balance: '1500.5',
      rate: '1.99',
      minimum: '850',
      dueDay: '10',
    });
  });

  test('empty amount columns open empty, and an empty original saves as the balance', () => {
    const row = makeDebt({
      original_amount: null as unknown as number,
      minimum_payment: null as unknown as number,
      interest_rate_monthly: null,
    });
    const fields = debtDraft(row);
    expect(fields).toMatchObject({ original: '', minimum: '', rate: '' });
    expect(debtRecord({ ...fields, rate: '2' }, 'u1').original_amount).toBe(1000);
  });
});

test.each([
  ['8.5', '166.17'],
  ['1', '12.68'],
  ['8,5', '166.17'],
  ['abc', null],
])('annual equivalent of %s', (rate, annual) => {
  expect(annualRateText(rate)).toBe(annual);
});
