// /storage/v1: uploads, public reads of public buckets, and signed links that expire, under the
// policies on storage.objects (the upload and the signing run as the caller's role).
import type { ServerResponse } from 'node:http';

import { jwtVerify, SignJWT } from 'jose';

import type { StandInContext } from './context';
import type { JwtClaims, Tx } from './db';
import { decodePart, HttpError, isRecord, readJson, send, sendJson, type Request } from './http';
import { callerOf } from './rest';

/** The most bytes a bucket with no size limit of its own takes. */
const UPLOAD_LIMIT = 50 * 1024 * 1024;
/** Room for a multipart frame (boundaries, part headers, the cacheControl field) around a file. */
const MULTIPART_ROOM = 64 * 1024;

function storageError(
  status: number,
  error: string,
  message: string,
  statusCode = String(status),
): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface StoredObject {
  id: string;
  mimetype: string;
  cache_control: string;
  bytes: Uint8Array;
}

/** Object names are plain relative paths: no empty, "." or ".." segments, no control characters. */
export function checkObjectName(name: string): string {
  const segments = name.split('/');
  const bad =
    name === '' ||
    name.length > 1024 ||
    /[\u0000-\u001f\u007f\\]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

const invalidKey = storageError(400, 'InvalidKey', 'Invalid key');
const tooLarge = storageError(
  413,
  'Payload too large',
  'The object exceeded the maximum allowed size',
);

function splitTarget(rest: string): { bucket: string; name: string } {
  const decoded = rest
    .split('/')
    .map((part) => decodePart(part, invalidKey))
    .join('/');
  const slash = decoded.indexOf('/');
  if (slash <= 0) throw invalidKey;
  return { bucket: decoded.slice(0, slash), name: checkObjectName(decoded.slice(slash + 1)) };
}

async function bucketOf(tx: Tx, id: string): Promise<Bucket> {
  const found = await tx.query<{ j: string }>(
    `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
       'allowed_mime_types', allowed_mime_types)::text as j from storage.buckets where id = $1`,
    [id],
  );
  if (!found.rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return JSON.parse(found.rows[0].j) as Bucket;
}

/** Writes (or replaces) an object's bytes; run as the owner. */
export async function storeBytes(tx: Tx, objectId: string, bytes: Buffer): Promise<void> {
  await tx.query(
    `insert into standin.object_data (object_id, bytes) values ($1::uuid, $2)
     on conflict (object_id) do update set bytes = excluded.bytes`,
    [objectId, bytes],
  );
}

/** Reads an object's bytes as the owner, after the caller's visibility was settled. */
async function objectBytes(tx: Tx, bucket: string, name: string): Promise<StoredObject | null> {
  const found = await tx.query<{
    id: string;
    mimetype: string | null;
    cache_control: string | null;
    bytes: Uint8Array;
  }>(
    `select o.id::text as id, o.metadata ->> 'mimetype' as mimetype,
            o.metadata ->> 'cacheControl' as cache_control, d.bytes
       from storage.objects o join standin.object_data d on d.object_id = o.id
      where o.bucket_id = $1 and o.name = $2`,
    [bucket, name],
  );
  const row = found.rows[0];
  if (!row) return null;
  return {
    id: row.id,
    mimetype: row.mimetype ?? 'application/octet-stream',
    cache_control: row.cache_control ?? 'no-cache',
    bytes: row.bytes,
  };
}

/**
 * An attachment header for any file name: a plain ASCII fallback, and the exact name in
 * RFC 5987 form (header values cannot carry text beyond Latin-1 as it is).
 */
function contentDisposition(file: string): string {
  const fallback = file.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(file).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

function serveObject(
  res: ServerResponse,
  object: StoredObject,
  name: string,
  attachment: boolean,
  head: boolean,
): void {
  const file = name.split('/').pop() ?? 'arquivo';
  send(res, 200, head ? null : Buffer.from(object.bytes), {
    'content-type': object.mimetype,
    'content-length': String(object.bytes.length),
    'cache-control': object.cache_control,
    // Stored files never run as pages of this origin (every answer is also nosniff).
    'content-security-policy': "default-src 'none'; sandbox",
    ...(attachment ? { 'content-disposition': contentDisposition(file) } : {}),
  });
}

/** A cache-control value goes back out as a header: printable ASCII only, no line breaks. */
function checkCacheControl(value: string): string {
  if (!/^[\x20-\x7e]{0,256}$/.test(value)) {
    throw storageError(400, 'InvalidRequest', 'cacheControl must be printable text on one line');
  }
  return value;
}

async function uploadBody(
  req: Request,
  limit: number,
): Promise<{ bytes: Buffer; mimetype: string; cacheControl: string }> {
  const raw = await req.body(limit).catch((error: unknown) => {
    throw error instanceof HttpError && error.status === 413 ? tooLarge : error;
  });
  const type = req.header('content-type') ?? 'application/octet-stream';
  const headerCache = req.header('cache-control');
  if (type.startsWith('multipart/form-data')) {
    const form = await new globalThis.Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    })
      .formData()
      .catch(() => {
        throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
      });
    let file: Blob | null = null;
    let cacheControl = '3600';
    // The multipart fields: "cacheControl" and the file itself.
    for (const [key, value] of form as unknown as Iterable<[string, string | Blob]>) {
      if (typeof value === 'string') {
        if (key === 'cacheControl') cacheControl = checkCacheControl(value);
      } else file ??= value;
    }
    const found = file as Blob | null;
    if (!found) throw storageError(400, 'InvalidRequest', 'Missing file');
    return {
      bytes: Buffer.from(await found.arrayBuffer()),
      mimetype: found.type || 'application/octet-stream',
      cacheControl: `max-age=${cacheControl}`,
    };
  }
  return {
    bytes: raw,
    mimetype: type.split(';')[0].trim(),
    cacheControl: checkCacheControl(headerCache ?? 'max-age=3600'),
  };
}

/** Ends a transaction that only tried whether a write would pass. */
const ROLLBACK = new Error('rollback');

function mapStorageError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === '42501') {
    return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  console.error('[backend] erro no armazenamento:', error);
  return storageError(500, 'internal', 'Erro interno do servidor local.');
}

async function upload(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  rest: string,
  forceUpsert: boolean,
): Promise<void> {
  const claims = await callerOf(ctx, req);
  const { bucket, name } = splitTarget(rest);
  const upsert = forceUpsert || req.header('x-upsert') === 'true';
  const conflict = upsert
    ? `on conflict (bucket_id, name) do update
         set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()`
    : '';
  const insert = `insert into storage.objects (bucket_id, name, owner, metadata)
    values ($1, $2, $3::uuid, $4::jsonb) ${conflict} returning id::text as id`;
  // Before a byte of the body is read: the bucket's size limit against the declared length,
  // then the caller's right to write there (the insert tried and rolled back). A refused
  // upload is never buffered (the server discards what still comes, then closes).
  const info = await ctx.db
    .transaction({ readOnly: true }, (tx) => bucketOf(tx, bucket))
    .catch((error: unknown) => {
      throw mapStorageError(error);
    });
  const multipart = (req.header('content-type') ?? '').startsWith('multipart/form-data');
  const limit = (info.file_size_limit ?? UPLOAD_LIMIT) + (multipart ? MULTIPART_ROOM : 0);
  const declared = Number(req.header('content-length') ?? 0);
  if (declared > limit) throw tooLarge;
  await ctx.db
    .transaction({ role: claims.role, claims }, async (tx) => {
      await tx.query(insert, [bucket, name, claims.sub ?? null, '{}']);
      throw ROLLBACK;
    })
    .catch((error: unknown) => {
      if (error !== ROLLBACK) throw mapStorageError(error);
    });
  // The bytes are counted as they stream in, whatever the declared length said.
  const body = await uploadBody(req, limit);
  try {
    const id = await ctx.db.transaction({ role: claims.role, claims }, async (tx) => {
      if (info.file_size_limit !== null && body.bytes.length > info.file_size_limit) {
        throw tooLarge;
      }
      if (info.allowed_mime_types && !info.allowed_mime_types.includes(body.mimetype)) {
        throw storageError(415, 'invalid_mime_type', `mime type ${body.mimetype} is not supported`);
      }
      const metadata = JSON.stringify({
        mimetype: body.mimetype,
        size: body.bytes.length,
        cacheControl: body.cacheControl,
      });
      const saved = await tx.query<{ id: string }>(insert, [
        bucket,
        name,
        claims.sub ?? null,
        metadata,
      ]);
      // The bytes table is the stand-in's own, outside the policies.
      await tx.query('reset role');
      await storeBytes(tx, saved.rows[0].id, body.bytes);
      return saved.rows[0].id;
    });
    sendJson(res, 200, { Id: id, Key: `${bucket}/${name}` });
  } catch (error) {
    throw mapStorageError(error);
  }
}

async function readPublic(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  rest: string,
): Promise<void> {
  const { bucket, name } = splitTarget(rest);
  const object = await ctx.db.transaction({ readOnly: true }, async (tx) => {
    const info = await bucketOf(tx, bucket);
    if (!info.public) return null;
    return objectBytes(tx, bucket, name);
  });
  if (!object) throw storageError(400, 'not_found', 'Object not found', '404');
  serveObject(res, object, name, req.url.searchParams.has('download'), req.method === 'HEAD');
}

/**
 * True when the caller's policies let it select the object. Asked first in a transaction opened
 * as the caller; it then goes on as the owner, with the bucket checked (404 when missing).
 */
async function callerSees(tx: Tx, bucket: string, name: string): Promise<boolean> {
  const found = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
    bucket,
    name,
  ]);
  await tx.query('reset role');
  await bucketOf(tx, bucket);
  return found.rows.length > 0;
}

async function readAuthenticated(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  rest: string,
): Promise<void> {
  const claims = await callerOf(ctx, req);
  const { bucket, name } = splitTarget(rest);
  const object = await ctx.db.transaction(
    { role: claims.role, claims, readOnly: true },
    async (tx) => {
      if (!(await callerSees(tx, bucket, name))) return null;
      return objectBytes(tx, bucket, name);
    },
  );
  if (!object) throw storageError(400, 'not_found', 'Object not found', '404');
  serveObject(res, object, name, false, req.method === 'HEAD');
}

async function signedToken(
  ctx: StandInContext,
  target: string,
  expiresIn: number,
): Promise<string> {
  const iat = Math.floor(ctx.clock.now().getTime() / 1000);
  return new SignJWT({ url: target })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + expiresIn)
    .sign(ctx.keys.secret);
}

async function sign(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  rest: string,
): Promise<void> {
  const claims: JwtClaims = await callerOf(ctx, req);
  const { bucket, name } = splitTarget(rest);
  const body = await readJson(req, 64 * 1024, storageError(400, 'InvalidRequest', 'Invalid JSON'));
  const expiresIn = isRecord(body) ? Number(body.expiresIn) : NaN;
  if (!Number.isInteger(expiresIn) || expiresIn < 1) {
    throw storageError(
      400,
      'InvalidRequest',
      'expiresIn must be a positive whole number of seconds',
    );
  }
  const visible = await ctx.db.transaction(
    { role: claims.role, claims, readOnly: true },
    async (tx) => {
      return callerSees(tx, bucket, name);
    },
  );
  if (!visible) throw storageError(400, 'not_found', 'Object not found', '404');
  const token = await signedToken(ctx, `${bucket}/${name}`, expiresIn);
  // As the hosted server answers it: the client percent-encodes the link itself (encodeURI).
  sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
}

async function readSigned(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  rest: string,
): Promise<void> {
  const { bucket, name } = splitTarget(rest);
  const token = req.url.searchParams.get('token') ?? '';
  let target: unknown = null;
  try {
    const { payload } = await jwtVerify(token, ctx.keys.secret, {
      algorithms: ['HS256'],
      currentDate: ctx.clock.now(),
    });
    target = payload.url;
  } catch {
    throw storageError(400, 'InvalidJWT', 'The signed link is invalid or has expired', '400');
  }
  if (target !== `${bucket}/${name}`) {
    throw storageError(400, 'InvalidSignature', 'The url do not match the signature', '400');
  }
  const object = await ctx.db.transaction({ readOnly: true }, (tx) =>
    objectBytes(tx, bucket, name),
  );
  if (!object) throw storageError(400, 'not_found', 'Object not found', '404');
  serveObject(res, object, name, true, req.method === 'HEAD');
}

async function remove(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  bucket: string,
): Promise<void> {
  const claims = await callerOf(ctx, req);
  const body = await readJson(
    req,
    1024 * 1024,
    storageError(400, 'InvalidRequest', 'Invalid JSON'),
  );
  const prefixes = isRecord(body) && Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
  prefixes.forEach(checkObjectName);
  const removed = await ctx.db.transaction({ role: claims.role, claims }, async (tx) => {
    const result = await tx.query<{ j: string }>(
      `with d as (delete from storage.objects where bucket_id = $1
         and name in (select json_array_elements_text($2::json))
         returning bucket_id, name, id)
       select coalesce(json_agg(json_build_object('bucket_id', bucket_id, 'name', name, 'id', id)),
         '[]'::json)::text as j from d`,
      [decodePart(bucket, invalidKey), JSON.stringify(prefixes)],
    );
    return result.rows[0].j;
  });
  send(res, 200, removed, { 'content-type': 'application/json; charset=utf-8' });
}

export function registerStorage(ctx: StandInContext): void {
  const add = (
    method: string,
    pattern: RegExp,
    handler: (req: Request, res: ServerResponse, rest: string) => Promise<void>,
  ) => ctx.routes.add(method, pattern, (req, res, params) => handler(req, res, params[0]));
  add('GET', /^\/storage\/v1\/object\/public\/(.+)$/, (req, res, rest) =>
    readPublic(ctx, req, res, rest),
  );
  add('POST', /^\/storage\/v1\/object\/sign\/(.+)$/, (req, res, rest) => sign(ctx, req, res, rest));
  add('GET', /^\/storage\/v1\/object\/sign\/(.+)$/, (req, res, rest) =>
    readSigned(ctx, req, res, rest),
  );
  add('GET', /^\/storage\/v1\/object\/authenticated\/(.+)$/, (req, res, rest) =>
    readAuthenticated(ctx, req, res, rest),
  );
  add('DELETE', /^\/storage\/v1\/object\/([^/]+)$/, (req, res, bucket) =>
    remove(ctx, req, res, bucket),
  );
  add('POST', /^\/storage\/v1\/object\/(.+)$/, (req, res, rest) =>
    upload(ctx, req, res, rest, false),
  );
  add('PUT', /^\/storage\/v1\/object\/(.+)$/, (req, res, rest) =>
    upload(ctx, req, res, rest, true),
  );
  add('GET', /^\/storage\/v1\/object\/(.+)$/, (req, res, rest) =>
    readAuthenticated(ctx, req, res, rest),
  );
}
