-- Tables whose changes the app follows live. Nothing else is published: not profiles, the
-- banner, affiliates, backups, titles, receipts, messages or tokens.
alter publication supabase_realtime add table
  public.accounts,
  public.transactions,
  public.recurring_transactions,
  public.categories,
  public.debts,
  public.reminders,
  public.budgets,
  public.other_incomes,
  public.assets,
  public.net_worth_snapshots,
  public.forum_posts,
  public.forum_votes,
  public.forum_comments;
