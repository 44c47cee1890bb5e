// The app's calendar: local dates and their "YYYY-MM-DD" text, Brazil's
// national holidays, business and banking days, and the pay dates that a pay
// schedule produces month by month.
//
// Dates are always built from local year, month and day (never by parsing a
// date text with `new Date(text)`, which reads it as UTC) and stepped by
// calendar days (never by adding 24 hours, which breaks on 23- and 25-hour
// days where the clock changes).

import type { PayScheduleCode } from './rows';

export interface PaySchedule {
  schedule: PayScheduleCode;
  payday: number | null;
  advanceDay: number;
  advancePercent: number;
  saturdayIsBusinessDay: boolean;
}

export type PayEventKind = 'salario' | 'adiantamento';

export interface PayEvent {
  date: string;
  kind: PayEventKind;
  fraction: number;
  label: string;
}

// The pay-schedule columns of the profile row, as they may arrive.
export interface PayScheduleColumns {
  pay_schedule?: string | null;
  payday?: number | null;
  advance_day?: number | string | null;
  advance_percent?: number | string | null;
  saturday_business_day?: boolean | null;
}

export const DEFAULT_PAY_SCHEDULE: Readonly<PaySchedule> = Object.freeze({
  schedule: 'dia_fixo',
  payday: null,
  advanceDay: 20,
  advancePercent: 40,
  saturdayIsBusinessDay: true,
});

export const PAY_SCHEDULE_LABELS: Readonly<Record<PayScheduleCode, string>> = Object.freeze({
  dia_fixo: 'Dia fixo do mês',
  quinto_dia_util: '5º dia útil',
  quinto_util_e_dia_20: '5º dia útil + adiantamento no dia 20',
});

export const PAY_SCHEDULE_DESCRIPTIONS: Readonly<Record<PayScheduleCode, string>> = Object.freeze({
  dia_fixo: 'O salário cai sempre no mesmo dia do mês (ex: todo dia 10).',
  quinto_dia_util: 'O salário cai no 5º dia útil do mês, como manda a CLT. A data muda todo mês.',
  quinto_util_e_dia_20:
    'Você recebe um adiantamento (vale) por volta do dia 20 e o restante do salário no 5º dia útil do mês seguinte.',
});

// Month-day of the fixed national holidays, with the first year they apply.
const FIXED_HOLIDAYS: readonly { monthDay: string; since: number }[] = [
  { monthDay: '01-01', since: 0 },
  { monthDay: '04-21', since: 0 },
  { monthDay: '05-01', since: 0 },
  { monthDay: '09-07', since: 0 },
  { monthDay: '10-12', since: 0 },
  { monthDay: '11-02', since: 0 },
  { monthDay: '11-15', since: 0 },
  { monthDay: '11-20', since: 2024 },
  { monthDay: '12-25', since: 0 },
];

const SCHEDULE_CODES: readonly PayScheduleCode[] = [
  'dia_fixo',
  'quinto_dia_util',
  'quinto_util_e_dia_20',
];

// Filled on first use of each year and kept for the life of the process.
const holidayCache = new Map<number, ReadonlySet<string>>();

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Local midnight of a year, month index and day; days outside the month roll
// over like the Date constructor, and years 0 to 99 stay as written.
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  if (year >= 0 && year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}

function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex];
}

export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function fromISODate(text: string): Date {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  return localDate(year, month - 1, day);
}

// True only for a "YYYY-MM-DD" text that names a day of the calendar.
export function isISODate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return toISODate(fromISODate(text)) === text;
}

// Easter Sunday by the anonymous Gregorian algorithm (Meeus/Jones/Butcher).
function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return localDate(year, month - 1, day);
}

// The set handed out is the cached one; it is typed read-only so no caller can
// change what every later caller sees.
export function nationalHolidays(year: number): ReadonlySet<string> {
  const cached = holidayCache.get(year);
  if (cached) return cached;
  const days = new Set<string>();
  for (const { monthDay, since } of FIXED_HOLIDAYS) {
    if (year >= since) days.add(`${year}-${monthDay}`);
  }
  const easter = easterSunday(year);
  days.add(toISODate(localDate(year, easter.getMonth(), easter.getDate() - 2)));
  holidayCache.set(year, days);
  return days;
}

const isHoliday = (date: Date): boolean =>
  nationalHolidays(date.getFullYear()).has(toISODate(date));

export function isBusinessDay(date: Date, saturdayIsBusinessDay = true): boolean {
  const weekday = date.getDay();
  if (weekday === 0) return false;
  if (weekday === 6 && !saturdayIsBusinessDay) return false;
  return !isHoliday(date);
}

// Money arrives only Monday to Friday, whatever the schedule says of Saturdays.
function isBankingDay(date: Date): boolean {
  const weekday = date.getDay();
  return weekday !== 0 && weekday !== 6 && !isHoliday(date);
}

export function nthBusinessDay(
  year: number,
  monthIndex: number,
  n: number,
  saturdayIsBusinessDay = true,
): Date {
  const lastDay = daysInMonth(year, monthIndex);
  let count = 0;
  for (let day = 1; day <= lastDay; day += 1) {
    const date = localDate(year, monthIndex, day);
    if (isBusinessDay(date, saturdayIsBusinessDay)) {
      count += 1;
      if (count === n) return date;
    }
  }
  return localDate(year, monthIndex, lastDay);
}

export function previousBankingDay(date: Date): Date {
  const copy = new Date(date.getTime());
  // An invalid date never becomes a banking day; hand it back as it is.
  if (Number.isNaN(copy.getTime())) return copy;
  while (!isBankingDay(copy)) copy.setDate(copy.getDate() - 1);
  return copy;
}

// The day lowered to the length of that month (31 becomes 30 in April); a month
// index outside 0-11 rolls into the neighbouring year first.
export function dayInMonth(year: number, monthIndex: number, day: number): Date {
  const first = localDate(year, monthIndex, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  return localDate(y, m, Math.min(day, daysInMonth(y, m)));
}

function bankingDayInMonth(year: number, monthIndex: number, day: number): string {
  return toISODate(previousBankingDay(dayInMonth(year, monthIndex, day)));
}

export function payEventsInMonth(
  schedule: PaySchedule,
  year: number,
  monthIndex: number,
): PayEvent[] {
  if (schedule.schedule === 'dia_fixo') {
    const { payday } = schedule;
    // No payday, or one that names no day, gives no pay date.
    if (payday === null || !Number.isInteger(payday) || payday < 1) return [];
    return [
      {
        date: bankingDayInMonth(year, monthIndex, payday),
        kind: 'salario',
        fraction: 1,
        label: `Salário (dia ${payday})`,
      },
    ];
  }
  const fifth = nthBusinessDay(year, monthIndex, 5, schedule.saturdayIsBusinessDay);
  const salaryDate = toISODate(previousBankingDay(fifth));
  const salaryLabel = 'Salário (5º dia útil)';
  if (schedule.schedule === 'quinto_dia_util') {
    return [{ date: salaryDate, kind: 'salario', fraction: 1, label: salaryLabel }];
  }
  const share = schedule.advancePercent / 100;
  return [
    { date: salaryDate, kind: 'salario', fraction: 1 - share, label: salaryLabel },
    {
      date: bankingDayInMonth(year, monthIndex, schedule.advanceDay),
      kind: 'adiantamento',
      fraction: share,
      label: `Adiantamento (dia ${schedule.advanceDay})`,
    },
  ];
}

// The pay events of the months `from` to `to` around now's month, in month
// order and, within a month, salary before advance.
export function payEventsAround(
  schedule: PaySchedule,
  now: Date,
  from: number,
  to: number,
): PayEvent[] {
  const events: PayEvent[] = [];
  for (let offset = from; offset <= to; offset += 1) {
    const month = localDate(now.getFullYear(), now.getMonth() + offset, 1);
    events.push(...payEventsInMonth(schedule, month.getFullYear(), month.getMonth()));
  }
  return events;
}

const KIND_ORDER: Record<PayEventKind, number> = { salario: 0, adiantamento: 1 };

export function upcomingPayEvents(
  schedule: PaySchedule,
  now: Date = new Date(),
  count = 4,
): PayEvent[] {
  if (count <= 0) return [];
  const today = toISODate(now);
  return payEventsAround(schedule, now, -1, 23)
    .map((event, index) => ({ event, index }))
    .filter(({ event }) => event.date >= today)
    .sort(
      (a, b) =>
        (a.event.date < b.event.date ? -1 : a.event.date > b.event.date ? 1 : 0) ||
        KIND_ORDER[a.event.kind] - KIND_ORDER[b.event.kind] ||
        a.index - b.index,
    )
    .slice(0, count)
    .map(({ event }) => event);
}

// Looks one month ahead as well: a payday early next month can move back onto
// today or earlier (payday 1 of a month that starts on a weekend).
export function previousPayEvent(schedule: PaySchedule, now: Date = new Date()): PayEvent | null {
  const today = toISODate(now);
  let latest: PayEvent | null = null;
  for (const event of payEventsAround(schedule, now, -2, 1)) {
    if (event.date <= today && (latest === null || event.date > latest.date)) latest = event;
  }
  return latest;
}

export function nextPayDateFor(schedule: PaySchedule, now: Date = new Date()): string | null {
  return upcomingPayEvents(schedule, now, 1)[0]?.date ?? null;
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

export function payScheduleFromProfile(row: PayScheduleColumns | null): PaySchedule {
  const code = row?.pay_schedule;
  const schedule = SCHEDULE_CODES.find((c) => c === code) ?? 'dia_fixo';

  const advanceDayValue = Number(row?.advance_day ?? 20);
  const advanceDay = Number.isFinite(advanceDayValue)
    ? clamp(Math.round(advanceDayValue), 1, 28)
    : 1;

  // A stored percent that is no number falls back to the default share.
  const percentValue = Number(row?.advance_percent ?? DEFAULT_PAY_SCHEDULE.advancePercent);
  const advancePercent = Number.isFinite(percentValue)
    ? clamp(percentValue, 5, 90)
    : DEFAULT_PAY_SCHEDULE.advancePercent;

  return {
    schedule,
    payday: row?.payday ?? null,
    advanceDay,
    advancePercent,
    saturdayIsBusinessDay: row?.saturday_business_day ?? true,
  };
}

export function isPayScheduleConfigured(schedule: PaySchedule): boolean {
  if (schedule.schedule !== 'dia_fixo') return true;
  const { payday } = schedule;
  return payday !== null && payday >= 1 && payday <= 31;
}
