// The product site's pages where the confirmation and reset e-mails lead, its home page, the
// mail lines of a local server, and the server that serves only the site beside a hosted project.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OutboxMessage, Settings, TestState } from './context';
import { isLoopbackHost, OUTBOX_LIMIT, sendMail } from './mail';
import { call, client, hook, newUser, standIn, uniqueEmail } from './testing/harness';
import { spawnStandIn, stopStandIn, withStandIn, type Spawned } from './testing/spawn';

type Mail = { to: string; kind: string; link: string };

async function mailTo(email: string): Promise<Mail> {
  const box = await hook<{ messages: Mail[] }>('GET', `/outbox?to=${encodeURIComponent(email)}`);
  return box.body.messages[box.body.messages.length - 1];
}

async function follow(link: string): Promise<string> {
  const res = await call(link.replace(standIn().url, ''));
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}

async function pageText(location: string): Promise<{ status: number; text: string }> {
  const res = await fetch(location.split('#')[0]);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  return { status: res.status, text: await res.text() };
}

/** The page's policy, directive by directive. */
function policyOf(res: Response): Record<string, string[]> {
  const header = res.headers.get('content-security-policy') ?? '';
  return Object.fromEntries(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Checks a site page's protective headers, and that its policy admits exactly the inline
 * script and style it carries (a page whose blocks the policy refuses is a broken page).
 * Answers the policy for the checks particular to the page.
 */
async function expectProtected(res: Response): Promise<Record<string, string[]>> {
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  const policy = policyOf(res);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['form-action']?.[0]).toBe("'self'");
  expect(policy['connect-src']?.[0]).toBe("'self'");
  const html = await res.text();
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]));
  expect(policy['script-src']).toEqual(blocks('script').length ? blocks('script') : ["'none'"]);
  expect(policy['style-src']).toEqual(blocks('style'));
  // Nothing inline that a hash cannot admit: no handler or style attributes.
  expect(html).not.toMatch(/\s(on[a-z]+|style)=/i);
  return policy;
}

describe('every site page protects itself', () => {
  test.each([
    ['the home page', '/', 200],
    ['the confirmation page', '/conta/confirmado', 200],
    ['the reset form', '/conta/nova-senha', 200],
    ['the admin page', '/admin', 200],
    ['the affiliates page', '/afiliados', 200],
    ['the invalid-link page', '/auth/v1/verify?type=recovery&token=usado', 403],
  ])('%s', async (_label, path, status) => {
    const res = await call(path);
    expect(res.status).toBe(status);
    const policy = await expectProtected(res);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'self'"]);
  });

  test.each([
    ['an auth error', '/auth/v1/user'],
    ['a REST read', '/rest/v1/site_banners?select=id'],
    ['a web API refusal', '/api/assistente/chat'],
    ['an unknown path', '/nada-aqui'],
    ['the update manifest', '/app/latest.json'],
  ])('%s in JSON is nosniff', async (_label, path) => {
    const res = await call(path, { headers: { apikey: standIn().anonKey } });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

test('the site address answers its home page, not a JSON 404', async () => {
  const { status, text } = await pageText(`${standIn().url}/`);
  expect(status).toBe(200);
  expect(text).toContain('<html lang="pt-BR">');
  expect(text).toContain('Quorvane');
});

describe('confirmation link without an address of the app', () => {
  afterEach(async () => {
    await hook('POST', '/auth-settings', {});
  });

  test('leads to "E-mail confirmado" with no token, and the account then signs in', async () => {
    await hook('POST', '/auth-settings', { require_email_confirm: true });
    const email = uniqueEmail('confirma');
    const up = await client().auth.signUp({ email, password: 'senha-segura-1' });
    expect(up.data.session).toBeNull();
    const location = await follow((await mailTo(email)).link);
    expect(location).toBe(`${standIn().url}/conta/confirmado`);
    const { status, text } = await pageText(location);
    expect(status).toBe(200);
    expect(text).toContain('E-mail confirmado');
    expect(text).toContain('Volte ao app e entre com seu e-mail e senha.');
    expect(text).not.toMatch(/access_token|refresh_token/);
    const signIn = await client().auth.signInWithPassword({ email, password: 'senha-segura-1' });
    expect(signIn.error).toBeNull();
  });
});

describe('reset link without an address of the app', () => {
  test('opens the "Nova senha" form, whose call sets a password that then signs in', async () => {
    const user = await newUser();
    expect((await client().auth.resetPasswordForEmail(user.email)).error).toBeNull();
    const location = await follow((await mailTo(user.email)).link);
    expect(location.startsWith(`${standIn().url}/conta/nova-senha#`)).toBe(true);
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect(fragment.get('type')).toBe('recovery');
    const accessToken = fragment.get('access_token')!;
    const refreshToken = fragment.get('refresh_token')!;

    const { status, text } = await pageText(location);
    expect(status).toBe(200);
    expect(text).toContain('<h1>Nova senha</h1>');
    expect(text).toContain('A senha precisa ter pelo menos 6 caracteres.');
    expect(text).toContain('As senhas não conferem.');
    // The session lives in the fragment only: the server never writes it into the page.
    expect(text).not.toContain(accessToken);
    expect(text).not.toContain(refreshToken);
    expect(text).toContain(JSON.stringify(`${standIn().url}/auth/v1/user`));

    // What the form sends on "Atualizar senha".
    const put = await fetch(`${standIn().url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        apikey: standIn().anonKey,
        authorization: `Bearer ${accessToken}`,
      },
      body: JSON.stringify({ password: 'senha-nova-22' }),
    });
    expect(put.status).toBe(200);
    const fresh = await client().auth.signInWithPassword({
      email: user.email,
      password: 'senha-nova-22',
    });
    expect(fresh.error).toBeNull();
    const old = await client().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
  });

  test('a link used twice shows the invalid-link page, not JSON', async () => {
    const user = await newUser();
    await client().auth.resetPasswordForEmail(user.email);
    const { link } = await mailTo(user.email);
    await follow(link);
    const again = await call(link.replace(standIn().url, ''));
    expect(again.status).toBe(403);
    expect(again.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await again.text()).toContain('Link inválido ou expirado');
  });
});

describe('mails outside the outbox', () => {
  const message: OutboxMessage = {
    to: 'ana@quorvane.test',
    kind: 'recovery',
    link: 'http://127.0.0.1:54321/auth/v1/verify?token=abc&type=recovery',
    at: '2026-12-28T12:00:00.000Z',
  };

  function context(host: string, testMode: boolean) {
    const test = { outbox: [] as OutboxMessage[] } as unknown as TestState;
    return { settings: { host, testMode } as Settings, test };
  }

  test.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.10', false],
    ['quorvane.app', false],
    ['127.example.com', false],
  ])('a server bound to %s prints the link: %s', (host, printed) => {
    expect(isLoopbackHost(host)).toBe(printed);
    const lines: string[] = [];
    sendMail(context(host, false), message, (line) => lines.push(line));
    expect(lines).toEqual(
      printed
        ? [`[e-mail] para ana@quorvane.test — Redefina sua senha do Quorvane: ${message.link}`]
        : [],
    );
  });

  test('test mode keeps the mails in an outbox of the newest ones, and prints none', () => {
    const ctx = context('127.0.0.1', true);
    const lines: string[] = [];
    for (let n = 0; n < OUTBOX_LIMIT + 5; n += 1) {
      sendMail(ctx, { ...message, to: `p${n}@quorvane.test` }, (line) => lines.push(line));
    }
    expect(lines).toEqual([]);
    expect(ctx.test.outbox).toHaveLength(OUTBOX_LIMIT);
    expect(ctx.test.outbox[0].to).toBe('p5@quorvane.test');
    expect(ctx.test.outbox[OUTBOX_LIMIT - 1].to).toBe(`p${OUTBOX_LIMIT + 4}@quorvane.test`);
  });
});

const onPglite = process.env.STANDIN_DB === 'pglite' ? describe : describe.skip;

onPglite('a local server outside test mode', () => {
  let dataDir: string;
  let started: Spawned;
  let out = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quorvane-standin-'));
    started = await spawnStandIn({
      BACKEND_DATA_DIR: dataDir,
      DATABASE_URL: '',
      BACKEND_REQUIRE_EMAIL_CONFIRM: '1',
    });
    started.child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  }, 60000);

  afterAll(async () => {
    await stopStandIn(started.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  const at = (path: string) => fetch(`${started.url}${path}`, { redirect: 'manual' });

  test('prints the confirmation link, which leads to the confirmation page', async () => {
    const email = 'log@quorvane.test';
    const signUp = await fetch(`${started.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: started.anonKey },
      body: JSON.stringify({ email, password: 'senha-segura-1' }),
    });
    expect(signUp.status).toBe(200);
    const deadline = Date.now() + 5000;
    while (!out.includes('[e-mail]') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const line = out.split('\n').find((l) => l.startsWith('[e-mail]'))!;
    expect(line).toMatch(
      /^\[e-mail\] para log@quorvane\.test — Confirme seu e-mail no Quorvane: http:\/\/127\.0\.0\.1:\d+\/auth\/v1\/verify\?/,
    );
    const link = line.slice(line.indexOf('http://'));
    const followed = await fetch(link, { redirect: 'manual' });
    expect(followed.headers.get('location')).toBe(`${started.url}/conta/confirmado`);
  });

  test.each([
    ['the web build', 'http://localhost:8081/auth/callback', 'http://localhost:8081'],
    ['the app', 'quorvane://auth/callback', 'quorvane:'],
  ])(
    'its Google sign-in page protects itself, and lets its form go on to %s',
    async (_label, redirectTo, target) => {
      const res = await at(
        `/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`,
      );
      expect(res.status).toBe(200);
      const policy = await expectProtected(res);
      expect(policy['form-action']).toEqual(["'self'", target]);
    },
  );

  test('a NUL byte in the e-mail of the Google sign-in is a 400, not a 500', async () => {
    const res = await at(
      '/auth/v1/authorize?provider=google&redirect_to=quorvane%3A%2F%2Fauth%2Fcallback&email=a%00%40quorvane.test',
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 400,
      error_code: 'validation_failed',
      msg: 'Invalid query parameter',
    });
  });
});

onPglite('a server beside a hosted project', () => {
  test('answers the site paths only; its reset form may call the hosted auth', async () => {
    const env = {
      BACKEND_SITE_ONLY: '1',
      BACKEND_AUTH_URL: 'https://projeto.example/auth/v1',
      BACKEND_AUTH_ANON_KEY: 'chave-publica',
    };
    await withStandIn(env, async (started) => {
      const at = (path: string, init?: RequestInit) =>
        fetch(`${started.url}${path}`, { redirect: 'manual', ...init });
      for (const path of ['/auth/v1/settings', '/rest/v1/profiles', '/storage/v1/bucket']) {
        expect((await at(path)).status).toBe(404);
      }
      expect((await at('/')).status).toBe(200);
      expect((await at('/app/latest.json')).status).toBe(404);
      expect((await at('/api/account/delete', { method: 'POST' })).status).toBe(401);
      const res = await at('/conta/nova-senha');
      const policy = await expectProtected(res.clone());
      expect(policy['connect-src']).toEqual(["'self'", 'https://projeto.example']);
      const form = await res.text();
      expect(form).toContain('"https://projeto.example/auth/v1/user"');
      expect(form).toContain('"chave-publica"');
    });
  }, 60000);
});
