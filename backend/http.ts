// Small HTTP toolkit shared by the stand-in's modules: requests with bounded bodies, JSON
// answers with CORS, and an error type that carries its own answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, content-type, prefer, accept, accept-profile, content-profile, ' +
    'range, x-client-info, x-supabase-api-version, x-upsert, cache-control, x-metadata, ' +
    'x-test-secret',
  'access-control-expose-headers': 'content-range, content-location, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** An error that is its own answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body ? String(body.message) : `${status}`,
    );
  }
}

export interface Request {
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly raw: IncomingMessage;
  header(name: string): string | undefined;
  /** The whole body; answers 413 (`onTooLarge`) when it exceeds `limit` bytes. */
  body(limit: number): Promise<Buffer>;
}

export function wrapRequest(raw: IncomingMessage, base: string): Request {
  const url = new URL(raw.url ?? '/', base);
  let cached: Promise<Buffer> | null = null;
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    raw,
    header(name: string) {
      const value = raw.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    body(limit: number) {
      cached ??= new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let size = 0;
        let tooLarge = false;
        raw.on('data', (chunk: Buffer) => {
          if (tooLarge) return;
          size += chunk.length;
          if (size > limit) {
            // Answer at once and discard the rest, so the client still reads the answer.
            tooLarge = true;
            chunks.length = 0;
            reject(new HttpError(413, { error: 'Arquivo grande demais.' }));
            return;
          }
          chunks.push(chunk);
        });
        raw.on('end', () => resolve(Buffer.concat(chunks)));
        raw.on('error', reject);
      });
      return cached;
    },
  };
}

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string | null,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  // No answer is ever to be read as another type than it says (a JSON error as HTML, say).
  res.writeHead(status, { ...CORS_HEADERS, 'x-content-type-options': 'nosniff', ...headers });
  res.end(body ?? undefined);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), {
    'content-type': 'application/json; charset=utf-8',
    ...headers,
  });
}

/** The address of the machine the request came from (forwarding headers are not trusted). */
export function clientAddress(req: Request): string {
  return req.raw.socket.remoteAddress ?? 'unknown';
}

/** True when a string anywhere in `value`, key or value, holds a NUL character. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (isRecord(value)) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

/** Deeper bodies are refused before parsing; nothing the clients send nests beyond a few levels. */
const MAX_JSON_DEPTH = 64;

/** One pass over JSON text: true when arrays and objects nest deeper than `max`. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON body; a body that is not JSON, or nests too deep, is `invalid`'s answer. */
export async function readJson(req: Request, limit: number, invalid: HttpError): Promise<unknown> {
  const raw = await req.body(limit);
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw invalid;
  try {
    return JSON.parse(text);
  } catch {
    throw invalid;
  }
}

/** A percent-encoded path part, decoded; a malformed one is `invalid`'s answer. */
export function decodePart(text: string, invalid: HttpError): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw invalid;
  }
}

export function bearerToken(req: Request): string | null {
  const header = req.header('authorization');
  const match = header?.match(/^Bearer\s+(.+)$/i);
  return match ? match[1].trim() : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A UUID as Postgres reads one: text that is not one never reaches a `uuid` parameter. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Strict Base64 (no prefix, whitespace ignored); null when the text is not Base64. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  return Buffer.from(compact, 'base64');
}
