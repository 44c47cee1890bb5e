// A new password ends every other session of the user: their refresh tokens and access tokens
// are refused on auth, REST, storage, realtime and the web API, while the session that made the
// change goes on until it signs out. Taken through the reset form's own calls and through a
// signed-in session.
import type { SupabaseClient } from '@supabase/supabase-js';

import { waitFor, watch, type Watch } from './testing/feed';
import { call, client, hook, newUser, standIn, type TestUser } from './testing/harness';
import { EXPIRED_REASON } from './realtime/feed';

interface Tokens {
  access_token: string;
  refresh_token: string;
}

const clients: SupabaseClient[] = [];

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
});

/** A client of the real backend client holding `tokens`. */
async function holding(tokens: Tokens): Promise<SupabaseClient> {
  const supabase = client();
  clients.push(supabase);
  const { error } = await supabase.auth.setSession(tokens);
  if (error) throw error;
  return supabase;
}

async function sessionOf(supabase: SupabaseClient): Promise<Tokens> {
  const { session } = (await supabase.auth.getSession()).data;
  if (!session) throw new Error('sem sessão');
  return session;
}

/** Another sign-in of the same user, as on a second device. */
async function signedInElsewhere(user: TestUser): Promise<SupabaseClient> {
  const supabase = client();
  clients.push(supabase);
  const { error } = await supabase.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return supabase;
}

function authHeaders(token: string): Record<string, string> {
  return { apikey: standIn().anonKey, authorization: `Bearer ${token}` };
}

/** What each road answers for an access token: auth, REST, storage and the web API. */
async function answersFor(token: string, userId: string): Promise<Record<string, number>> {
  const headers = authHeaders(token);
  const [auth, rest, storage, api] = await Promise.all([
    call('/auth/v1/user', { headers }),
    call('/rest/v1/profiles?select=id', { headers }),
    call(`/storage/v1/object/account-logos/${userId}/${Date.now()}.png`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png', 'x-upsert': 'true' },
      body: Buffer.from('png'),
    }),
    call('/api/assistente/chat', { headers }),
  ]);
  return { auth: auth.status, rest: rest.status, storage: storage.status, api: api.status };
}

const WORKING = { auth: 200, rest: 200, storage: 200, api: 200 };
const REFUSED = { auth: 403, rest: 401, storage: 401, api: 401 };

async function expectRefreshRefused(refreshToken: string): Promise<void> {
  const { error } = await client().auth.refreshSession({ refresh_token: refreshToken });
  expect(error).toMatchObject({
    status: 400,
    code: 'refresh_token_not_found',
    message: 'Invalid Refresh Token: Refresh Token Not Found',
  });
}

const erroredAt = (w: Watch) => w.statuses.findIndex((s) => s.status === 'CHANNEL_ERROR');

/** The session a reset link opens on the site's form, from the mailed link's fragment. */
async function resetLinkSession(user: TestUser): Promise<Tokens> {
  expect((await client().auth.resetPasswordForEmail(user.email)).error).toBeNull();
  const box = await hook<{ messages: { kind: string; link: string }[] }>(
    'GET',
    `/outbox?to=${encodeURIComponent(user.email)}`,
  );
  const mail = box.body.messages.filter((m) => m.kind === 'recovery').pop()!;
  const followed = await call(mail.link.replace(standIn().url, ''));
  const fragment = new URLSearchParams(followed.headers.get('location')!.split('#')[1]);
  return {
    access_token: fragment.get('access_token')!,
    refresh_token: fragment.get('refresh_token')!,
  };
}

/** "Atualizar senha" on the reset form: the calls its script makes. */
async function formSetsPassword(tokens: Tokens, password: string): Promise<number> {
  const res = await call('/auth/v1/user', {
    method: 'PUT',
    headers: { ...authHeaders(tokens.access_token), 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  return res.status;
}

const roads: [string, (user: TestUser) => Promise<Tokens>, ChangePassword][] = [
  ['the reset form', resetLinkSession, (_supabase, tokens, pw) => formSetsPassword(tokens, pw)],
  [
    'a signed-in session',
    async (user) => sessionOf(user.supabase),
    async (supabase, _tokens, pw) => {
      const { error } = await supabase.auth.updateUser({ password: pw });
      return error ? (error.status ?? 0) : 200;
    },
  ],
];
type ChangePassword = (
  supabase: SupabaseClient,
  tokens: Tokens,
  password: string,
) => Promise<number>;

describe.each(roads)('a new password set from %s', (_label, openSession, changePassword) => {
  test("ends the user's other sessions, and only those", async () => {
    const user = await newUser();
    clients.push(user.supabase);
    const changerTokens = await openSession(user);
    const changer = await holding(changerTokens);

    const other = await signedInElsewhere(user);
    // The other device refreshed once: its rotated-out token is still inside the reuse window.
    const rotatedOut = (await sessionOf(other)).refresh_token;
    expect((await other.auth.refreshSession()).error).toBeNull();
    const otherTokens = await sessionOf(other);
    const otherWatch = await watch(other, 'transactions');
    const changerWatch = await watch(changer, 'transactions');

    const stranger = await newUser();
    clients.push(stranger.supabase);

    expect(await answersFor(otherTokens.access_token, user.id)).toEqual(WORKING);
    expect(await changePassword(changer, changerTokens, 'senha-nova-77')).toBe(200);

    expect(await answersFor(otherTokens.access_token, user.id)).toEqual(REFUSED);
    await expectRefreshRefused(otherTokens.refresh_token);
    await expectRefreshRefused(rotatedOut);
    await waitFor(() => erroredAt(otherWatch) >= 0, 'CHANNEL_ERROR da outra sessão');
    expect(otherWatch.system).toContainEqual(
      expect.objectContaining({ status: 'error', message: EXPIRED_REASON }),
    );

    // The changing session goes on: its token, its refresh and its channel.
    const changerNow = await sessionOf(changer);
    expect(await answersFor(changerNow.access_token, user.id)).toEqual(WORKING);
    const refreshed = await changer.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(erroredAt(changerWatch)).toBe(-1);
    // Another user's session is no business of this change.
    expect(await answersFor(stranger.accessToken, stranger.id)).toEqual(WORKING);

    // ...until it signs out, as the reset form does once the password is set.
    const signOut = await call('/auth/v1/logout?scope=local', {
      method: 'POST',
      headers: authHeaders(refreshed.data.session!.access_token),
    });
    expect(signOut.status).toBe(204);
    expect(await answersFor(refreshed.data.session!.access_token, user.id)).toEqual(REFUSED);
    await expectRefreshRefused(refreshed.data.session!.refresh_token);

    const signIn = await client().auth.signInWithPassword({
      email: user.email,
      password: 'senha-nova-77',
    });
    expect(signIn.error).toBeNull();
  });
});

describe('what does not end other sessions', () => {
  test.each([
    ['a change of the name alone', { data: { full_name: 'Outro Nome' } }, 200],
    ['a refused weak password', { password: '123' }, 422],
    ['a refused same password', { password: 'senha-segura-1' }, 422],
  ])('%s', async (_label, body, status) => {
    const user = await newUser();
    const other = await signedInElsewhere(user);
    const res = await call('/auth/v1/user', {
      method: 'PUT',
      headers: { ...authHeaders(user.accessToken), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    const otherTokens = await sessionOf(other);
    expect(await answersFor(otherTokens.access_token, user.id)).toEqual(WORKING);
    expect((await other.auth.refreshSession()).error).toBeNull();
  });
});

test('a session ended elsewhere cannot set a password afterwards', async () => {
  const user = await newUser();
  const first = await signedInElsewhere(user);
  const second = await signedInElsewhere(user);
  const firstToken = (await sessionOf(first)).access_token;
  expect((await second.auth.updateUser({ password: 'senha-da-segunda' })).error).toBeNull();
  expect(
    await formSetsPassword({ access_token: firstToken, refresh_token: '' }, 'senha-da-1a'),
  ).toBe(403);
  const signIn = await client().auth.signInWithPassword({
    email: user.email,
    password: 'senha-da-segunda',
  });
  expect(signIn.error).toBeNull();
});

test('a refresh racing a new password never fails the server', async () => {
  const user = await newUser();
  for (let round = 0; round < 12; round += 1) {
    const other = await signedInElsewhere(user);
    const refreshToken = (await sessionOf(other)).refresh_token;
    // The change hashes first: a refresh started later each round meets its transaction.
    const later = new Promise((resolve) => setTimeout(resolve, round * 15));
    const [refresh, change] = await Promise.all([
      later.then(() =>
        call('/auth/v1/token?grant_type=refresh_token', {
          method: 'POST',
          headers: { apikey: standIn().anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ refresh_token: refreshToken }),
        }),
      ),
      call('/auth/v1/user', {
        method: 'PUT',
        headers: { ...authHeaders(user.accessToken), 'content-type': 'application/json' },
        body: JSON.stringify({ password: `senha-da-volta-${round}` }),
      }),
    ]);
    expect(change.status).toBe(200);
    expect([200, 400]).toContain(refresh.status);
    user.password = `senha-da-volta-${round}`;
    // Whichever came first, the other device is out afterwards.
    const after = await client().auth.refreshSession({
      refresh_token: refresh.ok ? ((await refresh.json()) as Tokens).refresh_token : refreshToken,
    });
    expect(after.error).toMatchObject({ status: 400 });
  }
});
