// Small row builders for tests: each gives a complete, plausible row and takes
// only the fields a test cares about. Ids come from one running counter so
// rows built in one test never collide.
import type {
  AccountRow,
  AssetRow,
  BudgetRow,
  CategoryRow,
  DebtRow,
  OtherIncomeRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../rows';
import type { Benefit } from '../benefits';
import type { PaySchedule } from '../calendar';
import type { PayStrategyInput } from '../payStrategy';

const USER_ID = 'user-1';
const CREATED_AT = '2025-01-01T12:00:00.000Z';

let sequence = 0;
function nextId(prefix: string): string {
  sequence += 1;
  return `${prefix}-${sequence}`;
}

export function makeTransaction(overrides: Partial<TransactionRow> = {}): TransactionRow {
  return {
    id: nextId('tx'),
    user_id: USER_ID,
    account_id: 'acc-1',
    category_id: null,
    type: 'despesa',
    description: 'Compra',
    amount: 100,
    date: '2025-05-10',
    tags: null,
    transfer_group_id: null,
    transfer_direction: null,
    installment_number: null,
    installment_total: null,
    is_recurring: false,
    recurring_id: null,
    receipt_url: null,
    split_group_id: null,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeAccount(overrides: Partial<AccountRow> = {}): AccountRow {
  return {
    id: nextId('acc'),
    user_id: USER_ID,
    bank_code: '260',
    card_brand_code: null,
    name: 'Conta corrente',
    type: 'corrente',
    current_balance: 0,
    credit_limit: null,
    closing_day: null,
    due_day: null,
    interest_rate_monthly: null,
    interest_rate_annual: null,
    custom_logo_url: null,
    archived: false,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeCategory(overrides: Partial<CategoryRow> = {}): CategoryRow {
  return {
    id: nextId('cat'),
    user_id: USER_ID,
    name: 'Alimentação',
    type: 'despesa',
    color: '#f97316',
    icon: 'utensils',
    is_default: false,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeRecurring(
  overrides: Partial<RecurringTransactionRow> = {},
): RecurringTransactionRow {
  return {
    id: nextId('rec'),
    user_id: USER_ID,
    account_id: 'acc-1',
    category_id: null,
    description: 'Aluguel',
    amount: 1500,
    type: 'despesa',
    frequency: 'mensal',
    next_due_date: '2025-06-05',
    day_of_month: 5,
    active: true,
    auto_generate: false,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeDebt(overrides: Partial<DebtRow> = {}): DebtRow {
  return {
    id: nextId('debt'),
    user_id: USER_ID,
    name: 'Empréstimo',
    creditor: null,
    bank_code: null,
    original_amount: 1000,
    current_balance: 1000,
    interest_rate_monthly: null,
    interest_rate_annual: null,
    minimum_payment: 100,
    due_day: null,
    status: 'ativa',
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeAsset(overrides: Partial<AssetRow> = {}): AssetRow {
  return {
    id: nextId('asset'),
    user_id: USER_ID,
    kind: 'ativo',
    type: 'outro_ativo',
    name: 'Bem',
    current_value: 0,
    purchase_value: null,
    purchase_date: null,
    notes: null,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeBudget(overrides: Partial<BudgetRow> = {}): BudgetRow {
  return {
    id: nextId('budget'),
    user_id: USER_ID,
    month: 6,
    year: 2025,
    category_id: null,
    planned_amount: 500,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makeOtherIncome(overrides: Partial<OtherIncomeRow> = {}): OtherIncomeRow {
  return {
    id: nextId('inc'),
    user_id: USER_ID,
    name: 'Freela',
    type: 'freelance',
    amount: 500,
    frequency: 'mensal',
    receive_day: 10,
    notes: null,
    active: true,
    created_at: CREATED_AT,
    ...overrides,
  };
}

export function makePaySchedule(overrides: Partial<PaySchedule> = {}): PaySchedule {
  return {
    schedule: 'dia_fixo',
    payday: 10,
    advanceDay: 20,
    advancePercent: 40,
    saturdayIsBusinessDay: true,
    ...overrides,
  };
}

export function makeBenefit(overrides: Partial<Benefit> = {}): Benefit {
  return {
    id: nextId('ben'),
    type: 'vale_refeicao',
    name: '',
    amount: 500,
    creditDay: null,
    limit: null,
    ...overrides,
  };
}

// A salaried user paid on the 10th, seen on 28 December 2026, with nothing
// else recorded.
export function makePayStrategyInput(overrides: Partial<PayStrategyInput> = {}): PayStrategyInput {
  return {
    today: localMoment('2026-12-28'),
    config: makePaySchedule(),
    monthlyIncome: 5000,
    salaryDeduction: 0,
    accounts: [],
    debts: [],
    recurring: [],
    ...overrides,
  };
}

// A moment on a local calendar date ("2026-05-12"), by default at 09:00, for
// operations that take "now".
export function localMoment(date: string, hour = 9): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day, hour);
}

// A valid CPF (11 digits, no punctuation) whose first nine digits come from `seed`, so each
// test can make one of its own. Check digits by the modulo-11 rule, computed independently of
// the library's validator.
export function makeCpf(seed: number): string {
  const base = String(Math.abs(Math.trunc(seed)) % 1_000_000_000).padStart(9, '0');
  // Nine equal digits make a CPF the rule refuses; nudge the last one.
  const body = /^(\d)\1{8}$/.test(base) ? `${base.slice(0, 8)}${(Number(base[8]) + 1) % 10}` : base;
  const digit = (digits: string): number => {
    const weight = digits.length + 1;
    const sum = [...digits].reduce((total, d, i) => total + Number(d) * (weight - i), 0);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  const first = digit(body);
  return `${body}${first}${digit(`${body}${first}`)}`;
}
