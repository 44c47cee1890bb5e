// The product web site's API endpoints that the app frame calls, and the site paths served
// beside them. The caller is identified only by the verified bearer token.
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { SERVICE_ROLE, type JwtClaims } from './db';
import {
  bearerToken,
  decodePart,
  holdsNul,
  HttpError,
  isRecord,
  readJson,
  send,
  sendJson,
  type Request,
} from './http';
import { checkSessionAlive, verifyAccessToken } from './jwt';
import type { RateRule } from './rateLimit';

const BODY_LIMIT = 64 * 1024;
export const SESSION_EXPIRED = 'Sua sessão expirou. Entre de novo.';
const INVALID_REQUEST = new HttpError(400, { error: 'Requisição inválida.' });
/** Buckets whose `<uid>/` folder belongs to the user and goes with the account. */
const USER_BUCKETS = ['backups', 'receipts', 'account-logos'];

/** The verified caller of a web API call, or the 401 answer. */
export async function apiCaller(ctx: StandInContext, req: Request): Promise<JwtClaims> {
  const token = bearerToken(req);
  const claims = token ? await verifyAccessToken(ctx.keys, token, ctx.clock.now()) : null;
  if (!claims || !(await checkSessionAlive(ctx.db, claims))) {
    throw new HttpError(401, { error: SESSION_EXPIRED });
  }
  return claims;
}

const SUSPENDED = new HttpError(403, { error: 'Sua conta está suspensa.' });
const TOO_MANY = new HttpError(429, { error: 'Muitas tentativas. Espere um pouco.' });

/** The per-user limit of the endpoints that cost the server work (chat, transcription, scan). */
export const USER_RATE_RULE: RateRule = { limit: 30, windowMs: 60_000 };

export interface MemberOptions {
  /** The endpoint group counted against `USER_RATE_RULE`; unset for unlimited endpoints. */
  rateGroup?: string;
}

/**
 * The verified caller of an endpoint that a suspended user may not use: 401 without a live
 * session, 403 when `profiles.suspended`, 429 past the group's rate limit.
 */
export async function apiMember(
  ctx: StandInContext,
  req: Request,
  options: MemberOptions = {},
): Promise<JwtClaims & { sub: string }> {
  const claims = await apiCaller(ctx, req);
  const userId = claims.sub;
  if (!userId) throw new HttpError(401, { error: SESSION_EXPIRED });
  const profile = await ctx.db.transaction({ readOnly: true }, (tx) =>
    tx.query<{ suspended: boolean }>('select suspended from public.profiles where id = $1', [
      userId,
    ]),
  );
  if (profile.rows[0]?.suspended === true) throw SUSPENDED;
  if (
    options.rateGroup &&
    !ctx.limiter.take(`${options.rateGroup}:${userId}`, USER_RATE_RULE, ctx.clock.now().getTime())
  ) {
    throw TOO_MANY;
  }
  return { ...claims, sub: userId };
}

export async function apiBody(req: Request, limit = BODY_LIMIT): Promise<Record<string, unknown>> {
  const body = await readJson(req, limit, INVALID_REQUEST);
  if (body === undefined) return {};
  // Postgres text cannot hold NUL: refused here rather than failing the write with a 500.
  if (!isRecord(body) || holdsNul(body)) throw INVALID_REQUEST;
  return body;
}

async function pushSubscribe(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
): Promise<void> {
  const claims = await apiCaller(ctx, req);
  const body = await apiBody(req);
  const token = typeof body.token === 'string' ? body.token.trim() : '';
  if (token.length < 1 || token.length > 256)
    throw new HttpError(400, { error: 'Token inválido.' });
  if (
    body.device_info !== undefined &&
    body.device_info !== null &&
    typeof body.device_info !== 'string'
  ) {
    throw INVALID_REQUEST;
  }
  const deviceInfo = typeof body.device_info === 'string' ? body.device_info.slice(0, 100) : null;
  // By token: a device that changes user stops getting the previous user's pushes.
  await ctx.db.transaction(SERVICE_ROLE, (tx) =>
    tx.query(
      `insert into public.push_tokens (user_id, token, device_info) values ($1, $2, $3)
       on conflict (token) do update set user_id = excluded.user_id, device_info = excluded.device_info`,
      [claims.sub, token, deviceInfo],
    ),
  );
  ctx.record('push_subscribe', claims.sub ?? null, { device_info: deviceInfo });
  sendJson(res, 200, { ok: true });
}

/** Removes the user's storage folders, then the user, whose rows go by cascade. Idempotent. */
export async function deleteAccount(ctx: StandInContext, userId: string): Promise<void> {
  await ctx.db.transaction({}, (tx) =>
    tx.query(
      `delete from storage.objects
        where bucket_id in (select json_array_elements_text($2::json))
          and left(name, length($1) + 1) = $1 || '/'`,
      [userId, JSON.stringify(USER_BUCKETS)],
    ),
  );
  // Sessions and refresh tokens go with the user; referrals keep their affiliate (set null).
  await ctx.db.transaction({}, (tx) => tx.query('delete from auth.users where id = $1', [userId]));
}

async function accountDelete(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
): Promise<void> {
  const token = bearerToken(req);
  const claims = token ? await verifyAccessToken(ctx.keys, token, ctx.clock.now()) : null;
  if (!claims?.sub) throw new HttpError(401, { error: SESSION_EXPIRED });
  const userId = claims.sub;
  const exists = await ctx.db.transaction({ readOnly: true }, (tx) =>
    tx.query('select 1 from auth.users where id = $1', [userId]),
  );
  // A retry after a partial failure (the user already gone) finishes the job.
  if (exists.rows.length > 0 && !(await checkSessionAlive(ctx.db, claims))) {
    throw new HttpError(401, { error: SESSION_EXPIRED });
  }
  try {
    await deleteAccount(ctx, userId);
  } catch (error) {
    console.error('[backend] falha ao excluir conta:', error);
    throw new HttpError(500, { error: 'Não foi possível excluir a conta.' });
  }
  ctx.record('account_delete', userId);
  sendJson(res, 200, { ok: true });
}

async function latestManifest(
  ctx: StandInContext,
  _req: Request,
  res: ServerResponse,
): Promise<void> {
  const headers = { 'cache-control': 'no-store' };
  const fixture = join(ctx.settings.dataDir, 'app-latest.json');
  if (ctx.test.manifest) {
    const manifest = ctx.test.manifest;
    if ('raw' in manifest) {
      return send(res, 200, String(manifest.raw), { 'content-type': 'text/plain', ...headers });
    }
    return sendJson(res, 200, manifest, headers);
  }
  if (existsSync(fixture)) {
    return send(res, 200, readFileSync(fixture), {
      'content-type': 'application/json',
      ...headers,
    });
  }
  sendJson(res, 404, { error: 'Nenhuma versão publicada.' }, headers);
}

async function referral(ctx: StandInContext, res: ServerResponse, code: string): Promise<void> {
  if (/^[a-z0-9-]{3,24}$/.test(code)) {
    await ctx.db.transaction({}, (tx) =>
      tx.query(
        `update public.affiliates set clicks = clicks + 1 where code = $1 and status = 'active'`,
        [code],
      ),
    );
  }
  // Without a site of its own the stand-in sends the visitor to its own home page.
  const site = ctx.settings.siteUrl ?? ctx.url;
  send(res, 302, null, { location: `${site}/?ref=${encodeURIComponent(code)}` });
}

export function registerApi(ctx: StandInContext): void {
  ctx.routes.add('POST', /^\/api\/push\/expo-subscribe$/, (req, res) =>
    pushSubscribe(ctx, req, res),
  );
  ctx.routes.add('POST', /^\/api\/account\/delete$/, (req, res) => accountDelete(ctx, req, res));
  ctx.routes.add('GET', /^\/app\/latest\.json$/, (req, res) => latestManifest(ctx, req, res));
  ctx.routes.add('GET', /^\/r\/([^/]+)$/, (_req, res, params) =>
    referral(ctx, res, decodePart(params[0], INVALID_REQUEST).toLowerCase()),
  );
}
