// Recognisers of the statement importer: header and description text, CSV
// fields and delimiter, Brazilian dates, column roles, the two ways of mapping
// a statement's columns, and the amounts inside a line of free text. None of
// them throws: what cannot be read is null.
import { toISODate } from '../calendar';
import { normalizeStatementText } from '../merchantKey';
import { parseBRL } from '../money';

export type ColumnRole =
  | 'balance'
  | 'date'
  | 'credit'
  | 'debit'
  | 'amount'
  | 'kind'
  | 'installment'
  | 'description'
  | 'ignore';

export interface StatementLayout {
  headerRow: number;
  date: number;
  description: number[];
  amount: number;
  credit: number;
  debit: number;
  kind: number;
  installment: number;
}

export interface MoneyToken {
  index: number;
  length: number;
  value: number;
  direction: -1 | 0 | 1;
  hasCurrency: boolean;
}

export const MONTH_NUMBERS: Readonly<Record<string, number>> = {
  jan: 1,
  fev: 2,
  feb: 2,
  mar: 3,
  abr: 4,
  apr: 4,
  mai: 5,
  may: 5,
  jun: 6,
  jul: 7,
  ago: 8,
  aug: 8,
  set: 9,
  sep: 9,
  out: 10,
  oct: 10,
  nov: 11,
  dez: 12,
  dec: 12,
};

const PT_MONTHS = 'jan|fev|mar|abr|mai|jun|jul|ago|set|out|nov|dez';

// A date inside a line of text; the alternatives are tried in this order at
// the leftmost position, and none may start or stop inside a run of letters
// or digits.
export const TEXT_DATE_PATTERN = new RegExp(
  '(?<![A-Za-z0-9])(?:' +
    [
      '\\d{4}-\\d{2}-\\d{2}',
      '\\d{1,2}[/.-]\\d{1,2}[/.-](?:\\d{4}|\\d{2})',
      `\\d{1,2}\\s+(?:de\\s+)?(?:${PT_MONTHS})[a-zç]*\\.?\\s*(?:de\\s+)?\\d{4}`,
      `\\d{1,2}/(?:${PT_MONTHS})[a-zç]*(?:/\\d{2,4})?`,
      '\\d{2}/\\d{2}',
    ].join('|') +
    ')(?![A-Za-z0-9])',
  'i',
);

// Groups: 1 leading sign, 2 "R$", 3 sign after "R$", 4 "(", 5 number,
// 6 ")", 7 trailing minus, 8 "D" or "C".
export const MONEY_TOKEN_PATTERN =
  /(?:([-\u2212+])\s*)?(R\$\s*)?(?:([-\u2212+])\s*)?(\()?((?:\d{1,3}(?:\.\d{3})+|\d+),\d{2})(\))?(?:\s?(-)(?![\d,])|\s?([DC])(?![A-Za-z\u00C0-\u00FA]))?/g;

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const NON_ALPHANUMERIC_RUN = /[^a-z0-9]+/g;

// Lower case, no accents, only a-z, 0-9 and single spaces. Most bank cells are
// plain ASCII, which has no accents to decompose; the result is the same.
export function normalizeHeader(text: string | null | undefined): string {
  const value = text ?? '';
  if (ASCII_ONLY.test(value)) return value.toLowerCase().replace(NON_ALPHANUMERIC_RUN, ' ').trim();
  return normalizeStatementText(value);
}

// Cells and word lists are both padded with spaces (" saldo "), so every word
// test is one substring search.
function padWords(words: readonly string[]): readonly string[] {
  return words.map((word) => ` ${word} `);
}

function holds(padded: string, words: readonly string[]): boolean {
  for (const word of words) if (padded.includes(word)) return true;
  return false;
}

function beginsWith(padded: string, words: readonly string[]): boolean {
  for (const word of words) if (padded.startsWith(word)) return true;
  return false;
}

const QUOTE = 34;

export function splitCsvLine(line: string, delimiter: string): string[] {
  const fields: string[] = [];
  // Most bank lines carry no quotes at all. With no delimiter the line is one
  // field (an empty one would otherwise be found at every position forever).
  if (!line.includes('"') && delimiter !== '') {
    let from = 0;
    for (let at = line.indexOf(delimiter); at >= 0; at = line.indexOf(delimiter, from)) {
      fields.push(line.slice(from, at).trim());
      from = at + delimiter.length;
    }
    fields.push(line.slice(from).trim());
    return fields;
  }
  // Otherwise the stretches between quotes and delimiters are copied whole.
  // Inside quotes only quotes matter; the delimiter compares as one character.
  let quote = line.indexOf('"');
  let stop = delimiter.length === 1 ? line.indexOf(delimiter) : -1;
  let field = '';
  let quoted = false;
  let from = 0;
  while (from < line.length) {
    if (quote >= 0 && quote < from) quote = line.indexOf('"', from);
    if (quoted) {
      if (quote < 0) break;
      if (line.charCodeAt(quote + 1) === QUOTE) {
        field += line.slice(from, quote + 1);
        from = quote + 2;
      } else {
        field += line.slice(from, quote);
        quoted = false;
        from = quote + 1;
      }
      continue;
    }
    if (stop >= 0 && stop < from) stop = line.indexOf(delimiter, from);
    if (stop >= 0 && (quote < 0 || stop < quote)) {
      fields.push((field + line.slice(from, stop)).trim());
      field = '';
      from = stop + 1;
    } else if (quote >= 0) {
      field += line.slice(from, quote);
      quoted = true;
      from = quote + 1;
    } else {
      break;
    }
  }
  fields.push((field + line.slice(from)).trim());
  return fields;
}

const DELIMITERS = [';', ',', '\t', '|'] as const;
export type StatementDelimiter = (typeof DELIMITERS)[number];

// The candidate that splits the most lines into the same number of fields.
export function detectDelimiter(lines: readonly string[]): StatementDelimiter {
  const sample = lines.slice(0, 60);
  let best = -1;
  let choice: StatementDelimiter = ',';
  for (const delimiter of DELIMITERS) {
    const linesByCount = new Map<number, number>();
    for (const line of sample) {
      const count = splitCsvLine(line, delimiter).length;
      if (count > 1) linesByCount.set(count, (linesByCount.get(count) ?? 0) + 1);
    }
    if (linesByCount.size === 0) continue;
    let modeCount = 0;
    let modeLines = 0;
    for (const [count, lineCount] of linesByCount) {
      if (lineCount > modeLines || (lineCount === modeLines && count > modeCount)) {
        modeCount = count;
        modeLines = lineCount;
      }
    }
    const score = modeCount * modeLines;
    if (score > best) {
      best = score;
      choice = delimiter;
    }
  }
  return choice;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Plain arithmetic: building a Date per cell would cost more than the rest of
// reading the date.
function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_LENGTHS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

function isValidDate(year: number, month: number, day: number): boolean {
  if (year < 1990 || year > 2100 || month < 1 || month > 12 || day < 1) return false;
  return day <= daysIn(year, month);
}

function validDate(year: number, month: number, day: number): string | null {
  if (!isValidDate(year, month, day)) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const LOOKAHEAD_MS = 45 * 24 * 60 * 60 * 1000;

// A day and month without a year: this year, unless that lies more than 45
// days ahead of today, which means a statement from the end of last year.
export function withYear(month: number, day: number, today: Date): string | null {
  const year = today.getFullYear();
  if (validDate(year, month, day) === null) return null;
  const thisYear = new Date(year, month - 1, day);
  if (thisYear.getTime() - today.getTime() > LOOKAHEAD_MS) return validDate(year - 1, month, day);
  return toISODate(thisYear);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const FULL_DATE = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?!\d)/;
const DAY_MONTH = /^(\d{1,2})[/.-](\d{1,2})$/;
const DAY_MONTH_NAME =
  /^(\d{1,2})(?:\s+de\s+|[\s/.-]+)([a-zç]{3,})\.?(?:(?:\s+de\s+|[\s/.-]+)(\d{4}|\d{2}))?$/;

function fullYear(text: string): number {
  return text.length === 2 ? 2000 + Number(text) : Number(text);
}

function digit(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    const d = digit(text, at);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

const HYPHEN = 45;

function isDateSeparator(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 47 || code === 46 || code === HYPHEN;
}

// "2024-03-05…" and "05/03/2024", the shapes of nearly every bank cell, read
// without a pattern; what they give is what the patterns below would. Their
// digits are already the zero-padded parts of the calendar date.
function commonDate(text: string): string | null | undefined {
  if (text.length < 10) return undefined;
  if (text.charCodeAt(4) === HYPHEN && text.charCodeAt(7) === HYPHEN) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    if (year >= 0 && month >= 0 && day >= 0) {
      if (!isValidDate(year, month, day)) return null;
      return text.length === 10 ? text : text.slice(0, 10);
    }
  }
  if (isDateSeparator(text, 2) && isDateSeparator(text, 5) && digit(text, 10) < 0) {
    const day = digits(text, 0, 2);
    const month = digits(text, 3, 2);
    const year = digits(text, 6, 4);
    if (year >= 0 && month >= 0 && day >= 0) {
      if (!isValidDate(year, month, day)) return null;
      // Year, month and day reordered into one new string, not joined from pieces.
      return String.fromCharCode(
        text.charCodeAt(6),
        text.charCodeAt(7),
        text.charCodeAt(8),
        text.charCodeAt(9),
        HYPHEN,
        text.charCodeAt(3),
        text.charCodeAt(4),
        HYPHEN,
        text.charCodeAt(0),
        text.charCodeAt(1),
      );
    }
  }
  return undefined;
}

export function parseBRDate(
  text: string | null | undefined,
  today: Date = new Date(),
): string | null {
  if (typeof text !== 'string') return null;
  const common = commonDate(text);
  if (common !== undefined) return common;
  const value = text.trim().toLowerCase();
  if (value === '') return null;

  let match = ISO_DATE.exec(value);
  if (match) return validDate(Number(match[1]), Number(match[2]), Number(match[3]));
  match = FULL_DATE.exec(value);
  if (match) return validDate(fullYear(match[3]), Number(match[2]), Number(match[1]));
  match = DAY_MONTH.exec(value);
  if (match) return withYear(Number(match[2]), Number(match[1]), today);
  match = DAY_MONTH_NAME.exec(value);
  if (match) {
    const month = MONTH_NUMBERS[match[2].slice(0, 3)];
    if (month === undefined) return null;
    const day = Number(match[1]);
    return match[3] === undefined
      ? withYear(month, day, today)
      : validDate(fullYear(match[3]), month, day);
  }
  return null;
}

const BALANCE_WORDS = padWords(['saldo', 'balance', 'limite', 'disponivel']);
const DATE_LEAD_WORDS = padWords(['dt', 'dia', 'fecha']);
const DATE_WORDS = padWords(['data', 'date']);
const CARD_WORDS = padWords(['cartao', 'card']);
const CREDIT_WORDS = padWords([
  'credito',
  'credit',
  'entrada',
  'entradas',
  'receita',
  'receitas',
  'recebimento',
  'recebimentos',
  'deposito',
  'depositos',
]);
const DEBIT_WORDS = padWords(['debito', 'debit', 'saida', 'saidas', 'despesa', 'despesas']);
const AMOUNT_WORDS = padWords([
  'valor',
  'amount',
  'value',
  'quantia',
  'montante',
  'preco',
  'price',
  'total',
]);
const KIND_CELLS = new Set([
  'tipo',
  'type',
  'natureza',
  'd c',
  'c d',
  'dc',
  'cd',
  'deb cred',
  'cred deb',
  'tipo lancamento',
  'tipo de lancamento',
  'sinal',
  'operacao',
]);
const INSTALLMENT_WORDS = padWords(['parcela', 'parcelas', 'installment']);
const DESCRIPTION_WORDS = padWords([
  'descricao',
  'description',
  'historico',
  'lancamento',
  'titulo',
  'title',
  'memo',
  'estabelecimento',
  'detalhe',
  'detalhes',
  'transaction type',
  'nome',
  'identificacao',
  'complemento',
  'beneficiario',
  'favorecido',
  'origem',
  'destino',
  'categoria',
  'category',
  'merchant',
  'loja',
]);
const IGNORE_WORDS = padWords([
  'doc',
  'docto',
  'documento',
  'numero',
  'reference',
  'referencia',
  'id',
  'identificador',
  'agencia',
  'conta',
  'situacao',
  'status',
  'cpf',
  'cnpj',
  'codigo',
]);

export function roleOf(cell: string | null | undefined): ColumnRole | null {
  const normalized = normalizeHeader(cell);
  if (normalized === '') return null;
  const padded = ` ${normalized} `;
  if (holds(padded, BALANCE_WORDS)) return 'balance';
  if (beginsWith(padded, DATE_LEAD_WORDS)) return 'date';
  if (holds(padded, DATE_WORDS)) return 'date';
  const onCard = holds(padded, CARD_WORDS);
  if (!onCard && holds(padded, CREDIT_WORDS)) return 'credit';
  if (!onCard && holds(padded, DEBIT_WORDS)) return 'debit';
  if (holds(padded, AMOUNT_WORDS)) return 'amount';
  if (KIND_CELLS.has(normalized)) return 'kind';
  if (holds(padded, INSTALLMENT_WORDS)) return 'installment';
  if (holds(padded, DESCRIPTION_WORDS)) return 'description';
  if (holds(padded, IGNORE_WORDS)) return 'ignore';
  return null;
}

const TRANSACTION_DATE_PARTS = [
  'lancamento',
  'movimento',
  'transacao',
  'compra',
  'operacao',
  'release',
];
const PLAIN_DATE_CELLS = new Set(['data', 'date', 'dt', 'dia']);
const LATE_DATE_PARTS = ['contabil', 'vencimento', 'pagamento', 'processamento'];

// The transaction date wins over a plain date; due, payment, accounting and
// processing dates come last.
function dateRank(cell: string): number {
  const normalized = normalizeHeader(cell);
  if (TRANSACTION_DATE_PARTS.some((part) => normalized.includes(part))) return 3;
  if (PLAIN_DATE_CELLS.has(normalized)) return 2;
  if (LATE_DATE_PARTS.some((part) => normalized.includes(part))) return 0;
  return 1;
}

export function layoutFromHeader(cells: readonly string[]): StatementLayout | null {
  const roles = cells.map(roleOf);
  let date = -1;
  let dateRankBest = -1;
  roles.forEach((role, i) => {
    if (role !== 'date') return;
    const rank = dateRank(cells[i]);
    if (rank > dateRankBest) {
      date = i;
      dateRankBest = rank;
    }
  });
  if (date < 0) return null;
  const amount = roles.indexOf('amount');
  const credit = roles.indexOf('credit');
  const debit = roles.indexOf('debit');
  if (amount < 0 && credit < 0 && debit < 0) return null;
  let description = roles.flatMap((role, i) => (role === 'description' ? [i] : []));
  if (description.length === 0) {
    const unnamed = roles.indexOf(null);
    description = unnamed < 0 ? [] : [unnamed];
  }
  return {
    headerRow: 0,
    date,
    description,
    amount,
    credit,
    debit,
    kind: roles.indexOf('kind'),
    installment: roles.indexOf('installment'),
  };
}

const HAS_DIGIT = /\d/;

// The rows a statement's columns are told from when it has no header.
export const CONTENT_SAMPLE_ROWS = 80;

// Without a header: the column mostly of dates, the first column mostly of
// amounts, and the column of the longest other text.
export function layoutFromContent(
  rows: readonly (readonly string[])[],
  today: Date,
): StatementLayout | null {
  const sample = rows.slice(0, CONTENT_SAMPLE_ROWS);
  const width = sample.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (width < 2) return null;
  const dateShare: number[] = [];
  const moneyShare: number[] = [];
  const textLength: number[] = [];
  for (let column = 0; column < width; column += 1) {
    let fields = 0;
    let dates = 0;
    let money = 0;
    let text = 0;
    for (const row of sample) {
      const field = row[column] ?? '';
      if (field === '') continue;
      fields += 1;
      const isDate = parseBRDate(field, today) !== null;
      const isMoney = parseBRL(field) !== null;
      if (isDate) dates += 1;
      if (isMoney && !isDate && HAS_DIGIT.test(field)) money += 1;
      if (!isMoney && !isDate) text += field.length;
    }
    const n = fields || 1;
    dateShare.push(dates / n);
    moneyShare.push(money / n);
    textLength.push(text / n);
  }
  let date = 0;
  dateShare.forEach((share, i) => {
    if (share > dateShare[date]) date = i;
  });
  if (dateShare[date] < 0.6) return null;
  const amount = moneyShare.findIndex((share, i) => i !== date && share >= 0.6);
  if (amount < 0) return null;
  let description = -1;
  textLength.forEach((length, i) => {
    if (i === date || i === amount || length <= 0) return;
    if (description < 0 || length > textLength[description]) description = i;
  });
  return {
    headerRow: -1,
    date,
    description: description < 0 ? [] : [description],
    amount,
    credit: -1,
    debit: -1,
    kind: -1,
    installment: -1,
  };
}

function isMinus(sign: string | undefined): boolean {
  return sign === '-' || sign === '\u2212';
}

// matchAll would copy the pattern for every line; this private copy is only
// ever used from its start to its last match, which leaves it at the start.
const MONEY_TOKEN_SCAN = new RegExp(MONEY_TOKEN_PATTERN.source, 'g');

export function moneyTokens(line: string): MoneyToken[] {
  const tokens: MoneyToken[] = [];
  MONEY_TOKEN_SCAN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = MONEY_TOKEN_SCAN.exec(line)) !== null) {
    // Read by index: destructuring would walk the match as an iterator.
    const lead = match[1];
    const sign = match[3];
    const suffix = match[8];
    const read = parseBRL(match[5]);
    if (read === null) continue;
    const parenthesised = match[4] !== undefined && match[6] !== undefined;
    let direction: MoneyToken['direction'] = 0;
    if (
      isMinus(lead) ||
      isMinus(sign) ||
      parenthesised ||
      match[7] !== undefined ||
      suffix === 'D'
    ) {
      direction = -1;
    } else if (lead === '+' || sign === '+' || suffix === 'C') {
      direction = 1;
    }
    tokens.push({
      index: match.index,
      length: match[0].length,
      value: Math.abs(read),
      direction,
      hasCurrency: match[2] !== undefined,
    });
  }
  return tokens;
}
