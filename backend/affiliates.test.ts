// The affiliate panel endpoint: the caller's own data only, the payout account's checks in
// their order, the welcome's mark, and the referral link's click count.
import { makeCpf } from '../rules/testing/factories';
import { apiCall, call, hook, newUser, serviceClient, type TestUser } from './testing/harness';

type Json = Record<string, unknown>;

async function api(
  method: 'GET' | 'POST',
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: Json }> {
  const res = await apiCall('/api/afiliados', token, { method, body });
  return { status: res.status, body: (await res.json()) as Json };
}

let codes = 0;
function newCode(): string {
  codes += 1;
  return `afi-${Date.now().toString(36)}-${codes}`;
}

async function makeMember(user: TestUser, columns: Json = {}): Promise<string> {
  const service = await serviceClient();
  const code = newCode();
  const { error } = await service.from('affiliates').insert({ user_id: user.id, code, ...columns });
  if (error) throw new Error(error.message);
  return code;
}

async function insert(table: string, rows: Json[]): Promise<Json[]> {
  const service = await serviceClient();
  const { data, error } = await service.from(table).insert(rows).select('*');
  if (error) throw new Error(error.message);
  return data as Json[];
}

async function affiliateRow(userId: string): Promise<Json> {
  const service = await serviceClient();
  const { data } = await service.from('affiliates').select('*').eq('user_id', userId).single();
  return data as Json;
}

/** A member with two referrals (one paying), commissions of every status and two payouts. */
async function seedPanel(user: TestUser, referred: TestUser) {
  const code = await makeMember(user, { clicks: 7, commission_pct_override: 25 });
  const [ana, bruno] = await insert('affiliate_referrals', [
    {
      affiliate_user_id: user.id,
      referred_user_id: referred.id,
      first_name: 'Ana',
      code,
      situacao: 'Assinante',
      paying: true,
      cycle: 'anual',
      per_payment_cents: 2990,
      created_at: '2026-03-05T23:30:00Z',
    },
    {
      affiliate_user_id: user.id,
      referred_user_id: null,
      first_name: 'Bruno',
      code,
      situacao: 'Cadastrado',
      paying: false,
      cycle: null,
      per_payment_cents: null,
      created_at: '2026-04-01T10:00:00Z',
    },
  ]);
  const [payout] = await insert('affiliate_payouts', [
    {
      affiliate_user_id: user.id,
      amount_cents: 6000,
      status: 'processing',
      paid_at: null,
      created_at: '2026-03-20T12:00:00Z',
    },
    {
      affiliate_user_id: user.id,
      amount_cents: 5500,
      status: 'paid',
      paid_at: '2026-02-10T12:00:00Z',
      created_at: '2026-02-01T12:00:00Z',
    },
  ]);
  const commission = (status: string, cents: number, extra: Json = {}): Json => ({
    affiliate_user_id: user.id,
    referral_id: ana.id,
    kind: 'comissao',
    payout_id: null,
    commission_pct: 25,
    payment_cents: cents * 4,
    commission_cents: cents,
    status,
    available_at: '2026-03-12T23:30:00Z',
    ...extra,
  });
  await insert('affiliate_commissions', [
    commission('paid', 1000, { created_at: '2026-03-06T10:00:00Z' }),
    commission('pending', 700, { created_at: '2026-03-07T10:00:00Z' }),
    commission('available', 300, { created_at: '2026-03-08T10:00:00Z' }),
    // Available, but already gathered into the payout under way.
    commission('available', 6000, { payout_id: payout.id, created_at: '2026-03-09T10:00:00Z' }),
    commission('canceled', 400, { created_at: '2026-03-10T10:00:00Z' }),
    commission('canceled', -400, { kind: 'estorno', created_at: '2026-03-11T10:00:00Z' }),
  ]);
  return { code, ana, bruno };
}

describe('GET /api/afiliados', () => {
  test('without a token: 401', async () => {
    expect(await api('GET', null)).toEqual({
      status: 401,
      body: { error: 'Sua sessão expirou. Entre de novo.' },
    });
  });

  test('a user who is not a member gets 200 with affiliate null', async () => {
    const user = await newUser();
    expect(await api('GET', user.accessToken)).toEqual({ status: 200, body: { affiliate: null } });
  });

  test('a member gets the panel of their own rows, referred people by first name only', async () => {
    const [user, referred, other] = await Promise.all([
      newUser(),
      newUser('Ana Clara Souza'),
      newUser(),
    ]);
    const { code } = await seedPanel(user, referred);
    // Another member's rows must not leak into this panel.
    const otherCode = await makeMember(other);
    await insert('affiliate_referrals', [
      { affiliate_user_id: other.id, first_name: 'Estranho', code: otherCode },
    ]);

    const { status, body } = await api('GET', user.accessToken);
    expect(status).toBe(200);
    expect(body.affiliate).toEqual({
      code,
      status: 'active',
      commission_pct: 25,
      clicks: 7,
      pix_key_type: null,
      pix_key: null,
      holder_name: null,
      holder_document: null,
    });
    expect(body.stats).toEqual({
      signups: 2,
      paying: 1,
      paid_cents: 1000,
      pending_cents: 700,
      available_cents: 300,
      in_payout_cents: 6000,
    });
    expect(body.settings).toEqual({ pay_on_renewals: true, hold_days: 7, min_payout_cents: 5000 });

    const referrals = body.referrals as Json[];
    expect(referrals.map((r) => r.nome)).toEqual(['Bruno', 'Ana']);
    expect(referrals[1]).toEqual({
      nome: 'Ana',
      desde: expect.stringMatching(/^2026-03-05T23:30:00/),
      situacao: 'Assinante',
      pagando: true,
      // Paid, pending and both available commissions; the canceled ones earn nothing.
      ganhos_cents: 8000,
      por_pagamento_cents: 2990,
      ciclo: 'anual',
    });
    const text = JSON.stringify(body);
    expect(text).not.toContain('Souza');
    expect(text).not.toContain(referred.email);
    expect(text).not.toContain('Estranho');

    const commissions = body.commissions as Json[];
    expect(commissions.map((c) => [c.kind, c.status, c.commission_cents])).toEqual([
      ['estorno', 'canceled', -400],
      ['comissao', 'canceled', 400],
      ['comissao', 'available', 6000],
      ['comissao', 'available', 300],
      ['comissao', 'pending', 700],
      ['comissao', 'paid', 1000],
    ]);
    expect(commissions[4]).toEqual({
      id: expect.any(String),
      kind: 'comissao',
      commission_pct: 25,
      payment_cents: 2800,
      indicado: 'Ana',
      created_at: expect.stringMatching(/^2026-03-07T10:00:00/),
      status: 'pending',
      available_at: expect.stringMatching(/^2026-03-12T23:30:00/),
      commission_cents: 700,
    });
    const payouts = body.payouts as Json[];
    expect(payouts.map((p) => [p.status, p.amount_cents])).toEqual([
      ['processing', 6000],
      ['paid', 5500],
    ]);
    expect(payouts[1]).toEqual({
      id: expect.any(String),
      amount_cents: 5500,
      status: 'paid',
      paid_at: expect.stringMatching(/^2026-02-10T12:00:00/),
      created_at: expect.stringMatching(/^2026-02-01T12:00:00/),
    });
  });

  test.each([
    ['no override: the programme percentage', null, 20],
    ['an override of 0 is kept', 0, 0],
    ['a fractional override', 12.5, 12.5],
  ])('commission_pct with %s', async (_label, override, expected) => {
    const user = await newUser();
    await makeMember(user, { commission_pct_override: override });
    const { body } = await api('GET', user.accessToken);
    expect((body.affiliate as Json).commission_pct).toBe(expected);
  });

  test('at most 100 commissions, newest first', async () => {
    const user = await newUser();
    await makeMember(user);
    await insert(
      'affiliate_commissions',
      Array.from({ length: 105 }, (_, i) => ({
        affiliate_user_id: user.id,
        commission_pct: 20,
        payment_cents: 1000,
        commission_cents: i,
        status: 'paid',
        available_at: '2026-01-01T00:00:00Z',
        created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      })),
    );
    const { body } = await api('GET', user.accessToken);
    const commissions = body.commissions as Json[];
    expect(commissions).toHaveLength(100);
    expect(commissions[0].commission_cents).toBe(104);
    expect(commissions[99].commission_cents).toBe(5);
  });

  test('a suspended profile gets 403', async () => {
    const user = await newUser();
    await makeMember(user);
    await hook('PATCH', `/rows/profiles?id=eq.${user.id}`, { suspended: true });
    expect(await api('GET', user.accessToken)).toEqual({
      status: 403,
      body: { error: 'Sua conta está suspensa.' },
    });
  });
});

describe('POST /api/afiliados payout_account', () => {
  const cpf = makeCpf(Date.now() % 1_000_000_000);
  const otherCpf = makeCpf((Date.now() + 1) % 1_000_000_000);
  const formatted = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
  const valid = {
    action: 'payout_account',
    pix_key_type: 'cpf',
    pix_key: ` ${formatted} `,
    holder_name: '  Bia Lima  ',
    holder_document: formatted,
  };

  test('stores the normal forms and the panel shows them', async () => {
    const user = await newUser();
    await makeMember(user);
    expect(await api('POST', user.accessToken, valid)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await affiliateRow(user.id)).toEqual(
      expect.objectContaining({
        pix_key_type: 'cpf',
        pix_key: cpf,
        holder_name: 'Bia Lima',
        holder_document: cpf,
      }),
    );
    const { body } = await api('GET', user.accessToken);
    expect(body.affiliate).toEqual(
      expect.objectContaining({ pix_key: cpf, holder_name: 'Bia Lima' }),
    );
  });

  test.each([
    ['an e-mail key', 'email', ' Bia@Exemplo.COM ', 'bia@exemplo.com'],
    ['a phone key with the country code', 'telefone', '+55 (11) 98765-4321', '+5511987654321'],
    [
      'a random key',
      'aleatoria',
      '123E4567-E89B-12D3-A456-426614174000',
      '123e4567-e89b-12d3-a456-426614174000',
    ],
  ])('%s is stored normalised, beside any valid holder document', async (_l, kind, key, stored) => {
    const user = await newUser();
    await makeMember(user);
    const res = await api('POST', user.accessToken, {
      ...valid,
      pix_key_type: kind,
      pix_key: key,
      holder_document: otherCpf,
    });
    expect(res.status).toBe(200);
    expect(await affiliateRow(user.id)).toEqual(
      expect.objectContaining({ pix_key_type: kind, pix_key: stored, holder_document: otherCpf }),
    );
  });

  test.each([
    ['an unknown key kind', { pix_key_type: 'boleto' }, 'Escolha o tipo da chave Pix.'],
    ['no key kind', { pix_key_type: undefined }, 'Escolha o tipo da chave Pix.'],
    ['an invalid CPF key', { pix_key: '529.982.247-24' }, 'CPF inválido.'],
    ['an invalid CNPJ key', { pix_key_type: 'cnpj', pix_key: '123' }, 'CNPJ inválido.'],
    ['an invalid e-mail key', { pix_key_type: 'email', pix_key: 'bia@' }, 'E-mail inválido.'],
    [
      'an invalid phone key',
      { pix_key_type: 'telefone', pix_key: '9876' },
      'Telefone inválido (use DDD + número).',
    ],
    [
      'an invalid random key',
      { pix_key_type: 'aleatoria', pix_key: 'abc' },
      'Chave aleatória inválida.',
    ],
    ['an empty holder name', { holder_name: '   ' }, 'Informe o nome completo do titular.'],
    [
      'a holder name over 120',
      { holder_name: 'a'.repeat(121) },
      'Informe o nome completo do titular.',
    ],
    ['an invalid holder document', { holder_document: '123' }, 'CPF ou CNPJ do titular inválido.'],
    [
      'a CPF key that is not the holder document',
      { holder_document: otherCpf },
      'A chave Pix precisa estar no nome do titular.',
    ],
    ['every field empty', { pix_key: '', holder_name: '', holder_document: '' }, 'CPF inválido.'],
  ])('refuses %s with 400 and stores nothing', async (_label, change, error) => {
    const user = await newUser();
    await makeMember(user);
    expect(await api('POST', user.accessToken, { ...valid, ...change })).toEqual({
      status: 400,
      body: { error },
    });
    expect((await affiliateRow(user.id)).pix_key).toBeNull();
  });

  test.each([
    ['a user who is not a member', null, 'Você ainda não é afiliado.'],
    [
      'a member whose status is not active',
      'suspended',
      'Sua conta de afiliado está suspensa. Fale com o suporte.',
    ],
  ])('%s gets 403 before the fields are checked', async (_label, status, error) => {
    const user = await newUser();
    if (status) await makeMember(user, { status });
    // Even an invalid body: membership is checked first.
    expect(await api('POST', user.accessToken, { ...valid, pix_key: 'x' })).toEqual({
      status: 403,
      body: { error },
    });
  });

  test('a suspended profile gets the account suspension text', async () => {
    const user = await newUser();
    await makeMember(user);
    await hook('PATCH', `/rows/profiles?id=eq.${user.id}`, { suspended: true });
    expect(await api('POST', user.accessToken, valid)).toEqual({
      status: 403,
      body: { error: 'Sua conta está suspensa.' },
    });
  });

  test('a field of the wrong type is an invalid request', async () => {
    const user = await newUser();
    await makeMember(user);
    expect(await api('POST', user.accessToken, { ...valid, holder_name: 42 })).toEqual({
      status: 400,
      body: { error: 'Requisição inválida.' },
    });
  });

  test('keys and documents never reach the log', async () => {
    const user = await newUser();
    await makeMember(user);
    const spies = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name),
    );
    try {
      await api('POST', user.accessToken, valid);
      await api('POST', user.accessToken, { ...valid, holder_document: otherCpf });
      const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      expect(logged).not.toContain(cpf);
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('POST /api/afiliados other actions', () => {
  test('welcome_seen sets the time once', async () => {
    const user = await newUser();
    await makeMember(user);
    await hook('POST', '/clock', { now: '2026-05-01T12:00:00Z' });
    try {
      expect(await api('POST', user.accessToken, { action: 'welcome_seen' })).toEqual({
        status: 200,
        body: { ok: true },
      });
      const first = (await affiliateRow(user.id)).welcome_seen_at as string;
      expect(new Date(first).toISOString()).toBe('2026-05-01T12:00:00.000Z');
      await hook('POST', '/clock', { now: '2026-06-01T12:00:00Z' });
      expect((await api('POST', user.accessToken, { action: 'welcome_seen' })).status).toBe(200);
      expect((await affiliateRow(user.id)).welcome_seen_at).toBe(first);
    } finally {
      await hook('POST', '/clock', { now: null });
    }
  });

  test('welcome_seen from a user who is not a member is 404', async () => {
    const user = await newUser();
    expect(await api('POST', user.accessToken, { action: 'welcome_seen' })).toEqual({
      status: 404,
      body: { error: 'Você ainda não é afiliado.' },
    });
  });

  test.each([
    ['an unknown action', { action: 'payout' }],
    ['no action', {}],
  ])('%s is 400', async (_label, body) => {
    const user = await newUser();
    await makeMember(user);
    expect(await api('POST', user.accessToken, body)).toEqual({
      status: 400,
      body: { error: 'Ação inválida.' },
    });
  });

  test('without a token: 401', async () => {
    expect((await api('POST', null, { action: 'welcome_seen' })).status).toBe(401);
  });
});

describe('referral link', () => {
  async function clicksAfter(
    path: string,
    userId: string,
  ): Promise<{ res: Response; clicks: number }> {
    const res = await call(path);
    return { res, clicks: (await affiliateRow(userId)).clicks as number };
  }

  test("a valid code counts the click and redirects to the stand-in's own home page", async () => {
    const user = await newUser();
    const code = await makeMember(user);
    const { res, clicks } = await clicksAfter(`/r/${code.toUpperCase()}`, user.id);
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location') ?? '');
    expect(location.origin).toBe(new URL(process.env.STANDIN_URL ?? '').origin);
    expect(location.pathname).toBe('/');
    expect(location.searchParams.get('ref')).toBe(code);
    expect(clicks).toBe(1);
    const home = await call(location.pathname);
    expect(home.status).toBe(200);
    expect(await home.text()).toContain('Quorvane');
  });

  test.each([
    ['an unknown code', 'ninguem-tem-este'],
    ['a code with other characters', "x' or '1'='1"],
    ['a code too short', 'ab'],
  ])('%s redirects without counting any click', async (_label, code) => {
    const user = await newUser();
    await makeMember(user);
    const { res, clicks } = await clicksAfter(`/r/${encodeURIComponent(code)}`, user.id);
    expect(res.status).toBe(302);
    expect(clicks).toBe(0);
  });

  test("a suspended member's code counts no click", async () => {
    const user = await newUser();
    const code = await makeMember(user, { status: 'suspended' });
    const { res, clicks } = await clicksAfter(`/r/${code}`, user.id);
    expect(res.status).toBe(302);
    expect(clicks).toBe(0);
  });
});
