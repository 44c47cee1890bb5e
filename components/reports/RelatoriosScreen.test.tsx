import { act, screen } from '@testing-library/react-native';

import { makeCategory, makeTransaction } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import type { FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { RelatoriosScreen } from './RelatoriosScreen';

const fake = supabase as unknown as FakeSupabase;

async function open(tables: Record<string, unknown[]>) {
  fake.answerWith((query: FakeQuery) => ({ data: tables[query.table] ?? [], error: null }));
  await renderWithAccent(<RelatoriosScreen />);
  await act(async () => {});
}

const today = new Date();
const thisMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;

beforeEach(() => setValuesHidden(false));

test('without expenses the donut card says so, and the bars still draw', async () => {
  await open({
    transactions: [makeTransaction({ type: 'receita', amount: 100, date: thisMonth })],
  });
  expect(screen.getByText('Sem dados suficientes')).toBeTruthy();
  expect(screen.getByTestId('relatorio-barras')).toBeTruthy();
  expect(screen.queryByTestId('relatorio-rosca')).toBeNull();
});

test('the legend lists the groups with their totals, masked while values are hidden', async () => {
  await open({
    transactions: [
      makeTransaction({ type: 'despesa', amount: 120, date: thisMonth, category_id: 'c1' }),
      makeTransaction({ type: 'despesa', amount: 30, date: thisMonth, category_id: null }),
    ],
    categories: [makeCategory({ id: 'c1', name: 'Mercado', color: '#22c55e' })],
  });
  expect(screen.getByText('Mercado')).toBeTruthy();
  expect(screen.getByText('R$\u00a0120,00')).toBeTruthy();
  expect(screen.getByText('Sem categoria')).toBeTruthy();
  act(() => setValuesHidden(true));
  expect(screen.queryByText('R$\u00a0120,00')).toBeNull();
  expect(screen.getByText('Mercado')).toBeTruthy();
});
