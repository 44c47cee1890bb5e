import { sessionWatch } from './sessionEnd';
import { supabase } from './supabase';
import type { FakeSupabase } from './testing/fakeSupabase';
import { confirmUser, currentUserId, sessionUserId } from './ownRow';

const fake = supabase as unknown as FakeSupabase;
const noUser = (error: unknown) => async () => ({ data: { user: null }, error });

// Only the backend's own answer ends a session; a request that never got one is no
// connection, whatever the client makes of it.
test.each([
  [
    'a user',
    async () => ({ data: { user: { id: 'u1' } }, error: null }),
    { state: 'signed-in', id: 'u1' },
  ],
  ['no user and no error', noUser(null), { state: 'signed-out' }],
  [
    'no stored session',
    noUser({ name: 'AuthSessionMissingError', status: 400 }),
    { state: 'signed-out' },
  ],
  [
    'a failed fetch (status 0)',
    noUser({ name: 'AuthRetryableFetchError', status: 0 }),
    { state: 'offline' },
  ],
  [
    'a gateway failure',
    noUser({ name: 'AuthRetryableFetchError', status: 503 }),
    { state: 'offline' },
  ],
  [
    'an error with no status',
    noUser({ name: 'AuthUnknownError', message: 'bad JSON' }),
    { state: 'offline' },
  ],
  [
    'a call that rejects',
    async () => {
      throw new TypeError('Network request failed');
    },
    { state: 'offline' },
  ],
])('%s', async (_label, getUser, expected) => {
  fake.auth.getUser.mockImplementationOnce(getUser as typeof fake.auth.getUser);
  expect(await confirmUser()).toEqual(expected);
});

// A refused session goes to the session watch first; what the backend answers after its one
// refresh says whether the user is back, the session is over (the watch told the user), or
// the refusal stands.
describe('a session the backend refuses', () => {
  const refused = noUser({ name: 'AuthApiError', status: 403 });
  test.each([
    [
      'the refresh renews it',
      async () => ({ data: { user: { id: 'u1' } }, error: null }),
      { state: 'signed-in', id: 'u1' },
    ],
    [
      'the watch ends it',
      noUser({ name: 'AuthSessionMissingError', status: 400 }),
      { state: 'ended' },
    ],
    ['it is still refused', noUser({ name: 'AuthApiError', status: 401 }), { state: 'signed-out' }],
    [
      'the connection drops meanwhile',
      noUser({ name: 'AuthRetryableFetchError', status: 0 }),
      { state: 'offline' },
    ],
  ])('%s', async (_label, after, expected) => {
    const watched = jest.spyOn(sessionWatch, 'refused');
    fake.auth.getUser
      .mockImplementationOnce(refused as typeof fake.auth.getUser)
      .mockImplementationOnce(after as typeof fake.auth.getUser);
    expect(await confirmUser()).toEqual(expected);
    expect(watched).toHaveBeenCalledTimes(1);
    watched.mockRestore();
  });
});

test('the id alone is null for every state but signed in', async () => {
  fake.auth.getUser.mockResolvedValueOnce({ data: { user: null }, error: { status: 0 } });
  expect(await currentUserId()).toBeNull();
  fake.auth.getUser.mockResolvedValueOnce({ data: { user: { id: 'u1' } }, error: null });
  expect(await currentUserId()).toBe('u1');
});

// The stored session alone, with no request: any session gives its user, none (or a client
// that cannot read its storage) gives null.
test.each([
  [
    'a stored session',
    async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }),
    'u1',
  ],
  ['no session', async () => ({ data: { session: null }, error: null }), null],
  [
    'a refresh that failed',
    async () => ({ data: { session: null }, error: { name: 'AuthApiError', status: 400 } }),
    null,
  ],
  [
    'a storage that throws',
    async () => {
      throw new Error('storage unavailable');
    },
    null,
  ],
])('the session id with %s', async (_label, getSession, expected) => {
  fake.auth.getUser.mockClear();
  fake.auth.getSession.mockImplementationOnce(getSession as typeof fake.auth.getSession);
  expect(await sessionUserId()).toBe(expected);
  expect(fake.auth.getUser).not.toHaveBeenCalled();
});
