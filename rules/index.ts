// The one public entry of the finance rules library. What the app and its
// server use is re-exported here by name; the rest stays inside its unit (and
// its tests import it from there), so a name that comes into use is added here.

// Pay calendar and ISO dates
export {
  DEFAULT_PAY_SCHEDULE,
  PAY_SCHEDULE_DESCRIPTIONS,
  PAY_SCHEDULE_LABELS,
  fromISODate,
  isISODate,
  isPayScheduleConfigured,
  payScheduleFromProfile,
  toISODate,
  upcomingPayEvents,
} from './calendar';
export type { PaySchedule } from './calendar';

// Brazilian money text
export { HIDDEN_MONEY, formatBRL, maskMoneyText, numberOr0, parseBRL, roundToCents } from './money';

// What sheets refuse before they write
export {
  INPUT_LIMIT_MESSAGES,
  MAX_AMOUNT,
  amountInputError,
  dateInputError,
  dayInputError,
  firstInputError,
} from './inputLimits';
export type { InputCheck } from './inputLimits';

// Due-date recurrence
export { FREQUENCY_LABELS, advanceDueDate } from './dueDates';

// Installment plans
export {
  MAX_INSTALLMENTS,
  installmentBaseDescription,
  installmentSeries,
  looksLikeLoan,
  monthYearLabel,
  planInstallments,
} from './installments';
export type { InstallmentPlan } from './installments';

// Payday reminder dates
export { PAYDAY_REMINDER_TITLE, nextPaydayReminderDate } from './paydayReminder';

// Benefits
export { BENEFIT_HINTS, BENEFIT_LABELS, benefitsFromProfile, totalBenefitCredit } from './benefits';
export type { Benefit, BenefitType } from './benefits';

// Other incomes
export {
  INCOME_FREQUENCIES,
  OTHER_INCOME_TYPES,
  incomeFrequencyLabel,
  otherIncomeMonthly,
  otherIncomeTypeLabel,
  totalOtherIncomeMonthly,
} from './otherIncomes';

// Income estimate
export { estimateMonthlyIncome } from './incomeEstimate';

// Pay strategy: cycles, obligations, card advice and tips
export { daysUntil } from './payStrategy';
export type { PayCycle, TipSeverity } from './payStrategy';

// Finance maths
export { buildMonthlyPaymentPlan, compareDebtStrategies, monthlyRateToAnnual } from './financeMath';
export type { DebtPayoffSimulation, MonthlyPaymentPlan, PayoffDebt } from './financeMath';

// Debts and open card bills as one payoff list
export { buildDebtPlanItems, nextMonthInterest, payoffDebtsOf } from './debtPlan';
export type { DebtPlanItem } from './debtPlan';

// Health score and spending comparison
export { computeHealthScore } from './health';
export type { HealthLabel, HealthScore, HealthScoreInput } from './health';

// Assets and net worth
export {
  ASSET_GROUPS,
  ASSET_TYPES,
  assetGroupOf,
  assetKindOf,
  assetTypeLabel,
  computeNetWorth,
} from './netWorth';
export type { AssetGroupValue, NetWorth, NetWorthInput } from './netWorth';

// Financial plan
export { PRIORITY_INFO } from './plan/classification';
export type { ExpenseGroup } from './plan/classification';
export type { PriorityItem } from './plan/priorities';
export { buildFinancialPlan } from './plan/financialPlan';
export type { FinancialPlan } from './plan/financialPlan';

// Spoken-entry parser
export { BENEFIT_ACCOUNT_PREFIX } from './entry/vocabulary';
export { withBenefitAccounts } from './entry/accountChoice';
export type { EntryAccount } from './entry/accountMentions';
export { parseSpokenEntry } from './entry/parse';
export type { SpokenEntry, SpokenEntryContext, SpokenEntryResult } from './entry/parse';
export { buildEntryRows, describeEntry } from './entry/rows';

// Statement import
export {
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
} from './statement/parse';
export type { StatementItem, StatementParse } from './statement/parse';
export { categorizeStatementItems } from './statement/categorize';
export { detectImportDuplicates } from './statement/duplicates';

// Receipt rules
export { RECEIPT_EXTRACTION_SYSTEM_PROMPT, findDuplicateTransaction } from './receipts';
export type { ReceiptItem } from './receipts';

// Affiliate programme rules
export {
  DEFAULT_AFFILIATE_SETTINGS,
  PIX_KEY_LABEL,
  affiliateLink,
  normalizeHolderDocument,
  normalizePixKey,
} from './affiliates';
export type { PixKeyKind } from './affiliates';

// Merchant key

// Reference tables
export {
  ACCENT_PRESETS,
  BANKS,
  CARD_BRANDS,
  DEFAULT_ACCENT_ID,
  DEFAULT_CATEGORIES,
  DEFAULT_REMINDER_DAYS,
  FORUM_CATEGORY_LABELS,
  FORUM_STATUS_LABELS,
  REMINDER_OPTIONS,
  bankByCode,
  cardBrandByCode,
  getAccentPreset,
} from './reference';
export type { Bank, ForumPostCategory, ForumPostStatus } from './reference';

// Periods and transaction analysis
export {
  MONTH_SHORT_NAMES,
  PERIOD_PRESETS,
  analyzeTransactions,
  monthLabel,
  resolvePeriod,
} from './analysis';
export type {
  CategoryStat,
  MerchantStat,
  PeriodPresetCode,
  PeriodRange,
  TransactionAnalysis,
} from './analysis';

// Monthly series, scheduled commitments and latest month
export { latestMonthWithData, monthlySeries, scheduledCommitments } from './monthlySeries';
export type { MonthlyPoint, ScheduledMonth } from './monthlySeries';

// Spending plan
export { buildSpendingPlan } from './spendingPlan';
export type { SpendingPlan, SpendingPlanLine, SpendingPlanStatus } from './spendingPlan';

// Recurring-bill detection
export {
  detectRecurringCandidates,
  normalizeDescription,
  suggestCategoryForDescription,
} from './recurringDetection';
export type { RecurringCandidate } from './recurringDetection';

// Dashboard card order
export {
  dropDashboardCard,
  isDefaultDashboardOrder,
  orderDashboardCards,
  parseDashboardLayout,
} from './dashboardOrder';
export type { DashboardLayout } from './dashboardOrder';

// Transactions statement
export { buildTransactionsCsv } from './statementExport';

// Brand logo table
export { BRAND_ICONS } from './brandLogos';
