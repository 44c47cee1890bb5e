// The transactions statement: a semicolon-separated text that spreadsheet
// programs open directly, one line per transaction in date order and the
// period's totals at the end.
import type { AccountRow, CategoryRow, TransactionRow } from './rows';

export const CSV_TYPE_LABEL: Readonly<Record<string, string>> = {
  receita: 'Receita',
  despesa: 'Despesa',
  transferencia: 'Transferência',
};

type ExportRow = Pick<
  TransactionRow,
  'date' | 'description' | 'category_id' | 'account_id' | 'type' | 'amount'
>;

const HEADER = ['Data', 'Descrição', 'Categoria', 'Conta', 'Tipo', 'Valor (R$)'];
const NO_CATEGORY = 'Sem categoria';

// Two decimals, an exact half away from zero, a decimal comma, no thousands
// separator; a value that rounds to zero carries no sign.
function numberText(value: number): string {
  const fixed = (Number.isFinite(value) ? value : 0).toFixed(2);
  const unsigned = /^-0\.00$/.test(fixed) ? '0.00' : fixed;
  return unsigned.replace('.', ',');
}

// Text a spreadsheet would run as a formula gets an apostrophe in front.
const FORMULA_START = /^[=+\-@\t\r]/;

function guarded(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// A carriage return is quoted like a line feed, so no spreadsheet splits the row.
const NEEDS_QUOTES = /["\n\r;]/;

function field(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function line(fields: readonly string[]): string {
  return fields.map(field).join(';');
}

export function buildTransactionsCsv(
  transactions: readonly ExportRow[],
  categories: readonly Pick<CategoryRow, 'id' | 'name'>[],
  accounts: readonly Pick<AccountRow, 'id' | 'name'>[],
): string {
  const categoryName = new Map(categories.map((category) => [category.id, category.name]));
  const accountName = new Map(accounts.map((account) => [account.id, account.name]));
  const sorted = [...transactions].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  let income = 0;
  let expense = 0;
  const lines = [line(HEADER)];
  for (const row of sorted) {
    const amount = Number(row.amount);
    const magnitude = Math.abs(amount);
    if (row.type === 'receita') income += magnitude;
    if (row.type === 'despesa') expense += magnitude;
    const category = row.category_id ? categoryName.get(row.category_id) : undefined;
    lines.push(
      line([
        row.date,
        guarded(row.description ?? ''),
        guarded(category ?? NO_CATEGORY),
        guarded((row.account_id ? accountName.get(row.account_id) : undefined) ?? ''),
        CSV_TYPE_LABEL[row.type] ?? row.type,
        numberText(row.type === 'despesa' ? -magnitude : amount),
      ]),
    );
  }
  lines.push(line(['', '', '', '', '', '']));
  lines.push(line(['', '', '', '', 'Total receitas', numberText(income)]));
  lines.push(line(['', '', '', '', 'Total despesas', numberText(-expense)]));
  lines.push(line(['', '', '', '', 'Saldo do período', numberText(income - expense)]));
  return lines.join('\n');
}
