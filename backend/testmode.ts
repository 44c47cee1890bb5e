// Test mode hooks under /__test (the server checks the x-test-secret header for all of them):
// reset, rows of any table, fault injection, a fixed clock, recorded calls, the e-mail outbox
// and the switches for sign-in by Google, e-mail confirmation and the update manifest.
import type { ServerResponse } from 'node:http';

import type { Manifest, StandInContext } from './context';
import type { JwtClaims } from './db';
import { HttpError, isRecord, readJson, sendJson, type Request } from './http';
import { runBackups, runNetWorth } from './jobs';
import { runSeed } from './migrate';
import { quoteIdent, type createRest } from './rest';

const INVALID = new HttpError(400, { error: 'Requisição inválida.' });
const SERVICE: JwtClaims = { role: 'service_role' };

async function body(req: Request): Promise<Record<string, unknown>> {
  const value = await readJson(req, 8 * 1024 * 1024, INVALID);
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw INVALID;
  return value;
}

function queuedFailure(b: Record<string, unknown>): { status: number; error: string } {
  const status = Number(b.status);
  if (Number.isInteger(status) && status >= 400 && status <= 599 && typeof b.error === 'string') {
    return { status, error: b.error };
  }
  throw INVALID;
}

function queuedAnswer<K extends string>(
  b: Record<string, unknown>,
  key: K,
): Record<K, string> | { status: number; error: string } {
  if (typeof b[key] === 'string') return { [key]: b[key] } as Record<K, string>;
  return queuedFailure(b);
}

export function registerTestHooks(ctx: StandInContext, rest: ReturnType<typeof createRest>): void {
  const add = (
    method: string,
    path: string,
    handler: (req: Request, res: ServerResponse, params: string[]) => Promise<void>,
  ) => ctx.routes.add(method, new RegExp(`^/__test${path}$`), handler);

  // Empties every table (users included) and seeds the shared rows again.
  add('POST', '/reset', async (_req, res) => {
    const tables = [...(await rest.catalogue()).tables.keys()].map(
      (t) => `public.${quoteIdent(t)}`,
    );
    await ctx.db.transaction({}, (tx) =>
      tx.query(
        `truncate table ${[...tables, 'auth.users', 'auth.sessions', 'auth.refresh_tokens', 'auth.identities', 'storage.objects', 'standin.object_data'].join(', ')} cascade`,
      ),
    );
    await runSeed(ctx.db);
    const fresh = ctx.test;
    fresh.fixedNow = null;
    fresh.faults.length = 0;
    fresh.calls.length = 0;
    fresh.outbox.length = 0;
    fresh.oauth = { outcome: 'ok', email: 'google.teste@quorvane.test' };
    fresh.manifest = null;
    fresh.requireEmailConfirm = null;
    fresh.transcripts.length = 0;
    fresh.chatReplies.length = 0;
    fresh.authRateLimits = false;
    ctx.limiter.reset();
    fresh.receiptItems.length = 0;
    fresh.bankRates.clear();
    sendJson(res, 200, { ok: true });
  });

  // Rows of any table with the service role (no row rules, every column): the REST dialect.
  for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
    add(method, '/rows/([A-Za-z0-9_]+)', async (req, res, params) => {
      if (method !== 'GET' && !req.header('prefer'))
        req.raw.headers.prefer = 'return=representation';
      await rest.handle(req, res, params[0], SERVICE);
    });
  }

  add('POST', '/fail', async (req, res) => {
    const b = await body(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw INVALID;
    const status = Number(b.status ?? 500);
    const message = typeof b.message === 'string' ? b.message : 'Falha simulada.';
    ctx.test.faults.push({
      path: b.path,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      status: Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500,
      body: b.body ?? {
        error: message,
        message,
        code: 'TEST',
        details: null,
        hint: null,
        msg: message,
      },
      times: Number.isInteger(b.times) && Number(b.times) > 0 ? Number(b.times) : 1,
    });
    sendJson(res, 200, { ok: true });
  });

  add('POST', '/clock', async (req, res) => {
    const b = await body(req);
    if (b.now === null || b.now === undefined) ctx.test.fixedNow = null;
    else {
      const at = new Date(String(b.now));
      if (Number.isNaN(at.getTime())) throw INVALID;
      ctx.test.fixedNow = at;
    }
    sendJson(res, 200, { now: ctx.clock.now().toISOString() });
  });

  add('GET', '/calls', async (req, res) => {
    const kind = req.url.searchParams.get('kind');
    sendJson(res, 200, { calls: ctx.test.calls.filter((c) => !kind || c.kind === kind) });
  });
  add('DELETE', '/calls', async (_req, res) => {
    ctx.test.calls.length = 0;
    sendJson(res, 200, { ok: true });
  });

  add('GET', '/outbox', async (req, res) => {
    const to = req.url.searchParams.get('to')?.toLowerCase();
    sendJson(res, 200, { messages: ctx.test.outbox.filter((m) => !to || m.to === to) });
  });

  add('POST', '/oauth', async (req, res) => {
    const b = await body(req);
    const outcome = b.outcome ?? 'ok';
    if (outcome !== 'ok' && outcome !== 'error' && outcome !== 'no-tokens') throw INVALID;
    ctx.test.oauth = {
      outcome,
      email: typeof b.email === 'string' ? b.email.toLowerCase() : ctx.test.oauth.email,
    };
    sendJson(res, 200, { ok: true });
  });

  add('POST', '/auth-settings', async (req, res) => {
    const b = await body(req);
    ctx.test.requireEmailConfirm =
      typeof b.require_email_confirm === 'boolean' ? b.require_email_confirm : null;
    sendJson(res, 200, { ok: true });
  });

  // The auth rate limits, on or off; either way every counter starts again.
  add('POST', '/rate-limits', async (req, res) => {
    const b = await body(req);
    if (typeof b.auth !== 'boolean') throw INVALID;
    ctx.test.authRateLimits = b.auth;
    ctx.limiter.reset();
    sendJson(res, 200, { ok: true });
  });

  add('POST', '/manifest', async (req, res) => {
    const b = await body(req);
    if (Object.keys(b).length === 0) ctx.test.manifest = null;
    else if (typeof b.raw === 'string') ctx.test.manifest = { raw: b.raw };
    else ctx.test.manifest = b as unknown as Manifest;
    sendJson(res, 200, { ok: true });
  });

  add('GET', '/push-tokens', async (_req, res) => {
    const rows = await ctx.db.transaction({ readOnly: true }, (tx) =>
      tx.query<{ j: string }>(
        `select coalesce(json_agg(p order by p.created_at), '[]'::json)::text as j
           from (select user_id, token, device_info, created_at, updated_at from public.push_tokens) p`,
      ),
    );
    sendJson(res, 200, { tokens: JSON.parse(rows.rows[0].j) });
  });

  const onlyUser = (b: Record<string, unknown>): string | null => {
    if (b.user_id === undefined || b.user_id === null) return null;
    if (typeof b.user_id !== 'string' || !/^[0-9a-f-]{36}$/i.test(b.user_id)) throw INVALID;
    return b.user_id;
  };
  add('POST', '/jobs/backups', async (req, res) => {
    sendJson(res, 200, { backups: await runBackups(ctx, onlyUser(await body(req))) });
  });
  add('POST', '/jobs/net-worth', async (req, res) => {
    sendJson(res, 200, { snapshots: await runNetWorth(ctx, onlyUser(await body(req))) });
  });

  // `{user_id?, text}` or `{user_id?, status, error}`: what the next transcription answers.
  add('POST', '/transcripts', async (req, res) => {
    const b = await body(req);
    ctx.test.transcripts.push({ userId: onlyUser(b), answer: queuedAnswer(b, 'text') });
    sendJson(res, 200, { ok: true });
  });
  // `{user_id?, reply}`: what the chat answers next to a question.
  add('POST', '/chat-replies', async (req, res) => {
    const b = await body(req);
    ctx.test.chatReplies.push({ userId: onlyUser(b), answer: queuedAnswer(b, 'reply') });
    sendJson(res, 200, { ok: true });
  });

  // `{user_id?, items: [{date, description, amount, type}]}` or `{user_id?, status, error}`.
  add('POST', '/receipt-items', async (req, res) => {
    const b = await body(req);
    const answer = Array.isArray(b.items) ? { items: b.items } : queuedFailure(b);
    ctx.test.receiptItems.push({ userId: onlyUser(b), answer });
    sendJson(res, 200, { ok: true });
  });

  add('GET', '/keys', async (_req, res) => {
    sendJson(res, 200, { anonKey: ctx.anonKey, serviceKey: ctx.serviceKey });
  });
}
