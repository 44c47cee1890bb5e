/*
 * Drives the rendered RendasScreen against a fake backend and checks both what is on screen and
 * which queries were sent. A test describes its stored data as a Backend, renderScreen installs it
 * through serve, mounts the screen and lets the first reads finish, and writes() then picks the
 * updates and deletes out of the recorded queries. The query log, the alert spy, the push mock and
 * the hidden-values flag are shared by the tests, so beforeEach resets them. Answers arrive
 * through promises, so a step that starts a query needs an awaited act before its result is
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { OtherIncomeRow, ProfileRow } from '../../rules/rows';
import { makeBenefit, makeOtherIncome } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { RendasScreen } from './RendasScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables when they begin
 * with `mock`. The arrow in the factory reads mockPush at the time of the press, when it is
 * already set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: (path: string) => mockPush(path) },
    // There is no navigation container here, so focus is played by a plain effect: it runs at
    // mount and again if the callback changes, and passes on the callback's cleanup.
    useFocusEffect: (callback: () => void) => {
      useEffect(() => callback(), [callback]);
    },
  };
});

const fake = supabase as unknown as FakeSupabase;
/**
 * Replaced so no native dialog is asked for; the delete test takes the buttons out of the recorded
 * call and presses one itself.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const NBSP = '\u00A0';
/**
 * Formatted amounts have a no-break space after R$, which is hard to see in an expected text. The
 * mask has a plain one, so masked texts are compared without this.
 */
const brl = (text: string) => text.replace('R$ ', `R$${NBSP}`);

type Backend = {
  /**
   * Null and left out mean the same: the read finds no row, which is not an error.
   */
  profile?: Partial<ProfileRow> | null;
  incomes?: OtherIncomeRow[];
  failWrites?: boolean;
  // The profile row was deleted after it was read: updates match no row.
  profileGone?: boolean;
  // The live table's first page, answered when the test says.
  incomesLater?: Promise<FakeAnswer>;
};

/**
 * Installs the answers for the queries sent from now on. They are fixed: a write does not change
 * what a later read returns.
 */
function serve(backend: Backend) {
  fake.answerWith((query: FakeQuery) => {
    // Writes are answered before the table is looked at; otherwise an update of profiles would get
    // the profile itself as its answer.
    if (query.update !== null || query.delete || query.insert !== null) {
      if (backend.failWrites) return { data: null, error: { message: 'offline' } };
      // A stored update gives its row back, unless the row is gone.
      return { data: backend.profileGone ? [] : [{ id: 'u1' }], error: null };
    }
    if (query.table === 'profiles') {
      return { data: backend.profile ? [backend.profile] : [], error: null };
    }
    if (query.table === 'other_incomes') {
      // incomesLater wins over incomes, so the list stays loading until its promise resolves.
      return backend.incomesLater ?? { data: backend.incomes ?? [], error: null };
    }
    return { data: [], error: null };
  });
}

/**
 * Inserts are left out, so a count of 0 here says nothing about new rows.
 */
const writes = () => fake.queries.filter((q) => q.update !== null || q.delete);

/**
 * serve comes first because the screen queries as soon as it mounts; the empty act lets those
 * answers reach its state.
 */
async function renderScreen(backend: Backend) {
  serve(backend);
  await renderWithAccent(<RendasScreen />);
  await act(async () => {});
}

const salaryField = () => screen.getByLabelText('Salário líquido (R$)');

async function leaveSalary(text: string) {
  fireEvent.changeText(salaryField(), text);
  fireEvent(salaryField(), 'blur');
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  mockPush.mockClear();
  setValuesHidden(false, false);
});

describe('the salary', () => {
  test('without a profile row the field stays empty, the hero shows 0 and leaving writes nothing', async () => {
    await renderScreen({ profile: null });
    expect(salaryField()).toHaveDisplayValue('');
    expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 0,00'));
    expect(screen.queryByText('Benefícios')).toBeNull();
    await leaveSalary('4.000,00');
    expect(writes()).toHaveLength(0);
  });

  // The stored salary is 3500, and null stands for no write. 3.500,00 differs as text but is the
  // same number, so it is skipped, while an empty field is a real 0 and does get written.
  test.each([
    ['the same amount with thousands point and comma', '3.500,00', null],
    ['the plain number the focus read put there', '3500', null],
    ['a cleared field', '', 0],
    ['a negative amount', '-4.200,00', 4200],
    ['a new amount', '4000', 4000],
  ])('leaving the field with %s', async (_label, text, written) => {
    await renderScreen({ profile: { id: 'u1', monthly_income: 3500 } });
    expect(salaryField()).toHaveDisplayValue('3500');
    await leaveSalary(text);
    if (written === null) expect(writes()).toHaveLength(0);
    else {
      expect(writes()).toEqual([
        expect.objectContaining({
          table: 'profiles',
          update: { monthly_income: written },
          filters: [{ column: 'id', value: 'u1' }],
        }),
      ]);
    }
  });

  // The hero is computed from the profile, which takes the new figure once the write settles; the
  // field has its own state and is not reformatted to 4250.
  test('a stored salary shows in the hero at once; the field keeps what was typed', async () => {
    await renderScreen({ profile: { id: 'u1', monthly_income: 3500 } });
    await leaveSalary('4.250,00');
    expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 4.250,00'));
    expect(salaryField()).toHaveDisplayValue('4.250,00');
  });

  test.each([
    ['text that is no number', 'muito', 'Valor inválido.'],
    ['more than the column holds', '9999999999999', 'Valor muito alto.'],
  ])('leaving the field with %s: refused, nothing written', async (_label, text, message) => {
    await renderScreen({ profile: { id: 'u1', monthly_income: 3500 } });
    await leaveSalary(text);
    expect(alert).toHaveBeenCalledWith('Erro', message, undefined);
    expect(writes()).toHaveLength(0);
    expect(salaryField()).toHaveDisplayValue(text);
    expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 3.500,00'));
  });

  // Two different failures must look alike to the user: one answer carries an error, the other
  // succeeds but matches no row.
  test.each([
    ['the backend refuses it', { failWrites: true }],
    ['the profile row is gone', { profileGone: true }],
  ])(
    'the submit key saves too; when %s the failure says so and keeps the old figure',
    async (_label, failure) => {
      await renderScreen({ profile: { id: 'u1', monthly_income: 3500 }, ...failure });
      fireEvent.changeText(salaryField(), '5000');
      fireEvent(salaryField(), 'submitEditing');
      await act(async () => {});
      expect(alert).toHaveBeenCalledWith('Erro', 'Não consegui salvar o salário agora.', undefined);
      expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 3.500,00'));
      // The profile still holds 3500, so leaving the field tries again.
      fireEvent(salaryField(), 'blur');
      await act(async () => {});
      expect(writes()).toHaveLength(2);
    },
  );

  test('a submit followed by the loss of focus while the first update runs sends one update', async () => {
    const update = deferred<FakeAnswer>();
    serve({ profile: { id: 'u1', monthly_income: 3500 } });
    await renderWithAccent(<RendasScreen />);
    await act(async () => {});
    // Swapped in after the first load, so the update alone is held open while reads still answer
    // 3500.
    fake.answerWith((query) =>
      query.update !== null
        ? update.promise
        : { data: [{ id: 'u1', monthly_income: 3500 }], error: null },
    );
    fireEvent.changeText(salaryField(), '4000');
    fireEvent(salaryField(), 'submitEditing');
    fireEvent(salaryField(), 'blur');
    await act(async () => {});
    // The count comes after the first update has settled, so a second one that had merely been
    // waiting for it would be counted too.
    update.resolve({ data: [{ id: 'u1' }], error: null });
    await act(async () => {});
    expect(writes()).toHaveLength(1);
  });

  // Of the 600 and 400, the loan is left out of the benefits figure, and the remaining 600 stays
  // out of the 3000 total.
  test('benefits show beside the total but are not added; payroll loans are not benefits', async () => {
    await renderScreen({
      profile: {
        id: 'u1',
        monthly_income: 3000,
        benefits: [makeBenefit({ amount: 600 }), makeBenefit({ type: 'convenio', amount: 400 })],
      },
    });
    expect(screen.getByText('Benefícios')).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 600,00'))).toBeOnTheScreen();
    expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 3.000,00'));
  });

  test('benefits made only of payroll loans: no "Benefícios" figure', async () => {
    await renderScreen({
      profile: { id: 'u1', monthly_income: 3000, benefits: [makeBenefit({ type: 'convenio' })] },
    });
    expect(screen.queryByText('Benefícios')).toBeNull();
  });

  test('the link leads to the settings', async () => {
    await renderScreen({ profile: null });
    fireEvent.press(screen.getByRole('link', { name: 'Dia do pagamento e benefícios' }));
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/configuracoes');
  });
});

describe('the other incomes', () => {
  test('while the table loads an empty card stands in; an empty table shows the empty state', async () => {
    const page = deferred<FakeAnswer>();
    await renderScreen({ profile: null, incomesLater: page.promise });
    expect(screen.getByTestId('rendas-lista')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma outra renda cadastrada')).toBeNull();
    await act(async () => page.resolve({ data: [], error: null }));
    expect(screen.getByText('Nenhuma outra renda cadastrada')).toBeOnTheScreen();
    expect(screen.queryByText(/\/mês$/)).toBeNull();
  });

  // The 100 a week counts as 100 × 52 / 12 = 433,33 a month. With the rent that is 1.633,33, and
  // the salary of 2.000 makes 3.633,33; the paused 800 is in neither sum.
  test('rows in order with their texts; the total counts active rows only', async () => {
    await renderScreen({
      profile: { id: 'u1', monthly_income: 2000 },
      incomes: [
        makeOtherIncome({
          id: 'a',
          name: 'Venda de bolo',
          type: 'vendas',
          amount: 100,
          frequency: 'semanal',
          receive_day: 6,
        }),
        // A numeric column may arrive as text.
        makeOtherIncome({
          id: 'b',
          name: 'Aluguel',
          amount: '1200.00' as unknown as number,
          frequency: 'mensal',
        }),
        makeOtherIncome({
          id: 'c',
          name: 'Bico antigo',
          type: 'freelance',
          amount: 800,
          active: false,
        }),
      ],
    });
    // The screen has other buttons too, so the names are filtered down to the rows, which keep
    // their order on screen.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names.filter((n) => ['Venda de bolo', 'Aluguel', 'Bico antigo'].includes(n))).toEqual([
      'Aluguel',
      'Venda de bolo',
      'Bico antigo',
    ]);
    expect(screen.getByText('Vendas · Toda semana · dia 6')).toBeOnTheScreen();
    expect(screen.getByText(brl('≈ R$ 433,33/mês'))).toBeOnTheScreen();
    expect(screen.getByText('pausada')).toBeOnTheScreen();
    expect(screen.getByText(brl('+R$ 100,00'))).toBeOnTheScreen();
    expect(screen.getByText(brl('+R$ 1.200,00'))).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 1.633,33/mês'))).toBeOnTheScreen();
    expect(screen.getByTestId('rendas-total')).toHaveTextContent(brl('R$ 3.633,33'));
  });

  // The header figure depends on there being rows, not on the sum being above zero.
  test('every income paused: the header still shows zero a month', async () => {
    await renderScreen({
      profile: null,
      incomes: [makeOtherIncome({ name: 'Pensão', active: false })],
    });
    expect(screen.getByText(brl('R$ 0,00/mês'))).toBeOnTheScreen();
    expect(screen.getByLabelText('Reativar')).toBeOnTheScreen();
  });

  test('while values are hidden every amount and badge shows the mask', async () => {
    setValuesHidden(true, false);
    await renderScreen({
      profile: { id: 'u1', monthly_income: 2000 },
      incomes: [makeOtherIncome({ amount: 100, frequency: 'semanal' })],
    });
    // The pattern matches any amount with two decimals. The salary field still holds 2000, but as
    // an input value, which a text query does not look at.
    expect(screen.queryByText(/\d,\d\d/)).toBeNull();
    expect(screen.getByText('≈ R$ •••••/mês')).toBeOnTheScreen();
    expect(screen.getByTestId('rendas-total')).toHaveTextContent('R$ •••••');
  });

  // The column may hold null although the type says boolean; negating it gives true, so the first
  // press resumes the income.
  test.each([
    ['pausing an active income', true, 'Pausar', false],
    ['resuming a paused one', false, 'Reativar', true],
    ['an empty flag counts as paused', null, 'Reativar', true],
  ])('%s', async (_label, active, button, next) => {
    await renderScreen({
      profile: null,
      incomes: [makeOtherIncome({ id: 'inc', active: active as boolean })],
    });
    fireEvent.press(screen.getByLabelText(button));
    await act(async () => {});
    expect(writes()).toEqual([
      expect.objectContaining({
        table: 'other_incomes',
        update: { active: next },
        filters: [{ column: 'id', value: 'inc' }],
      }),
    ]);
    // The icon does not open the sheet.
    expect(screen.queryByText('Editar renda')).toBeNull();
  });

  test('a failed pause says so', async () => {
    await renderScreen({ profile: null, incomes: [makeOtherIncome()], failWrites: true });
    fireEvent.press(screen.getByLabelText('Pausar'));
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith('Erro', 'Não consegui atualizar essa renda.', undefined);
  });

  test.each([
    ['deleted', false, null],
    ['a failure says so', true, 'Não consegui excluir essa renda.'],
  ])('delete after the confirmation: %s', async (_label, failWrites, message) => {
    await renderScreen({
      profile: null,
      incomes: [makeOtherIncome({ id: 'inc', name: 'Aluguel da sala' })],
      failWrites,
    });
    fireEvent.press(screen.getByLabelText('Excluir'));
    // calls[0] is the confirmation because beforeEach cleared the spy; the delete must wait until
    // its second button is pressed.
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Excluir renda', 'Excluir "Aluguel da sala"?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    expect(writes()).toHaveLength(0);
    await act(async () => buttons?.[1].onPress?.());
    expect(writes()).toEqual([
      expect.objectContaining({ delete: true, filters: [{ column: 'id', value: 'inc' }] }),
    ]);
    // After a success the confirmation remains the one alert shown.
    if (message) expect(alert).toHaveBeenLastCalledWith('Erro', message, undefined);
    else expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a tap on a row opens the sheet on it; "Nova renda" opens an empty one', async () => {
    await renderScreen({
      profile: null,
      incomes: [makeOtherIncome({ name: 'Aluguel da sala', amount: 900 })],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Aluguel da sala' }));
    expect(screen.getByText('Editar renda')).toBeOnTheScreen();
    expect(screen.getByLabelText('Valor (R$)')).toHaveDisplayValue('900');
    fireEvent.press(screen.getByLabelText('Fechar'));
    fireEvent.press(screen.getByRole('button', { name: 'Nova renda' }));
    // One is the button, the other the sheet's title. The amount is empty again although the sheet
    // held 900 just before.
    expect(screen.getAllByText('Nova renda')).toHaveLength(2);
    expect(screen.getByLabelText('Valor (R$)')).toHaveDisplayValue('');
  });
});
