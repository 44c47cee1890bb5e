import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import AuthLayout from '../../routes/(auth)/_layout';
import RootLayout from '../../routes/_layout';
import { installGlobalErrorHandler } from '../../services/errorHandler';
import { ensureNotificationPermissions, registerExpoPushToken } from '../../services/notifications';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';

// What loading the layout brought into being, in order. The mock factories run
// before this file's variables are set, so the list lives on the global object.
function mockStartUp(step: string) {
  const holder = globalThis as { startUpSteps?: string[] };
  (holder.startUpSteps ??= []).push(step);
}

jest.mock('../../services/supabase', () => {
  const { createFakeSupabase } = jest.requireActual('../../services/testing/fakeSupabase');
  mockStartUp('client');
  return { supabase: createFakeSupabase() };
});
// The foreground presentation is set when the notification unit loads.
jest.mock('../../services/notifications', () => {
  mockStartUp('presentation');
  return {
    ensureNotificationPermissions: jest.fn(async () => true),
    registerExpoPushToken: jest.fn(async () => undefined),
  };
});
jest.mock('../../services/errorHandler', () => ({
  installGlobalErrorHandler: jest.fn(() => mockStartUp('handler')),
}));
jest.mock('expo-font', () => ({ useFonts: () => mockFonts }));
jest.mock('@expo-google-fonts/poppins', () => ({ Poppins_600SemiBold: 1, Poppins_700Bold: 2 }));

let mockFonts: [boolean, Error | null] = [true, null];

const fake = supabase as unknown as FakeSupabase;

function makeSession(token: string) {
  return { access_token: token, refresh_token: `r-${token}`, user: { id: 'u1' } };
}

function storedSession(session: unknown) {
  let answer!: (value: { data: { session: unknown }; error: null }) => void;
  fake.auth.getSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  return () => act(async () => answer({ data: { session }, error: null }));
}

function renderApp() {
  return renderRouter({
    _layout: RootLayout,
    '(app)/index': () => <Text>início</Text>,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': () => <Text>login</Text>,
    '(auth)/cadastro': () => null,
    '(auth)/recuperar-senha': () => null,
    'auth/callback': () => null,
  });
}

function spinnerShown() {
  return screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(ensureNotificationPermissions).mockClear();
  jest.mocked(registerExpoPushToken).mockClear();
  mockFonts = [true, null];
});

test('loading the layout makes the client, then the presentation, and installs the handler last', () => {
  expect(installGlobalErrorHandler).toHaveBeenCalledTimes(1);
  expect((globalThis as { startUpSteps?: string[] }).startUpSteps).toEqual([
    'client',
    'presentation',
    'handler',
  ]);
});

test('no stored session: the spinner, then the login', async () => {
  const answer = storedSession(null);
  renderApp();
  expect(spinnerShown()).toBe(true);
  await answer();
  expect(screen.getByText('login')).toBeOnTheScreen();
  expect(registerExpoPushToken).not.toHaveBeenCalled();
  expect(ensureNotificationPermissions).not.toHaveBeenCalled();
});

test('a stored session opens the first tab and starts the device work', async () => {
  const answer = storedSession(makeSession('t1'));
  renderApp();
  await answer();
  expect(screen.getByText('início')).toBeOnTheScreen();
  expect(ensureNotificationPermissions).toHaveBeenCalledTimes(1);
  expect(registerExpoPushToken).toHaveBeenCalledWith('t1');
});

test('a renewed token registers again; a sign-out switches groups and registers nothing', async () => {
  const answer = storedSession(makeSession('t1'));
  renderApp();
  await answer();

  await act(async () => fake.emitAuth('TOKEN_REFRESHED', makeSession('t2')));
  expect(screen.getByText('início')).toBeOnTheScreen();
  expect(jest.mocked(registerExpoPushToken).mock.calls).toEqual([['t1'], ['t2']]);

  await act(async () => fake.emitAuth('SIGNED_OUT', null));
  expect(screen.getByText('login')).toBeOnTheScreen();
  expect(screen.queryByText('início')).toBeNull();
  expect(registerExpoPushToken).toHaveBeenCalledTimes(2);

  await act(async () => fake.emitAuth('SIGNED_IN', makeSession('t3')));
  expect(screen.getByText('início')).toBeOnTheScreen();
  expect(registerExpoPushToken).toHaveBeenLastCalledWith('t3');
});

test.each([
  { label: 'fonts still loading: the spinner stays', fonts: [false, null], spinner: true },
  {
    label: 'a failed font load goes on with the system font',
    fonts: [false, new Error('x')],
    spinner: false,
  },
])('$label', async ({ fonts, spinner }) => {
  mockFonts = fonts as [boolean, Error | null];
  const answer = storedSession(null);
  renderApp();
  await answer();
  expect(spinnerShown()).toBe(spinner);
  expect(screen.queryByText('login') !== null).toBe(!spinner);
});
