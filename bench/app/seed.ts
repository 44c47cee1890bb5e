// A household seeded through the backend's test hooks: accounts, categories, fixed bills,
// debts and a two-year history of transactions ending a little after today, generated
// from a fixed seed so every run reads the same kind of rows.
import { toISODate } from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  DebtRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { makeUser, testRows, type Row } from '../../e2e/support/stack';
import { seededRandom } from '../stats';

export type SeededUser = {
  email: string;
  userId: string;
  accounts: AccountRow[];
  categories: CategoryRow[];
  debts: DebtRow[];
  recurring: RecurringTransactionRow[];
  transactions: TransactionRow[];
};

const EXPENSES = [
  'Mercado',
  'Moradia',
  'Transporte',
  'Saúde',
  'Lazer',
  'Educação',
  'Pets',
  'Assinaturas',
];
const INCOMES = ['Salário', 'Freelance'];
const MERCHANTS = [
  'Supermercado BH',
  'Uber',
  'iFood',
  'Farmácia São João',
  'Padaria',
  'Posto Shell',
  'Netflix',
  'Petz',
];
const BATCH = 1000;
const HISTORY_DAYS = 730;

async function insert<T>(table: string, rows: Row[]): Promise<T[]> {
  const stored: T[] = [];
  for (let at = 0; at < rows.length; at += BATCH) {
    stored.push(...((await testRows('POST', table, rows.slice(at, at + BATCH))) as T[]));
  }
  return stored;
}

export async function seedHousehold(prefix: string, size: number, seed = 7): Promise<SeededUser> {
  const user = await makeUser(prefix, { monthly_income: 6500 });
  const owned = (row: Row): Row => ({ user_id: user.userId, ...row });
  const accounts = await insert<AccountRow>('accounts', [
    owned({ name: 'Nubank', bank_code: 'nubank', type: 'corrente', current_balance: 4200 }),
    owned({ name: 'Poupança', bank_code: 'caixa', type: 'poupanca', current_balance: 9000 }),
    owned({
      name: 'Cartão Nubank',
      bank_code: 'nubank',
      type: 'cartao_credito',
      current_balance: 1800,
    }),
  ]);
  const categories = await insert<CategoryRow>('categories', [
    ...EXPENSES.map((name) => owned({ name, type: 'despesa' })),
    ...INCOMES.map((name) => owned({ name, type: 'receita' })),
  ]);
  const expenseIds = categories.filter((c) => c.type === 'despesa').map((c) => c.id);
  const today = new Date();
  const dayText = (offset: number) =>
    toISODate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
  const recurring = await insert<RecurringTransactionRow>(
    'recurring_transactions',
    ['Aluguel', 'Internet', 'Academia', 'Luz'].map((description, i) =>
      owned({
        description,
        amount: 120 + i * 200,
        type: 'despesa',
        next_due_date: dayText(i * 4 - 2),
      }),
    ),
  );
  const debts = await insert<DebtRow>('debts', [
    owned({
      name: 'Empréstimo',
      original_amount: 12000,
      current_balance: 8000,
      interest_rate_monthly: 2.1,
    }),
  ]);

  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const rows: Row[] = [];
  const [checking, , card] = accounts;
  for (let month = 0; month < 24 && rows.length < size; month += 1) {
    const date = toISODate(new Date(today.getFullYear(), today.getMonth() - month, 5));
    rows.push(
      owned({
        type: 'receita',
        account_id: checking.id,
        category_id: categories[EXPENSES.length].id,
        description: 'Salário',
        amount: 6500,
        date,
      }),
    );
  }
  while (rows.length < size) {
    // Up to 30 days ahead, so some rows are scheduled.
    const date = dayText(30 - Math.floor(next() * (HISTORY_DAYS + 30)));
    rows.push(
      next() < 0.1
        ? owned({
            type: 'receita',
            account_id: checking.id,
            category_id: categories[EXPENSES.length + 1].id,
            description: 'Freela',
            amount: Math.round(next() * 90000) / 100,
            date,
          })
        : owned({
            type: 'despesa',
            account_id: next() < 0.5 ? card.id : checking.id,
            category_id: next() < 0.05 ? null : pick(expenseIds),
            description: pick(MERCHANTS),
            amount: Math.round(next() * 30000) / 100,
            date,
          }),
    );
  }
  const transactions = await insert<TransactionRow>('transactions', rows);
  return { ...user, accounts, categories, debts, recurring, transactions };
}
