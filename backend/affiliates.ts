// The affiliate panel of the web API: the member's own figures and lists, the Pix payout
// account and the welcome's "seen" mark. The caller is the token's user only; keys and
// documents are stored in their normal forms and never logged.
import type { ServerResponse } from 'node:http';

import { DEFAULT_AFFILIATE_SETTINGS, normalizeHolderDocument, normalizePixKey } from '../rules';
import { apiBody, apiMember } from './api';
import type { StandInContext } from './context';
import { SERVICE_ROLE, type Tx } from './db';
import { HttpError, sendJson, type Request } from './http';

const NOT_MEMBER = 'Você ainda não é afiliado.';
const SUSPENDED_MEMBER = 'Sua conta de afiliado está suspensa. Fale com o suporte.';
const INVALID_REQUEST = new HttpError(400, { error: 'Requisição inválida.' });
const MAX_HOLDER_NAME = 120;
const MAX_COMMISSIONS = 100;

function refuse(status: number, error: string): never {
  throw new HttpError(status, { error });
}

/** One JSON value built by the database (numbers stay numbers, timestamps ISO texts). */
async function jsonOf<T>(tx: Tx, sql: string, params: unknown[]): Promise<T> {
  const result = await tx.query<{ j: string }>(`select (${sql})::text as j`, params);
  return JSON.parse(result.rows[0].j) as T;
}

interface MemberRow {
  code: string;
  status: string;
  commission_pct_override: number | null;
  clicks: number;
  pix_key_type: string | null;
  pix_key: string | null;
  holder_name: string | null;
  holder_document: string | null;
}

async function memberOf(tx: Tx, userId: string): Promise<MemberRow | null> {
  return jsonOf<MemberRow | null>(
    tx,
    `select to_json(a) from (
       select code, status, commission_pct_override, clicks, pix_key_type, pix_key,
              holder_name, holder_document
         from public.affiliates where user_id = $1) a`,
    [userId],
  );
}

async function panelOf(tx: Tx, userId: string): Promise<Record<string, unknown>> {
  const member = await memberOf(tx, userId);
  if (!member) return { affiliate: null };
  const settings =
    (await jsonOf<typeof DEFAULT_AFFILIATE_SETTINGS | null>(
      tx,
      `select to_json(s) from (
         select commission_pct, pay_on_renewals, hold_days, min_payout_cents
           from public.affiliate_settings where id = 'main') s`,
      [],
    )) ?? DEFAULT_AFFILIATE_SETTINGS;
  const { commission_pct_override: override, ...own } = member;
  const stats = await jsonOf<Record<string, number>>(
    tx,
    `select json_build_object(
       'signups', (select count(*) from public.affiliate_referrals where affiliate_user_id = $1),
       'paying', (select count(*) from public.affiliate_referrals
                   where affiliate_user_id = $1 and paying),
       'paid_cents', (select coalesce(sum(commission_cents), 0) from public.affiliate_commissions
                       where affiliate_user_id = $1 and status = 'paid'),
       'pending_cents', (select coalesce(sum(commission_cents), 0) from public.affiliate_commissions
                          where affiliate_user_id = $1 and status = 'pending'),
       'available_cents', (select coalesce(sum(commission_cents), 0)
                             from public.affiliate_commissions
                            where affiliate_user_id = $1 and status = 'available'
                              and payout_id is null),
       'in_payout_cents', (select coalesce(sum(amount_cents), 0) from public.affiliate_payouts
                            where affiliate_user_id = $1 and status = 'processing'))`,
    [userId],
  );
  // First names only: a referred user's e-mail or full name never leaves the server.
  const referrals = await jsonOf<unknown[]>(
    tx,
    `select coalesce(json_agg(r order by r.desde desc, r.id), '[]'::json) from (
       select f.id, f.first_name as nome, f.created_at as desde, f.situacao,
              f.paying as pagando, f.per_payment_cents as por_pagamento_cents, f.cycle as ciclo,
              (select coalesce(sum(c.commission_cents), 0) from public.affiliate_commissions c
                where c.referral_id = f.id and c.affiliate_user_id = $1
                  and c.status <> 'canceled') as ganhos_cents
         from public.affiliate_referrals f where f.affiliate_user_id = $1) r`,
    [userId],
  );
  const commissions = await jsonOf<unknown[]>(
    tx,
    `select coalesce(json_agg(c order by c.created_at desc, c.id), '[]'::json) from (
       select c.id, c.kind, c.commission_pct, c.payment_cents, f.first_name as indicado,
              c.created_at, c.status, c.available_at, c.commission_cents
         from public.affiliate_commissions c
         left join public.affiliate_referrals f on f.id = c.referral_id
        where c.affiliate_user_id = $1
        order by c.created_at desc, c.id
        limit ${MAX_COMMISSIONS}) c`,
    [userId],
  );
  const payouts = await jsonOf<unknown[]>(
    tx,
    `select coalesce(json_agg(p order by p.created_at desc, p.id), '[]'::json) from (
       select id, amount_cents, status, paid_at, created_at
         from public.affiliate_payouts where affiliate_user_id = $1) p`,
    [userId],
  );
  return {
    affiliate: {
      ...own,
      // An override of 0 is an override: the member earns 0 %.
      commission_pct: override ?? settings.commission_pct,
    },
    stats,
    settings: {
      pay_on_renewals: settings.pay_on_renewals,
      hold_days: settings.hold_days,
      min_payout_cents: settings.min_payout_cents,
    },
    referrals: referrals.map((row) => {
      const { id: _id, ...shown } = row as Record<string, unknown>;
      return shown;
    }),
    commissions,
    payouts,
  };
}

async function getPanel(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const { sub } = await apiMember(ctx, req);
  const panel = await ctx.db.transaction({ readOnly: true }, (tx) => panelOf(tx, sub));
  sendJson(res, 200, panel, { 'cache-control': 'no-store' });
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw INVALID_REQUEST;
  return value;
}

interface PayoutAccount {
  pix_key_type: string;
  pix_key: string;
  holder_name: string;
  holder_document: string;
}

/** The payout account in its stored form, or the refusal of the first check that fails. */
function checkPayoutAccount(
  body: Record<string, unknown>,
): { ok: true; account: PayoutAccount } | { ok: false; error: string } {
  const kind = typeof body.pix_key_type === 'string' ? body.pix_key_type : '';
  const key = normalizePixKey(kind, text(body.pix_key));
  if (key === null) return { ok: false, error: 'Escolha o tipo da chave Pix.' };
  if (!key.ok) return key;
  const holderName = text(body.holder_name).trim();
  if (holderName === '' || holderName.length > MAX_HOLDER_NAME) {
    return { ok: false, error: 'Informe o nome completo do titular.' };
  }
  const document = normalizeHolderDocument(text(body.holder_document));
  if (!document.ok) return document;
  if ((kind === 'cpf' || kind === 'cnpj') && key.key !== document.doc) {
    return { ok: false, error: 'A chave Pix precisa estar no nome do titular.' };
  }
  return {
    ok: true,
    account: {
      pix_key_type: kind,
      pix_key: key.key,
      holder_name: holderName,
      holder_document: document.doc,
    },
  };
}

async function savePayoutAccount(
  ctx: StandInContext,
  userId: string,
  body: Record<string, unknown>,
): Promise<void> {
  await ctx.db.transaction(SERVICE_ROLE, async (tx) => {
    // The row stays locked until the write: a suspension meanwhile is honoured.
    const member = await tx.query<{ status: string }>(
      'select status from public.affiliates where user_id = $1 for update',
      [userId],
    );
    if (!member.rows[0]) refuse(403, NOT_MEMBER);
    if (member.rows[0].status !== 'active') refuse(403, SUSPENDED_MEMBER);
    const checked = checkPayoutAccount(body);
    if (!checked.ok) refuse(400, checked.error);
    const { account } = checked;
    await tx.query(
      `update public.affiliates
          set pix_key_type = $2, pix_key = $3, holder_name = $4, holder_document = $5
        where user_id = $1`,
      [userId, account.pix_key_type, account.pix_key, account.holder_name, account.holder_document],
    );
  });
}

async function markWelcomeSeen(ctx: StandInContext, userId: string): Promise<void> {
  const updated = await ctx.db.transaction(SERVICE_ROLE, (tx) =>
    tx.query(
      `update public.affiliates set welcome_seen_at = coalesce(welcome_seen_at, $2::timestamptz)
        where user_id = $1 returning 1`,
      [userId, ctx.clock.now().toISOString()],
    ),
  );
  if (updated.rows.length === 0) refuse(404, NOT_MEMBER);
}

async function postAction(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const { sub } = await apiMember(ctx, req);
  const body = await apiBody(req);
  if (body.action === 'payout_account') await savePayoutAccount(ctx, sub, body);
  else if (body.action === 'welcome_seen') await markWelcomeSeen(ctx, sub);
  else refuse(400, 'Ação inválida.');
  sendJson(res, 200, { ok: true });
}

export function registerAffiliates(ctx: StandInContext): void {
  ctx.routes.add('GET', /^\/api\/afiliados$/, (req, res) => getPanel(ctx, req, res));
  ctx.routes.add('POST', /^\/api\/afiliados$/, (req, res) => postAction(ctx, req, res));
}
