import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import type { AssetKind, AssetRow } from '../../rules/rows';
import { makeAsset } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { AccentColorProvider } from '../../state/accent';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { AssetSheet } from './AssetSheet';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const onClose = jest.fn();

// A write answers the row it stored.
function backend(
  answer: () => FakeAnswer | Promise<FakeAnswer> = () => ({
    data: [{ id: 'novo' }],
    error: null,
  }),
) {
  fake.answerWith(answer);
}

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);
const written = () => {
  const [query] = writes();
  return (query.insert ?? query.update) as Record<string, unknown>;
};

async function renderSheet(asset?: AssetRow, kind?: AssetKind) {
  return renderWithAccent(<AssetSheet open onClose={onClose} asset={asset} kind={kind} />);
}

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await act(async () => {});
}

async function chooseType(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Tipo' }));
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  backend();
  fake.auth.getUser.mockClear();
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  onClose.mockClear();
  setValuesHidden(false, false);
});

describe('what the sheet shows', () => {
  test.each([
    {
      opened: 'a new asset',
      kind: 'ativo' as const,
      title: 'Novo bem',
      hint: 'Imóveis, veículos, investimentos, FGTS, empresa, joias, eletrônicos — tudo que tem valor.',
      type: 'Casa',
      name: 'Nome do bem',
      value: 'Quanto vale hoje (R$)',
      purchaseFields: true,
    },
    {
      opened: 'a new liability',
      kind: 'passivo' as const,
      title: 'Novo passivo',
      hint: 'Financiamentos, empréstimos e dívidas que você não cadastrou em Dívidas.',
      type: 'Financiamento de imóvel',
      name: 'Descrição',
      value: 'Quanto ainda falta pagar (R$)',
      purchaseFields: false,
    },
  ])('$opened', async ({ kind, title, hint, type, name, value, purchaseFields }) => {
    await renderSheet(undefined, kind);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.getByText(type)).toBeOnTheScreen();
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
    expect(screen.getByLabelText(value)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quanto pagou (R$, opcional)') !== null).toBe(purchaseFields);
    expect(screen.queryByLabelText('Quando comprou (opcional)') !== null).toBe(purchaseFields);
  });

  test('editing a liability keeps the asset hint', async () => {
    await renderSheet(makeAsset({ kind: 'passivo', type: 'emprestimo', current_value: 900 }));
    expect(screen.getByText('Editar passivo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Imóveis, veículos, investimentos, FGTS, empresa, joias, eletrônicos — tudo que tem valor.',
      ),
    ).toBeOnTheScreen();
  });

  test.each([
    ['a gain', '120000', '100000', 'Valorizou R$\u00A020.000,00 desde a compra.'],
    ['a loss', '80', '100', 'Desvalorizou R$\u00A020,00 desde a compra.'],
    ['no change', '100', '100', 'Valorizou R$\u00A00,00 desde a compra.'],
  ])('%s since the purchase is written under the fields', async (_label, value, paid, line) => {
    await renderSheet();
    fill('Quanto vale hoje (R$)', value);
    fill('Quanto pagou (R$, opcional)', paid);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('the difference needs both values above 0, and its amount is masked while hidden', async () => {
    await renderSheet();
    fill('Quanto pagou (R$, opcional)', '100');
    fill('Quanto vale hoje (R$)', '0');
    expect(screen.queryByText(/desde a compra/)).toBeNull();
    fill('Quanto vale hoje (R$)', '150');
    act(() => setValuesHidden(true, false));
    expect(screen.getByText('Valorizou R$ ••••• desde a compra.')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('a new asset is inserted with the user and every column, then the sheet closes', async () => {
    await renderSheet();
    await chooseType('Carro');
    fill('Nome do bem', '  Onix 2020 ');
    fill('Quanto vale hoje (R$)', '62.000,00');
    fill('Quanto pagou (R$, opcional)', '71.500');
    fill('Quando comprou (opcional)', ' 5/3/2020 ');
    fill('Observação (opcional)', 'Tabela FIPE');
    await save();
    expect(written()).toEqual({
      user_id: 'u1',
      kind: 'ativo',
      type: 'carro',
      name: 'Onix 2020',
      current_value: 62000,
      purchase_value: 71500,
      purchase_date: '2020-03-05',
      notes: 'Tabela FIPE',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an asset turned into a liability updates its row with the purchase fields nulled', async () => {
    const asset = makeAsset({
      id: 'apto',
      type: 'apartamento',
      name: 'Apartamento',
      current_value: 300000,
      purchase_value: 250000,
      purchase_date: '2019-06-10',
    });
    await renderSheet(asset);
    expect(screen.getByText('Editar bem')).toBeOnTheScreen();
    await chooseType('Financiamento de imóvel');
    expect(screen.getByText('Editar passivo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quanto pagou (R$, opcional)')).toBeNull();
    expect(screen.queryByText(/tabela FIPE/)).toBeNull();
    await save();
    const [query] = writes();
    expect(query.filters).toEqual([{ column: 'id', value: 'apto' }]);
    expect(query.update).toMatchObject({
      kind: 'passivo',
      type: 'financiamento_imovel',
      purchase_value: null,
      purchase_date: null,
    });
  });

  test('the purchase fields keep their text while a liability type is chosen', async () => {
    await renderSheet(makeAsset({ type: 'casa', current_value: 100 }));
    fill('Quanto pagou (R$, opcional)', '1.000');
    await chooseType('Empréstimo');
    await chooseType('Casa');
    expect(screen.getByLabelText('Quanto pagou (R$, opcional)').props.value).toBe('1.000');
  });

  test.each([
    ['no name', { name: ' ' }, 'Falta o nome', 'Dê um nome para esse bem.'],
    [
      'an amount beyond the column',
      { value: '1.000.000.000.000' },
      'Erro ao salvar',
      'Valor muito alto.',
    ],
    [
      'a day that does not exist',
      { date: '29/02/2026' },
      'Data inválida',
      'Use o formato dia/mês/ano, por exemplo 15/03/2020.',
    ],
  ])('%s is refused before any write', async (_label, typed, title, message) => {
    const { name, value, date } = { name: 'Casa', value: '100', date: '', ...typed };
    await renderSheet();
    fill('Nome do bem', name);
    fill('Quanto vale hoje (R$)', value);
    fill('Quando comprou (opcional)', date);
    await save();
    expect(alert).toHaveBeenCalledWith(title, message, undefined);
    expect(writes()).toHaveLength(0);
    expect(fake.auth.getUser).not.toHaveBeenCalled();
  });

  test('without a signed-in user nothing is written and the sheet says so', async () => {
    fake.auth.getUser.mockResolvedValueOnce({ data: { user: null }, error: null });
    await renderSheet();
    fill('Nome do bem', 'Casa');
    fill('Quanto vale hoje (R$)', '100');
    await save();
    expect(alert).toHaveBeenCalledWith('Sessão expirada', 'Entre de novo na sua conta.', undefined);
    expect(writes()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  test.each([
    ['refused', () => ({ data: null, error: { message: 'new row violates check' } })],
    ['matching no row', () => ({ data: [], error: null })],
    [
      'thrown',
      () => {
        throw new Error('sem rede');
      },
    ],
  ])('a %s write keeps the sheet open with what was typed', async (_label, answer) => {
    backend(answer);
    await renderSheet(makeAsset({ name: 'Casa', current_value: 100 }));
    fill('Nome do bem', 'Casa nova');
    await save();
    expect(alert).toHaveBeenCalledWith(
      'Erro ao salvar',
      'Não consegui salvar. Tente de novo.',
      undefined,
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nome do bem').props.value).toBe('Casa nova');
  });

  test('a double tap writes once, and the button reads "Salvando..." meanwhile', async () => {
    const held = deferred<FakeAnswer>();
    backend(() => held.promise);
    await renderSheet();
    fill('Nome do bem', 'Casa');
    fill('Quanto vale hoje (R$)', '100');
    const button = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(screen.getByText('Salvando...')).toBeOnTheScreen();
    await act(async () => held.resolve({ data: [{ id: 'novo' }], error: null }));
    expect(writes()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('every opening fills the fields afresh', async () => {
  const asset = makeAsset({ name: 'Moto', type: 'moto', current_value: 9000 });
  const view = await renderSheet(asset);
  fill('Nome do bem', 'rascunho');
  const again = (ui: ReactElement) =>
    view.rerender(<AccentColorProvider>{ui}</AccentColorProvider>);
  again(<AssetSheet open={false} onClose={onClose} asset={asset} />);
  again(<AssetSheet open onClose={onClose} asset={asset} />);
  expect(screen.getByLabelText('Nome do bem').props.value).toBe('Moto');
  again(<AssetSheet open onClose={onClose} kind="passivo" />);
  expect(screen.getByText('Novo passivo')).toBeOnTheScreen();
  expect(screen.getByLabelText('Descrição').props.value).toBe('');
});
