-- Triggers and remote procedures. Every function is security definer with an empty
-- search_path, so every name inside is schema-qualified.

-- Profile at sign-up, plus the referral when the metadata names an active affiliate's code.
-- A sign-up must never fail here: the referral block swallows its own errors.
create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text := coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name');
  v_code text := nullif(btrim(coalesce(new.raw_user_meta_data ->> 'ref_code', '')), '');
  v_affiliate uuid;
begin
  insert into public.profiles (id, full_name) values (new.id, v_name) on conflict (id) do nothing;

  if v_code is not null then
    begin
      select a.user_id into v_affiliate
        from public.affiliates a
       where a.code = v_code and a.status = 'active' and a.user_id <> new.id;
      if v_affiliate is not null then
        insert into public.affiliate_referrals (affiliate_user_id, referred_user_id, first_name, code)
        values (
          v_affiliate,
          new.id,
          coalesce(nullif((regexp_split_to_array(btrim(coalesce(v_name, '')), '\s+'))[1], ''), 'Usuário'),
          v_code
        );
      end if;
    exception when others then
      null;
    end;
  end if;

  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.set_updated_at()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();
create trigger site_banners_set_updated_at before update on public.site_banners
  for each row execute function public.set_updated_at();
create trigger affiliates_set_updated_at before update on public.affiliates
  for each row execute function public.set_updated_at();
create trigger affiliate_settings_set_updated_at before update on public.affiliate_settings
  for each row execute function public.set_updated_at();
create trigger receipt_scans_set_updated_at before update on public.receipt_scans
  for each row execute function public.set_updated_at();
create trigger push_tokens_set_updated_at before update on public.push_tokens
  for each row execute function public.set_updated_at();

-- Author names come from the server's copy of the user, never from the request body; posts
-- always start open and unpinned. Security definer only to read auth.users.
create or replace function public.forum_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_full_name text;
  v_email text;
  v_name text;
begin
  select u.raw_user_meta_data ->> 'full_name', u.email into v_full_name, v_email
    from auth.users u
   where u.id = new.user_id;

  if nullif(btrim(coalesce(v_full_name, '')), '') is not null then
    v_name := v_full_name;
  else
    v_name := nullif(split_part(coalesce(v_email, ''), '@', 1), '');
  end if;
  new.author_name := coalesce(v_name, 'Usuário');
  new.created_at := now();

  if tg_table_name = 'forum_posts' then
    new.title := btrim(new.title);
    new.description := btrim(new.description);
    new.status := 'aberto';
    new.pinned := false;
  else
    new.body := btrim(new.body);
  end if;
  return new;
end;
$$;

create trigger forum_posts_before_insert before insert on public.forum_posts
  for each row execute function public.forum_before_insert();
create trigger forum_comments_before_insert before insert on public.forum_comments
  for each row execute function public.forum_before_insert();

-- Activity ping: updates the caller's own profile, never creates one.
create or replace function public.touch_last_seen(p_platform text)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles
     set last_seen_at = now(), last_platform = left(p_platform, 20)
   where id = auth.uid();
$$;

-- Staff badges: discloses only the admin and staff roles of the ids asked.
create or replace function public.forum_staff_roles(uids uuid[])
returns table (user_id uuid, role text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if uids is null or cardinality(uids) = 0 then
    return;
  end if;
  if cardinality(uids) > 5000 then
    raise exception 'too many ids (at most 5000)' using errcode = '22023';
  end if;
  return query
    select distinct p.id, p.role
      from public.profiles p
     where p.id = any(uids) and p.role in ('admin', 'staff')
     order by p.id;
end;
$$;

create or replace function public.is_suspended()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.suspended from public.profiles p where p.id = auth.uid()), false);
$$;

-- The one transaction behind receipt confirmation. Items already confirmed create nothing,
-- so a retry after a lost answer is harmless; the row locks serialise concurrent confirms.
create or replace function public.confirm_receipt_items(p_scan uuid, p_ids uuid[], p_user uuid)
returns table (inserted int, already int)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account uuid;
  v_inserted int;
  v_asked int;
begin
  select s.account_id into v_account
    from public.receipt_scans s
   where s.id = p_scan and s.user_id = p_user
     for update;
  if not found then
    raise exception 'scan not found' using errcode = 'P0002';
  end if;

  select count(*) into v_asked
    from public.receipt_scan_items i
   where i.scan_id = p_scan and i.id = any(coalesce(p_ids, '{}'));

  with confirmed as (
    update public.receipt_scan_items i
       set status = 'confirmed', confirmed_at = now(), transaction_id = gen_random_uuid()
     where i.scan_id = p_scan and i.id = any(coalesce(p_ids, '{}')) and i.status = 'pending'
     returning i.transaction_id, i.position, i.date, i.description, i.amount, i.type
  ), created as (
    insert into public.transactions (id, user_id, account_id, type, description, amount, date, tags)
    select c.transaction_id, p_user, v_account, c.type, c.description, c.amount, c.date,
           array['comprovante']
      from confirmed c
     order by c.position
    returning 1
  )
  select count(*) into v_inserted from created;

  update public.receipt_scans set status = 'confirmed' where id = p_scan;

  inserted := v_inserted;
  already := v_asked - v_inserted;
  return next;
end;
$$;
