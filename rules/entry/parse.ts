// One spoken or typed sentence ("Tavu, gastei 50 reais no mercado ontem no
// Nubank") becomes a complete entry, or a partial one naming what is missing.

import type { CategoryType } from '../rows';
import { chooseAccount, type AccountPick, type EntryAccountSource } from './accountChoice';
import type { EntryAccount } from './accountMentions';
import { extractAmount, extractDate, extractInstallments } from './amountDate';
import {
  findCategory,
  type CategoryMatch,
  type EntryCategory,
  type EntryCategorySource,
  type EntryHistoryItem,
} from './category';
import {
  BENEFIT_KIND_CATEGORY,
  BENEFIT_SUBCATEGORY,
  EXPENSE_VERBS,
  INCOME_HINTS,
  INCOME_VERBS,
  PHRASE_LEAD_WORDS,
  WAKE_PHRASE,
  clean,
  has,
  hasAny,
  isFillerDescription,
  norm,
  replaceWholeWord,
  stripBankNames,
  type BenefitSubcategory,
} from './vocabulary';

export interface SpokenEntryContext {
  categories: readonly EntryCategory[];
  history?: readonly EntryHistoryItem[];
  accounts: readonly EntryAccount[];
  defaultAccountId?: string | null;
  accountUsage?: Readonly<Record<string, number>>;
  today?: Date;
}

export interface NewCategoryDraft {
  name: string;
  parentId: string | null;
  icon: string;
  color: string;
}

export interface EntryDraft {
  type: CategoryType;
  description: string;
  categoryId: string | null;
  categoryName: string | null;
  newCategory?: NewCategoryDraft;
  accountId: string | null;
  accountName: string | null;
  date: string;
  installments: number;
  categorySource: EntryCategorySource;
  accountSource: EntryAccountSource;
}

export interface SpokenEntry extends EntryDraft {
  amount: number;
}

export type EntryMissing = 'intent' | 'amount' | 'account';

export type SpokenEntryResult =
  | { ok: true; entry: SpokenEntry }
  | {
      ok: false;
      missing: EntryMissing;
      partial: EntryDraft;
      mention?: string;
      mentionKind?: 'beneficio' | 'banco';
    };

const DESCRIPTION_MAX = 60;

// "vale refeicao" and the like name a card; "vale" alone is also an income keyword.
const BENEFIT_CARD_PHRASE =
  /(?:^| )(?:vale|cartao|ticket)(?: (?:de|do|da))? (?:alimentacao|refeicao|transporte|mercado|cesta)(?= |$)/g;

const INCOME_HINT_KEYWORDS: readonly string[] = INCOME_HINTS.flatMap((row) => row.keywords);

/** The spoken words without the run that named the account and the connectors before it. */
function cutPhrase(spoken: string, phrase: string): string {
  const words = spoken.split(/\s+/).filter((word) => word !== '');
  const wanted = phrase.split(' ').length;
  for (let start = 0; start < words.length; start += 1) {
    const run: string[] = [];
    for (let end = start; end < words.length; end += 1) {
      run.push(
        ...clean(words[end])
          .split(' ')
          .filter((word) => word !== ''),
      );
      if (run.join(' ') === phrase) {
        let from = start;
        while (from > 0 && start - from < 4 && PHRASE_LEAD_WORDS.has(clean(words[from - 1]))) {
          from -= 1;
        }
        return [...words.slice(0, from), ...words.slice(end + 1)].join(' ');
      }
      if (run.length >= wanted) break;
    }
  }
  return spoken;
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const CAPITALISED = '[A-Z\\u00C0-\\u00DA][A-Za-z0-9_\\u00C0-\\u00FA]+';
const PROPER_NAME = new RegExp(
  `(?:^|[^A-Za-z0-9_\\u00C0-\\u00FA])(?:no|na|em|com|pro|pra|para o|para a|do|da)\\s+(${CAPITALISED}(?:\\s+${CAPITALISED}){0,3})`,
);
const NOT_A_PLACE_NAME: ReadonlySet<string> = new Set(
  [
    'Nubank',
    'Inter',
    'Itaú',
    'Itau',
    'Bradesco',
    'Santander',
    'Caixa',
    'Pix',
    'Cartão',
    'Cartao',
  ].map((name) => name.toLowerCase()),
);

const PREPOSITION_PHRASE =
  /(?:^|[^a-z\u00E0-\u00FA0-9_])(?:no|na|nos|nas|em|com|de|do|da|pro|pra|para)\s+((?:[a-z\u00E0-\u00FA]+\s?){1,4})/i;
const NOT_DESCRIPTION_WORDS: ReadonlySet<string> = new Set([
  'real',
  'reais',
  'conto',
  'contos',
  'hoje',
  'ontem',
  'anteontem',
]);
const PHRASE_STOPS: ReadonlySet<string> = new Set(['no', 'na', 'com', 'pelo', 'pela', 'via', 'em']);
const NOT_A_DESCRIPTION: ReadonlySet<string> = new Set([
  'cartao',
  'cartão',
  'credito',
  'crédito',
  'debito',
  'débito',
  'pix',
  'dinheiro',
  'um',
  'uma',
  'o',
  'a',
]);

function properNameCandidate(spoken: string): string | null {
  const found = PROPER_NAME.exec(spoken)?.[1];
  if (found === undefined || NOT_A_PLACE_NAME.has(found.toLowerCase())) return null;
  return found.slice(0, DESCRIPTION_MAX);
}

function keywordCandidate(spoken: string, keyword: string | null): string | null {
  if (keyword === null) return null;
  if (clean(keyword) !== keyword) return upperFirst(keyword);
  const words = spoken.split(/\s+/).filter((word) => word !== '');
  const size = keyword.split(' ').length;
  for (let start = 0; start + size <= words.length; start += 1) {
    const window = words.slice(start, start + size).join(' ');
    if (clean(window) === keyword) return upperFirst(window.replace(/[.,;:!?]+$/, ''));
  }
  return upperFirst(keyword);
}

function prepositionCandidate(spoken: string): string | null {
  const found = PREPOSITION_PHRASE.exec(spoken)?.[1];
  if (found === undefined) return null;
  const words = found
    .split(/\s+/)
    .filter((word) => word !== '' && !NOT_DESCRIPTION_WORDS.has(word.toLowerCase()));
  const stop = words.findIndex((word) => PHRASE_STOPS.has(word.toLowerCase()));
  const phrase = (stop > 0 ? words.slice(0, stop) : words).join(' ');
  if (phrase.length < 3 || NOT_A_DESCRIPTION.has(phrase.toLowerCase())) return null;
  return upperFirst(phrase).slice(0, DESCRIPTION_MAX);
}

function describe(spoken: string, match: CategoryMatch, type: CategoryType): string {
  const candidates = [
    properNameCandidate(spoken),
    keywordCandidate(spoken, match.keyword),
    prepositionCandidate(spoken),
  ];
  const found = candidates.find(
    (candidate): candidate is string =>
      candidate !== null && candidate !== '' && !isFillerDescription(candidate),
  );
  return found ?? match.cat?.name ?? (type === 'despesa' ? 'Despesa' : 'Receita');
}

const compact = (text: string) => clean(text).replace(/ /g, '');

// An expense paid with a voucher goes to the voucher's own sub-category, unless
// the user named another category.
function withBenefitSubcategory(
  match: CategoryMatch,
  pick: AccountPick,
  sub: BenefitSubcategory,
  categories: readonly EntryCategory[],
): { match: CategoryMatch; newCategory?: NewCategoryDraft } {
  if (match.source === 'nome' && match.cat !== null) {
    const named = clean(match.cat.name);
    if (named !== clean(sub.parent) && !has(pick.phrase ?? '', named)) return { match };
  }
  const expenses = categories.filter((category) => category.type === 'despesa');
  const own = expenses.find((category) => compact(category.name) === compact(sub.name));
  if (own !== undefined) return { match: { cat: own, keyword: match.keyword, source: 'conta' } };
  const parent = expenses.find((category) => norm(category.name) === norm(sub.parent));
  return {
    match: { cat: null, keyword: match.keyword, source: 'conta' },
    newCategory: { name: sub.name, parentId: parent?.id ?? null, icon: sub.icon, color: sub.color },
  };
}

/** Reads one sentence against the user's categories, accounts and past entries. */
export function parseSpokenEntry(text: string, context: SpokenEntryContext): SpokenEntryResult {
  const categories = context.categories ?? [];
  const history = context.history ?? [];
  let spoken = (typeof text === 'string' ? text : '').replace(WAKE_PHRASE, '').trim();
  const sentence = clean(spoken);

  const verbText = sentence.replace(BENEFIT_CARD_PHRASE, ' ');
  const incomeVerb = hasAny(verbText, INCOME_VERBS);
  const expenseVerb = hasAny(verbText, EXPENSE_VERBS);
  const incomeHint = !incomeVerb && !expenseVerb && hasAny(verbText, INCOME_HINT_KEYWORDS);
  const type: CategoryType = (incomeVerb && !expenseVerb) || incomeHint ? 'receita' : 'despesa';

  const amount = extractAmount(spoken);
  const installments = type === 'despesa' ? extractInstallments(spoken) : 1;

  const categoryText = stripBankNames(sentence);
  let match = findCategory(categoryText, type, categories, history);

  const pick = chooseAccount({
    text: sentence,
    type,
    installments,
    categoryName: match.cat?.name ?? null,
    accounts: context.accounts ?? [],
    defaultAccountId: context.defaultAccountId ?? null,
    history,
    accountUsage: context.accountUsage ?? {},
  });

  // A category word heard inside the account's own name ("cartao carrefour") does not count.
  if (pick.phrase !== null && match.source !== 'historico' && match.source !== 'padrao') {
    const word = clean(match.keyword ?? match.cat?.name ?? '');
    if (word !== '' && has(pick.phrase, word)) {
      const without = replaceWholeWord(categoryText, pick.phrase).trim();
      const again = findCategory(without, type, categories, history);
      if (again.source !== 'padrao') match = again;
    }
  }

  const benefitCategory = pick.benefit === null ? undefined : BENEFIT_KIND_CATEGORY[pick.benefit];
  if (match.source === 'padrao' && type === 'despesa' && benefitCategory !== undefined) {
    const cat = categories.find(
      (category) => category.type === 'despesa' && norm(category.name) === norm(benefitCategory),
    );
    if (cat !== undefined) match = { cat, keyword: null, source: 'conta' };
  }

  const date = extractDate(spoken, context.today ?? new Date());
  if (pick.phrase !== null) spoken = cutPhrase(spoken, pick.phrase);
  const description = describe(spoken, match, type);

  let newCategory: NewCategoryDraft | undefined;
  const sub = pick.benefit === null ? undefined : BENEFIT_SUBCATEGORY[pick.benefit];
  if (type === 'despesa' && sub !== undefined) {
    ({ match, newCategory } = withBenefitSubcategory(match, pick, sub, categories));
  }

  const partial: EntryDraft = {
    type,
    description,
    categoryId: match.cat?.id ?? null,
    categoryName: newCategory?.name ?? match.cat?.name ?? null,
    ...(newCategory === undefined ? {} : { newCategory }),
    accountId: pick.account?.id ?? null,
    accountName: pick.account?.name ?? null,
    date,
    installments,
    categorySource: match.source,
    accountSource: pick.source,
  };

  if (!incomeVerb && !expenseVerb && amount === null) {
    return { ok: false, missing: 'intent', partial };
  }
  if (amount === null) return { ok: false, missing: 'amount', partial };
  if (pick.unmatched !== null) {
    return {
      ok: false,
      missing: 'account',
      partial,
      mention: pick.unmatched,
      mentionKind: pick.unmatchedKind,
    };
  }
  return { ok: true, entry: { ...partial, amount } };
}
