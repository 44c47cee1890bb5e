import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../routes/_layout';
import { missingSettings } from '../../services/config';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';

jest.mock('../../services/config', () => ({
  ...jest.requireActual('../../services/config'),
  MISSING_BACKEND_SETTINGS: ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY'],
}));

const fake = supabase as unknown as FakeSupabase;

test.each([
  ['both set', 'https://projeto.example', 'chave', []],
  ['no key', 'https://projeto.example', undefined, ['EXPO_PUBLIC_SUPABASE_ANON_KEY']],
  ['a blank address', '  ', 'chave', ['EXPO_PUBLIC_SUPABASE_URL']],
  ['neither', '', undefined, ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY']],
])('missing settings with %s', (_label, url, key, missing) => {
  expect(
    missingSettings({ EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_ANON_KEY: key }),
  ).toEqual(missing);
});

test('the layout names the missing settings in place of the app and asks the backend nothing', async () => {
  fake.auth.getSession.mockClear();
  renderRouter({ _layout: RootLayout, index: () => <Text>início</Text> });
  await act(async () => {});
  expect(screen.getByText('Configuração incompleta')).toBeOnTheScreen();
  expect(screen.getByText('EXPO_PUBLIC_SUPABASE_URL')).toBeOnTheScreen();
  expect(screen.getByText('EXPO_PUBLIC_SUPABASE_ANON_KEY')).toBeOnTheScreen();
  expect(screen.queryByText('início')).toBeNull();
  expect(fake.auth.getSession).not.toHaveBeenCalled();
});

test('the backend client unit loads without throwing when the build has no settings', () => {
  const saved = { ...process.env };
  // The phone has one; the test environment does not, and the client asks at creation.
  const holder = globalThis as { WebSocket?: unknown };
  const socket = holder.WebSocket;
  holder.WebSocket ??= class {};
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  try {
    jest.isolateModules(() => {
      const config = jest.requireActual('../../services/config');
      expect(config.MISSING_BACKEND_SETTINGS).toEqual([
        'EXPO_PUBLIC_SUPABASE_URL',
        'EXPO_PUBLIC_SUPABASE_ANON_KEY',
      ]);
      expect(() => jest.requireActual('../../services/supabase')).not.toThrow();
    });
  } finally {
    process.env = saved;
    holder.WebSocket = socket;
  }
});
