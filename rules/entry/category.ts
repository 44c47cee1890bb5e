// Category of a spoken entry: a past entry said again, then a hint keyword, then
// one of the user's category names, then the catch-all category.

import type { CategoryRow, CategoryType } from '../rows';
import {
  CATEGORY_HINTS,
  INCOME_HINTS,
  STOP_WORDS,
  clean,
  has,
  isFillerDescription,
  norm,
} from './vocabulary';

export type EntryCategory = Pick<CategoryRow, 'id' | 'name' | 'type'>;

export interface EntryHistoryItem {
  type: CategoryType;
  description: string;
  categoryId: string | null;
  accountId: string | null;
}

export type EntryCategorySource = 'historico' | 'palavra' | 'nome' | 'padrao' | 'conta';

export interface CategoryMatch {
  cat: EntryCategory | null;
  keyword: string | null;
  source: EntryCategorySource;
}

const CATCH_ALL_NAMES: ReadonlySet<string> = new Set(['outros gastos', 'outras receitas']);

/**
 * The past entry whose description the sentence says again: the longest such
 * description, the first in history order among equally long ones.
 */
export function saidHistoryItem(
  text: string,
  history: readonly EntryHistoryItem[],
  keep: (item: EntryHistoryItem) => boolean,
): EntryHistoryItem | null {
  let best: EntryHistoryItem | null = null;
  let bestLength = 0;
  for (const item of history) {
    if (!keep(item) || isFillerDescription(item.description)) continue;
    const description = clean(item.description);
    if (description.length <= 3 || STOP_WORDS.has(description)) continue;
    if (!has(text, description) || description.length <= bestLength) continue;
    best = item;
    bestLength = description.length;
  }
  return best;
}

function bestKeyword(text: string, type: CategoryType): { row: string; keyword: string } | null {
  let best: { row: string; keyword: string } | null = null;
  for (const row of type === 'despesa' ? CATEGORY_HINTS : INCOME_HINTS) {
    for (const keyword of row.keywords) {
      const counts = has(text, keyword) || (keyword.length > 5 && text.includes(keyword));
      if (counts && (best === null || keyword.length > best.keyword.length)) {
        best = { row: row.name, keyword };
      }
    }
  }
  return best;
}

/** Chooses the category of an entry of `type` from `clean` text. */
export function findCategory(
  text: string,
  type: CategoryType,
  categories: readonly EntryCategory[],
  history: readonly EntryHistoryItem[] = [],
): CategoryMatch {
  const candidates = categories.filter((category) => category.type === type);

  const past = saidHistoryItem(text, history, (item) => item.type === type);
  if (past !== null) {
    const cat = candidates.find((category) => category.id === past.categoryId);
    if (cat !== undefined && !CATCH_ALL_NAMES.has(norm(cat.name))) {
      return { cat, keyword: past.description, source: 'historico' };
    }
  }

  const named =
    [...candidates]
      .sort((a, b) => b.name.length - a.name.length)
      .find((category) => {
        const name = clean(category.name);
        return name.length > 2 && !isFillerDescription(category.name) && has(text, name);
      }) ?? null;

  const hint = bestKeyword(text, type);
  if (hint === null) {
    if (named !== null) return { cat: named, keyword: null, source: 'nome' };
    const catchAll = type === 'despesa' ? 'outros gastos' : 'outras receitas';
    const cat = candidates.find((category) => norm(category.name) === catchAll) ?? null;
    return { cat, keyword: null, source: 'padrao' };
  }
  const row = norm(hint.row);
  const cat = candidates.find((category) => norm(category.name) === row) ?? named;
  return { cat, keyword: hint.keyword, source: 'palavra' };
}
