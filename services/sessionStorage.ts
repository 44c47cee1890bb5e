// Where the backend client keeps its session on the phone. The session holds
// the refresh token, so it never lies in device storage in the clear: a random
// AES-256 key lives in the secure store (the system keystore) and device
// storage holds only the AES-GCM sealed session.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import * as deviceStorage from './deviceStorage';

export type SessionStorage = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};

// Secure-store keys may hold only letters, digits, ".", "-" and "_".
const SESSION_KEY_NAME = 'quorvane.session-key';

export function createSessionStorage(): SessionStorage {
  let known: AESEncryptionKey | null = null;
  // Operations run one after another, so two first writes never make two keys.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function readKey(): Promise<AESEncryptionKey | null> {
    if (known) return known;
    const stored = await SecureStore.getItemAsync(SESSION_KEY_NAME);
    if (stored) known = await AESEncryptionKey.import(stored, 'hex');
    return known;
  }

  async function readOrMakeKey(): Promise<AESEncryptionKey> {
    const found = await readKey();
    if (found) return found;
    const fresh = await AESEncryptionKey.generate(AESKeySize.AES256);
    await SecureStore.setItemAsync(SESSION_KEY_NAME, await fresh.encoded('hex'));
    known = fresh;
    return fresh;
  }

  return {
    getItem: (name) =>
      serial(async () => {
        const sealed = await deviceStorage.getItem(name);
        if (!sealed) return null;
        try {
          const key = await readKey();
          if (!key) throw new Error('session key missing');
          const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
            output: 'bytes',
          });
          return new TextDecoder().decode(bytes);
        } catch {
          // A sealed session that no longer opens (key gone with a reinstall,
          // damaged text) means signed out, never a crash at start.
          await deviceStorage.removeItem(name);
          return null;
        }
      }),
    setItem: (name, value) =>
      serial(async () => {
        const key = await readOrMakeKey();
        const sealed = await aesEncryptAsync(new TextEncoder().encode(value), key);
        await deviceStorage.setItem(name, await sealed.combined('base64'));
      }),
    removeItem: (name) => serial(() => deviceStorage.removeItem(name)),
  };
}
