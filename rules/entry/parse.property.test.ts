import * as fc from 'fast-check';
import type { Benefit } from '../benefits';
import { withBenefitAccounts } from './accountChoice';
import { parseSpokenEntry, type SpokenEntryContext } from './parse';
import { buildEntryRows, describeEntry } from './rows';
import { DEFAULT_ENTRY_CATEGORIES, TODAY, makeEntryAccount } from './testFixtures';

const BENEFITS: Benefit[] = [
  { id: 'b1', type: 'vale_refeicao', name: 'Alelo', amount: 600, creditDay: 5, limit: null },
  { id: 'b2', type: 'convenio', name: '', amount: 200, creditDay: null, limit: 300 },
];

const CONTEXT: SpokenEntryContext = {
  categories: DEFAULT_ENTRY_CATEGORIES,
  accounts: withBenefitAccounts(
    [
      makeEntryAccount({ id: 'nubank', name: 'Nubank', bank_code: 'nubank' }),
      makeEntryAccount({
        id: 'card',
        name: 'Cartão Nubank',
        type: 'cartao_credito',
        bank_code: 'nubank',
      }),
      makeEntryAccount({ id: 'wallet', name: 'Carteira', type: 'carteira' }),
      makeEntryAccount({ id: 'va', name: 'VA Flash', type: 'cartao_debito' }),
    ],
    BENEFITS,
  ),
  history: [
    { type: 'despesa', description: 'Padaria Central', categoryId: null, accountId: 'wallet' },
    { type: 'receita', description: '', categoryId: null, accountId: null },
  ],
  accountUsage: { card: 3 },
  today: TODAY,
};

// Words the parser reacts to, so random sentences reach its deeper branches.
const WORDS = [
  'Tavu,',
  'ô',
  'gastei',
  'recebi',
  'paguei',
  'mandei um pix',
  'pix de',
  'ontem',
  'anteontem',
  'dia',
  'segunda',
  'passada',
  'no',
  'na',
  'com o',
  'cartao',
  'cartão do',
  'crédito',
  'débito',
  'dinheiro',
  'vale',
  'refeição',
  'alimentacao',
  'va',
  'vr',
  'convenio',
  'alelo',
  'ticket',
  'nubank',
  'Nubank',
  'itau',
  'caixa',
  'mercado',
  'livre',
  'farmacia',
  'salario',
  'reais',
  'e',
  'centavos',
  'mil',
  'milhões',
  'duzentos',
  'vinte',
  'cinquenta',
  'zero',
  'vezes',
  'parcelas',
  'parcelado em',
  'x',
  '3x',
  '60x',
  '0x',
  '99',
  '1.234,56',
  '10.000.001',
  'R$',
  'R$0,01',
  '14h',
  'Loja',
  'Azul',
  '?',
  '!',
  ',',
  '.',
  '—',
  '(',
  ')',
  '"',
  'São',
  'ÁGUA',
  '\u0301',
  '\u00A0',
  '\t',
  '',
];

const sentence = fc
  .array(
    fc.oneof(
      fc.constantFrom(...WORDS),
      fc.nat({ max: 100000 }).map(String),
      fc.string({ unit: 'binary', maxLength: 4 }),
    ),
    { maxLength: 14 },
  )
  .chain((words) => fc.constantFrom(' ', '  ', '').map((separator) => words.join(separator)));

const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  maxLength: 60,
});

describe('parseSpokenEntry on any text', () => {
  test('never throws and always reports a complete entry or what is missing', () => {
    fc.assert(
      fc.property(fc.oneof(sentence, fc.string({ unit: 'binary' }), anyUnits), (text) => {
        const result = parseSpokenEntry(text, CONTEXT);
        const draft = result.ok ? result.entry : result.partial;
        expect(draft.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(draft.installments).toBeGreaterThanOrEqual(1);
        expect(draft.installments).toBeLessThanOrEqual(60);
        expect(draft.description.length).toBeGreaterThan(0);
        if (!result.ok) {
          expect(['intent', 'amount', 'account']).toContain(result.missing);
          return;
        }
        const { entry } = result;
        expect(entry.amount).toBeGreaterThan(0);
        expect(entry.amount).toBeLessThanOrEqual(10_000_000);
        const rows = buildEntryRows(entry, 'user-1');
        expect(rows.every((row) => row.amount > 0)).toBe(true);
        const cents = rows.reduce((sum, row) => sum + Math.round(row.amount * 100), 0);
        expect(cents).toBe(Math.round(entry.amount * 100));
        expect(describeEntry(entry, TODAY)).toMatch(/^Pronto! Lancei a (despesa|receita) de R\$/);
      }),
      { numRuns: 2000 },
    );
  });

  test('a text that is no string at run time reads as an empty sentence', () => {
    const notText = null as unknown as string;
    expect(parseSpokenEntry(notText, CONTEXT)).toMatchObject({ ok: false, missing: 'intent' });
  });
});
