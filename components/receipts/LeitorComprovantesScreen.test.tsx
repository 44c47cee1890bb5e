import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { makeAccount } from '../../rules/testing/factories';
import { pickImage, type PickImageResult } from '../../services/imagePicker';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { LeitorComprovantesScreen } from './LeitorComprovantesScreen';

jest.mock('../../services/config', () => ({ API_BASE: 'https://api.quorvane.example' }));
jest.mock('../../services/imagePicker', () => ({ pickImage: jest.fn() }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const fetchMock = jest.fn();
global.fetch = fetchMock;
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

const NUBANK = makeAccount({ id: 'acc-1', name: 'Nubank', bank_code: 'nubank' });
const OLD = makeAccount({ id: 'acc-2', name: 'Conta antiga', archived: true });
const PICKED: PickImageResult = {
  status: 'picked',
  image: { uri: 'file:///x.png', base64: 'aW1hZ2Vt', mimeType: 'image/png', name: 'x.png' },
};

type Item = {
  id: string;
  date: string;
  description: string;
  amount: number | string;
  type: string;
  is_duplicate: boolean;
};
const item = (id: string, overrides: Partial<Item> = {}): Item => ({
  id,
  date: '2026-12-03',
  description: `Compra ${id}`,
  amount: 10,
  type: 'despesa',
  is_duplicate: false,
  ...overrides,
});

function answer(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
  } as Response;
}

function lastAlert() {
  return alert.mock.calls.at(-1)?.slice(0, 2);
}

async function openWithAccounts(accounts = [NUBANK, OLD]) {
  fake.answerWith((query) => ({
    data: query.table === 'accounts' ? accounts : [],
    error: null,
  }));
  await renderWithAccent(<LeitorComprovantesScreen />);
  await act(async () => {});
}

async function chooseNubank() {
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar' }));
  fireEvent.press(screen.getByText('Nubank'));
}

async function scanWith(items: Item[]) {
  pick.mockResolvedValueOnce(PICKED);
  fetchMock.mockResolvedValueOnce(answer(200, { scan_id: 'scan-1', items }));
  await chooseNubank();
  await act(async () => {
    fireEvent.press(screen.getByText('Galeria'));
  });
}

const confirmButton = () => screen.getByRole('button', { name: /^Adicionar \d+$/ });

// The review of one item, confirmed with `taps` presses whose answer waits for the returned call.
async function confirmHeld(taps = 1) {
  await openWithAccounts();
  await scanWith([item('a')]);
  let finish!: (value: Response) => void;
  fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (finish = resolve)));
  await act(async () => {
    for (let tap = 0; tap < taps; tap += 1) fireEvent.press(confirmButton());
  });
  return (body: object) => act(async () => finish(answer(200, body)));
}

beforeEach(() => {
  alert.mockClear();
  fetchMock.mockReset();
  pick.mockReset();
  setValuesHidden(false);
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'tok' } },
    error: null,
  });
});

test('archived accounts are not offered, and nothing can be sent before choosing', async () => {
  await openWithAccounts();
  expect(screen.getByRole('button', { name: 'Câmera' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar' }));
  expect(screen.queryByText('Conta antiga')).toBeNull();
  expect(screen.getByText('Nubank')).toBeTruthy();
});

test('a scan sends the picture, ticks all but the likely repeats, and the count follows', async () => {
  await openWithAccounts();
  await scanWith([item('a'), item('b', { is_duplicate: true }), item('c', { amount: '25.5' })]);

  expect(pick).toHaveBeenCalledWith({ source: 'library', quality: 0.7, base64: true });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('https://api.quorvane.example/api/receipts/scan');
  expect(JSON.parse(init.body)).toEqual({
    account_id: 'acc-1',
    image_base64: 'aW1hZ2Vt',
    media_type: 'image/png',
  });
  expect(init.headers.Authorization).toBe('Bearer tok');
  expect(screen.getByText('possível duplicata')).toBeTruthy();
  expect(screen.getByText('-R$\u00a025,50')).toBeTruthy();
  expect(screen.getByText('Adicionar 2')).toBeTruthy();

  // By the row or by its box, the tick flips the same way.
  fireEvent.press(screen.getByTestId('recibo-item-b'));
  expect(screen.getByText('Adicionar 3')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('recibo-item-b')).getByRole('checkbox'));
  expect(screen.getByText('Adicionar 2')).toBeTruthy();
});

test('all repeats: nothing ticked and the button disabled until a row is ticked', async () => {
  await openWithAccounts();
  await scanWith([item('a', { is_duplicate: true }), item('b', { is_duplicate: true })]);
  expect(screen.getByText('Adicionar 0')).toBeTruthy();
  expect(confirmButton()).toBeDisabled();
  fireEvent.press(screen.getByTestId('recibo-item-a'));
  expect(confirmButton()).toBeEnabled();
});

test('income shows "+" in the success colour, anything else "-" in danger; hidden values mask', async () => {
  await openWithAccounts();
  await scanWith([item('a', { type: 'receita', amount: 150 }), item('b', { type: 'outro' })]);
  expect(screen.getByText('+R$\u00a0150,00')).toHaveStyle({ color: colors.success });
  expect(screen.getByText('-R$\u00a010,00')).toHaveStyle({ color: colors.danger });
  act(() => setValuesHidden(true));
  expect(screen.queryByText('+R$\u00a0150,00')).toBeNull();
});

test('confirm sends the ticked ids, says how many were added and starts over', async () => {
  await openWithAccounts();
  await scanWith([item('a'), item('b', { is_duplicate: true }), item('c')]);
  fetchMock.mockResolvedValueOnce(answer(200, { inserted: 2, already_confirmed: 0 }));
  await act(async () => {
    fireEvent.press(confirmButton());
  });
  expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({
    scan_id: 'scan-1',
    confirmed_ids: ['a', 'c'],
  });
  expect(lastAlert()).toEqual(['Pronto', '2 lançamento(s) adicionado(s).']);
  expect(screen.getByText('Selecione a conta ou cartão...')).toBeTruthy();
  expect(screen.queryByTestId('recibo-item-a')).toBeNull();
});

test('"Cancelar" drops the review and keeps the account, with no request', async () => {
  await openWithAccounts();
  await scanWith([item('a')]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(screen.queryByTestId('recibo-item-a')).toBeNull();
  expect(screen.getByRole('button', { name: 'Câmera' })).toBeEnabled();
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

describe('failures', () => {
  test.each([
    [
      'permission refused',
      { status: 'denied' },
      null,
      ['Permissão necessária', 'Autorize o acesso pra continuar.'],
    ],
    ['picker cancelled', { status: 'cancelled' }, null, undefined],
    [
      'picture without Base64',
      { status: 'picked', image: { ...(PICKED as { image: object }).image, base64: null } },
      null,
      undefined,
    ],
    [
      'scan refused with its text',
      PICKED,
      answer(400, { error: 'Imagem inválida.' }),
      ['Não foi possível ler a imagem', 'Imagem inválida.'],
    ],
    [
      'scan refused without text',
      PICKED,
      answer(503, {}),
      ['Não foi possível ler a imagem', 'Tente novamente.'],
    ],
    [
      'answer without items',
      PICKED,
      answer(200, { scan_id: 's' }),
      ['Erro', 'Falha ao enviar a imagem.'],
    ],
    [
      'answer that is not JSON',
      PICKED,
      answer(200, '<html>'),
      ['Erro', 'Falha ao enviar a imagem.'],
    ],
    [
      'no connection',
      PICKED,
      new Error('Network request failed'),
      ['Erro', 'Falha ao enviar a imagem.'],
    ],
    ['an empty list of items', PICKED, answer(200, { scan_id: 's', items: [] }), undefined],
    [
      'the permission request or the picker throws',
      new Error('Activity not found'),
      null,
      ['Erro', 'Falha ao enviar a imagem.'],
    ],
  ] as const)('sending: %s', async (_label, picked, response, expected) => {
    await openWithAccounts();
    if (picked instanceof Error) pick.mockRejectedValueOnce(picked);
    else pick.mockResolvedValueOnce(picked as PickImageResult);
    if (response instanceof Error) fetchMock.mockRejectedValueOnce(response);
    else if (response) fetchMock.mockResolvedValueOnce(response);
    await chooseNubank();
    await act(async () => {
      fireEvent.press(screen.getByText('Câmera'));
    });
    expect(lastAlert()).toEqual(expected);
    expect(screen.getByRole('button', { name: 'Câmera' })).toBeEnabled();
    expect(screen.getByText('Nubank')).toBeTruthy();
  });

  test('no session: nothing is sent and nothing is said', async () => {
    await openWithAccounts();
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    pick.mockResolvedValueOnce(PICKED);
    await chooseNubank();
    await act(async () => {
      fireEvent.press(screen.getByText('Câmera'));
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    [
      'refused with its text',
      answer(404, { error: 'Leitura não encontrada.' }),
      'Leitura não encontrada.',
    ],
    ['refused without text', answer(500, {}), 'Falha ao confirmar.'],
    ['no connection', new Error('offline'), 'Falha ao confirmar.'],
  ])('confirming: %s keeps the review for another try', async (_label, response, message) => {
    await openWithAccounts();
    await scanWith([item('a'), item('b')]);
    if (response instanceof Error) fetchMock.mockRejectedValueOnce(response);
    else fetchMock.mockResolvedValueOnce(response);
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    expect(lastAlert()).toEqual(['Erro', message]);
    expect(screen.getByText('Adicionar 2')).toBeTruthy();
  });

  test('a double tap on "Adicionar" confirms once', async () => {
    const finish = await confirmHeld(2);
    await finish({ inserted: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

test('"Cancelar" during a confirmation: a new photo goes at once, and the late answer keeps its review', async () => {
  const finish = await confirmHeld();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

  pick.mockResolvedValueOnce(PICKED);
  fetchMock.mockResolvedValueOnce(answer(200, { scan_id: 'scan-2', items: [item('z')] }));
  await act(async () => {
    fireEvent.press(screen.getByText('Galeria'));
  });
  expect(screen.getByTestId('recibo-item-z')).toBeTruthy();

  await finish({ inserted: 1 });
  expect(lastAlert()).toEqual(['Pronto', '1 lançamento(s) adicionado(s).']);
  expect(screen.getByTestId('recibo-item-z')).toBeTruthy();
  expect(JSON.parse(fetchMock.mock.calls[1][1].body).scan_id).toBe('scan-1');
});

test('the review names the account the photo was sent for, even if another is chosen meanwhile', async () => {
  const INTER = makeAccount({ id: 'acc-3', name: 'Inter', bank_code: 'inter' });
  await openWithAccounts([NUBANK, INTER]);
  let respond: (response: Response) => void = () => undefined;
  pick.mockResolvedValueOnce(PICKED);
  fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (respond = resolve)));
  await chooseNubank();
  await act(async () => {
    fireEvent.press(screen.getByText('Galeria'));
  });
  expect(screen.getByText('Lendo imagem com IA...')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar' }));
  fireEvent.press(screen.getByText('Inter'));
  await act(async () => respond(answer(200, { scan_id: 'scan-1', items: [item('a')] })));
  expect(JSON.parse(fetchMock.mock.calls[0][1].body).account_id).toBe('acc-1');
  expect(screen.getByText('Nubank')).toBeTruthy();
  expect(screen.queryByText('Inter')).toBeNull();
});
