// What the home dashboard derives from its seven tables on every change of
// `transactions` (period choice, analysis, six-month series, scheduled months,
// spending plan, balances, debts, budgets, health-score inputs), timed over a
// seeded two-year history of 10 000 and of 100 000 rows. Prints the median per
// recompute, the ratio between the sizes (about 10 when the cost is linear) and
// one bare pass over the same rows as a floor.
import { deriveDashboard, type DashboardTables } from '../../components/dashboard/dashboardFigures';
import { toISODate } from '../../rules/calendar';
import type { AccountRow, CategoryRow, TransactionRow } from '../../rules/rows';
import {
  makeAccount,
  makeBudget,
  makeCategory,
  makeDebt,
  makeOtherIncome,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import { median, seededRandom } from '../stats';

const TODAY = new Date(2025, 5, 18, 14, 0); // 18 June 2025
const HISTORY_DAYS = 730;

const accounts: AccountRow[] = [
  makeAccount({ id: 'corrente', name: 'Nubank', type: 'corrente' }),
  makeAccount({ id: 'poupanca', name: 'Poupança Caixa', type: 'poupanca' }),
  makeAccount({ id: 'carteira', name: 'Carteira', type: 'carteira' }),
  makeAccount({ id: 'cartao1', name: 'Cartão Nubank', type: 'cartao_credito' }),
  makeAccount({ id: 'cartao2', name: 'Cartão Inter', type: 'cartao_credito', archived: true }),
];

const expenseNames = [
  'Alimentação',
  'Mercado',
  'Transporte',
  'Moradia',
  'Saúde',
  'Lazer',
  'Educação',
  'Assinaturas',
  'Pets',
  'Vestuário',
  'Cartão de Crédito',
];
const incomeNames = ['Salário', 'Freelance', 'Reembolso', 'Rendimentos'];
const categories: CategoryRow[] = [
  ...expenseNames.map((name, i) => makeCategory({ id: `d${i}`, name, type: 'despesa' })),
  ...incomeNames.map((name, i) => makeCategory({ id: `r${i}`, name, type: 'receita' })),
];

const merchants = [
  'COMPRA CARTAO DEB MC DONALDS 12/03',
  'UBER *TRIP HELP.UBER.COM',
  'IFD*IFOOD.COM AGENCIA',
  'PIX ENVIADO - JOAO DA SILVA',
  'SUPERMERCADO BH LTDA SP BR',
  'NETFLIX.COM',
  'POSTO SHELL 123',
  'Farmácia São João',
  'Padaria Pão Quente',
  'MP *LOJA DO ZE',
  'Drogasil',
  'Mercado Livre',
  'Amazon Marketplace',
  'Spotify',
  'Restaurante Bom Sabor da Vila',
  'Cinema Cinemark',
  '99 POP',
  'Shopee',
  'Magazine Luiza',
  'Petz',
];

function buildHistory(size: number, seed: number): TransactionRow[] {
  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const rows: TransactionRow[] = [];
  const start = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - HISTORY_DAYS);
  const dateAt = (offset: number) =>
    toISODate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset));
  let id = 0;
  const push = (row: Partial<TransactionRow>) => {
    id += 1;
    rows.push(makeTransaction({ id: `t${id}`, ...row }));
  };

  // Monthly salary, card bill payment and fixed rent.
  for (let month = 0; month <= 24; month += 1) {
    const first = new Date(start.getFullYear(), start.getMonth() + month, 1);
    const at = (day: number) => toISODate(new Date(first.getFullYear(), first.getMonth(), day));
    push({
      type: 'receita',
      account_id: 'corrente',
      category_id: 'r0',
      description: 'Salário',
      amount: 6500,
      date: at(5),
    });
    push({
      account_id: 'corrente',
      category_id: 'd10',
      description: 'Pagamento fatura Nubank',
      amount: 2100 + month,
      date: at(10),
    });
    push({
      account_id: 'corrente',
      category_id: 'd3',
      description: 'Aluguel',
      amount: 1800,
      date: at(8),
      is_recurring: true,
      recurring_id: 'aluguel',
    });
  }

  while (rows.length < size) {
    const roll = next();
    const offset = Math.floor(next() * (HISTORY_DAYS + 90)); // some rows lie in the future
    const date = dateAt(offset);
    if (roll < 0.06) {
      // A transfer: two legs sharing a group id.
      const group = `g${rows.length}`;
      const amount = Math.round(next() * 50000) / 100;
      push({
        type: 'transferencia',
        account_id: 'corrente',
        description: 'Transferência',
        amount,
        date,
        transfer_group_id: group,
        transfer_direction: 'saida',
      });
      push({
        type: 'transferencia',
        account_id: 'poupanca',
        description: 'Transferência',
        amount,
        date,
        transfer_group_id: group,
        transfer_direction: 'entrada',
      });
    } else if (roll < 0.1) {
      // An installment series on the card, one row a month.
      const total = 2 + Math.floor(next() * 10);
      const amount = Math.round(next() * 30000) / 100;
      const description = pick(merchants);
      const base = fromOffset(start, offset);
      for (let n = 1; n <= total && rows.length < size; n += 1) {
        push({
          account_id: 'cartao1',
          category_id: pick(categories).id,
          description: `${description} (${n}/${total})`,
          amount,
          date: toISODate(new Date(base.getFullYear(), base.getMonth() + n - 1, base.getDate())),
          installment_number: n,
          installment_total: total,
        });
      }
    } else if (roll < 0.16) {
      push({
        type: 'receita',
        account_id: 'corrente',
        category_id: pick(['r1', 'r2', 'r3', null]),
        description: pick([
          'Freela site',
          'Estorno da compra',
          'Rendimento poupança',
          'Pix recebido Maria',
        ]),
        amount: Math.round(next() * 80000) / 100,
        date,
      });
    } else {
      push({
        account_id: pick(['corrente', 'carteira', 'cartao1', 'cartao1', 'cartao2']),
        category_id: next() < 0.1 ? null : `d${Math.floor(next() * 10)}`,
        description: pick(merchants),
        amount: Math.round(next() * 40000) / 100,
        date,
      });
    }
  }
  return rows;
}

function fromOffset(start: Date, offset: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
}

// The other six tables of a typical household, as the live views hold them.
const otherTables: Omit<DashboardTables, 'transactions'> = {
  accounts,
  categories,
  debts: [
    makeDebt({ current_balance: 8000, interest_rate_monthly: 2.5 }),
    makeDebt({ current_balance: 1200, status: 'quitada' }),
  ],
  recurring: ['Aluguel', 'Internet', 'Academia', 'Streaming', 'Luz', 'Água'].map((description, i) =>
    makeRecurring({ description, amount: 80 + i * 150, next_due_date: `2025-06-${10 + i}` }),
  ),
  budgets: expenseNames.map((_, i) =>
    makeBudget({ month: 6, year: 2025, category_id: `d${i}`, planned_amount: 400 + i * 50 }),
  ),
  otherIncomes: [makeOtherIncome({ amount: 900, frequency: 'mensal' })],
};

// Every figure of the dashboard from the seven tables, as after a change of `transactions`.
function dashboardRecompute(transactions: TransactionRow[]): number {
  const figures = deriveDashboard(
    { ...otherTables, transactions },
    { salary: 6500, chosen: null, transactionsLoaded: true, today: TODAY },
  );
  return figures.analysis.expense + figures.plan.free + figures.balances.totalDebt;
}

function barePass(transactions: TransactionRow[]): number {
  let sum = 0;
  for (const row of transactions) sum += row.amount;
  return sum;
}

let sink = 0;
function time(run: () => number, repeats: number): number {
  for (let i = 0; i < Math.min(5, repeats); i += 1) sink += run();
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const startedAt = process.hrtime.bigint();
    sink += run();
    samples.push(Number(process.hrtime.bigint() - startedAt) / 1e6);
  }
  return median(samples);
}

// Rows reach the app as parsed JSON from the backend; parse them the same way.
const asFromBackend = (rows: TransactionRow[]): TransactionRow[] =>
  JSON.parse(JSON.stringify(rows));

interface Figures {
  label: string;
  size: number;
  recompute: number;
  bare: number;
}

function measure(label: string, rows: TransactionRow[]): Figures {
  const repeats = rows.length > 50_000 ? 31 : 101;
  return {
    label,
    size: rows.length,
    recompute: time(() => dashboardRecompute(rows), repeats),
    bare: time(() => barePass(rows), repeats),
  };
}

const history = asFromBackend(buildHistory(10_000, 20250618));
const small = measure('histórico', history);
const large = measure('histórico', asFromBackend(buildHistory(100_000, 20250618)));
// Every description distinct: the per-computation caches of folded texts and
// merchant keys then save nothing, which is the worst case for them.
const unique = measure(
  'descrições únicas',
  history.map((row) => ({
    ...row,
    description: `${row.description} ${row.id}`,
  })),
);

const fmt = (ms: number): string => `${ms.toFixed(3)} ms`;
for (const { label, size, recompute, bare } of [small, large, unique]) {
  const perRow = ((recompute * 1e6) / size).toFixed(0);
  console.log(
    `${String(size).padStart(7)} transações (${label}): recompute mediana ${fmt(recompute)} ` +
      `(${perRow} ns/linha) | passagem simples ${fmt(bare)}`,
  );
}
console.log(
  `razão 100 000 / 10 000: recompute ${(large.recompute / small.recompute).toFixed(2)}, ` +
    `passagem simples ${(large.bare / small.bare).toFixed(2)} (custo linear ≈ 10; acima disso ` +
    'é o cache do processador, que a passagem simples também sente)',
);
console.log(`meta: < 16 ms com 10 000 → ${small.recompute < 16 ? 'ok' : 'ACIMA'}`);
if (Number.isNaN(sink)) console.log('');
