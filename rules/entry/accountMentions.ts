// Recognisers for how a spoken entry was paid: account names and aliases, bank
// names, benefit cards, and the account that past entries of the same
// description used. All text arguments are in `clean` form.

import type { AccountType, CategoryType } from '../rows';
import { saidHistoryItem, type EntryHistoryItem } from './category';
import {
  ACCOUNT_CONNECTORS,
  AMBIGUOUS_ALIASES,
  BANK_ALIASES,
  BANK_DISPLAY_NAMES,
  BENEFIT_BRANDS,
  BENEFIT_CARD_CODES,
  BENEFIT_CONNECTORS,
  BENEFIT_KIND_LABEL,
  BENEFIT_TYPE_KIND,
  BENEFIT_WORDS,
  GENERIC_ACCOUNT_WORDS,
  NAME_NOISE_WORDS,
  NOT_A_BANK_MENTION,
  TWO_LETTER_BANKS,
  clean,
  escapeRegExp,
  has,
  hasAny,
  type BenefitKind,
} from './vocabulary';

export interface EntryAccount {
  id: string;
  name: string;
  type: AccountType;
  archived?: boolean;
  bank_code?: string | null;
  card_brand_code?: string | null;
  benefit_type?: string | null;
  aliases?: readonly string[];
  virtual?: true;
}

export interface BenefitMention {
  kind: BenefitKind | null;
  brand: string | null;
  phrase: string;
  label: string;
}

export interface AccountScore {
  score: number;
  phrase: string | null;
}

const anyOf = (phrases: readonly string[]) => phrases.map(escapeRegExp).join('|');

const CONNECTOR_PATTERN = anyOf(ACCOUNT_CONNECTORS);
const BENEFIT_CONNECTOR_PATTERN = anyOf(BENEFIT_CONNECTORS);
const BENEFIT_WORD_PATTERN = anyOf(BENEFIT_WORDS);

// "no caixa eletronico" is a cash machine, not the bank.
const NOT_THE_BANK_CAIXA = '(?! (?:de|do|da|eletronico|rapido)(?: |$))';

/** The word or phrase stands right after an account connector ("no", "cartao do", ...). */
export function saidAfterConnector(text: string, phrase: string): boolean {
  if (phrase === '') return false;
  const guard = phrase === 'caixa' ? NOT_THE_BANK_CAIXA : '';
  return new RegExp(`(?:^| )(?:${CONNECTOR_PATTERN}) ${escapeRegExp(phrase)}(?= |$)${guard}`).test(
    text,
  );
}

/** Whether the sentence names an account or bank by this alias. */
export function mentions(text: string, alias: string): boolean {
  if (alias === '') return false;
  if (!alias.includes(' ')) {
    if (GENERIC_ACCOUNT_WORDS.has(alias) || alias.length < 2) return false;
    if (alias.length === 2 && !TWO_LETTER_BANKS.has(alias)) return false;
    if (AMBIGUOUS_ALIASES.has(alias) || alias.length === 2) return saidAfterConnector(text, alias);
  }
  return has(text, alias);
}

const BENEFIT_NAME_WORDS: readonly string[] = [
  'vale',
  'va',
  'vr',
  'vt',
  'beneficio',
  'beneficios',
  'alimentacao',
  'refeicao',
  'convenio',
];

/** The kind of benefit card an account is, or null when it is none. */
export function benefitKindOf(account: EntryAccount): BenefitKind | null {
  if (account.benefit_type) return BENEFIT_TYPE_KIND[account.benefit_type] ?? 'geral';
  if (account.type === 'cartao_credito') return null;
  const name = clean(account.name);
  const isBenefitCard =
    hasAny(name, BENEFIT_NAME_WORDS) ||
    BENEFIT_BRANDS.some((brand) => has(name, brand.alias)) ||
    BENEFIT_CARD_CODES.has(account.card_brand_code ?? '');
  if (!isBenefitCard) return null;
  if (hasAny(name, ['convenio'])) return 'convenio';
  if (hasAny(name, ['alimentacao', 'mercado', 'va', 'cesta', 'supermercado'])) return 'alimentacao';
  if (hasAny(name, ['refeicao', 'vr', 'restaurante'])) return 'refeicao';
  if (hasAny(name, ['transporte', 'vt'])) return 'transporte';
  return 'geral';
}

// Whole words: the pattern must start and end at word edges of the text.
const wholeWords = (source: string) => new RegExp(`(?:^| )(${source})(?= |$)`);

// Voucher kinds as the sentence says them, in the order they are tried.
const KIND_PATTERNS: readonly { kind: BenefitKind; pattern: RegExp; phrase?: string }[] = [
  {
    kind: 'alimentacao',
    pattern: wholeWords(
      `(?:${BENEFIT_WORD_PATTERN})(?: (?:de|do))? alimentacao|vale(?: (?:de|do))? mercado`,
    ),
  },
  { kind: 'alimentacao', pattern: wholeWords(`(?:${BENEFIT_CONNECTOR_PATTERN}) va`), phrase: 'va' },
  {
    kind: 'refeicao',
    pattern: wholeWords(`(?:${BENEFIT_WORD_PATTERN})(?: (?:de|do))? refeicao`),
  },
  { kind: 'refeicao', pattern: wholeWords(`(?:${BENEFIT_CONNECTOR_PATTERN}) vr`), phrase: 'vr' },
  { kind: 'transporte', pattern: wholeWords('vale(?: (?:de|do))? transporte') },
  { kind: 'transporte', pattern: wholeWords(`(?:${BENEFIT_CONNECTOR_PATTERN}) vt`), phrase: 'vt' },
  { kind: 'cesta', pattern: wholeWords('(?:cartao|vale)(?: (?:da|de))? cesta(?: basica)?') },
  {
    kind: 'cesta',
    pattern: wholeWords(`(?:${BENEFIT_CONNECTOR_PATTERN}) cesta basica`),
    phrase: 'cesta basica',
  },
  {
    kind: 'convenio',
    pattern: wholeWords(`(?:${BENEFIT_CONNECTOR_PATTERN}|pelo|no meu|do meu) convenio`),
    phrase: 'convenio',
  },
];

const GENERIC_BENEFIT = new RegExp(
  `(?:^| )(?:${BENEFIT_CONNECTOR_PATTERN}) (vale|beneficio)(?= |$)`,
);

/** The benefit card that the sentence names, if any. */
export function benefitMention(text: string): BenefitMention | null {
  let kind: BenefitKind | null = null;
  let kindPhrase: string | null = null;
  for (const candidate of KIND_PATTERNS) {
    const found = candidate.pattern.exec(text)?.[1];
    if (found !== undefined) {
      kind = candidate.kind;
      kindPhrase = candidate.phrase ?? found;
      break;
    }
  }
  const brand =
    BENEFIT_BRANDS.find(({ alias }) =>
      AMBIGUOUS_ALIASES.has(alias)
        ? saidAfterConnector(text, alias) ||
          has(text, `${alias} alimentacao`) ||
          has(text, `${alias} refeicao`)
        : has(text, alias),
    ) ?? null;
  const generic = GENERIC_BENEFIT.exec(text)?.[1] ?? null;
  if (kind === null && brand === null && generic === null) return null;
  return {
    kind,
    brand: brand?.alias ?? null,
    phrase: kindPhrase ?? brand?.alias ?? generic ?? '',
    label:
      kind !== null ? BENEFIT_KIND_LABEL[kind] : (brand?.displayName ?? BENEFIT_KIND_LABEL.geral),
  };
}

/** Whether a benefit account belongs to the brand of this `BENEFIT_BRANDS` alias. */
export function benefitHasBrand(account: EntryAccount, brand: string): boolean {
  const code = account.card_brand_code ?? null;
  return (
    has(clean(account.name), brand) ||
    code === brand ||
    (brand === 'pluxee' && code === 'sodexo') ||
    (brand === 'vr beneficios' && code === 'vr')
  );
}

function benefitScore(account: EntryAccount, mention: BenefitMention | null): number {
  const kind = benefitKindOf(account);
  if (kind === null || mention === null) return 0;
  const conflict = mention.kind !== null && kind !== 'geral' && mention.kind !== kind;
  if (account.virtual && conflict) return 0;
  let score: number;
  if (mention.kind !== null) {
    score = mention.kind === kind ? 100 : kind === 'geral' ? 94 : 45;
  } else {
    score = kind === 'convenio' ? 70 : 90;
  }
  if (mention.brand !== null) score += benefitHasBrand(account, mention.brand) ? 8 : -10;
  return score;
}

/** How strongly the sentence points at this account, and the words that did it. */
export function scoreAccount(
  text: string,
  account: EntryAccount,
  mention: BenefitMention | null,
): AccountScore {
  const best: AccountScore = { score: 0, phrase: null };
  const offer = (score: number, phrase: string) => {
    if (score > best.score) {
      best.score = score;
      best.phrase = phrase;
    }
  };
  // Made-up benefit accounts are named only right after a connector.
  const said = (phrase: string) =>
    mentions(text, phrase) && (!account.virtual || saidAfterConnector(text, phrase));

  for (const name of [account.name, ...(account.aliases ?? [])]) {
    const whole = clean(name);
    const coreWords = whole.split(' ').filter((word) => word !== '' && !NAME_NOISE_WORDS.has(word));
    const core = coreWords.join(' ');
    if (said(whole)) offer(100 + whole.length, whole);
    if (core !== '' && core !== whole && said(core)) offer(80 + core.length, core);
    if (coreWords.length > 1) {
      for (const word of coreWords)
        if (word.length > 2 && said(word)) offer(40 + word.length, word);
    }
  }
  const bank = BANK_ALIASES.find(({ code }) => code === account.bank_code);
  for (const alias of bank?.aliases ?? []) if (said(alias)) offer(60 + alias.length, alias);

  const benefit = benefitScore(account, mention);
  if (benefit > 0 && mention !== null) offer(benefit, mention.phrase);
  return best;
}

/** The display name of the bank the sentence names, whether or not an account matches. */
export function mentionedBank(text: string): string | null {
  let best: { code: string; alias: string } | null = null;
  for (const { code, aliases } of BANK_ALIASES) {
    for (const alias of aliases) {
      if (NOT_A_BANK_MENTION.has(alias) || !mentions(text, alias)) continue;
      if (best === null || alias.length > best.alias.length) best = { code, alias };
    }
  }
  return best === null ? null : BANK_DISPLAY_NAMES[best.code];
}

/** The account most past entries with the description said in the sentence used. */
export function accountFromHistory(
  text: string,
  history: readonly EntryHistoryItem[],
  type: CategoryType,
  accounts: readonly EntryAccount[],
): EntryAccount | null {
  const known = (id: string | null) => id !== null && accounts.some((account) => account.id === id);
  const keep = (item: EntryHistoryItem) => item.type === type && known(item.accountId);
  const longest = saidHistoryItem(text, history, keep);
  if (longest === null) return null;
  const description = clean(longest.description);
  const counts = new Map<string, number>();
  for (const item of history) {
    if (keep(item) && clean(item.description) === description && item.accountId !== null) {
      counts.set(item.accountId, (counts.get(item.accountId) ?? 0) + 1);
    }
  }
  // Map order is first occurrence, so a tie keeps the account met first.
  let winner: { id: string; count: number } | null = null;
  for (const [id, count] of counts)
    if (winner === null || count > winner.count) winner = { id, count };
  return accounts.find((account) => account.id === winner?.id) ?? null;
}
