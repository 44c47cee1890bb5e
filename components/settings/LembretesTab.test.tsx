import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { LembretesTab } from './LembretesTab';
import { toggleReminderDay } from './reminderDays';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const LABELS: Record<number, string> = {
  15: '15 dias antes',
  10: '10 dias antes',
  7: '7 dias antes',
  3: '3 dias antes',
  1: '1 dia antes',
  0: 'No dia do vencimento',
};

const chip = (days: number) => screen.getByRole('checkbox', { name: LABELS[days] });
const chosen = () =>
  screen
    .getAllByRole('checkbox')
    .filter((c) => c.props.accessibilityState?.checked)
    .map((c) => c.props.accessibilityLabel);

// The read answers `stored`; the update answers `updated`.
function backend(stored: FakeAnswer, updated: FakeAnswer = { data: [{ id: 'u1' }], error: null }) {
  fake.answerWith((query: FakeQuery) => (query.update !== null ? updated : stored));
}

async function renderTab() {
  await renderWithAccent(<LembretesTab />);
  await act(async () => {});
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar preferência' }));
  await act(async () => {});
}

const updates = () => fake.queries.filter((q) => q.update !== null);

beforeEach(() => {
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
});

test.each([
  ['adding a day sorts from most to fewest', [7, 3, 1, 0], 10, [10, 7, 3, 1, 0]],
  ['removing a day keeps the order of the rest', [10, 7, 3, 1, 0], 3, [10, 7, 1, 0]],
  ['a day missing from the options stays', [30, 1], 5, [30, 5, 1]],
])('toggleReminderDay: %s', (_label, days, day, expected) => {
  expect(toggleReminderDay(days, day)).toEqual(expected);
});

test('starts from the defaults, taps change the chips and the save stores the list', async () => {
  backend({ data: [{ default_remind_days: null }], error: null });
  await renderTab();
  expect(chosen()).toEqual([LABELS[7], LABELS[3], LABELS[1], LABELS[0]]);
  fireEvent.press(chip(10));
  fireEvent.press(chip(3));
  await save();
  expect(updates()).toEqual([
    expect.objectContaining({
      table: 'profiles',
      update: { default_remind_days: [10, 7, 1, 0] },
      filters: [{ column: 'id', value: 'u1' }],
      single: true,
    }),
  ]);
  expect(alert).toHaveBeenCalledWith('Pronto', 'Preferência salva.', undefined);
});

test('a stored empty list shows no chosen chip and is saved as it is', async () => {
  backend({ data: [{ default_remind_days: [] }], error: null });
  await renderTab();
  expect(chosen()).toEqual([]);
  await save();
  expect(updates()[0].update).toEqual({ default_remind_days: [] });
});

test('a stored day outside the options is kept, unseen, when saved again', async () => {
  backend({ data: [{ default_remind_days: [30, 15] }], error: null });
  await renderTab();
  expect(chosen()).toEqual([LABELS[15]]);
  await save();
  expect(updates()[0].update).toEqual({ default_remind_days: [30, 15] });
});

test('a failed read keeps the defaults, and saving stores them', async () => {
  backend({ data: null, error: { message: 'falha' } });
  await renderTab();
  await save();
  expect(updates()[0].update).toEqual({ default_remind_days: [7, 3, 1, 0] });
});

test.each([
  ['the update fails', { data: null, error: { message: 'permission denied' } }],
  ['no profile row is updated', { data: [], error: null }],
])('when %s the failure shows, never "Pronto"', async (_label, updated) => {
  backend({ data: [], error: null }, updated);
  await renderTab();
  await save();
  expect(alert.mock.calls).toEqual([
    ['Erro ao salvar', 'Não foi possível salvar os lembretes padrão.', undefined],
  ]);
});
