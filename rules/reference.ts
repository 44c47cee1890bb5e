// Fixed tables that give the app its Brazilian vocabulary: accent colours,
// banks, card brands, default categories, forum labels and reminder lead
// times. They are frozen: every caller shares the same rows.

import type { CategoryType } from './rows';

/**
 * One selectable accent. In each row of the table primary2 is the lighter partner of primary, as
 * in violet with #7c3aed and #a78bfa.
 */
export interface AccentPreset {
  /**
   * Matched exactly, including letter case. After a rename, a value saved under the old id
   * silently resolves to the first preset.
   */
  id: string;
  name: string;
  /**
   * Written as # and six hexadecimal digits, like the other colours in these tables; the type is
   * plain text, so the compiler does not check the form.
   */
  primary: string;
  primary2: string;
}

/**
 * A closed set: a new kind of institution has to be added here before a row can use it.
 */
export type BankType = 'banco' | 'fintech' | 'corretora' | 'cooperativa';

/**
 * One institution. Only the two external identifiers are optional: 'original' has a COMPE number
 * but no registry root, and 'outro' has neither, so readers must cope with either being absent.
 */
export interface Bank {
  /**
   * The one field to identify a bank by. It has to be unique, since the lookup stops at the first
   * match and a second row with the same code could never be reached.
   */
  code: string;
  /**
   * Three digits kept as text, because '077' as a number would become 77. Not usable as a key:
   * '237' belongs to both 'bradesco' and 'next', and '102' to both 'xp' and 'clear'.
   */
  compe?: string;
  name: string;
  /**
   * May equal the full name, as for 'picpay'.
   */
  shortName: string;
  /**
   * The catch-all row 'outro' also carries a type, 'banco', so filtering by that type includes it.
   */
  type: BankType;
  color: string;
  /**
   * White in many rows but not a constant: 'neon' pairs its bright primary with #0B0B0B, and 'bb'
   * pairs yellow with blue.
   */
  colorSecondary: string;
  /**
   * One to three characters, and not unique: 'santander' and 'stone' both use ST.
   */
  initials: string;
  /**
   * Eight digits as text, so leading zeros survive. Shared by related rows, such as 'itau' and
   * 'iti' with 60872504, and absent from others such as 'rico', so check for it before use.
   */
  bcbCnpj8?: string;
}

/**
 * Unlike a bank, each field is required here. The code 'outro' exists in both tables, so a code
 * means something only together with the table it came from.
 */
export interface CardBrand {
  code: string;
  name: string;
  color: string;
  colorSecondary: string;
}

/**
 * A template for a category, with no id of its own: the name serves as the key and must stay
 * unique across expenses and incomes together.
 */
export interface DefaultCategory {
  name: string;
  /**
   * Plain text that the compiler does not check, so a misspelt icon name still builds. Icons may
   * repeat: 'droplet' serves both Água and Combustível.
   */
  icon: string;
  /**
   * Colours repeat too, for example #64748B on Impostos/Taxas and Outros Gastos, so a colour
   * cannot identify a category.
   */
  color: string;
  type: CategoryType;
}

/**
 * The keys carry no accents ('duvida'); the accented wording lives in FORUM_CATEGORY_LABELS, which
 * must gain an entry whenever this union grows or the code will not compile.
 */
export type ForumPostCategory = 'bug' | 'ideia' | 'duvida' | 'outro';
/**
 * Tied in the same way to FORUM_STATUS_LABELS.
 */
export type ForumPostStatus = 'aberto' | 'em_andamento' | 'resolvido' | 'rejeitado';

export interface ReminderOption {
  /**
   * Whole days before the due date. Zero is a real choice, the due day itself, so test for
   * undefined and not for a falsy value.
   */
  value: number;
  /**
   * Written out by hand, because 1 takes the singular and 0 a different sentence; a new option
   * needs its own text.
   */
  label: string;
}

// Freezes the list and each of its rows, so a caller cannot change what
// every other caller reads.
function frozenRows<T extends object>(rows: T[]): readonly Readonly<T>[] {
  // Object.freeze returns the object it was given, so the rows passed in are frozen themselves,
  // not copies. The freeze is shallow, which suffices while the fields are texts and numbers; a
  // nested list or object would stay changeable.
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

// The first row is the fallback for an unknown id.
export const ACCENT_PRESETS = frozenRows<AccentPreset>([
  { id: 'violet', name: 'Violeta', primary: '#7c3aed', primary2: '#a78bfa' },
  { id: 'green', name: 'Verde', primary: '#16a34a', primary2: '#4ade80' },
  { id: 'blue', name: 'Azul', primary: '#2563eb', primary2: '#60a5fa' },
  { id: 'teal', name: 'Turquesa', primary: '#0d9488', primary2: '#2dd4bf' },
  { id: 'pink', name: 'Rosa', primary: '#db2777', primary2: '#f472b6' },
  { id: 'orange', name: 'Laranja', primary: '#ea580c', primary2: '#fb923c' },
  { id: 'red', name: 'Vermelho', primary: '#dc2626', primary2: '#f87171' },
  { id: 'gold', name: 'Dourado', primary: '#b45309', primary2: '#fbbf24' },
]);

/**
 * Must equal the id of the first preset. getAccentPreset falls back to that position and does not
 * read this constant, so a new default means moving its row to the top as well as changing the id
 * here.
 */
export const DEFAULT_ACCENT_ID = 'violet';

// Several institutions share a COMPE number or a registry root; the code tells
// them apart. `bcbCnpj8` is what enables the central-bank rate lookup.
export const BANKS = frozenRows<Bank>([
  {
    code: 'itau',
    compe: '341',
    name: 'Itaú Unibanco',
    shortName: 'Itaú',
    type: 'banco',
    color: '#EC7000',
    colorSecondary: '#FFFFFF',
    initials: 'IT',
    bcbCnpj8: '60872504',
  },
  {
    code: 'bradesco',
    compe: '237',
    name: 'Banco Bradesco',
    shortName: 'Bradesco',
    type: 'banco',
    color: '#CC092F',
    colorSecondary: '#FFFFFF',
    initials: 'BD',
    bcbCnpj8: '60746948',
  },
  {
    code: 'santander',
    compe: '033',
    name: 'Banco Santander',
    shortName: 'Santander',
    type: 'banco',
    color: '#EC0000',
    colorSecondary: '#FFFFFF',
    initials: 'ST',
    bcbCnpj8: '90400888',
  },
  {
    code: 'bb',
    compe: '001',
    name: 'Banco do Brasil',
    shortName: 'BB',
    type: 'banco',
    color: '#FCE300',
    colorSecondary: '#003087',
    initials: 'BB',
    bcbCnpj8: '00000000',
  },
  {
    code: 'caixa',
    compe: '104',
    name: 'Caixa Econômica Federal',
    shortName: 'Caixa',
    type: 'banco',
    color: '#0033A0',
    colorSecondary: '#F68B1F',
    initials: 'CX',
    bcbCnpj8: '00360305',
  },
  {
    code: 'nubank',
    compe: '260',
    name: 'Nu Pagamentos',
    shortName: 'Nubank',
    type: 'fintech',
    color: '#8A05BE',
    colorSecondary: '#FFFFFF',
    initials: 'NU',
    bcbCnpj8: '30680829',
  },
  {
    code: 'inter',
    compe: '077',
    name: 'Banco Inter',
    shortName: 'Inter',
    type: 'fintech',
    color: '#FF7A00',
    colorSecondary: '#FFFFFF',
    initials: 'IN',
    bcbCnpj8: '00416968',
  },
  {
    code: 'c6',
    compe: '336',
    name: 'C6 Bank',
    shortName: 'C6 Bank',
    type: 'fintech',
    color: '#242424',
    colorSecondary: '#FFFFFF',
    initials: 'C6',
    bcbCnpj8: '31872495',
  },
  {
    code: 'picpay',
    compe: '380',
    name: 'PicPay',
    shortName: 'PicPay',
    type: 'fintech',
    color: '#21C25E',
    colorSecondary: '#0B0B0B',
    initials: 'PP',
    bcbCnpj8: '09516419',
  },
  {
    code: 'next',
    compe: '237',
    name: 'Next (Bradesco)',
    shortName: 'Next',
    type: 'fintech',
    color: '#00FF5F',
    colorSecondary: '#101010',
    initials: 'NX',
    bcbCnpj8: '60746948',
  },
  {
    code: 'neon',
    compe: '735',
    name: 'Banco Neon',
    shortName: 'Neon',
    type: 'fintech',
    color: '#00D8DD',
    colorSecondary: '#0B0B0B',
    initials: 'NE',
    bcbCnpj8: '11285104',
  },
  {
    code: 'original',
    compe: '212',
    name: 'Banco Original',
    shortName: 'Original',
    type: 'banco',
    color: '#00A868',
    colorSecondary: '#FFFFFF',
    initials: 'OR',
  },
  {
    code: 'safra',
    compe: '422',
    name: 'Banco Safra',
    shortName: 'Safra',
    type: 'banco',
    color: '#001E62',
    colorSecondary: '#FFFFFF',
    initials: 'SF',
    bcbCnpj8: '58160789',
  },
  {
    code: 'btg',
    compe: '208',
    name: 'BTG Pactual',
    shortName: 'BTG Pactual',
    type: 'banco',
    color: '#001B4D',
    colorSecondary: '#FFFFFF',
    initials: 'BTG',
    bcbCnpj8: '30306294',
  },
  {
    code: 'xp',
    compe: '102',
    name: 'XP Investimentos',
    shortName: 'XP',
    type: 'corretora',
    color: '#000000',
    colorSecondary: '#FFC900',
    initials: 'XP',
    bcbCnpj8: '33264668',
  },
  {
    code: 'rico',
    compe: '180',
    name: 'Rico Investimentos',
    shortName: 'Rico',
    type: 'corretora',
    color: '#00A7E1',
    colorSecondary: '#FFFFFF',
    initials: 'RC',
  },
  {
    code: 'clear',
    compe: '102',
    name: 'Clear Corretora',
    shortName: 'Clear',
    type: 'corretora',
    color: '#00E28A',
    colorSecondary: '#0B0B0B',
    initials: 'CL',
  },
  {
    code: 'mercadopago',
    compe: '323',
    name: 'Mercado Pago',
    shortName: 'Mercado Pago',
    type: 'fintech',
    color: '#00AAFF',
    colorSecondary: '#FFFFFF',
    initials: 'MP',
  },
  {
    code: 'pagbank',
    compe: '290',
    name: 'PagBank (PagSeguro)',
    shortName: 'PagBank',
    type: 'fintech',
    color: '#00C86F',
    colorSecondary: '#0B0B0B',
    initials: 'PB',
  },
  {
    code: 'will',
    compe: '280',
    name: 'Will Bank',
    shortName: 'Will Bank',
    type: 'fintech',
    color: '#7B2FF7',
    colorSecondary: '#FFFFFF',
    initials: 'WB',
  },
  {
    code: 'sicoob',
    compe: '756',
    name: 'Sicoob',
    shortName: 'Sicoob',
    type: 'cooperativa',
    color: '#006B54',
    colorSecondary: '#FFFFFF',
    initials: 'SB',
    bcbCnpj8: '02038232',
  },
  {
    code: 'sicredi',
    compe: '748',
    name: 'Sicredi',
    shortName: 'Sicredi',
    type: 'cooperativa',
    color: '#6DB33F',
    colorSecondary: '#FFFFFF',
    initials: 'SD',
  },
  {
    code: 'banrisul',
    compe: '041',
    name: 'Banrisul',
    shortName: 'Banrisul',
    type: 'banco',
    color: '#004A93',
    colorSecondary: '#FFFFFF',
    initials: 'BR',
    bcbCnpj8: '92702067',
  },
  {
    code: 'votorantim',
    compe: '655',
    name: 'Banco Votorantim (BV)',
    shortName: 'BV',
    type: 'banco',
    color: '#FF5F00',
    colorSecondary: '#0B0B0B',
    initials: 'BV',
    bcbCnpj8: '01858774',
  },
  {
    code: 'pan',
    compe: '623',
    name: 'Banco Pan',
    shortName: 'Pan',
    type: 'banco',
    color: '#00325A',
    colorSecondary: '#78BE20',
    initials: 'PN',
    bcbCnpj8: '59285411',
  },
  {
    code: 'daycoval',
    compe: '707',
    name: 'Banco Daycoval',
    shortName: 'Daycoval',
    type: 'banco',
    color: '#00447C',
    colorSecondary: '#FFFFFF',
    initials: 'DC',
    bcbCnpj8: '62232889',
  },
  {
    code: 'modal',
    compe: '746',
    name: 'Banco Modal',
    shortName: 'Modal',
    type: 'banco',
    color: '#0B0B0B',
    colorSecondary: '#FFFFFF',
    initials: 'MD',
  },
  {
    code: 'agibank',
    compe: '121',
    name: 'Agibank',
    shortName: 'Agibank',
    type: 'fintech',
    color: '#FF6B00',
    colorSecondary: '#FFFFFF',
    initials: 'AG',
    bcbCnpj8: '10664513',
  },
  {
    code: 'digio',
    compe: '335',
    name: 'Digio',
    shortName: 'Digio',
    type: 'fintech',
    color: '#000000',
    colorSecondary: '#FFFFFF',
    initials: 'DG',
    bcbCnpj8: '27098060',
  },
  {
    code: 'stone',
    compe: '197',
    name: 'Stone Pagamentos',
    shortName: 'Stone',
    type: 'fintech',
    color: '#00A868',
    colorSecondary: '#0B0B0B',
    initials: 'ST',
  },
  {
    code: 'iti',
    compe: '329',
    name: 'Iti (Itaú)',
    shortName: 'Iti',
    type: 'fintech',
    color: '#00E28A',
    colorSecondary: '#0B0B0B',
    initials: 'ITI',
    bcbCnpj8: '60872504',
  },
  {
    code: 'bmg',
    compe: '318',
    name: 'Banco BMG',
    shortName: 'BMG',
    type: 'banco',
    color: '#003DA5',
    colorSecondary: '#FFC72C',
    initials: 'BMG',
    bcbCnpj8: '61186680',
  },
  {
    code: 'topazio',
    compe: '082',
    name: 'Banco Topázio',
    shortName: 'Topázio',
    type: 'banco',
    color: '#5B2D8E',
    colorSecondary: '#FFFFFF',
    initials: 'TP',
  },
  {
    code: 'letsbank',
    compe: '630',
    name: 'Letsbank',
    shortName: 'Letsbank',
    type: 'fintech',
    color: '#FF3B30',
    colorSecondary: '#FFFFFF',
    initials: 'LB',
  },
  {
    code: 'uniprime',
    compe: '084',
    name: 'Uniprime',
    shortName: 'Uniprime',
    type: 'cooperativa',
    color: '#00954B',
    colorSecondary: '#FFFFFF',
    initials: 'UP',
  },
  {
    code: 'outro',
    name: 'Outra instituição',
    shortName: 'Outro',
    type: 'banco',
    color: '#64748B',
    colorSecondary: '#FFFFFF',
    initials: '•',
  },
]);

/**
 * The catch-all 'outro' is an ordinary last row that the lookup does not fall back to: an unlisted
 * code gives undefined.
 */
export const CARD_BRANDS = frozenRows<CardBrand>([
  { code: 'visa', name: 'Visa', color: '#1A1F71', colorSecondary: '#FFFFFF' },
  { code: 'mastercard', name: 'Mastercard', color: '#EB001B', colorSecondary: '#F79E1B' },
  { code: 'elo', name: 'Elo', color: '#000000', colorSecondary: '#FFD400' },
  { code: 'amex', name: 'American Express', color: '#016FD0', colorSecondary: '#FFFFFF' },
  { code: 'hipercard', name: 'Hipercard', color: '#AD1620', colorSecondary: '#FFFFFF' },
  { code: 'diners', name: 'Diners Club', color: '#004A97', colorSecondary: '#FFFFFF' },
  { code: 'discover', name: 'Discover', color: '#FF6000', colorSecondary: '#FFFFFF' },
  { code: 'alelo', name: 'Alelo', color: '#EE3124', colorSecondary: '#FFFFFF' },
  { code: 'sodexo', name: 'Sodexo', color: '#E2001A', colorSecondary: '#FFFFFF' },
  { code: 'vr', name: 'VR Benefícios', color: '#7A1FA2', colorSecondary: '#FFFFFF' },
  { code: 'banescard', name: 'Banescard', color: '#005CA9', colorSecondary: '#FFFFFF' },
  { code: 'cabal', name: 'Cabal', color: '#004C97', colorSecondary: '#FFFFFF' },
  { code: 'outro', name: 'Outra bandeira', color: '#64748B', colorSecondary: '#FFFFFF' },
]);

// The names are the ones the library's keyword tables and income rules expect.
export const DEFAULT_CATEGORIES = frozenRows<DefaultCategory>([
  { name: 'Moradia', icon: 'home', color: '#6366F1', type: 'despesa' },
  { name: 'Energia', icon: 'zap', color: '#F59E0B', type: 'despesa' },
  { name: 'Água', icon: 'droplet', color: '#0EA5E9', type: 'despesa' },
  { name: 'Internet/TV', icon: 'wifi', color: '#8B5CF6', type: 'despesa' },
  { name: 'Telefone', icon: 'phone', color: '#06B6D4', type: 'despesa' },
  { name: 'Alimentação', icon: 'shopping-cart', color: '#22C55E', type: 'despesa' },
  { name: 'Restaurante', icon: 'coffee', color: '#84CC16', type: 'despesa' },
  { name: 'Transporte', icon: 'truck', color: '#3B82F6', type: 'despesa' },
  { name: 'Combustível', icon: 'droplet', color: '#EF4444', type: 'despesa' },
  { name: 'Saúde', icon: 'heart', color: '#EC4899', type: 'despesa' },
  { name: 'Educação', icon: 'book', color: '#0EA5E9', type: 'despesa' },
  { name: 'Lazer', icon: 'smile', color: '#F97316', type: 'despesa' },
  { name: 'Assinaturas', icon: 'repeat', color: '#A855F7', type: 'despesa' },
  { name: 'Vestuário', icon: 'shopping-bag', color: '#14B8A6', type: 'despesa' },
  { name: 'Cartão de Crédito', icon: 'credit-card', color: '#DC2626', type: 'despesa' },
  { name: 'Dívidas/Empréstimos', icon: 'alert-triangle', color: '#B91C1C', type: 'despesa' },
  { name: 'Impostos/Taxas', icon: 'file-text', color: '#64748B', type: 'despesa' },
  { name: 'Pets', icon: 'github', color: '#D97706', type: 'despesa' },
  { name: 'Doações', icon: 'gift', color: '#0D9488', type: 'despesa' },
  { name: 'Cuidados Pessoais', icon: 'scissors', color: '#DB2777', type: 'despesa' },
  { name: 'Compras', icon: 'package', color: '#0891B2', type: 'despesa' },
  { name: 'Outros Gastos', icon: 'more-horizontal', color: '#64748B', type: 'despesa' },
  { name: 'Salário', icon: 'briefcase', color: '#16A34A', type: 'receita' },
  { name: 'Freelance', icon: 'pen-tool', color: '#22C55E', type: 'receita' },
  { name: 'Investimentos', icon: 'trending-up', color: '#0EA5E9', type: 'receita' },
  { name: 'Reembolso', icon: 'corner-up-left', color: '#8B5CF6', type: 'receita' },
  { name: 'Presente', icon: 'gift', color: '#F97316', type: 'receita' },
  { name: 'Outras Receitas', icon: 'plus-circle', color: '#16A34A', type: 'receita' },
]);

/**
 * The Record type demands a label for each member of the union, so none can be forgotten. The
 * values are plain texts, so a single freeze covers the whole object.
 */
export const FORUM_CATEGORY_LABELS: Readonly<Record<ForumPostCategory, string>> = Object.freeze({
  bug: 'Bug',
  ideia: 'Ideia',
  duvida: 'Dúvida',
  outro: 'Outro',
});

/**
 * The wording can change freely, but the keys must match the status values exactly, underscore
 * included, as in em_andamento.
 */
export const FORUM_STATUS_LABELS: Readonly<Record<ForumPostStatus, string>> = Object.freeze({
  aberto: 'Aberto',
  em_andamento: 'Em andamento',
  resolvido: 'Resolvido',
  rejeitado: 'Rejeitado',
});

/**
 * Runs from the longest lead time down to the due day. Reordering the rows changes what any caller
 * that lists them in table order shows.
 */
export const REMINDER_OPTIONS = frozenRows<ReminderOption>([
  { value: 15, label: '15 dias antes' },
  { value: 10, label: '10 dias antes' },
  { value: 7, label: '7 dias antes' },
  { value: 5, label: '5 dias antes' },
  { value: 3, label: '3 dias antes' },
  { value: 2, label: '2 dias antes' },
  { value: 1, label: '1 dia antes' },
  { value: 0, label: 'No dia do vencimento' },
]);

/**
 * Each value also appears in REMINDER_OPTIONS; keep it so, or a default would have no label. The
 * list is shared and frozen, and even sorting it in place throws, so a caller that needs to edit
 * it should start from a copy such as [...DEFAULT_REMINDER_DAYS].
 */
export const DEFAULT_REMINDER_DAYS: readonly number[] = Object.freeze([7, 3, 1, 0]);

/**
 * Gives a usable preset for any input, null and undefined included, so callers need no check of
 * their own. This relies on the table never being empty.
 */
export function getAccentPreset(id?: string | null): Readonly<AccentPreset> {
  // The comparison is strict: 'gold' finds its row, while 'GOLD' matches nothing and yields
  // violet.
  return ACCENT_PRESETS.find((preset) => preset.id === id) ?? ACCENT_PRESETS[0];
}

/**
 * Unlike the accent lookup, this one has no fallback: an absent, unknown or wrongly cased code
 * gives undefined, and the caller decides whether to show the 'outro' row instead.
 */
export function bankByCode(code?: string | null): Readonly<Bank> | undefined {
  // Scans the rows in order and returns the shared frozen row itself; spread it into a new object
  // before changing a field.
  return BANKS.find((bank) => bank.code === code);
}

/**
 * Follows the same rules as bankByCode: 'amex' finds its row, 'Visa' does not because the code is
 * lower case, and null or undefined equals no code.
 */
export function cardBrandByCode(code?: string | null): Readonly<CardBrand> | undefined {
  return CARD_BRANDS.find((brand) => brand.code === code);
}
