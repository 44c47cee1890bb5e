-- Tables, checks, defaults and indexes of the app's schema.
-- Ids and created_at are made here; account, category and fixed-bill ids in user tables are
-- plain uuids without a foreign key, so deleting the referenced row never fails.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  monthly_income numeric(14, 2) check (monthly_income >= 0),
  payday integer,
  pay_schedule text not null default 'dia_fixo'
    check (pay_schedule in ('dia_fixo', 'quinto_dia_util', 'quinto_util_e_dia_20')),
  advance_day integer not null default 20 check (advance_day between 1 and 28),
  advance_percent numeric(5, 2) not null default 40 check (advance_percent between 5 and 90),
  saturday_business_day boolean not null default true,
  benefits jsonb not null default '[]'::jsonb check (jsonb_typeof(benefits) = 'array'),
  -- null means the app default; '{}' is a real (empty) choice
  default_remind_days integer[],
  dashboard_layout jsonb
    check (dashboard_layout is null or jsonb_typeof(dashboard_layout) = 'object'),
  onboarding_done boolean not null default false,
  suspended boolean not null default false,
  is_admin boolean not null default false,
  role text,
  last_seen_at timestamptz,
  last_platform text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.accounts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  bank_code text not null,
  card_brand_code text,
  name text not null,
  type text not null check (
    type in ('corrente', 'poupanca', 'carteira', 'investimento', 'cartao_credito', 'cartao_debito')
  ),
  current_balance numeric(14, 2) not null default 0,
  credit_limit numeric(14, 2) check (credit_limit >= 0),
  closing_day integer,
  due_day integer,
  interest_rate_monthly numeric,
  interest_rate_annual numeric,
  custom_logo_url text,
  archived boolean not null default false
);
create index accounts_user_created_idx on public.accounts (user_id, created_at desc, id);
create index accounts_user_id_idx on public.accounts (user_id, id);

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  account_id uuid,
  category_id uuid,
  type text not null check (type in ('despesa', 'receita', 'transferencia')),
  description text not null,
  amount numeric(14, 2) not null check (amount >= 0),
  date date not null,
  tags text[],
  transfer_group_id uuid,
  transfer_direction text check (transfer_direction in ('saida', 'entrada')),
  installment_number integer check (installment_number >= 1),
  installment_total integer check (installment_total between 2 and 60),
  is_recurring boolean not null default false,
  recurring_id uuid,
  receipt_url text check (receipt_url ~* '^https?://'),
  split_group_id text
);
create index transactions_user_date_idx on public.transactions (user_id, date desc, id);
create index transactions_user_id_idx on public.transactions (user_id, id);
create index transactions_user_account_date_idx on public.transactions (user_id, account_id, date);

create table public.recurring_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  account_id uuid,
  category_id uuid,
  description text not null,
  amount numeric(14, 2) not null check (amount >= 0),
  type text not null check (type in ('despesa', 'receita')),
  frequency text not null default 'mensal'
    check (frequency in ('diario', 'semanal', 'quinzenal', 'mensal', 'anual')),
  next_due_date date not null,
  day_of_month integer check (day_of_month between 1 and 31),
  active boolean not null default true,
  auto_generate boolean not null default false
);
create index recurring_user_due_idx on public.recurring_transactions (user_id, next_due_date, id);
create index recurring_user_id_idx on public.recurring_transactions (user_id, id);

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  -- null on the shared defaults
  user_id uuid default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  type text not null check (type in ('despesa', 'receita')),
  color text not null default '#94a3b8' check (color ~ '^#[0-9A-Fa-f]{6}$'),
  icon text not null default 'circle',
  is_default boolean not null default false,
  parent_id uuid references public.categories (id) on delete set null,
  check ((is_default and user_id is null) or (not is_default and user_id is not null))
);
create index categories_user_id_idx on public.categories (user_id, id);
create index categories_default_idx on public.categories (id) where is_default;

create table public.debts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  name text not null check (length(name) > 0),
  creditor text,
  bank_code text,
  original_amount numeric(14, 2) not null default 0 check (original_amount >= 0),
  current_balance numeric(14, 2) not null default 0 check (current_balance >= 0),
  minimum_payment numeric(14, 2) not null default 0 check (minimum_payment >= 0),
  interest_rate_monthly numeric,
  interest_rate_annual numeric,
  due_day integer,
  status text not null default 'ativa' check (status in ('ativa', 'quitada'))
);
create index debts_user_created_idx on public.debts (user_id, created_at desc, id);
create index debts_user_id_idx on public.debts (user_id, id);

create table public.reminders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  title text not null,
  related_type text not null default 'conta'
    check (related_type in ('conta', 'fatura', 'divida', 'meta', 'outro')),
  due_date date not null,
  remind_days_before integer[] not null default '{}',
  active boolean not null default true,
  is_recurring boolean not null default false,
  frequency text,
  completed_at timestamptz
);
create index reminders_user_due_idx on public.reminders (user_id, due_date, id);
create index reminders_user_id_idx on public.reminders (user_id, id);
-- One payday row per user, even when two app runs race: the loser gets 409.
create unique index reminders_one_payday_idx on public.reminders (user_id)
  where title = '💰 Dia de pagamento — revise seu plano financeiro';

create table public.budgets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  month smallint not null check (month between 1 and 12),
  year integer not null,
  category_id uuid,
  planned_amount numeric(14, 2) not null check (planned_amount >= 0)
);
create index budgets_user_id_idx on public.budgets (user_id, id);
create index budgets_user_period_idx on public.budgets (user_id, year, month);

create table public.goals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  name text not null,
  target_amount numeric(14, 2),
  current_amount numeric(14, 2) not null default 0,
  target_date date
);
create index goals_user_id_idx on public.goals (user_id, id);

create table public.other_incomes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  name text not null check (length(name) between 1 and 80),
  -- no checks on type and frequency: unknown codes are written back unchanged
  type text not null,
  amount numeric(14, 2) not null check (amount > 0),
  frequency text not null default 'mensal',
  receive_day integer check (receive_day between 1 and 31),
  notes text,
  active boolean not null default true
);
create index other_incomes_user_created_idx on public.other_incomes (user_id, created_at, id);
create index other_incomes_user_id_idx on public.other_incomes (user_id, id);

create table public.assets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  kind text not null check (kind in ('ativo', 'passivo')),
  type text not null,
  name text not null check (length(name) between 1 and 80),
  current_value numeric(14, 2) not null check (current_value >= 0),
  purchase_value numeric(14, 2) check (purchase_value > 0),
  purchase_date date,
  notes text
);
create index assets_user_value_idx on public.assets (user_id, current_value desc, id);
create index assets_user_id_idx on public.assets (user_id, id);

create table public.net_worth_snapshots (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  date date not null,
  net_worth numeric(14, 2) not null
);
create unique index net_worth_user_date_idx on public.net_worth_snapshots (user_id, date);
create index net_worth_user_id_idx on public.net_worth_snapshots (user_id, id);

create table public.site_banners (
  id text primary key check (id = 'main'),
  active boolean not null default false,
  message text not null default '',
  updated_at timestamptz not null default now()
);

create table public.affiliates (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code text not null unique check (
    code ~ '^[a-z0-9-]{3,24}$'
    and code not in ('admin', 'tavu', 'quorv', 'planos', 'suporte', 'login', 'cadastro', 'api', 'app')
  ),
  status text not null default 'active',
  welcome_seen_at timestamptz,
  commission_pct_override numeric(5, 2) check (commission_pct_override between 0 and 100),
  pix_key_type text check (pix_key_type in ('cpf', 'cnpj', 'email', 'telefone', 'aleatoria')),
  pix_key text,
  holder_name text,
  holder_document text,
  clicks integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.affiliate_settings (
  id text primary key check (id = 'main'),
  commission_pct numeric(5, 2) not null default 20,
  pay_on_renewals boolean not null default true,
  hold_days integer not null default 7,
  min_payout_cents integer not null default 5000,
  updated_at timestamptz not null default now()
);

create table public.data_backups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  storage_path text not null check (storage_path like user_id::text || '/%'),
  size_bytes bigint not null check (size_bytes >= 0)
);
create index data_backups_user_created_idx on public.data_backups (user_id, created_at desc);

create table public.forum_posts (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  author_name text not null,
  category text not null check (category in ('bug', 'ideia', 'duvida', 'outro')),
  title text not null check (length(title) between 1 and 200),
  description text not null check (length(description) between 1 and 10000),
  status text not null default 'aberto'
    check (status in ('aberto', 'em_andamento', 'resolvido', 'rejeitado')),
  pinned boolean not null default false
);
create index forum_posts_created_idx on public.forum_posts (created_at desc, id);
create index forum_posts_user_idx on public.forum_posts (user_id);

create table public.forum_votes (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  post_id uuid not null references public.forum_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  unique (post_id, user_id)
);
create index forum_votes_user_idx on public.forum_votes (user_id);

create table public.forum_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.forum_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  author_name text not null,
  body text not null check (length(body) between 1 and 5000),
  created_at timestamptz not null default now()
);
create index forum_comments_post_idx on public.forum_comments (post_id, created_at);
create index forum_comments_user_idx on public.forum_comments (user_id);

create table public.forum_titles (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  name text not null,
  color text not null default 'primary'
);

create table public.forum_user_titles (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title_id uuid not null references public.forum_titles (id) on delete cascade,
  unique (user_id, title_id)
);
create index forum_user_titles_user_idx on public.forum_user_titles (user_id);

create table public.receipt_scans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  account_id uuid not null,
  storage_path text,
  media_type text not null default 'image/jpeg',
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'failed')),
  source text not null default 'app'
);
create index receipt_scans_user_created_idx on public.receipt_scans (user_id, created_at desc);

create table public.receipt_scan_items (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  scan_id uuid not null references public.receipt_scans (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  position integer not null,
  date date not null,
  description text not null check (length(description) > 0),
  amount numeric(14, 2) not null check (amount > 0),
  type text not null check (type in ('despesa', 'receita')),
  is_duplicate boolean not null default false,
  duplicate_transaction_id uuid,
  status text not null default 'pending' check (status in ('pending', 'confirmed')),
  transaction_id uuid,
  confirmed_at timestamptz
);
create index receipt_scan_items_scan_idx on public.receipt_scan_items (scan_id, position);

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null unique check (length(token) between 1 and 256),
  device_info text check (length(device_info) <= 100),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id);

create table public.assistant_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  -- kept for audit, never answered
  entry jsonb,
  created_at timestamptz not null default now()
);
create index assistant_messages_user_created_idx on public.assistant_messages (user_id, created_at desc);

create table public.affiliate_referrals (
  id uuid primary key default gen_random_uuid(),
  affiliate_user_id uuid not null references public.affiliates (user_id) on delete cascade,
  -- kept for the affiliate when the referred user deletes the account
  referred_user_id uuid unique references auth.users (id) on delete set null,
  first_name text not null,
  code text not null,
  situacao text not null default 'Cadastrado',
  paying boolean not null default false,
  cycle text check (cycle in ('mensal', 'trimestral', 'anual')),
  per_payment_cents integer,
  created_at timestamptz not null default now()
);
create index affiliate_referrals_affiliate_idx
  on public.affiliate_referrals (affiliate_user_id, created_at desc);

create table public.affiliate_payouts (
  id uuid primary key default gen_random_uuid(),
  affiliate_user_id uuid not null references public.affiliates (user_id) on delete cascade,
  amount_cents integer not null,
  status text not null check (status in ('processing', 'paid', 'canceled')),
  pix_key_type text,
  pix_key text,
  holder_document text,
  paid_at timestamptz,
  created_at timestamptz not null default now()
);
create index affiliate_payouts_affiliate_idx
  on public.affiliate_payouts (affiliate_user_id, created_at desc);

create table public.affiliate_commissions (
  id uuid primary key default gen_random_uuid(),
  affiliate_user_id uuid not null references public.affiliates (user_id) on delete cascade,
  referral_id uuid references public.affiliate_referrals (id) on delete set null,
  kind text not null default 'comissao' check (kind in ('comissao', 'estorno')),
  commission_pct numeric(5, 2) not null,
  payment_cents integer not null,
  -- negative for a reversal
  commission_cents integer not null,
  status text not null check (status in ('pending', 'available', 'paid', 'canceled')),
  available_at timestamptz not null,
  payout_id uuid references public.affiliate_payouts (id) on delete set null,
  created_at timestamptz not null default now()
);
create index affiliate_commissions_affiliate_idx
  on public.affiliate_commissions (affiliate_user_id, created_at desc);
create index affiliate_commissions_status_idx on public.affiliate_commissions (status, available_at);

create table public.moderation_log (
  id uuid primary key default gen_random_uuid(),
  moderator_id uuid not null,
  action text not null,
  target_id uuid not null,
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index moderation_log_created_idx on public.moderation_log (created_at desc);
