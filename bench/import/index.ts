// A whole statement import, timed: a generated statement of 10 000 lines in
// each supported layout is parsed, categorised against a 10 000-row history
// and checked for duplicates against 10 000 existing transactions; then
// recurring-bill detection over 100 000 transactions. Each step prints its
// median at the full size and at half the size (about 2× apart when the cost
// is linear); the parse also prints the time papaparse takes only to split the
// same file into cells, the reference a user would otherwise reach for.
import Papa from 'papaparse';
import { toISODate } from '../../rules/calendar';
import { detectRecurringCandidates } from '../../rules/recurringDetection';
import type { CategoryRow, TransactionRow } from '../../rules/rows';
import { categorizeStatementItems } from '../../rules/statement/categorize';
import { IMPORTED_TAG, detectImportDuplicates } from '../../rules/statement/duplicates';
import {
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
  type StatementItem,
  type StatementParse,
} from '../../rules/statement/parse';
import { makeCategory, makeTransaction } from '../../rules/testing/factories';
import { seededRandom } from '../stats';

const TODAY = new Date(2025, 5, 18, 14, 0); // 18 June 2025
const LINES = 10_000;
const HISTORY = 10_000;
const RECURRING_ROWS = 100_000;
const RUNS = 21;

const MERCHANTS = [
  'COMPRA CARTAO DEB MC DONALDS',
  'UBER *TRIP HELP.UBER.COM',
  'IFD*IFOOD.COM AGENCIA',
  'PIX ENVIADO - JOAO DA SILVA',
  'SUPERMERCADO BH LTDA SP BR',
  'NETFLIX.COM',
  'POSTO SHELL 123',
  'MERCADOPAGO *FARMACIA SAO JOAO',
  'Padaria Pão Quente',
  'MP *LOJA DO ZE',
  'DROGASIL 1234',
  'MERCADOLIVRE*VENDEDOR',
  'AMAZON MARKETPLACE',
  'SPOTIFY P1234',
  'RESTAURANTE BOM SABOR DA VILA',
  'CINEMARK SHOPPING',
  '99 POP',
  'SHOPEE *LOJA',
  'TARIFA PACOTE SERVICOS',
  'PIX RECEBIDO MARIA',
  'CREDITO SALARIO ACME',
  'Café; Pão "especial"',
];

const pad = (n: number) => String(n).padStart(2, '0');

interface Entry {
  date: Date;
  description: string;
  cents: number;
}

function entries(count: number, seed: number): Entry[] {
  const next = seededRandom(seed);
  const start = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - 365);
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + Math.floor((i * 365) / count),
    ),
    description: MERCHANTS[Math.floor(next() * MERCHANTS.length)],
    cents: (next() < 0.15 ? 1 : -1) * (100 + Math.floor(next() * 200_000)),
  }));
}

const br = (date: Date) =>
  `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
const money = (cents: number) => {
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${cents < 0 ? '-' : ''}${whole},${pad(abs % 100)}`;
};
const quoted = (text: string) => (/[",;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

interface Layout {
  name: string;
  delimiter: string | null;
  build(list: Entry[]): string;
  parse(text: string): StatementParse;
}

const csv = (text: string) => parseCsvStatement(text, TODAY);
const LAYOUTS: Layout[] = [
  {
    name: 'CSV ";" dd/mm/aaaa, valor com sinal e saldo',
    delimiter: ';',
    build: (list) =>
      [
        'Extrato Conta Corrente',
        'Data;Histórico;Documento;Valor;Saldo',
        ...list.map(
          (e, i) =>
            `${br(e.date)};${quoted(e.description)};${100000 + i};${money(e.cents)};1.000,00`,
        ),
      ].join('\r\n'),
    parse: csv,
  },
  {
    name: 'CSV "," ISO, campos entre aspas (cartão)',
    delimiter: ',',
    build: (list) =>
      [
        'date,title,amount',
        ...list.map((e) => `${toISODate(e.date)},${quoted(e.description)},"${money(-e.cents)}"`),
      ].join('\n'),
    parse: csv,
  },
  {
    name: 'CSV ";" entradas e saídas, D/C e parcela',
    delimiter: ';',
    build: (list) =>
      [
        'Data Lançamento;Descrição;Entrada;Saída;D/C;Parcela',
        ...list.map((e, i) => {
          const value = money(Math.abs(e.cents));
          const [credit, debit, kind] = e.cents > 0 ? [value, '', 'C'] : ['', value, 'D'];
          return `${br(e.date)};${quoted(e.description)};${credit};${debit};${kind};${i % 7 === 0 ? '02/10' : ''}`;
        }),
      ].join('\n'),
    parse: csv,
  },
  {
    name: 'CSV ";" sem cabeçalho',
    delimiter: ';',
    build: (list) =>
      list.map((e) => `${br(e.date)};${quoted(e.description)};${money(e.cents)}`).join('\n'),
    parse: csv,
  },
  {
    name: 'texto colado do app do banco',
    delimiter: null,
    build: (list) => {
      const out: string[] = [];
      let day = '';
      for (const e of list) {
        const heading = `${pad(e.date.getDate())}/${pad(e.date.getMonth() + 1)}/${e.date.getFullYear()}`;
        if (heading !== day) {
          out.push(heading);
          day = heading;
        }
        out.push(`${e.description}  ${e.cents < 0 ? '- ' : '+ '}R$ ${money(Math.abs(e.cents))}`);
      }
      return out.join('\n');
    },
    parse: (text) => parseTextStatement(text, TODAY),
  },
];

// The median time of each run; the runs take turns, so a change in the
// machine's load while they are timed weighs on all of them alike.
function medians(runs: readonly (() => unknown)[]): number[] {
  for (const run of runs) run(); // warm-up
  const times = runs.map((): number[] => []);
  for (let i = 0; i < RUNS; i += 1) {
    runs.forEach((run, r) => {
      const start = process.hrtime.bigint();
      run();
      times[r].push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

const median = (run: () => unknown): number => medians([run])[0];

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

const CATEGORIES: CategoryRow[] = [
  ...[
    'Alimentação',
    'Restaurante',
    'Transporte',
    'Combustível',
    'Saúde',
    'Assinaturas',
    'Compras',
    'Lazer',
    'Impostos/Taxas',
    'Outros Gastos',
  ].map((name, i) => makeCategory({ id: `d${i}`, name, user_id: i % 2 ? null : 'user-1' })),
  ...['Salário', 'Reembolso', 'Outras Receitas'].map((name, i) =>
    makeCategory({ id: `r${i}`, name, type: 'receita' }),
  ),
];

function transactions(count: number, seed: number, items: StatementItem[]): TransactionRow[] {
  const next = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    // Every third row copies a statement item, so real duplicates are found.
    const copy = items.length > 0 && i % 3 === 0 ? items[i % items.length] : null;
    return makeTransaction({
      id: `t${i}`,
      account_id: next() < 0.7 ? 'conta' : 'cartao',
      category_id: next() < 0.1 ? null : CATEGORIES[Math.floor(next() * CATEGORIES.length)].id,
      type: copy?.type ?? (next() < 0.15 ? 'receita' : 'despesa'),
      description: copy?.description ?? MERCHANTS[Math.floor(next() * MERCHANTS.length)],
      amount: copy?.amount ?? Math.round(next() * 200_000) / 100,
      date: copy?.date ?? toISODate(new Date(2024, 5, 1 + Math.floor(next() * 380))),
      tags: next() < 0.3 ? [IMPORTED_TAG] : null,
    });
  });
}

function recurringHistory(count: number): TransactionRow[] {
  const next = seededRandom(7);
  const bills = Array.from(
    { length: 200 },
    (_, i) => `Conta fixa ${i} - ${MERCHANTS[i % MERCHANTS.length]}`,
  );
  return Array.from({ length: count }, (_, i) => {
    const monthly = i % 4 === 0;
    const bill = bills[i % bills.length];
    return makeTransaction({
      id: `r${i}`,
      description: monthly
        ? bill
        : `${MERCHANTS[Math.floor(next() * MERCHANTS.length)]} ${i % 997}`,
      amount: monthly ? 120 + (i % 5) : Math.round(next() * 50_000) / 100,
      date: monthly
        ? toISODate(new Date(2015, Math.floor(i / 800), 10))
        : toISODate(new Date(2020, 0, 1 + Math.floor(next() * 1500))),
    });
  });
}

console.log(`Importação de extrato (mediana de ${RUNS} execuções; metade = ${LINES / 2} linhas)`);
let totalFull = 0;
for (const layout of LAYOUTS) {
  const full = layout.build(entries(LINES, 1));
  const half = layout.build(entries(LINES / 2, 1));
  const parsed = layout.parse(full);
  const items = classifyStatement(parsed.lines, guessStatementMode(parsed.lines));
  const halfLines = layout.parse(half).lines;
  const halfItems = classifyStatement(halfLines, guessStatementMode(halfLines));
  const history = transactions(HISTORY, 2, items);
  const halfHistory = transactions(HISTORY / 2, 2, halfItems);

  const delimiter = layout.delimiter;
  // Our parse at both sizes and papaparse's split of the same file (told the
  // delimiter, or guessing it), timed in turns.
  const [parseFull, parseHalf, papa, papaGuess] = medians([
    () => layout.parse(full),
    () => layout.parse(half),
    ...(delimiter === null
      ? []
      : [
          () => Papa.parse<string[]>(full, { delimiter, skipEmptyLines: true }),
          () => Papa.parse<string[]>(full, { skipEmptyLines: true }),
        ]),
  ]);
  const categorizeFull = median(() => categorizeStatementItems(items, CATEGORIES, history));
  const categorizeHalf = median(() => categorizeStatementItems(halfItems, CATEGORIES, halfHistory));
  const duplicatesFull = median(() => detectImportDuplicates(items, 'conta', history));
  const duplicatesHalf = median(() => detectImportDuplicates(halfItems, 'conta', halfHistory));
  const verdicts = detectImportDuplicates(items, 'conta', history).filter((v) => v !== null).length;
  totalFull += parseFull + categorizeFull + duplicatesFull;

  console.log(`\n${layout.name}: ${parsed.lines.length} lançamentos lidos, ${verdicts} duplicados`);
  console.log(`  leitura          ${ms(parseFull)}   metade ${ms(parseHalf)}`);
  if (delimiter !== null) {
    console.log(
      `  papaparse (só separa as células) ${ms(papa)}; adivinhando o separador ${ms(papaGuess)}; ` +
        `nossa leitura = ${(parseFull / papa).toFixed(2)}× / ${(parseFull / papaGuess).toFixed(2)}× ` +
        '(meta: até 2×)',
    );
  }
  console.log(`  categorias       ${ms(categorizeFull)}   metade ${ms(categorizeHalf)}`);
  console.log(`  duplicados       ${ms(duplicatesFull)}   metade ${ms(duplicatesHalf)}`);
  console.log(`  importação toda  ${ms(parseFull + categorizeFull + duplicatesFull)}`);
}
console.log(`\nMédia da importação toda por formato: ${ms(totalFull / LAYOUTS.length)}`);

const recurring = recurringHistory(RECURRING_ROWS);
const recurringHalf = recurring.slice(0, RECURRING_ROWS / 2);
const found = detectRecurringCandidates(recurring).length;
console.log(`\nContas recorrentes em ${RECURRING_ROWS} transações (${found} sugestões)`);
console.log(
  `  detecção         ${ms(median(() => detectRecurringCandidates(recurring)))}   metade ${ms(
    median(() => detectRecurringCandidates(recurringHalf)),
  )}`,
);
