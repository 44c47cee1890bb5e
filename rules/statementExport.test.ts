import { buildTransactionsCsv } from './statementExport';
import { makeAccount, makeCategory, makeTransaction } from './testing/factories';

const HEADER = 'Data;Descrição;Categoria;Conta;Tipo;Valor (R$)';
const categories = [makeCategory({ id: 'mercado', name: 'Mercado' })];
const accounts = [makeAccount({ id: 'nubank', name: 'Nubank' })];

function csv(...rows: Parameters<typeof makeTransaction>[0][]): string {
  const transactions = rows.map((row) =>
    makeTransaction({ account_id: 'nubank', category_id: 'mercado', ...row }),
  );
  return buildTransactionsCsv(transactions, categories, accounts);
}

function bodyOf(text: string): string[] {
  return text.split('\n').slice(1, -4);
}

describe('buildTransactionsCsv', () => {
  test('no transactions: header, empty line and zero totals', () => {
    expect(buildTransactionsCsv([], [], [])).toBe(
      [
        HEADER,
        ';;;;;',
        ';;;;Total receitas;0,00',
        ';;;;Total despesas;0,00',
        ';;;;Saldo do período;0,00',
      ].join('\n'),
    );
  });

  test('lines in date order, equal dates in input order, and the totals', () => {
    const text = csv(
      {
        date: '2025-05-12',
        description: 'Salário',
        type: 'receita',
        amount: 100,
        category_id: null,
      },
      { date: '2025-05-10', description: 'Feira', type: 'despesa', amount: 30 },
      {
        date: '2025-05-12',
        description: 'Freela',
        type: 'receita',
        amount: 50.25,
        account_id: 'x',
      },
      {
        date: '2025-05-11',
        description: 'Poupança',
        type: 'transferencia',
        amount: 500,
        category_id: null,
      },
    );
    expect(text).toBe(
      [
        HEADER,
        '2025-05-10;Feira;Mercado;Nubank;Despesa;-30,00',
        '2025-05-11;Poupança;Sem categoria;Nubank;Transferência;500,00',
        '2025-05-12;Salário;Sem categoria;Nubank;Receita;100,00',
        '2025-05-12;Freela;Mercado;;Receita;50,25',
        ';;;;;',
        ';;;;Total receitas;150,25',
        ';;;;Total despesas;-30,00',
        ';;;;Saldo do período;120,25',
      ].join('\n'),
    );
  });

  test.each([
    ['an expense with thousands', { type: 'despesa', amount: 1234.5 }, '-1234,50'],
    ['a small income', { type: 'receita', amount: 0.1 }, '0,10'],
    ['an expense of zero', { type: 'despesa', amount: 0 }, '0,00'],
    ['an expense stored negative', { type: 'despesa', amount: -12 }, '-12,00'],
    ['a half cent away from zero', { type: 'despesa', amount: 0.125 }, '-0,13'],
    ['an unknown type as stored', { type: 'ajuste' as never, amount: 5 }, '5,00'],
  ] as const)('amount: %s', (_label, row, expected) => {
    expect(bodyOf(csv(row))[0].split(';').pop()).toBe(expected);
  });

  test.each([
    ['formula', '=SUM(A1)', "'=SUM(A1)"],
    ['leading minus', '-5 de desconto', "'-5 de desconto"],
    ['leading at sign', '@cmd', "'@cmd"],
    ['leading tab', '\tx', "'\tx"],
    ['semicolon', 'Café; pão', '"Café; pão"'],
    ['double quote', 'Loja "Bom Preço"', '"Loja ""Bom Preço"""'],
    ['line feed', 'linha\nquebrada', '"linha\nquebrada"'],
    ['carriage return', 'linha\rquebrada', '"linha\rquebrada"'],
    ['carriage return in front', '\rx', '"\'\rx"'],
  ])('description: %s', (_label, description, expected) => {
    expect(csv({ description, date: '2025-05-10' })).toContain(
      `2025-05-10;${expected};Mercado;Nubank;Despesa;-100,00`,
    );
  });

  test('category and account names are guarded too; labels are not', () => {
    const text = buildTransactionsCsv(
      [makeTransaction({ category_id: 'c', account_id: 'a', date: '2025-05-10' })],
      [makeCategory({ id: 'c', name: '+Extra' })],
      [makeAccount({ id: 'a', name: '=Conta' })],
    );
    expect(bodyOf(text)).toEqual(["2025-05-10;Compra;'+Extra;'=Conta;Despesa;-100,00"]);
  });

  test('totals add absolute values, like the lines', () => {
    const text = csv({ type: 'despesa', amount: -40 }, { type: 'receita', amount: 100 });
    expect(text.split('\n').slice(-3)).toEqual([
      ';;;;Total receitas;100,00',
      ';;;;Total despesas;-40,00',
      ';;;;Saldo do período;60,00',
    ]);
  });
});
