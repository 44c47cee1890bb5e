// Suggests a category for every entry of an imported statement, from what the
// user chose before for the same merchant, known merchants and bank texts, the
// spoken-entry keywords, the category names, and finally the catch-all.
import { memoize } from '../analysis';
import { CATEGORY_HINTS, INCOME_HINTS, type CategoryHint } from '../entry/vocabulary';
import { merchantKey, normalizeStatementText } from '../merchantKey';
import type { CategoryRow, TransactionRow, TransactionType } from '../rows';
import { AMBIGUOUS_STATEMENT_WORDS, INCOME_MERCHANT_HINTS, MERCHANT_HINTS } from './merchantHints';

export type StatementCategorySource =
  'historico' | 'estabelecimento' | 'palavra' | 'nome' | 'padrao';

export type CategoryGuess =
  { categoryId: string; source: StatementCategorySource } | { categoryId: null; source: null };

// Type, "|" and merchant key, to the category the user chose most often.
export type CategoryMemory = ReadonlyMap<string, string>;

export interface CompiledHint {
  cat: string;
  word: string;
  padded: string;
  glued: boolean;
}

export const CATEGORY_SOURCE_LABEL: Readonly<Record<StatementCategorySource, string>> = {
  historico: 'como você já categorizou antes',
  estabelecimento: 'pelo estabelecimento',
  palavra: 'pela descrição',
  nome: 'pelo nome da categoria',
  padrao: 'confira',
};

// A word of at least this many letters also matches inside text run together
// ("PAG*NETFLIXCOM"); shorter ones would match inside unrelated words.
const GLUED_MIN_LENGTH = 6;

export function compileHints(
  rows: readonly CategoryHint[],
  accept?: (word: string) => boolean,
): CompiledHint[] {
  const hints: CompiledHint[] = [];
  for (const row of rows) {
    for (const keyword of row.keywords) {
      const word = normalizeStatementText(keyword);
      if (word === '' || (accept !== undefined && !accept(word))) continue;
      hints.push({
        cat: row.name,
        word,
        padded: ` ${word} `,
        glued: word.replace(/ /g, '').length >= GLUED_MIN_LENGTH,
      });
    }
  }
  return hints;
}

// Hints looked up by the first word (whole-word matches) and by the first
// three letters of the squeezed word (run-together matches), so a text meets
// only the few hints that can match it instead of every hint of the list.
interface HintIndex {
  hints: readonly CompiledHint[];
  byFirstWord: Map<string, number[]>;
  byGluedStart: Map<string, number[]>;
  squeezed: string[];
}

const GLUED_KEY_LENGTH = 3;

function push(map: Map<string, number[]>, key: string, value: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

function indexHints(hints: readonly CompiledHint[]): HintIndex {
  const index: HintIndex = { hints, byFirstWord: new Map(), byGluedStart: new Map(), squeezed: [] };
  hints.forEach((hint, i) => {
    const squeezed = hint.word.replace(/ /g, '');
    index.squeezed.push(squeezed);
    push(index.byFirstWord, hint.word.split(' ')[0], i);
    if (hint.glued) push(index.byGluedStart, squeezed.slice(0, GLUED_KEY_LENGTH), i);
  });
  return index;
}

function bestIndexedHint(text: string, index: HintIndex): string | null {
  if (text === '') return null;
  const { hints } = index;
  const padded = ` ${text} `;
  const squeezed = text.replace(/ /g, '');
  let best = -1;
  const consider = (i: number): void => {
    const length = hints[i].word.length;
    const bestLength = best < 0 ? -1 : hints[best].word.length;
    if (length > bestLength || (length === bestLength && i < best)) best = i;
  };
  let start = 0;
  for (const word of text.split(' ')) {
    for (const i of index.byFirstWord.get(word) ?? []) {
      if (padded.startsWith(hints[i].padded, start)) consider(i);
    }
    start += word.length + 1;
  }
  for (let at = 0; at + GLUED_KEY_LENGTH <= squeezed.length; at += 1) {
    for (const i of index.byGluedStart.get(squeezed.slice(at, at + GLUED_KEY_LENGTH)) ?? []) {
      if (squeezed.startsWith(index.squeezed[i], at)) consider(i);
    }
  }
  return best < 0 ? null : hints[best].cat;
}

// The longest matching word wins; among equally long ones the first listed.
export function bestHint(text: string, hints: readonly CompiledHint[]): string | null {
  return bestIndexedHint(text, indexHints(hints));
}

const notAmbiguous = (word: string): boolean => !AMBIGUOUS_STATEMENT_WORDS.has(word);

export const STATEMENT_KEYWORD_HINTS: Readonly<
  Record<'despesa' | 'receita', readonly CompiledHint[]>
> = {
  despesa: compileHints(CATEGORY_HINTS, notAmbiguous),
  receita: compileHints(INCOME_HINTS, notAmbiguous),
};

// Compiled and indexed once, when the unit loads, and shared by every call.
const MERCHANT_INDEX = indexHints(compileHints(MERCHANT_HINTS));
const INCOME_MERCHANT_INDEX = indexHints(compileHints(INCOME_MERCHANT_HINTS));
const KEYWORD_INDEX = indexHints(STATEMENT_KEYWORD_HINTS.despesa);
const INCOME_KEYWORD_INDEX = indexHints(STATEMENT_KEYWORD_HINTS.receita);

// Payment processors that prefix a bank text and say nothing of the merchant.
export const PROCESSOR_PATTERN =
  /(?:^| )(?:mercado ?pago|mpago|pagseguro|pags|pagbank|picpay|paypal|ebanx|sumup|stone|cielo|getnet|ppro|mp|ec|dl|pp)(?= |$)/g;

const MIN_KEY_LENGTH = 3;
const NO_GUESS: CategoryGuess = { categoryId: null, source: null };

function memoryKey(type: string, key: string): string {
  return `${type}|${key}`;
}

export function buildCategoryMemory(rows: readonly TransactionRow[]): CategoryMemory {
  const counts = new Map<string, Map<string, number>>();
  // A history repeats its merchants; each text is reduced once.
  const keyOf = memoize(merchantKey);
  for (const row of rows) {
    if (!row.category_id || row.type === 'transferencia') continue;
    const key = keyOf(row.description ?? '');
    if (key.length < MIN_KEY_LENGTH) continue;
    const memoryId = memoryKey(row.type, key);
    let byCategory = counts.get(memoryId);
    if (byCategory === undefined) {
      byCategory = new Map();
      counts.set(memoryId, byCategory);
    }
    byCategory.set(row.category_id, (byCategory.get(row.category_id) ?? 0) + 1);
  }
  const memory = new Map<string, string>();
  for (const [memoryId, byCategory] of counts) {
    let bestId = '';
    let bestCount = 0;
    // Map order is first use, so a tie keeps the category met first.
    for (const [categoryId, count] of byCategory) {
      if (count > bestCount) {
        bestId = categoryId;
        bestCount = count;
      }
    }
    memory.set(memoryId, bestId);
  }
  return memory;
}

// A category with its normalised name, worked out once per statement.
interface Candidate {
  category: CategoryRow;
  name: string;
}

// The categories of one type, and those whose name may stand in a bank text,
// longest name first.
interface Candidates {
  all: Candidate[];
  byLength: Candidate[];
}

function candidatesOf(categories: readonly CategoryRow[], type: string): Candidates {
  const all = categories
    .filter((category) => category.type === type)
    .map((category) => ({ category, name: normalizeStatementText(category.name ?? '') }));
  const byLength = all
    .filter(
      ({ name }) => name.length > 3 && !name.startsWith('outros ') && !name.startsWith('outras '),
    )
    .sort((a, b) => b.category.name.length - a.category.name.length);
  return { all, byLength };
}

// The user's own category of that name before a shared default one.
function byName(candidates: Candidates, name: string): CategoryRow | null {
  const wanted = normalizeStatementText(name);
  let shared: CategoryRow | null = null;
  for (const candidate of candidates.all) {
    if (candidate.name !== wanted) continue;
    if (candidate.category.user_id) return candidate.category;
    shared ??= candidate.category;
  }
  return shared;
}

function guessAmong(
  description: string,
  type: TransactionType,
  candidates: Candidates,
  memory: CategoryMemory,
): CategoryGuess {
  if (candidates.all.length === 0) return NO_GUESS;
  const found = (category: CategoryRow | null, source: StatementCategorySource) =>
    category === null ? null : ({ categoryId: category.id, source } as const);

  const key = merchantKey(description ?? '');
  if (key.length >= MIN_KEY_LENGTH) {
    const remembered = memory.get(memoryKey(type, key));
    const known = candidates.all.find(({ category }) => category.id === remembered);
    if (known !== undefined) return { categoryId: known.category.id, source: 'historico' };
  }

  const text = normalizeStatementText(description ?? '')
    .replace(PROCESSOR_PATTERN, ' ')
    .replace(/ +/g, ' ')
    .trim();
  const expense = type === 'despesa';

  const merchant = bestIndexedHint(text, expense ? MERCHANT_INDEX : INCOME_MERCHANT_INDEX);
  const byMerchant =
    merchant === null ? null : found(byName(candidates, merchant), 'estabelecimento');
  if (byMerchant !== null) return byMerchant;

  const keyword = bestIndexedHint(text, expense ? KEYWORD_INDEX : INCOME_KEYWORD_INDEX);
  const byKeyword = keyword === null ? null : found(byName(candidates, keyword), 'palavra');
  if (byKeyword !== null) return byKeyword;

  const padded = ` ${text} `;
  const named = candidates.byLength.find(({ name }) => padded.includes(` ${name} `));
  if (named !== undefined) return { categoryId: named.category.id, source: 'nome' };

  const fallback = byName(candidates, expense ? 'Outros Gastos' : 'Outras Receitas');
  return found(fallback, 'padrao') ?? NO_GUESS;
}

export function guessStatementCategory(
  description: string,
  type: TransactionType,
  categories: readonly CategoryRow[],
  memory: CategoryMemory = new Map(),
): CategoryGuess {
  return guessAmong(description, type, candidatesOf(categories, type), memory);
}

// The memory and each type's candidates are prepared once for the statement.
export function categorizeStatementItems(
  items: readonly { description: string; type: TransactionType }[],
  categories: readonly CategoryRow[],
  history: readonly TransactionRow[] = [],
): CategoryGuess[] {
  const memory = buildCategoryMemory(history);
  const byType = new Map<string, Candidates>();
  // A statement repeats its merchants: one guess per type and text.
  const guesses = new Map<string, CategoryGuess>();
  return items.map((item) => {
    const key = `${item.type}|${item.description}`;
    const known = guesses.get(key);
    if (known !== undefined) return { ...known };
    let candidates = byType.get(item.type);
    if (candidates === undefined) {
      candidates = candidatesOf(categories, item.type);
      byType.set(item.type, candidates);
    }
    const guess = guessAmong(item.description, item.type, candidates, memory);
    guesses.set(key, guess);
    return guess;
  });
}
