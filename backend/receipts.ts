// The receipt reader's endpoints. A scan decodes and bounds the picture, reads its entries (a
// vision model when one is configured, else the local text reader and the pasted-statement
// rules), stores the image, marks repeats of recorded transactions and keeps the items pending; a
// confirm turns chosen items into transactions once.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  MAX_AMOUNT,
  RECEIPT_EXTRACTION_SYSTEM_PROMPT,
  classifyStatement,
  findDuplicateTransaction,
  fromISODate,
  guessStatementMode,
  isISODate,
  parseBRL,
  parseTextStatement,
  type ReceiptItem,
} from '../rules';
import { apiBody, apiMember } from './api';
import { takeQueued, type StandInContext } from './context';
import { SERVICE_ROLE } from './db';
import { decodeBase64, HttpError, sendJson, UUID, type Request } from './http';
import { saoPauloDate, storeObject } from './jobs';
import { completeChat, ModelError } from './model';
import { OcrError, ReaderBusy } from './ocr';
import { PictureInvalid, PictureTooLarge, preparePicture } from './picture';

/** The Base64 body of a scan; the decoded image must also fit the bucket's 10 MB. */
const SCAN_BODY_LIMIT = 14 * 1024 * 1024;
const IMAGE_LIMIT = 10 * 1024 * 1024;
const DESCRIPTION_MAX = 120;

const INVALID_REQUEST = new HttpError(400, { error: 'Requisição inválida.' });
const INVALID_IMAGE = new HttpError(400, { error: 'Imagem inválida.' });
const TOO_LARGE = new HttpError(413, { error: 'Arquivo grande demais.' });
const NO_ACCOUNT = new HttpError(404, { error: 'Conta não encontrada.' });
const NO_SCAN = new HttpError(404, { error: 'Leitura não encontrada.' });
const INVALID_ITEMS = new HttpError(400, { error: 'Itens inválidos para esta leitura.' });
const PICTURE_TOO_LARGE = new HttpError(413, {
  error: 'Imagem grande demais. Envie uma foto menor.',
});
const READER_BUSY = new HttpError(503, {
  error: 'O leitor está ocupado. Tente de novo em instantes.',
});
const UNSUPPORTED_LOCALLY = new HttpError(400, {
  error: 'Formato de imagem não suportado. Envie JPG ou PNG.',
});
const READ_FAILED = new HttpError(502, {
  error: 'Não consegui ler a imagem agora. Tente de novo.',
});

const IMAGE_TYPES: Record<string, { ext: string; matches: (bytes: Buffer) => boolean }> = {
  'image/jpeg': { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': {
    ext: 'png',
    matches: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/webp': {
    ext: 'webp',
    matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  'image/heic': { ext: 'heic', matches: (b) => b.toString('latin1', 4, 8) === 'ftyp' },
};

/** The image's bytes when the text is Base64 of an image of the named type; else 400 or 413. */
export function checkImage(base64: string, mediaType: string): Buffer {
  // Own names only: "constructor" is no image type.
  const kind = Object.hasOwn(IMAGE_TYPES, mediaType) ? IMAGE_TYPES[mediaType] : undefined;
  // The body's own limit bounds the decoding; the bucket's limit is on the decoded bytes.
  const bytes = kind ? decodeBase64(base64) : null;
  if (!kind || !bytes || bytes.length === 0) throw INVALID_IMAGE;
  if (bytes.length > IMAGE_LIMIT) throw TOO_LARGE;
  if (!kind.matches(bytes)) throw INVALID_IMAGE;
  return bytes;
}

export interface CleanedItems {
  items: ReceiptItem[];
  /** Entries dropped because their amount reads as no money at all. */
  unreadableAmounts: number;
}

// A model may write the amount as text, with a decimal comma ("57,30"): read as typed money.
function itemAmount(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  return typeof amount === 'string' ? parseBRL(amount) : null;
}

/** The entries of an answer that are entries: a real day, a description, an amount a row holds. */
export function cleanItems(raw: unknown): CleanedItems {
  const list =
    typeof raw === 'object' && raw !== null && Array.isArray((raw as { items?: unknown }).items)
      ? (raw as { items: unknown[] }).items
      : [];
  const items: ReceiptItem[] = [];
  let unreadableAmounts = 0;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { date, description, amount, type } = entry as Record<string, unknown>;
    const value = itemAmount(amount);
    if (value === null) unreadableAmounts += 1;
    if (!isISODate(date) || typeof description !== 'string' || value === null) continue;
    const text = description.trim().slice(0, DESCRIPTION_MAX);
    const cents = Math.round(Math.abs(value) * 100) / 100;
    if (text === '' || !(cents > 0) || cents > MAX_AMOUNT) continue;
    items.push({
      date,
      description: text,
      amount: cents,
      type: type === 'receita' ? 'receita' : 'despesa',
    });
  }
  return { items, unreadableAmounts };
}

/** The JSON object in a model's answer, with or without a code fence around it. */
export function answerJson(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1)) as unknown;
  } catch {
    return null;
  }
}

/** Entries read from recognised text by the rules that read text pasted from a bank app. */
function itemsFromText(text: string, today: Date): ReceiptItem[] {
  const { lines } = parseTextStatement(text, today);
  return cleanItems({
    items: classifyStatement(lines, guessStatementMode(lines)).map(
      ({ date, description, amount, type }) => ({ date, description, amount, type }),
    ),
  }).items;
}

type ReadOutcome = { items: ReceiptItem[] } | { failure: HttpError };

/** The picture a reader gets, or its entries when a test queued them or the local reader ran. */
type Turn = { picture: Buffer; items?: ReceiptItem[]; failure?: HttpError };

/**
 * Reads the picture's entries. Refusals (a picture too large or not a picture, a busy reader)
 * throw, so that nothing is stored; a reader that fails gives the failure to record.
 */
async function readImage(
  ctx: StandInContext,
  userId: string,
  image: Buffer,
  mediaType: string,
): Promise<ReadOutcome> {
  const model = ctx.settings.model?.visionModel ? ctx.settings.model : null;
  const queuedItems = (): Pick<Turn, 'items' | 'failure'> | null => {
    const queued = ctx.settings.testMode ? takeQueued(ctx.test.receiptItems, userId) : null;
    if (!queued) return null;
    if ('error' in queued) {
      return { failure: new HttpError(queued.status, { error: queued.error }) };
    }
    return { items: cleanItems(queued).items };
  };

  let turn: Turn;
  if (mediaType === 'image/heic') {
    // The decoder reads no HEIC: it goes to the model as it came.
    turn = { picture: image, ...queuedItems() };
  } else {
    try {
      turn = await ctx.reader.run(async (recognise) => {
        const picture = await preparePicture(image, mediaType, model ? 'colour' : 'grey');
        const queued = queuedItems();
        if (queued || model) return { picture, ...queued };
        try {
          const text = await recognise(picture);
          return {
            picture,
            items: itemsFromText(text, fromISODate(saoPauloDate(ctx.clock.now()))),
          };
        } catch (error) {
          if (!(error instanceof OcrError)) throw error;
          console.error('[backend] leitura local falhou:', error.message);
          return { picture, failure: READ_FAILED };
        }
      });
    } catch (error) {
      if (error instanceof ReaderBusy) throw READER_BUSY;
      if (error instanceof PictureTooLarge) throw PICTURE_TOO_LARGE;
      if (error instanceof PictureInvalid) throw INVALID_IMAGE;
      throw error;
    }
  }
  if (turn.failure) return { failure: turn.failure };
  // Without a model the local reader has given the entries already.
  if (turn.items || !model?.visionModel) return { items: turn.items ?? [] };

  try {
    const answer = await completeChat(model, model.visionModel, [
      { role: 'system', content: RECEIPT_EXTRACTION_SYSTEM_PROMPT },
      {
        role: 'user',
        content: [
          { type: 'text', text: `Hoje é ${saoPauloDate(ctx.clock.now())}.` },
          {
            type: 'image_url',
            image_url: { url: `data:${mediaType};base64,${turn.picture.toString('base64')}` },
          },
        ],
      },
    ]);
    const { items, unreadableAmounts } = cleanItems(answerJson(answer));
    if (unreadableAmounts > 0) {
      console.warn(
        `[backend] leitura pelo modelo: ${unreadableAmounts} item(ns) sem valor legível descartado(s)`,
      );
    }
    return { items };
  } catch (error) {
    if (!(error instanceof ModelError)) throw error;
    console.error('[backend] leitura pelo modelo falhou:', error.message);
    return { failure: READ_FAILED };
  }
}

async function scan(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const caller = await apiMember(ctx, req, { rateGroup: 'leitura' });
  const body = await apiBody(req, SCAN_BODY_LIMIT);
  const { account_id: accountId, image_base64: base64, media_type: mediaType } = body;
  if (
    typeof accountId !== 'string' ||
    typeof base64 !== 'string' ||
    typeof mediaType !== 'string'
  ) {
    throw INVALID_REQUEST;
  }
  const image = checkImage(base64, mediaType);
  const userId = caller.sub;
  const owned = UUID.test(accountId)
    ? await ctx.db.transaction({ ...SERVICE_ROLE, readOnly: true }, (tx) =>
        tx.query('select 1 from public.accounts where id = $1 and user_id = $2', [
          accountId,
          userId,
        ]),
      )
    : { rows: [] };
  if (owned.rows.length === 0) throw NO_ACCOUNT;
  // The local road reads neither HEIC nor HEIF; only a model can.
  if (mediaType === 'image/heic' && !ctx.settings.model?.visionModel) {
    throw UNSUPPORTED_LOCALLY;
  }

  const outcome = await readImage(ctx, userId, image, mediaType);
  const scanId = randomUUID();
  const storagePath = `${userId}/${scanId}.${IMAGE_TYPES[mediaType].ext}`;
  // Object bytes live in the stand-in's own schema, which only the owner role writes.
  await ctx.db
    .transaction({}, async (tx) => {
      await storeObject(tx, 'receipts', storagePath, image, mediaType);
      await tx.query(
        `insert into public.receipt_scans (id, user_id, account_id, storage_path, media_type, status)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          scanId,
          userId,
          accountId,
          storagePath,
          mediaType,
          'failure' in outcome ? 'failed' : 'pending',
        ],
      );
    })
    .catch((error: unknown) => {
      // The account deleted since it was checked.
      throw (error as { code?: unknown }).code === '23503' ? NO_ACCOUNT : error;
    });
  if ('failure' in outcome) throw outcome.failure;

  const items = await ctx.db.transaction(SERVICE_ROLE, async (tx) => {
    const recorded = await tx.query<{
      id: string;
      account_id: string;
      type: 'despesa' | 'receita';
      amount: number;
      date: string;
    }>(
      `select id::text as id, account_id::text as account_id, type, amount::float8 as amount,
              to_char(date, 'YYYY-MM-DD') as date
         from public.transactions where user_id = $1 and account_id = $2`,
      [userId, accountId],
    );
    const rows = outcome.items.map((item, position) => {
      const repeat = findDuplicateTransaction(item, accountId, recorded.rows);
      return {
        id: randomUUID(),
        scan_id: scanId,
        user_id: userId,
        position,
        ...item,
        is_duplicate: repeat !== null,
        duplicate_transaction_id: repeat?.id ?? null,
      };
    });
    if (rows.length > 0) {
      await tx.query(
        `insert into public.receipt_scan_items
           (id, scan_id, user_id, position, date, description, amount, type, is_duplicate,
            duplicate_transaction_id)
         select id, scan_id, user_id, position, date, description, amount, type, is_duplicate,
                duplicate_transaction_id
           from json_to_recordset($1::json) as r(
             id uuid, scan_id uuid, user_id uuid, position int, date date, description text,
             amount numeric, type text, is_duplicate boolean, duplicate_transaction_id uuid)`,
        [JSON.stringify(rows)],
      );
    }
    return rows;
  });
  sendJson(res, 200, {
    scan_id: scanId,
    items: items.map(({ user_id: _user, position: _position, ...item }) => ({
      ...item,
      status: 'pending',
    })),
  });
}

async function confirm(ctx: StandInContext, req: Request, res: ServerResponse): Promise<void> {
  const caller = await apiMember(ctx, req);
  const body = await apiBody(req);
  const { scan_id: scanId, confirmed_ids: ids } = body;
  if (typeof scanId !== 'string' || !UUID.test(scanId)) throw NO_SCAN;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && UUID.test(id))) {
    throw INVALID_ITEMS;
  }
  const wanted = [...new Set(ids as string[])];
  const userId = caller.sub;

  const result = await ctx.db.transaction(SERVICE_ROLE, async (tx) => {
    const found = await tx.query<{ account_owned: boolean; matching: number }>(
      `select exists (select 1 from public.accounts a where a.id = s.account_id and a.user_id = $2)
                as account_owned,
              (select count(*) from public.receipt_scan_items i
                where i.scan_id = s.id and i.id = any($3::uuid[]))::int as matching
         from public.receipt_scans s where s.id = $1 and s.user_id = $2`,
      [scanId, userId, wanted],
    );
    const row = found.rows[0];
    if (!row) throw NO_SCAN;
    if (!row.account_owned) throw NO_ACCOUNT;
    if (row.matching !== wanted.length) throw INVALID_ITEMS;
    const done = await tx.query<{ inserted: number; already: number }>(
      'select inserted, already from public.confirm_receipt_items($1, $2::uuid[], $3)',
      [scanId, wanted, userId],
    );
    return done.rows[0];
  });
  sendJson(res, 200, { inserted: result.inserted, already_confirmed: result.already });
}

export function registerReceipts(ctx: StandInContext): void {
  ctx.routes.add('POST', /^\/api\/receipts\/scan$/, (req, res) => scan(ctx, req, res));
  ctx.routes.add('POST', /^\/api\/receipts\/confirm$/, (req, res) => confirm(ctx, req, res));
}
