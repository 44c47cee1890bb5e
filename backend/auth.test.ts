// Authentication through the real backend client: sign-up, sign-in, refresh with rotation,
// user read and update, sign-out, recovery, e-mail confirmation and Google sign-in.
import {
  call,
  client,
  hook,
  newUser,
  serviceClient,
  standIn,
  uniqueEmail,
} from './testing/harness';
import { redirectAllowed } from './auth';
import type { Settings } from './context';

describe('sign-up and sign-in', () => {
  // The select carries no filter, and .single() reports an error unless exactly one row comes
  // back, so this also checks that a new user's client sees one profile, its own.
  test('sign-up answers a session and creates the profile from the metadata', async () => {
    const user = await newUser('Ana Souza');
    const { data, error } = await user.supabase.from('profiles').select('*').single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: user.id,
      full_name: 'Ana Souza',
      onboarding_done: false,
      suspended: false,
      is_admin: false,
      default_remind_days: null,
      benefits: [],
    });
    // The payload is the second dot-separated part of the token, in base64url. It is decoded here
    // without checking the signature, which is enough to read the claims.
    const claims = JSON.parse(Buffer.from(user.accessToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
    });
    expect(typeof claims.session_id).toBe('string');
  });

  // Both rows answer 422, so the code is what tells the two refusals apart. Each row spoils one
  // field and keeps the other valid: '12345' goes with a good address, and the address without an
  // @ goes with a good password.
  test.each([
    ['a short password', 'ana@quorvane.test', '12345', 422, 'weak_password'],
    ['a malformed address', 'ana-sem-arroba', 'senha-segura-1', 422, 'validation_failed'],
  ])('sign-up refuses %s', async (_label, email, password, status, code) => {
    const { data, error } = await client().auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  test('a second sign-up with the same address is refused, also when both race', async () => {
    const user = await newUser();
    const { error } = await client().auth.signUp({ email: user.email, password: 'outra-senha-1' });
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists' });
    const email = uniqueEmail('corrida');
    // Both requests start before either is awaited, each from its own client, so neither can rely
    // on having seen the other's account.
    const both = await Promise.all(
      [1, 2].map(() => client().auth.signUp({ email, password: 'senha-segura-1' })),
    );
    // Which request wins isn't fixed, so the results are counted and searched instead of read by
    // index. The loser must get the same 422 as the sequential case above, not a server error from
    // the collision.
    expect(both.filter((r) => r.error === null)).toHaveLength(1);
    expect(both.find((r) => r.error)?.error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
    });
  });

  test('password sign-in works, and a wrong password is invalid_credentials', async () => {
    const user = await newUser();
    const ok = await client().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(user.id);
    const bad = await client().auth.signInWithPassword({
      email: user.email,
      password: 'errada-123',
    });
    expect(bad.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    // An address without an account gets the same status and code as a wrong password, so the
    // sign-in answer doesn't tell whether the address is registered.
    const unknown = await client().auth.signInWithPassword({
      email: uniqueEmail(),
      password: 'x123456',
    });
    expect(unknown.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });
});

describe('sessions', () => {
  test('refresh rotates the refresh token; a replay inside the reuse window still refreshes', async () => {
    const user = await newUser();
    // The session is read before refreshing because refreshSession replaces it inside the client,
    // and the old refresh token is needed again for the replay.
    const first = (await user.supabase.auth.getSession()).data.session!;
    const refreshed = await user.supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
    // A second tab refreshing with the same token at once.
    const twin = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(twin.error).toBeNull();
    // The replay gets a token of its own: neither the spent one nor the one the first refresh
    // received.
    expect(twin.data.session!.refresh_token).not.toBe(refreshed.data.session!.refresh_token);
    // If the replay had revoked the session, this read with the first client's tokens would fail.
    // It shows that both holders can go on.
    const rows = await user.supabase.from('profiles').select('id');
    expect(rows.data).toEqual([{ id: user.id }]);
  });

  test('a replay after the reuse window revokes every token of the session', async () => {
    const user = await newUser();
    // Two tokens of one session are kept: the spent one, to be replayed, and the one that replaced
    // it, to show that the replay takes down the live token as well.
    const stolen = (await user.supabase.auth.getSession()).data.session!.refresh_token;
    const current = (await user.supabase.auth.refreshSession()).data.session!;
    // A second sign-in opens a separate session for the same user. It serves as the control for
    // the last check of this test.
    const elsewhere = client();
    await elsewhere.auth.signInWithPassword({ email: user.email, password: user.password });
    // The server clock is moved 60 seconds ahead, past the reuse window, so the test needs no real
    // waiting.
    await hook('POST', '/clock', { now: new Date(Date.now() + 60_000).toISOString() });
    try {
      // The replay must come before the checks below, since it is what triggers the revocation.
      // The order also explains the two codes: the spent token is recognised as already used,
      // while the live one is no longer found afterwards.
      const replay = await client().auth.refreshSession({ refresh_token: stolen });
      expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
      const next = await client().auth.refreshSession({ refresh_token: current.refresh_token });
      expect(next.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
      // The access token is sent by hand, which shows that the revocation reaches tokens already
      // issued. The 401 isn't a matter of expiry: the other session's token, issued at about the
      // same moment, still works under the same clock.
      const rest = await call('/rest/v1/profiles?select=id', {
        headers: { apikey: standIn().anonKey, authorization: `Bearer ${current.access_token}` },
      });
      expect(rest.status).toBe(401);
      // Only the replayed session goes: another sign-in of the same user goes on.
      const other = await elsewhere.from('profiles').select('id');
      expect(other.data).toEqual([{ id: user.id }]);
    } finally {
      // The clock is shared by the tests that follow, so it is reset in a finally block, which
      // runs even when an expectation above throws.
      await hook('POST', '/clock', { now: null });
    }
  });

  test('get and update the user: metadata, password, and the password rules', async () => {
    const user = await newUser('Bruno');
    const got = await user.supabase.auth.getUser();
    expect(got.data.user).toMatchObject({
      id: user.id,
      email: user.email,
      user_metadata: { full_name: 'Bruno' },
    });

    // Both refused updates come before the accepted one, while user.password is still the current
    // password. The same_password case depends on that.
    const weak = await user.supabase.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    const same = await user.supabase.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });

    const changed = await user.supabase.auth.updateUser({
      password: 'senha-nova-2',
      data: { ref_code: 'abc' },
    });
    expect(changed.error).toBeNull();
    // The update sent only ref_code, yet full_name is still there: new metadata is merged into the
    // old by key. With toEqual, a lost or an extra key would fail.
    expect(changed.data.user?.user_metadata).toEqual({ full_name: 'Bruno', ref_code: 'abc' });
    // Both sign-ins are needed: the old password must stop working and the new one must start to.
    const old = await client().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    const fresh = await client().auth.signInWithPassword({
      email: user.email,
      password: 'senha-nova-2',
    });
    expect(fresh.error).toBeNull();
  });

  test('sign-out revokes the refresh tokens of every session', async () => {
    const user = await newUser();
    const other = client();
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    // The other session's refresh token is read before the sign-out, so that it can be tried
    // afterwards from a fresh client.
    const otherRefresh = (await other.auth.getSession()).data.session!.refresh_token;
    // Without a scope argument, signOut in supabase-js asks for the global scope, which is why the
    // session of the other client ends too.
    const { error } = await user.supabase.auth.signOut();
    expect(error).toBeNull();
    expect((await user.supabase.auth.getSession()).data.session).toBeNull();
    const revoked = await client().auth.refreshSession({ refresh_token: otherRefresh });
    expect(revoked.error).toMatchObject({ status: 400 });
    const me = await call('/auth/v1/user', {
      headers: { apikey: standIn().anonKey, authorization: `Bearer ${user.accessToken}` },
    });
    // The access token hasn't reached its expiry, so the refusal comes from the sign-out. The auth
    // routes answer 403 here, where the REST route answers 401 for a token it refuses.
    expect(me.status).toBe(403);
  });

  test('a token signed with another secret or expired is refused', async () => {
    const user = await newUser();
    const [head, body] = user.accessToken.split('.');
    // Header and payload are the genuine ones and only the signature is replaced, so nothing but
    // the signature check can refuse this token.
    const forged = await call('/auth/v1/user', {
      headers: { apikey: standIn().anonKey, authorization: `Bearer ${head}.${body}.AAAA` },
    });
    expect(forged.status).toBe(403);
    // 2 * 3600 * 1000 is 7,200,000 ms, two hours ahead, which is beyond the lifetime of the access
    // token.
    await hook('POST', '/clock', { now: new Date(Date.now() + 2 * 3600 * 1000).toISOString() });
    try {
      const expired = await user.supabase.from('profiles').select('id');
      expect(expired.status).toBe(401);
    } finally {
      await hook('POST', '/clock', { now: null });
    }
  });
});

describe('password recovery', () => {
  test('answers 200 for known and unknown addresses; only the known one gets a link', async () => {
    const user = await newUser();
    const stranger = uniqueEmail('ninguem');
    const redirectTo = 'quorvane://auth/callback';
    expect(
      (await client().auth.resetPasswordForEmail(user.email, { redirectTo })).error,
    ).toBeNull();
    // The unknown address must get the same error-free answer as the known one. The difference
    // shows only in the outbox, read below.
    expect((await client().auth.resetPasswordForEmail(stranger)).error).toBeNull();
    const box = await hook<{ messages: { to: string; kind: string; link: string }[] }>(
      'GET',
      '/outbox',
    );
    // The outbox can hold mail from other tests, so it is filtered by address instead of being
    // expected to be empty.
    expect(box.body.messages.filter((m) => m.to === stranger)).toEqual([]);
    const mail = box.body.messages.find((m) => m.to === user.email && m.kind === 'recovery')!;
    // The mailed link is absolute while call takes a path, so the server's base URL is cut off
    // first.
    const followed = await call(mail.link.replace(standIn().url, ''));
    expect(followed.status).toBe(302);
    const location = followed.headers.get('location')!;
    expect(location.startsWith(`${redirectTo}#access_token=`)).toBe(true);
    expect(location).toContain('type=recovery');
    const malformed = await client().auth.resetPasswordForEmail('sem-arroba');
    expect(malformed.error).toMatchObject({ status: 422 });
  });
});

describe('e-mail links expire', () => {
  // Clock and auth settings live on the server and outlast a test. Left as they are, the
  // confirmation switch would keep a later sign-up from getting a session.
  afterEach(async () => {
    await hook('POST', '/clock', { now: null });
    await hook('POST', '/auth-settings', {});
  });

  const HOUR = 3600_000;
  type Mail = { to: string; kind: string; link: string };

  const redirectTo = 'quorvane://auth/callback';

  // Makes a fresh account, triggers the wanted mail and returns the link's path. It must run while
  // the server clock stands at the moment the link should count as sent, because the age is
  // measured from there.
  async function mailedLink(kind: 'recovery' | 'signup'): Promise<string> {
    let email: string;
    if (kind === 'recovery') {
      email = (await newUser()).email;
      expect((await client().auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();
    } else {
      // The switch has to be on before the sign-up; with auto-confirm no confirmation mail is
      // sent. The recovery branch leaves it alone, since newUser needs a sign-up that yields a
      // session.
      await hook('POST', '/auth-settings', { require_email_confirm: true });
      email = uniqueEmail('confirma');
      const up = await client().auth.signUp({
        email,
        password: 'senha-segura-1',
        options: { emailRedirectTo: redirectTo },
      });
      expect(up.error).toBeNull();
    }
    const box = await hook<{ messages: Mail[] }>('GET', `/outbox?to=${encodeURIComponent(email)}`);
    // The address is new for each call, so searching by kind is enough to find this call's mail.
    // The non-null assertion makes a missing mail fail the test right here.
    return box.body.messages.find((m) => m.kind === kind)!.link.replace(standIn().url, '');
  }

  // Success carries the tokens after a #, a refusal carries the error after a ?. The two patterns
  // therefore can't both match one address.
  const SIGNED_IN = /^quorvane:\/\/auth\/callback#access_token=/;
  const REFUSED = /^quorvane:\/\/auth\/callback\?error=access_denied/;

  // The ages bracket each lifetime from both sides: 0.9 hours is 54 minutes and 1.1 hours is 66,
  // so a reset link must expire between the two, and a confirmation link between 23 and 25 hours.
  // Changing either lifetime beyond its bracket fails one row.
  test.each([
    ['a reset link 54 minutes old works', 'recovery', 0.9 * HOUR, SIGNED_IN],
    ['a reset link 66 minutes old is refused', 'recovery', 1.1 * HOUR, REFUSED],
    ['a confirmation link 23 hours old works', 'signup', 23 * HOUR, SIGNED_IN],
    ['a confirmation link 25 hours old is refused', 'signup', 25 * HOUR, REFUSED],
  ] as const)('%s', async (_label, kind, age, location) => {
    // One base instant serves both clock settings, so the age is exact however long the sign-up
    // takes. For the first row the clock moves by 0.9 * 3,600,000 = 3,240,000 ms.
    const sent = Date.now();
    await hook('POST', '/clock', { now: new Date(sent).toISOString() });
    const link = await mailedLink(kind);
    await hook('POST', '/clock', { now: new Date(sent + age).toISOString() });
    const followed = await call(link);
    // Both outcomes are a 302, so only the location tells a working link from a refused one.
    expect(followed.status).toBe(302);
    expect(followed.headers.get('location')).toMatch(location);
  });

  test('a late link gets the same refusal as a used one', async () => {
    const sent = Date.now();
    await hook('POST', '/clock', { now: new Date(sent).toISOString() });
    const used = await mailedLink('recovery');
    // Following the link once is what uses it up; the sign-in it yields also proves that the link
    // was good before.
    expect((await call(used)).headers.get('location')).toMatch(SIGNED_IN);
    const late = await mailedLink('recovery');
    await hook('POST', '/clock', { now: new Date(sent + 2 * HOUR).toISOString() });
    const answers = await Promise.all(
      [used, late].map(async (link) => {
        const res = await call(link);
        return [res.status, res.headers.get('location')];
      }),
    );
    // Status and full location are compared, error text included, so the answer doesn't reveal
    // which of the two reasons applied.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0][1]).toMatch(REFUSED);
  });
});

describe('bad input', () => {
  // JSON.stringify writes this character as an escape, so the request body remains valid JSON. The
  // refusal must therefore come from a check on the parsed values, not from the parser.
  const NUL = '\u0000';

  // Sends a raw request and returns the raw response, so that status and JSON body can be checked
  // exactly. The user route is updated with PUT; the other paths used here take POST.
  async function authCall(path: string, body: unknown, token?: string): Promise<Response> {
    return call(`/auth/v1${path}`, {
      method: path === '/user' ? 'PUT' : 'POST',
      headers: {
        apikey: standIn().anonKey,
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  }

  // The rows put the character in plain fields, in a metadata key and inside a nested array, so a
  // check of top-level strings alone wouldn't pass.
  test.each([
    ['sign-up e-mail', '/signup', { email: `a${NUL}@quorvane.test`, password: 'senha-segura-1' }],
    [
      'sign-up metadata value',
      '/signup',
      { email: 'nul@quorvane.test', password: 'senha-segura-1', data: { full_name: `A${NUL}` } },
    ],
    [
      'sign-up metadata key',
      '/signup',
      { email: 'nul@quorvane.test', password: 'senha-segura-1', data: { [`k${NUL}`]: 1 } },
    ],
    ['sign-in e-mail', '/token?grant_type=password', { email: `a${NUL}@x.io`, password: 'x' }],
    ['refresh token', '/token?grant_type=refresh_token', { refresh_token: `r${NUL}` }],
    ['recovery e-mail', '/recover', { email: `a${NUL}@quorvane.test` }],
    ['user metadata', '/user', { data: { list: [`x${NUL}`] } }],
  ])('a NUL byte in the %s is a 400 with a JSON error', async (_label, path, body) => {
    // The user route needs a token to get as far as its body check. The other rows send the token
    // too, which keeps the call the same for all of them.
    const user = await newUser();
    const res = await authCall(path, body, user.accessToken);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed' });
  });

  // The first argument is a repeat count, which equals bytes only for one-byte letters. The letter
  // é takes two bytes in UTF-8, so long(1025, 'é') stands for 2050 bytes, over the limit of 2048
  // although it is only 1025 characters.
  const long = (bytes: number, char = 'a') => encodeURIComponent(char.repeat(bytes));
  const APP = encodeURIComponent('quorvane://auth/callback');
  const SIGN_UP = { email: 'consulta@quorvane.test', password: 'senha-segura-1' };

  // In a query, %00 decodes to the NUL character. The rows spread the bad value over different
  // routes and parameters, and all must give the identical answer checked below.
  test.each([
    ['Google e-mail', 'GET', `/authorize?provider=google&redirect_to=${APP}&email=a%00%40x.io`],
    ['provider', 'GET', '/authorize?provider=google%00'],
    ['Google redirect over 2 KB', 'GET', `/authorize?provider=google&redirect_to=${long(2049)}`],
    ['link token', 'GET', '/verify?type=recovery&token=a%00b'],
    ['link type', 'GET', '/verify?type=%00'],
    ['sign-up redirect', 'POST', '/signup?redirect_to=%00'],
    [
      'reset redirect over 2 KB in two-byte letters',
      'POST',
      `/recover?redirect_to=${long(1025, 'é')}`,
    ],
    ['grant type', 'POST', '/token?grant_type=password%00'],
    ['sign-out scope over 2 KB', 'POST', `/logout?scope=${long(4096)}`],
  ])('a NUL byte or an overlong value in the %s query is a 400', async (_label, method, path) => {
    const user = await newUser();
    const res = await call(`/auth/v1${path}`, {
      method,
      headers: {
        apikey: standIn().anonKey,
        authorization: `Bearer ${user.accessToken}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      body: method === 'POST' ? JSON.stringify({ ...SIGN_UP, email: user.email }) : undefined,
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The form differs from the body errors above: here code is the numeric status and the name
    // stands in error_code. With toEqual no extra field may appear.
    expect(await res.json()).toEqual({
      code: 400,
      error_code: 'validation_failed',
      msg: 'Invalid query parameter',
    });
  });

  // Together with the 2049-byte row above this pins the limit: 2048 bytes pass, one more is
  // refused.
  test('a query value of exactly 2 KB is taken', async () => {
    const res = await call(`/auth/v1/recover?redirect_to=${long(2048)}`, {
      method: 'POST',
      headers: { apikey: standIn().anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail('limite') }),
    });
    expect(res.status).toBe(200);
  });

  test('a body nested deeper than the parser takes is a 400', async () => {
    // The brackets are balanced, so the text is well-formed JSON and its depth of 5000 arrays is
    // the only thing to refuse. It must end as a 400, not as a crash of the server.
    const deep = `{"email":"a@b.co","data":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const res = await call('/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: standIn().anonKey, 'content-type': 'application/json' },
      body: deep,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed' });
  });
});

describe('e-mail confirmation (test switch)', () => {
  afterEach(async () => {
    await hook('POST', '/auth-settings', {});
  });

  test('sign-up answers the user alone; sign-in waits for the link', async () => {
    await hook('POST', '/auth-settings', { require_email_confirm: true });
    const email = uniqueEmail('confirma');
    const up = await client().auth.signUp({
      email,
      password: 'senha-segura-1',
      options: { emailRedirectTo: 'http://localhost:8081/auth/callback' },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe(email);
    // The password is right, so the missing confirmation is the sole reason for this refusal. The
    // same credentials succeed at the end, once the link has been followed.
    const early = await client().auth.signInWithPassword({ email, password: 'senha-segura-1' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed' });
    const box = await hook<{ messages: { to: string; link: string }[] }>(
      'GET',
      `/outbox?to=${encodeURIComponent(email)}`,
    );
    const followed = await call(box.body.messages[0].link.replace(standIn().url, ''));
    expect(followed.headers.get('location')).toMatch(
      /^http:\/\/localhost:8081\/auth\/callback#access_token=/,
    );
    const later = await client().auth.signInWithPassword({ email, password: 'senha-segura-1' });
    expect(later.error).toBeNull();
  });
});

describe('sign-up tells no one who is registered', () => {
  afterEach(async () => {
    await hook('POST', '/auth-settings', {});
    await hook('POST', '/clock', { now: null });
  });

  type Answer = { status: number; body: Record<string, unknown> };

  // Calls the route directly, because the client library would reshape the answer and the tests
  // below compare the body as the server sent it.
  async function signUp(email: string): Promise<Answer> {
    const res = await call('/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: standIn().anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'outra-senha-9', data: { full_name: 'Quem Tenta' } }),
    });
    return { status: res.status, body: await res.json() };
  }

  // Counts the messages for one address. The count is meaningful because each test uses a fresh
  // address.
  async function mailsTo(email: string): Promise<number> {
    const box = await hook<{ messages: unknown[] }>(
      'GET',
      `/outbox?to=${encodeURIComponent(email)}`,
    );
    return box.body.messages.length;
  }

  /** The body with every value replaced by its kind: what tells two answers apart by form. */
  function shape(value: unknown): unknown {
    // Array length and object keys are kept, so a missing or additional field still shows. For
    // example { a: 1, b: null, c: ['x'] } becomes { a: 'number', b: null, c: ['string'] }.
    if (Array.isArray(value)) return value.map(shape);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
    }
    // typeof null is 'object', so null is handled apart; otherwise a null field would look like
    // some other kind of value.
    return value === null ? null : typeof value;
  }

  // With confirmation on, the two answers agree in status and session, and only the mail count
  // differs, which the caller can't see. With auto-confirm a new address gets a session at once,
  // so a registered one is openly refused with 422.
  test.each([
    ['confirmation on', 'a new address', true, false, { status: 200, session: false, mails: 1 }],
    [
      'confirmation on',
      'a registered address',
      true,
      true,
      { status: 200, session: false, mails: 0 },
    ],
    ['auto-confirm', 'a new address', false, false, { status: 200, session: true, mails: 0 }],
    [
      'auto-confirm',
      'a registered address',
      false,
      true,
      { status: 422, session: false, mails: 0 },
    ],
  ])('%s, %s', async (_confirm, _address, confirm, registered, expected) => {
    // The registered account is made before the switch is set, because newUser needs a sign-up
    // that answers a session.
    const email = registered ? (await newUser()).email : uniqueEmail('cadastro');
    await hook('POST', '/auth-settings', { require_email_confirm: confirm });
    const answer = await signUp(email);
    expect(answer.status).toBe(expected.status);
    expect('access_token' in answer.body).toBe(expected.session);
    expect(await mailsTo(email)).toBe(expected.mails);
    if (expected.status === 422) expect(answer.body).toMatchObject({ code: 'user_already_exists' });
  });

  test('with confirmation on, a registered address gets the body of a new one and changes nothing', async () => {
    const user = await newUser('Dona Original');
    await hook('POST', '/auth-settings', { require_email_confirm: true });
    // One instant for both, with a trailing zero the database's format drops.
    await hook('POST', '/clock', { now: '2026-12-28T15:30:00.120Z' });
    const fresh = await signUp(uniqueEmail('novo'));
    const taken = await signUp(user.email);
    expect(shape(taken.body)).toEqual(shape(fresh.body));
    // The registered account can already sign in, yet the answer shows it as unconfirmed, just as
    // it would a new one.
    expect(taken.body).toMatchObject({ email: user.email, email_confirmed_at: null });
    expect(taken.body.created_at).toBe(fresh.body.created_at);
    expect(taken.body.updated_at).toBe(fresh.body.updated_at);
    // The pattern is that of a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. An id of another form would give the registered address away.
    expect(taken.body.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(taken.body.id).not.toBe(user.id);
    // A repeated attempt must give another id, as a stable one would mark the address as known.
    expect((await signUp(user.email)).body.id).not.toBe(taken.body.id);

    const me = await user.supabase.auth.getUser();
    expect(me.data.user).toMatchObject({
      id: user.id,
      user_metadata: { full_name: 'Dona Original' },
      updated_at: expect.any(String),
    });
    // The attempts sent another password and another name. The old password still signing in and
    // the old name still in place show that neither was taken over.
    const signIn = await client().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signIn.error).toBeNull();
    const profile = await user.supabase.from('profiles').select('full_name').single();
    expect(profile.data).toEqual({ full_name: 'Dona Original' });
  });

  // With auto-confirm the loser of such a race gets 422. Here that would reveal the address, so
  // both get 200, and the single mail shows that only one account was made.
  test('two sign-ups racing for a new address, with confirmation on, both answer 200', async () => {
    await hook('POST', '/auth-settings', { require_email_confirm: true });
    const email = uniqueEmail('corrida-confirma');
    const both = await Promise.all([1, 2].map(() => signUp(email)));
    expect(both.map((a) => a.status)).toEqual([200, 200]);
    expect(await mailsTo(email)).toBe(1);
  });
});

describe('Google sign-in', () => {
  // The outcome set through the hook stays in force for later sign-ins, so each test ends by
  // restoring the successful one.
  afterEach(async () => {
    await hook('POST', '/oauth', { outcome: 'ok' });
  });

  const authorize = (redirectTo: string) =>
    call(`/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`);

  test.each([
    ['the app link', 'quorvane://auth/callback'],
    ['the web build', 'http://localhost:8081/auth/callback'],
  ])('redirects to %s with the tokens in the fragment', async (_label, redirectTo) => {
    const email = uniqueEmail('google');
    await hook('POST', '/oauth', { outcome: 'ok', email });
    const res = await authorize(redirectTo);
    expect(res.status).toBe(302);
    const location = res.headers.get('location')!;
    expect(location.startsWith(`${redirectTo}#`)).toBe(true);
    // The fragment is written like a query string, so URLSearchParams can read it once the part
    // before the # is cut off.
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect(fragment.get('token_type')).toBe('bearer');
    const supabase = client();
    // Handing the tokens to a fresh client proves that they are usable, not merely present.
    const set = await supabase.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    const profile = await supabase.from('profiles').select('full_name').single();
    // No full name was supplied, so the profile takes the part of the address before the @.
    expect(profile.data?.full_name).toBe(email.split('@')[0]);
  });

  test.each([
    ['another site', 'https://evil.example/auth/callback'],
    ['another path of the app', 'quorvane://somewhere/else'],
    ['a look-alike host', 'http://localhost.evil.example/auth/callback'],
    ['an Expo Go link to any host', 'exp://evil.example:8081/--/auth/callback'],
    ['a secure Expo Go link to any host', 'exps://evil.example/--/auth/callback'],
  ])('refuses a redirect to %s', async (_label, redirectTo) => {
    const res = await authorize(redirectTo);
    expect(res.status).toBe(400);
    // A target that isn't allowed gets no redirect at all, not even one carrying an error, unlike
    // the refusals below, which go to an allowed address.
    expect(res.headers.get('location')).toBeNull();
  });

  test('never opens an e-mail and password account of the same address', async () => {
    const user = await newUser();
    // Google is made to report the address of an account that has a password. The matching address
    // alone must not lead into that account.
    await hook('POST', '/oauth', { outcome: 'ok', email: user.email });
    const res = await authorize('quorvane://auth/callback');
    expect(res.headers.get('location')).toMatch(
      /^quorvane:\/\/auth\/callback\?error=access_denied/,
    );
  });

  test('a refused consent comes back as access_denied', async () => {
    await hook('POST', '/oauth', { outcome: 'error' });
    const res = await authorize('quorvane://auth/callback');
    expect(res.headers.get('location')).toMatch(
      /^quorvane:\/\/auth\/callback\?error=access_denied&error_description=/,
    );
  });

  test('the client builds the authorize link the stand-in serves', async () => {
    // skipBrowserRedirect makes the library return the link without navigating, so the test can
    // request it and check that the server understands the library's own parameters.
    const { data } = await client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'quorvane://auth/callback', skipBrowserRedirect: true },
    });
    const res = await call(data.url!.replace(standIn().url, ''));
    expect(res.status).toBe(302);
  });
});

describe('development redirect hosts come only from the setting', () => {
  // redirectAllowed gets an object with just the allowed prefixes; the cast stands in for the rest
  // of the settings.
  const allow = (prefixes: string[]) => ({
    settings: { redirectAllow: prefixes } as Settings,
  });
  const DEV = 'exp://192.168.0.5:8081';

  // A configured prefix must end at a boundary. `${DEV}0.evil.example/x` starts with the
  // configured text but continues the port digits into another host, so it is refused. A prefix
  // that already ends in a slash has its boundary and needs no second one.
  test.each([
    ['the app link, with no setting', [], 'quorvane://auth/callback', true],
    ['the configured Expo Go host', [DEV], `${DEV}/--/auth/callback`, true],
    ['an Expo Go link, with no setting', [], `${DEV}/--/auth/callback`, false],
    ['another Expo Go host', [DEV], 'exp://10.1.1.1:8081/--/auth/callback', false],
    ['a host that only starts like the configured one', [DEV], `${DEV}0.evil.example/x`, false],
    [
      'a configured prefix ending in a slash',
      ['https://dev.example/'],
      'https://dev.example/cb',
      true,
    ],
  ])('%s', (_label, prefixes, target, allowed) => {
    expect(redirectAllowed(allow(prefixes), target)).toBe(allowed);
  });
});

describe("a deleted user's unexpired token", () => {
  test('is refused by REST and storage as by the auth server', async () => {
    const user = await newUser();
    // The headers are built once and reused after the deletion, so the very token that was good
    // for deleting the account is the one refused afterwards.
    const headers = { apikey: standIn().anonKey, authorization: `Bearer ${user.accessToken}` };
    const gone = await call('/api/account/delete', { method: 'POST', headers });
    expect(gone.status).toBe(200);
    const rest = await call('/rest/v1/profiles?select=id', { headers });
    expect(rest.status).toBe(401);
    // The path lies in the folder named after the user's own id, so the refusal isn't about
    // writing to somebody else's folder.
    const upload = await call(`/storage/v1/object/account-logos/${user.id}/logo.png`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png' },
      body: Buffer.from('png'),
    });
    expect(upload.status).toBe(401);
    const me = await call('/auth/v1/user', { headers });
    expect(me.status).toBe(403);
  });
});

test('the service key reaches every row, an unknown key none', async () => {
  const user = await newUser();
  const service = await serviceClient();
  // The filter is needed because the service key isn't limited to one user's row, unlike the user
  // clients above, which read profiles without one.
  const { data } = await service.from('profiles').select('id').eq('id', user.id);
  expect(data).toEqual([{ id: user.id }]);
  const res = await call('/rest/v1/profiles?select=id', { headers: { apikey: 'nada' } });
  expect(res.status).toBe(401);
});
