/*
 * Checks that bank statements, given as CSV exports or as pasted text, become dated entries with
 * positive amounts and a direction of -1, 0 or 1. The expected values also pin how many rows are
 * counted as skipped and the exact Portuguese notes. Two property tests compare the quick
 * summary-row check with the full pattern and guard the shortcut that leaves date cells unchecked.
 * The last two groups take entries as already parsed and cover the choice between card and
 * account, and then the entry type that follows from it.
 */
import * as fc from 'fast-check';
import { normalizeHeader, parseBRDate } from './layouts';
import {
  SUMMARY_ROW_PATTERN,
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
  type StatementLine,
} from './parse';
import { localMoment } from '../testing/factories';

/**
 * Passed to the parsers in place of their default of the current date. Headings such as "05/03"
 * carry no year, so the expected 2024 dates depend on it.
 */
const TODAY = localMoment('2024-03-20');

/**
 * Overrides are spread last, so a test names only the fields it is about.
 */
function line(overrides: Partial<StatementLine> = {}): StatementLine {
  return { date: '2024-03-05', description: 'PADARIA', amount: 10, direction: 0, ...overrides };
}

describe('parseCsvStatement: whole bank exports', () => {
  test('checking account with ";", a title, blank lines and a balance column', () => {
    const csv = [
      '\uFEFFExtrato Conta Corrente - Banco Exemplo',
      '',
      '   ',
      'Data;Histórico;Valor;Saldo',
      'SALDO ANTERIOR;;;1.000,00',
      '05/03/2024;PADARIA PAO QUENTE;-12,50;987,50',
      '06/03/2024;"PIX RECEBIDO; MARIA";+1.500,00;2.487,50',
      '07/03/2024;TARIFA PACOTE;-29,90;2.457,60',
      'Total;;1.457,60;',
    ].join('\r\n');
    expect(parseCsvStatement(csv, TODAY)).toEqual({
      lines: [
        { date: '2024-03-05', description: 'PADARIA PAO QUENTE', amount: 12.5, direction: -1 },
        { date: '2024-03-06', description: 'PIX RECEBIDO; MARIA', amount: 1500, direction: 1 },
        { date: '2024-03-07', description: 'TARIFA PACOTE', amount: 29.9, direction: -1 },
      ],
      skipped: 0,
      notes: ['Cabeçalho na linha 4: data = “Data”, descrição = “Histórico”, valor = “Valor”.'],
    });
  });

  test('card export with "," ISO dates, quoted amounts and an installment column', () => {
    // With a comma as delimiter, the decimal comma survives only because the amounts are quoted.
    // The marker "02/10" is added to the description, while an empty one and "1/1" add nothing.
    const csv = [
      'date,title,amount,Parcela',
      '2024-03-01,Netflix.com,"55,90",',
      '2024-03-02,MAGAZINE LUIZA,"199,00",02/10',
      '2024-03-03,Pagamento recebido,"-800,00",1/1',
    ].join('\n');
    const parsed = parseCsvStatement(csv, TODAY);
    expect(parsed.lines).toEqual([
      { date: '2024-03-01', description: 'Netflix.com', amount: 55.9, direction: 0 },
      { date: '2024-03-02', description: 'MAGAZINE LUIZA (02/10)', amount: 199, direction: 0 },
      { date: '2024-03-03', description: 'Pagamento recebido', amount: 800, direction: -1 },
    ]);
    expect(parsed.notes).toEqual([
      'Cabeçalho na linha 1: data = “date”, descrição = “title”, valor = “amount”.',
    ]);
  });

  test('separate credit and debit columns and a kind column', () => {
    // The sign comes from the column here, not from the cell: "230,15" under "Saída" gives -1.
    // Credit is tried before debit, and a zero counts as no amount, so "Ajuste" has neither. It is
    // skipped, and counted because the row holds digits.
    const csv = [
      'Data;Descrição;Entrada;Saída',
      '01/03/2024;Salário ACME;1.500,00;',
      '02/03/2024;Mercado Extra;;230,15',
      '03/03/2024;Ajuste;0,00;0,00',
    ].join('\n');
    const parsed = parseCsvStatement(csv, TODAY);
    expect(parsed.lines).toEqual([
      { date: '2024-03-01', description: 'Salário ACME', amount: 1500, direction: 1 },
      { date: '2024-03-02', description: 'Mercado Extra', amount: 230.15, direction: -1 },
    ]);
    expect(parsed.skipped).toBe(1);
    expect(parsed.notes[0]).toBe(
      'Cabeçalho na linha 1: data = “Data”, descrição = “Descrição”, entradas = “Entrada”, saídas = “Saída”.',
    );
  });

  test('the real header beats a preamble row with fewer roles', () => {
    // Both the first and the third line can pass for a header, and the one naming more roles wins.
    // Reading starts below the chosen row, so the line "20/03/2024;1.234,00" above it is neither
    // an entry nor counted as skipped.
    const csv = [
      'Data de emissão;Valor total',
      '20/03/2024;1.234,00',
      'Data;Descrição;Valor;Saldo',
      '05/03/2024;UBER TRIP;-23,90;100,00',
    ].join('\n');
    const parsed = parseCsvStatement(csv, TODAY);
    expect(parsed.lines).toEqual([
      { date: '2024-03-05', description: 'UBER TRIP', amount: 23.9, direction: -1 },
    ]);
    expect(parsed.notes[0]).toMatch(/^Cabeçalho na linha 3: /);
  });

  test('no header: columns read from their content', () => {
    // With no header row to step over, reading has to begin at the very first row. Starting one
    // row later would lose the PADARIA entry.
    const csv = ['05/03/2024;PADARIA PAO QUENTE;-12,50', '06/03/2024;UBER TRIP;-23,90'].join('\n');
    expect(parseCsvStatement(csv, TODAY)).toEqual({
      lines: [
        { date: '2024-03-05', description: 'PADARIA PAO QUENTE', amount: 12.5, direction: -1 },
        { date: '2024-03-06', description: 'UBER TRIP', amount: 23.9, direction: -1 },
      ],
      skipped: 0,
      notes: ['Arquivo sem cabeçalho: colunas identificadas pelo conteúdo.'],
    });
  });

  test('no header and no column of dates', () => {
    // When no layout is found, each non-blank line counts as skipped, even "x;y", which has no
    // digit. That differs from the row loop, where a row without digits is dropped uncounted.
    const csv = ['PADARIA;-12,50', 'ontem;UBER;-23,90', '', 'x;y'].join('\n');
    expect(parseCsvStatement(csv, TODAY)).toEqual({
      lines: [],
      skipped: 3,
      notes: ['Não encontrei colunas de data e valor neste arquivo.'],
    });
  });

  // Rows past the first ones, from which the layout is told, are read alike.
  const rowsOf = (count: number, row: (day: number) => string) =>
    Array.from({ length: count }, (_, i) => row((i % 28) + 1));
  // Each case gives its rows, the number of entries expected and the number skipped. The rows with
  // CRLF are joined by a further line feed, so a blank line follows each entry but the last. The
  // last case goes through the branch without a layout, which must count the lines beyond the
  // sample too.
  test.each([
    [
      'with a header',
      ['Data;Histórico;Valor', ...rowsOf(150, (d) => `${d}/03/2024;Loja;-1,00`)],
      150,
      0,
    ],
    ['without a header', rowsOf(150, (d) => `${d}/03/2024;Loja;-1,00`), 150, 0],
    ['with blank lines and CRLF', rowsOf(150, (d) => `${d}/03/2024;Loja;-1,00\r\n`), 150, 0],
    [
      'with unreadable rows at the end',
      [...rowsOf(150, (d) => `${d}/03/2024;Loja;-1,00`), ...rowsOf(50, () => 'x;9')],
      150,
      50,
    ],
    ['without columns of dates and amounts', rowsOf(150, () => 'ontem;Loja;-1,00'), 0, 150],
  ])('a long statement %s', (_label, rows, read, skipped) => {
    const parsed = parseCsvStatement(rows.join('\n'), TODAY);
    expect(parsed.lines).toHaveLength(read);
    // The last of 150 rows has index 149, and 149 % 28 + 1 is 10, hence 10 March. Looking at the
    // last entry shows that the date is still read anew far down the file and not carried over
    // from an earlier row.
    expect(parsed.lines.at(-1)).toEqual(
      read === 0
        ? undefined
        : { date: '2024-03-10', description: 'Loja', amount: 1, direction: -1 },
    );
    expect(parsed.skipped).toBe(skipped);
  });

  // All three end before a delimiter or layout is looked for, since no non-blank line is found.
  // Blank lines are not counted as skipped.
  test.each([
    ['empty text', ''],
    ['blank lines only', '\n  \r\n\t\n'],
    ['absent text', undefined],
  ])('%s: "Arquivo vazio."', (_label, text) => {
    expect(parseCsvStatement(text, TODAY)).toEqual({
      lines: [],
      skipped: 0,
      notes: ['Arquivo vazio.'],
    });
  });
});

describe('parseCsvStatement: one row at a time', () => {
  // Rows below must keep six cells in this order. Histórico and Detalhe both feed the description,
  // and Tipo can override the sign of Valor.
  const header = 'Data;Histórico;Detalhe;Valor;Tipo;Parcela';
  function readRow(row: string) {
    return parseCsvStatement(`${header}\n${row}`, TODAY);
  }

  // The plus is looked for in the raw cell, because the parsed number alone cannot tell "+50,00"
  // from "50,00". A kind cell is compared in normalised form, so "Débito" matches "debito", and it
  // replaces the direction only when it names one: "Compra" leaves the 0.
  test.each([
    ['plus sign', '05/03/2024;Loja;;+50,00;;', 50, 1],
    ['unsigned', '05/03/2024;Loja;;50,00;;', 50, 0],
    ['minus', '05/03/2024;Loja;;-50,00;;', 50, -1],
    ['parentheses', '05/03/2024;Loja;;(50,00);;', 50, -1],
    ['D suffix', '05/03/2024;Loja;;50,00 D;;', 50, -1],
    ['kind C', '05/03/2024;Loja;;50,00;C;', 50, 1],
    ['kind Débito', '05/03/2024;Loja;;50,00;Débito;', 50, -1],
    ['kind "pagamento enviado"', '05/03/2024;Loja;;50,00;Pagamento enviado;', 50, -1],
    ['another kind word leaves it', '05/03/2024;Loja;;50,00;Compra;', 50, 0],
  ])('amount and direction: %s', (_label, row, amount, direction) => {
    expect(readRow(row).lines).toEqual([
      { date: '2024-03-05', description: 'Loja', amount, direction },
    ]);
  });

  // The later cases are near misses of the summary check. "SALDOS" shares its first four letters
  // with "saldo" and is let through only by the whole-word pattern, "TOT" has too few letters to
  // match, and "1 TOTAL" starts with the key "1tot".
  test.each([
    ['installment marker appended', '05/03/2024;Loja;;50,00;;02/10', 'Loja (02/10)'],
    ['marker 1/1 left out', '05/03/2024;Loja;;50,00;;1/1', 'Loja'],
    ['marker 0 left out', '05/03/2024;Loja;;50,00;;0', 'Loja'],
    ['marker already in the text', '05/03/2024;Loja 02/10;;50,00;;02/10', 'Loja 02/10'],
    ['repeated description cells once', '05/03/2024;PIX;PIX;50,00;;', 'PIX'],
    ['description cells joined', '05/03/2024;Compra;Loja;50,00;;', 'Compra · Loja'],
    ['no description at all', '05/03/2024;;;50,00;;', 'Lançamento'],
    ['accented first letter', '05/03/2024;Ótica Diniz;;50,00;;', 'Ótica Diniz'],
    [
      'a summary word inside a longer word',
      '05/03/2024;SALDOS E SALDÕES;;50,00;;',
      'SALDOS E SALDÕES',
    ],
    ['a summary word after another word', '05/03/2024;Loja Total;;50,00;;', 'Loja Total'],
    ['the first letters of a summary word', '05/03/2024;TOT;;50,00;;', 'TOT'],
    ['a summary word after a digit', '05/03/2024;1 TOTAL;;50,00;;', '1 TOTAL'],
  ])('description: %s', (_label, row, description) => {
    expect(readRow(row).lines.map((l) => l.description)).toEqual([description]);
  });

  // A summary row is dropped without being counted, even with a date and an amount. Other
  // unreadable rows count only if some cell has a digit: "05/03/2024;Loja;;;;" gives 1 through its
  // date, "ontem;Loja;;;;" gives 0.
  test.each([
    ['summary in the description', '05/03/2024;SALDO ANTERIOR;;50,00;;', 0],
    ['summary in the date cell', 'Saldo anterior;;;50,00;;', 0],
    ['summary after punctuation', '05/03/2024;*** TOTAL DO MÊS;;50,00;;', 0],
    ['summary in spaced letters', '05/03/2024;S A L D O;;50,00;;', 0],
    ['summary in lower case', '05/03/2024;subtotal cartão;;50,00;;', 0],
    ['summary with an accent', '05/03/2024;Lançamentos futuros;;50,00;;', 0],
    ['summary with an accent among its first letters', '05/03/2024;Résumo;;50,00;;', 0],
    ['summary after digits and dashes', '05/03/2024;-- Final balance;;50,00;;', 0],
    ['date with no amount', '05/03/2024;Loja;;;;', 1],
    ['amount zero', '05/03/2024;Loja;;0,00;;', 1],
    ['amount with no date', 'ontem;Loja;;50,00;;', 1],
    ['words without a digit', 'ontem;Loja;;;;', 0],
  ])('dropped row: %s: %s (skipped %i)', (_label, row, skipped) => {
    const parsed = readRow(row);
    expect(parsed.lines).toEqual([]);
    expect(parsed.skipped).toBe(skipped);
  });

  // Summary rows are told apart by their first letters before the whole
  // description is normalised; accents, marks and case must not mislead that.
  test('a row is dropped as a summary exactly when its normalised description is one', () => {
    // The pieces reach the separate branches of the letter folding: accents within a character or
    // as a mark of their own, the Kelvin sign that decomposes to a plain K, characters with no
    // ASCII letter behind them, and surrogates, paired or alone, which send the whole text to the
    // full pattern.
    const piece = fc.constantFrom(
      'Saldo',
      'SALDO',
      's a l d o',
      'Total',
      'subtotal',
      'Resumo',
      'Résumo',
      'Lançamentos futuros',
      'İnitial balance',
      'final',
      ' balance',
      'Çaldo',
      'Śaldo',
      'S\u0301aldo',
      '\u0301',
      'ß',
      'ﬁnal',
      '\u212Aal',
      '*',
      '-',
      '1',
      ' ',
      'Loja',
      'é',
      'Ø',
      '\u{1D5A8}',
      '\uD800',
    );
    // Semicolons, quotes and line breaks are taken out because they would shift the cells or split
    // the row, and the test would no longer be about the description.
    const description = fc
      .array(fc.oneof(piece, fc.string({ unit: 'grapheme', maxLength: 3 })), { maxLength: 5 })
      .map((parts) => parts.join('').replace(/[;"\r\n]/g, ''));
    fc.assert(
      fc.property(description, (text) => {
        // The date and the amount are valid, so being a summary is the only reason left for the
        // row to vanish.
        const dropped = readRow(`05/03/2024;${text};;50,00;;`).lines.length === 0;
        expect(dropped).toBe(SUMMARY_ROW_PATTERN.test(normalizeHeader(text)));
      }),
      { numRuns: 3_000 },
    );
  });

  // The summary test of the date cell is needed only when it reads as no date.
  test('no date cell that reads as a date is a summary', () => {
    // The parser checks a date cell for summary words only when it reads as no date. If the date
    // reader came to accept text such as "Saldo 05/03", such rows would slip through as entries,
    // and this test would fail.
    const piece = fc.constantFrom(
      '05/03/2024',
      '2024-03-05',
      '5 de março',
      '05/03',
      ' ',
      '\u00A0',
      'Saldo',
      'total',
      'T',
    );
    const cell = fc.array(fc.oneof(piece, fc.string({ maxLength: 3 })), { maxLength: 4 });
    fc.assert(
      fc.property(cell, (parts) => {
        const text = parts.join('');
        if (parseBRDate(text, TODAY) !== null) {
          expect(SUMMARY_ROW_PATTERN.test(normalizeHeader(text))).toBe(false);
        }
      }),
      { numRuns: 3_000 },
    );
  });
});

describe('parseTextStatement', () => {
  test('text copied from a bank app with date headings', () => {
    // A date alone on a line applies to the entries below it until another date is read; "Quarta"
    // adds only six letters, within the limit of 12 for a heading. "Saldo do dia" is left out
    // uncounted. Of the two amounts in "Compra 3x", the last one with "R$" is taken, so 33.33 and
    // not 100.
    const text = [
      'Extrato de março',
      '05/03',
      'Padaria Pão Quente  R$ 12,50',
      'Uber *Trip - R$ 23,90',
      'Saldo do dia 1.234,56',
      'Quarta, 6 de março de 2024',
      'Pix recebido Maria\u00A0\u00A0+R$ 150,00',
      'Compra 3x R$ 100,00 R$ 33,33',
      '07/03/2024 NETFLIX.COM BRL 55,90',
    ].join('\n');
    expect(parseTextStatement(text, TODAY)).toEqual({
      lines: [
        { date: '2024-03-05', description: 'Padaria Pão Quente', amount: 12.5, direction: 0 },
        { date: '2024-03-05', description: 'Uber *Trip', amount: 23.9, direction: -1 },
        { date: '2024-03-06', description: 'Pix recebido Maria', amount: 150, direction: 1 },
        { date: '2024-03-06', description: 'Compra 3x', amount: 33.33, direction: 0 },
        { date: '2024-03-07', description: 'NETFLIX.COM', amount: 55.9, direction: 0 },
      ],
      skipped: 0,
      notes: [],
    });
  });

  test('an entry before any date is counted, not read', () => {
    // A heading works only downwards: "Uber" comes before "05/03" and does not get its date.
    const parsed = parseTextStatement('Uber 23,90\n05/03\nPadaria 10,00', TODAY);
    expect(parsed.skipped).toBe(1);
    expect(parsed.lines).toEqual([
      { date: '2024-03-05', description: 'Padaria', amount: 10, direction: 0 },
    ]);
  });

  test('a date heading with many words is no heading', () => {
    // Beside the date the first line has 28 letters, more than the 12 allowed, so it sets no date
    // and "Padaria" is left undated and counted.
    const parsed = parseTextStatement(
      'Fatura fechada em 05/03 com vencimento\nPadaria 10,00',
      TODAY,
    );
    expect(parsed).toEqual({ lines: [], skipped: 1, notes: [] });
  });

  test('a line whose amount is zero disappears', () => {
    // Pasted text differs from CSV here: a zero amount is passed over without raising skipped,
    // whereas a CSV row with "0,00" is counted.
    expect(parseTextStatement('05/03 Estorno R$ 0,00', TODAY)).toEqual({
      lines: [],
      skipped: 0,
      notes: [],
    });
  });

  test('a single Pix receipt received', () => {
    // The amount comes before the date, so reading the text as a list finds no entry, and only
    // then is it tried as a receipt. The result is built anew, so the undated line counted on the
    // way does not show in skipped. "Você recebeu" makes the direction 1 and turns the counterpart
    // into "de João".
    const receipt = [
      'Comprovante de Pix',
      'Você recebeu R$ 80,00',
      'Quinta, 12 de março de 2024 às 10:15',
      'De: João',
    ].join('\n');
    expect(parseTextStatement(receipt, TODAY)).toEqual({
      lines: [{ date: '2024-03-12', description: 'Pix de João', amount: 80, direction: 1 }],
      skipped: 0,
      notes: ['Lido como comprovante avulso.'],
    });
  });

  // "Valor: 250,00" has no "R$" and is accepted because of the word "valor"; "R$ 42,00" needs no
  // such word. "Destinatário" has nothing after a colon, so the name is taken from the next line.
  // Without a word for money received, a receipt counts as sent.
  test.each([
    [
      'a transfer sent, counterpart on the next line',
      [
        'Comprovante de transferência',
        'Valor: 250,00',
        'Data: 08/03/2024',
        'Destinatário',
        'João Souza',
      ],
      {
        date: '2024-03-08',
        description: 'Transferência para João Souza',
        amount: 250,
        direction: -1,
      },
    ],
    [
      'a Pix sent without a counterpart',
      ['Pix realizado', 'R$ 42,00', '2024-03-09'],
      { date: '2024-03-09', description: 'Pix enviado', amount: 42, direction: -1 },
    ],
  ])('receipt: %s', (_label, lines, expected) => {
    expect(parseTextStatement(lines.join('\n'), TODAY).lines).toEqual([expected]);
  });

  test('a receipt without a date is no entry', () => {
    // The receipt reading gives null without a date, so the result of the list reading stands,
    // with its one undated line counted.
    expect(parseTextStatement('Comprovante de Pix\nVocê recebeu R$ 80,00', TODAY)).toEqual({
      lines: [],
      skipped: 1,
      notes: [],
    });
  });
});

describe('guessStatementMode', () => {
  const many = (count: number, direction: -1 | 0 | 1) =>
    Array.from({ length: count }, () => line({ direction }));
  test.each([
    ['10 unsigned against 6 negative', [...many(10, 0), ...many(6, -1)], 'cartao'],
    ['9 unsigned against 6 negative', [...many(9, 0), ...many(6, -1)], 'conta'],
    ['no lines', [], 'conta'],
  ])('%s', (_label, lines, expected) => {
    expect(guessStatementMode(lines)).toBe(expected);
  });
});

describe('classifyStatement', () => {
  // A direction of -1 means income on a card but expense on an account, so "PAGAMENTO RECEBIDO"
  // changes type with the mode. Words decide only for direction 0, and the defaults are opposite:
  // an unsigned entry with no known word is an expense on a card and income on an account.
  // Skipping is suggested only for card income that reads as a bill payment, so a refund such as
  // "ESTORNO NETFLIX" stays.
  test.each([
    ['cartao', 'PAGAMENTO RECEBIDO', -1, 'receita', true],
    ['cartao', 'ESTORNO NETFLIX', 0, 'receita', false],
    ['cartao', 'NETFLIX', 0, 'despesa', false],
    ['cartao', 'Pgto fatura', 1, 'receita', true],
    ['conta', 'PIX RECEBIDO', 0, 'receita', false],
    ['conta', 'PADARIA', 0, 'receita', false],
    ['conta', 'COMPRA PADARIA', 0, 'despesa', false],
    ['conta', 'PAGAMENTO RECEBIDO', -1, 'despesa', false],
    ['conta', 'Salário', 1, 'receita', false],
  ] as const)('%s: %s (%i)', (mode, description, direction, type, suggestSkip) => {
    expect(classifyStatement([line({ description, direction })], mode)).toEqual([
      { date: '2024-03-05', description, amount: 10, type, suggestSkip },
    ]);
  });
});
