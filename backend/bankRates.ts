// GET /api/bank-rates?bank=<code>: a bank's average credit-card revolving rate, from the central
// bank's open-data service of average interest rates by institution (an OData service; its
// base address is a setting). The code is looked up in the library's banks table first, and
// only that table's registry root ever reaches the upstream request.
import type { ServerResponse } from 'node:http';

import { BANKS } from '../rules';
import { apiMember } from './api';
import type { BankRate, BankRatesSettings } from './bankRateTypes';
import type { StandInContext } from './context';
import { HttpError, isRecord, readJson, sendJson, type Request } from './http';

export function bankRatesSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): BankRatesSettings | null {
  const baseUrl = (env.BANK_RATES_API_BASE ?? '').trim().replace(/\/+$/, '');
  if (baseUrl === '') return null;
  const timeout = Number(env.BANK_RATES_TIMEOUT_MS);
  return { baseUrl, timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 4000 };
}

export const BANK_RATE_REASONS = {
  unknownBank: 'Banco não encontrado.',
  notPublished: 'Esse banco não tem taxa publicada pelo Banco Central.',
  unavailable: 'Taxa do Banco Central indisponível no momento.',
} as const;

const UNAVAILABLE: BankRate = { available: false, reason: BANK_RATE_REASONS.unavailable };
const CACHE_MS = 24 * 60 * 60 * 1000;
/** Daily windows of five business days; a bank publishes a few dozen rows per window. */
const RESOURCE = 'TaxasJurosDiariaPorInicioPeriodo';
const ROWS_ASKED = 100;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/;

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The personal credit-card revolving line, whatever its published suffix (fixed rate, etc.). */
function isCardRevolving(row: Record<string, unknown>): boolean {
  const modality = typeof row.Modalidade === 'string' ? fold(row.Modalidade) : '';
  const segment = typeof row.Segmento === 'string' ? fold(row.Segmento) : '';
  return (
    modality.includes('cartao de credito') &&
    modality.includes('rotativo total') &&
    (segment === '' || segment.includes('fisica'))
  );
}

/** The rate of the latest window among the service's rows for that registry root, if any. */
export function latestRevolvingRate(body: unknown, cnpj8: string): BankRate | null {
  if (!isRecord(body) || !Array.isArray(body.value)) return null;
  let best: { monthlyRatePct: number; referenceStart: string } | null = null;
  for (const row of body.value) {
    if (!isRecord(row) || !isCardRevolving(row)) continue;
    if (String(row.cnpj8 ?? '').padStart(8, '0') !== cnpj8) continue;
    const rate = typeof row.TaxaJurosAoMes === 'number' ? row.TaxaJurosAoMes : NaN;
    const start = typeof row.InicioPeriodo === 'string' ? row.InicioPeriodo.match(ISO_DAY) : null;
    if (!Number.isFinite(rate) || rate < 0 || !start) continue;
    if (!best || start[0] > best.referenceStart) {
      best = { monthlyRatePct: rate, referenceStart: start[0] };
    }
  }
  return best ? { available: true, ...best } : null;
}

/** One request to the service for a registry root; null on any failure or a missing bank. */
async function askUpstream(settings: BankRatesSettings, cnpj8: string): Promise<BankRate | null> {
  const query = [
    `$filter=${encodeURIComponent(`cnpj8 eq '${cnpj8}'`)}`,
    `$orderby=${encodeURIComponent('InicioPeriodo desc')}`,
    `$top=${ROWS_ASKED}`,
    '$format=json',
  ].join('&');
  try {
    const response = await fetch(`${settings.baseUrl}/${RESOURCE}?${query}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) {
      console.warn(`[bank-rates] o Banco Central respondeu ${response.status}`);
      return null;
    }
    return latestRevolvingRate(JSON.parse(await response.text()), cnpj8);
  } catch (error) {
    console.warn('[bank-rates] falha ao consultar o Banco Central:', (error as Error).name);
    return null;
  }
}

const INVALID = new HttpError(400, { error: 'Requisição inválida.' });

/** A test answer set through the hook: a rate, or an unavailable answer with its reason. */
function hookAnswer(body: Record<string, unknown>): BankRate {
  if (body.available === false) {
    if (typeof body.reason !== 'string') throw INVALID;
    return { available: false, reason: body.reason };
  }
  const rate = body.monthlyRatePct;
  const start = body.referenceStart;
  if (typeof rate !== 'number' || typeof start !== 'string' || !ISO_DAY.test(start)) throw INVALID;
  return { available: true, monthlyRatePct: rate, referenceStart: start };
}

export function registerBankRates(ctx: StandInContext): void {
  // Per stand-in, keyed by registry root: banks of one institution share their answer.
  const cache = new Map<string, { rate: BankRate; at: number }>();
  const inFlight = new Map<string, Promise<BankRate | null>>();

  async function rateFor(cnpj8: string): Promise<BankRate> {
    const settings = ctx.settings.bankRates;
    if (!settings) return UNAVAILABLE;
    const now = ctx.clock.now().getTime();
    const cached = cache.get(cnpj8);
    if (cached && now - cached.at < CACHE_MS) return cached.rate;
    let pending = inFlight.get(cnpj8);
    if (!pending) {
      pending = askUpstream(settings, cnpj8).finally(() => inFlight.delete(cnpj8));
      inFlight.set(cnpj8, pending);
    }
    const rate = await pending;
    // Only answers are kept: a failure is asked again on the next call.
    if (!rate) return UNAVAILABLE;
    cache.set(cnpj8, { rate, at: now });
    return rate;
  }

  async function bankRate(req: Request, res: ServerResponse): Promise<void> {
    await apiMember(ctx, req);
    const code = req.url.searchParams.get('bank') ?? '';
    const bank = BANKS.find((row) => row.code === code);
    if (!bank)
      return sendJson(res, 200, { available: false, reason: BANK_RATE_REASONS.unknownBank });
    if (!bank.bcbCnpj8) {
      return sendJson(res, 200, { available: false, reason: BANK_RATE_REASONS.notPublished });
    }
    const staged = ctx.settings.testMode ? ctx.test.bankRates.get(bank.code) : undefined;
    sendJson(res, 200, staged ?? (await rateFor(bank.bcbCnpj8)));
  }

  ctx.routes.add('GET', /^\/api\/bank-rates$/, bankRate);

  if (ctx.settings.testMode) {
    // `{bank, monthlyRatePct, referenceStart}` or `{bank, available: false, reason}`: what the
    // endpoint answers for that code until the reset; DELETE forgets every staged answer.
    ctx.routes.add('POST', /^\/__test\/bank-rates$/, async (req, res) => {
      const body = await readJson(req, 64 * 1024, INVALID);
      if (!isRecord(body) || typeof body.bank !== 'string') throw INVALID;
      ctx.test.bankRates.set(body.bank, hookAnswer(body));
      sendJson(res, 200, { ok: true });
    });
    ctx.routes.add('DELETE', /^\/__test\/bank-rates$/, async (_req, res) => {
      ctx.test.bankRates.clear();
      sendJson(res, 200, { ok: true });
    });
  }
}
