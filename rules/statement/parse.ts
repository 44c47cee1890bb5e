// Turns a whole statement, a bank's CSV export or text pasted from a bank
// app, into dated, signed entries, with Portuguese notes on how it was read.
import { toISODate } from '../calendar';
import { parseBRL } from '../money';
import {
  CONTENT_SAMPLE_ROWS,
  TEXT_DATE_PATTERN,
  detectDelimiter,
  layoutFromContent,
  layoutFromHeader,
  moneyTokens,
  normalizeHeader,
  parseBRDate,
  roleOf,
  splitCsvLine,
  type MoneyToken,
  type StatementLayout,
} from './layouts';

export interface StatementLine {
  date: string;
  description: string;
  amount: number;
  direction: -1 | 0 | 1;
}

export interface StatementParse {
  lines: StatementLine[];
  skipped: number;
  notes: string[];
}

export type StatementMode = 'conta' | 'cartao';

export interface StatementItem {
  date: string;
  description: string;
  amount: number;
  type: 'despesa' | 'receita';
  suggestSkip: boolean;
}

// Whole normalised words, anywhere in the text or at its start.
function wordPattern(words: readonly string[], atStart = false): RegExp {
  return new RegExp(`${atStart ? '^' : '(?:^| )'}(?:${words.join('|')})(?: |$)`);
}

const SUMMARY_WORDS = [
  'saldo',
  's a l d o',
  'total',
  'subtotal',
  'resumo',
  'lancamentos futuros',
  'initial balance',
  'final balance',
];
export const SUMMARY_ROW_PATTERN = wordPattern(SUMMARY_WORDS, true);
export const NON_ENTRY_LINE_PATTERN = wordPattern([
  'saldo',
  's a l d o',
  'total',
  'subtotal',
  'limite',
  'pagamento minimo',
  'valor minimo',
  'fatura anterior',
  'vencimento',
  'melhor dia',
  'encargos',
  'taxa de juros',
  'cet',
  'resumo',
  'pagina',
  'extrato de',
  'periodo',
  'agencia',
  'conta corrente',
  'cpf',
  'cnpj',
]);
export const RECEIPT_WORDS_PATTERN = wordPattern([
  'comprovante',
  'transferencia',
  'pix',
  'pagamento efetuado',
  'pagamento realizado',
  'transacao realizada',
  'recibo',
]);
export const STATEMENT_INCOME_PATTERN = wordPattern([
  'recebido',
  'recebida',
  'recebimento',
  'credito em conta',
  'deposito',
  'salario',
  'estorno',
  'reembolso',
  'rendimento',
  'devolucao',
  'cashback',
]);
export const STATEMENT_EXPENSE_PATTERN = wordPattern([
  'compra',
  'pagamento',
  'pagto',
  'pgto',
  'tarifa',
  'saque',
  'enviado',
  'enviada',
  'debito',
  'boleto',
  'iof',
  'juros',
  'anuidade',
  'seguro',
  'mensalidade',
  'parcela',
]);
export const CARD_BILL_PAYMENT_PATTERN = wordPattern([
  'pagamento recebido',
  'pagamento da fatura',
  'pagamento de fatura',
  'pagamento efetuado',
  'pagamento fatura',
  'pgto fatura',
  'pag fatura',
  'pagamento cartao',
]);

const DEFAULT_DESCRIPTION = 'Lançamento';
const LINE_BREAK = /\r?\n/;
const HAS_DIGIT = /\d/;

// --- CSV -------------------------------------------------------------------

const KIND_OUT = new Set([
  'd',
  'deb',
  'debito',
  'debit',
  'saida',
  's',
  'out',
  'despesa',
  'pagamento enviado',
]);
const KIND_IN = new Set(['c', 'cred', 'credito', 'credit', 'entrada', 'e', 'in', 'receita']);
const KIND_OUT_WORDS = wordPattern(['saida', 'debito', 'debit']);
const KIND_IN_WORDS = wordPattern(['entrada', 'credito', 'credit']);
const NO_INSTALLMENT = new Set(['', '0', '1/1', '-']);
const LEADING_PLUS = /^\s*\+/;

// Summary rows begin with one of a few words, so the first four letters or
// digits of most cells rule them out without normalising the whole text.
const SUMMARY_KEY_LETTERS = 4;

// Lower-case ASCII letters and digits, seven bits each, as one number.
function addLetter(key: number, code: number): number {
  return (key << 7) | code;
}

const SUMMARY_STARTS = new Set(
  SUMMARY_WORDS.map((word) => {
    let key = 0;
    const letters = word.replace(/ /g, '');
    for (let i = 0; i < SUMMARY_KEY_LETTERS; i += 1) key = addLetter(key, letters.charCodeAt(i));
    return key;
  }),
);

const COMBINING_MARKS = /[\u0300-\u036f]/g;

// What one character beyond ASCII reads as in the normal form, which
// decomposes, drops the marks and lowers each character alone: the code of an
// ASCII letter or digit ("É" reads as "e"), 0 for none (a mark, a symbol), or
// -1 when only the whole text can tell (a surrogate, several letters).
function foldedLetter(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 0xd800 && code <= 0xdfff) return -1;
  const folded = char.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
  if (folded.length > 1) return -1;
  return folded.length === 1 ? folded.charCodeAt(0) : 0;
}

function isSummary(text: string): boolean {
  let key = 0;
  let letters = 0;
  for (let i = 0; i < text.length && letters < SUMMARY_KEY_LETTERS; i += 1) {
    let lower = text.charCodeAt(i);
    if (lower >= 0x80) {
      lower = foldedLetter(text[i]);
      if (lower < 0) return SUMMARY_ROW_PATTERN.test(normalizeHeader(text));
    } else if (lower >= 65 && lower <= 90) {
      lower += 32;
    }
    if ((lower >= 97 && lower <= 122) || (lower >= 48 && lower <= 57)) {
      key = addLetter(key, lower);
      letters += 1;
    }
  }
  return (
    letters === SUMMARY_KEY_LETTERS &&
    SUMMARY_STARTS.has(key) &&
    SUMMARY_ROW_PATTERN.test(normalizeHeader(text))
  );
}

// -1 or +1 for a kind cell that names a direction, 0 for one that does not.
function kindDirection(cell: string): -1 | 0 | 1 {
  const kind = normalizeHeader(cell);
  if (KIND_OUT.has(kind) || KIND_OUT_WORDS.test(kind)) return -1;
  if (KIND_IN.has(kind) || KIND_IN_WORDS.test(kind)) return 1;
  return 0;
}

function nonZero(cell: string | undefined): number | null {
  const value = parseBRL(cell ?? '');
  return value === null || value === 0 ? null : value;
}

// The non-zero amount of a column, or null; -1 is no column.
function columnAmount(row: readonly string[], column: number): number | null {
  return column >= 0 ? nonZero(row[column]) : null;
}

function rowAmount(
  row: readonly string[],
  layout: StatementLayout,
): { amount: number; direction: -1 | 0 | 1 } | null {
  if (layout.credit >= 0 || layout.debit >= 0) {
    const credit = columnAmount(row, layout.credit);
    if (credit !== null) return { amount: Math.abs(credit), direction: 1 };
    const debit = columnAmount(row, layout.debit);
    if (debit !== null) return { amount: Math.abs(debit), direction: -1 };
    const amount = columnAmount(row, layout.amount);
    return amount === null ? null : { amount: Math.abs(amount), direction: amount < 0 ? -1 : 0 };
  }
  const amount = columnAmount(row, layout.amount);
  if (amount === null) return null;
  let direction: -1 | 0 | 1 = 0;
  if (amount < 0) direction = -1;
  else if (LEADING_PLUS.test(row[layout.amount])) direction = 1;
  return { amount: Math.abs(amount), direction };
}

function rowDescription(row: readonly string[], layout: StatementLayout): string {
  let description = '';
  if (layout.description.length === 1) {
    description = (row[layout.description[0]] ?? '').trim();
  } else {
    const parts: string[] = [];
    for (const column of layout.description) {
      const cell = (row[column] ?? '').trim();
      if (cell !== '' && !parts.includes(cell)) parts.push(cell);
    }
    description = parts.join(' · ');
  }
  if (layout.installment >= 0) {
    const marker = (row[layout.installment] ?? '').trim();
    if (!NO_INSTALLMENT.has(marker) && !description.includes(marker)) {
      description += ` (${marker})`;
    }
  }
  return description;
}

function quoted(cell: string): string {
  return `\u201C${cell}\u201D`;
}

function headerNote(cells: readonly string[], layout: StatementLayout, lineNumber: number): string {
  const parts = [`data = ${quoted(cells[layout.date])}`];
  if (layout.description.length > 0) {
    parts.push(`descrição = ${layout.description.map((i) => quoted(cells[i])).join(' + ')}`);
  }
  if (layout.amount >= 0) parts.push(`valor = ${quoted(cells[layout.amount])}`);
  if (layout.credit >= 0) parts.push(`entradas = ${quoted(cells[layout.credit])}`);
  if (layout.debit >= 0) parts.push(`saídas = ${quoted(cells[layout.debit])}`);
  if (layout.kind >= 0) parts.push(`tipo = ${quoted(cells[layout.kind])}`);
  return `Cabeçalho na linha ${lineNumber}: ${parts.join(', ')}.`;
}

// The row among the first 40 whose cells name the most roles.
function findHeader(rows: readonly (readonly string[])[]): StatementLayout | null {
  let best: StatementLayout | null = null;
  let bestCount = -1;
  const candidates = Math.min(rows.length, 40);
  for (let index = 0; index < candidates; index += 1) {
    const layout = layoutFromHeader(rows[index]);
    if (layout === null) continue;
    const count = rows[index].filter((cell) => {
      const role = roleOf(cell);
      return role !== null && role !== 'ignore';
    }).length;
    if (count > bestCount) {
      best = { ...layout, headerRow: index };
      bestCount = count;
    }
  }
  return best;
}

// The non-blank lines of a text, read one at a time: cut at line feeds, a
// carriage return before a line feed belonging to the break.
interface LineCursor {
  source: string;
  // Where the next line begins; past the end when every line was read.
  from: number;
  // The 1-based number in the text of the line read last.
  number: number;
}

function lineCursor(text: string | null | undefined): LineCursor {
  const source = text ?? '';
  return { source, from: source.charCodeAt(0) === 0xfeff ? 1 : 0, number: 0 };
}

// The next non-blank line, or null after the last one.
function nextLine(cursor: LineCursor): string | null {
  const { source } = cursor;
  while (cursor.from <= source.length) {
    const feed = source.indexOf('\n', cursor.from);
    const end = feed < 0 ? source.length : feed;
    const stop = feed > cursor.from && source.charCodeAt(feed - 1) === 13 ? feed - 1 : end;
    const line = source.slice(cursor.from, stop);
    cursor.number += 1;
    cursor.from = end + 1;
    if (line.trim() !== '') return line;
  }
  return null;
}

export function parseCsvStatement(
  text: string | null | undefined,
  today: Date = new Date(),
): StatementParse {
  // The layout is told from the first lines (the delimiter and the header
  // from fewer still); the others are read and split one at a time.
  const cursor = lineCursor(text);
  const first: string[] = [];
  const numbers: number[] = [];
  for (let line = nextLine(cursor); line !== null; line = nextLine(cursor)) {
    first.push(line);
    numbers.push(cursor.number);
    if (first.length === CONTENT_SAMPLE_ROWS) break;
  }
  if (first.length === 0) return { lines: [], skipped: 0, notes: ['Arquivo vazio.'] };

  const delimiter = detectDelimiter(first);
  const rows = first.map((line) => splitCsvLine(line, delimiter));
  const notes: string[] = [];
  let layout = findHeader(rows);
  if (layout !== null) {
    notes.push(headerNote(rows[layout.headerRow], layout, numbers[layout.headerRow]));
  } else {
    layout = layoutFromContent(rows, today);
    if (layout === null) {
      let skipped = first.length;
      while (nextLine(cursor) !== null) skipped += 1;
      return {
        lines: [],
        skipped,
        notes: ['Não encontrei colunas de data e valor neste arquivo.'],
      };
    }
    notes.push('Arquivo sem cabeçalho: colunas identificadas pelo conteúdo.');
  }

  const lines: StatementLine[] = [];
  let skipped = 0;
  // Kind cells repeat a few words, each normalised once; rows come in date
  // order, so a date cell mostly repeats the one above it.
  const kinds = new Map<string, -1 | 0 | 1>();
  let dateCellAbove: string | null = null;
  let date: string | null = null;
  for (let r = layout.headerRow + 1; ; r += 1) {
    let row = rows[r];
    if (r >= rows.length) {
      const line = nextLine(cursor);
      if (line === null) break;
      row = splitCsvLine(line, delimiter);
    }
    const dateCell = row[layout.date] ?? '';
    if (dateCell !== dateCellAbove) {
      date = parseBRDate(dateCell, today);
      dateCellAbove = dateCell;
    }
    const description = rowDescription(row, layout);
    const read = rowAmount(row, layout);
    if (read !== null && layout.kind >= 0) {
      const cell = row[layout.kind] ?? '';
      let kind = kinds.get(cell);
      if (kind === undefined) {
        kind = kindDirection(cell);
        kinds.set(cell, kind);
      }
      if (kind !== 0) read.direction = kind;
    }
    // A cell read as a date begins with a digit, so it is never a summary.
    if (isSummary(description) || (date === null && isSummary(dateCell))) continue;
    if (date === null || read === null) {
      if (row.some((cell) => HAS_DIGIT.test(cell))) skipped += 1;
      continue;
    }
    lines.push({
      date,
      description: description || DEFAULT_DESCRIPTION,
      amount: read.amount,
      direction: read.direction,
    });
  }
  return { lines, skipped, notes };
}

// --- Pasted text -------------------------------------------------------------

const ODD_SPACES = /[\u00A0\u202F\t]/g;
const WHITESPACE_RUN = /\s{2,}/g;
const LETTER = /[A-Za-z\u00C0-\u00FA]/g;
const BRL_WORD = /\bBRL\b/g;
const GLUED_CURRENCY = /(?<![A-Za-z0-9_])R\$(?=[A-Za-z0-9])/g;
const EDGE_PUNCTUATION = /^[\s\-–—|:·•*]+|[\s\-–—|:·•*]+$/g;
// "ARROZ 5KG ..........." and ". . . ." between a receipt's item and its price.
const DOT_LEADER = /(?:[.…]\s*){2,}/g;
const MAX_HEADING_LETTERS = 12;

function cleanTextLines(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(LINE_BREAK)
    .map((line) => line.replace(ODD_SPACES, ' ').replace(WHITESPACE_RUN, '  ').trim())
    .filter((line) => line !== '');
}

function cutTokens(line: string, tokens: readonly MoneyToken[]): string {
  let result = '';
  let from = 0;
  for (const token of tokens) {
    result += `${line.slice(from, token.index)} `;
    from = token.index + token.length;
  }
  return result + line.slice(from);
}

function lineDescription(
  line: string,
  tokens: readonly MoneyToken[],
  dateText: string | null,
): string {
  let text = cutTokens(line, tokens);
  if (dateText !== null) {
    const at = text.indexOf(dateText);
    if (at >= 0) text = `${text.slice(0, at)} ${text.slice(at + dateText.length)}`;
  }
  // Once the amounts are cut out, most lines hold no "BRL" and no "R$"; those
  // patterns are not run over them.
  if (text.includes('BRL')) text = text.replace(BRL_WORD, ' ');
  if (text.includes('R$')) text = text.replace(GLUED_CURRENCY, ' ');
  return tidyDescription(text) || DEFAULT_DESCRIPTION;
}

// No dot leader and no run of spaces stays in a description.
function tidyDescription(text: string): string {
  return text
    .replace(DOT_LEADER, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .replace(EDGE_PUNCTUATION, '')
    .trim();
}

// With several amounts, the last one written with "R$" is the entry's: in
// "Compra 3x R$ 100,00 R$ 33,33" the installment, not the total.
function amountToken(tokens: readonly MoneyToken[]): MoneyToken {
  for (let i = tokens.length - 1; i >= 0; i -= 1) if (tokens[i].hasCurrency) return tokens[i];
  return tokens[0];
}

function countLetters(text: string): number {
  return text.match(LETTER)?.length ?? 0;
}

export function parseTextStatement(
  text: string | null | undefined,
  today: Date = new Date(),
): StatementParse {
  const cleaned = cleanTextLines(text);
  const purchase = parseStoreReceipt(cleaned, today);
  if (purchase !== null) {
    return { lines: [purchase], skipped: 0, notes: ['Lido como cupom fiscal: uma compra.'] };
  }
  const lines: StatementLine[] = [];
  let skipped = 0;
  let current: string | null = null;
  for (const line of cleaned) {
    const tokens = moneyTokens(line);
    const dateMatch = TEXT_DATE_PATTERN.exec(line);
    const dateText = dateMatch === null ? null : dateMatch[0];
    const own = dateText === null ? null : parseBRDate(dateText, today);
    if (tokens.length === 0) {
      // A date on a line of its own heads the entries below it.
      if (own !== null && dateMatch !== null) {
        const rest =
          line.slice(0, dateMatch.index) + line.slice(dateMatch.index + dateMatch[0].length);
        if (countLetters(rest) <= MAX_HEADING_LETTERS) current = own;
      }
      continue;
    }
    if (NON_ENTRY_LINE_PATTERN.test(normalizeHeader(line))) continue;
    const date = own ?? current;
    if (date === null) {
      skipped += 1;
      continue;
    }
    const token = amountToken(tokens);
    if (token.value === 0) continue;
    lines.push({
      date,
      description: lineDescription(line, tokens, dateText),
      amount: token.value,
      direction: token.direction,
    });
    if (own !== null) current = own;
  }
  if (lines.length === 0) {
    const receipt = parseSingleReceipt(cleaned, today);
    if (receipt !== null) {
      return { lines: [receipt], skipped: 0, notes: ['Lido como comprovante avulso.'] };
    }
  }
  return { lines, skipped, notes: [] };
}

// --- A single Pix or transfer receipt ----------------------------------------

const COUNTERPART_LEAD = wordPattern(
  [
    'para',
    'destino',
    'destinatario',
    'favorecido',
    'recebedor',
    'nome',
    'quem recebeu',
    'pago a',
    'de',
    'origem',
    'pagador',
    'quem pagou',
  ],
  true,
);
const RECEIVED_PATTERN = wordPattern(['recebido', 'recebida', 'voce recebeu', 'credito em conta']);
const PIX_PATTERN = wordPattern(['pix']);
const VALUE_WORD = wordPattern(['valor']);
const MAX_COUNTERPART = 60;

function counterpartOf(line: string, next: string | undefined): string | null {
  const colon = line.indexOf(':');
  const afterColon = colon < 0 ? '' : line.slice(colon + 1).trim();
  const text = afterColon !== '' ? afterColon : (next ?? '').trim();
  if (text === '' || moneyTokens(text).length > 0) return null;
  return tidyDescription(text).slice(0, MAX_COUNTERPART);
}

export function parseSingleReceipt(lines: readonly string[], today: Date): StatementLine | null {
  const whole = normalizeHeader(lines.join(' '));
  if (!RECEIPT_WORDS_PATTERN.test(whole)) return null;
  let value: number | null = null;
  let date: string | null = null;
  let counterpart: string | null = null;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    const normalized = normalizeHeader(line);
    if (value === null) {
      const tokens = moneyTokens(line);
      if (tokens.length > 0 && (VALUE_WORD.test(normalized) || tokens[0].hasCurrency)) {
        value = tokens[0].value;
      }
    }
    if (date === null) {
      const match = TEXT_DATE_PATTERN.exec(line);
      if (match !== null) date = parseBRDate(match[0], today);
    }
    if (counterpart === null && COUNTERPART_LEAD.test(normalized)) {
      counterpart = counterpartOf(line, lines[i + 1]);
    }
  }
  if (value === null || date === null) return null;
  const received = RECEIVED_PATTERN.test(whole);
  const label = PIX_PATTERN.test(whole) ? 'Pix' : 'Transferência';
  let description: string;
  if (counterpart === null) description = `${label} ${received ? 'recebido' : 'enviado'}`;
  else description = `${label} ${received ? 'de' : 'para'} ${counterpart}`;
  return { date, description, amount: value, direction: received ? 1 : -1 };
}

// --- A store's receipt (cupom fiscal) ---------------------------------------

// Items, a total and how it was paid are one purchase of the total, never an
// entry per line: the card payment under the total is the same money again.
const TOTAL_LINE = /^(?:total|valor total|total a pagar|valor a pagar|valor pago)(?: r ?s?)?$/;
const NOT_ITEM_PATTERN = wordPattern([
  'subtotal',
  'sub total',
  'total',
  'cartao',
  'debito',
  'credito',
  'dinheiro',
  'pix',
  'troco',
  'desconto',
  'acrescimo',
  'tributos',
  'impostos',
  'icms',
  'ibpt',
  'pis',
  'cofins',
  'lei 12 741',
]);
const TAX_ID_PATTERN = wordPattern(['cnpj', 'cpf']);
const TAX_ID_DIGITS = /\d{2}\.?\d{3}\.?\d{3}\/\d{4}-?\d{2}|\d{3}\.\d{3}\.\d{3}-\d{2}/;
const ADDRESS_PATTERN = wordPattern(['rua', 'av', 'avenida', 'rod', 'al', 'praca'], true);
const HEADING_PATTERN = wordPattern(['cupom fiscal', 'nfc e', 'documento auxiliar', 'extrato']);
const MIN_RECEIPT_ITEMS = 2;
const MIN_ITEM_LETTERS = 2;
const MIN_STORE_LETTERS = 3;
const PURCHASE_DESCRIPTION = 'Compra';

// The store's name: a line above the items that is no tax id, address, date or heading.
function storeName(lines: readonly string[]): string {
  for (const line of lines) {
    const normalized = normalizeHeader(line);
    if (
      countLetters(line) >= MIN_STORE_LETTERS &&
      !TEXT_DATE_PATTERN.test(line) &&
      !TAX_ID_PATTERN.test(normalized) &&
      !TAX_ID_DIGITS.test(line) &&
      !ADDRESS_PATTERN.test(normalized) &&
      !HEADING_PATTERN.test(normalized)
    ) {
      const name = lineDescription(line, moneyTokens(line), null);
      if (countLetters(name) >= MIN_STORE_LETTERS) return name;
    }
  }
  return PURCHASE_DESCRIPTION;
}

function firstDate(lines: readonly string[], today: Date): string {
  for (const line of lines) {
    const match = TEXT_DATE_PATTERN.exec(line);
    const date = match === null ? null : parseBRDate(match[0], today);
    if (date !== null) return date;
  }
  return toISODate(today);
}

/**
 * A text with a total line and at least two item lines (a description and an amount, no date)
 * before it, as one expense of the last total. A date line between the items makes it a list
 * of days, which is no receipt.
 */
export function parseStoreReceipt(lines: readonly string[], today: Date): StatementLine | null {
  let firstItem = -1;
  let items = 0;
  let itemsBeforeTotal = 0;
  let total: number | null = null;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    const dated = TEXT_DATE_PATTERN.test(line);
    const tokens = moneyTokens(line);
    if (tokens.length === 0) {
      if (dated && firstItem >= 0 && total === null) return null;
      continue;
    }
    // A dated line with an amount is a statement's entry, neither item nor total.
    if (dated) continue;
    const words = normalizeHeader(cutTokens(line, tokens));
    if (TOTAL_LINE.test(words)) {
      const value = amountToken(tokens).value;
      if (value > 0) {
        total = value;
        itemsBeforeTotal = items;
      }
    } else if (!NOT_ITEM_PATTERN.test(words) && countLetters(words) >= MIN_ITEM_LETTERS) {
      if (firstItem < 0) firstItem = i;
      items += 1;
    }
  }
  if (total === null || itemsBeforeTotal < MIN_RECEIPT_ITEMS) return null;
  return {
    date: firstDate(lines, today),
    description: storeName(lines.slice(0, firstItem)),
    amount: total,
    direction: -1,
  };
}

// --- Kind of statement and entry types ----------------------------------------

// On a card statement purchases come unsigned; on an account money out is
// signed.
export function guessStatementMode(lines: readonly StatementLine[]): StatementMode {
  let negative = 0;
  let unsigned = 0;
  for (const line of lines) {
    if (line.direction === -1) negative += 1;
    else if (line.direction === 0) unsigned += 1;
  }
  return unsigned > 1.5 * negative ? 'cartao' : 'conta';
}

function entryType(
  line: StatementLine,
  mode: StatementMode,
  normalized: string,
): StatementItem['type'] {
  if (line.direction === 1) return 'receita';
  if (line.direction === -1) return mode === 'conta' ? 'despesa' : 'receita';
  const income = STATEMENT_INCOME_PATTERN.test(normalized);
  if (mode === 'cartao') return income ? 'receita' : 'despesa';
  return STATEMENT_EXPENSE_PATTERN.test(normalized) && !income ? 'despesa' : 'receita';
}

export function classifyStatement(
  lines: readonly StatementLine[],
  mode: StatementMode,
): StatementItem[] {
  return lines.map((line) => {
    const normalized = normalizeHeader(line.description);
    const type = entryType(line, mode, normalized);
    return {
      date: line.date,
      description: line.description,
      amount: line.amount,
      type,
      suggestSkip:
        mode === 'cartao' && type === 'receita' && CARD_BILL_PAYMENT_PATTERN.test(normalized),
    };
  });
}
