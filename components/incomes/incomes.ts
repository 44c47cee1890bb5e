// The incomes screen and the income sheet without React: the list order and
// its texts, what the sheet checks and writes, and when the salary is written.
import {
  amountInputError,
  dayInputError,
  incomeFrequencyLabel,
  numberOr0,
  otherIncomeMonthly,
  otherIncomeTypeLabel,
} from '../../rules';
import type { OtherIncomeRow, ProfileRow } from '../../rules/rows';
import type { IncomeWrite } from '../../services/profileIncome';
import type { BadgeTone } from '../ui/Badge';
import { formatBRL, parseMoney, plainNumber } from '../ui/format';

export const NAME_MAX = 80;

// The list: active rows first (an empty `active` counts as paused), then the
// largest monthly equivalent; ties keep the live order.
export function sortIncomes(rows: readonly OtherIncomeRow[]): OtherIncomeRow[] {
  return [...rows].sort(
    (a, b) =>
      Number(!!b.active) - Number(!!a.active) || otherIncomeMonthly(b) - otherIncomeMonthly(a),
  );
}

export function incomeDetail(row: OtherIncomeRow): string {
  const day = numberOr0(row.receive_day);
  const base = `${otherIncomeTypeLabel(row.type)} · ${incomeFrequencyLabel(row.frequency)}`;
  return day ? `${base} · dia ${day}` : base;
}

export function incomeBadge(row: OtherIncomeRow): { label: string; tone: BadgeTone } | null {
  if (!row.active) return { label: 'pausada', tone: 'default' };
  if (row.frequency === 'eventual') return { label: 'fora da conta do mês', tone: 'default' };
  if (row.frequency === 'mensal') return null;
  return { label: `≈ ${formatBRL(otherIncomeMonthly(row))}/mês`, tone: 'info' };
}

// The sheet.

export type IncomeDraft = {
  type: string;
  name: string;
  amount: string;
  frequency: string;
  day: string;
  notes: string;
};

export type IncomeRecord = Pick<
  OtherIncomeRow,
  'user_id' | 'name' | 'type' | 'amount' | 'frequency' | 'receive_day' | 'notes'
>;

export function incomeDraft(income?: OtherIncomeRow): IncomeDraft {
  return {
    type: income?.type ?? 'aluguel',
    name: income?.name ?? '',
    amount: plainNumber(income?.amount),
    frequency: income?.frequency ?? 'mensal',
    day:
      income?.receive_day === null || income?.receive_day === undefined
        ? ''
        : String(income.receive_day),
    notes: income?.notes ?? '',
  };
}

export const showsDay = (frequency: string): boolean => frequency !== 'eventual';

export function frequencyHint(frequency: string, amountText: string): string {
  if (frequency === 'eventual') {
    return 'Fica registrada, mas não entra na conta do mês — renda sem data certa não deve ser contada antes de entrar.';
  }
  const amount = parseMoney(amountText);
  if (amount > 0) {
    const monthly = otherIncomeMonthly({ type: '', frequency, active: true, amount });
    return `Conta como ${formatBRL(monthly)} por mês na sua renda.`;
  }
  return 'O valor por mês entra na sua renda na Estratégia do Mês e no Tavu.';
}

export type Refusal = { title: string; message: string };

// Only the fields the sheet shows are checked: a day typed and then hidden by
// choosing "eventual" is not written, so it does not stop the save.
export function incomeRefusal(draft: IncomeDraft): Refusal | null {
  if (!draft.name.trim()) return { title: 'Falta o nome', message: 'Dê um nome para essa renda.' };
  if (!(parseMoney(draft.amount) > 0)) {
    return { title: 'Falta o valor', message: 'Informe quanto você recebe.' };
  }
  const day = draft.day.trim();
  if (showsDay(draft.frequency) && day !== '') {
    const number = Number(day);
    if (!(number >= 1 && number <= 31)) {
      return { title: 'Dia inválido', message: 'O dia precisa ser de 1 a 31.' };
    }
  }
  const limit =
    amountInputError(draft.amount) ?? (showsDay(draft.frequency) ? dayInputError(day) : null);
  return limit ? { title: 'Erro ao salvar', message: limit } : null;
}

export function incomeRecord(draft: IncomeDraft, userId: string): IncomeRecord {
  const day = draft.day.trim();
  const notes = draft.notes.trim();
  return {
    user_id: userId,
    name: draft.name.trim().slice(0, NAME_MAX),
    type: draft.type,
    amount: parseMoney(draft.amount),
    frequency: draft.frequency,
    receive_day: showsDay(draft.frequency) && day !== '' ? Number(day) : null,
    notes: notes || null,
  };
}

// A new income starts active; an edit never touches `active`, so a paused one stays paused.
export function incomeWrite(
  record: IncomeRecord,
  editing: boolean,
): IncomeRecord | (IncomeRecord & { active: true }) {
  return editing ? record : { ...record, active: true };
}

// The salary field.

export type OwnProfileRow = Partial<ProfileRow> & { id: string };

export const salaryText = (profile: Partial<ProfileRow>): string =>
  plainNumber(profile.monthly_income) || '0';

// The salary as typed: its value (a cleared field is 0), or the line that refuses it before
// any write, as the sheets refuse an amount.
export function readSalary(text: string): { value: number } | { refusal: string } {
  const refusal = amountInputError(text);
  return refusal ? { refusal } : { value: parseMoney(text) };
}

// What the salary field hands the profile writer, its refusal, or null before a profile was
// read. The writer skips a value equal to the stored one.
export function salaryWrite(
  profile: OwnProfileRow | null,
  text: string,
): IncomeWrite | { refusal: string } | null {
  if (!profile) return null;
  const read = readSalary(text);
  if ('refusal' in read) return read;
  return {
    profileId: profile.id,
    value: read.value,
    stored: numberOr0(profile.monthly_income),
  };
}
