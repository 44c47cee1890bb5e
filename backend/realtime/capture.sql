-- Change capture for the stand-in's realtime feed. A hosted project reads its write-ahead log;
-- the stand-in has none to read (PGlite), so a trigger on every published table writes each row
-- change to a log in the writer's own transaction: nothing can write around the feed, and a
-- rolled-back write leaves no event. Stand-in only, applied after the migrations. Idempotent.

create schema if not exists realtime;
revoke all on schema realtime from public;

create table if not exists realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);
revoke all on realtime.changes from public;

-- One row per changed row, in the order Postgres changes them (cascaded deletes included).
create or replace function realtime.capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  return null;
end
$$;
revoke execute on function realtime.capture() from public;

-- Row rules are judged on the row as the event carries it, which for a DELETE no longer exists.
-- Each published table gets an empty twin in this schema with the same columns, the same SELECT
-- policies (copied from the catalogue, so Postgres itself evaluates them) and the same SELECT
-- grants; a drain puts the event rows into the twin while it asks, for each subscriber, which of
-- them that subscriber may select. The asking is a generated function per table, so that its
-- query is planned once per session rather than once per subscriber.
create or replace function realtime.twin_name(p_schema text, p_table text) returns text
language sql
immutable
as $$
  select 'rls:' || p_schema || '.' || p_table
$$;

create or replace function realtime.judge_name(p_schema text, p_table text) returns text
language sql
immutable
as $$
  select 'judge:' || p_schema || '.' || p_table
$$;

do $$
declare
  t record;
  p record;
  twin text;
  r text;
begin
  -- Triggers of tables that left the publication.
  for t in
    select n.nspname, c.relname
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where g.tgname = 'realtime_capture'
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
          and pt.schemaname = n.nspname
          and pt.tablename = c.relname
      )
  loop
    execute format('drop trigger realtime_capture on %I.%I', t.nspname, t.relname);
  end loop;

  for t in
    select c.oid as relid, c.relname, n.nspname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where c.relname like 'rls:%' and n.nspname = 'realtime' and c.relkind = 'r'
  loop
    execute format('drop table realtime.%I', t.relname);
  end loop;
  for t in
    select f.oid::regprocedure as fn
    from pg_proc f
    join pg_namespace n on n.oid = f.pronamespace
    where n.nspname = 'realtime' and f.proname like 'judge:%'
  loop
    execute format('drop function %s', t.fn);
  end loop;

  for t in
    select pt.schemaname, pt.tablename, c.oid as relid, c.relrowsecurity
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime'
  loop
    execute format('drop trigger if exists realtime_capture on %I.%I', t.schemaname, t.tablename);
    execute format(
      'create trigger realtime_capture after insert or update or delete on %I.%I '
        'for each row execute function realtime.capture()',
      t.schemaname,
      t.tablename
    );

    twin := realtime.twin_name(t.schemaname, t.tablename);
    execute format(
      'create table realtime.%I (like %I.%I, realtime_change_id bigint not null)',
      twin,
      t.schemaname,
      t.tablename
    );
    if t.relrowsecurity then
      execute format('alter table realtime.%I enable row level security', twin);
    end if;
    for p in
      select pol.polname, pol.polpermissive, pol.polroles,
             coalesce(pg_get_expr(pol.polqual, pol.polrelid), 'false') as qual
      from pg_policy pol
      where pol.polrelid = t.relid and pol.polcmd in ('r', '*')
    loop
      execute format(
        'create policy %I on realtime.%I as %s for select to %s using (%s)',
        p.polname,
        twin,
        case when p.polpermissive then 'permissive' else 'restrictive' end,
        coalesce(
          (select string_agg(quote_ident(a.rolname), ', ') from pg_roles a
           where a.oid = any (p.polroles)),
          'public'
        ),
        p.qual
      );
    end loop;
    foreach r in array array['anon', 'authenticated'] loop
      if has_table_privilege(r, t.relid, 'SELECT') then
        execute format('grant select on realtime.%I to %I', twin, r);
      end if;
    end loop;

    -- Answers (key, change id) for every subscriber of this table and every twin row it may
    -- select. Only the role authenticated is ever taken on, and it is set back after each ask.
    execute format(
      $f$
      create function realtime.%I(p_subscribers jsonb)
      returns table (key text, change_id bigint)
      language plpgsql
      set search_path = ''
      as $body$
      declare
        s jsonb;
        seen bigint[];
      begin
        if not has_table_privilege('authenticated', %L, 'SELECT') then
          return;
        end if;
        for s in
          select e from jsonb_array_elements(p_subscribers) e
          where e -> 'tables' ? %L and e -> 'claims' ->> 'role' = 'authenticated'
        loop
          perform set_config('request.jwt.claims', (s -> 'claims')::text, true),
                  set_config('request.jwt.claim.sub', coalesce(s -> 'claims' ->> 'sub', ''), true),
                  set_config('request.jwt.claim.role', 'authenticated', true),
                  set_config('role', 'authenticated', true);
          select coalesce(array_agg(x.realtime_change_id), '{}') into seen from realtime.%I x;
          perform set_config('role', 'none', true);
          key := s ->> 'key';
          foreach change_id in array seen loop
            return next;
          end loop;
        end loop;
      end
      $body$
      $f$,
      realtime.judge_name(t.schemaname, t.tablename),
      format('realtime.%I', twin),
      t.schemaname || '.' || t.tablename,
      twin
    );
    execute format(
      'revoke execute on function realtime.%I(jsonb) from public',
      realtime.judge_name(t.schemaname, t.tablename)
    );
  end loop;
end
$$;

grant usage on schema realtime to authenticated;

-- Takes up to p_limit logged changes off the log, oldest first, and tells for each one which
-- subscribers may select its row. p_subscribers: [{key, claims, tables: ["schema.table", ...]}],
-- one entry per distinct access token. Runs as the schema owner.
create or replace function realtime.drain(p_limit integer, p_subscribers jsonb)
returns table (
  id bigint,
  schema_name text,
  table_name text,
  type text,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz,
  visible_to text[]
)
language plpgsql
set search_path = ''
as $$
declare
  drained realtime.changes[];
  t record;
  twin text;
  seen_ids bigint[];
  seen_keys text[];
  pair_ids bigint[] := '{}';
  pair_keys text[] := '{}';
begin
  -- Losing a drain to a crash loses its events either way; its commit need not wait for disk.
  perform set_config('synchronous_commit', 'off', true);
  with d as (
    delete from realtime.changes c
    where c.id in (select x.id from realtime.changes x order by x.id limit p_limit)
    returning c.*
  )
  select coalesce(array_agg(d order by d.id), '{}') into drained from d;

  for t in
    select distinct d.schema_name as sch, d.table_name as tbl from unnest(drained) d
  loop
    twin := realtime.twin_name(t.sch, t.tbl);
    if to_regclass(format('realtime.%I', twin)) is null then
      continue;
    end if;
    execute format(
      'insert into realtime.%I select (jsonb_populate_record(null::%I.%I, coalesce(d.record, d.old_record))).*, d.id '
        'from unnest($1::realtime.changes[]) d where d.schema_name = $2 and d.table_name = $3',
      twin, t.sch, t.tbl
    ) using drained, t.sch, t.tbl;

    execute format(
      'select coalesce(array_agg(j.change_id), ''{}''), coalesce(array_agg(j.key), ''{}'') '
        'from realtime.%I($1) j',
      realtime.judge_name(t.sch, t.tbl)
    ) into seen_ids, seen_keys using p_subscribers;
    pair_ids := pair_ids || seen_ids;
    pair_keys := pair_keys || seen_keys;

    execute format('delete from realtime.%I', twin);
  end loop;

  perform set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true);

  return query
    select d.id, d.schema_name, d.table_name, d.type, d.record, d.old_record, d.commit_timestamp,
           coalesce(v.keys, '{}')
    from unnest(drained) d
    left join (
      select p.i, array_agg(p.k) as keys from unnest(pair_ids, pair_keys) p (i, k) group by p.i
    ) v on v.i = d.id
    order by d.id;
end
$$;
revoke execute on function realtime.drain(integer, jsonb) from public;
