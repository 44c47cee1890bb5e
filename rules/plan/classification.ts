// The vocabulary of the monthly financial plan: expense groups and payment
// priority levels, the keyword tables that sort an expense or a debt into
// them, the small text helpers the plan writes its sentences with, and the
// average monthly variable spend per group read from the history.
import { amountOf } from '../analysis';
import type { BenefitCoverKey } from '../benefits';
import { toISODate } from '../calendar';
import { formatBRL, roundToCents } from '../money';
import { fmtDate } from '../payStrategyTips';
import type { AccountRow, DebtRow, TransactionRow } from '../rows';

export type ExpenseGroup =
  | 'moradia'
  | 'utilidades'
  | 'mercado'
  | 'refeicao'
  | 'transporte'
  | 'combustivel'
  | 'saude'
  | 'impostos'
  | 'pensao'
  | 'telecom'
  | 'educacao'
  | 'pagamento_divida'
  | 'lazer'
  | 'outros';

export type PriorityLevel = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface PriorityInfo {
  title: string;
  why: string;
}

export const EXPENSE_GROUP_LABEL: Readonly<Record<ExpenseGroup, string>> = {
  moradia: 'Moradia',
  utilidades: 'Água, luz e gás',
  mercado: 'Mercado',
  refeicao: 'Refeições fora',
  transporte: 'Transporte',
  combustivel: 'Combustível',
  saude: 'Saúde e farmácia',
  impostos: 'Impostos e taxas',
  pensao: 'Pensão',
  telecom: 'Internet e telefone',
  educacao: 'Educação',
  pagamento_divida: 'Pagamento de dívidas',
  lazer: 'Lazer e compras',
  outros: 'Outros gastos',
};

// No group sits at 3 (secured debts only) or 5 (card bills only).
export const GROUP_LEVEL: Readonly<Record<ExpenseGroup, PriorityLevel>> = {
  moradia: 1,
  utilidades: 1,
  mercado: 1,
  refeicao: 7,
  transporte: 1,
  combustivel: 1,
  saude: 1,
  impostos: 2,
  pensao: 2,
  telecom: 4,
  educacao: 4,
  pagamento_divida: 6,
  lazer: 7,
  outros: 7,
};

// The benefit cover key that pays each group; groups left out are never paid
// by a benefit.
export const COVER_GROUP: Readonly<Partial<Record<ExpenseGroup, BenefitCoverKey>>> = {
  mercado: 'mercado',
  refeicao: 'refeicao',
  transporte: 'transporte',
  combustivel: 'combustivel',
  saude: 'saude',
  outros: 'outros',
};

export const PRIORITY_INFO: Readonly<Record<PriorityLevel, PriorityInfo>> = {
  1: {
    title: 'Sobrevivência',
    why: 'Moradia, água, luz, gás, comida, remédio e transporte para trabalhar. Sem isso o resto desmorona — é sempre o primeiro dinheiro a sair.',
  },
  2: {
    title: 'Obrigações legais',
    why: 'Pensão e impostos (IPTU, IPVA, DAS). Atraso gera multa pesada, juros e pode até bloquear bens ou documentos.',
  },
  3: {
    title: 'Dívidas com garantia',
    why: 'Financiamento de carro ou casa e consignado. Atrasar pode fazer você perder o bem — antes de qualquer outra dívida.',
  },
  4: {
    title: 'Serviços que cortam',
    why: 'Internet, telefone e escola. Cortam rápido e você depende deles para trabalhar e estudar.',
  },
  5: {
    title: 'Cartão de crédito',
    why: 'Pague a fatura inteira. Se não der, parcele a fatura no app do banco: o rotativo é o juro mais caro do Brasil.',
  },
  6: {
    title: 'Empréstimos e cheque especial',
    why: 'Pelo menos o mínimo, maior juro primeiro. São negociáveis: se apertar, renegocie antes de atrasar.',
  },
  7: {
    title: 'Não essenciais',
    why: 'Assinaturas, lazer, delivery, compras. É aqui que se corta quando o dinheiro não fecha.',
  },
};

// Tried in this order; the first row with a keyword anywhere in the text wins.
// A trailing space in a keyword asks for a space (or the padded end) after it.
// The substring test is kept plain on purpose, short keywords included.
const EXPENSE_KEYWORDS: readonly { group: ExpenseGroup; keywords: readonly string[] }[] = [
  { group: 'pensao', keywords: ['pensao'] },
  {
    group: 'impostos',
    keywords: [
      'imposto',
      'iptu',
      'ipva',
      'das ',
      'das-',
      'mei',
      'taxa',
      'licenciamento',
      'multa',
      'darf',
      'inss',
    ],
  },
  {
    group: 'pagamento_divida',
    keywords: [
      'cartao de credito',
      'fatura',
      'divida',
      'emprestimo',
      'parcela do emprestimo',
      'acordo',
    ],
  },
  {
    group: 'moradia',
    keywords: [
      'moradia',
      'aluguel',
      'condominio',
      'financiamento imob',
      'prestacao da casa',
      'casa propria',
    ],
  },
  {
    group: 'utilidades',
    keywords: [
      'energia',
      'luz',
      'agua',
      'saneamento',
      'esgoto',
      'gas',
      'botijao',
      'enel',
      'cemig',
      'sabesp',
      'copel',
      'light',
    ],
  },
  {
    group: 'saude',
    keywords: [
      'saude',
      'farmacia',
      'drogaria',
      'remedio',
      'medic',
      'plano de saude',
      'dentista',
      'consulta',
      'exame',
      'hospital',
      'academia',
    ],
  },
  {
    group: 'mercado',
    keywords: [
      'alimentacao',
      'cesta basica',
      'mercado',
      'supermercado',
      'atacad',
      'feira',
      'acougue',
      'padaria',
      'hortifruti',
      'sacolao',
    ],
  },
  {
    group: 'refeicao',
    keywords: [
      'restaurante',
      'lanche',
      'delivery',
      'ifood',
      'refeicao',
      'almoco',
      'jantar',
      'pizza',
      'hamburg',
      'bar ',
    ],
  },
  {
    group: 'combustivel',
    keywords: ['combustivel', 'gasolina', 'etanol', 'alcool', 'diesel', 'posto'],
  },
  {
    group: 'transporte',
    keywords: [
      'transporte',
      'onibus',
      'metro',
      'trem',
      'passagem',
      'bilhete',
      'uber',
      '99',
      'taxi',
      'estacionamento',
      'pedagio',
    ],
  },
  {
    group: 'telecom',
    keywords: ['internet', 'telefone', 'celular', 'tv', 'fibra', 'vivo', 'claro', 'tim', 'oi '],
  },
  {
    group: 'educacao',
    keywords: [
      'educacao',
      'escola',
      'faculdade',
      'curso',
      'mensalidade escolar',
      'material escolar',
      'creche',
    ],
  },
  {
    group: 'lazer',
    keywords: [
      'lazer',
      'assinatura',
      'streaming',
      'netflix',
      'spotify',
      'vestuario',
      'roupa',
      'cinema',
      'viagem',
      'presente',
      'pets',
      'doacao',
      'beleza',
      'salao',
    ],
  },
];

const SECURED_DEBT_KEYWORDS: readonly string[] = [
  'financiamento',
  'consignado',
  'imovel',
  'casa',
  'apartamento',
  'carro',
  'moto',
  'veiculo',
  'alienacao',
  'habitacional',
];

// Monthly rate in percent from which a debt or card gets the plan's extra payments.
export const DEBT_TARGET_MIN_RATE = 1.5;

const COMBINING_MARKS = /[\u0300-\u036f]/g;

// Padded with a space on each side so "das " can match at the very end.
function normalizeText(text: string): string {
  return ` ${text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase()} `;
}

export function classifyExpense(...texts: (string | null | undefined)[]): ExpenseGroup {
  for (const text of texts) {
    if (!text) continue;
    const normalized = normalizeText(text);
    const row = EXPENSE_KEYWORDS.find((r) => r.keywords.some((k) => normalized.includes(k)));
    if (row !== undefined) return row.group;
  }
  return 'outros';
}

export function debtPriority(debt: Pick<DebtRow, 'name' | 'creditor'>): 3 | 6 {
  const text = normalizeText(`${debt.name ?? ''} ${debt.creditor ?? ''}`);
  return SECURED_DEBT_KEYWORDS.some((k) => text.includes(k)) ? 3 : 6;
}

export interface VariableGroupSpend {
  total: number;
  cash: number;
}

export interface VariableEstimate {
  byGroup: Map<ExpenseGroup, VariableGroupSpend>;
  months: number;
}

// The group of a bill or an expense: its category's name first, then its description.
export function groupOf(
  categoryNames: ReadonlyMap<string, string>,
  row: Pick<TransactionRow, 'category_id' | 'description'>,
): ExpenseGroup {
  const name = row.category_id === null ? undefined : categoryNames.get(row.category_id);
  return classifyExpense(name, row.description);
}

const CLOSED_MONTHS = 3;
// Before this day the month so far is too short to scale up to a whole month.
const MIN_DAY_TO_EXTRAPOLATE = 10;

const isVariableExpense = (row: TransactionRow): boolean =>
  row.type === 'despesa' && !row.transfer_group_id && !row.recurring_id;

// Average monthly spend per group over the closed months that hold expenses
// (not always three), else this month scaled up to a whole month.
export function estimateVariable(
  transactions: readonly TransactionRow[],
  accounts: readonly AccountRow[],
  categoryNames: ReadonlyMap<string, string>,
  today: Date,
): VariableEstimate {
  const cardIds = new Set(accounts.filter((a) => a.type === 'cartao_credito').map((a) => a.id));
  const year = today.getFullYear();
  const month = today.getMonth();
  const windowStart = toISODate(new Date(year, month - CLOSED_MONTHS, 1));
  const monthStart = toISODate(new Date(year, month, 1));
  const todayText = toISODate(today);

  let candidates = transactions.filter(
    (row) => isVariableExpense(row) && row.date >= windowStart && row.date < monthStart,
  );
  let months = new Set(candidates.map((row) => row.date.slice(0, 7))).size;
  let scale = 1;
  if (months === 0 && today.getDate() >= MIN_DAY_TO_EXTRAPOLATE) {
    candidates = transactions.filter(
      (row) => isVariableExpense(row) && row.date >= monthStart && row.date <= todayText,
    );
    if (candidates.length > 0) {
      scale = new Date(year, month + 1, 0).getDate() / today.getDate();
      months = 1;
    }
  }

  const byGroup = new Map<ExpenseGroup, VariableGroupSpend>();
  if (months === 0) return { byGroup, months };
  for (const row of candidates) {
    const group = groupOf(categoryNames, row);
    if (group === 'pagamento_divida') continue;
    const share = (amountOf(row) * scale) / months;
    const spend = byGroup.get(group) ?? { total: 0, cash: 0 };
    spend.total += share;
    if (row.account_id === null || !cardIds.has(row.account_id)) spend.cash += share;
    byGroup.set(group, spend);
  }
  return { byGroup, months };
}

// Text helpers shared by every sentence of the plan.
export const round2 = roundToCents;
export const brl = formatBRL;
export const dm = fmtDate;

export function pct(x: number): string {
  return `${Math.round(x)}%`;
}

// "Cartão" or "cartao" as a whole first word, in any letter case.
const STARTS_WITH_CARD_WORD = /^cart[aã]o(?![A-Za-z0-9_])/i;

// The card's name as shown in a title: "Nubank" gives "Cartão Nubank".
export function cardTitle(name: string): string {
  const trimmed = name.trim();
  return STARTS_WITH_CARD_WORD.test(trimmed) ? trimmed : `Cartão ${trimmed}`;
}

// The card's name inside a sentence: "Nubank" gives "cartão Nubank".
export function cardLabel(name: string): string {
  const titled = cardTitle(name);
  return titled.charAt(0).toLowerCase() + titled.slice(1);
}
