// Fixtures shared by the spoken-entry tests: the default categories as a user
// receives them, accounts as the parser sees them and a complete parsed entry.
import { DEFAULT_CATEGORIES } from '../reference';
import type { EntryAccount } from './accountMentions';
import type { EntryCategory } from './category';
import type { SpokenEntry } from './parse';

export const categoryId = (name: string) => `cat:${name}`;

export const DEFAULT_ENTRY_CATEGORIES: readonly EntryCategory[] = DEFAULT_CATEGORIES.map(
  (category) => ({ id: categoryId(category.name), name: category.name, type: category.type }),
);

export function categoriesWith(...extra: readonly (Omit<EntryCategory, 'id'> & { id?: string })[]) {
  return [
    ...DEFAULT_ENTRY_CATEGORIES,
    ...extra.map((category) => ({ id: categoryId(category.name), ...category })),
  ];
}

export function makeEntryAccount(overrides: Partial<EntryAccount> & { id: string }): EntryAccount {
  return { name: overrides.id, type: 'corrente', bank_code: 'outro', ...overrides };
}

// The user's Nubank account and its credit card.
export const NUBANK = makeEntryAccount({ id: 'nubank', name: 'Nubank', bank_code: 'nubank' });
export const NUBANK_CARD = makeEntryAccount({
  id: 'nubank-card',
  name: 'Cartão Nubank',
  type: 'cartao_credito',
  bank_code: 'nubank',
});

export function makeSpokenEntry(overrides: Partial<SpokenEntry> = {}): SpokenEntry {
  return {
    type: 'despesa',
    description: 'Mercado',
    categoryId: categoryId('Alimentação'),
    categoryName: 'Alimentação',
    accountId: 'nubank',
    accountName: 'Nubank',
    date: '2024-05-14',
    installments: 1,
    categorySource: 'palavra',
    accountSource: 'nome',
    amount: 50,
    ...overrides,
  };
}

// Wednesday 15 May 2024, local noon.
export const TODAY = new Date(2024, 4, 15, 12, 0);
