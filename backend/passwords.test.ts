// Password hashes, and the sign-in check that costs the same whether or not the account exists.
import * as crypto from 'node:crypto';

import { DUMMY_HASH, hashPassword, passwordMatches } from './passwords';

jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, scrypt: jest.fn(actual.scrypt) };
});
const scrypt = crypto.scrypt as unknown as jest.Mock;

/** The cost parameters (N, r, p) of a stored hash. */
const cost = (stored: string) => stored.split('$').slice(1, 4);

beforeEach(() => scrypt.mockClear());

test('the dummy hash costs what a real hash costs', async () => {
  expect(cost(DUMMY_HASH)).toEqual(cost(await hashPassword('qualquer')));
});

test.each([
  ['an unknown account', undefined],
  ['an account without a password (Google)', null],
])('%s is verified against the dummy hash, and never matches', async (_label, stored) => {
  expect(await passwordMatches('', stored)).toBe(false);
  expect(scrypt).toHaveBeenCalledTimes(1);
  const [, salt, , options] = scrypt.mock.calls[0] as [
    string,
    Buffer,
    number,
    crypto.ScryptOptions,
  ];
  expect(salt.toString('base64')).toBe(DUMMY_HASH.split('$')[4]);
  expect(String(options.N)).toBe(cost(DUMMY_HASH)[0]);
});

test('a real account is checked against its own hash', async () => {
  const stored = await hashPassword('senha-segura-1');
  scrypt.mockClear();
  expect(await passwordMatches('senha-segura-1', stored)).toBe(true);
  expect(await passwordMatches('errada', stored)).toBe(false);
  expect(scrypt).toHaveBeenCalledTimes(2);
});
