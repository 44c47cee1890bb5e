import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { APP_TRIP_CAP_MS, awayTrip } from '../../services/appTrips';
import { authenticateOwner, ownerCheckPossible } from '../../services/biometrics';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import * as lifecycle from '../../services/lifecycle';
import { deferred } from '../../services/testing/fakeSupabase';
import { BiometricGate } from './BiometricGate';
import type { FakeLifecycle } from './testing/fakeLifecycle';

jest.mock('../../services/biometrics', () => ({
  biometricHardwareReady: jest.fn(),
  authenticateOwner: jest.fn(),
  ownerCheckPossible: jest.fn(async () => true),
}));
jest.mock('../../services/lifecycle', () =>
  jest.requireActual('./testing/fakeLifecycle').createFakeLifecycle(),
);

const app = lifecycle as unknown as FakeLifecycle;
const authenticate = authenticateOwner as jest.Mock;
const checkPossible = ownerCheckPossible as jest.Mock;
const fake = supabase as unknown as FakeSupabase;
let mounts = 0;

function Protected() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>conteúdo protegido</Text>;
}

async function renderGate(stored: string | null) {
  if (stored !== null) await AsyncStorage.setItem('quorvane:biometricLockEnabled', stored);
  render(
    <BiometricGate>
      <Protected />
    </BiometricGate>,
  );
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  app.reset();
  authenticate.mockReset();
  fake.auth.signOut.mockClear();
  mounts = 0;
});

describe('lock off', () => {
  test.each([
    { label: 'no key', stored: null },
    { label: '"false"', stored: 'false' },
    { label: 'any other text', stored: 'TRUE' },
  ])('$label: the children at once, and never a lock after the background', async ({ stored }) => {
    await renderGate(stored);
    expect(screen.getByText('conteúdo protegido')).toBeTruthy();
    act(() => app.moveTo('background'));
    act(() => app.moveTo('active'));
    expect(screen.getByText('conteúdo protegido')).toBeTruthy();
    expect(authenticate).not.toHaveBeenCalled();
    expect(mounts).toBe(1);
  });
});

describe('lock on', () => {
  test('nothing is drawn before the switch is read', () => {
    render(
      <BiometricGate>
        <Protected />
      </BiometricGate>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  test('the prompt opens by itself once; a refusal leaves "Desbloquear"', async () => {
    const answer = deferred<boolean>();
    authenticate.mockReturnValueOnce(answer.promise);
    await renderGate('true');
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(authenticate).toHaveBeenCalledWith('Desbloquear Quorvane', 'Cancelar');
    expect(screen.getByText('Verificando...')).toBeTruthy();
    expect(screen.getByText(/bloqueado/)).toBeTruthy();
    expect(screen.queryByText('conteúdo protegido')).toBeNull();

    await act(async () => answer.resolve(false));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    expect(screen.queryByText('conteúdo protegido')).toBeNull();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('"Desbloquear" asks again and a pass shows the children', async () => {
    authenticate.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderGate('true');
    fireEvent.press(screen.getByText('Desbloquear'));
    await act(async () => {});
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('conteúdo protegido')).toBeTruthy();
  });

  test('the background locks again without a prompt; an unlock mounts the children afresh', async () => {
    authenticate.mockResolvedValue(true);
    await renderGate('true');
    expect(mounts).toBe(1);

    act(() => app.moveTo('background'));
    expect(screen.queryByText('conteúdo protegido')).toBeNull();
    act(() => app.moveTo('active'));
    await act(async () => {});
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    expect(authenticate).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Desbloquear'));
    await act(async () => {});
    expect(screen.getByText('conteúdo protegido')).toBeTruthy();
    expect(mounts).toBe(2);
  });

  test('a prompt that throws only warns; the lock stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('sensor');
    authenticate.mockRejectedValueOnce(failure);
    await renderGate('true');
    expect(warn).toHaveBeenCalledWith('Erro ao autenticar com biometria:', failure);
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    warn.mockRestore();
  });

  test('a switch that cannot be read fails closed, with "Desbloquear"', async () => {
    authenticate.mockResolvedValue(false);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
    await renderGate(null);
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    expect(screen.queryByText('conteúdo protegido')).toBeNull();
  });

  test.each([
    { label: 'an unreadable switch', stored: null, unreadable: true },
    { label: 'the switch on', stored: 'true', unreadable: false },
  ])(
    '$label on a device with no credential offers "Sair da conta"; the lock stays closed',
    async ({ stored, unreadable }) => {
      authenticate.mockResolvedValue(false);
      checkPossible.mockResolvedValueOnce(false);
      if (unreadable) {
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
      }
      await renderGate(stored);
      expect(screen.getByText('Desbloquear')).toBeTruthy();
      expect(screen.queryByText('conteúdo protegido')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
      expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('conteúdo protegido')).toBeNull();
    },
  );

  test.each([
    { label: 'a device that can check its owner', answer: Promise.resolve(true) },
    { label: 'an answer still pending', answer: new Promise<boolean>(() => undefined) },
  ])('$label: no way out beside "Desbloquear"', async ({ answer }) => {
    authenticate.mockResolvedValue(false);
    checkPossible.mockReturnValueOnce(answer);
    await renderGate('true');
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    expect(screen.queryByText('Sair da conta')).toBeNull();
  });

  test('unmounting removes the app-state listener', async () => {
    authenticate.mockResolvedValue(true);
    await renderGate('true');
    expect(app.listeners.size).toBe(1);
    screen.unmount();
    expect(app.listeners.size).toBe(0);
  });
});

describe("the app's own trips away", () => {
  // A form whose typed value and pending answer die with it if the lock unmounts it.
  function Form({ trip }: { trip: () => Promise<string> }) {
    const [name, setName] = useState('');
    const [answer, setAnswer] = useState('');
    useEffect(() => {
      mounts += 1;
    }, []);
    return (
      <>
        <TextInput accessibilityLabel="Apelido" value={name} onChangeText={setName} />
        <Text onPress={() => void awayTrip(trip).then(setAnswer, () => setAnswer('falhou'))}>
          escolher
        </Text>
        <Text>{`escolhido: ${answer}`}</Text>
      </>
    );
  }

  async function renderForm(picked: Promise<string>) {
    authenticate.mockResolvedValue(true);
    await AsyncStorage.setItem('quorvane:biometricLockEnabled', 'true');
    render(
      <BiometricGate>
        <Form trip={() => picked} />
      </BiometricGate>,
    );
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Apelido'), 'Nubank roxinho');
    fireEvent.press(screen.getByText('escolher'));
  }

  let now = 1_800_000_000_000;
  let clock: jest.SpyInstance;
  beforeEach(() => {
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => clock.mockRestore());

  test.each([
    { label: 'the phone style (background)', away: ['background'] as const },
    { label: 'a system sheet over the app (inactive)', away: ['inactive'] as const },
    { label: 'inactive, then background', away: ['inactive', 'background'] as const },
  ])('$label: the form keeps its values and gets the answer', async ({ away }) => {
    const picked = deferred<string>();
    await renderForm(picked.promise);
    for (const state of away) act(() => app.moveTo(state));
    now += 60_000;
    act(() => app.moveTo('active'));
    await act(async () => picked.resolve('logo.png'));
    expect(screen.getByLabelText('Apelido').props.value).toBe('Nubank roxinho');
    expect(screen.getByText('escolhido: logo.png')).toBeTruthy();
    expect(mounts).toBe(1);
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('a trip longer than the cap locks on the way back', async () => {
    const picked = deferred<string>();
    await renderForm(picked.promise);
    act(() => app.moveTo('background'));
    now += APP_TRIP_CAP_MS + 1;
    act(() => app.moveTo('active'));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    expect(screen.queryByLabelText('Apelido')).toBeNull();
  });

  test('a trip left pending past the cap no longer keeps the lock open', async () => {
    await renderForm(new Promise<string>(() => undefined));
    now += APP_TRIP_CAP_MS + 1;
    act(() => app.moveTo('background'));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
  });

  test('once the trip has ended, leaving the app locks as before', async () => {
    const picked = deferred<string>();
    await renderForm(picked.promise);
    act(() => app.moveTo('background'));
    act(() => app.moveTo('active'));
    await act(async () => picked.resolve('logo.png'));
    act(() => app.moveTo('background'));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
  });

  test('a failed trip ends the mark too', async () => {
    const picked = deferred<string>();
    await renderForm(picked.promise);
    await act(async () => picked.reject(new Error('sem galeria')));
    expect(screen.getByText('escolhido: falhou')).toBeTruthy();
    act(() => app.moveTo('background'));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
  });
});
