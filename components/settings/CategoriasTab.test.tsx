import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { CategoryRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import type { FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { CategoriasTab } from './CategoriasTab';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const makeCategory = (overrides: Partial<CategoryRow> = {}): CategoryRow => ({
  id: 'c1',
  user_id: 'u1',
  name: 'Academia',
  type: 'despesa',
  color: '#22c55e',
  icon: 'circle',
  is_default: false,
  created_at: '2026-12-01T10:00:00Z',
  ...overrides,
});

function backend(rows: CategoryRow[], insertError: { message: string } | null = null) {
  fake.answerWith((query: FakeQuery) =>
    query.insert !== null ? { data: null, error: insertError } : { data: rows, error: null },
  );
}

async function renderTab() {
  await renderWithAccent(<CategoriasTab />);
  await act(async () => {});
}

const inserts = () => fake.queries.filter((q) => q.insert !== null);

async function create() {
  fireEvent.press(screen.getByRole('button', { name: 'Criar' }));
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
});

test('own and default categories in two cards; only own chips have a bin', async () => {
  backend([
    makeCategory({ id: 'd1', name: 'Mercado', user_id: null, is_default: true }),
    makeCategory(),
  ]);
  await renderTab();
  expect(screen.getByText('Academia')).toBeOnTheScreen();
  expect(screen.getByText('Mercado')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Excluir Academia' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Excluir Mercado' })).toBeNull();
  expect(screen.queryByText('Nenhuma categoria personalizada ainda.')).toBeNull();
});

test('with no own category the first card says so', async () => {
  backend([makeCategory({ id: 'd1', name: 'Mercado', user_id: null, is_default: true })]);
  await renderTab();
  expect(screen.getByText('Nenhuma categoria personalizada ainda.')).toBeOnTheScreen();
});

test('a new category is inserted as typed and its chip comes through the change feed', async () => {
  backend([]);
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), ' Freela ');
  fireEvent.press(screen.getByRole('button', { name: 'Tipo' }));
  fireEvent.press(screen.getByText('Receita'));
  fireEvent.press(screen.getByRole('radio', { name: 'Cor #ec4899' }));
  await create();
  expect(Object.entries(inserts()[0].insert as object)).toEqual([
    ['user_id', 'u1'],
    ['name', ' Freela '],
    ['type', 'receita'],
    ['color', '#ec4899'],
    ['icon', 'circle'],
    ['is_default', false],
  ]);
  expect(screen.queryByText('Freela')).toBeNull();
  act(() =>
    fake.channels[0].emit({
      eventType: 'INSERT',
      new: makeCategory({ id: 'c9', name: 'Freela' }),
      old: {},
    }),
  );
  expect(screen.getByText('Freela')).toBeOnTheScreen();
});

test.each([
  ['empty', ''],
  ['made of blanks only', '   '],
])('a name %s is refused with its message and the sheet stays', async (_label, name) => {
  backend([]);
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), name);
  await create();
  expect(inserts()).toEqual([]);
  expect(alert).toHaveBeenCalledWith('Faltam dados', 'Informe o nome da categoria.', undefined);
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue(name);
});

test('a double tap on "Criar" inserts one category', async () => {
  backend([]);
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Pets');
  const button = screen.getByRole('button', { name: 'Criar' });
  // Both taps land before the busy flag is drawn.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await act(async () => {});
  expect(inserts()).toHaveLength(1);
});

test('the chosen type and colour stay for the next category', async () => {
  backend([]);
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Cor #0ea5e9' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Pets');
  await create();
  // A success closes the sheet and empties the name.
  expect(screen.queryByLabelText('Nome')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Pets');
  await create();
  expect(inserts().map((q) => (q.insert as CategoryRow).color)).toEqual(['#0ea5e9', '#0ea5e9']);
});

test.each([
  ['the backend message', 'duplicate key', 'duplicate key'],
  ['the fallback text', '', 'Não foi possível criar a categoria. Tente novamente.'],
])('a failed insert shows %s and keeps the sheet and its name', async (_l, message, shown) => {
  backend([], { message });
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Pets');
  await create();
  expect(alert).toHaveBeenCalledWith('Erro ao salvar', shown, undefined);
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Pets');
});

test('the bin deletes by id at once; the chip goes when the feed says so', async () => {
  backend([makeCategory()]);
  await renderTab();
  fireEvent.press(screen.getByRole('button', { name: 'Excluir Academia' }));
  await act(async () => {});
  expect(fake.queries.filter((q) => q.delete)).toEqual([
    expect.objectContaining({ table: 'categories', filters: [{ column: 'id', value: 'c1' }] }),
  ]);
  expect(alert).not.toHaveBeenCalled();
  expect(screen.getByText('Academia')).toBeOnTheScreen();
  act(() => fake.channels[0].emit({ eventType: 'DELETE', new: {}, old: { id: 'c1' } }));
  expect(screen.queryByText('Academia')).toBeNull();
});
