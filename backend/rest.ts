// /rest/v1: the query dialect the client's PostgREST module speaks, turned into one
// parameterised SQL statement per request, run as the caller's role so that Postgres applies
// the row rules. Every table, column and procedure name is checked against the catalogue.
import type { ServerResponse } from 'node:http';

import { loadCatalogue, type Catalogue, type Column, type Table } from './catalogue';
import type { StandInContext } from './context';
import type { DbRole, JwtClaims } from './db';
import { decodePart, HttpError, isRecord, readJson, send, type Request } from './http';
import { checkSessionAlive, verifyToken } from './jwt';

/** The most rows one answer carries: exactly 1000, never fewer (the app pages by 1000). */
export const MAX_ROWS = 1000;
const BODY_LIMIT = 8 * 1024 * 1024;
/** Nested `or=`/`and=` levels a filter may have: parsing stays linear in the filter's length. */
const MAX_FILTER_DEPTH = 8;
/** Levels of embedded tables in one select. */
const MAX_EMBED_DEPTH = 4;
/** Postgres refuses target lists longer than this. */
const MAX_SELECT_COLUMNS = 1664;
/**
 * Rows one read may answer, embedded rows included: far above a full page of 1000 with its
 * embeds, so an embed that multiplies rows is refused (400) instead of answered short.
 */
const MAX_ANSWER_ROWS = 100_000;
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint: null });
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

const STATUS_BY_CODE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23514': 400,
  '23502': 400,
  '22P02': 400,
  '22007': 400,
  '22008': 400,
  '22003': 400,
  '22023': 400,
  '22001': 400,
  '42883': 404,
  '42P10': 400,
  P0001: 400,
  P0002: 404,
};

/** A database error as the client's error shape and the status PostgREST gives it. */
export function mapDbError(error: unknown, role: DbRole): HttpError {
  if (error instanceof HttpError) return error;
  const e = (error ?? {}) as PgErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  if (!/^[0-9A-Z]{5}$/.test(code)) {
    console.error('[backend] erro inesperado:', error);
    return pgrstError(500, 'PGRST000', 'Erro interno do servidor local.');
  }
  // Class 54: a request past a limit of Postgres (too many columns, too deep an expression).
  let status =
    STATUS_BY_CODE[code] ??
    (code.startsWith('22') || code.startsWith('54') ? 400 : code.startsWith('23') ? 409 : 500);
  if (code === '42501') status = role === 'anon' ? 401 : 403;
  if (code === '25006') status = 405;
  return new HttpError(status, {
    code,
    message: String(e.message ?? ''),
    details: typeof e.detail === 'string' ? e.detail : null,
    hint: typeof e.hint === 'string' ? e.hint : null,
  });
}

/** The caller's role and claims from the bearer token (or the apikey), checked. */
export async function callerOf(ctx: StandInContext, req: Request): Promise<JwtClaims> {
  const header = req.header('authorization');
  const bearer = header?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
  const token = bearer ?? req.header('apikey');
  if (!token) throw pgrstError(401, 'PGRST301', 'No API key found in request');
  const claims = await verifyToken(ctx.keys, token, ctx.clock.now());
  if (!claims) throw pgrstError(401, 'PGRST301', 'JWT expired or invalid');
  // A user's token outlives neither the user nor its session (API keys carry neither).
  if (claims.role === 'authenticated' && !(await checkSessionAlive(ctx.db, claims))) {
    throw pgrstError(401, 'PGRST301', 'JWT expired or invalid');
  }
  return claims;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects parameters as $1, $2, ... */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function splitTop(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && quoted && i + 1 < text.length) {
      current += c + text[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    if (c === separator && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

function tableOf(catalogue: Catalogue, name: string): Table {
  const table = catalogue.tables.get(name);
  if (!table) {
    throw pgrstError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) {
    throw pgrstError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return column;
}

// ---------- select and embeds ----------

interface SelectItem {
  kind: 'star' | 'column' | 'embed';
  name: string;
  alias: string;
  children: SelectItem[];
}

function parseSelect(text: string, depth = 0): SelectItem[] {
  if (depth > MAX_EMBED_DEPTH) {
    throw pgrstError(400, 'PGRST100', `embeds may nest at most ${MAX_EMBED_DEPTH} levels deep`);
  }
  if (text.trim() === '') return [{ kind: 'star', name: '*', alias: '*', children: [] }];
  return splitTop(text).map((raw) => {
    const item = raw.trim();
    const open = item.indexOf('(');
    let head = open >= 0 ? item.slice(0, open) : item;
    let alias: string | null = null;
    const colon = head.search(/:(?!:)/);
    if (colon > 0) {
      alias = head.slice(0, colon);
      head = head.slice(colon + 1);
      // Aliases go into the statement as quoted names, which cannot hold control characters.
      if (/[\u0000-\u001f\u007f]/.test(alias)) {
        throw pgrstError(400, 'PGRST100', 'failed to parse select parameter: invalid alias');
      }
    }
    if (open >= 0) {
      if (!item.endsWith(')'))
        throw pgrstError(400, 'PGRST100', `failed to parse select parameter (${text})`);
      const name = head.split('!')[0];
      return {
        kind: 'embed',
        name,
        alias: alias ?? name,
        children: parseSelect(item.slice(open + 1, -1), depth + 1),
      };
    }
    if (head === '*') return { kind: 'star', name: '*', alias: '*', children: [] };
    if (head.includes('::') || head.includes('->')) {
      throw pgrstError(400, 'PGRST100', `unsupported select item (${head})`);
    }
    return { kind: 'column', name: unquote(head), alias: alias ?? unquote(head), children: [] };
  });
}

/** Rows of an answer, embedded rows included, following the select's embeds; stops past the cap. */
function answerRows(rows: unknown[], items: SelectItem[]): number {
  const embeds = items.filter((item) => item.kind === 'embed');
  let count = rows.length;
  if (embeds.length === 0) return count;
  for (const row of rows) {
    if (count > MAX_ANSWER_ROWS) break;
    if (!isRecord(row)) continue;
    for (const item of embeds) {
      const value = row[item.alias];
      if (Array.isArray(value)) count += answerRows(value, item.children);
      else if (isRecord(value)) count += answerRows([value], item.children);
    }
  }
  return count;
}

class Aliases {
  private n = 0;
  next(): string {
    this.n += 1;
    return `t${this.n}`;
  }
}

function projection(
  catalogue: Catalogue,
  table: Table,
  alias: string,
  items: SelectItem[],
  aliases: Aliases,
): string {
  const width = items.reduce((n, item) => n + (item.kind === 'star' ? table.columns.size : 1), 0);
  if (width > MAX_SELECT_COLUMNS) {
    throw pgrstError(400, 'PGRST100', `select may name at most ${MAX_SELECT_COLUMNS} columns`);
  }
  return items
    .map((item) => {
      if (item.kind === 'star') return `${alias}.*`;
      if (item.kind === 'column') {
        columnOf(table, item.name);
        return `${alias}.${quoteIdent(item.name)} as ${quoteIdent(item.alias)}`;
      }
      return `${embed(catalogue, table, alias, item, aliases)} as ${quoteIdent(item.alias)}`;
    })
    .join(', ');
}

/** A related table as an object (this row points to it) or a list (its rows point here). */
function embed(
  catalogue: Catalogue,
  table: Table,
  alias: string,
  item: SelectItem,
  aliases: Aliases,
): string {
  const target = tableOf(catalogue, item.name);
  const inner = aliases.next();
  const cols = projection(catalogue, target, inner, item.children, aliases);
  const toOne = table.foreignKeys.find((fk) => fk.refTable === target.name);
  if (toOne) {
    const on = toOne.columns
      .map(
        (col, at) => `${inner}.${quoteIdent(toOne.refColumns[at])} = ${alias}.${quoteIdent(col)}`,
      )
      .join(' and ');
    return `(select row_to_json(e) from (select ${cols} from public.${quoteIdent(target.name)} ${inner} where ${on}) e)`;
  }
  const toMany = target.foreignKeys.find((fk) => fk.refTable === table.name);
  if (toMany) {
    const on = toMany.columns
      .map(
        (col, at) => `${inner}.${quoteIdent(col)} = ${alias}.${quoteIdent(toMany.refColumns[at])}`,
      )
      .join(' and ');
    // One parent's rows alone past the answer's cap already refuse it: no need to fetch more.
    return `coalesce((select json_agg(e) from (select ${cols} from public.${quoteIdent(target.name)} ${inner} where ${on} limit ${MAX_ANSWER_ROWS + 1}) e), '[]'::json)`;
  }
  throw pgrstError(
    400,
    'PGRST200',
    `Could not find a relationship between '${table.name}' and '${target.name}' in the schema cache`,
  );
}

// ---------- filters ----------

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const ARRAY_OPS: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&' };
const IS_VALUES: Record<string, string> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** The SQL a table of words gives for `key`; never what `key` inherits ("constructor"). */
function lookUp(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function condition(
  table: Table,
  alias: string,
  column: string,
  expr: string,
  params: Params,
): string {
  const col = columnOf(table, column);
  const ref = `${alias}.${quoteIdent(column)}`;
  let negate = false;
  let rest = expr;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw pgrstError(400, 'PGRST100', `failed to parse filter (${expr})`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const compare = lookUp(COMPARE, op);
  const arrayOp = lookUp(ARRAY_OPS, op);
  let sql: string;
  if (compare) sql = `${ref} ${compare} ${params.add(value)}::${col.type}`;
  else if (op === 'like' || op === 'ilike') {
    sql = `${ref}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
  } else if (op === 'is') {
    const target = lookUp(IS_VALUES, value.toLowerCase());
    if (!target) throw pgrstError(400, 'PGRST100', `failed to parse filter (${expr})`);
    sql = `${ref} is ${target}`;
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw pgrstError(400, 'PGRST100', `failed to parse filter (${expr})`);
    }
    const inner = value.slice(1, -1);
    const list = inner.trim() === '' ? [] : splitTop(inner).map(unquote);
    sql = `${ref} in (select json_array_elements_text(${params.add(JSON.stringify(list))}::json)::${col.type})`;
  } else if (arrayOp) sql = `${ref} ${arrayOp} ${params.add(value)}::${col.type}`;
  else throw pgrstError(400, 'PGRST100', `unsupported filter operator (${op})`);
  return negate ? `not (${sql})` : sql;
}

function logicTree(
  table: Table,
  alias: string,
  op: 'or' | 'and',
  text: string,
  params: Params,
  depth = 1,
): string {
  // Each level splits its own text once: with the depth bounded the whole parse is linear.
  if (depth > MAX_FILTER_DEPTH) {
    throw pgrstError(
      400,
      'PGRST100',
      `logic trees may nest at most ${MAX_FILTER_DEPTH} levels deep`,
    );
  }
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw pgrstError(400, 'PGRST100', `failed to parse logic tree (${text})`);
  }
  const parts = splitTop(text.slice(1, -1)).map((part) => {
    const p = part.trim();
    const nested = p.match(/^(not\.)?(or|and)(\(.*\))$/);
    if (nested) {
      const sql = logicTree(table, alias, nested[2] as 'or' | 'and', nested[3], params, depth + 1);
      return nested[1] ? `not ${sql}` : sql;
    }
    const dot = p.indexOf('.');
    if (dot < 0) throw pgrstError(400, 'PGRST100', `failed to parse logic tree (${text})`);
    return condition(table, alias, p.slice(0, dot), p.slice(dot + 1), params);
  });
  return `(${parts.join(` ${op} `)})`;
}

function whereClause(table: Table, alias: string, search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') conditions.push(logicTree(table, alias, key, value, params));
    else if (key === 'not.or' || key === 'not.and') {
      conditions.push(
        `not ${logicTree(table, alias, key.slice(4) as 'or' | 'and', value, params)}`,
      );
    } else conditions.push(condition(table, alias, key, value, params));
  }
  return conditions.length ? `where ${conditions.join(' and ')}` : '';
}

function orderClause(table: Table, alias: string, text: string | null): string {
  if (!text) return '';
  const terms = text.split(',').map((term) => {
    const [name, ...mods] = term.trim().split('.');
    columnOf(table, name);
    // At most one direction, then at most one null mode.
    const [direction, nulls, ...extra] = mods;
    const nullsFirst = (mod: string | undefined) =>
      mod === 'nullsfirst' ? ' nulls first' : mod === 'nullslast' ? ' nulls last' : null;
    let sql = `${alias}.${quoteIdent(name)}`;
    if (direction === undefined) return sql;
    if (direction === 'asc' || direction === 'desc') {
      sql += ` ${direction}`;
      if (nulls === undefined) return sql;
      const mode = nullsFirst(nulls);
      if (mode !== null && extra.length === 0) return sql + mode;
    } else {
      const mode = nullsFirst(direction);
      if (mode !== null && nulls === undefined) return sql + mode;
    }
    throw pgrstError(400, 'PGRST100', `failed to parse order (${text})`);
  });
  return `order by ${terms.join(', ')}`;
}

function nonNegative(value: string | null, name: string): number | null {
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw pgrstError(400, 'PGRST100', `failed to parse ${name} parameter`);
  return Number(value);
}

// ---------- request plumbing ----------

interface Preferences {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
}

function preferences(req: Request): Preferences {
  const tokens = (req.header('prefer') ?? '').split(',').map((p) => p.trim());
  const get = (key: string) => tokens.find((t) => t.startsWith(`${key}=`))?.slice(key.length + 1);
  const resolution = get('resolution');
  return {
    returnMode: (get('return') as Preferences['returnMode']) ?? 'minimal',
    count: get('count') !== undefined,
    resolution:
      resolution === 'merge-duplicates'
        ? 'merge'
        : resolution === 'ignore-duplicates'
          ? 'ignore'
          : null,
  };
}

function wantsObject(req: Request): boolean {
  return (req.header('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function checkProfile(req: Request): void {
  const profile = req.header('accept-profile') ?? req.header('content-profile');
  if (profile && profile !== 'public') {
    throw pgrstError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

function notSingular(rows: number): HttpError {
  return pgrstError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

/** Answers a JSON array text as the client asked: an array, or one object (406 otherwise). */
function sendRows(
  req: Request,
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string>,
): void {
  if (wantsObject(req)) {
    const rows = JSON.parse(body) as unknown[];
    if (rows.length !== 1) throw notSingular(rows.length);
    body = JSON.stringify(rows[0]);
  }
  send(res, status, body, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

function rangeHeader(offset: number, rows: number, total: number | null): string {
  const count = total === null ? '*' : String(total);
  return rows === 0 ? `*/${count}` : `${offset}-${offset + rows - 1}/${count}`;
}

export function createRest(ctx: StandInContext) {
  let catalogue: Catalogue | null = null;
  const getCatalogue = async () => (catalogue ??= await loadCatalogue(ctx.db));

  async function read(
    req: Request,
    res: ServerResponse,
    table: Table,
    claims: JwtClaims,
    head: boolean,
  ): Promise<void> {
    const cat = await getCatalogue();
    const params = new Params();
    const aliases = new Aliases();
    const search = req.url.searchParams;
    const items = parseSelect(search.get('select') ?? '*');
    const cols = projection(cat, table, 't0', items, aliases);
    const where = whereClause(table, 't0', search, params);
    const order = orderClause(table, 't0', search.get('order'));
    const offset = nonNegative(search.get('offset'), 'offset') ?? 0;
    const limit = Math.min(nonNegative(search.get('limit'), 'limit') ?? MAX_ROWS, MAX_ROWS);
    const prefs = preferences(req);
    const from = `from public.${quoteIdent(table.name)} t0 ${where}`;
    const { body, count, total } = await ctx.db.transaction(
      { role: claims.role, claims, readOnly: true },
      async (tx) => {
        const countSql = prefs.count ? `select count(*)::int as n ${from}` : null;
        const total = countSql
          ? ((await tx.query<{ n: number }>(countSql, params.values)).rows[0].n as number)
          : null;
        const rows = await tx.query<{ body: string; n: number }>(
          `select coalesce(json_agg(j), '[]'::json)::text as body, count(*)::int as n
             from (select ${cols} ${from} ${order} limit ${limit} offset ${offset}) j`,
          params.values,
        );
        return { body: rows.rows[0].body, count: rows.rows[0].n, total };
      },
    );
    if (
      items.some((item) => item.kind === 'embed') &&
      answerRows(JSON.parse(body) as unknown[], items) > MAX_ANSWER_ROWS
    ) {
      throw pgrstError(
        400,
        'PGRST100',
        `the answer would hold more than ${MAX_ANSWER_ROWS} rows with its embeds`,
        'Ask for fewer rows or embed less.',
      );
    }
    const headers = { 'content-range': rangeHeader(offset, count, total) };
    if (head) return send(res, 200, null, headers);
    sendRows(req, res, 200, body, headers);
  }

  /** Body keys checked against the table; id and created_at dropped unless the role may write them. */
  function writableColumns(
    table: Table,
    keys: string[],
    role: DbRole,
    kind: 'insert' | 'update',
    keep: string[],
  ): string[] {
    for (const key of keys) {
      if (!table.columns.has(key)) {
        throw pgrstError(
          400,
          'PGRST204',
          `Could not find the '${key}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    // Ids and creation times are made by the backend: ignored in bodies, never refused.
    return keys.filter(
      (key) =>
        keep.includes(key) ||
        !['id', 'created_at'].includes(key) ||
        table.columns.get(key)![kind].has(role),
    );
  }

  async function write(
    req: Request,
    res: ServerResponse,
    table: Table,
    claims: JwtClaims,
  ): Promise<void> {
    const cat = await getCatalogue();
    const prefs = preferences(req);
    const search = req.url.searchParams;
    const params = new Params();
    const aliases = new Aliases();
    const invalid = pgrstError(400, 'PGRST102', 'Empty or invalid json');
    const body = await readJson(req, BODY_LIMIT, invalid);
    const ref = `public.${quoteIdent(table.name)}`;
    let statement: string;
    if (req.method === 'POST') {
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isRecord)) throw invalid;
      const listed = search.get('columns');
      const keys = listed
        ? splitTop(listed).map(unquote)
        : [...new Set((rows as Record<string, unknown>[]).flatMap((row) => Object.keys(row)))];
      const conflict =
        search
          .get('on_conflict')
          ?.split(',')
          .map((c) => c.trim()) ?? table.primaryKey;
      const cols = writableColumns(
        table,
        keys,
        claims.role,
        'insert',
        prefs.resolution ? conflict : [],
      );
      if (rows.length === 0) return sendRows(req, res, 201, '[]', {});
      const list = cols.map(quoteIdent).join(', ');
      let upsert = '';
      if (prefs.resolution) {
        conflict.forEach((c) => columnOf(table, c));
        const target = conflict.map(quoteIdent).join(', ');
        const sets = cols.filter((c) => !conflict.includes(c) || prefs.resolution === 'merge');
        upsert =
          prefs.resolution === 'ignore' || sets.length === 0
            ? `on conflict (${target}) do nothing`
            : `on conflict (${target}) do update set ${sets.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
      }
      const given = `${params.add(JSON.stringify(rows))}::json`;
      // Rows with no writable column still become one row each, of defaults.
      statement = cols.length
        ? `insert into ${ref} (${list}) select ${list} from json_populate_recordset(null::${ref}, ${given}) ${upsert} returning *`
        : `insert into ${ref} select from json_array_elements(${given}) ${upsert} returning *`;
    } else if (req.method === 'PATCH') {
      if (!isRecord(body)) throw invalid;
      const cols = writableColumns(table, Object.keys(body), claims.role, 'update', []);
      if (cols.length === 0) return send(res, 204, null);
      const source = `json_populate_record(null::${ref}, ${params.add(JSON.stringify(body))}::json)`;
      const sets = cols.map((c) => `${quoteIdent(c)} = s.${quoteIdent(c)}`).join(', ');
      const where = whereClause(table, 't0', search, params);
      statement = `update ${ref} t0 set ${sets} from ${source} s ${where} returning t0.*`;
    } else {
      const where = whereClause(table, 't0', search, params);
      statement = `delete from ${ref} t0 ${where} returning t0.*`;
    }
    const represent = prefs.returnMode === 'representation';
    const cols = represent
      ? projection(cat, table, 't0', parseSelect(search.get('select') ?? '*'), aliases)
      : '1';
    const answer = await ctx.db.transaction({ role: claims.role, claims }, async (tx) => {
      const result = await tx.query<{ body: string; n: number }>(
        `with w as (${statement})
         select coalesce(json_agg(j), '[]'::json)::text as body, count(*)::int as n
           from (select ${cols} from w t0) j`,
        params.values,
      );
      // A write asked for one row that touched another number of rows changes nothing.
      if (wantsObject(req) && result.rows[0].n !== 1) throw notSingular(result.rows[0].n);
      return result.rows[0];
    });
    const headers: Record<string, string> = prefs.count ? { 'content-range': `*/${answer.n}` } : {};
    const status = req.method === 'POST' ? 201 : represent ? 200 : 204;
    if (!represent) return send(res, status, null, headers);
    sendRows(req, res, status, answer.body, headers);
  }

  async function rpc(
    req: Request,
    res: ServerResponse,
    name: string,
    claims: JwtClaims,
  ): Promise<void> {
    const cat = await getCatalogue();
    const proc = cat.procedures.get(name);
    if (!proc) {
      throw pgrstError(
        404,
        'PGRST202',
        `Could not find the function public.${name} in the schema cache`,
      );
    }
    let args: Record<string, unknown> = {};
    if (req.method === 'POST') {
      const body = await readJson(
        req,
        BODY_LIMIT,
        pgrstError(400, 'PGRST102', 'Empty or invalid json'),
      );
      if (body !== undefined && !isRecord(body))
        throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
      args = body ?? {};
    } else {
      for (const [key, value] of req.url.searchParams) args[key] = value;
    }
    const params = new Params();
    const named = Object.entries(args).map(([key, value]) => {
      const arg = proc.args.find((a) => a.name === key);
      if (!arg) {
        throw pgrstError(
          404,
          'PGRST202',
          `Could not find the function public.${name}(${Object.keys(args).join(', ')}) in the schema cache`,
        );
      }
      let sql: string;
      if (value === null) sql = `null::${arg.type}`;
      else if (arg.type === 'json' || arg.type === 'jsonb')
        sql = `${params.add(JSON.stringify(value))}::${arg.type}`;
      else if (Array.isArray(value)) {
        sql = `array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json))::${arg.type}`;
      } else
        sql = `${params.add(typeof value === 'object' ? JSON.stringify(value) : String(value))}::${arg.type}`;
      return `${quoteIdent(key)} => ${sql}`;
    });
    const call = `public.${quoteIdent(name)}(${named.join(', ')})`;
    const sql = proc.returnsSet
      ? `select coalesce(json_agg(j), '[]'::json)::text as body from ${call} j`
      : proc.returnType === 'void'
        ? `select ${call} is null as body`
        : `select to_json(${call})::text as body`;
    // As on the hosted backend, a procedure called by GET may read but never write.
    const readOnly = req.method !== 'POST';
    const body = await ctx.db.transaction({ role: claims.role, claims, readOnly }, async (tx) => {
      const result = await tx.query<{ body: string | boolean }>(sql, params.values);
      return result.rows[0]?.body;
    });
    ctx.record(name, claims.sub ?? null, { args });
    if (proc.returnType === 'void') return send(res, 204, null);
    if (proc.returnsSet) return sendRows(req, res, 200, String(body), {});
    send(res, 200, body === null || body === undefined ? 'null' : String(body), {
      'content-type': 'application/json; charset=utf-8',
    });
  }

  /** Serves one REST call; `as` replaces the token's caller (the test hooks' service role). */
  async function handle(
    req: Request,
    res: ServerResponse,
    path: string,
    as?: JwtClaims,
  ): Promise<void> {
    const claims = as ?? (await callerOf(ctx, req));
    try {
      checkProfile(req);
      const rpcMatch = path.match(/^rpc\/([A-Za-z0-9_]+)$/);
      if (rpcMatch) {
        if (!['GET', 'POST', 'HEAD'].includes(req.method))
          throw pgrstError(405, 'PGRST117', 'Unsupported HTTP method');
        return await rpc(req, res, rpcMatch[1], claims);
      }
      const table = tableOf(
        await getCatalogue(),
        decodePart(path, pgrstError(400, 'PGRST100', 'malformed path')),
      );
      if (req.method === 'GET' || req.method === 'HEAD')
        return await read(req, res, table, claims, req.method === 'HEAD');
      if (['POST', 'PATCH', 'DELETE'].includes(req.method))
        return await write(req, res, table, claims);
      throw pgrstError(405, 'PGRST117', 'Unsupported HTTP method');
    } catch (error) {
      throw mapDbError(error, claims.role);
    }
  }

  return {
    handle,
    reloadCatalogue: () => {
      catalogue = null;
    },
    catalogue: getCatalogue,
  };
}

export function registerRest(ctx: StandInContext): ReturnType<typeof createRest> {
  const rest = createRest(ctx);
  for (const method of ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']) {
    ctx.routes.add(method, /^\/rest\/v1\/(.+)$/, (req, res, params) =>
      rest.handle(req, res, params[0]),
    );
  }
  return rest;
}
