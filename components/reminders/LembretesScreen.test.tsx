import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PAYDAY_REMINDER_TITLE, toISODate } from '../../rules';
import type { ReminderRow } from '../../rules/rows';
import {
  cancelReminderNotifications,
  scheduleReminderNotifications,
} from '../../services/notifications';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { LembretesScreen } from './LembretesScreen';
import { reminderDueBadge } from './reminders';

jest.mock('../../services/notifications', () => ({
  scheduleReminderNotifications: jest.fn(async () => undefined),
  cancelReminderNotifications: jest.fn(async () => undefined),
}));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const schedule = scheduleReminderNotifications as jest.Mock;
const cancel = cancelReminderNotifications as jest.Mock;

let sequence = 0;
const makeReminder = (overrides: Partial<ReminderRow> = {}): ReminderRow => ({
  id: `r${++sequence}`,
  user_id: 'u1',
  title: 'Fatura Nubank',
  related_type: 'fatura',
  due_date: '2027-03-10',
  remind_days_before: [3, 0],
  active: true,
  is_recurring: false,
  frequency: null,
  completed_at: null,
  created_at: '2026-12-01T10:00:00Z',
  ...overrides,
});

// Reads answer the rows; writes answer what `write` gives (success by default).
function backend(
  rows: ReminderRow[],
  write: (query: FakeQuery) => FakeAnswer | Promise<FakeAnswer> = () => ({
    data: null,
    error: null,
  }),
) {
  fake.answerWith((query) =>
    query.update !== null || query.insert !== null || query.delete
      ? write(query)
      : { data: query.table === 'reminders' ? rows : [], error: null },
  );
}

const writes = () => fake.queries.filter((q) => q.update !== null || q.insert !== null || q.delete);

async function renderScreen() {
  await renderWithAccent(<LembretesScreen />);
  await act(async () => {});
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

function feed(eventType: string, row: ReminderRow) {
  act(() => fake.channels[0].emit({ eventType, new: row, old: row }));
}

const scheduledIds = () => schedule.mock.calls.map(([row]) => (row as ReminderRow).id);

beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  schedule.mockClear();
  cancel.mockClear();
});

describe('the due badge', () => {
  const now = new Date(2026, 0, 15, 23, 0);
  test.each([
    ['five days late', '2026-01-10', { label: 'Atrasado 5d', tone: 'danger' }],
    ['yesterday', '2026-01-14', { label: 'Atrasado 1d', tone: 'danger' }],
    ['today', '2026-01-15', { label: 'Hoje', tone: 'warning' }],
    ['in three days', '2026-01-18', { label: '3d', tone: 'warning' }],
    ['in four days', '2026-01-19', { label: '4d', tone: 'default' }],
  ])('%s', (_label, date, badge) => {
    expect(reminderDueBadge(date, now)).toEqual(badge);
  });
});

test('only active reminders not yet done are listed, each with its due date', async () => {
  const today = toISODate(new Date());
  backend([
    makeReminder({ title: 'Aluguel', due_date: today }),
    makeReminder({ title: 'Fatura', due_date: '2027-03-10' }),
    makeReminder({ title: 'Antigo', active: false }),
    makeReminder({ title: 'Pago', completed_at: '2026-12-01T10:00:00.000Z' }),
  ]);
  await renderScreen();
  expect(screen.getByText('Aluguel')).toBeOnTheScreen();
  expect(screen.getByText('Hoje')).toBeOnTheScreen();
  expect(screen.queryByText('Antigo')).toBeNull();
  expect(screen.queryByText('Pago')).toBeNull();
  expect(screen.getByText('Vence em 10/03/2027')).toBeOnTheScreen();
});

test('with nothing listed the empty state shows', async () => {
  backend([makeReminder({ active: false })]);
  await renderScreen();
  expect(screen.getByText('Nenhum lembrete ativo')).toBeOnTheScreen();
  expect(schedule).not.toHaveBeenCalled();
});

describe('keeping notifications in step', () => {
  test('each listed reminder is scheduled once when the rows arrive', async () => {
    const rows = [makeReminder({ id: 'a' }), makeReminder({ id: 'b' })];
    backend(rows);
    await renderScreen();
    expect(scheduledIds()).toEqual(['a', 'b']);
    // The rows read again when the channel joins leave the key as it was.
    act(() => fake.channels[0].report('SUBSCRIBED'));
    await act(async () => {});
    expect(scheduledIds()).toEqual(['a', 'b']);
  });

  test.each([
    ['a due date', { due_date: '2027-04-10' }, ['a', 'b', 'a', 'b']],
    ['the lead days', { remind_days_before: [7] }, ['a', 'b', 'a', 'b']],
    ['the title alone', { title: 'Fatura Inter' }, ['a', 'b']],
  ])('a change of %s arriving through the feed', async (_label, change, calls) => {
    const rows = [makeReminder({ id: 'a' }), makeReminder({ id: 'b' })];
    backend(rows);
    await renderScreen();
    feed('UPDATE', { ...rows[0], ...change });
    await act(async () => {});
    expect(scheduledIds()).toEqual(calls);
  });

  test('a failing schedule reaches no one and the others still go ahead', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    schedule.mockRejectedValueOnce(new Error('sem permissão'));
    backend([makeReminder({ id: 'a' }), makeReminder({ id: 'b' })]);
    await renderScreen();
    expect(scheduledIds()).toEqual(['a', 'b']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('marking as done', () => {
  test('writes the moment in UTC, then cancels the notifications', async () => {
    backend([makeReminder({ id: 'a', title: 'Aluguel' })]);
    await renderScreen();
    await press('Concluir Aluguel');
    const [query] = writes();
    expect(query.filters).toEqual([{ column: 'id', value: 'a' }]);
    expect((query.update as { completed_at: string }).completed_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(cancel).toHaveBeenCalledWith('a');
  });

  test.each([
    ['refused', () => ({ data: null, error: { message: 'x' } })],
    [
      'thrown',
      () => {
        throw new Error('sem rede');
      },
    ],
  ])('a %s write keeps the notifications and says so', async (_label, write) => {
    backend([makeReminder({ title: 'Aluguel' })], write);
    await renderScreen();
    await press('Concluir Aluguel');
    expect(cancel).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não consegui concluir o lembrete. Tente de novo.',
      undefined,
    );
  });

  test('a double tap writes once', async () => {
    const held = deferred<FakeAnswer>();
    backend([makeReminder({ title: 'Aluguel' })], () => held.promise);
    await renderScreen();
    const check = screen.getByRole('button', { name: 'Concluir Aluguel' });
    fireEvent.press(check);
    fireEvent.press(check);
    await act(async () => held.resolve({ data: null, error: null }));
    expect(writes()).toHaveLength(1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  async function confirmDelete(title: string) {
    fireEvent(screen.getByRole('button', { name: title }), 'longPress');
    const [alertTitle, message, buttons] = alert.mock.calls[0];
    expect([alertTitle, message]).toEqual(['Excluir lembrete', `Excluir "${title}"?`]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    await act(async () => buttons?.[1].onPress?.());
  }

  test('asks first, deletes by id, then cancels the notifications', async () => {
    backend([makeReminder({ id: 'a', title: 'Aluguel' })]);
    await renderScreen();
    await confirmDelete('Aluguel');
    expect(writes()).toEqual([
      expect.objectContaining({ delete: true, filters: [{ column: 'id', value: 'a' }] }),
    ]);
    expect(cancel).toHaveBeenCalledWith('a');
  });

  test('a failed delete keeps the notifications and says so', async () => {
    backend([makeReminder({ title: 'Aluguel' })], () => ({
      data: null,
      error: { message: 'x' },
    }));
    await renderScreen();
    await confirmDelete('Aluguel');
    expect(cancel).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith(
      'Erro',
      'Não consegui excluir o lembrete. Tente de novo.',
      undefined,
    );
  });
});

test('a tap on a row opens the sheet on it, including the payday row', async () => {
  backend([makeReminder({ title: PAYDAY_REMINDER_TITLE, due_date: '2027-02-05' })]);
  await renderScreen();
  await press(PAYDAY_REMINDER_TITLE);
  expect(screen.getByText('Editar lembrete')).toBeOnTheScreen();
  expect(screen.getByLabelText('Data de vencimento (AAAA-MM-DD)')).toHaveDisplayValue('2027-02-05');
});
