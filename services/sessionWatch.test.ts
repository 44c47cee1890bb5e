import type { Session } from '@supabase/supabase-js';

import { backendClientOptions } from './clientOptions';
import { createSessionWatch, refusesSession, type SessionWatchClient } from './sessionWatch';
import { createFakeSupabase, deferred, type FakeSupabase } from './testing/fakeSupabase';

function sessionOf(accessToken: string, refreshToken = `r-${accessToken}`): Session {
  return { access_token: accessToken, refresh_token: refreshToken } as Session;
}

function watched(session: Session | null = sessionOf('a1')) {
  const fake = createFakeSupabase();
  const onEnded = jest.fn();
  const watch = createSessionWatch();
  watch.onEnded(onEnded);
  watch.follow(fake as unknown as SessionWatchClient);
  fake.emitAuth(session ? 'SIGNED_IN' : 'INITIAL_SESSION', session);
  return { fake, watch, onEnded };
}

function expectEnded(fake: FakeSupabase, onEnded: jest.Mock, times: number) {
  expect(fake.auth.signOut).toHaveBeenCalledTimes(times);
  if (times > 0) expect(fake.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  expect(fake.removeAllChannels).toHaveBeenCalledTimes(times);
  expect(onEnded).toHaveBeenCalledTimes(times);
}

describe('a refused session is refreshed once, and ended when the refresh is refused', () => {
  test.each([
    ['the refresh token is gone', { status: 400, code: 'refresh_token_not_found' }, 1],
    ['the session is gone', { status: 403, code: 'session_not_found' }, 1],
    ['no connection', { status: 0, code: undefined }, 0],
    ['a server fault', { status: 500, code: 'unexpected_failure' }, 0],
    ['another 400', { status: 400, code: 'validation_failed' }, 0],
    ['the refresh works', null, 0],
  ])('%s', async (_label, error, ended) => {
    const { fake, watch, onEnded } = watched();
    fake.auth.refreshSession.mockResolvedValueOnce({
      error: error && { ...error, message: 'recusado' },
    });
    await watch.refused('a1');
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(fake.auth.refreshSession).toHaveBeenCalledWith({ refresh_token: 'r-a1' });
    expectEnded(fake, onEnded, ended);
  });
});

test('requests and channels refused together share one refresh and one sign-out', async () => {
  const { fake, watch, onEnded } = watched();
  const refresh = deferred<{ error: { status: number; code: string; message: string } }>();
  fake.auth.refreshSession.mockReturnValueOnce(refresh.promise);
  const reports = [watch.refused('a1'), watch.refused(null), watch.refused(null)];
  refresh.resolve({ error: { status: 403, code: 'session_not_found', message: 'x' } });
  await Promise.all(reports);
  // The channels rejoining after the sign-out are refused too: nothing more happens.
  await watch.refused(null);
  await watch.refused('a1');
  expect(fake.auth.refreshSession).toHaveBeenCalledTimes(1);
  expectEnded(fake, onEnded, 1);
});

test.each([
  ['a token older than the session', sessionOf('a2'), 'a1'],
  ['no session on this device', null, 'a1'],
  ['no session, from a channel', null, null],
])('nothing is refreshed for %s', async (_label, session, token) => {
  const { fake, watch, onEnded } = watched(session);
  await watch.refused(token);
  expect(fake.auth.refreshSession).not.toHaveBeenCalled();
  expectEnded(fake, onEnded, 0);
});

test('each access token gets one refresh; a failed connection leaves it open', async () => {
  const { fake, watch, onEnded } = watched();
  fake.auth.refreshSession.mockResolvedValueOnce({
    error: { status: 0, code: undefined, message: 'offline' },
  });
  await watch.refused('a1');
  // The same token again: the first try never got an answer, so it gets another.
  await watch.refused('a1');
  expect(fake.auth.refreshSession).toHaveBeenCalledTimes(2);
  // That second refresh worked: a new token follows, and the old one gets no other.
  fake.emitAuth('TOKEN_REFRESHED', sessionOf('a2'));
  await watch.refused('a1');
  expect(fake.auth.refreshSession).toHaveBeenCalledTimes(2);
  // The new token, refused in turn, gets its own refresh, which is refused: the end.
  fake.auth.refreshSession.mockResolvedValueOnce({
    error: { status: 400, code: 'refresh_token_not_found', message: 'x' },
  });
  await watch.refused('a2');
  expect(fake.auth.refreshSession).toHaveBeenLastCalledWith({ refresh_token: 'r-a2' });
  expectEnded(fake, onEnded, 1);
});

test.each([
  ['a data read refused', 'http://b.test/rest/v1/transactions?select=*', 401, true],
  ['a row the rules refuse', 'http://b.test/rest/v1/transactions', 403, false],
  ['a file refused', 'http://b.test/storage/v1/object/receipts/x.jpg', 401, true],
  ['the web API refused', 'http://site.test/api/assistant/chat', 401, true],
  ['the user read refused', 'http://b.test/auth/v1/user', 403, true],
  ['the refresh itself', 'http://b.test/auth/v1/token?grant_type=refresh_token', 400, false],
  ['a refused refresh token', 'http://b.test/auth/v1/token?grant_type=refresh_token', 401, false],
  ['the sign-out', 'http://b.test/auth/v1/logout?scope=local', 403, false],
  ['a missing row', 'http://b.test/rest/v1/accounts', 404, false],
])('%s: refuses the session is %s', (_label, url, status, refused) => {
  expect(refusesSession(url, status)).toBe(refused);
});

test("the backend client's requests report a refusal with the token they sent", async () => {
  const realFetch = global.fetch;
  global.fetch = jest.fn(async () => new Response('{}', { status: 401 }));
  try {
    const onRefused = jest.fn();
    const clientFetch = backendClientOptions(
      {
        getItem: async () => null,
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
      onRefused,
    ).global!.fetch!;
    const headers = new Headers({ Authorization: 'Bearer a1' });
    const response = await clientFetch('http://b.test/rest/v1/transactions', { headers });
    expect(response.status).toBe(401);
    expect(onRefused).toHaveBeenCalledWith('a1');
  } finally {
    global.fetch = realFetch;
  }
});
