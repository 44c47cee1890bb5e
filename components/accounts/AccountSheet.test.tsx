import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { AccountRow } from '../../rules/rows';
import { makeAccount } from '../../rules/testing/factories';
import { authenticateOwner } from '../../services/biometrics';
import { readFileBytes } from '../../services/files';
import * as lifecycle from '../../services/lifecycle';
import { supabase } from '../../services/supabase';
import { deferred, type FakeQuery, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { BiometricGate } from '../gates/BiometricGate';
import type { FakeLifecycle } from '../gates/testing/fakeLifecycle';
import { renderWithAccent } from '../testing/render';
import { AccountSheet } from './AccountSheet';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('../../services/files', () => ({ readFileBytes: jest.fn() }));
jest.mock('../../services/biometrics', () => ({
  biometricHardwareReady: jest.fn(async () => true),
  authenticateOwner: jest.fn(async () => true),
  ownerCheckPossible: jest.fn(async () => true),
}));
jest.mock('../../services/lifecycle', () =>
  jest.requireActual('../gates/testing/fakeLifecycle').createFakeLifecycle(),
);

const fake = supabase as unknown as FakeSupabase;
const picker = jest.mocked(ImagePicker);
const bytes = jest.mocked(readFileBytes);
const app = lifecycle as unknown as FakeLifecycle;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const fetchMock = jest.fn();
global.fetch = fetchMock;
const onClose = jest.fn();

const USER = { id: 'u1' };
const LOGO = 'https://storage.test/account-logos/u1/1766000000000.png';

const card = makeAccount({
  id: 'acc-card',
  type: 'cartao_credito',
  bank_code: 'itau',
  card_brand_code: 'visa',
  name: 'Itaú Visa',
  current_balance: 850.4,
  credit_limit: 6000,
  closing_day: 3,
  due_day: 10,
  interest_rate_monthly: 12.5,
  interest_rate_annual: 310.9891,
});

async function renderSheet(account?: AccountRow) {
  return renderWithAccent(<AccountSheet open onClose={onClose} account={account} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value as string;

async function chooseBank(name: string) {
  press('Selecione o banco');
  press(name);
}

async function chooseType(label: string) {
  press('Tipo');
  fireEvent.press(screen.getAllByText(label).at(-1)!);
}

async function save() {
  press('Salvar');
  await act(async () => {});
}

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);

function picks(image: Partial<ImagePicker.ImagePickerAsset> = {}) {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'blob:logo',
        width: 64,
        height: 64,
        fileName: 'logo.png',
        mimeType: 'image/png',
        ...image,
      },
    ],
  });
}

function rateAnswers(body: unknown) {
  fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => body });
}

beforeEach(() => {
  jest.clearAllMocks();
  fake.queries.length = 0;
  // The saved row's id comes back, as the backend gives it.
  fake.answerWith(() => ({ data: [{ id: 'saved' }], error: null }));
  fake.auth.getUser.mockResolvedValue({ data: { user: USER }, error: null });
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'token-1' } },
    error: null,
  });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.MediaLibraryPermissionResponse);
  bytes.mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
  jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
});

afterEach(() => jest.mocked(Date.now).mockRestore?.());

describe('saving', () => {
  test('a new current account is inserted with the typed nickname, and the sheet closes', async () => {
    await renderSheet();
    expect(screen.getByText('Nova conta ou cartão')).toBeOnTheScreen();
    expect(value('Saldo atual (R$)')).toBe('0');
    await chooseBank('Nu Pagamentos');
    expect(screen.getByLabelText('Apelido').props.placeholder).toBe('Ex: Nubank principal');
    fill('Apelido', 'Nubank');
    fill('Saldo atual (R$)', '1.234,56');
    await save();
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({
      table: 'accounts',
      insert: expect.objectContaining({
        user_id: 'u1',
        bank_code: 'nubank',
        name: 'Nubank',
        type: 'corrente',
        current_balance: 1234.56,
        credit_limit: null,
      }),
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an edited card opens with its values and is updated by id with every column', async () => {
    await renderSheet(card);
    expect(screen.getByText('Editar conta')).toBeOnTheScreen();
    expect(value('Fatura atual (R$)')).toBe('850.4');
    expect(value('Limite (R$)')).toBe('6000');
    expect(value('Juros rotativo (% a.m.)')).toBe('12.5');
    expect(value('Dia de fechamento')).toBe('3');
    expect(value('Dia de vencimento')).toBe('10');
    expect(screen.getByText('Equivalente a 310.99% ao ano — juros compostos.')).toBeOnTheScreen();
    await chooseType('Conta corrente');
    await save();
    const [query] = writes();
    expect(query.filters).toEqual([{ column: 'id', value: 'acc-card' }]);
    expect(query.update).toMatchObject({
      type: 'corrente',
      card_brand_code: null,
      credit_limit: null,
      closing_day: null,
      due_day: null,
      interest_rate_monthly: null,
      interest_rate_annual: null,
    });
  });

  test.each([
    { label: 'without a bank', bank: null, name: 'Conta' },
    { label: 'without a nickname', bank: 'Banco Inter', name: '' },
  ])('$label nothing happens', async ({ bank, name }) => {
    await renderSheet();
    if (bank) await chooseBank(bank);
    fill('Apelido', name);
    await save();
    expect(writes()).toEqual([]);
    expect(fake.auth.getUser).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: 'a due day with decimals',
      field: 'Dia de vencimento',
      text: '15.5',
      line: 'Dia inválido.',
    },
    {
      label: 'a bill beyond the column',
      field: 'Fatura atual (R$)',
      text: '1000000000000',
      line: 'Valor muito alto.',
    },
    {
      label: 'a bill in exponent form',
      field: 'Fatura atual (R$)',
      text: '1e15',
      line: 'Valor inválido.',
    },
    {
      label: 'a closing day beyond the integer column',
      field: 'Dia de fechamento',
      text: '99999999999',
      line: 'Dia inválido.',
    },
    {
      label: 'a revolving rate in letters',
      field: 'Juros rotativo (% a.m.)',
      text: 'abc',
      line: 'Juros inválidos. Use um número, como 8.5.',
    },
  ])('$label is refused before any write, and the values stay', async ({ field, text, line }) => {
    await renderSheet(card);
    fill(field, text);
    await save();
    expect(alert).toHaveBeenCalledWith('Erro ao salvar', line, undefined);
    expect(writes()).toEqual([]);
    expect(value(field)).toBe(text);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('without a signed-in user: "Sessão expirada", nothing written, the sheet stays', async () => {
    fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
    await renderSheet(card);
    await save();
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Sessão expirada. Saia e entre novamente.',
      undefined,
    );
    expect(writes()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: "our sentence, never the backend's text",
      error: { message: 'new row violates check' },
      shown: 'Não foi possível salvar a conta. Tente novamente.',
    },
    {
      label: 'the default sentence',
      error: { message: '' },
      shown: 'Não foi possível salvar a conta. Tente novamente.',
    },
    {
      label: 'the default sentence for an edit of an account deleted meanwhile',
      error: null,
      shown: 'Não foi possível salvar a conta. Tente novamente.',
    },
  ])('a failed save shows $label and keeps every value', async ({ error, shown }) => {
    // The update matches no row when there is no error either.
    fake.answerWith((query: FakeQuery) =>
      query.update ? { data: error ? null : [], error } : { data: [{ id: 'saved' }], error: null },
    );
    await renderSheet(card);
    fill('Apelido', 'Itaú novo');
    await save();
    expect(alert).toHaveBeenCalledWith('Erro ao salvar', shown, undefined);
    expect(value('Apelido')).toBe('Itaú novo');
    expect(onClose).not.toHaveBeenCalled();
  });

  test('"Salvando..." while the save runs; a second tap writes nothing more', async () => {
    const answer = deferred<{ data: { id: string }[]; error: null }>();
    fake.answerWith(() => answer.promise);
    await renderSheet(card);
    press('Salvar');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
    press('Salvando...');
    await act(async () => answer.resolve({ data: [{ id: 'saved' }], error: null }));
    expect(writes()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('what the type shows', () => {
  test.each([
    { type: 'Conta corrente', brand: false, limit: false, balance: 'Saldo atual (R$)' },
    { type: 'Cartão de débito', brand: true, limit: false, balance: 'Saldo atual (R$)' },
    { type: 'Cartão de crédito', brand: true, limit: true, balance: 'Fatura atual (R$)' },
  ])('$type', async ({ type, brand, limit, balance }) => {
    await renderSheet();
    await chooseBank('Itaú Unibanco');
    await chooseType(type);
    expect(screen.queryByRole('button', { name: 'Bandeira (opcional)' }) !== null).toBe(brand);
    expect(screen.queryByLabelText('Limite (R$)') !== null).toBe(limit);
    expect(screen.queryByLabelText('Dia de vencimento') !== null).toBe(limit);
    expect(
      screen.queryByRole('button', { name: 'Usar taxa média do Banco Central' }) !== null,
    ).toBe(limit);
    expect(screen.getByLabelText(balance)).toBeOnTheScreen();
  });

  test.each([
    { label: 'before a bank is chosen', bank: null },
    { label: 'for a bank without a published rate', bank: 'Mercado Pago' },
    { label: 'for "outro"', bank: 'Outra instituição' },
  ])('no central-bank link $label', async ({ bank }) => {
    await renderSheet();
    await chooseType('Cartão de crédito');
    if (bank) await chooseBank(bank);
    expect(screen.queryByRole('button', { name: 'Usar taxa média do Banco Central' })).toBeNull();
  });

  test('the note follows the typed rate, comma included, and leaves with an unreadable one', async () => {
    await renderSheet(card);
    fill('Juros rotativo (% a.m.)', '14,5');
    expect(screen.getByText('Equivalente a 407.77% ao ano — juros compostos.')).toBeOnTheScreen();
    fill('Juros rotativo (% a.m.)', 'alto');
    expect(screen.queryByText(/^Equivalente a/)).toBeNull();
  });
});

describe('the logo', () => {
  test('a picked image is uploaded under the user folder and shown; the next save stores its link', async () => {
    picks();
    await renderSheet(card);
    press('Enviar');
    await act(async () => {});
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.7,
      base64: false,
    });
    expect(fake.upload).toHaveBeenCalledWith(
      'account-logos',
      'u1/1766000000000.png',
      new Uint8Array([137, 80, 78, 71]),
      { upsert: true, contentType: 'image/png' },
    );
    expect(screen.getByRole('button', { name: 'Remover logo' })).toBeOnTheScreen();
    await save();
    expect(writes()[0].update).toMatchObject({ custom_logo_url: LOGO });
  });

  test('a picker that reports no type uploads as image/jpeg', async () => {
    picks({ mimeType: undefined, fileName: null, uri: 'file:///cache/foto' });
    await renderSheet(card);
    press('Enviar');
    await act(async () => {});
    expect(fake.upload).toHaveBeenCalledWith(
      'account-logos',
      'u1/1766000000000.jpg',
      expect.anything(),
      { upsert: true, contentType: 'image/jpeg' },
    );
  });

  test.each([
    {
      label: 'a refused permission',
      arrange: () =>
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
          granted: false,
        } as ImagePicker.MediaLibraryPermissionResponse),
    },
    {
      label: 'a cancelled pick',
      arrange: () =>
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    },
    {
      label: 'no signed-in user',
      arrange: () => {
        picks();
        fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
      },
    },
  ])('$label changes nothing', async ({ arrange }) => {
    arrange();
    await renderSheet(card);
    press('Enviar');
    await act(async () => {});
    expect(fake.upload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: 'an upload error',
      arrange: () =>
        fake.upload.mockResolvedValueOnce({ data: null, error: { message: 'too big' } }),
    },
    {
      label: 'unreadable bytes',
      arrange: () => bytes.mockRejectedValueOnce(new Error('sem arquivo')),
    },
  ])('$label only warns; no alert, and the logo stays unset', async ({ arrange }) => {
    picks();
    arrange();
    await renderSheet(card);
    press('Enviar');
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('Erro ao enviar logo:', expect.anything());
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    await save();
    expect(writes()[0].update).toMatchObject({ custom_logo_url: null });
  });

  test('"Enviando..." while uploading; a second tap opens no second picker', async () => {
    const stored = deferred<{ data: { path: string }; error: null }>();
    fake.upload.mockReturnValueOnce(stored.promise);
    picks();
    await renderSheet(card);
    press('Enviar');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    press('Enviando...');
    await act(async () => stored.resolve({ data: { path: 'x' }, error: null }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remover logo' })).toBeOnTheScreen();
  });

  test('removing the logo stores an empty link', async () => {
    await renderSheet({ ...card, custom_logo_url: LOGO });
    press('Remover logo');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    await save();
    expect(writes()[0].update).toMatchObject({ custom_logo_url: null });
  });
});

describe('the central-bank rate', () => {
  const fetchRate = async () => {
    press('Usar taxa média do Banco Central');
    await act(async () => {});
  };

  test('an available rate fills the field and says which week; the code goes encoded with the token', async () => {
    rateAnswers({ available: true, monthlyRatePct: 12.47, referenceStart: '2026-12-07' });
    await renderSheet(card);
    await fetchRate();
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:54321/api/bank-rates?bank=itau', {
      method: 'GET',
      headers: { Authorization: 'Bearer token-1' },
      body: undefined,
    });
    expect(value('Juros rotativo (% a.m.)')).toBe('12.47');
    expect(alert).toHaveBeenCalledWith(
      'Taxa atualizada',
      '12.47% a.m. — média do Banco Central, semana de 07/12/2026',
      undefined,
    );
    expect(writes()).toEqual([]);
  });

  test.each([
    {
      label: 'an unavailable answer shows its reason',
      arrange: () =>
        rateAnswers({ available: false, reason: 'Taxa do Banco Central indisponível no momento.' }),
      shown: 'Taxa do Banco Central indisponível no momento.',
    },
    {
      label: 'an error status is read as an answer too',
      arrange: () =>
        fetchMock.mockResolvedValue({
          ok: false,
          status: 401,
          json: async () => ({ error: 'Sua sessão expirou. Entre de novo.' }),
        }),
      shown: 'Não consegui buscar a taxa desse banco agora.',
    },
    {
      label: 'a failed request',
      arrange: () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      shown: 'Não consegui buscar a taxa desse banco agora.',
    },
    {
      label: 'a body that is not JSON',
      arrange: () =>
        fetchMock.mockResolvedValue({
          ok: true,
          status: 200,
          json: async () => {
            throw new SyntaxError('Unexpected token <');
          },
        }),
      shown: 'Não consegui buscar a taxa desse banco agora.',
    },
    {
      label: 'available without a number',
      arrange: () => rateAnswers({ available: true }),
      shown: 'Não consegui buscar a taxa desse banco agora.',
    },
  ])('$label, and the rate stays', async ({ arrange, shown }) => {
    arrange();
    await renderSheet(card);
    await fetchRate();
    expect(alert).toHaveBeenCalledWith('Não disponível', shown, undefined);
    expect(value('Juros rotativo (% a.m.)')).toBe('12.5');
    expect(screen.getByRole('button', { name: 'Usar taxa média do Banco Central' })).toBeEnabled();
  });

  test('no session: no call and no alert', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await renderSheet(card);
    await fetchRate();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Buscando..." while it asks, and a second tap asks nothing more', async () => {
    const answer = deferred<unknown>();
    fetchMock.mockReturnValue(answer.promise);
    await renderSheet(card);
    await fetchRate();
    expect(screen.getByText('Buscando...')).toBeOnTheScreen();
    press('Usar taxa média do Banco Central');
    await act(async () =>
      answer.resolve({ ok: true, json: async () => ({ available: false, reason: 'Sem dados.' }) }),
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Usar taxa média do Banco Central')).toBeOnTheScreen();
  });

  test('a fetched rate reaches the row only on save, and closing leaves it out', async () => {
    rateAnswers({ available: true, monthlyRatePct: 9.9, referenceStart: '2026-12-07' });
    await renderSheet(card);
    await fetchRate();
    press('Fechar');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual([]);
  });
});

test('with the lock on, the gallery trip keeps the sheet, its values and the new logo', async () => {
  await AsyncStorage.setItem('quorvane:biometricLockEnabled', 'true');
  const chosen = deferred<ImagePicker.ImagePickerResult>();
  picker.launchImageLibraryAsync.mockReturnValue(chosen.promise);
  await renderWithAccent(
    <BiometricGate>
      <AccountSheet open onClose={onClose} account={card} />
    </BiometricGate>,
  );
  await act(async () => {});
  expect(authenticateOwner).toHaveBeenCalledTimes(1);
  fill('Apelido', 'Itaú do dia a dia');
  press('Enviar');
  await act(async () => {});
  act(() => app.moveTo('background'));
  act(() => app.moveTo('active'));
  await act(async () =>
    chosen.resolve({
      canceled: false,
      assets: [{ uri: 'file:///logo.png', width: 1, height: 1, fileName: 'logo.png' }],
    }),
  );
  expect(value('Apelido')).toBe('Itaú do dia a dia');
  expect(screen.getByRole('button', { name: 'Remover logo' })).toBeOnTheScreen();
  expect(authenticateOwner).toHaveBeenCalledTimes(1);
  await AsyncStorage.clear();
});
