// Backend rows as the app reads them. Every id is opaque text made by the
// backend; money columns arrive as numbers of reais (affiliate figures alone
// are integer cents); calendar dates are "YYYY-MM-DD" text; moments are
// ISO 8601 timestamps.
import type { Benefit } from './benefits';
import type { DashboardLayout } from './dashboardOrder';

/**
 * The plan's limits and monthly spending are summed from 'despesa' rows. A 'transferencia' has no
 * matching category type, see CategoryType.
 */
export type TransactionType = 'despesa' | 'receita' | 'transferencia';
export type TransferDirection = 'saida' | 'entrada';
/**
 * Narrower than TransactionType: a category, or a recurring rule that uses this type, cannot be
 * declared as a transfer.
 */
export type CategoryType = 'despesa' | 'receita';
export type AccountType =
  'corrente' | 'poupanca' | 'carteira' | 'investimento' | 'cartao_credito' | 'cartao_debito';
export type RecurringFrequency = 'diario' | 'semanal' | 'quinzenal' | 'mensal' | 'anual';
export type DebtStatus = 'ativa' | 'quitada';
/**
 * Text codes that say what kind of thing a reminder concerns. ReminderRow carries no id of the
 * related record, so the link goes no further than the kind.
 */
export type ReminderRelatedType = 'conta' | 'fatura' | 'divida' | 'meta' | 'outro';
export type AssetKind = 'ativo' | 'passivo';
export type PayScheduleCode = 'dia_fixo' | 'quinto_dia_util' | 'quinto_util_e_dia_20';

// The user's profile row (id = the user's id). Readers take a missing row or
// column as the defaults; `benefits` and `dashboard_layout` are stored JSON,
// read through benefitsFromProfile and parseDashboardLayout.
export interface ProfileRow {
  id: string;
  full_name: string | null;
  monthly_income: number | null;
  payday: number | null;
  pay_schedule: PayScheduleCode | null;
  advance_day: number | null;
  advance_percent: number | null;
  saturday_business_day: boolean | null;
  benefits: Benefit[] | null;
  /**
   * May be null here, while remind_days_before on a reminder is required, so code that copies
   * these defaults into a reminder must supply an array itself.
   */
  default_remind_days: number[] | null;
  dashboard_layout: DashboardLayout | null;
  onboarding_done: boolean | null;
  suspended: boolean | null;
  is_admin: boolean | null;
  role: string | null;
}

export interface AccountRow {
  id: string;
  user_id: string;
  bank_code: string;
  card_brand_code: string | null;
  name: string;
  type: AccountType;
  current_balance: number;
  /**
   * The card-related columns from here to due_day are nullable whatever the account type, since
   * the type does not tie them to 'cartao_credito'.
   */
  credit_limit: number | null;
  closing_day: number | null;
  due_day: number | null;
  interest_rate_monthly: number | null;
  interest_rate_annual: number | null;
  custom_logo_url: string | null;
  archived: boolean;
  created_at: string;
}

export interface TransactionRow {
  id: string;
  user_id: string;
  account_id: string | null;
  /**
   * Null means no category. The id can also point to a category that is no longer in the loaded
   * list, and the spending plan counts both cases as uncategorised.
   */
  category_id: string | null;
  type: TransactionType;
  description: string;
  amount: number;
  /**
   * The fixed-width text sorts in calendar order, so the plan compares dates with < and >=
   * directly and takes the first seven characters as the month key, "2026-11-12" giving "2026-11".
   */
  date: string;
  tags: string[] | null;
  /**
   * A row typed 'despesa' can still be one leg of a transfer when this is set, so checking type
   * alone is not enough to leave transfers out of spending.
   */
  transfer_group_id: string | null;
  transfer_direction: TransferDirection | null;
  installment_number: number | null;
  installment_total: number | null;
  is_recurring: boolean;
  recurring_id: string | null;
  receipt_url: string | null;
  split_group_id: string | null;
  created_at: string;
}

export interface RecurringTransactionRow {
  id: string;
  user_id: string;
  account_id: string | null;
  category_id: string | null;
  description: string;
  amount: number;
  /**
   * Uses the category type, so a repeating transfer cannot be expressed in this row.
   */
  type: CategoryType;
  frequency: RecurringFrequency;
  next_due_date: string;
  day_of_month: number | null;
  active: boolean;
  auto_generate: boolean;
  created_at: string;
}

export interface CategoryRow {
  id: string;
  /**
   * Null marks a category shared between users. When a statement line falls to the catch-all
   * category, the user's own one is preferred to the shared one.
   */
  user_id: string | null;
  name: string;
  type: CategoryType;
  color: string;
  icon: string;
  is_default: boolean;
  created_at: string;
}

export interface DebtRow {
  id: string;
  user_id: string;
  name: string;
  creditor: string | null;
  bank_code: string | null;
  original_amount: number;
  current_balance: number;
  interest_rate_monthly: number | null;
  interest_rate_annual: number | null;
  minimum_payment: number;
  due_day: number | null;
  status: DebtStatus;
  created_at: string;
}

export interface ReminderRow {
  id: string;
  user_id: string;
  title: string;
  related_type: ReminderRelatedType;
  due_date: string;
  remind_days_before: number[];
  active: boolean;
  is_recurring: boolean;
  /**
   * Plain text rather than RecurringFrequency, so the compiler does not check the value against
   * that list. OtherIncomeRow does the same.
   */
  frequency: string | null;
  completed_at: string | null;
  created_at: string;
}

export interface OtherIncomeRow {
  id: string;
  user_id: string;
  name: string;
  type: string;
  amount: number;
  frequency: string;
  receive_day: number | null;
  notes: string | null;
  active: boolean;
  created_at: string;
}

export interface AssetRow {
  id: string;
  user_id: string;
  kind: AssetKind;
  type: string;
  name: string;
  current_value: number;
  purchase_value: number | null;
  purchase_date: string | null;
  notes: string | null;
  created_at: string;
}

export interface BudgetRow {
  id: string;
  user_id: string;
  month: number;
  year: number;
  category_id: string | null;
  planned_amount: number;
  created_at: string;
}

export interface GoalRow {
  id: string;
  user_id: string;
  name: string;
  /**
   * A goal may have no target, while current_amount is required, so a progress ratio has to handle
   * null before dividing.
   */
  target_amount: number | null;
  current_amount: number;
  target_date: string | null;
  created_at: string;
}

export interface NetWorthSnapshotRow {
  id: string;
  user_id: string;
  date: string;
  net_worth: number;
  created_at: string;
}

export interface SiteBannerRow {
  /**
   * The literal type admits one id, so code typed with this row can address only a single record.
   * AffiliateSettingsRow uses the same pattern.
   */
  id: 'main';
  active: boolean;
  message: string;
  updated_at: string;
}

export interface AffiliateRow {
  user_id: string;
  code: string;
  status: string;
  welcome_seen_at: string | null;
  /**
   * A percentage like commission_pct in the settings row, but nullable, so a null must be told
   * apart from an explicit 0.
   */
  commission_pct_override: number | null;
  pix_key: string | null;
}

export interface AffiliateSettingsRow {
  id: 'main';
  commission_pct: number;
}

export interface DataBackupRow {
  id: string;
  user_id: string;
  storage_path: string;
  size_bytes: number;
  created_at: string;
}
