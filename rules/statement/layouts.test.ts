/*
 * Pins the recognisers that turn raw statement text into columns and amounts. Most cases are
 * tables whose first entry names the test. Two properties instead compare a fast implementation
 * with a plainer one on random input. The steps build on each other: header cells are normalised
 * before they get a role, roles or sampled contents give a layout, and a layout marks an absent
 * column with -1, or with an empty list for the description.
 */
import * as fc from 'fast-check';
import { normalizeStatementText } from '../merchantKey';
import {
  detectDelimiter,
  layoutFromContent,
  layoutFromHeader,
  moneyTokens,
  normalizeHeader,
  roleOf,
  splitCsvLine,
} from './layouts';
import { localMoment } from '../testing/factories';

describe('normalizeHeader', () => {
  // In "  Valor (R$) " each run of other characters becomes one space and the ends are trimmed,
  // which leaves "valor r".
  test.each([
    ['accents and slash', 'Débito / Crédito', 'debito credito'],
    ['symbols and case', '  Valor (R$) ', 'valor r'],
    ['absent text', undefined, ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizeHeader(input)).toBe(expected);
  });
});

// Only ASCII input exercises the shortcut in normalizeHeader; other text is handed to
// normalizeStatementText itself. The two must agree, or the same words would normalise differently
// depending on an accent elsewhere in the cell.
test('normalizeHeader is the statement normal form of any text', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
      expect(normalizeHeader(text)).toBe(normalizeStatementText(text));
    }),
  );
});

describe('splitCsvLine', () => {
  // Quotes are removed before trimming, so the spaces inside " b " are lost too. A quote may open
  // in mid-field: ab"c;d" keeps its semicolon and gives abc;d.
  test.each([
    ['quoted delimiter and doubled quote', 'a;"b;c";"d""e"', ['a', 'b;c', 'd"e']],
    ['trailing delimiters give empty fields', 'x;;', ['x', '', '']],
    ['empty line gives one empty field', '', ['']],
    ['quote opening inside a field', 'ab"c;d";e', ['abc;d', 'e']],
    ['unclosed quote runs to the end', 'a;"b;c', ['a', 'b;c']],
    ['fields are trimmed', ' a ; " b " ', ['a', 'b']],
  ])('%s', (_label, line, expected) => {
    expect(splitCsvLine(line, ';')).toEqual(expected);
  });

  // An empty delimiter is never searched for, yet quotes are still removed: a;"b" comes back as
  // the single field a;b.
  test.each([
    ['a line without quotes', 'a;b c', ['a;b c']],
    ['a line with quotes', 'a;"b"', ['a;b']],
  ])('no delimiter keeps %s as one field', (_label, line, expected) => {
    expect(splitCsvLine(line, '')).toEqual(expected);
  });

  // The splitting rules read one character at a time, as the oracle for the
  // splitter, which copies whole stretches between quotes and delimiters.
  function splitByCharacter(line: string, delimiter: string): string[] {
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    for (let i = 0; i < line.length; i += 1) {
      if (line[i] === '"') {
        // A pair of quotes stands for one quote only inside a quoted stretch. Outside, the first
        // opens and the second closes, so a""b gives ab.
        if (quoted && line[i + 1] === '"') {
          field += '"';
          i += 1;
        } else {
          quoted = !quoted;
        }
      } else if (line[i] === delimiter && !quoted) {
        fields.push(field.trim());
        field = '';
      } else {
        field += line[i];
      }
    }
    // The last field is pushed even when empty, which is why an empty line gives one field and
    // "x;;" gives three.
    fields.push(field.trim());
    return fields;
  }

  test('splits every line as the character-by-character rules do', () => {
    // The small alphabet makes quotes and delimiters collide often. It holds all four delimiters,
    // so the three not chosen must pass through as plain text.
    const line = fc.string({
      unit: fc.constantFrom('"', ';', ',', '\t', '|', ' ', 'a', '1'),
      maxLength: 30,
    });
    fc.assert(
      fc.property(line, fc.constantFrom(';', ',', '\t', '|'), (text, delimiter) => {
        expect(splitCsvLine(text, delimiter)).toEqual(splitByCharacter(text, delimiter));
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('detectDelimiter', () => {
  // The score is the commonest field count times the lines having it. In the first case semicolons
  // score 3 × 2 = 6, while the decimal comma splits one line in two and scores 2. When nothing
  // splits, the comma stays as the default.
  test.each([
    ['semicolons beat a decimal comma', ['Data;Descrição;Valor', '01/02/2024;Padaria;-10,50'], ';'],
    ['commas with quoted amounts', ['Data,Descrição,Valor', '01/02/2024,Padaria,"-10,50"'], ','],
    ['tabs', ['Data\tValor', '01/02\t10,00'], '\t'],
    ['bars', ['Data|Histórico|Valor', '01/02|X|1'], '|'],
    ['no delimiter at all', ['texto solto', 'outra linha'], ','],
    ['no lines', [], ','],
  ])('%s', (_label, lines, expected) => {
    expect(detectDelimiter(lines)).toBe(expected);
  });
});

describe('roleOf', () => {
  // Order decides cells that fit several roles: balance and date words are tried before credit,
  // debit and amount. A card word blocks the credit and debit roles, so "Cartão de crédito" ends
  // with none.
  test.each([
    ['Cartão de crédito', null],
    ['Crédito', 'credit'],
    ['Saldo disponível', 'balance'],
    ['Valor (R$)', 'amount'],
    ['D/C', 'kind'],
    ['Data de vencimento', 'date'],
    ['Dt. Movimento', 'date'],
    ['Lançamento', 'description'],
    ['Nº Documento', 'ignore'],
    ['Parcela', 'installment'],
    ['Saídas', 'debit'],
    ['', null],
    ['Observação', null],
  ])('%s', (cell, expected) => {
    expect(roleOf(cell)).toBe(expected);
  });
});

describe('layoutFromHeader', () => {
  // "Data Lançamento" also holds a description word, but the date role is tested first. Its rank
  // of 3 then beats the 0 of "Data Vencimento", although it stands further right.
  test('the transaction date outranks the due date', () => {
    expect(layoutFromHeader(['Data Vencimento', 'Data Lançamento', 'Histórico', 'Valor'])).toEqual({
      headerRow: 0,
      date: 1,
      description: [2],
      amount: 3,
      credit: -1,
      debit: -1,
      kind: -1,
      installment: -1,
    });
  });

  test('credit and debit columns, every column with a role', () => {
    expect(layoutFromHeader(['Data', 'Entrada', 'Saída'])).toMatchObject({
      date: 0,
      credit: 1,
      debit: 2,
      amount: -1,
      description: [],
    });
  });

  // This fallback applies only when no cell has the description role, and it takes the first cell
  // without any role.
  test('a column without a role becomes the description', () => {
    expect(layoutFromHeader(['Data', 'Observação', 'Valor', 'Tipo', 'Parcela'])).toMatchObject({
      description: [1],
      kind: 3,
      installment: 4,
    });
  });

  // A balance column does not count as money: a layout needs an amount, credit or debit column.
  test.each([
    ['no date column', ['Descrição', 'Valor']],
    ['no money column', ['Data', 'Descrição', 'Saldo']],
  ])('%s gives none', (_label, cells) => {
    expect(layoutFromHeader(cells)).toBeNull();
  });
});

describe('layoutFromContent', () => {
  const today = localMoment('2024-03-20');

  test('columns of dates, names and amounts', () => {
    const rows = [
      ['05/03/2024', 'PADARIA PAO QUENTE', '-12,50'],
      ['06/03/2024', 'UBER TRIP', '-23,90'],
      ['07/03/2024', 'PIX RECEBIDO', '100,00'],
    ];
    // A headerRow of -1 says that the first row is already data, where layoutFromHeader gives 0.
    expect(layoutFromContent(rows, today)).toEqual({
      headerRow: -1,
      date: 0,
      description: [1],
      amount: 2,
      credit: -1,
      debit: -1,
      kind: -1,
      installment: -1,
    });
  });

  // A date or amount column needs a share of at least 0.6 of its non-empty fields, so one date in
  // two (0.5) is not enough.
  test.each([
    [
      'only half of the first column are dates',
      [
        ['05/03/2024', 'PADARIA', '-12,50'],
        ['ontem', 'UBER', '-23,90'],
      ],
    ],
    ['one column only', [['05/03/2024'], ['06/03/2024']]],
    [
      'no column of amounts',
      [
        ['05/03/2024', 'PADARIA'],
        ['06/03/2024', 'UBER'],
      ],
    ],
  ])('%s gives none', (_label, rows) => {
    expect(layoutFromContent(rows, today)).toBeNull();
  });
});

describe('moneyTokens', () => {
  // The expected triple is value, direction and currency flag. The value carries no sign;
  // direction is -1 for a minus, parentheses or D, 1 for a plus or C, and 0 when the text shows
  // none.
  test.each([
    ['debit suffix with currency', 'Compra R$ 1.234,56 D', [1234.56, -1, true]],
    ['parentheses', '(50,00)', [50, -1, false]],
    ['plus before the currency', '+ R$ 10,00', [10, 1, true]],
    ['credit suffix', '10,00 C', [10, 1, false]],
    ['minus sign U+2212', 'Pix \u2212R$ 5,00', [5, -1, true]],
    ['trailing minus', 'Tarifa 12,90-', [12.9, -1, false]],
    ['unsigned', 'Padaria 12,50', [12.5, 0, false]],
    ['a letter after D is no suffix', '10,00 Dinheiro', [10, 0, false]],
  ])('%s', (_label, line, [value, direction, hasCurrency]) => {
    // Matching against a one-element array also requires that the line gives exactly one token.
    expect(moneyTokens(line)).toMatchObject([{ value, direction, hasCurrency }]);
  });

  test('position and length cover signs, currency and suffix', () => {
    const line = 'Compra R$ 1.234,56 D fim';
    const [token] = moneyTokens(line);
    // The token starts at 7, after "Compra ", and is 13 long, so a caller can cut it out of the
    // line and keep the remaining text.
    expect(line.slice(token.index, token.index + token.length)).toBe('R$ 1.234,56 D');
  });

  // The "3x" is skipped because a token needs a comma and two decimals.
  test('several amounts, left to right', () => {
    expect(moneyTokens('Compra 3x R$ 100,00 R$ 33,33').map((t) => t.value)).toEqual([100, 33.33]);
  });

  test.each([
    ['one decimal digit', '1.234,5'],
    ['no decimal comma', 'Total 1234'],
    ['empty', ''],
  ])('%s gives no token', (_label, line) => {
    expect(moneyTokens(line)).toEqual([]);
  });
});
