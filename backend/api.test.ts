// The web API endpoints of the app frame, the site paths, CORS, and the test-mode hooks.
import { apiCall, call, client, hook, newUser, serviceClient, standIn } from './testing/harness';

const post = (path: string, token: string | null, body?: unknown) =>
  apiCall(path, token, { method: 'POST', body });

describe('identity of web API calls', () => {
  test.each([
    ['no token', null],
    ['a malformed token', 'abc.def.ghi'],
    ['the anonymous key', 'ANON'],
  ])('%s answers 401 in JSON', async (_label, token) => {
    const res = await post(
      '/api/push/expo-subscribe',
      token === 'ANON' ? standIn().anonKey : token,
      { token: 'x' },
    );
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Sua sessão expirou. Entre de novo.' });
  });

  test('a token of a signed-out session answers 401', async () => {
    const user = await newUser();
    await user.supabase.auth.signOut();
    const res = await post('/api/push/expo-subscribe', user.accessToken, { token: 'x' });
    expect(res.status).toBe(401);
  });
});

describe('push registration', () => {
  test('upserts by token, moving a shared device to its new user', async () => {
    const [first, second] = await Promise.all([newUser(), newUser()]);
    const token = `ExponentPushToken[${crypto.randomUUID()}]`;
    expect(
      (
        await post('/api/push/expo-subscribe', first.accessToken, {
          token,
          device_info: 'android 34',
        })
      ).status,
    ).toBe(200);
    const res = await post('/api/push/expo-subscribe', second.accessToken, {
      token,
      device_info: 'android 35',
    });
    expect(await res.json()).toEqual({ ok: true });
    const tokens = await hook<{
      tokens: { user_id: string; token: string; device_info: string }[];
    }>('GET', '/push-tokens');
    expect(tokens.body.tokens.filter((t) => t.token === token)).toEqual([
      expect.objectContaining({ user_id: second.id, device_info: 'android 35' }),
    ]);
  });

  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token too long', { token: 'x'.repeat(257) }],
  ])('refuses %s with 400', async (_label, body) => {
    const user = await newUser();
    const res = await post('/api/push/expo-subscribe', user.accessToken, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Token inválido.' });
  });

  test.each([
    ['the push token', { token: 'ExponentPushToken[a\u0000b]' }],
    ['the device info', { token: 'ExponentPushToken[ok]', device_info: 'Pixel\u0000' }],
    ['a key', { token: 'ExponentPushToken[ok]', ['x\u0000']: 1 }],
  ])('a NUL byte in %s is a 400 with a JSON error', async (_label, body) => {
    const user = await newUser();
    const res = await post('/api/push/expo-subscribe', user.accessToken, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Requisição inválida.' });
  });

  test('a body that is not JSON is 400, one over 64 KB is 413', async () => {
    const user = await newUser();
    const bad = await post('/api/push/expo-subscribe', user.accessToken, '{nope');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: 'Requisição inválida.' });
    const big = await post('/api/push/expo-subscribe', user.accessToken, {
      token: 'x',
      pad: 'y'.repeat(70 * 1024),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({ error: 'Arquivo grande demais.' });
  });
});

describe('account deletion', () => {
  test('removes the files, the user and every row, keeps referrals, and is idempotent', async () => {
    const [affiliate, user] = await Promise.all([newUser(), newUser()]);
    const service = await serviceClient();
    await service
      .from('affiliates')
      .insert({ user_id: affiliate.id, code: `afi-${Date.now().toString(36)}` });
    const referral = await service
      .from('affiliate_referrals')
      .insert({
        affiliate_user_id: affiliate.id,
        referred_user_id: user.id,
        first_name: 'Pessoa',
        code: 'x',
      })
      .select('id')
      .single();
    await user.supabase
      .from('accounts')
      .insert({ user_id: user.id, bank_code: 'outro', name: 'Conta', type: 'corrente' });
    await user.supabase.from('transactions').insert({
      user_id: user.id,
      type: 'despesa',
      description: 'x',
      amount: 1,
      date: '2026-12-01',
    });
    const logo = `${user.id}/logo.png`;
    await user.supabase.storage
      .from('account-logos')
      .upload(logo, Buffer.from('png'), { contentType: 'image/png' });
    await service.storage
      .from('backups')
      .upload(`${user.id}/b.json`, Buffer.from('{}'), { contentType: 'application/json' });
    await post('/api/push/expo-subscribe', user.accessToken, { token: `T-${user.id}` });

    const res = await post('/api/account/delete', user.accessToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });

    for (const table of ['profiles', 'accounts', 'transactions', 'push_tokens']) {
      const column = table === 'profiles' ? 'id' : 'user_id';
      expect((await service.from(table).select('*').eq(column, user.id)).data).toEqual([]);
    }
    const kept = await service
      .from('affiliate_referrals')
      .select('referred_user_id')
      .eq('id', referral.data!.id)
      .single();
    expect(kept.data).toEqual({ referred_user_id: null });
    expect(
      (await fetch(user.supabase.storage.from('account-logos').getPublicUrl(logo).data.publicUrl))
        .status,
    ).toBe(400);
    const files = await service.storage.from('backups').createSignedUrl(`${user.id}/b.json`, 60);
    expect(files.error).not.toBeNull();
    const signIn = await client().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signIn.error).toMatchObject({ code: 'invalid_credentials' });

    const retry = await post('/api/account/delete', user.accessToken);
    expect(retry.status).toBe(200);
    expect((await service.from('profiles').select('id').eq('id', affiliate.id)).data).toHaveLength(
      1,
    );
  });

  test('an injected failure answers the JSON error, and the retry finishes', async () => {
    const user = await newUser();
    await hook('POST', '/fail', {
      path: '/api/account/delete',
      status: 500,
      body: { error: 'Não foi possível excluir a conta.' },
    });
    const failed = await post('/api/account/delete', user.accessToken);
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ error: 'Não foi possível excluir a conta.' });
    expect((await post('/api/account/delete', user.accessToken)).status).toBe(200);
  });
});

describe('site paths', () => {
  afterEach(async () => {
    await hook('POST', '/manifest', {});
  });

  test('the update manifest: 404 when none, the fixture, and a not-JSON answer', async () => {
    expect((await call(`/app/latest.json?t=${Date.now()}`)).status).toBe(404);
    const manifest = {
      versionCode: 7,
      versionName: '1.2.0',
      notas: 'Correções',
      url: 'https://quorvane.app/q.apk',
    };
    await hook('POST', '/manifest', manifest);
    const res = await call(`/app/latest.json?t=${Date.now()}`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual(manifest);
    await hook('POST', '/manifest', { raw: '<html>' });
    expect(await (await call('/app/latest.json')).text()).toBe('<html>');
  });

  test('the admin page is plain HTML', async () => {
    const res = await call('/admin');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('Painel administrativo');
  });

  test('a referral link counts the click and redirects to the site', async () => {
    const user = await newUser();
    const service = await serviceClient();
    const code = `indica-${Date.now().toString(36)}`;
    await service.from('affiliates').insert({ user_id: user.id, code });
    const res = await call(`/r/${code}`);
    expect(res.status).toBe(302);
    const { data } = await service
      .from('affiliates')
      .select('clicks')
      .eq('user_id', user.id)
      .single();
    expect(data).toEqual({ clicks: 1 });
  });

  test('CORS: preflight and exposed headers for the web build', async () => {
    const pre = await call('/rest/v1/transactions', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-client-info');
    const res = await call('/api/nada');
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('error');
  });

  test.each([
    ['a malformed table name', '/rest/v1/%ZZ', 'code'],
    ['a malformed object path', '/storage/v1/object/public/account-logos/a/%ZZ.png', 'statusCode'],
    ['a malformed referral code', '/r/%ZZ', 'error'],
    ['an upsert on a column with no unique key', '/rest/v1/goals?on_conflict=name', 'code'],
  ])('%s is a 400 in JSON', async (_label, path, field) => {
    const user = await newUser();
    const upsert = path.includes('on_conflict');
    const res = await call(path, {
      method: upsert ? 'POST' : 'GET',
      headers: {
        apikey: standIn().anonKey,
        authorization: `Bearer ${user.accessToken}`,
        'content-type': 'application/json',
        ...(upsert ? { prefer: 'resolution=merge-duplicates' } : {}),
      },
      body: upsert ? JSON.stringify({ user_id: user.id, name: 'Viagem' }) : undefined,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty(field);
  });
});

describe('test hooks', () => {
  test('need the secret', async () => {
    const res = await call('/__test/calls', { headers: { 'x-test-secret': 'errado' } });
    expect(res.status).toBe(403);
  });

  test('fault injection fails the next matching requests only', async () => {
    const user = await newUser();
    await hook('POST', '/fail', {
      path: '/rest/v1/profiles',
      method: 'PATCH',
      status: 400,
      message: 'invalid benefits',
      times: 1,
    });
    const failed = await user.supabase.from('profiles').update({ benefits: [] }).eq('id', user.id);
    expect(failed.status).toBe(400);
    expect(failed.error?.message).toContain('benefits');
    const ok = await user.supabase.from('profiles').update({ benefits: [] }).eq('id', user.id);
    expect(ok.error).toBeNull();
  });

  test('rows of any table can be seeded and read with every column', async () => {
    const user = await newUser();
    const seeded = await hook<{ id: string; suspended: boolean }[]>(
      'PATCH',
      `/rows/profiles?id=eq.${user.id}`,
      { suspended: true },
    );
    expect(seeded.body).toEqual([expect.objectContaining({ id: user.id, suspended: true })]);
    const read = await hook<{ suspended: boolean }[]>(
      'GET',
      `/rows/profiles?select=suspended&id=eq.${user.id}`,
    );
    expect(read.body).toEqual([{ suspended: true }]);
  });
});
