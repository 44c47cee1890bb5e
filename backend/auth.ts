// /auth/v1: the authentication server the client's auth module speaks to. Access tokens are
// HS256 JWTs; refresh tokens are random, stored hashed, and rotate on every use.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { StandInContext } from './context';
import type { JwtClaims, Tx } from './db';
import {
  bearerToken,
  clientAddress,
  holdsNul,
  HttpError,
  isRecord,
  readJson,
  send,
  sendJson,
  type Request,
} from './http';
import { checkSessionAlive, signToken, verifyAccessToken } from './jwt';
import { sendMail } from './mail';
import { hashPassword, passwordMatches, verifyPassword } from './passwords';
import type { RateRule } from './rateLimit';
import {
  cspSource,
  escapeHtml,
  sendInvalidLinkPage,
  sendSitePage,
  siteLinkTarget,
} from './sitePages';

export const ACCESS_TOKEN_SECONDS = 3600;
const BODY_LIMIT = 64 * 1024;
const MIN_PASSWORD = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export function authError(status: number, code: string, msg: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg });
}

const invalidBody = authError(400, 'validation_failed', 'Could not parse request body as JSON');
// Postgres text cannot hold NUL: refused here rather than failing the write.
const nulInBody = authError(
  400,
  'validation_failed',
  'Request body must not contain NUL characters',
);

async function jsonBody(req: Request): Promise<Record<string, unknown>> {
  const body = await readJson(req, BODY_LIMIT, invalidBody);
  if (body === undefined) return {};
  if (!isRecord(body)) throw invalidBody;
  if (holdsNul(body)) throw nulInBody;
  return body;
}

/** Longest query value taken; the links and addresses the clients send are far shorter. */
const MAX_QUERY_BYTES = 2048;
// The hosted server's own answer, whose `code` is the status.
const invalidQuery = new HttpError(400, {
  code: 400,
  error_code: 'validation_failed',
  msg: 'Invalid query parameter',
});

/** A query value, refused before use when it holds a NUL byte or is over 2 KB. */
function queryValue(req: Request, name: string): string | null {
  const value = req.url.searchParams.get(name);
  if (value !== null && (holdsNul(value) || Buffer.byteLength(value) > MAX_QUERY_BYTES)) {
    throw invalidQuery;
  }
  return value;
}

/** Per client address and per e-mail, as a hosted auth server limits them. */
export const AUTH_RATE_RULES = {
  signIn: { limit: 30, windowMs: 5 * 60_000 },
  mail: { limit: 3, windowMs: 60 * 60_000 },
  signUp: { limit: 5, windowMs: 60_000 },
} satisfies Record<string, RateRule>;

const tooManyRequests = authError(429, 'over_request_rate_limit', 'Request rate limit reached');
const tooManyMails = authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');

/** Counts one request under every key; the answer is `error` when any of them is over. */
function limit(ctx: StandInContext, keys: string[], rule: RateRule, error: HttpError): void {
  if (ctx.settings.testMode && !ctx.test.authRateLimits) return;
  const now = ctx.clock.now().getTime();
  const allowed = keys.map((key) => ctx.limiter.take(`auth:${key}`, rule, now));
  if (allowed.includes(false)) throw error;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
  raw_user_meta_data, last_sign_in_at, created_at, updated_at`;

async function findUser(tx: Tx, where: string, value: string): Promise<UserRow | null> {
  const result = await tx.query<{ j: string }>(
    `select row_to_json(u)::text as j from (select ${USER_COLUMNS} from auth.users
      where ${where} = $1) u`,
    [value],
  );
  return result.rows[0] ? (JSON.parse(result.rows[0].j) as UserRow) : null;
}

export function userJson(user: UserRow): Record<string, unknown> {
  const provider = text(user.raw_app_meta_data.provider) || 'email';
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: '',
    confirmed_at: user.email_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider, providers: [provider], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new access token and refresh token for `user`, in a new session unless one is given. */
async function issueSession(
  ctx: StandInContext,
  tx: Tx,
  user: UserRow,
  method: string,
  sessionId: string | null = null,
): Promise<Record<string, unknown>> {
  const now = ctx.clock.now();
  if (!sessionId) {
    const created = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id::text as id',
      [user.id],
    );
    sessionId = created.rows[0].id;
  }
  await tx.query('update auth.users set last_sign_in_at = $2 where id = $1', [
    user.id,
    now.toISOString(),
  ]);
  const refreshToken = randomBytes(24).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [hashToken(refreshToken), user.id, sessionId],
  );
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const fresh = (await findUser(tx, 'id', user.id)) ?? user;
  const json = userJson(fresh);
  const claims: JwtClaims = {
    aud: 'authenticated',
    exp,
    iat,
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: json.app_metadata,
    user_metadata: json.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: await signToken(ctx.keys, claims),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: json,
  };
}

const sessionGone = authError(
  403,
  'session_not_found',
  'Session from session_id claim in JWT does not exist',
);

/** The signed-in caller of an auth call, or the auth server's 401/403 answer. */
async function requireUser(
  ctx: StandInContext,
  req: Request,
): Promise<{ claims: JwtClaims; user: UserRow }> {
  const token = bearerToken(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyAccessToken(ctx.keys, token, ctx.clock.now());
  if (!claims) throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  const user = await ctx.db.transaction({ readOnly: true }, (tx) =>
    findUser(tx, 'id', String(claims.sub)),
  );
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!(await checkSessionAlive(ctx.db, claims))) throw sessionGone;
  return { claims, user };
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw new HttpError(422, {
      code: 'weak_password',
      error_code: 'weak_password',
      msg: `Password should be at least ${MIN_PASSWORD} characters.`,
      weak_password: { reasons: ['length'] },
    });
  }
}

function checkEmail(email: string): void {
  if (!EMAIL_PATTERN.test(email)) {
    throw authError(422, 'validation_failed', 'Unable to validate email address: invalid format');
  }
}

function requiresConfirmation(ctx: StandInContext): boolean {
  return ctx.test.requireEmailConfirm ?? ctx.settings.requireEmailConfirm;
}

/**
 * The app's own scheme link and the local web build's origin, both ending in /auth/callback,
 * and the prefixes of `BACKEND_REDIRECT_ALLOW` (development hosts such as an Expo Go link). A
 * prefix ends at a path boundary, so "exp://10.0.0.5:8081" does not admit
 * "exp://10.0.0.5:80810.evil.example".
 */
export function redirectAllowed(ctx: Pick<StandInContext, 'settings'>, target: string): boolean {
  const bare = target.split(/[?#]/)[0];
  if (/^quorvane:\/\/([^\s]*\/)?auth\/callback$/.test(bare)) return true;
  if (/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/auth\/callback$/.test(bare)) return true;
  return ctx.settings.redirectAllow.some(
    (prefix) =>
      prefix !== '' &&
      bare.startsWith(prefix) &&
      (prefix.endsWith('/') || bare.length === prefix.length || bare[prefix.length] === '/'),
  );
}

function fragmentRedirect(
  res: ServerResponse,
  target: string,
  session: Record<string, unknown>,
  type?: string,
): void {
  const fragment = new URLSearchParams({
    access_token: String(session.access_token),
    refresh_token: String(session.refresh_token),
    expires_in: String(session.expires_in),
    expires_at: String(session.expires_at),
    token_type: 'bearer',
    ...(type ? { type } : {}),
  });
  send(res, 302, null, { location: `${target}#${fragment.toString()}` });
}

function errorRedirect(res: ServerResponse, target: string, description: string): void {
  const query = new URLSearchParams({ error: 'access_denied', error_description: description });
  const joiner = target.includes('?') ? '&' : '?';
  send(res, 302, null, { location: `${target}${joiner}${query.toString()}` });
}

const alreadyRegistered = authError(422, 'user_already_exists', 'User already registered');
const EMAIL_APP_METADATA = JSON.stringify({ provider: 'email', providers: ['email'] });

/**
 * The answer of a sign-up that waits for confirmation, for an address that is already taken: the
 * body a new user gets, down to Postgres' formatting of its times, with an id of no one.
 */
async function lookalikeUser(
  tx: Tx,
  email: string,
  metadata: Record<string, unknown>,
  now: string,
): Promise<Record<string, unknown>> {
  const result = await tx.query<{ j: string }>(
    `select row_to_json(u)::text as j from (select gen_random_uuid() as id, $1::text as email,
       null::text as encrypted_password, null::timestamptz as email_confirmed_at,
       $2::jsonb as raw_app_meta_data, $3::jsonb as raw_user_meta_data,
       null::timestamptz as last_sign_in_at, $4::timestamptz as created_at,
       $4::timestamptz as updated_at) u`,
    [email, EMAIL_APP_METADATA, JSON.stringify(metadata), now],
  );
  return userJson(JSON.parse(result.rows[0].j) as UserRow);
}

async function signUp(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const body = await jsonBody(req);
  const email = text(body.email).trim().toLowerCase();
  const password = text(body.password);
  const redirect = queryValue(req, 'redirect_to') ?? '';
  checkEmail(email);
  checkPassword(password);
  const metadata = isRecord(body.data) ? body.data : {};
  const confirm = requiresConfirmation(ctx);
  limit(ctx, [`signup:${clientAddress(req)}`], AUTH_RATE_RULES.signUp, tooManyRequests);
  // Counted for taken addresses too: a 429 must not tell them apart.
  if (confirm) limit(ctx, [`mail:${email}`], AUTH_RATE_RULES.mail, tooManyMails);
  const hash = await hashPassword(password);
  const now = ctx.clock.now().toISOString();
  const answer = await ctx.db
    .transaction({}, async (tx) => {
      if (await findUser(tx, 'email', email)) return null;
      const token = confirm ? randomBytes(24).toString('base64url') : null;
      const created = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, confirmation_token,
         confirmation_sent_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4, $7, $5::jsonb, $6::jsonb, $7, $7) returning id::text as id`,
        [
          email,
          hash,
          confirm ? null : now,
          token ? hashToken(token) : null,
          EMAIL_APP_METADATA,
          JSON.stringify(metadata),
          now,
        ],
      );
      const user = (await findUser(tx, 'id', created.rows[0].id)) as UserRow;
      if (token) {
        const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: 'signup', redirect_to: redirect })}`;
        sendMail(ctx, { to: email, kind: 'signup', link, at: now });
        return userJson(user);
      }
      return issueSession(ctx, tx, user, 'password');
    })
    .catch((error: unknown) => {
      // Two sign-ups racing for one address: the unique index decides.
      if ((error as { code?: unknown }).code === '23505') return null;
      throw error;
    });
  if (answer) return sendJson(res, 200, answer);
  // With confirmation on, nobody learns that an address is taken: its owner gets no mail and
  // the caller the answer of a new address. Auto-confirm answers a session, so there it is 422.
  if (!confirm) throw alreadyRegistered;
  const lookalike = await ctx.db.transaction({ readOnly: true }, (tx) =>
    lookalikeUser(tx, email, metadata, now),
  );
  sendJson(res, 200, lookalike);
}

async function passwordGrant(
  ctx: StandInContext,
  req: Request,
  body: Record<string, unknown>,
): Promise<unknown> {
  const email = text(body.email).trim().toLowerCase();
  const password = text(body.password);
  limit(
    ctx,
    [`signin:${clientAddress(req)}`, `signin:${email}`],
    AUTH_RATE_RULES.signIn,
    tooManyRequests,
  );
  const user = await ctx.db.transaction({ readOnly: true }, (tx) => findUser(tx, 'email', email));
  // The same work for an unknown address as for a wrong password.
  if (!(await passwordMatches(password, user?.encrypted_password)) || !user) {
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction({}, (tx) => issueSession(ctx, tx, user, 'password'));
}

async function refreshGrant(ctx: StandInContext, body: Record<string, unknown>): Promise<unknown> {
  const token = text(body.refresh_token);
  if (!token) throw authError(400, 'validation_failed', 'Refresh token is required');
  const tokenHash = hashToken(token);
  const now = ctx.clock.now().toISOString();
  const outcome = await ctx.db.transaction({}, async (tx) => {
    const owner = await tx.query<{ user_id: string; session_id: string }>(
      `select user_id::text as user_id, session_id::text as session_id
         from auth.refresh_tokens where token_hash = $1`,
      [tokenHash],
    );
    if (!owner.rows[0]) return null;
    // Rows are locked in the order a new password and a sign-out take them (the user, then the
    // session, then its tokens), so a refresh racing either waits for it instead of deadlocking.
    await tx.query('select 1 from auth.users where id = $1 for update', [owner.rows[0].user_id]);
    await tx.query('select 1 from auth.sessions where id = $1 for update', [
      owner.rows[0].session_id,
    ]);
    const found = await tx.query<{
      user_id: string;
      session_id: string;
      revoked: boolean;
      reusable: boolean;
    }>(
      `select user_id::text as user_id, session_id::text as session_id, revoked,
              coalesce(revoked_at >= $2::timestamptz - make_interval(secs => $3), false) as reusable
         from auth.refresh_tokens where token_hash = $1 for update`,
      [tokenHash, now, ctx.settings.refreshReuseSeconds],
    );
    const row = found.rows[0];
    if (!row) return null;
    if (row.revoked && !row.reusable) {
      // A rotated-out token come back: it may have been stolen. The whole session goes, and
      // with it every refresh token and access token issued from it.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return 'reused' as const;
    }
    // Inside the reuse window (two tabs, a retry) the session simply gets another token.
    if (!row.revoked) {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = $2 where token_hash = $1',
        [tokenHash, now],
      );
    }
    const user = (await findUser(tx, 'id', row.user_id)) as UserRow;
    return issueSession(ctx, tx, user, 'password', row.session_id);
  });
  if (outcome === null) {
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (outcome === 'reused') {
    throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome;
}

async function token(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const body = await jsonBody(req);
  const grant = queryValue(req, 'grant_type');
  if (grant === 'password') return sendJson(res, 200, await passwordGrant(ctx, req, body));
  if (grant === 'refresh_token') return sendJson(res, 200, await refreshGrant(ctx, body));
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function getUser(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const { user } = await requireUser(ctx, req);
  sendJson(res, 200, userJson(user));
}

async function updateUser(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const { claims, user } = await requireUser(ctx, req);
  const body = await jsonBody(req);
  let hash: string | null = null;
  if (body.password !== undefined) {
    const password = text(body.password);
    checkPassword(password);
    if (await verifyPassword(password, user.encrypted_password)) {
      throw authError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    hash = await hashPassword(password);
  }
  const metadata = isRecord(body.data) ? body.data : null;
  const updated = await ctx.db.transaction({}, async (tx) => {
    await tx.query(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb),
              updated_at = $4
        where id = $1`,
      [user.id, hash, metadata ? JSON.stringify(metadata) : null, ctx.clock.now().toISOString()],
    );
    if (hash !== null) {
      // Whoever held the old password is out: every other session goes, with its refresh
      // tokens. The update above holds the user's row, so a concurrent change waits for this
      // one, then finds its own session gone here and rolls back.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        claims.session_id,
      ]);
      const own = await tx.query('select 1 from auth.sessions where id = $1', [claims.session_id]);
      if (own.rows.length === 0) throw sessionGone;
    }
    return (await findUser(tx, 'id', user.id)) as UserRow;
  });
  sendJson(res, 200, userJson(updated));
}

async function logout(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const { claims, user } = await requireUser(ctx, req);
  const scope = queryValue(req, 'scope') ?? 'global';
  await ctx.db.transaction({}, async (tx) => {
    if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1', [claims.session_id]);
    } else if (scope === 'others') {
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        claims.session_id,
      ]);
    } else {
      await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
  });
  send(res, 204, null);
}

async function recover(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const body = await jsonBody(req);
  const email = text(body.email).trim().toLowerCase();
  checkEmail(email);
  // Counted for unknown addresses too, so the limit tells nothing about accounts.
  limit(ctx, [`mail:${email}`], AUTH_RATE_RULES.mail, tooManyMails);
  const redirect = queryValue(req, 'redirect_to') ?? '';
  await ctx.db.transaction({}, async (tx) => {
    const user = await findUser(tx, 'email', email);
    // Unknown addresses get the same answer: no account enumeration.
    if (!user) return;
    const token = randomBytes(24).toString('base64url');
    const now = ctx.clock.now().toISOString();
    await tx.query(
      'update auth.users set recovery_token = $2, recovery_sent_at = $3 where id = $1',
      [user.id, hashToken(token), now],
    );
    const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: redirect })}`;
    sendMail(ctx, { to: email, kind: 'recovery', link, at: now });
  });
  sendJson(res, 200, {});
}

/** The e-mail links: the column of their token, when it was sent, and how long it works. */
const LINKS: Record<
  'signup' | 'recovery',
  {
    column: string;
    sentColumn: string;
    lifetime: 'confirmationLinkSeconds' | 'recoveryLinkSeconds';
  }
> = {
  signup: {
    column: 'confirmation_token',
    sentColumn: 'confirmation_sent_at',
    lifetime: 'confirmationLinkSeconds',
  },
  recovery: {
    column: 'recovery_token',
    sentColumn: 'recovery_sent_at',
    lifetime: 'recoveryLinkSeconds',
  },
};

/** The link of a confirmation or reset e-mail: signs the user in and returns to the app. */
async function verify(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const type = queryValue(req, 'type') ?? '';
  const redirect = queryValue(req, 'redirect_to') ?? '';
  const token = queryValue(req, 'token') ?? '';
  const link = type === 'signup' || type === 'recovery' ? LINKS[type] : null;
  if (!link) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  const { column, sentColumn } = link;
  const now = ctx.clock.now().toISOString();
  const session = await ctx.db.transaction({}, async (tx) => {
    // A late link is refused like a used one.
    const live = await tx.query<{ id: string }>(
      `select id::text as id from auth.users
        where ${column} = $1 and ${sentColumn} >= $2::timestamptz - make_interval(secs => $3)`,
      [hashToken(token), now, ctx.settings[link.lifetime]],
    );
    const user = live.rows[0] ? await findUser(tx, 'id', live.rows[0].id) : null;
    if (!user) return null;
    await tx.query(
      `update auth.users set ${column} = null,
         email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1`,
      [user.id, now],
    );
    return issueSession(ctx, tx, user, type === 'signup' ? 'otp' : 'recovery');
  });
  const target = redirect && redirectAllowed(ctx, redirect) ? redirect : null;
  if (!session) {
    if (target) return errorRedirect(res, target, 'Email link is invalid or has expired');
    return sendInvalidLinkPage(ctx, res);
  }
  if (target) return fragmentRedirect(res, target, session, type);
  // No address of the app's: the site's page. Only the reset form needs the session.
  if (type === 'recovery') return fragmentRedirect(res, siteLinkTarget(ctx, type), session, type);
  send(res, 302, null, { location: siteLinkTarget(ctx, type) });
}

/**
 * The session of the stand-in's Google account for `email`, made on first use; null for an
 * address that belongs to an e-mail and password account, which a provider that checks nothing
 * must not open.
 */
async function googleSession(
  ctx: StandInContext,
  email: string,
): Promise<Record<string, unknown> | null> {
  return ctx.db.transaction({}, async (tx) => {
    let user = await findUser(tx, 'email', email);
    if (user && user.raw_app_meta_data.provider !== 'google') return null;
    if (!user) {
      const name = email.split('@')[0];
      const now = ctx.clock.now().toISOString();
      const created = await tx.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
           created_at, updated_at)
         values ($1, $2, $3::jsonb, $4::jsonb, $2, $2) returning id::text as id`,
        [
          email,
          now,
          JSON.stringify({ provider: 'google', providers: ['google'] }),
          JSON.stringify({ name, email }),
        ],
      );
      user = (await findUser(tx, 'id', created.rows[0].id)) as UserRow;
    }
    return issueSession(ctx, tx, user, 'oauth');
  });
}

function googleRedirect(
  res: ServerResponse,
  target: string,
  session: Record<string, unknown> | null,
): void {
  if (session) fragmentRedirect(res, target, session);
  else errorRedirect(res, target, 'Este e-mail já tem uma conta com senha.');
}

async function authorize(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const redirect = queryValue(req, 'redirect_to') ?? '';
  const email = queryValue(req, 'email');
  if (queryValue(req, 'provider') !== 'google') {
    throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  }
  // Anywhere else the tokens could be sent to a stranger.
  if (!redirectAllowed(ctx, redirect)) {
    throw authError(400, 'validation_failed', 'redirect_to is not allowed');
  }
  if (ctx.settings.testMode) {
    const { outcome, email } = ctx.test.oauth;
    if (outcome === 'error') return errorRedirect(res, redirect, 'O acesso foi negado.');
    if (outcome === 'no-tokens') return send(res, 302, null, { location: redirect });
    return googleRedirect(res, redirect, await googleSession(ctx, email));
  }
  if (email !== null) {
    const address = email.trim().toLowerCase();
    if (EMAIL_PATTERN.test(address)) {
      return googleRedirect(res, redirect, await googleSession(ctx, address));
    }
  }
  // The answer to this form redirects to the app: the policy lets the form go there.
  const target = cspSource(redirect);
  sendSitePage(
    ctx,
    res,
    200,
    {
      title: 'Entrar com Google (local)',
      body: `<h1>Entrar com Google</h1>
<p>Servidor local: escolha o e-mail da conta Google de teste.</p>
<form method="get">
<input type="hidden" name="provider" value="google">
<input type="hidden" name="redirect_to" value="${escapeHtml(redirect)}">
<label>E-mail<input name="email" type="email" required value="${escapeHtml(ctx.test.oauth.email)}"></label>
<button type="submit">Continuar</button>
</form>`,
    },
    target ? [target] : [],
  );
}

export function registerAuth(ctx: StandInContext): void {
  const add = (
    method: string,
    path: string,
    handler: (c: StandInContext, r: Request, s: ServerResponse) => Promise<void>,
  ) =>
    ctx.routes.add(method, new RegExp(`^/auth/v1${path}$`), (req, res) => handler(ctx, req, res));
  add('POST', '/signup', signUp);
  add('POST', '/token', token);
  add('GET', '/user', getUser);
  add('PUT', '/user', updateUser);
  add('POST', '/logout', logout);
  add('POST', '/recover', recover);
  add('GET', '/verify', verify);
  add('GET', '/authorize', authorize);
  // Tokens are HS256: no public keys to publish, so the client falls back to asking /user.
  ctx.routes.add('GET', /^\/auth\/v1\/\.well-known\/jwks\.json$/, async (_req, res) =>
    sendJson(res, 200, { keys: [] }),
  );
  ctx.routes.add('GET', /^\/auth\/v1\/settings$/, async (_req, res) =>
    sendJson(res, 200, {
      external: { email: true, google: true },
      disable_signup: false,
      mailer_autoconfirm: !requiresConfirmation(ctx),
    }),
  );
}
