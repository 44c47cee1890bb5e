-- Row rules and column guards. Row level security is on for every table but not forced, so
-- the security definer functions (owned by the table owner) still bypass it. Hosted projects
-- grant everything on new tables to anon and authenticated by default: revoke first, then
-- grant only what the policies below allow.

alter table public.profiles enable row level security;
alter table public.accounts enable row level security;
alter table public.transactions enable row level security;
alter table public.recurring_transactions enable row level security;
alter table public.categories enable row level security;
alter table public.debts enable row level security;
alter table public.reminders enable row level security;
alter table public.budgets enable row level security;
alter table public.goals enable row level security;
alter table public.other_incomes enable row level security;
alter table public.assets enable row level security;
alter table public.net_worth_snapshots enable row level security;
alter table public.site_banners enable row level security;
alter table public.affiliates enable row level security;
alter table public.affiliate_settings enable row level security;
alter table public.data_backups enable row level security;
alter table public.forum_posts enable row level security;
alter table public.forum_votes enable row level security;
alter table public.forum_comments enable row level security;
alter table public.forum_titles enable row level security;
alter table public.forum_user_titles enable row level security;
alter table public.receipt_scans enable row level security;
alter table public.receipt_scan_items enable row level security;
alter table public.push_tokens enable row level security;
alter table public.assistant_messages enable row level security;
alter table public.affiliate_referrals enable row level security;
alter table public.affiliate_commissions enable row level security;
alter table public.affiliate_payouts enable row level security;
alter table public.moderation_log enable row level security;

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

-- profiles: suspended, is_admin, role and last_seen_* stay server-only. UPDATE on id is needed
-- because the REST upsert writes id = excluded.id; the policy pins it to the caller.
grant select on public.profiles to authenticated;
grant insert (id, full_name, monthly_income, payday, pay_schedule, advance_day, advance_percent, saturday_business_day, benefits, default_remind_days, dashboard_layout, onboarding_done)
  on public.profiles to authenticated;
grant update (id, full_name, monthly_income, payday, pay_schedule, advance_day, advance_percent, saturday_business_day, benefits, default_remind_days, dashboard_layout, onboarding_done)
  on public.profiles to authenticated;
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy profiles_insert on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Owner-only user tables. The with check on updates stops moving a row to another owner.
grant select, delete on public.accounts to authenticated;
grant insert (user_id, bank_code, card_brand_code, name, type, current_balance, credit_limit, closing_day, due_day, interest_rate_monthly, interest_rate_annual, custom_logo_url, archived)
  on public.accounts to authenticated;
grant update (user_id, bank_code, card_brand_code, name, type, current_balance, credit_limit, closing_day, due_day, interest_rate_monthly, interest_rate_annual, custom_logo_url, archived)
  on public.accounts to authenticated;
create policy accounts_select on public.accounts for select to authenticated using (user_id = (select auth.uid()));
create policy accounts_insert on public.accounts for insert to authenticated with check (user_id = (select auth.uid()));
create policy accounts_update on public.accounts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy accounts_delete on public.accounts for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.transactions to authenticated;
grant insert (user_id, account_id, category_id, type, description, amount, date, tags, transfer_group_id, transfer_direction, installment_number, installment_total, is_recurring, recurring_id)
  on public.transactions to authenticated;
grant update (user_id, account_id, category_id, type, description, amount, date, tags, transfer_group_id, transfer_direction, installment_number, installment_total, is_recurring, recurring_id)
  on public.transactions to authenticated;
create policy transactions_select on public.transactions for select to authenticated using (user_id = (select auth.uid()));
create policy transactions_insert on public.transactions for insert to authenticated with check (user_id = (select auth.uid()));
create policy transactions_update on public.transactions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy transactions_delete on public.transactions for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.recurring_transactions to authenticated;
grant insert (user_id, account_id, category_id, description, amount, type, frequency, next_due_date, day_of_month, active, auto_generate)
  on public.recurring_transactions to authenticated;
grant update (user_id, account_id, category_id, description, amount, type, frequency, next_due_date, day_of_month, active, auto_generate)
  on public.recurring_transactions to authenticated;
create policy recurring_transactions_select on public.recurring_transactions for select to authenticated using (user_id = (select auth.uid()));
create policy recurring_transactions_insert on public.recurring_transactions for insert to authenticated with check (user_id = (select auth.uid()));
create policy recurring_transactions_update on public.recurring_transactions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy recurring_transactions_delete on public.recurring_transactions for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.debts to authenticated;
grant insert (user_id, name, creditor, bank_code, original_amount, current_balance, minimum_payment, interest_rate_monthly, interest_rate_annual, due_day, status)
  on public.debts to authenticated;
grant update (user_id, name, creditor, bank_code, original_amount, current_balance, minimum_payment, interest_rate_monthly, interest_rate_annual, due_day, status)
  on public.debts to authenticated;
create policy debts_select on public.debts for select to authenticated using (user_id = (select auth.uid()));
create policy debts_insert on public.debts for insert to authenticated with check (user_id = (select auth.uid()));
create policy debts_update on public.debts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy debts_delete on public.debts for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.reminders to authenticated;
grant insert (user_id, title, related_type, due_date, remind_days_before, active, is_recurring, frequency, completed_at)
  on public.reminders to authenticated;
grant update (user_id, title, related_type, due_date, remind_days_before, active, is_recurring, frequency, completed_at)
  on public.reminders to authenticated;
create policy reminders_select on public.reminders for select to authenticated using (user_id = (select auth.uid()));
create policy reminders_insert on public.reminders for insert to authenticated with check (user_id = (select auth.uid()));
create policy reminders_update on public.reminders for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy reminders_delete on public.reminders for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.budgets to authenticated;
grant insert (user_id, month, year, category_id, planned_amount)
  on public.budgets to authenticated;
grant update (user_id, month, year, category_id, planned_amount)
  on public.budgets to authenticated;
create policy budgets_select on public.budgets for select to authenticated using (user_id = (select auth.uid()));
create policy budgets_insert on public.budgets for insert to authenticated with check (user_id = (select auth.uid()));
create policy budgets_update on public.budgets for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy budgets_delete on public.budgets for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.goals to authenticated;
grant insert (user_id, name, target_amount, current_amount, target_date)
  on public.goals to authenticated;
grant update (user_id, name, target_amount, current_amount, target_date)
  on public.goals to authenticated;
create policy goals_select on public.goals for select to authenticated using (user_id = (select auth.uid()));
create policy goals_insert on public.goals for insert to authenticated with check (user_id = (select auth.uid()));
create policy goals_update on public.goals for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy goals_delete on public.goals for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.other_incomes to authenticated;
grant insert (user_id, name, type, amount, frequency, receive_day, notes, active)
  on public.other_incomes to authenticated;
grant update (user_id, name, type, amount, frequency, receive_day, notes, active)
  on public.other_incomes to authenticated;
create policy other_incomes_select on public.other_incomes for select to authenticated using (user_id = (select auth.uid()));
create policy other_incomes_insert on public.other_incomes for insert to authenticated with check (user_id = (select auth.uid()));
create policy other_incomes_update on public.other_incomes for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy other_incomes_delete on public.other_incomes for delete to authenticated using (user_id = (select auth.uid()));

grant select, delete on public.assets to authenticated;
grant insert (user_id, kind, type, name, current_value, purchase_value, purchase_date, notes)
  on public.assets to authenticated;
grant update (user_id, kind, type, name, current_value, purchase_value, purchase_date, notes)
  on public.assets to authenticated;
create policy assets_select on public.assets for select to authenticated using (user_id = (select auth.uid()));
create policy assets_insert on public.assets for insert to authenticated with check (user_id = (select auth.uid()));
create policy assets_update on public.assets for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy assets_delete on public.assets for delete to authenticated using (user_id = (select auth.uid()));

-- categories: the shared defaults are readable by everyone signed in and writable by none.
grant select, delete on public.categories to authenticated;
grant insert (user_id, name, type, color, icon, is_default) on public.categories to authenticated;
grant update (user_id, name, type, color, icon, is_default) on public.categories to authenticated;
create policy categories_select on public.categories for select to authenticated
  using (user_id = (select auth.uid()) or is_default);
create policy categories_insert on public.categories for insert to authenticated
  with check (user_id = (select auth.uid()) and not is_default);
create policy categories_update on public.categories for update to authenticated
  using (user_id = (select auth.uid()) and not is_default) with check (user_id = (select auth.uid()) and not is_default);
create policy categories_delete on public.categories for delete to authenticated
  using (user_id = (select auth.uid()) and not is_default);

-- Server-written rows the owner may read.
grant select on public.net_worth_snapshots to authenticated;
create policy net_worth_snapshots_select on public.net_worth_snapshots for select to authenticated using (user_id = (select auth.uid()));
grant select on public.data_backups to authenticated;
create policy data_backups_select on public.data_backups for select to authenticated using (user_id = (select auth.uid()));
grant select on public.affiliates to authenticated;
create policy affiliates_select on public.affiliates for select to authenticated using (user_id = (select auth.uid()));

-- Shared read-only rows.
grant select on public.site_banners to authenticated;
create policy site_banners_select on public.site_banners for select to authenticated using (true);
grant select on public.affiliate_settings to authenticated;
create policy affiliate_settings_select on public.affiliate_settings for select to authenticated using (true);
grant select on public.forum_titles to authenticated;
create policy forum_titles_select on public.forum_titles for select to authenticated using (true);
grant select on public.forum_user_titles to authenticated;
create policy forum_user_titles_select on public.forum_user_titles for select to authenticated using (true);

-- Forum: status, pinned, created_at and ids are not grantable (a trigger forces them); no
-- user updates; suspended users cannot write.
grant select on public.forum_posts to authenticated;
grant insert (user_id, author_name, category, title, description)
  on public.forum_posts to authenticated;
create policy forum_posts_select on public.forum_posts for select to authenticated using (true);
create policy forum_posts_insert on public.forum_posts for insert to authenticated
  with check (user_id = (select auth.uid()) and not (select public.is_suspended()));
grant select, delete on public.forum_votes to authenticated;
grant insert (post_id, user_id) on public.forum_votes to authenticated;
create policy forum_votes_select on public.forum_votes for select to authenticated using (true);
create policy forum_votes_insert on public.forum_votes for insert to authenticated
  with check (user_id = (select auth.uid()) and not (select public.is_suspended()));
create policy forum_votes_delete on public.forum_votes for delete to authenticated using (user_id = (select auth.uid()));
grant select, delete on public.forum_comments to authenticated;
grant insert (post_id, user_id, author_name, body) on public.forum_comments to authenticated;
create policy forum_comments_select on public.forum_comments for select to authenticated
  using (true);
create policy forum_comments_insert on public.forum_comments for insert to authenticated
  with check (user_id = (select auth.uid()) and not (select public.is_suspended()));
create policy forum_comments_delete on public.forum_comments for delete to authenticated
  using (user_id = (select auth.uid()));

-- receipt_scans, receipt_scan_items, push_tokens, assistant_messages, affiliate_referrals,
-- affiliate_commissions, affiliate_payouts and moderation_log: server only (no grant, no policy).

-- Functions: nothing is executable by anon; only the three callable ones by authenticated.
revoke all on function public.handle_new_user() from public, anon, authenticated;
revoke all on function public.set_updated_at() from public, anon, authenticated;
revoke all on function public.forum_before_insert() from public, anon, authenticated;
revoke all on function public.touch_last_seen(text) from public, anon, authenticated;
revoke all on function public.forum_staff_roles(uuid[]) from public, anon, authenticated;
revoke all on function public.is_suspended() from public, anon, authenticated;
revoke all on function public.confirm_receipt_items(uuid, uuid[], uuid) from public, anon, authenticated;
grant execute on function public.touch_last_seen(text) to authenticated;
grant execute on function public.forum_staff_roles(uuid[]) to authenticated;
grant execute on function public.is_suspended() to authenticated;
grant execute on function public.handle_new_user() to service_role;
grant execute on function public.set_updated_at() to service_role;
grant execute on function public.forum_before_insert() to service_role;
grant execute on function public.touch_last_seen(text) to service_role;
grant execute on function public.forum_staff_roles(uuid[]) to service_role;
grant execute on function public.is_suspended() to service_role;
grant execute on function public.confirm_receipt_items(uuid, uuid[], uuid) to service_role;
