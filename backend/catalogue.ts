// The schema as the REST layer sees it: tables, columns, keys, foreign keys and procedures of
// `public`. Names from a request are looked up here before they reach any SQL.
import { type Database, DB_ROLES, type DbRole } from './db';

export interface Column {
  name: string;
  /** Type without modifiers, usable as a cast target: "numeric", "text[]", "uuid". */
  type: string;
  isArray: boolean;
  /** Roles that may insert / update this column (column or table privilege). */
  insert: Set<DbRole>;
  update: Set<DbRole>;
}

export interface ForeignKey {
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  foreignKeys: ForeignKey[];
}

export interface Procedure {
  name: string;
  args: { name: string; type: string }[];
  returnsSet: boolean;
  returnType: string;
}

export interface Catalogue {
  tables: Map<string, Table>;
  procedures: Map<string, Procedure>;
}

export async function loadCatalogue(db: Database): Promise<Catalogue> {
  return db.transaction({ readOnly: true }, async (tx) => {
    const columns = await tx.query<{
      table_name: string;
      column_name: string;
      type: string;
      is_array: boolean;
      ins: string;
      upd: string;
    }>(
      `select c.relname as table_name, a.attname as column_name,
              format_type(a.atttypid, null) as type,
              (t.typcategory = 'A') as is_array,
              concat_ws(',',
                case when has_column_privilege('anon', c.oid, a.attnum, 'INSERT') then 'anon' end,
                case when has_column_privilege('authenticated', c.oid, a.attnum, 'INSERT') then 'authenticated' end,
                case when has_column_privilege('service_role', c.oid, a.attnum, 'INSERT') then 'service_role' end
              ) as ins,
              concat_ws(',',
                case when has_column_privilege('anon', c.oid, a.attnum, 'UPDATE') then 'anon' end,
                case when has_column_privilege('authenticated', c.oid, a.attnum, 'UPDATE') then 'authenticated' end,
                case when has_column_privilege('service_role', c.oid, a.attnum, 'UPDATE') then 'service_role' end
              ) as upd
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid
         join pg_type t on t.oid = a.atttypid
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'p')
          and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
    );
    const tables = new Map<string, Table>();
    const roleSet = (list: string) =>
      new Set(DB_ROLES.filter((role) => list.split(',').includes(role)));
    for (const row of columns.rows) {
      let table = tables.get(row.table_name);
      if (!table) {
        table = { name: row.table_name, columns: new Map(), primaryKey: [], foreignKeys: [] };
        tables.set(row.table_name, table);
      }
      table.columns.set(row.column_name, {
        name: row.column_name,
        type: row.type,
        isArray: row.is_array,
        insert: roleSet(row.ins),
        update: roleSet(row.upd),
      });
    }
    const keys = await tx.query<{
      table_name: string;
      kind: string;
      columns: string;
      ref_table: string | null;
      ref_columns: string | null;
    }>(
      `select c.relname as table_name, k.contype as kind,
              (select string_agg(a.attname, ',' order by u.ord)
                 from unnest(k.conkey) with ordinality u(num, ord)
                 join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num) as columns,
              r.relname as ref_table,
              (select string_agg(a.attname, ',' order by u.ord)
                 from unnest(k.confkey) with ordinality u(num, ord)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num) as ref_columns
         from pg_constraint k
         join pg_class c on c.oid = k.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_class r on r.oid = k.confrelid
         left join pg_namespace rn on rn.oid = r.relnamespace
        where n.nspname = 'public' and k.contype in ('p', 'f')
          and (k.contype = 'p' or rn.nspname = 'public')`,
    );
    for (const row of keys.rows) {
      const table = tables.get(row.table_name);
      if (!table) continue;
      if (row.kind === 'p') table.primaryKey = row.columns.split(',');
      else {
        table.foreignKeys.push({
          columns: row.columns.split(','),
          refTable: row.ref_table ?? '',
          refColumns: (row.ref_columns ?? '').split(','),
        });
      }
    }
    const procs = await tx.query<{
      name: string;
      arg_names: string[] | string | null;
      arg_types: string[] | string | null;
      returns_set: boolean;
      return_type: string;
    }>(
      `select p.proname as name,
              array_to_string((coalesce(p.proargnames, '{}'::text[]))[1:p.pronargs], ',') as arg_names,
              array_to_string(array(select format_type(t, null) from unnest(p.proargtypes) t), ';') as arg_types,
              p.proretset as returns_set,
              format_type(p.prorettype, null) as return_type
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prokind = 'f'
          and format_type(p.prorettype, null) <> 'trigger'`,
    );
    const procedures = new Map<string, Procedure>();
    for (const row of procs.rows) {
      const names = String(row.arg_names ?? '')
        .split(',')
        .filter((name) => name !== '');
      const types = String(row.arg_types ?? '')
        .split(';')
        .filter((type) => type !== '');
      procedures.set(row.name, {
        name: row.name,
        args: names.map((name, at) => ({ name, type: types[at] })),
        returnsSet: row.returns_set,
        returnType: row.return_type,
      });
    }
    return { tables, procedures };
  });
}
