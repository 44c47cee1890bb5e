// The AES-GCM part of expo-crypto on Node's crypto, for tests of the sealed
// session: IV, ciphertext and tag travel together, as the app stores them.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

type FakeKey = { bytes: Buffer; encoded(encoding: 'hex' | 'base64'): Promise<string> };

function makeKey(bytes: Buffer): FakeKey {
  return { bytes, encoded: async (encoding) => bytes.toString(encoding) };
}

const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export const AESKeySize = { AES256: 256 };

export const AESEncryptionKey = {
  generate: jest.fn(async () => makeKey(randomBytes(32))),
  import: async (text: string, encoding: 'hex' | 'base64') => makeKey(Buffer.from(text, encoding)),
};

export const AESSealedData = {
  fromCombined: (base64: string) => Buffer.from(base64, 'base64'),
};

export async function aesEncryptAsync(plain: Uint8Array, key: FakeKey) {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key.bytes, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  const combined = Buffer.concat([iv, body, cipher.getAuthTag()]);
  return { combined: async () => combined.toString('base64') };
}

export async function aesDecryptAsync(combined: Buffer, key: FakeKey) {
  const decipher = createDecipheriv('aes-256-gcm', key.bytes, combined.subarray(0, IV_LENGTH));
  decipher.setAuthTag(combined.subarray(combined.length - TAG_LENGTH));
  const body = combined.subarray(IV_LENGTH, combined.length - TAG_LENGTH);
  return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
}
