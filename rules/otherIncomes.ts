// Incomes besides the salary (rent, freelance work, pensions...) and their
// monthly equivalent.
import { numberOr0, roundToCents } from './money';
import type { OtherIncomeRow } from './rows';

export interface OtherIncomeType {
  value: string;
  label: string;
  example: string;
}

export interface IncomeFrequency {
  value: string;
  label: string;
  /**
   * How many times the income arrives in an average month, used as a multiplier. 0 is a valid
   * value and means the income adds nothing to the monthly sums.
   */
  perMonth: number;
}

// What the monthly sums read of a row; `amount` may arrive as text.
export type OtherIncomeAmounts = Pick<OtherIncomeRow, 'type' | 'frequency' | 'active'> & {
  /**
   * Text is converted when the row is summed; null or text that isn't a number counts as 0.
   */
  amount: number | string | null;
};

/**
 * The order is part of the contract, as a test pins it.
 */
export const OTHER_INCOME_TYPES: readonly OtherIncomeType[] = [
  { value: 'aluguel', label: 'Aluguel recebido', example: 'Imóvel, quarto, vaga ou sala alugada' },
  { value: 'freelance', label: 'Freelance / bico', example: 'Trabalhos avulsos, diárias' },
  { value: 'autonomo', label: 'Autônomo / MEI', example: 'Faturamento do seu negócio' },
  { value: 'segundo_emprego', label: 'Segundo emprego', example: 'Outro salário fixo' },
  { value: 'pensao', label: 'Pensão alimentícia', example: 'Pensão recebida' },
  {
    value: 'aposentadoria',
    label: 'Aposentadoria / INSS',
    example: 'Aposentadoria, auxílio, pensão por morte',
  },
  {
    value: 'beneficio_social',
    label: 'Benefício do governo',
    example: 'Bolsa Família, BPC, seguro-desemprego',
  },
  {
    value: 'comissao',
    label: 'Comissão / bônus / PLR',
    example: 'Comissões, gorjetas, participação nos lucros',
  },
  {
    value: 'dividendos',
    label: 'Dividendos / rendimentos',
    example: 'Proventos de ações, FIIs, juros',
  },
  { value: 'bolsa', label: 'Bolsa de estudo / estágio', example: 'Bolsa, auxílio estágio' },
  { value: 'vendas', label: 'Vendas', example: 'Revenda, artesanato, comida, desapego' },
  {
    value: 'ajuda_familia',
    label: 'Ajuda da família / mesada',
    example: 'Dinheiro que alguém te passa',
  },
  { value: 'outro', label: 'Outra renda', example: 'Qualquer outra entrada' },
];

// Weekly is 52/12 times a month here (the pay strategy's bills use 4.33).
export const INCOME_FREQUENCIES: readonly IncomeFrequency[] = [
  { value: 'semanal', label: 'Toda semana', perMonth: 52 / 12 },
  { value: 'quinzenal', label: 'A cada 15 dias', perMonth: 2 },
  { value: 'mensal', label: 'Todo mês', perMonth: 1 },
  { value: 'bimestral', label: 'A cada 2 meses', perMonth: 1 / 2 },
  { value: 'trimestral', label: 'A cada 3 meses', perMonth: 1 / 3 },
  { value: 'semestral', label: 'A cada 6 meses', perMonth: 1 / 6 },
  { value: 'anual', label: 'Uma vez por ano', perMonth: 1 / 12 },
  { value: 'eventual', label: 'De vez em quando (sem data)', perMonth: 0 },
];

/**
 * An unknown type gets the label of 'outro', so a stored value the table doesn't hold still reads
 * as an income.
 */
export function otherIncomeTypeLabel(type: string): string {
  return OTHER_INCOME_TYPES.find((t) => t.value === type)?.label ?? 'Outra renda';
}

export function incomeFrequencyLabel(frequency: string): string {
  return INCOME_FREQUENCIES.find((f) => f.value === frequency)?.label ?? frequency;
}

export function otherIncomeMonthly(row: OtherIncomeAmounts): number {
  // An inactive row gives 0 before its amount or frequency is looked at.
  if (!row.active) return 0;
  // The fallback must be ?? and not ||: the 0 of 'eventual' has to stay 0, while only a frequency
  // missing from the table becomes 1.
  const factor = INCOME_FREQUENCIES.find((f) => f.value === row.frequency)?.perMonth ?? 1;
  return roundToCents(numberOr0(row.amount) * factor);
}

/**
 * Takes null for a list that isn't there and totals it as 0, like an empty one.
 */
export function totalOtherIncomeMonthly(rows: readonly OtherIncomeAmounts[] | null): number {
  // The rows arrive already rounded, so the total matches the monthly amounts shown row by row.
  // The outer rounding removes binary drift, as in 0.1 + 0.2.
  return roundToCents((rows ?? []).reduce((sum, row) => sum + otherIncomeMonthly(row), 0));
}
