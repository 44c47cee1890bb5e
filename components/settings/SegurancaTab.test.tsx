import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { BIOMETRIC_LOCK_KEY } from '../../services/biometricLock';
import { authenticateOwner, biometricHardwareReady } from '../../services/biometrics';
import * as device from '../../services/notificationDevice';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { SegurancaTab } from './SegurancaTab';

jest.mock('../../services/biometrics', () => ({
  authenticateOwner: jest.fn(),
  biometricHardwareReady: jest.fn(),
}));
jest.mock('../../services/notificationDevice', () => ({
  setForegroundPresentation: jest.fn(),
  scheduledIdentifiers: jest.fn(async () => []),
  cancelScheduled: jest.fn(async () => undefined),
}));
jest.mock('../../services/config', () => ({ API_BASE: 'https://site.exemplo' }));
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const authenticate = jest.mocked(authenticateOwner);
const hardwareReady = jest.mocked(biometricHardwareReady);
const fetchMock = jest.fn();
global.fetch = fetchMock;

async function renderTab() {
  await renderWithAccent(<SegurancaTab />);
  await act(async () => {});
}

const lockSwitch = () => screen.getByLabelText('Bloqueio por biometria');

beforeEach(async () => {
  await AsyncStorage.clear();
  alert.mockClear();
  mockReplace.mockClear();
  fetchMock.mockReset();
  authenticate.mockReset();
  hardwareReady.mockResolvedValue(true);
  fake.auth.updateUser.mockClear();
  fake.auth.signOut.mockClear();
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'token-1' } },
    error: null,
  });
  jest.mocked(device.scheduledIdentifiers).mockResolvedValue([]);
  jest.mocked(device.cancelScheduled).mockClear();
});

describe('biometric lock', () => {
  test.each([
    ['a successful prompt turns it on', true, true],
    ['a cancelled prompt leaves it off', false, false],
  ])('%s', async (_label, passed, stored) => {
    authenticate.mockResolvedValue(passed);
    await renderTab();
    fireEvent(lockSwitch(), 'valueChange', true);
    await act(async () => {});
    expect(lockSwitch()).toHaveProp('value', stored);
    expect(await AsyncStorage.getItem(BIOMETRIC_LOCK_KEY)).toBe(passed ? 'true' : null);
  });

  test('turning it off never asks for the owner', async () => {
    await AsyncStorage.setItem(BIOMETRIC_LOCK_KEY, 'true');
    await renderTab();
    expect(lockSwitch()).toHaveProp('value', true);
    fireEvent(lockSwitch(), 'valueChange', false);
    await act(async () => {});
    expect(authenticate).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(BIOMETRIC_LOCK_KEY)).toBe('false');
  });

  test('without enrolled biometrics the switch is disabled and says why', async () => {
    hardwareReady.mockResolvedValue(false);
    await renderTab();
    expect(lockSwitch()).toHaveProp('disabled', true);
    expect(
      screen.getByText('Configure uma digital/rosto no seu celular para usar isso.'),
    ).toBeOnTheScreen();
  });
});

describe('password change', () => {
  async function submit(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('Nova senha'), password);
    fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar senha' }));
    await act(async () => {});
  }

  test.each([
    [
      'five characters',
      '12345',
      '12345',
      'Senha inválida',
      'A senha precisa ter pelo menos 6 caracteres.',
    ],
    [
      'five characters and a different confirmation',
      '12345',
      'outra',
      'Senha inválida',
      'A senha precisa ter pelo menos 6 caracteres.',
    ],
    ['a confirmation that differs', '123456', '123457', 'Erro', 'As senhas não conferem.'],
  ])('%s is refused before any request', async (_label, password, confirmation, title, message) => {
    await renderTab();
    await submit(password, confirmation);
    expect(alert).toHaveBeenCalledWith(title, message, undefined);
    expect(fake.auth.updateUser).not.toHaveBeenCalled();
  });

  test('blanks count: six blanks are a password; success empties both fields', async () => {
    await renderTab();
    await submit('      ', '      ');
    expect(fake.auth.updateUser).toHaveBeenCalledWith({ password: '      ' });
    expect(alert).toHaveBeenCalledWith('Pronto', 'Senha atualizada.', undefined);
    expect(screen.getByLabelText('Nova senha')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Confirmar nova senha')).toHaveDisplayValue('');
  });

  test('a refused change shows its own text and keeps the fields', async () => {
    fake.auth.updateUser.mockResolvedValueOnce({
      data: {},
      error: { message: 'New password should be different' },
    } as never);
    await renderTab();
    await submit('segredo123', 'segredo123');
    expect(alert).toHaveBeenCalledWith('Erro', 'Não foi possível atualizar a senha.', undefined);
    expect(screen.getByLabelText('Nova senha')).toHaveDisplayValue('segredo123');
  });
});

describe('account deletion', () => {
  async function pressDelete(): Promise<AlertButton[]> {
    await renderTab();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Excluir conta permanentemente',
      'Isso apaga sua conta e todos os seus dados. Não tem como desfazer.',
    ]);
    return buttons ?? [];
  }

  async function choose(buttons: AlertButton[], text: string) {
    const button = buttons.find((b) => b.text === text);
    await act(async () => button?.onPress?.());
  }

  test('"Cancelar" sends nothing', async () => {
    const buttons = await pressDelete();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    await choose(buttons, 'Cancelar');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('"Excluir" posts with the token, signs out, drops reminder notifications and goes to the login', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200 });
    jest
      .mocked(device.scheduledIdentifiers)
      .mockResolvedValue(['reminder-r1-0', 'reminder-r2-3', 'outra-coisa']);
    await AsyncStorage.setItem(BIOMETRIC_LOCK_KEY, 'true');
    await choose(await pressDelete(), 'Excluir');
    expect(fetchMock).toHaveBeenCalledWith('https://site.exemplo/api/account/delete', {
      method: 'POST',
      headers: { Authorization: 'Bearer token-1' },
      body: undefined,
    });
    expect(fake.auth.signOut).toHaveBeenCalled();
    expect(jest.mocked(device.cancelScheduled).mock.calls).toEqual([
      ['reminder-r1-0'],
      ['reminder-r2-3'],
    ]);
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/login');
    // The device keeps its own settings for the next user.
    expect(await AsyncStorage.getItem(BIOMETRIC_LOCK_KEY)).toBe('true');
  });

  test.each([
    ['an error status', () => fetchMock.mockResolvedValue({ ok: false, status: 500 })],
    [
      'no answer at all',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('%s shows the failure and keeps the user signed in', async (_label, arrange) => {
    arrange();
    await choose(await pressDelete(), 'Excluir');
    expect(alert).toHaveBeenLastCalledWith('Erro', 'Não foi possível excluir a conta.', undefined);
    expect(fake.auth.signOut).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test('confirming again while the deletion runs sends nothing more', async () => {
    let answer: (response: { ok: boolean; status: number }) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const buttons = await pressDelete();
    await choose(buttons, 'Excluir');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    await choose(alert.mock.calls[1][2] ?? [], 'Excluir');
    await act(async () => answer({ ok: true, status: 200 }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  test('without a session nothing is sent and nothing is said', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await choose(await pressDelete(), 'Excluir');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
