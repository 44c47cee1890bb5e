// The whole-account export format, shared by the app's "Backup completo" and the
// server's weekly backup files, so the two never drift apart. No imports: the
// stand-in backend reads it too.

/** The tables of the export, in the file's key order. */
export const EXPORTED_TABLES = [
  'accounts',
  'transactions',
  'recurring_transactions',
  'debts',
  'reminders',
  'budgets',
  'goals',
  'categories',
] as const;

export type ExportedTable = (typeof EXPORTED_TABLES)[number];

export type DataExport = {
  exported_at: string;
  user_email?: string;
} & Record<ExportedTable, unknown[]>;
