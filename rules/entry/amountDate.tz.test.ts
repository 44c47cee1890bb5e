import { extractDate } from './amountDate';

// Local noon, so a wrong time-zone conversion shows as a wrong day.
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0);
const WEDNESDAY_15_MAY_2024 = at(2024, 5, 15);

describe('extractDate', () => {
  test.each([
    ['yesterday', 'gastei 50 ontem', '2024-05-14'],
    ['the day before yesterday', 'paguei anteontem', '2024-05-13'],
    ['yesterday before a comma', 'gastei 50 ontem, no mercado', '2024-05-14'],
    ['yesterday closing a dictated sentence', 'Gastei 50 reais no mercado ontem.', '2024-05-14'],
    ['a past day of this month', 'paguei dia 10', '2024-05-10'],
    ['today as a day of month', 'paguei dia 15', '2024-05-15'],
    ['a later day falls in the month before', 'paguei dia 20', '2024-04-20'],
    ['last Monday', 'segunda passada', '2024-05-13'],
    ['the same weekday goes back a week', 'quarta passada', '2024-05-08'],
    ['a weekday after a preposition', 'comprei na sexta', '2024-05-10'],
    ['a weekday spelled with feira', 'gastei na segunda-feira', '2024-05-13'],
    ['a weekday alone is today', 'sexta', '2024-05-15'],
    ['day zero is no date', 'dia 0', '2024-05-15'],
    ['day 32 is no date', 'dia 32', '2024-05-15'],
    ['nothing said', 'gastei 50', '2024-05-15'],
  ])('%s', (_label, text, expected) => {
    expect(extractDate(text, WEDNESDAY_15_MAY_2024)).toBe(expected);
  });

  test.each([
    ['31st from a 30-day month', 'dia 31', at(2024, 4, 15), '2024-03-31'],
    ['no 30th in February and no weekday', 'dia 30', at(2024, 3, 10), '2024-03-10'],
    ['no 30th in February falls to the weekday', 'dia 30 no sabado', at(2024, 3, 10), '2024-03-09'],
    ['December of the year before', 'dia 20', at(2024, 1, 10), '2023-12-20'],
    ['yesterday across a year', 'ontem', at(2025, 1, 1), '2024-12-31'],
    ['last Sunday from a Sunday', 'domingo passado', at(2024, 5, 19), '2024-05-12'],
  ])('%s', (_label, text, today, expected) => {
    expect(extractDate(text, today)).toBe(expected);
  });

  test('late in the evening still reads the local day', () => {
    expect(extractDate('ontem', new Date(2024, 4, 15, 23, 59))).toBe('2024-05-14');
  });
});
