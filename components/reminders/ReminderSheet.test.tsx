import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PAYDAY_REMINDER_TITLE } from '../../rules';
import type { ReminderRow } from '../../rules/rows';
import { scheduleReminderNotifications } from '../../services/notifications';
import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { ReminderSheet, reminderDraft } from './ReminderSheet';

jest.mock('../../services/notifications', () => ({
  scheduleReminderNotifications: jest.fn(async () => undefined),
  cancelReminderNotifications: jest.fn(async () => undefined),
}));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const schedule = scheduleReminderNotifications as jest.Mock;
const onClose = jest.fn();

const payday: ReminderRow = {
  id: 'pay',
  user_id: 'u1',
  title: PAYDAY_REMINDER_TITLE,
  related_type: 'outro',
  due_date: '2027-02-05',
  remind_days_before: [0],
  active: true,
  is_recurring: true,
  frequency: 'mensal',
  completed_at: null,
  created_at: '2026-12-01T10:00:00Z',
};

// The saved row comes back as the backend stores it.
function backend(error: { message: string } | null = null) {
  fake.answerWith((query) => ({
    data: error ? null : [{ id: 'saved', ...((query.insert ?? query.update) as object) }],
    error,
  }));
}

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);

async function renderSheet(reminder?: ReminderRow) {
  return renderWithAccent(<ReminderSheet open onClose={onClose} reminder={reminder} />);
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await act(async () => {});
}

function fillNew(dueDate = '2027-03-10') {
  fill('Título', 'Fatura Nubank');
  fill('Data de vencimento (AAAA-MM-DD)', dueDate);
}

const chip = (label: string) => screen.getByRole('checkbox', { name: label });

beforeEach(() => {
  fake.queries.length = 0;
  backend();
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  schedule.mockReset();
  onClose.mockClear();
});

test('a new reminder starts on the UTC date with the default lead days', () => {
  // 21:30 in São Paulo on 5 January is already the 6th in UTC.
  expect(reminderDraft(undefined, new Date('2026-01-06T00:30:00Z'))).toEqual({
    title: '',
    kind: 'conta',
    dueDate: '2026-01-06',
    days: [7, 3, 1, 0],
  });
});

test('a new reminder is inserted, scheduled from the row that came back, and the sheet closes', async () => {
  await renderSheet();
  fillNew();
  fireEvent.press(screen.getByRole('button', { name: 'Tipo' }));
  fireEvent.press(screen.getByText('Fatura de cartão'));
  await save();
  const [query] = writes();
  expect(Object.entries(query.insert as object)).toEqual([
    ['user_id', 'u1'],
    ['title', 'Fatura Nubank'],
    ['related_type', 'fatura'],
    ['due_date', '2027-03-10'],
    ['remind_days_before', [7, 3, 1, 0]],
    ['active', true],
    ['is_recurring', false],
  ]);
  // The whole stored row, not the draft: its id names the notifications.
  expect(schedule).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'saved', title: 'Fatura Nubank', related_type: 'fatura' }),
  );
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the lead-day chips keep the list in descending order, and may leave it empty', async () => {
  await renderSheet();
  fillNew();
  fireEvent.press(chip('7 dias antes'));
  fireEvent.press(chip('15 dias antes'));
  fireEvent.press(chip('5 dias antes'));
  expect(chip('15 dias antes')).toBeChecked();
  expect(chip('7 dias antes')).not.toBeChecked();
  await save();
  expect((writes()[0].insert as ReminderRow).remind_days_before).toEqual([15, 5, 3, 1, 0]);

  fake.queries.length = 0;
  for (const label of ['15 dias antes', '5 dias antes', '3 dias antes', '1 dia antes']) {
    fireEvent.press(chip(label));
  }
  fireEvent.press(chip('No dia do vencimento'));
  await save();
  expect((writes()[0].insert as ReminderRow).remind_days_before).toEqual([]);
});

test('editing the payday row writes no recurrence, leaves frequency and completion alone', async () => {
  await renderSheet(payday);
  expect(screen.getByText('Editar lembrete')).toBeOnTheScreen();
  expect(chip('No dia do vencimento')).toBeChecked();
  expect(chip('7 dias antes')).not.toBeChecked();
  await save();
  const [query] = writes();
  expect(query.filters).toEqual([{ column: 'id', value: 'pay' }]);
  expect(query.update).toEqual({
    user_id: 'u1',
    title: PAYDAY_REMINDER_TITLE,
    related_type: 'outro',
    due_date: '2027-02-05',
    remind_days_before: [0],
    active: true,
    is_recurring: false,
  });
});

test('a row with no lead days opens on the defaults', () => {
  expect(reminderDraft({ ...payday, remind_days_before: [] }).days).toEqual([7, 3, 1, 0]);
});

test('a failed scheduling is logged and the sheet still closes', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  schedule.mockRejectedValue(new Error('sem permissão'));
  await renderSheet();
  fillNew();
  await save();
  expect(warn).toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
  warn.mockRestore();
});

test.each([
  ['no title', '', '2027-03-10'],
  ['no date', 'Aluguel', ''],
])('with %s nothing happens', async (_label, title, dueDate) => {
  await renderSheet();
  fill('Título', title);
  fill('Data de vencimento (AAAA-MM-DD)', dueDate);
  await save();
  expect(fake.queries).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

test.each([['2027-02-30'], ['10/03/2027'], ['amanhã']])(
  'the date %s is refused before any write',
  async (dueDate) => {
    await renderSheet();
    fillNew(dueDate);
    await save();
    expect(alert).toHaveBeenCalledWith(
      'Erro ao salvar',
      'Data inválida. Use AAAA-MM-DD.',
      undefined,
    );
    expect(fake.queries).toEqual([]);
  },
);

test.each([
  [
    "our text, never the backend's",
    { message: 'permission denied' },
    'Não foi possível salvar o lembrete. Tente novamente.',
  ],
  ['the fallback text', { message: '' }, 'Não foi possível salvar o lembrete. Tente novamente.'],
])('a failed save shows %s and keeps what was typed', async (_label, error, shown) => {
  backend(error);
  await renderSheet();
  fillNew();
  await save();
  expect(alert).toHaveBeenCalledWith('Erro ao salvar', shown, undefined);
  expect(screen.getByLabelText('Título')).toHaveDisplayValue('Fatura Nubank');
  expect(schedule).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

test('an edit of a row that is gone gives the fallback text', async () => {
  fake.answerWith(() => ({ data: [], error: null }));
  await renderSheet(payday);
  await save();
  expect(alert).toHaveBeenCalledWith(
    'Erro ao salvar',
    'Não foi possível salvar o lembrete. Tente novamente.',
    undefined,
  );
});

test('without a signed-in user nothing is written', async () => {
  fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
  await renderSheet();
  fillNew();
  await save();
  expect(writes()).toEqual([]);
  expect(alert).toHaveBeenCalledWith('Erro', 'Sessão expirada. Saia e entre novamente.', undefined);
});

test('a double tap on "Salvar" inserts one row', async () => {
  const held = deferred<FakeAnswer>();
  fake.answerWith(() => held.promise);
  await renderSheet();
  fillNew();
  const button = screen.getByRole('button', { name: 'Salvar' });
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  await act(async () => held.resolve({ data: [{ ...payday, id: 'saved' }], error: null }));
  expect(writes()).toHaveLength(1);
  expect(schedule).toHaveBeenCalledTimes(1);
});
