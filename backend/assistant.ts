// The assistant's endpoints: transcription, the chat that records typed and spoken entries with
// the library's parser, and the chat history. Entries are written as the server (service role)
// and committed before the answer, so every open list gets them through the change feed.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  BENEFIT_ACCOUNT_PREFIX,
  benefitsFromProfile,
  buildEntryRows,
  describeEntry,
  fromISODate,
  parseSpokenEntry,
  withBenefitAccounts,
  type EntryAccount,
  type RecordedEntry,
  type SpokenEntry,
  type SpokenEntryContext,
  type SpokenEntryResult,
} from '../rules';
import { apiBody, apiMember } from './api';
import { takeQueued, type StandInContext } from './context';
import { SERVICE_ROLE, type Tx } from './db';
import { decodeBase64, HttpError, sendJson, type Request } from './http';
import { saoPauloDate } from './jobs';
import { completeChat, ModelError, transcribe } from './model';

const AUDIO_LIMIT = 6 * 1024 * 1024;
const AUDIO_MIMES = new Set(['audio/m4a', 'audio/mp4', 'audio/aac']);
const MESSAGE_MAX = 1000;
const HISTORY_SIZE = 50;

const INVALID_REQUEST = new HttpError(400, { error: 'Requisição inválida.' });
const EMPTY_RECORDING = new HttpError(400, { error: 'Gravação vazia.' });
const NO_SPEECH_MODEL = new HttpError(503, {
  error: 'O reconhecimento de voz não está disponível agora. Escreva para o Tavu no chat.',
});

export const REPLIES = {
  amount: 'Quanto foi? Diga o valor, por exemplo: gastei 50 reais no mercado.',
  noAccount: 'Cadastre uma conta em Contas & Cartões para eu lançar isso.',
  benefit: (mention: string) =>
    `Não achei um cartão de ${mention}. Cadastre em Contas & Cartões ou diga outra conta.`,
  bank: (mention: string) =>
    `Não achei uma conta do ${mention}. Cadastre em Contas & Cartões ou diga outra conta.`,
  question:
    'Por enquanto eu só consigo lançar gastos e receitas. Diga, por exemplo: gastei 50 reais no mercado.',
} as const;

const CHAT_SYSTEM_PROMPT =
  'Você é o Tavu, o assistente financeiro do app Quorvane, para brasileiros. Responda em ' +
  'português do Brasil, na primeira pessoa, em no máximo três frases curtas. Você não lança ' +
  'nada por esta conversa: para lançar, a pessoa diz, por exemplo, "gastei 50 reais no mercado".';

async function transcribeAudio(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
): Promise<void> {
  const caller = await apiMember(ctx, req, { rateGroup: 'transcricao' });
  const body = await apiBody(req, AUDIO_LIMIT);
  if (typeof body.audio_base64 !== 'string' || typeof body.mime !== 'string') {
    throw INVALID_REQUEST;
  }
  const audio = decodeBase64(body.audio_base64);
  if (!audio || audio.length === 0) throw EMPTY_RECORDING;
  if (!AUDIO_MIMES.has(body.mime)) {
    throw new HttpError(400, { error: 'Formato de áudio não suportado.' });
  }

  const queued = ctx.settings.testMode ? takeQueued(ctx.test.transcripts, caller.sub) : null;
  if (queued) {
    if ('error' in queued) return sendJson(res, queued.status, { error: queued.error });
    return sendJson(res, 200, { text: queued.text });
  }
  const model = ctx.settings.model;
  if (!model?.transcriptionModel) throw NO_SPEECH_MODEL;
  let text: string;
  try {
    text = await transcribe(model, model.transcriptionModel, audio, body.mime);
  } catch (error) {
    if (!(error instanceof ModelError)) throw error;
    console.error('[backend] transcrição falhou:', error.message);
    throw new HttpError(502, { error: 'Não consegui transcrever agora. Tente de novo.' });
  }
  if (text === '') throw new HttpError(422, { error: 'Não consegui entender o áudio.' });
  sendJson(res, 200, { text });
}

async function callerData(tx: Tx, userId: string, today: Date): Promise<SpokenEntryContext> {
  const categories = await tx.query<{ id: string; name: string; type: 'despesa' | 'receita' }>(
    `select id::text as id, name, type from public.categories
      where user_id = $1 or is_default order by is_default desc, created_at, id`,
    [userId],
  );
  const accounts = await tx.query<EntryAccount & { used: number }>(
    `select a.id::text as id, a.name, a.type, a.archived, a.bank_code, a.card_brand_code,
            (select count(*) from public.transactions t
              where t.user_id = $1 and t.account_id = a.id)::int as used
       from public.accounts a where a.user_id = $1 order by a.created_at, a.id`,
    [userId],
  );
  const profile = await tx.query<{ benefits: unknown }>(
    'select benefits from public.profiles where id = $1',
    [userId],
  );
  const history = await tx.query<{
    type: 'despesa' | 'receita';
    description: string;
    categoryId: string | null;
    accountId: string | null;
  }>(
    `select type, description, category_id::text as "categoryId", account_id::text as "accountId"
       from public.transactions where user_id = $1 and type <> 'transferencia'
      order by created_at desc, id limit 500`,
    [userId],
  );

  const accountUsage: Record<string, number> = {};
  for (const account of accounts.rows) accountUsage[account.id] = account.used;
  const open = accounts.rows.filter((account) => !account.archived);
  const mostUsed = [...open].sort((a, b) => b.used - a.used)[0];
  const defaultAccountId =
    mostUsed && mostUsed.used > 0
      ? mostUsed.id
      : (open.find((account) => account.type !== 'cartao_credito')?.id ?? null);
  return {
    categories: categories.rows,
    accounts: withBenefitAccounts(
      accounts.rows.map(({ used: _used, ...account }) => account),
      benefitsFromProfile(profile.rows[0]?.benefits),
    ),
    history: history.rows,
    accountUsage,
    defaultAccountId,
    today,
  };
}

async function storeMessage(
  tx: Tx,
  userId: string,
  role: 'user' | 'assistant',
  content: string,
  entry: unknown = null,
): Promise<void> {
  await tx.query(
    `insert into public.assistant_messages (user_id, role, content, entry)
     values ($1, $2, $3, $4::jsonb)`,
    [userId, role, content, entry === null ? null : JSON.stringify(entry)],
  );
}

/** Makes the entry's new category and benefit account real, then inserts its rows at once. */
async function recordEntry(
  tx: Tx,
  userId: string,
  parsed: SpokenEntry,
  accounts: readonly EntryAccount[],
): Promise<RecordedEntry> {
  const entry = { ...parsed };
  if (entry.newCategory) {
    const draft = entry.newCategory;
    const found = await tx.query<{ id: string }>(
      `select id::text as id from public.categories
        where user_id = $1 and type = 'despesa' and lower(trim(name)) = lower(trim($2))
        order by created_at, id limit 1`,
      [userId, draft.name],
    );
    const id =
      found.rows[0]?.id ??
      (
        await tx.query<{ id: string }>(
          `insert into public.categories (user_id, name, type, icon, color, parent_id)
           values ($1, $2, 'despesa', $3, $4, $5) returning id::text as id`,
          [userId, draft.name, draft.icon, draft.color, draft.parentId],
        )
      ).rows[0].id;
    entry.categoryId = id;
    entry.categoryName = draft.name;
  }
  if (entry.accountId?.startsWith(BENEFIT_ACCOUNT_PREFIX)) {
    const virtual = accounts.find((account) => account.id === entry.accountId);
    const created = await tx.query<{ id: string }>(
      `insert into public.accounts (user_id, name, type, bank_code, card_brand_code, current_balance)
       values ($1, $2, 'cartao_debito', 'outro', $3, 0) returning id::text as id`,
      [userId, virtual?.name ?? entry.accountName ?? 'Benefício', virtual?.card_brand_code ?? null],
    );
    entry.accountId = created.rows[0].id;
  }

  // Ids made here keep the answer's ids in row order; one statement gives one created_at.
  const rows = buildEntryRows(entry, userId).map((row) => ({ id: randomUUID(), ...row }));
  await tx.query(
    `insert into public.transactions
       (id, user_id, account_id, category_id, type, tags, description, amount, date,
        installment_number, installment_total)
     select id, user_id, account_id, category_id, type, tags, description, amount, date,
            installment_number, installment_total
       from json_to_recordset($1::json) as r(
         id uuid, user_id uuid, account_id uuid, category_id uuid, type text, tags text[],
         description text, amount numeric, date date, installment_number int,
         installment_total int)`,
    [JSON.stringify(rows)],
  );
  return {
    transactionIds: rows.map((row) => row.id),
    type: entry.type,
    amount: entry.amount,
    ...(entry.categoryName ? { categoryName: entry.categoryName } : {}),
    description: entry.description,
    ...(entry.accountName ? { accountName: entry.accountName } : {}),
    ...(rows.length > 1 ? { installments: rows.length } : {}),
  };
}

async function answerQuestion(
  ctx: StandInContext,
  userId: string,
  message: string,
): Promise<string> {
  const queued = ctx.settings.testMode ? takeQueued(ctx.test.chatReplies, userId) : null;
  if (queued) {
    if ('error' in queued) throw new HttpError(queued.status, { error: queued.error });
    return queued.reply;
  }
  const model = ctx.settings.model;
  if (!model?.chatModel) return REPLIES.question;
  try {
    const reply = await completeChat(model, model.chatModel, [
      { role: 'system', content: CHAT_SYSTEM_PROMPT },
      { role: 'user', content: message },
    ]);
    return reply.trim() === '' ? REPLIES.question : reply.trim();
  } catch (error) {
    if (!(error instanceof ModelError)) throw error;
    console.error('[backend] resposta do modelo falhou:', error.message);
    return REPLIES.question;
  }
}

function missingReply(result: Extract<SpokenEntryResult, { ok: false }>): string | null {
  if (result.missing === 'amount') return REPLIES.amount;
  if (result.missing === 'account') {
    if (result.mention && result.mentionKind === 'beneficio')
      return REPLIES.benefit(result.mention);
    if (result.mention && result.mentionKind === 'banco') return REPLIES.bank(result.mention);
    return REPLIES.noAccount;
  }
  return null;
}

async function chat(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const caller = await apiMember(ctx, req, { rateGroup: 'chat' });
  const body = await apiBody(req);
  if (typeof body.message !== 'string') throw INVALID_REQUEST;
  const message = body.message.trim();
  if (message === '') throw new HttpError(400, { error: 'Mensagem vazia.' });
  if (message.length > MESSAGE_MAX) throw new HttpError(400, { error: 'Mensagem longa demais.' });
  const userId = caller.sub;

  const outcome = await ctx.db.transaction(SERVICE_ROLE, async (tx) => {
    // One message of a user at a time, read and written in one go: two sent at once would
    // otherwise each make the new category or benefit account the other is making.
    await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`assistant:${userId}`]);
    await storeMessage(tx, userId, 'user', message);
    const today = fromISODate(saoPauloDate(ctx.clock.now()));
    const context = await callerData(tx, userId, today);
    const parsed = parseSpokenEntry(message, context);
    if (!parsed.ok || parsed.entry.accountId === null) return { result: parsed };
    const entry = await recordEntry(tx, userId, parsed.entry, context.accounts);
    const reply = describeEntry(
      { ...parsed.entry, categoryName: entry.categoryName ?? null },
      today,
    );
    await storeMessage(tx, userId, 'assistant', reply, entry);
    return { answer: { reply, entry } };
  });
  if ('answer' in outcome) return sendJson(res, 200, outcome.answer);

  // The model is asked outside the transaction: a slow answer holds no lock.
  const { result } = outcome;
  const reply = result.ok
    ? REPLIES.noAccount
    : (missingReply(result) ?? (await answerQuestion(ctx, userId, message)));
  await ctx.db.transaction(SERVICE_ROLE, (tx) => storeMessage(tx, userId, 'assistant', reply));
  sendJson(res, 200, { reply });
}

async function history(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const caller = await apiMember(ctx, req);
  const rows = await ctx.db.transaction({ ...SERVICE_ROLE, readOnly: true }, (tx) =>
    tx.query<{ j: string }>(
      `select coalesce(json_agg(m order by m.created_at, m.role desc), '[]'::json)::text as j
         from (select id, user_id, role, content, created_at
                 from public.assistant_messages where user_id = $1
                order by created_at desc, role limit $2) m`,
      [caller.sub, HISTORY_SIZE],
    ),
  );
  const messages = JSON.parse(rows.rows[0].j) as unknown[];
  sendJson(res, 200, { messages });
}

export function registerAssistant(ctx: StandInContext): void {
  ctx.routes.add('POST', /^\/api\/assistente\/transcrever$/, (req, res) =>
    transcribeAudio(ctx, req, res),
  );
  ctx.routes.add('POST', /^\/api\/assistente\/chat$/, (req, res) => chat(ctx, req, res));
  ctx.routes.add('GET', /^\/api\/assistente\/chat$/, (req, res) => history(ctx, req, res));
}
