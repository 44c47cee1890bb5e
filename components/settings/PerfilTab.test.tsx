import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ProfileRow } from '../../rules/rows';
import { ensurePaydayReminder } from '../../services/paydayReminder';
import { supabase } from '../../services/supabase';
import { deferred, type FakeQuery, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { PerfilTab } from './PerfilTab';

jest.mock('../../services/paydayReminder', () => ({
  ensurePaydayReminder: jest.fn(async () => undefined),
}));

const fake = supabase as unknown as FakeSupabase;
const ensure = ensurePaydayReminder as jest.MockedFunction<typeof ensurePaydayReminder>;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const makeProfile = (overrides: Partial<ProfileRow> = {}): Partial<ProfileRow> => ({
  id: 'u1',
  full_name: 'Ana Souza',
  monthly_income: 850.5,
  payday: 10,
  pay_schedule: 'dia_fixo',
  advance_day: 20,
  advance_percent: 40,
  saturday_business_day: true,
  benefits: [],
  ...overrides,
});

type UpsertAnswer = { error: { message: string } | null };

// The profile read answers `profile`; each upsert takes the next answer.
function backend(profile: Partial<ProfileRow> | null, upserts: UpsertAnswer[] = []) {
  const written: unknown[] = [];
  fake.answerWith((query: FakeQuery) => {
    if (query.upsert) {
      written.push(query.insert);
      return { data: null, error: upserts.shift()?.error ?? null };
    }
    return { data: profile ? [profile] : [], error: null };
  });
  return written;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

async function renderTab() {
  await renderWithAccent(<PerfilTab />);
  await act(async () => {});
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
  await act(async () => {});
}

async function chooseSchedule(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Como você recebe' }));
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({
    data: { user: { id: 'u1', email: 'ana@exemplo.com' } as { id: string } },
    error: null,
  });
  ensure.mockClear();
  alert.mockClear();
});

describe('loading', () => {
  test('fills the fields from the row and reads it once, by the user id', async () => {
    backend(
      makeProfile({
        benefits: [
          { id: 'b1', type: 'convenio', name: 'Farmácia', amount: 450.5, creditDay: 0, limit: 800 },
        ],
      }),
    );
    await renderTab();
    expect(field('Nome')).toHaveDisplayValue('Ana Souza');
    expect(field('E-mail')).toHaveDisplayValue('ana@exemplo.com');
    expect(field('Renda mensal líquida (R$)')).toHaveDisplayValue('850.5');
    expect(field('Dia do pagamento')).toHaveDisplayValue('10');
    expect(field('Uso médio por mês (R$)')).toHaveDisplayValue('450.5');
    expect(field('Limite liberado pela empresa (R$)')).toHaveDisplayValue('800');
    expect(fake.queries).toEqual([
      expect.objectContaining({
        table: 'profiles',
        columns: '*',
        filters: [{ column: 'id', value: 'u1' }],
        single: true,
      }),
    ]);
  });

  test.each([
    ['a numeric column read as text', { monthly_income: '850.50' as unknown as number }, '850.5'],
    ['no income', { monthly_income: null }, '0'],
  ])('the income of %s', async (_label, overrides, shown) => {
    backend(makeProfile(overrides));
    await renderTab();
    expect(field('Renda mensal líquida (R$)')).toHaveDisplayValue(shown);
  });

  test.each([
    ['no payday', null],
    ['a payday of 0', 0],
  ])('%s shows an empty payday field and no preview', async (_label, payday) => {
    backend(makeProfile({ payday }));
    await renderTab();
    expect(field('Dia do pagamento')).toHaveDisplayValue('');
    expect(screen.queryByText(/Próximos pagamentos/)).toBeNull();
  });

  test('without a row the starting values stay and the first save creates it', async () => {
    const written = backend(null);
    await renderTab();
    expect(field('Renda mensal líquida (R$)')).toHaveDisplayValue('0');
    type('Nome', 'Bia');
    await save();
    expect(written).toEqual([
      {
        id: 'u1',
        full_name: 'Bia',
        monthly_income: 0,
        payday: null,
        pay_schedule: 'dia_fixo',
        advance_day: 20,
        advance_percent: 40,
        saturday_business_day: true,
        benefits: [],
      },
    ]);
  });
});

describe('saving', () => {
  test('an unchanged profile is written back as it was read, in column order', async () => {
    const written = backend(makeProfile({ pay_schedule: 'quinto_util_e_dia_20', payday: null }));
    await renderTab();
    await save();
    expect(Object.entries(written[0] as object)).toEqual([
      ['id', 'u1'],
      ['full_name', 'Ana Souza'],
      ['monthly_income', 850.5],
      ['payday', null],
      ['pay_schedule', 'quinto_util_e_dia_20'],
      ['advance_day', 20],
      ['advance_percent', 40],
      ['saturday_business_day', true],
      ['benefits', []],
    ]);
  });

  test.each([
    [
      'money in Brazilian form',
      'Renda mensal líquida (R$)',
      'R$ 3.500,00',
      { monthly_income: 3500 },
    ],
    ['a negative income', 'Renda mensal líquida (R$)', '-200', { monthly_income: 200 }],
    ['an empty income', 'Renda mensal líquida (R$)', '', { monthly_income: 0 }],
    ['a payday that is no number', 'Dia do pagamento', 'dez', { payday: null }],
    ['a payday of 45', 'Dia do pagamento', '45', { payday: 45 }],
    ['a payday of 0', 'Dia do pagamento', '0', { payday: 0 }],
    ['a name with blanks', 'Nome', '  Ana  ', { full_name: '  Ana  ' }],
  ])('%s', async (_label, label, text, expected) => {
    const written = backend(makeProfile());
    await renderTab();
    type(label, text);
    await save();
    expect(written[0]).toMatchObject(expected);
  });

  test.each([
    ['as 0', '0', 20, 40],
    ['empty', '', 20, 40],
    ['above the range', '35', 28, 40],
    ['a fraction of a day', '2.6', 3, 40],
  ])('an advance day typed %s', async (_label, day, savedDay, savedShare) => {
    const written = backend(makeProfile());
    await renderTab();
    await chooseSchedule('5º dia útil + adiantamento no dia 20');
    type('Dia do adiantamento', day);
    await save();
    expect(written[0]).toMatchObject({ advance_day: savedDay, advance_percent: savedShare });
  });

  test.each([
    ['0', 40],
    ['', 40],
    ['3', 5],
    ['95', 90],
  ])('an advance share typed as %j is stored as %j', async (text, stored) => {
    const written = backend(makeProfile());
    await renderTab();
    await chooseSchedule('5º dia útil + adiantamento no dia 20');
    type('% do salário no adiantamento', text);
    await save();
    expect(written[0]).toMatchObject({ advance_percent: stored });
  });

  test.each([
    ['with decimals', '10.5'],
    ['past what the column holds', '99999999999'],
  ])('a payday %s hidden by another schedule does not block the save', async (_label, text) => {
    const written = backend(makeProfile());
    await renderTab();
    type('Dia do pagamento', text);
    await chooseSchedule('5º dia útil');
    await save();
    expect(written[0]).toMatchObject({ payday: null, pay_schedule: 'quinto_dia_util' });
    expect(alert).toHaveBeenCalledWith('Pronto', 'Dados salvos com sucesso.', undefined);
  });

  test('a payday hidden by another schedule is still saved, with the Saturday flag', async () => {
    const written = backend(makeProfile());
    await renderTab();
    type('Dia do pagamento', '12');
    await chooseSchedule('5º dia útil');
    expect(screen.queryByLabelText('Dia do pagamento')).toBeNull();
    fireEvent(field('Sábado conta como dia útil'), 'valueChange', false);
    await save();
    expect(written[0]).toMatchObject({
      payday: 12,
      pay_schedule: 'quinto_dia_util',
      saturday_business_day: false,
    });
  });

  const PAYDAY_REFUSED = [
    'Dia do pagamento inválido',
    'Use um número inteiro de dia do mês, como 10.',
  ];
  const INCOME_REFUSED = ['Renda inválida', 'A renda mensal precisa ser menor que R$ 1 trilhão.'];

  test.each([
    ['a payday with decimals', 'dia_fixo', 'Dia do pagamento', '10.5', PAYDAY_REFUSED],
    [
      'a payday past what the column holds',
      'dia_fixo',
      'Dia do pagamento',
      '99999999999',
      PAYDAY_REFUSED,
    ],
    [
      'letters as income',
      'dia_fixo',
      'Renda mensal líquida (R$)',
      'abc',
      ['Renda inválida', 'A renda mensal precisa ser um valor, como 1.500,00.'],
    ],
    [
      'an emoji as income',
      'dia_fixo',
      'Renda mensal líquida (R$)',
      '💰',
      ['Renda inválida', 'A renda mensal precisa ser um valor, como 1.500,00.'],
    ],
    [
      'an income in exponent form',
      'dia_fixo',
      'Renda mensal líquida (R$)',
      '1e15',
      ['Renda inválida', 'A renda mensal precisa ser um valor, como 1.500,00.'],
    ],
    [
      'an income of a trillion',
      'dia_fixo',
      'Renda mensal líquida (R$)',
      'R$ 1.000.000.000.000,00',
      INCOME_REFUSED,
    ],
  ])(
    '%s is refused in Portuguese before anything is written',
    async (_label, schedule, label, text, [title, message]) => {
      const written = backend(makeProfile());
      await renderTab();
      type('Nome', 'Novo nome');
      type(label, text);
      if (schedule === 'quinto_dia_util') await chooseSchedule('5º dia útil');
      await save();
      expect(written).toEqual([]);
      expect(ensure).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(title, message, undefined);
      expect(field('Nome')).toHaveDisplayValue('Novo nome');
      if (schedule === 'dia_fixo') expect(field(label)).toHaveDisplayValue(text);
    },
  );

  const VOUCHER = {
    id: 'b1',
    type: 'vale_refeicao',
    name: '',
    amount: 450,
    creditDay: 5,
    limit: null,
  };
  const AGREEMENT = {
    id: 'b2',
    type: 'convenio',
    name: '',
    amount: 200,
    creditDay: null,
    limit: 900,
  };

  test.each([
    [
      'a voucher value with no digit',
      [VOUCHER],
      'Valor por mês (R$)',
      'abc',
      'O valor de Vale-refeição (VR) precisa ser um valor, como 1.500,00.',
    ],
    [
      'a convênio limit with no digit',
      [AGREEMENT],
      'Limite liberado pela empresa (R$)',
      '🙂',
      'O limite de Convênio (desconto em folha) precisa ser um valor, como 1.500,00.',
    ],
    [
      'a voucher value of stray commas',
      [VOUCHER],
      'Valor por mês (R$)',
      '12,3,4',
      'O valor de Vale-refeição (VR) precisa ser um valor, como 1.500,00.',
    ],
  ])('%s is refused instead of dropped', async (_label, benefits, label, text, message) => {
    const written = backend(makeProfile({ benefits: benefits as ProfileRow['benefits'] }));
    await renderTab();
    type(label, text);
    await save();
    expect(written).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Valor inválido', message, undefined);
    expect(field(label)).toHaveDisplayValue(text);
  });

  test('a convênio limit hidden by another type does not block the save', async () => {
    const written = backend(makeProfile({ benefits: [AGREEMENT] as ProfileRow['benefits'] }));
    await renderTab();
    type('Limite liberado pela empresa (R$)', 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Tipo' }));
    fireEvent.press(screen.getByText('Outro benefício'));
    await act(async () => {});
    await save();
    expect(written[0]).toMatchObject({ benefits: [{ id: 'b2', type: 'outro', limit: null }] });
  });

  test('the largest income the column holds is saved', async () => {
    const written = backend(makeProfile());
    await renderTab();
    type('Renda mensal líquida (R$)', '999.999.999.999,99');
    await save();
    expect(written[0]).toMatchObject({ monthly_income: 999_999_999_999.99 });
  });

  test('after the save the payday row follows the schedule, then "Pronto" shows', async () => {
    backend(makeProfile());
    await renderTab();
    type('Dia do pagamento', '0');
    await save();
    expect(ensure).toHaveBeenCalledWith('u1', expect.objectContaining({ payday: 0 }));
    expect(alert).toHaveBeenCalledWith('Pronto', 'Dados salvos com sucesso.', undefined);
    expect(ensure.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[0]);
  });

  test('the save stays busy until the payday row is synced: a second tap saves nothing', async () => {
    const written = backend(makeProfile());
    const sync = deferred<void>();
    ensure.mockReturnValueOnce(sync.promise);
    await renderTab();
    await save();
    expect(ensure).toHaveBeenCalledTimes(1);
    // Two syncs at once could each find no payday row and both add one.
    const busy = screen.getByRole('button', { name: 'Salvando...' });
    expect(busy).toBeDisabled();
    act(() => {
      fireEvent.press(busy);
    });
    await act(async () => sync.resolve());
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(written).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
  });

  test('a backend without the benefits column stores the rest on a second try', async () => {
    const written = backend(makeProfile(), [
      { error: { message: "Could not find the 'benefits' column of 'profiles'" } },
    ]);
    await renderTab();
    await save();
    expect(written).toHaveLength(2);
    expect(written[0]).toHaveProperty('benefits');
    expect(written[1]).not.toHaveProperty('benefits');
    expect(alert).toHaveBeenCalledWith('Pronto', 'Dados salvos com sucesso.', undefined);
  });

  test.each([
    ['the backend message', 'value too long', 'value too long'],
    ['the fallback text', '', 'Não foi possível salvar seus dados. Tente novamente.'],
  ])(
    'a failed save shows %s, keeps the fields and leaves the payday row',
    async (_l, message, shown) => {
      const written = backend(makeProfile(), [{ error: { message } }]);
      await renderTab();
      type('Nome', 'Novo nome');
      await save();
      expect(written).toHaveLength(1);
      expect(alert).toHaveBeenCalledWith('Erro ao salvar', shown, undefined);
      expect(ensure).not.toHaveBeenCalled();
      expect(field('Nome')).toHaveDisplayValue('Novo nome');
    },
  );
});

describe('preview of the next pay dates', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date(2027, 0, 15, 12));
  });
  afterEach(() => jest.useRealTimers());

  // 10 April 2027 is a Saturday: the salary comes on the Friday before.
  test('follows the typed payday, and a payday out of range shows none', async () => {
    backend(makeProfile({ payday: null }));
    await renderTab();
    type('Dia do pagamento', '10');
    expect(
      screen.getByText(
        'Próximos pagamentos: 10/02/2027 (salário) · 10/03/2027 (salário) · 09/04/2027 (salário)',
      ),
    ).toBeOnTheScreen();
    type('Dia do pagamento', '45');
    expect(screen.queryByText(/Próximos pagamentos/)).toBeNull();
  });

  test('marks the advance of the split schedule', async () => {
    backend(makeProfile());
    await renderTab();
    await chooseSchedule('5º dia útil + adiantamento no dia 20');
    expect(
      screen.getByText(/^Próximos pagamentos: 20\/01\/2027 \(adiant\.\) · /),
    ).toBeOnTheScreen();
  });
});
