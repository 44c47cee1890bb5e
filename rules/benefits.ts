// Employee benefits kept in the profile's `benefits` column: vouchers that pay
// part of the spending, and the payroll store credit (convênio) that the next
// salary will not bring.

export type BenefitType =
  'vale_refeicao' | 'vale_alimentacao' | 'cesta_basica' | 'vale_transporte' | 'convenio' | 'outro';

// Expense groups a benefit can pay; the plan's group codes use the same keys.
export type BenefitCoverKey =
  'refeicao' | 'mercado' | 'transporte' | 'saude' | 'combustivel' | 'outros';

export interface Benefit {
  id: string;
  type: BenefitType;
  name: string;
  amount: number;
  creditDay: number | null;
  limit: number | null;
}

const NAME_MAX = 60;

export const BENEFIT_LABELS: Readonly<Record<BenefitType, string>> = {
  vale_refeicao: 'Vale-refeição (VR)',
  vale_alimentacao: 'Vale-alimentação (VA)',
  cesta_basica: 'Cesta básica',
  vale_transporte: 'Vale-transporte (VT)',
  convenio: 'Convênio (desconto em folha)',
  outro: 'Outro benefício',
};

export const BENEFIT_HINTS: Readonly<Record<BenefitType, string>> = {
  vale_refeicao: 'Cobre restaurante, lanche e delivery; o que sobrar ajuda no mercado.',
  vale_alimentacao: 'Cobre o mercado do mês; o que sobrar ajuda nas refeições fora.',
  cesta_basica: 'Informe quanto a cesta valeria no mercado — esse gasto deixa de sair do salário.',
  vale_transporte: 'Cobre ônibus, metrô e trem para o trabalho.',
  convenio:
    'Compras na farmácia, mercado ou posto conveniado que são descontadas do próximo salário. Informe quanto costuma usar por mês.',
  outro: 'Qualquer outro crédito que pague gastos do dia a dia.',
};

export const BENEFIT_COVERS: Readonly<Record<BenefitType, readonly BenefitCoverKey[]>> = {
  vale_refeicao: ['refeicao', 'mercado'],
  vale_alimentacao: ['mercado', 'refeicao'],
  cesta_basica: ['mercado'],
  vale_transporte: ['transporte'],
  convenio: ['saude', 'mercado', 'combustivel'],
  outro: ['outros'],
};

function isBenefitType(value: unknown): value is BenefitType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BENEFIT_LABELS, value);
}

// The column is JSON written by older and newer app versions alike, so every
// field is read with a fallback; a non-finite number counts as no number.
function toNumber(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function readCreditDay(value: unknown): number | null {
  if (isBlank(value)) return null;
  const n = toNumber(value);
  const day = n === null ? 0 : Math.round(n);
  if (day === 0) return 1;
  return Math.min(31, Math.max(1, day));
}

function readLimit(value: unknown): number | null {
  if (isBlank(value)) return null;
  return Math.max(0, toNumber(value) ?? 0);
}

// Cut by code points so an emoji is never split in half.
function cutName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value).slice(0, NAME_MAX).join('');
}

export function benefitsFromProfile(stored: unknown): Benefit[] {
  if (!Array.isArray(stored)) return [];
  const entries = stored.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  const benefits: Benefit[] = [];
  entries.forEach((entry, position) => {
    const amount = Math.max(0, toNumber(entry.amount) ?? 0);
    if (amount === 0) return;
    benefits.push({
      id: typeof entry.id === 'string' ? entry.id : `b${position}`,
      type: isBenefitType(entry.type) ? entry.type : 'outro',
      name: cutName(entry.name),
      amount,
      creditDay: readCreditDay(entry.creditDay),
      limit: readLimit(entry.limit),
    });
  });
  return benefits;
}

export function benefitDisplayName(benefit: Benefit): string {
  return benefit.name.trim() || BENEFIT_LABELS[benefit.type];
}

export function totalBenefitCredit(benefits: readonly Benefit[]): number {
  return benefits.reduce((sum, b) => (b.type === 'convenio' ? sum : sum + b.amount), 0);
}

export function totalConvenioDeduction(benefits: readonly Benefit[]): number {
  return benefits.reduce((sum, b) => (b.type === 'convenio' ? sum + b.amount : sum), 0);
}
