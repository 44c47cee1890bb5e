// The profile tab's fields as texts, and the conversions between them, the
// stored profile row and the working pay schedule.
import {
  amountInputError,
  BENEFIT_LABELS,
  benefitsFromProfile,
  INPUT_LIMIT_MESSAGES,
  MAX_STORED_DAY,
  payScheduleFromProfile,
  upcomingPayEvents,
  isPayScheduleConfigured,
  type PaySchedule,
} from '../../rules';
import type { PayScheduleCode, ProfileRow } from '../../rules/rows';
import { formatDate, parseMoney } from '../ui/format';
import {
  benefitToDraft,
  benefitsToStore,
  optionalNumber,
  optionalText,
  type BenefitDraft,
} from './benefitDrafts';

export type ProfileForm = {
  name: string;
  income: string;
  payday: string;
  schedule: PayScheduleCode;
  advanceDay: string;
  advancePercent: string;
  saturdayIsBusinessDay: boolean;
  benefits: BenefitDraft[];
};

export const EMPTY_PROFILE_FORM: ProfileForm = {
  name: '',
  income: '0',
  payday: '',
  schedule: 'dia_fixo',
  advanceDay: '20',
  advancePercent: '40',
  saturdayIsBusinessDay: true,
  benefits: [],
};

export function profileFormFromRow(row: Partial<ProfileRow>): ProfileForm {
  const schedule = payScheduleFromProfile(row);
  // Numeric columns may arrive as text ("850.50"); shown as the plain number.
  const income =
    row.monthly_income === null || row.monthly_income === undefined
      ? '0'
      : String(Number(row.monthly_income));
  return {
    name: row.full_name ?? '',
    income,
    payday: optionalText(row.payday),
    schedule: schedule.schedule,
    advanceDay: String(schedule.advanceDay),
    advancePercent: String(schedule.advancePercent),
    saturdayIsBusinessDay: schedule.saturdayIsBusinessDay,
    benefits: benefitsFromProfile(row.benefits).map(benefitToDraft),
  };
}

// An empty text, 0 or a text that is no number falls back to the default.
const numberOr = (text: string, fallback: number): number => Number(text) || fallback;

// Recomputed on every keystroke; the library clamps the advance day and share.
export function workingSchedule(form: ProfileForm): PaySchedule {
  return payScheduleFromProfile({
    pay_schedule: form.schedule,
    payday: optionalNumber(form.payday),
    advance_day: numberOr(form.advanceDay, 20),
    advance_percent: numberOr(form.advancePercent, 40),
    saturday_business_day: form.saturdayIsBusinessDay,
  });
}

export type ProfileRecord = Pick<
  ProfileRow,
  | 'id'
  | 'full_name'
  | 'monthly_income'
  | 'payday'
  | 'pay_schedule'
  | 'advance_day'
  | 'advance_percent'
  | 'saturday_business_day'
>;

// The columns the tab writes, benefits apart (an older backend has no such column).
export function profileRecord(userId: string, form: ProfileForm): ProfileRecord {
  const schedule = workingSchedule(form);
  return {
    id: userId,
    full_name: form.name,
    monthly_income: parseMoney(form.income),
    // A hidden payday is kept as typed when the column can hold it.
    payday: storableDay(schedule.payday) ? schedule.payday : null,
    pay_schedule: schedule.schedule,
    advance_day: schedule.advanceDay,
    advance_percent: schedule.advancePercent,
    saturday_business_day: schedule.saturdayIsBusinessDay,
  };
}

// Values the backend's columns cannot hold, said in Portuguese before anything
// is written (the backend would refuse them in its own words): the payday is a
// whole number of 32 bits, the income at most twelve digits before the cents.

const storableDay = (day: number | null): boolean =>
  day === null || (Number.isInteger(day) && Math.abs(day) <= MAX_STORED_DAY);

export type ProfileProblem = { title: string; message: string };

const AMOUNT_LINES: Record<string, (what: string) => string> = {
  [INPUT_LIMIT_MESSAGES.amountInvalid]: (what) => `${what} precisa ser um valor, como 1.500,00.`,
  [INPUT_LIMIT_MESSAGES.amountTooHigh]: (what) => `${what} precisa ser menor que R$ 1 trilhão.`,
};

function amountProblem(title: string, what: string, text: string): ProfileProblem | null {
  const error = amountInputError(text);
  return error ? { title, message: AMOUNT_LINES[error](what) } : null;
}

// Only the fields on screen are checked: a text hidden by another schedule or
// benefit type never blocks the save.
export function profileFormProblem(form: ProfileForm): ProfileProblem | null {
  const income = amountProblem('Renda inválida', 'A renda mensal', form.income);
  if (income) return income;
  if (form.schedule === 'dia_fixo' && !storableDay(optionalNumber(form.payday))) {
    return {
      title: 'Dia do pagamento inválido',
      message: 'Use um número inteiro de dia do mês, como 10.',
    };
  }
  for (const draft of form.benefits) {
    const label = BENEFIT_LABELS[draft.type];
    const problem =
      amountProblem('Valor inválido', `O valor de ${label}`, draft.amount) ??
      (draft.type === 'convenio'
        ? amountProblem('Valor inválido', `O limite de ${label}`, draft.limit)
        : null);
    if (problem) return problem;
  }
  return null;
}

export function profileRecordWithBenefits(
  userId: string,
  form: ProfileForm,
): ProfileRecord & Pick<ProfileRow, 'benefits'> {
  return { ...profileRecord(userId, form), benefits: benefitsToStore(form.benefits) };
}

// "Próximos pagamentos: 05/02/2027 (salário) · ...", or null when there is none.
export function payPreview(schedule: PaySchedule, now: Date = new Date()): string | null {
  if (!isPayScheduleConfigured(schedule)) return null;
  const events = upcomingPayEvents(schedule, now, 3);
  if (events.length === 0) return null;
  const texts = events.map(
    (event) =>
      `${formatDate(event.date)} (${event.kind === 'adiantamento' ? 'adiant.' : 'salário'})`,
  );
  return `Próximos pagamentos: ${texts.join(' · ')}`;
}
