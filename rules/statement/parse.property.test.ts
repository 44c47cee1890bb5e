/*
 * Feeds random text through the whole import path: both parsers, then mode guessing,
 * classification, categorising and duplicate detection. It checks no particular reading, only
 * rules that must hold for whatever comes out, so a throw at any step fails the property.
 */
import * as fc from 'fast-check';
import { categorizeStatementItems } from './categorize';
import { detectImportDuplicates } from './duplicates';
import {
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
} from './parse';
import { localMoment, makeCategory, makeTransaction } from '../testing/factories';

const TODAY = localMoment('2024-03-20');

// Pieces of real statements, so generated texts often come close to entries.
const PIECES = [
  'Data',
  'Descrição',
  'Valor',
  'Saldo',
  'Entrada',
  'Saída',
  'D/C',
  'Parcela',
  '05/03/2024',
  '05/03',
  '2024-03-05',
  '5 de março de 2024',
  '31/02',
  'R$',
  '1.234,56',
  '-12,50',
  '(50,00)',
  '10,00 D',
  '+',
  '"',
  '""',
  ';',
  ',',
  '\t',
  '|',
  '\n',
  '\r\n',
  '\uFEFF',
  '\u00A0',
  'PIX',
  'Comprovante',
  'De:',
  'Você recebeu',
  'SALDO ANTERIOR',
  'PADARIA PÃO QUENTE',
  ' ',
];

/**
 * Three sources: arbitrary characters, statement pieces joined at random, and pieces mixed with
 * short noise. The first alone would seldom form a date next to an amount.
 */
const statementText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 300 }),
  fc.array(fc.constantFrom(...PIECES), { maxLength: 80 }).map((parts) => parts.join('')),
  fc
    .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 6 })), { maxLength: 60 })
    .map((parts) => parts.join('')),
);

const CATEGORIES = [
  makeCategory({ id: 'outros', name: 'Outros Gastos' }),
  makeCategory({ id: 'receitas', name: 'Outras Receitas', type: 'receita' }),
];
/**
 * Date and amount equal those of the pieces "05/03/2024" and "-12,50", so generated entries can
 * coincide with an existing transaction.
 */
const EXISTING = [makeTransaction({ date: '2024-03-05', amount: 12.5, account_id: 'acc-1' })];

test('no text makes the importer throw, and every entry it gives is sound', () => {
  fc.assert(
    fc.property(statementText, (text) => {
      // Both parsers get the same text, so each must also cope with input in the other's format.
      for (const parsed of [parseCsvStatement(text, TODAY), parseTextStatement(text, TODAY)]) {
        expect(parsed.skipped).toBeGreaterThanOrEqual(0);
        for (const line of parsed.lines) {
          // Checks the shape only, not that the day exists.
          expect(line.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(line.description).not.toBe('');
          expect(line.amount).toBeGreaterThanOrEqual(0);
          // Needed besides the check above, which Infinity would pass.
          expect(Number.isFinite(line.amount)).toBe(true);
        }
        const items = classifyStatement(parsed.lines, guessStatementMode(parsed.lines));
        // One result per item: neither this step nor the next may drop or add entries.
        expect(categorizeStatementItems(items, CATEGORIES)).toHaveLength(items.length);
        expect(detectImportDuplicates(items, 'acc-1', EXISTING)).toHaveLength(items.length);
      }
    }),
    { numRuns: 500 },
  );
});
