// The one public entry of the finance rules library. Every operation and table
// that screens may use is re-exported here by name; helpers internal to a unit
// stay out.

// Pay calendar and ISO dates
export {
  DEFAULT_PAY_SCHEDULE,
  PAY_SCHEDULE_DESCRIPTIONS,
  PAY_SCHEDULE_LABELS,
  fromISODate,
  isBusinessDay,
  isISODate,
  isPayScheduleConfigured,
  nationalHolidays,
  nextPayDateFor,
  nthBusinessDay,
  payEventsInMonth,
  payScheduleFromProfile,
  previousBankingDay,
  previousPayEvent,
  toISODate,
  upcomingPayEvents,
} from './calendar';
export type { PayEvent, PayEventKind, PaySchedule, PayScheduleColumns } from './calendar';

// Brazilian money text
export {
  HIDDEN_MONEY,
  formatBRL,
  formatBRLInput,
  maskMoneyText,
  numberOr0,
  parseBRL,
  roundToCents,
} from './money';

// What sheets refuse before they write
export {
  INPUT_LIMIT_MESSAGES,
  MAX_AMOUNT,
  MAX_STORED_DAY,
  amountInputError,
  dateInputError,
  dayInputError,
  firstInputError,
} from './inputLimits';
export type { InputCheck } from './inputLimits';

// Due-date recurrence
export {
  CATCH_UP_DAYS,
  FREQUENCY_LABELS,
  MAX_CATCH_UP,
  advanceDueDate,
  collectDueDates,
} from './dueDates';
export type { DueDateCatchUp } from './dueDates';

// Installment plans
export {
  CONFIRM_INSTALLMENTS_ABOVE,
  MAX_INSTALLMENTS,
  installmentBaseDescription,
  installmentSeries,
  looksLikeLoan,
  monthYearLabel,
  planInstallments,
} from './installments';
export type { InstallmentPlan, PlannedInstallment } from './installments';

// Payday reminder dates
export { PAYDAY_REMINDER_TITLE, nextPaydayDate, nextPaydayReminderDate } from './paydayReminder';

// Benefits
export {
  BENEFIT_COVERS,
  BENEFIT_HINTS,
  BENEFIT_LABELS,
  benefitDisplayName,
  benefitsFromProfile,
  totalBenefitCredit,
  totalConvenioDeduction,
} from './benefits';
export type { Benefit, BenefitCoverKey, BenefitType } from './benefits';

// Other incomes
export {
  INCOME_FREQUENCIES,
  OTHER_INCOME_TYPES,
  incomeFrequencyLabel,
  otherIncomeMonthly,
  otherIncomeTypeLabel,
  totalOtherIncomeMonthly,
} from './otherIncomes';
export type { IncomeFrequency, OtherIncomeAmounts, OtherIncomeType } from './otherIncomes';

// Income estimate
export { estimateMonthlyIncome } from './incomeEstimate';
export type { IncomeEstimate, IncomeEstimateBasis } from './incomeEstimate';

// Pay strategy: cycles, obligations, card advice and tips
export { buildPayStrategy, daysUntil, recurringMonthlyAmount } from './payStrategy';
export type {
  PayStrategy,
  PayStrategyInput,
  StrategyAccount,
  StrategyBill,
  StrategyDebt,
} from './payStrategy';
export type {
  CardDueAdvice,
  CycleObligation,
  ObligationKind,
  PayCycle,
  StrategyTip,
  TipSeverity,
} from './payStrategyTypes';

// Finance maths
export {
  amortizationPrice,
  annualRateToMonthly,
  buildMonthlyPaymentPlan,
  compareDebtStrategies,
  compoundInterestSchedule,
  creditCardRevolvingCost,
  emergencyFundTarget,
  formatPct,
  futureValueOfMonthlyContributions,
  monthlyRateToAnnual,
  simulateDebtPayoff,
} from './financeMath';
export type {
  AmortizationInstallment,
  AmortizationTable,
  DebtPayoffSimulation,
  DebtStrategyComparison,
  InterestMonth,
  MonthlyPaymentPlan,
  PaymentAllocation,
  PayoffDebt,
  PayoffDebtMonth,
  PayoffMilestone,
  PayoffMonth,
} from './financeMath';

// Debts and open card bills as one payoff list
export {
  CARD_MINIMUM_PAYMENT_SHARE,
  buildDebtPlanItems,
  cardMinimumPayment,
  nextMonthInterest,
  payoffDebtsOf,
} from './debtPlan';
export type { DebtInterestProjection, DebtPlanItem } from './debtPlan';

// Health score and spending comparison
export { compareMonthlySpending, computeHealthScore } from './health';
export type {
  HealthLabel,
  HealthScore,
  HealthScoreFactor,
  HealthScoreInput,
  SpendingChange,
  SpendingChangeType,
} from './health';

// Assets and net worth
export {
  ASSET_GROUPS,
  ASSET_TYPES,
  assetGroupLabel,
  assetGroupOf,
  assetKindOf,
  assetTypeLabel,
  computeNetWorth,
} from './netWorth';
export type { AssetGroup, AssetGroupValue, AssetType, NetWorth, NetWorthInput } from './netWorth';

// Financial plan
export {
  EXPENSE_GROUP_LABEL,
  PRIORITY_INFO,
  classifyExpense,
  debtPriority,
} from './plan/classification';
export type { ExpenseGroup, PriorityInfo, PriorityLevel } from './plan/classification';
export type {
  BenefitUse,
  BudgetShares,
  DebtTarget,
  FinancialPlanInput,
  PlanCut,
  PlanLine,
  PlanLineKind,
  PlanMonth,
  PlanStatus,
  ReserveStatus,
  VariableSpend,
} from './plan/budget';
export type {
  FundingStatus,
  PaymentPriority,
  PlanAction,
  PlanActionKind,
  PriorityItem,
  PriorityItemKind,
} from './plan/priorities';
export type {
  ConfidenceLabel,
  PlanConfidence,
  PlanSuggestion,
  SuggestionTone,
} from './plan/advice';
export { buildFinancialPlan } from './plan/financialPlan';
export type { FinancialPlan } from './plan/financialPlan';
export { summarizeFinancialPlan } from './plan/summary';

// Spoken-entry parser
export {
  BENEFIT_ACCOUNT_PREFIX,
  CATEGORY_HINTS,
  INCOME_HINTS,
  isFillerDescription,
} from './entry/vocabulary';
export type { BenefitKind, CategoryHint } from './entry/vocabulary';
export {
  extractAmount,
  extractDate,
  extractInstallments,
  looksLikeEntry,
} from './entry/amountDate';
export { withBenefitAccounts } from './entry/accountChoice';
export type { EntryAccountSource } from './entry/accountChoice';
export type { EntryAccount } from './entry/accountMentions';
export type { EntryCategory, EntryCategorySource, EntryHistoryItem } from './entry/category';
export { parseSpokenEntry } from './entry/parse';
export type {
  EntryDraft,
  EntryMissing,
  NewCategoryDraft,
  SpokenEntry,
  SpokenEntryContext,
  SpokenEntryResult,
} from './entry/parse';
export { buildEntryRows, describeEntry } from './entry/rows';
export type { EntryRowInsert, RecordedEntry } from './entry/rows';

// Statement import
export { normalizeHeader, parseBRDate, splitCsvLine } from './statement/layouts';
export {
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
} from './statement/parse';
export type {
  StatementItem,
  StatementLine,
  StatementMode,
  StatementParse,
} from './statement/parse';
export {
  CATEGORY_SOURCE_LABEL,
  buildCategoryMemory,
  categorizeStatementItems,
  guessStatementCategory,
} from './statement/categorize';
export type {
  CategoryGuess,
  CategoryMemory,
  StatementCategorySource,
} from './statement/categorize';
export { detectImportDuplicates, sameMerchant } from './statement/duplicates';
export type {
  DuplicateKind,
  DuplicateMatch,
  DuplicateVerdict,
  ExistingRow,
  ImportedItem,
} from './statement/duplicates';

// Receipt rules
export { RECEIPT_EXTRACTION_SYSTEM_PROMPT, findDuplicateTransaction } from './receipts';
export type { ReceiptCandidate, ReceiptItem } from './receipts';

// Affiliate programme rules
export {
  DEFAULT_AFFILIATE_SETTINGS,
  PIX_KEY_LABEL,
  affiliateLink,
  commissionCents,
  effectiveCommissionPct,
  isValidAffiliateCode,
  normalizeAffiliateCode,
  normalizeHolderDocument,
  normalizePixKey,
} from './affiliates';
export type { AffiliateSettings, HolderDocumentCheck, PixKeyCheck, PixKeyKind } from './affiliates';

// Cash-flow projection
export { projectCashFlow } from './cashFlow';
export type { CashFlowItem, CashFlowPoint } from './cashFlow';

// Merchant key
export {
  MERCHANT_PREFIX_NOISE,
  MERCHANT_SUFFIX_NOISE,
  merchantKey,
  normalizeStatementText,
} from './merchantKey';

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
export type {
  AccentPreset,
  Bank,
  BankType,
  CardBrand,
  DefaultCategory,
  ForumPostCategory,
  ForumPostStatus,
  ReminderOption,
} from './reference';

// Periods and transaction analysis
export {
  CARD_BILL_PATTERN,
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  PERIOD_PRESETS,
  WEEKDAY_LABELS,
  analyzeTransactions,
  isCardBillPayment,
  monthLabel,
  resolvePeriod,
} from './analysis';
export type {
  AccountStat,
  AnalysisInput,
  CategoryStat,
  DailyPoint,
  DateSpan,
  MerchantStat,
  NatureSplit,
  PaymentSplit,
  PeriodOptions,
  PeriodPreset,
  PeriodPresetCode,
  PeriodRange,
  PeriodTotals,
  TransactionAnalysis,
  UncategorizedTotal,
  WeekdayStat,
} from './analysis';

// Monthly series, scheduled commitments and latest month
export { latestMonthWithData, monthlySeries, scheduledCommitments } from './monthlySeries';
export type { MonthlyPoint, ScheduledMonth } from './monthlySeries';

// Spending plan
export { ESSENTIAL_GROUPS, buildSpendingPlan, summarizeSpendingPlan } from './spendingPlan';
export type {
  IncomeSource,
  SpendingPlan,
  SpendingPlanInput,
  SpendingPlanLine,
  SpendingPlanStatus,
} from './spendingPlan';

// Recurring-bill detection
export {
  RECURRENCE_WINDOWS,
  detectRecurringCandidates,
  normalizeDescription,
  suggestCategoryForDescription,
} from './recurringDetection';
export type { RecurrenceWindow, RecurringCandidate } from './recurringDetection';

// Dashboard card order
export {
  dropDashboardCard,
  isDefaultDashboardOrder,
  moveDashboardCard,
  orderDashboardCards,
  parseDashboardLayout,
} from './dashboardOrder';
export type { DashboardLayout } from './dashboardOrder';

// Transactions statement
export { CSV_TYPE_LABEL, buildTransactionsCsv } from './statementExport';

// Brand logo table
export { BRAND_ICONS } from './brandLogos';
export type { BrandIcon } from './brandLogos';
