import * as SecureStore from 'expo-secure-store';

import * as deviceStorage from './deviceStorage';
import { createSessionStorage } from './sessionStorage';

jest.mock('expo-secure-store', () => {
  const mockStore = new Map<string, string>();
  return {
    mockStore,
    getItemAsync: jest.fn(async (name: string) => mockStore.get(name) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string) => {
      mockStore.set(name, value);
    }),
  };
});

// AES-256-GCM of Node stands in for the phone's.
jest.mock('expo-crypto', () => jest.requireActual('./testing/fakeAes'));

const secure = SecureStore as unknown as typeof SecureStore & { mockStore: Map<string, string> };
const NAME = 'sb-127-auth-token';
// Installed phones already keep their key under this name: a new one would lose every session.
const SESSION_KEY_NAME = 'quorvane.session-key';
const SESSION = JSON.stringify({ access_token: 'acesso', refresh_token: 'renovação-secreta' });

beforeEach(async () => {
  secure.mockStore.clear();
  jest.clearAllMocks();
  await deviceStorage.removeItem(NAME);
});

test('device storage holds only the sealed session, the key sits in the secure store', async () => {
  const storage = createSessionStorage();
  await storage.setItem(NAME, SESSION);
  const stored = await deviceStorage.getItem(NAME);
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('renova');
  expect(stored).not.toContain('acesso');
  expect(secure.mockStore.get(SESSION_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
  await expect(storage.getItem(NAME)).resolves.toBe(SESSION);
});

test('a restarted app opens the session with the stored key', async () => {
  await createSessionStorage().setItem(NAME, SESSION);
  await expect(createSessionStorage().getItem(NAME)).resolves.toBe(SESSION);
});

test.each([
  {
    label: 'the key is gone (app reinstalled)',
    spoil: async () => secure.mockStore.clear(),
  },
  {
    label: 'the sealed text is damaged',
    spoil: async () => {
      const sealed = (await deviceStorage.getItem(NAME)) ?? '';
      await deviceStorage.setItem(NAME, `${sealed.slice(0, -8)}AAAAAAAA`);
    },
  },
  {
    label: 'another key sealed it',
    spoil: async () => secure.mockStore.set(SESSION_KEY_NAME, '00'.repeat(32)),
  },
])('$label: signed out, and the unreadable session is dropped', async ({ spoil }) => {
  await createSessionStorage().setItem(NAME, SESSION);
  await spoil();
  await expect(createSessionStorage().getItem(NAME)).resolves.toBeNull();
  await expect(deviceStorage.getItem(NAME)).resolves.toBeNull();
});

test('two first writes at once make one key, and the last write wins', async () => {
  const storage = createSessionStorage();
  await Promise.all([storage.setItem(NAME, 'primeira'), storage.setItem(NAME, SESSION)]);
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  await expect(createSessionStorage().getItem(NAME)).resolves.toBe(SESSION);
});

test('nothing stored reads as null; removing signs out', async () => {
  const storage = createSessionStorage();
  await expect(storage.getItem(NAME)).resolves.toBeNull();
  await storage.setItem(NAME, SESSION);
  await storage.removeItem(NAME);
  await expect(storage.getItem(NAME)).resolves.toBeNull();
});
