// The bank-rates endpoint: the common rules of the web API, the lookup in the banks table before
// anything else, the honest default without the upstream setting, the test hook, and, on a
// stand-in of its own, the central bank's service played by a local fixture.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BANK_RATE_REASONS, latestRevolvingRate } from './bankRates';
import {
  rateRow,
  RESOURCE_PATH,
  startBankRatesFixture,
  type BankRatesFixture,
} from './testing/bankRatesFixture';
import { call, hook, newUser, serviceClient } from './testing/harness';
import { spawnStandIn, stopStandIn, type Spawned } from './testing/spawn';

const ITAU = '60872504';

function askRate(base: string, token: string | null, bank: string): Promise<Response> {
  return fetch(`${base}/api/bank-rates?bank=${encodeURIComponent(bank)}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe("the suite's stand-in, with no upstream set", () => {
  const base = () => process.env.STANDIN_URL ?? '';

  afterEach(() => hook('DELETE', '/bank-rates'));

  test('401 without a session, 403 for a suspended user', async () => {
    const anonymous = await askRate(base(), null, 'itau');
    expect([anonymous.status, await anonymous.json()]).toEqual([
      401,
      { error: 'Sua sessão expirou. Entre de novo.' },
    ]);
    const user = await newUser();
    const service = await serviceClient();
    await service.from('profiles').update({ suspended: true }).eq('id', user.id);
    const suspended = await askRate(base(), user.accessToken, 'itau');
    expect([suspended.status, await suspended.json()]).toEqual([
      403,
      { error: 'Sua conta está suspensa.' },
    ]);
  });

  test.each([
    ['an unknown code', 'banco-x', BANK_RATE_REASONS.unknownBank],
    ['a code in another case', 'ITAU', BANK_RATE_REASONS.unknownBank],
    ['a code carrying a filter', "itau' or cnpj8 ne '0", BANK_RATE_REASONS.unknownBank],
    ['no code at all', '', BANK_RATE_REASONS.unknownBank],
    ['a bank with no published rate', 'mercadopago', BANK_RATE_REASONS.notPublished],
    ['"outro"', 'outro', BANK_RATE_REASONS.notPublished],
    ['a known bank, with no service set', 'itau', BANK_RATE_REASONS.unavailable],
  ])('%s: 200 with available false and the reason', async (_label, bank, reason) => {
    const user = await newUser();
    const res = await askRate(base(), user.accessToken, bank);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available: false, reason });
  });

  test('a staged answer is given for its code until it is forgotten; the lookup still comes first', async () => {
    const user = await newUser();
    await hook('POST', '/bank-rates', {
      bank: 'nubank',
      monthlyRatePct: 14.2,
      referenceStart: '2026-12-14',
    });
    await hook('POST', '/bank-rates', { bank: 'inter', available: false, reason: 'Sem dados.' });
    await hook('POST', '/bank-rates', {
      bank: 'outro',
      monthlyRatePct: 1,
      referenceStart: '2026-12-14',
    });
    const answers = await Promise.all(
      ['nubank', 'inter', 'outro'].map(async (bank) =>
        (await askRate(base(), user.accessToken, bank)).json(),
      ),
    );
    expect(answers).toEqual([
      { available: true, monthlyRatePct: 14.2, referenceStart: '2026-12-14' },
      { available: false, reason: 'Sem dados.' },
      { available: false, reason: BANK_RATE_REASONS.notPublished },
    ]);
    await hook('DELETE', '/bank-rates');
    expect(await (await askRate(base(), user.accessToken, 'nubank')).json()).toEqual({
      available: false,
      reason: BANK_RATE_REASONS.unavailable,
    });
  });

  test('the hook refuses an answer it cannot give', async () => {
    for (const body of [
      { monthlyRatePct: 2, referenceStart: '2026-12-14' },
      { bank: 'itau', monthlyRatePct: '2', referenceStart: '2026-12-14' },
      { bank: 'itau', monthlyRatePct: 2, referenceStart: '14/12/2026' },
      { bank: 'itau', available: false },
    ]) {
      expect((await hook('POST', '/bank-rates', body)).status).toBe(400);
    }
  });

  test('the hook needs the test secret', async () => {
    const res = await call('/__test/bank-rates', { method: 'DELETE' });
    expect(res.status).toBe(403);
  });
});

describe("reading the service's answer", () => {
  const revolving = (fields = {}) => rateRow({ cnpj8: ITAU, ...fields });
  test.each([
    [
      'the latest window wins, whatever the order of the rows',
      [
        revolving({ InicioPeriodo: '2026-12-07', TaxaJurosAoMes: 13.1 }),
        revolving({ InicioPeriodo: '2026-12-14', TaxaJurosAoMes: 12.5 }),
        revolving({ InicioPeriodo: '2026-12-10', TaxaJurosAoMes: 12.9 }),
      ],
      { available: true, monthlyRatePct: 12.5, referenceStart: '2026-12-14' },
    ],
    [
      'other lines, other segments and other roots are left out',
      [
        revolving({
          InicioPeriodo: '2026-12-15',
          Modalidade: 'Cartão de crédito - parcelado - Prefixado',
        }),
        revolving({ InicioPeriodo: '2026-12-15', Segmento: 'PESSOA JURÍDICA' }),
        revolving({ InicioPeriodo: '2026-12-15', cnpj8: '60746948' }),
        revolving({ InicioPeriodo: '2026-12-14', TaxaJurosAoMes: 12.5 }),
      ],
      { available: true, monthlyRatePct: 12.5, referenceStart: '2026-12-14' },
    ],
    [
      'the line is matched without accents or case, and a start with a time is cut to its day',
      [
        revolving({
          Modalidade: 'CARTAO DE CREDITO - ROTATIVO TOTAL - PRE-FIXADO',
          InicioPeriodo: '2026-12-14T00:00:00',
        }),
      ],
      { available: true, monthlyRatePct: 12.5, referenceStart: '2026-12-14' },
    ],
    [
      'rows without a usable rate or start are skipped',
      [
        { ...revolving(), TaxaJurosAoMes: '12,5' },
        { ...revolving(), TaxaJurosAoMes: -1 },
        { ...revolving(), InicioPeriodo: null },
      ],
      null,
    ],
    ['no rows for the bank', [], null],
  ])('%s', (_label, value, expected) => {
    expect(latestRevolvingRate({ value }, ITAU)).toEqual(expected);
  });

  test('a root of zeros matches a root published as the number 0', () => {
    expect(latestRevolvingRate({ value: [{ ...rateRow({}), cnpj8: 0 }] }, '00000000')).toEqual({
      available: true,
      monthlyRatePct: 12.5,
      referenceStart: '2026-12-14',
    });
  });

  test.each([
    ['null', null],
    ['a list', []],
    ['value that is no list', { value: { cnpj8: ITAU } }],
  ])('a body of %s reads as nothing', (_label, body) => {
    expect(latestRevolvingRate(body, ITAU)).toBeNull();
  });
});

// A stand-in of its own, pointed at the fixture, with a short time limit for the slow answer.
const onPglite = process.env.STANDIN_DB === 'pglite' ? describe : describe.skip;
onPglite('against the central bank service', () => {
  let fixture: BankRatesFixture;
  let standIn: Spawned;
  let dataDir: string;
  let token: string;
  const secret = randomBytes(8).toString('hex');
  const TIMEOUT_MS = 500;

  const standInHook = (method: string, path: string, body?: unknown) =>
    fetch(`${standIn.url}/__test${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-test-secret': secret },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  async function signIn(email: string, signUp: boolean): Promise<string> {
    const path = signUp ? '/auth/v1/signup' : '/auth/v1/token?grant_type=password';
    const res = await fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { apikey: standIn.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-segura-1' }),
    });
    return ((await res.json()) as { access_token: string }).access_token;
  }

  const rate = async (bank: string) => (await askRate(standIn.url, token, bank)).json();
  const asked = () => fixture.received.filter((r) => r.path === RESOURCE_PATH).length;

  beforeAll(async () => {
    fixture = await startBankRatesFixture();
    dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bank-rates-'));
    standIn = await spawnStandIn({
      BACKEND_DATA_DIR: dataDir,
      DATABASE_URL: '',
      BACKEND_TEST_MODE: '1',
      BACKEND_TEST_SECRET: secret,
      BANK_RATES_API_BASE: `${fixture.baseUrl}/`,
      BANK_RATES_TIMEOUT_MS: String(TIMEOUT_MS),
    });
    token = await signIn('taxas@quorvane.test', true);
  }, 60_000);

  afterAll(async () => {
    await stopStandIn(standIn.child);
    await fixture.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    fixture.received.length = 0;
    fixture.bad.clear();
  });

  test("a known bank gets its latest revolving rate; the request carries the table's root only", async () => {
    fixture.rows = [
      rateRow({ InicioPeriodo: '2026-12-07', FimPeriodo: '2026-12-11', TaxaJurosAoMes: 13.1 }),
      rateRow({ InicioPeriodo: '2026-12-14', TaxaJurosAoMes: 12.47 }),
      rateRow({
        InicioPeriodo: '2026-12-14',
        Modalidade: 'Cheque especial - Prefixado',
        TaxaJurosAoMes: 7.9,
      }),
      rateRow({ cnpj8: '90400888', TaxaJurosAoMes: 15.2 }),
    ];
    expect(await rate('itau')).toEqual({
      available: true,
      monthlyRatePct: 12.47,
      referenceStart: '2026-12-14',
    });
    expect(fixture.received).toHaveLength(1);
    const { query } = fixture.received[0];
    expect(Object.fromEntries(query)).toEqual({
      $filter: "cnpj8 eq '60872504'",
      $orderby: 'InicioPeriodo desc',
      $top: '100',
      $format: 'json',
    });
  });

  test('an answer is kept for a day per institution, then asked again', async () => {
    fixture.rows = [rateRow({ cnpj8: '00416968', TaxaJurosAoMes: 9.8 })];
    const start = new Date('2026-12-20T12:00:00Z');
    await standInHook('POST', '/clock', { now: start.toISOString() });
    token = await signIn('taxas@quorvane.test', false);
    try {
      expect(await rate('inter')).toMatchObject({ monthlyRatePct: 9.8 });
      fixture.rows = [rateRow({ cnpj8: '00416968', TaxaJurosAoMes: 10.4 })];
      await standInHook('POST', '/clock', { now: new Date(start.getTime() + 23 * 3600_000) });
      token = await signIn('taxas@quorvane.test', false);
      expect(await rate('inter')).toMatchObject({ monthlyRatePct: 9.8 });
      expect(asked()).toBe(1);

      await standInHook('POST', '/clock', { now: new Date(start.getTime() + 24 * 3600_000) });
      token = await signIn('taxas@quorvane.test', false);
      expect(await rate('inter')).toMatchObject({ monthlyRatePct: 10.4 });
      expect(asked()).toBe(2);
    } finally {
      await standInHook('POST', '/clock', { now: null });
      token = await signIn('taxas@quorvane.test', false);
    }
  });

  test('two banks of one institution share one request', async () => {
    fixture.rows = [rateRow({ cnpj8: '60746948', TaxaJurosAoMes: 11.1 })];
    const [bradesco, next] = await Promise.all([rate('bradesco'), rate('next')]);
    expect(bradesco).toEqual(next);
    expect(bradesco).toMatchObject({ available: true, monthlyRatePct: 11.1 });
    expect(asked()).toBe(1);
  });

  test.each([
    ['the bank missing from the answer', 'santander', '90400888', null],
    ['a failed status', 'caixa', '00360305', { kind: 'status', status: 503 }],
    ['a body that is not JSON', 'c6', '31872495', { kind: 'raw', body: '{"value": [' }],
    ['JSON of another shape', 'picpay', '09516419', { kind: 'raw', body: '{"value": "x"}' }],
    ['an answer slower than the limit', 'neon', '11285104', { kind: 'slow', delayMs: 1500 }],
  ] as const)('%s: unavailable, never an error, and not kept', async (_label, bank, root, bad) => {
    fixture.rows = [];
    if (bad) fixture.bad.set(root, bad);
    const began = Date.now();
    const res = await askRate(standIn.url, token, bank);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available: false, reason: BANK_RATE_REASONS.unavailable });
    expect(Date.now() - began).toBeLessThan(1400);

    fixture.bad.clear();
    fixture.rows = [rateRow({ cnpj8: root, TaxaJurosAoMes: 8.25 })];
    expect(await rate(bank)).toMatchObject({ available: true, monthlyRatePct: 8.25 });
  });

  test('an unknown code never reaches the service', async () => {
    expect(await rate("itau' or 1 eq 1")).toEqual({
      available: false,
      reason: BANK_RATE_REASONS.unknownBank,
    });
    expect(await rate('outro')).toEqual({
      available: false,
      reason: BANK_RATE_REASONS.notPublished,
    });
    expect(fixture.received).toEqual([]);
  });
});
