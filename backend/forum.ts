// Forum moderation: staff set a post's status, pin it, and delete posts and comments. The
// caller's right is read from their profile on every call, never from the request; the writes
// go through the database so that the change feed carries them to every open forum.
import type { ServerResponse } from 'node:http';

import { apiBody, apiMember } from './api';
import type { StandInContext } from './context';
import { SERVICE_ROLE, type Tx } from './db';
import { HttpError, sendJson, UUID, type Request } from './http';

const FORUM_STATUSES = ['aberto', 'em_andamento', 'resolvido', 'rejeitado'];

const FORBIDDEN = new HttpError(403, { error: 'Você não tem permissão para moderar.' });
const INVALID_REQUEST = new HttpError(400, { error: 'Requisição inválida.' });
const POST_NOT_FOUND = new HttpError(404, { error: 'Post não encontrado.' });
const COMMENT_NOT_FOUND = new HttpError(404, { error: 'Comentário não encontrado.' });

type Moderation =
  | { action: 'delete_post'; target: string }
  | { action: 'set_status'; target: string; status: string }
  | { action: 'set_pinned'; target: string; pinned: boolean }
  | { action: 'delete_comment'; target: string };

/** The id field of a body, or the 400 of a wrong type. */
function idField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw INVALID_REQUEST;
  return value;
}

/** The action a body asks for, or the 400 answer that names what is wrong with it. */
function parseModeration(body: Record<string, unknown>): Moderation {
  switch (body.action) {
    case 'delete_post':
      return { action: 'delete_post', target: idField(body, 'post_id') };
    case 'set_status': {
      const target = idField(body, 'post_id');
      if (typeof body.status !== 'string' || !FORUM_STATUSES.includes(body.status)) {
        throw new HttpError(400, { error: 'Status inválido.' });
      }
      return { action: 'set_status', target, status: body.status };
    }
    case 'set_pinned': {
      const target = idField(body, 'post_id');
      if (typeof body.pinned !== 'boolean') {
        throw new HttpError(400, { error: 'Valor inválido para fixar.' });
      }
      return { action: 'set_pinned', target, pinned: body.pinned };
    }
    case 'delete_comment':
      return { action: 'delete_comment', target: idField(body, 'comment_id') };
    default:
      throw new HttpError(400, { error: 'Ação inválida.' });
  }
}

async function mayModerate(tx: Tx, userId: string): Promise<boolean> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    `select (role in ('admin', 'staff') or is_admin) as allowed
       from public.profiles where id = $1`,
    [userId],
  );
  return rows[0]?.allowed === true;
}

/** Applies the action; answers what the log keeps of it, or null when its target is missing. */
async function apply(tx: Tx, moderation: Moderation): Promise<Record<string, unknown> | null> {
  const id = [moderation.target];
  switch (moderation.action) {
    case 'delete_post': {
      // Its votes and comments go by cascade, and the change feed announces each of them.
      const { rows } = await tx.query<{ user_id: string; title: string }>(
        'delete from public.forum_posts where id = $1 returning user_id, title',
        id,
      );
      return rows[0] ?? null;
    }
    case 'set_status': {
      const { rows } = await tx.query(
        'update public.forum_posts set status = $2 where id = $1 returning id',
        [...id, moderation.status],
      );
      return rows[0] ? { status: moderation.status } : null;
    }
    case 'set_pinned': {
      const { rows } = await tx.query(
        'update public.forum_posts set pinned = $2 where id = $1 returning id',
        [...id, moderation.pinned],
      );
      return rows[0] ? { pinned: moderation.pinned } : null;
    }
    case 'delete_comment': {
      const { rows } = await tx.query<{ user_id: string; post_id: string }>(
        'delete from public.forum_comments where id = $1 returning user_id, post_id',
        id,
      );
      return rows[0] ?? null;
    }
  }
}

async function moderate(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const caller = await apiMember(ctx, req);
  const body = await apiBody(req);
  await ctx.db.transaction(SERVICE_ROLE, async (tx) => {
    // In the same transaction as the action: a role taken away meanwhile is honoured.
    if (!(await mayModerate(tx, caller.sub))) throw FORBIDDEN;
    const moderation = parseModeration(body);
    const missing = moderation.action === 'delete_comment' ? COMMENT_NOT_FOUND : POST_NOT_FOUND;
    // An id that is no uuid names nothing; Postgres would refuse the cast.
    if (!UUID.test(moderation.target)) throw missing;
    const details = await apply(tx, moderation);
    if (!details) throw missing;
    await tx.query(
      `insert into public.moderation_log (moderator_id, action, target_id, details)
       values ($1, $2, $3, $4::jsonb)`,
      [caller.sub, moderation.action, moderation.target, JSON.stringify(details)],
    );
  });
  sendJson(res, 200, { ok: true });
}

export function registerForum(ctx: StandInContext): void {
  ctx.routes.add('POST', /^\/api\/forum\/moderate$/, (req, res) => moderate(ctx, req, res));
}
