// Which account pays or receives a spoken entry, and the account list in which
// the profile's benefits can be chosen even without a stored card.

import { benefitDisplayName, type Benefit } from '../benefits';
import type { AccountRow, CategoryType } from '../rows';
import {
  accountFromHistory,
  benefitHasBrand,
  benefitKindOf,
  benefitMention,
  mentionedBank,
  scoreAccount,
  type EntryAccount,
} from './accountMentions';
import type { EntryHistoryItem } from './category';
import {
  BENEFIT_ACCOUNT_PREFIX,
  BENEFIT_BRANDS,
  BENEFIT_TYPE_KIND,
  clean,
  has,
  hasAny,
  norm,
  type BenefitKind,
} from './vocabulary';

/**
 * Names the evidence that decided the pick, so the caller can tell a spoken name from a fallback.
 */
export type EntryAccountSource = 'nome' | 'banco' | 'beneficio' | 'tipo' | 'historico' | 'padrao';

/**
 * A null `account` has two meanings. With `unmatched` set, the sentence named a benefit or bank
 * that no account fits; with `unmatched` null, there was no stored account to fall back on.
 * `source` is 'padrao' in both cases, so it cannot tell them apart.
 */
export interface AccountPick {
  account: EntryAccount | null;
  source: EntryAccountSource;
  phrase: string | null;
  benefit: BenefitKind | null;
  unmatched: string | null;
  unmatchedKind?: 'beneficio' | 'banco';
}

/**
 * `text` must already be in `clean` form, because it is matched as it stands. `accountUsage` is
 * keyed by account id, and an id without an entry counts as zero uses.
 */
export interface AccountChoiceInput {
  text: string;
  type: CategoryType;
  installments: number;
  categoryName: string | null;
  accounts: readonly EntryAccount[];
  defaultAccountId: string | null;
  history: readonly EntryHistoryItem[];
  accountUsage: Readonly<Record<string, number>>;
}

type AccountLike = EntryAccount | AccountRow;

/** The card brand code of a benefit, read from its name. */
export function benefitBrandCode(name: string): string | null {
  // A plain "VR" gives null, since the vr code needs both words of "vr beneficios". Sodexo and
  // Pluxee share one code, which `benefitHasBrand` relies on when it matches "pluxee" against
  // "sodexo".
  const words = clean(name);
  if (has(words, 'alelo')) return 'alelo';
  if (has(words, 'sodexo') || has(words, 'pluxee')) return 'sodexo';
  if (has(words, 'vr beneficios')) return 'vr';
  return null;
}

/**
 * Copies of the accounts, those that carry a benefit marked with it, followed by
 * one made-up benefit account for each benefit that no account carries.
 */
export function withBenefitAccounts(
  accounts: readonly AccountLike[],
  benefits: readonly Benefit[],
): EntryAccount[] {
  // `claim` below writes to these objects, so each account and its alias list is copied first and
  // the caller's data stays unchanged.
  const copies: EntryAccount[] = accounts.map((account) =>
    'aliases' in account && account.aliases !== undefined
      ? { ...account, aliases: [...account.aliases] }
      : { ...account },
  );
  // Each copy can carry at most one benefit: `claim` removes it from this set. Archived accounts
  // and credit cards never enter it.
  const free = new Set(copies.filter((copy) => !copy.archived && copy.type !== 'cartao_credito'));
  const claim = (copy: EntryAccount, benefit: Benefit) => {
    free.delete(copy);
    copy.benefit_type = benefit.type;
    // The benefit's own name becomes an extra alias, so `scoreAccount` also finds the account by
    // that name. It is skipped when blank or when it equals the account name in `clean` form.
    const name = benefit.name.trim();
    if (name !== '' && clean(name) !== clean(copy.name)) {
      copy.aliases = [...(copy.aliases ?? []), name];
    }
  };
  const firstFree = (test: (copy: EntryAccount) => boolean) =>
    copies.find((copy) => free.has(copy) && test(copy));

  // Name matches are settled for all benefits before any looser match is tried. In a single pass,
  // an earlier benefit could take by kind the very account that carries a later benefit's name.
  const unclaimed: Benefit[] = [];
  for (const benefit of benefits) {
    const display = clean(benefitDisplayName(benefit));
    const copy = firstFree((candidate) => clean(candidate.name) === display);
    if (copy === undefined) unclaimed.push(benefit);
    else claim(copy, benefit);
  }

  const virtual: EntryAccount[] = [];
  for (const benefit of unclaimed) {
    // An unlisted benefit type becomes 'geral' and skips the search by kind, leaving only the
    // brand search.
    const kind = BENEFIT_TYPE_KIND[benefit.type] ?? 'geral';
    const name = clean(benefit.name);
    const brand = BENEFIT_BRANDS.find(({ alias }) => has(name, alias))?.alias ?? null;
    // Kind is tried before brand, and brand only on accounts whose own kind is 'geral'. A meal
    // benefit named "Alelo" thus takes "VR Refeição" (refeicao) if it is free, and otherwise a
    // free "Cartão Alelo" (geral).
    const copy =
      (kind === 'geral'
        ? undefined
        : firstFree((candidate) => benefitKindOf(candidate) === kind)) ??
      (brand === null
        ? undefined
        : firstFree(
            (candidate) =>
              benefitKindOf(candidate) === 'geral' && benefitHasBrand(candidate, brand),
          ));
    if (copy !== undefined) {
      claim(copy, benefit);
      continue;
    }
    // The `virtual` flag keeps this account out of the history, card type and default choices in
    // `chooseAccount`, so it can only be picked when the sentence points at it.
    virtual.push({
      id: `${BENEFIT_ACCOUNT_PREFIX}${benefit.id}`,
      name: benefitDisplayName(benefit),
      type: 'cartao_debito',
      bank_code: 'outro',
      card_brand_code: benefitBrandCode(benefit.name),
      benefit_type: benefit.type,
      virtual: true,
    });
  }
  return [...copies, ...virtual];
}

const isCredit = (account: EntryAccount) => account.type === 'cartao_credito';

/**
 * "carteira" counts only after "na" or "da", so buying a wallet ("comprei uma carteira") is not
 * read as paying in cash.
 */
const CASH_WORDS: readonly string[] = [
  'dinheiro',
  'em especie',
  'na carteira',
  'da carteira',
  'dinheiro vivo',
];

// Voucher words after "cartao" name a benefit card, not a credit card.
const BENEFIT_CARD_AFTER_CARTAO =
  /(?:^| )cartao (?:(?:de|do) )?(?:transporte|onibus|metro|alimentacao|refeicao|beneficio)(?= |$)/;

/**
 * Used only to break ties between equal scores; a category never selects an account by itself.
 */
function categoryKind(categoryName: string | null): BenefitKind | null {
  switch (norm(categoryName ?? '')) {
    case 'alimentacao':
      return 'alimentacao';
    case 'restaurante':
      return 'refeicao';
    case 'transporte':
    case 'combustivel':
      return 'transporte';
    default:
      return null;
  }
}

function pickOf(
  account: EntryAccount | null,
  source: EntryAccountSource,
  phrase: string | null = null,
): AccountPick {
  return {
    account,
    source,
    phrase,
    benefit: account === null ? null : benefitKindOf(account),
    unmatched: null,
  };
}

function unmatchedPick(unmatched: string, unmatchedKind: 'beneficio' | 'banco'): AccountPick {
  return { account: null, source: 'padrao', phrase: null, benefit: null, unmatched, unmatchedKind };
}

/** Chooses the account of a spoken entry from the `clean` sentence and the user's context. */
export function chooseAccount(input: AccountChoiceInput): AccountPick {
  const { text } = input;
  const mention = benefitMention(text);
  const said = (word: string) => has(text, word);
  const saysCartao = said('cartao') && !BENEFIT_CARD_AFTER_CARTAO.test(text);
  // A benefit mention, "fatura" or "debito" each cancel the credit wish, even with several
  // installments. Otherwise "credito", more than one installment or a plain "cartao" is enough.
  const creditWish =
    mention === null &&
    !said('fatura') &&
    !said('debito') &&
    (said('credito') || input.installments > 1 || saysCartao);
  const debitWish = said('debito') || said('pix');
  const cashWish = hasAny(text, CASH_WORDS);
  const kind = categoryKind(input.categoryName);

  const live = input.accounts.filter((account) => !account.archived);
  // Made-up accounts take part in the ranking through `live`, but every fallback further down
  // works on `stored`.
  const stored = live.filter((account) => !account.virtual);
  const usage = (account: EntryAccount) => input.accountUsage[account.id] ?? 0;
  // The strict comparison keeps the earlier account on a tie, and an empty list gives null.
  const mostUsed = (accounts: readonly EntryAccount[]) =>
    accounts.reduce<EntryAccount | null>(
      (best, account) => (best === null || usage(account) > usage(best) ? account : best),
      null,
    );
  const storedCredit = stored.filter(isCredit);

  // Score decides first, then category fit, usage, non-credit before credit, and finally list
  // order. The `kind !== null` test matters: without it, plain accounts, whose benefit kind is
  // also null, would count as fitting whenever the category has no kind.
  const ranking = live
    .map((account, order) => ({ account, order, ...scoreAccount(text, account, mention) }))
    .filter((entry) => entry.score > 0)
    .map((entry) => ({
      ...entry,
      fitsCategory: kind !== null && benefitKindOf(entry.account) === kind,
    }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        Number(b.fitsCategory) - Number(a.fitsCategory) ||
        usage(b.account) - usage(a.account) ||
        Number(isCredit(a.account)) - Number(isCredit(b.account)) ||
        a.order - b.order,
    );

  if (ranking.length > 0) {
    const top = ranking[0];
    let pick = top;
    // The payment type can overrule the best score. For "50 no nubank" in 3 installments, account
    // "Nubank" scores 106 and credit card "Cartão Nubank" 86, yet the card is picked.
    if (!creditWish || isCredit(top.account)) {
      if ((debitWish || cashWish) && isCredit(top.account)) {
        pick = ranking.find((entry) => !isCredit(entry.account)) ?? top;
      }
    } else {
      const card = ranking.find((entry) => isCredit(entry.account));
      if (card !== undefined) {
        // With no credit card in the ranking, only a whole name or alias (100 plus its length)
        // holds against the credit wish. Weaker matches give way to the most used credit card.
        pick = card;
      } else if (top.score < 100 && storedCredit.length > 0) {
        return pickOf(mostUsed(storedCredit), 'tipo');
      }
    }
    const benefit = benefitKindOf(pick.account);
    // Below 80, bank aliases (60 plus length) and single words of a name (40 plus length) are both
    // reported as 'banco'.
    const source: EntryAccountSource =
      benefit !== null && mention !== null && pick.phrase === mention.phrase
        ? 'beneficio'
        : pick.score >= 80
          ? 'nome'
          : 'banco';
    return pickOf(pick.account, source, pick.phrase);
  }

  // Reached only when no account scored. Returning here keeps history and the default from
  // silently standing in for a card or bank the user named.
  if (mention !== null) return unmatchedPick(mention.label, 'beneficio');
  const bank = mentionedBank(text);
  if (bank !== null) return unmatchedPick(bank, 'banco');

  const fromHistory = accountFromHistory(text, input.history, input.type, stored);
  const wallet = stored.find((account) => account.type === 'carteira');
  // Cash goes to the wallet even when history suggests another account; without a wallet, the
  // steps below still apply.
  if (cashWish && wallet !== undefined) return pickOf(wallet, 'tipo');
  if (creditWish) {
    if (fromHistory !== null && isCredit(fromHistory)) return pickOf(fromHistory, 'historico');
    const card = mostUsed(storedCredit);
    return card === null ? defaultPick(input, stored) : pickOf(card, 'tipo');
  }
  // History may answer only with an account that is neither credit nor benefit. The debit card
  // search needs the word "debito", so "pix" or cash goes straight on to the default.
  if (debitWish || cashWish) {
    if (fromHistory !== null && !isCredit(fromHistory) && benefitKindOf(fromHistory) === null) {
      return pickOf(fromHistory, 'historico');
    }
    const debitCard = said('debito')
      ? mostUsed(
          stored.filter(
            (account) => account.type === 'cartao_debito' && benefitKindOf(account) === null,
          ),
        )
      : null;
    return debitCard === null ? defaultPick(input, stored) : pickOf(debitCard, 'tipo');
  }
  if (fromHistory !== null) return pickOf(fromHistory, 'historico');
  return defaultPick(input, stored);
}

function defaultPick(input: AccountChoiceInput, stored: readonly EntryAccount[]): AccountPick {
  // A default id that is archived or unknown is not in `stored`, so the search moves on: checking
  // account, plain non-credit account, any non-credit account. `stored[0]` is reached only when
  // all that is left are credit cards.
  const byId =
    input.defaultAccountId === null
      ? undefined
      : stored.find((account) => account.id === input.defaultAccountId);
  const account =
    byId ??
    stored.find((account) => account.type === 'corrente') ??
    stored.find((account) => !isCredit(account) && benefitKindOf(account) === null) ??
    stored.find((account) => !isCredit(account)) ??
    stored[0] ??
    null;
  return pickOf(account, 'padrao');
}
