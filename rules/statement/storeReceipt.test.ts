import { classifyStatement, guessStatementMode, parseTextStatement } from './parse';
import { localMoment } from '../testing/factories';

const TODAY = localMoment('2024-03-20');
const READ_AS_PURCHASE = 'Lido como cupom fiscal: uma compra.';

// A supermarket's cupom as a phone photo reads it: heading, items with dot leaders, the total
// and the card that paid it.
const SUPERMARKET = [
  'SUPERMERCADO BOM PREÇO LTDA',
  'CNPJ: 12.345.678/0001-90',
  'RUA DAS FLORES, 100 - CENTRO',
  'CUPOM FISCAL ELETRONICO - SAT',
  '15/03/2024 18:42:10',
  'ARROZ 5KG ........... 25,90',
  'FEIJAO 1KG .......... 8,50',
  'OLEO SOJA 900ML ..... 7,40',
  'CAFE 500G ........... 15,50',
  'SUBTOTAL R$ 57,30',
  'TOTAL R$ 57,30',
  'CARTAO DEBITO 57,30',
];

const purchase = (description: string, amount: number, date = '2024-03-15') => ({
  date,
  description,
  amount,
  direction: -1,
});

describe('a store receipt is one purchase of its total', () => {
  test.each([
    [
      'items, total and the card that paid',
      SUPERMARKET,
      purchase('SUPERMERCADO BOM PREÇO LTDA', 57.3),
    ],
    [
      'headings and tax ids above the store name',
      [
        'DOCUMENTO AUXILIAR DA NOTA FISCAL DE CONSUMIDOR ELETRONICA',
        'NFC-E',
        'CPF DO CONSUMIDOR: 123.456.789-09',
        'Padaria  Pão   Quente',
        'AV. PAULISTA 1000',
        'PAO FRANCES 1KG 12,00',
        'LEITE INTEGRAL 1L 5,49',
        'VALOR TOTAL R$ 17,49',
        'DINHEIRO 20,00',
        'TROCO 2,51',
        'Emissão 16/03/2024 08:01',
      ],
      purchase('Padaria Pão Quente', 17.49, '2024-03-16'),
    ],
    [
      'the last total line, after a discount',
      [
        'MERCADINHO DA ESQUINA',
        'AGUA MINERAL 2,00',
        'REFRIGERANTE 2L 9,90',
        'TOTAL R$ 11,90',
        'DESCONTO 1,90',
        'VALOR A PAGAR R$ 10,00',
        'PIX 10,00',
      ],
      purchase('MERCADINHO DA ESQUINA', 10, '2024-03-20'),
    ],
    [
      'no line fit to name the store, and "R$" read as "RS"',
      [
        'CNPJ 12.345.678/0001-90',
        'ROD. BR 101 KM 5',
        '10/03/2024',
        'GASOLINA COMUM 150,00',
        'ADITIVO 20,00',
        'TOTAL A PAGAR RS 170,00',
        'CARTAO CREDITO 170,00',
      ],
      purchase('Compra', 170, '2024-03-10'),
    ],
    [
      'tax lines are no items, and "valor pago" is a total',
      [
        'FARMACIA SAUDE',
        'DIPIRONA 500MG 8,90',
        'VITAMINA C 32,00',
        'VALOR PAGO R$ 40,90',
        'Valor aprox. tributos R$ 7,36 (18%) Fonte IBPT',
      ],
      purchase('FARMACIA SAUDE', 40.9, '2024-03-20'),
    ],
  ])('%s', (_label, text, line) => {
    expect(parseTextStatement(text.join('\n'), TODAY)).toEqual({
      lines: [line],
      skipped: 0,
      notes: [READ_AS_PURCHASE],
    });
  });

  test('the purchase is an expense, never an entry to skip', () => {
    const { lines } = parseTextStatement(SUPERMARKET.join('\n'), TODAY);
    expect(classifyStatement(lines, guessStatementMode(lines))).toEqual([
      {
        date: '2024-03-15',
        description: 'SUPERMERCADO BOM PREÇO LTDA',
        amount: 57.3,
        type: 'despesa',
        suggestSkip: false,
      },
    ]);
  });
});

describe('other texts keep their reading', () => {
  test.each([
    [
      'a statement with a total at the end',
      ['05/03 PADARIA 12,50', '06/03 MERCADO 80,00', '07/03 POSTO 100,00', 'TOTAL 192,50'],
      3,
    ],
    [
      'an app list grouped by day, with a total',
      [
        '05/03',
        'Padaria R$ 12,50',
        'Mercado R$ 80,00',
        '06/03',
        'Posto R$ 100,00',
        'Total R$ 192,50',
      ],
      3,
    ],
    ['only a subtotal', ['15/03/2024', 'ARROZ 25,90', 'FEIJAO 8,50', 'SUBTOTAL 34,40'], 2],
    ['a single item above the total', ['15/03/2024', 'ARROZ 25,90', 'TOTAL 25,90'], 1],
    [
      'a card-machine slip',
      ['VIA CLIENTE', 'MERCADO X', '15/03/2024 10:00', 'CREDITO A VISTA', 'VALOR TOTAL R$ 57,30'],
      0,
    ],
  ])('%s', (_label, text, count) => {
    const read = parseTextStatement(text.join('\n'), TODAY);
    expect(read.notes).not.toContain(READ_AS_PURCHASE);
    expect(read.lines).toHaveLength(count);
  });

  test('a Pix screen with "valor pago" is still one transfer', () => {
    const text = ['Comprovante de Pix', 'Valor pago R$ 50,00', '12/03/2024', 'Para: Maria'];
    expect(parseTextStatement(text.join('\n'), TODAY).lines).toEqual([
      { date: '2024-03-12', description: 'Pix para Maria', amount: 50, direction: -1 },
    ]);
  });
});

test.each([
  ['dot leaders', '05/03 ARROZ 5KG ........... 25,90', 'ARROZ 5KG'],
  ['spaced dot leaders', '05/03 CAFE . . . . . 15,50', 'CAFE'],
  ['runs of spaces', '05/03 POSTO     SHELL   100,00', 'POSTO SHELL'],
  ['an ellipsis', '05/03 LOJA…… 10,00', 'LOJA'],
  ['a single dot stays', '05/03 AV. BRASIL S.A. 10,00', 'AV. BRASIL S.A.'],
])('no description keeps %s', (_label, text, description) => {
  expect(parseTextStatement(text, TODAY).lines[0].description).toBe(description);
});
