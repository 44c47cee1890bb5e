// The stand-in server: one Node HTTP server for auth, REST, storage, the web API and the site
// paths, on a database prepared by the migrations. `startStandIn` is the entry for the command
// line, `npm start` and the test runs alike.
import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { registerAffiliates } from './affiliates';
import { registerApi } from './api';
import { registerAssistant } from './assistant';
import { receiptReader } from './ocr';
import { registerReceipts } from './receipts';
import { registerBankRates } from './bankRates';
import { RateLimiter } from './rateLimit';
import { registerAuth } from './auth';
import { registerForum } from './forum';
import {
  newTestState,
  type Clock,
  type Handler,
  type Route,
  type Settings,
  type StandInContext,
} from './context';
import { openDatabase, type Database } from './db';
import { HttpError, send, sendJson, wrapRequest } from './http';
import { keysFromSecret, signToken, type Keys } from './jwt';
import { prepareSchema } from './migrate';
import { registerRest } from './rest';
import { loadSecrets } from './settings';
import { registerSitePages } from './sitePages';
import { registerStorage } from './storage';
import { registerTestHooks } from './testmode';

/** Node's default of 16 KB breaks long `in.(…)` filters (the forum's author list). */
const MAX_HEADER_BYTES = 512 * 1024;
// API keys are long-lived and stable across restarts, like a hosted project's.
const KEY_ISSUED_AT = 1767225600;
const KEY_EXPIRES_AT = 2082758400;

export interface StandIn {
  readonly url: string;
  readonly settings: Settings;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly server: Server;
  readonly db: Database;
  readonly keys: Keys;
  readonly clock: Clock;
  readonly context: StandInContext;
  readonly routes: StandInContext['routes'];
  close(): Promise<void>;
}

type RealtimeModule = {
  attachRealtime?: (
    standIn: StandIn,
  ) => Promise<(() => Promise<void>) | void> | (() => Promise<void>) | void;
};

function secretMatches(given: string | undefined, expected: string | null): boolean {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function apiKey(keys: Keys, role: 'anon' | 'service_role'): Promise<string> {
  return signToken(keys, {
    iss: 'supabase',
    ref: 'quorvanelocalstandin',
    role,
    iat: KEY_ISSUED_AT,
    exp: KEY_EXPIRES_AT,
  });
}

/** How long a refused request's remaining body is still read (and discarded). */
const LINGER_MS = 2000;

/**
 * A request refused before its body was read (a refused upload): Node discards what still comes
 * instead of buffering it. Closing at once would make the client's side reset the connection
 * while it is still sending, often before it read the answer; so the socket closes a moment
 * after the answer, unless the body ended by then.
 */
function closeAfterAnswer(raw: IncomingMessage, res: ServerResponse): void {
  res.once('finish', () => {
    setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, LINGER_MS);
  });
}

export async function startStandIn(settings: Settings): Promise<StandIn> {
  mkdirSync(settings.dataDir, { recursive: true });
  if (settings.testMode && !settings.testSecret) {
    throw new Error('BACKEND_TEST_SECRET é obrigatório no modo de teste.');
  }
  const keys = keysFromSecret(loadSecrets(settings.dataDir).jwtSecret);
  const db = openDatabase({
    databaseUrl: settings.databaseUrl,
    statementTimeoutMs: settings.statementTimeoutMs,
    dataDir: settings.databaseUrl ? null : join(settings.dataDir, 'pglite'),
  });
  // Beside a hosted project the schema is that project's, applied by its own migrations.
  if (!settings.siteOnly) await prepareSchema(db);

  const test = newTestState();
  const clock: Clock = { now: () => (test.fixedNow ? new Date(test.fixedNow) : new Date()) };
  const routes: Route[] = [];
  const routeTable = {
    add(method: string, pattern: RegExp, handler: Handler) {
      routes.push({ method: method.toUpperCase(), pattern, handler });
    },
  };
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES });
  // Clients keep idle connections for a few seconds and reuse them; closing ours first, on a
  // busy machine, races a request already on its way ("fetch failed"). Outlive the clients.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  const anonKey = await apiKey(keys, 'anon');
  const serviceKey = await apiKey(keys, 'service_role');
  const context: StandInContext = {
    settings,
    db,
    keys,
    clock,
    url: '',
    anonKey,
    serviceKey,
    test,
    limiter: new RateLimiter(),
    reader: receiptReader(),
    routes: routeTable,
    record(kind, userId, details = {}) {
      if (!settings.testMode) return;
      test.calls.push({ kind, user_id: userId, at: clock.now().toISOString(), details });
    },
  };

  const rest = settings.siteOnly ? null : registerRest(context);
  if (!settings.siteOnly) {
    registerAuth(context);
    registerStorage(context);
  }
  registerApi(context);
  registerSitePages(context);
  registerAssistant(context);
  registerForum(context);
  registerAffiliates(context);
  registerReceipts(context);
  registerBankRates(context);
  if (settings.testMode && rest) registerTestHooks(context, rest);

  server.on('request', (raw: IncomingMessage, res: ServerResponse) => {
    void dispatch(raw, res);
  });
  // Malformed requests and oversized headers get JSON too, not Node's bare status line.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return socket.destroy();
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({
      error: tooLarge ? 'Requisição grande demais.' : 'Requisição inválida.',
    });
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        'x-content-type-options: nosniff\r\n' +
        'access-control-allow-origin: *\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'connection: close\r\n\r\n' +
        body,
    );
  });

  async function dispatch(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const req = wrapRequest(raw, context.url || 'http://localhost');
    try {
      if (req.method === 'OPTIONS') return send(res, 204, null);
      if (req.path.startsWith('/__test/')) {
        // Hooks exist only in test mode, each behind the shared secret.
        if (!settings.testMode) return sendJson(res, 404, { error: 'Não encontrado.' });
        if (!secretMatches(req.header('x-test-secret'), settings.testSecret)) {
          return sendJson(res, 403, { error: 'Segredo de teste inválido.' });
        }
      }
      const fault =
        settings.testMode && !req.path.startsWith('/__test/')
          ? takeFault(req.method, req.path)
          : null;
      if (fault) return sendJson(res, fault.status, fault.body);
      const method = req.method === 'HEAD' ? ['HEAD', 'GET'] : [req.method];
      for (const route of routes) {
        if (!method.includes(route.method)) continue;
        const match = req.path.match(route.pattern);
        if (match) return await route.handler(req, res, match.slice(1));
      }
      sendJson(res, 404, { error: 'Não encontrado.', message: 'Not found' });
    } catch (error) {
      // Failed mid-answer: only closing tells the client, which would otherwise wait for the
      // rest of a body that never comes.
      if (res.headersSent) {
        if (!(error instanceof HttpError))
          console.error('[backend] falha no meio da resposta:', error);
        res.destroy();
        return;
      }
      if (!raw.complete) closeAfterAnswer(raw, res);
      if (error instanceof HttpError) return sendJson(res, error.status, error.body, error.headers);
      console.error('[backend] erro inesperado:', error);
      sendJson(res, 500, { error: 'Algo deu errado.', message: 'Internal error' });
    }
  }

  function takeFault(method: string, path: string) {
    const at = test.faults.findIndex(
      (f) =>
        (f.method === null || f.method === method) && (path === f.path || path.startsWith(f.path)),
    );
    if (at < 0) return null;
    const fault = test.faults[at];
    fault.times -= 1;
    if (fault.times <= 0) test.faults.splice(at, 1);
    return fault;
  }

  const closers: (() => Promise<void>)[] = [() => context.reader.close()];
  const standIn: StandIn = {
    get url() {
      return context.url;
    },
    settings,
    anonKey,
    serviceKey,
    server,
    db,
    keys,
    clock,
    context,
    routes: routeTable,
    async close() {
      for (const closer of closers.reverse()) await closer().catch(() => undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };

  const realtimeEntry = join(__dirname, 'realtime', 'index.ts');
  if (rest && existsSync(realtimeEntry)) {
    const realtime = (await import(realtimeEntry)) as RealtimeModule;
    const closer = await realtime.attachRealtime?.(standIn);
    if (closer) closers.push(closer);
    rest.reloadCatalogue();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  context.url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;
  writeFileSync(
    join(settings.dataDir, 'local.json'),
    JSON.stringify({ url: context.url, anonKey }, null, 2) + '\n',
  );
  return standIn;
}
