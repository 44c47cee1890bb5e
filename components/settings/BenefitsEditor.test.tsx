import { fireEvent, screen } from '@testing-library/react-native';

import { benefitsFromProfile, type Benefit } from '../../rules';
import { renderWithAccent } from '../testing/render';
import {
  benefitToDraft,
  benefitsToStore,
  draftToBenefit,
  newBenefitDraft,
  type BenefitDraft,
} from './benefitDrafts';
import { BenefitsEditor } from './BenefitsEditor';

const makeDraft = (overrides: Partial<BenefitDraft> = {}): BenefitDraft => ({
  id: 'b1',
  type: 'vale_refeicao',
  name: '',
  amount: '500',
  creditDay: '',
  limit: '',
  ...overrides,
});

const makeBenefit = (overrides: Partial<Benefit> = {}): Benefit => ({
  id: 'b1',
  type: 'vale_refeicao',
  name: 'Alelo',
  amount: 450.5,
  creditDay: 5,
  limit: null,
  ...overrides,
});

// Stored, then read back the way the profile tab loads it.
const roundTrip = (draft: BenefitDraft) =>
  benefitsFromProfile(JSON.parse(JSON.stringify(benefitsToStore([draft])))).map(benefitToDraft);

describe('draftToBenefit', () => {
  test.each([
    ['money in Brazilian form', { amount: 'R$ 1.200,50' }, { amount: 1200.5 }],
    ['a negative amount', { amount: '-80' }, { amount: 80 }],
    ['an unreadable amount', { amount: 'muito' }, { amount: 0 }],
    ['a name with blanks', { name: '  Sodexo ' }, { name: 'Sodexo' }],
    ['a credit day out of range', { creditDay: '45' }, { creditDay: 45 }],
    ['an empty credit day', { creditDay: '' }, { creditDay: null }],
    ['a credit day that is no number', { creditDay: 'dia 5' }, { creditDay: null }],
    ['a limit on a voucher', { limit: '900' }, { limit: null }],
    ['a convênio limit', { type: 'convenio' as const, limit: '1.000,00' }, { limit: 1000 }],
    ['a convênio limit of 0', { type: 'convenio' as const, limit: '0' }, { limit: null }],
    ['an unreadable convênio limit', { type: 'convenio' as const, limit: 'x' }, { limit: null }],
  ])('%s', (_label, draft, expected) => {
    expect(draftToBenefit(makeDraft(draft))).toMatchObject(expected);
  });
});

describe('stored and read back', () => {
  test.each([
    ['an amount of 450.5 is unchanged', { amount: '450.5' }, { amount: '450.5' }],
    ['a credit day of 45 reads as 31', { creditDay: '45' }, { creditDay: '31' }],
    ['a credit day of 0 reads as 1', { creditDay: '0' }, { creditDay: '1' }],
    ['a convênio limit of 0 is empty', { type: 'convenio' as const, limit: '0' }, { limit: '' }],
    [
      'a credit day typed before switching to convênio is kept',
      { type: 'convenio' as const, creditDay: '7' },
      { creditDay: '7' },
    ],
    ['a long name is cut to 60', { name: 'x'.repeat(70) }, { name: 'x'.repeat(60) }],
  ])('%s', (_label, draft, expected) => {
    expect(roundTrip(makeDraft(draft))).toEqual([expect.objectContaining(expected)]);
  });

  test.each([
    ['empty', ''],
    ['0', '0'],
    ['unreadable', 'abc'],
  ])('an entry whose amount is %s is left out', (_label, amount) => {
    expect(benefitsToStore([makeDraft({ amount }), makeDraft({ id: 'b2' })])).toEqual([
      expect.objectContaining({ id: 'b2' }),
    ]);
  });

  test('benefitToDraft writes numbers as plain text and no day or limit as empty', () => {
    expect(benefitToDraft(makeBenefit({ creditDay: null, limit: 0 }))).toEqual({
      id: 'b1',
      type: 'vale_refeicao',
      name: 'Alelo',
      amount: '450.5',
      creditDay: '',
      limit: '',
    });
  });
});

test('a new entry is an empty meal voucher with a time-based id', () => {
  expect(newBenefitDraft(1767225600000)).toEqual({
    id: expect.stringMatching(/^1767225600000-[0-9a-z]{1,6}$/),
    type: 'vale_refeicao',
    name: '',
    amount: '',
    creditDay: '',
    limit: '',
  });
});

describe('BenefitsEditor', () => {
  async function renderEditor(value: BenefitDraft[]) {
    const onChange = jest.fn();
    await renderWithAccent(<BenefitsEditor value={value} onChange={onChange} />);
    return onChange;
  }

  test('editing one field hands back a new list with only that field changed', async () => {
    const value = [makeDraft(), makeDraft({ id: 'b2', amount: '90' })];
    const onChange = await renderEditor(value);
    fireEvent.changeText(screen.getAllByLabelText('Nome (opcional)')[1], 'VR Flash');
    expect(onChange).toHaveBeenCalledWith([value[0], { ...value[1], name: 'VR Flash' }]);
    expect(value[1].name).toBe('');
  });

  test('changing the type keeps the other texts', async () => {
    const value = [makeDraft({ creditDay: '5', limit: '300' })];
    const onChange = await renderEditor(value);
    fireEvent.press(screen.getByRole('button', { name: 'Tipo' }));
    fireEvent.press(screen.getByText('Convênio (desconto em folha)'));
    expect(onChange).toHaveBeenCalledWith([{ ...value[0], type: 'convenio' }]);
  });

  test.each([
    ['convenio', ['Uso médio por mês (R$)', 'Limite liberado pela empresa (R$)']],
    ['cesta_basica', ['Valor da cesta (R$)', 'Dia do crédito']],
    ['vale_transporte', ['Valor por mês (R$)', 'Dia do crédito']],
  ] as const)('a %s entry shows %j', async (type, labels) => {
    await renderEditor([makeDraft({ type })]);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  test('remove takes the entry out at once; add appends an empty one', async () => {
    const value = [makeDraft(), makeDraft({ id: 'b2' })];
    const onChange = await renderEditor(value);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover benefício' })[0]);
    expect(onChange).toHaveBeenLastCalledWith([value[1]]);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(onChange).toHaveBeenLastCalledWith([
      ...value,
      expect.objectContaining({ type: 'vale_refeicao', amount: '' }),
    ]);
  });

  test.each([
    [19, true],
    [20, false],
    [23, false],
  ])('with %i entries "Adicionar" shows: %s', async (count, shown) => {
    await renderEditor(Array.from({ length: count }, (_, i) => makeDraft({ id: `b${i}` })));
    expect(screen.queryByRole('button', { name: 'Adicionar' }) !== null).toBe(shown);
    expect(screen.getAllByRole('button', { name: 'Remover benefício' })).toHaveLength(count);
  });
});
