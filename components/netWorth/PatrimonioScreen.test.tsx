import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import type { NetWorthSnapshotRow } from '../../rules/rows';
import { makeAccount, makeAsset, makeDebt } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { PatrimonioScreen } from './PatrimonioScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

type Tables = Partial<Record<string, unknown[]>>;

const snapshot = (date: string, net_worth: number): NetWorthSnapshotRow => ({
  id: `snap-${date}`,
  user_id: 'u1',
  date,
  net_worth,
  created_at: `${date}T03:00:00Z`,
});

const brl = (text: string) => text.replace(' ', '\u00A0');

async function open(
  tables: Tables,
  remove: (query: FakeQuery) => FakeAnswer = () => ({ data: null, error: null }),
) {
  fake.answerWith((query) =>
    query.delete ? remove(query) : { data: tables[query.table] ?? [], error: null },
  );
  await renderWithAccent(<PatrimonioScreen />);
  await act(async () => {});
}

function feed(table: string, eventType: string, row: { id: string }) {
  const channel = fake.channels.find((c) => c.name.startsWith(`realtime:${table}:`) && !c.removed);
  act(() => channel!.emit({ eventType, new: row, old: row }));
}

// A current account, a card bill, a loan, an apartment and a financing.
const FULL: Tables = {
  accounts: [
    makeAccount({ id: 'nu', name: 'Nubank', type: 'corrente', current_balance: 2500 }),
    makeAccount({ id: 'card', name: 'Cartão Inter', type: 'cartao_credito', current_balance: 800 }),
  ],
  debts: [makeDebt({ id: 'loan', name: 'Empréstimo BB', current_balance: 1700 })],
  assets: [
    makeAsset({
      id: 'apto',
      type: 'apartamento',
      name: 'Apartamento Centro',
      current_value: 300000,
      purchase_value: 320000,
    }),
    makeAsset({
      id: 'fin',
      kind: 'passivo',
      type: 'financiamento_imovel',
      name: 'Financiamento',
      current_value: 100000,
    }),
  ],
};

beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  alert.mockClear();
  (router.push as jest.Mock).mockClear();
  setValuesHidden(false, false);
});

describe('the summary', () => {
  test("today's worth, its two sides and the change since the earliest snapshot", async () => {
    await open({
      ...FULL,
      net_worth_snapshots: [snapshot('2026-10-01', 190000), snapshot('2026-11-01', 195000)],
    });
    expect(screen.getByText(brl('R$ 200.000,00'))).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 302.500,00'))).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 102.500,00'))).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 10.000,00 desde 01/10/2026'))).toBeOnTheScreen();
    expect(screen.getByText('icon:trending-up')).toBeOnTheScreen();
    expect(screen.getByText('Evolução')).toBeOnTheScreen();
    expect(screen.getByTestId('patrimonio-evolucao')).toBeOnTheScreen();
  });

  test('a snapshot arriving through the feed becomes neither the reference nor the first point', async () => {
    await open({ ...FULL, net_worth_snapshots: [snapshot('2026-10-01', 190000)] });
    feed('net_worth_snapshots', 'INSERT', snapshot('2026-12-01', 210000));
    expect(screen.getByText(brl('R$ 10.000,00 desde 01/10/2026'))).toBeOnTheScreen();
    expect(screen.getByText('icon:trending-up')).toBeOnTheScreen();
  });

  test.each([
    ['a loss', 250000, 'icon:trending-down', 'R$ 50.000,00 desde 01/10/2026'],
    ['no change at all', 200000, 'icon:trending-up', 'R$ 0,00 desde 01/10/2026'],
  ])('%s shows its icon and the amount without a sign', async (_label, before, icon, line) => {
    await open({ ...FULL, net_worth_snapshots: [snapshot('2026-10-01', before)] });
    expect(screen.getByText(icon)).toBeOnTheScreen();
    expect(screen.getByText(brl(line))).toBeOnTheScreen();
  });

  test('without snapshots there is no change line and no chart', async () => {
    await open(FULL);
    expect(screen.getByText(brl('R$ 200.000,00'))).toBeOnTheScreen();
    expect(screen.queryByText(/desde/)).toBeNull();
    expect(screen.queryByText('Evolução')).toBeNull();
  });

  test('hidden values mask every amount and the change line', async () => {
    setValuesHidden(true, false);
    await open({ ...FULL, net_worth_snapshots: [snapshot('2026-10-01', 190000)] });
    expect(screen.queryByText(/R\$\u00A0\d/)).toBeNull();
    expect(screen.getByText('R$ ••••• desde 01/10/2026')).toBeOnTheScreen();
    act(() => setValuesHidden(false, false));
    expect(screen.getByText(brl('R$ 200.000,00'))).toBeOnTheScreen();
  });
});

describe('the lists', () => {
  test('what the user has and owes, item by item, in their order', async () => {
    await open(FULL);
    expect(screen.getByText('CONTAS BANCÁRIAS')).toBeOnTheScreen();
    expect(screen.getByText('Conta corrente')).toBeOnTheScreen();
    expect(screen.getByText('IMÓVEIS')).toBeOnTheScreen();
    // Worth less than it cost: the loss with the minus sign.
    expect(screen.getByText(brl('Apartamento · −R$ 20.000,00'))).toBeOnTheScreen();
    expect(screen.getByText('Fatura do cartão')).toBeOnTheScreen();
    expect(screen.getByText('Dívida')).toBeOnTheScreen();
    // An owed item never shows a difference.
    expect(screen.getByText('Financiamento de imóvel')).toBeOnTheScreen();
    expect(screen.queryByText('Cadastrar contas')).toBeNull();
    expect(screen.queryByText('Seu patrimônio vai além das contas')).toBeNull();
    expect(screen.queryByText('Nenhum passivo — parabéns! 🎉')).toBeNull();
  });

  test('with nothing recorded: zero accounts, the invitation, the link and no liability', async () => {
    await open({});
    expect(screen.getAllByText(brl('R$ 0,00')).length).toBeGreaterThan(0);
    expect(screen.getByText('Seu patrimônio vai além das contas')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum passivo — parabéns! 🎉')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cadastrar contas'));
    expect(router.push).toHaveBeenCalledWith('/(app)/mais/contas');
  });

  test('a card in credit that cancels the debts exactly still earns the line', async () => {
    await open({
      accounts: [makeAccount({ type: 'cartao_credito', current_balance: -300 })],
      debts: [makeDebt({ name: 'Empréstimo BB', current_balance: 300 })],
    });
    expect(screen.getByText('Empréstimo BB')).toBeOnTheScreen();
    expect(screen.queryByText('Fatura do cartão')).toBeNull();
    expect(screen.getByText('Nenhum passivo — parabéns! 🎉')).toBeOnTheScreen();
  });

  test('an asset saved elsewhere shows in its group as the feed delivers it', async () => {
    await open(FULL);
    feed(
      'assets',
      'INSERT',
      makeAsset({ id: 'moto', type: 'moto', name: 'CG 160', current_value: 9000 }),
    );
    expect(screen.getByText('VEÍCULOS')).toBeOnTheScreen();
    expect(screen.getByText('CG 160')).toBeOnTheScreen();
    expect(screen.getByText(brl('R$ 209.000,00'))).toBeOnTheScreen();
  });
});

describe('the sheet', () => {
  test.each([
    ['the pill "Bem"', () => screen.getByRole('button', { name: 'Bem' }), 'Novo bem'],
    ['the pill "Passivo"', () => screen.getByRole('button', { name: 'Passivo' }), 'Novo passivo'],
    [
      'an owned item',
      () => screen.getByRole('button', { name: 'Apartamento Centro' }),
      'Editar bem',
    ],
    ['an owed item', () => screen.getByRole('button', { name: 'Financiamento' }), 'Editar passivo'],
  ])('%s opens it as "%s"', async (_label, target, title) => {
    await open(FULL);
    fireEvent.press(target());
    await act(async () => {});
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test('"Adicionar bem" opens a new asset, and closing keeps the screen', async () => {
    await open({});
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar bem' }));
    expect(screen.getByText('Novo bem')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Novo bem')).toBeNull();
  });
});

describe('deleting', () => {
  const buttonsOf = () => alert.mock.calls[0][2] as AlertButton[];

  async function askToDelete(remove?: (query: FakeQuery) => FakeAnswer) {
    await open(FULL, remove);
    // The apartment is the first item listed, ahead of the financing.
    fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' })[0]);
  }

  test('asks first, then deletes that row; the sheet stays closed', async () => {
    await askToDelete();
    expect(alert).toHaveBeenCalledWith(
      'Excluir',
      'Excluir "Apartamento Centro" do patrimônio?',
      expect.anything(),
    );
    expect(buttonsOf().map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    expect(screen.queryByText('Editar bem')).toBeNull();
    await act(async () => buttonsOf()[1].onPress?.());
    const deletes = fake.queries.filter((q) => q.delete);
    expect(deletes).toHaveLength(1);
    expect(deletes[0]).toMatchObject({
      table: 'assets',
      filters: [{ column: 'id', value: 'apto' }],
    });
  });

  test('"Cancelar" deletes nothing', async () => {
    await askToDelete();
    await act(async () => buttonsOf()[0].onPress?.());
    expect(fake.queries.filter((q) => q.delete)).toHaveLength(0);
  });

  test('a refused delete says so and the row stays', async () => {
    await askToDelete(() => ({ data: null, error: { message: 'x' } }));
    await act(async () => buttonsOf()[1].onPress?.());
    expect(alert).toHaveBeenLastCalledWith('Erro', 'Não consegui excluir.', undefined);
    expect(screen.getByText('Apartamento Centro')).toBeOnTheScreen();
  });
});
