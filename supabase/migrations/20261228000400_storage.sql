-- Storage buckets and their policies on storage.objects; the first folder of a path is the
-- owner's id.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  -- no image/svg+xml or text/html: they could run script from the storage origin
  ('account-logos', 'account-logos', true, 2097152,
    array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']),
  ('backups', 'backups', false, 52428800, array['application/json']),
  ('receipts', 'receipts', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Logo uploads overwrite (x-upsert), so they need SELECT and UPDATE besides INSERT. No DELETE.
create policy account_logos_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'account-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy account_logos_select on storage.objects for select to authenticated
  using (
    bucket_id = 'account-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy account_logos_update on storage.objects for update to authenticated
  using (
    bucket_id = 'account-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'account-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
  );

-- Backups are written by the server; the owner may only read (and so sign) them.
create policy backups_select on storage.objects for select to authenticated
  using (bucket_id = 'backups' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- receipts: server only, no user policy.
