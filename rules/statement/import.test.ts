// A whole import, as a caller runs it: read, classify, categorise, check for
// duplicates.
import { categorizeStatementItems } from './categorize';
import { detectImportDuplicates, type DuplicateVerdict } from './duplicates';
import {
  classifyStatement,
  guessStatementMode,
  parseCsvStatement,
  parseTextStatement,
} from './parse';
import { localMoment, makeCategory, makeTransaction } from '../testing/factories';

/**
 * A fixed day keeps the pasted statement's dates, which carry no year, in 2024 whenever the tests
 * run.
 */
const TODAY = localMoment('2024-03-20');

/**
 * Suggestions find these rows by name within one type, so renaming one changes the expected ids.
 * "Outros Gastos" and "Outras Receitas" must stay: without them an entry that matches nothing else
 * would get a null category instead of "padrao".
 */
const categories = [
  makeCategory({ id: 'alimentacao', name: 'Alimentação', user_id: null }),
  makeCategory({ id: 'restaurante', name: 'Restaurante', user_id: null }),
  makeCategory({ id: 'transporte', name: 'Transporte', user_id: null }),
  makeCategory({ id: 'assinaturas', name: 'Assinaturas', user_id: null }),
  makeCategory({ id: 'cartao', name: 'Cartão de Crédito', user_id: null }),
  makeCategory({ id: 'outros', name: 'Outros Gastos', user_id: null }),
  makeCategory({ id: 'mercado-meu', name: 'Mercado' }),
  makeCategory({ id: 'salario', name: 'Salário', type: 'receita', user_id: null }),
  makeCategory({ id: 'reembolso', name: 'Reembolso', type: 'receita', user_id: null }),
  makeCategory({ id: 'outras', name: 'Outras Receitas', type: 'receita', user_id: null }),
];

/**
 * Serves twice: as the memory of past category choices and as the recorded rows to compare with.
 * Amounts and days equal those of three CSV entries, while the descriptions are written
 * differently and agree only once reduced to a merchant key. The Uber row sits in another account
 * on purpose, to bring out "outra_conta".
 */
const history = [
  makeTransaction({
    id: 'h1',
    account_id: 'nubank',
    category_id: 'mercado-meu',
    description: 'Supermercado Dia a Dia',
    amount: 230.15,
    date: '2024-03-02',
  }),
  makeTransaction({
    id: 'h2',
    account_id: 'nubank',
    category_id: 'restaurante',
    description: 'iFood',
    amount: 45.9,
    date: '2024-03-04',
  }),
  makeTransaction({
    id: 'h3',
    account_id: 'inter',
    category_id: 'transporte',
    description: 'Uber Trip',
    amount: 23.9,
    date: '2024-03-06',
  }),
];

// "existente:h1", or the kind alone for a repeat inside the file.
function verdictText(verdict: DuplicateVerdict | null): string | null {
  if (verdict === null) return null;
  // Only a repeat inside the file has a null match, so there is no row id to append.
  return verdict.match === null ? verdict.kind : `${verdict.kind}:${verdict.match.id}`;
}

function runImport(parsed: ReturnType<typeof parseCsvStatement>, accountId: string) {
  // The mode is guessed from the complete list of lines before any is classified. The type set
  // here steers both later steps: it selects the categories and hints, and the recorded rows an
  // item may meet.
  const items = classifyStatement(parsed.lines, guessStatementMode(parsed.lines));
  const guesses = categorizeStatementItems(items, categories, history);
  const verdicts = detectImportDuplicates(items, accountId, history);
  // Guesses and verdicts are arrays in item order, so one index joins the three results; filtering
  // or sorting the items between the steps would pair them wrongly.
  return items.map((item, i) => ({
    ...item,
    categoryId: guesses[i].categoryId,
    source: guesses[i].source,
    duplicate: verdictText(verdicts[i]),
  }));
}

// The sign ends up in the type and the amount stays positive: "-1.250,00" becomes an expense of
// 1250. The two Uber lines differ only in their balance, which takes no part in the comparison.
// The first takes the single recorded row h3, and the second, finding it taken, becomes a repeat
// of the first.
test('a checking-account CSV export', () => {
  const csv = [
    'Data;Descrição;Valor;Saldo',
    '01/03/2024;CREDITO SALARIO ACME LTDA;+5.200,00;5.200,00',
    '02/03/2024;SUPERMERCADO DIA A DIA;-230,15;4.969,85',
    '04/03/2024;IFD*IFOOD.COM;-45,90;4.923,95',
    '06/03/2024;UBER *TRIP HELP.UBER.COM;-23,90;4.900,05',
    '06/03/2024;UBER *TRIP HELP.UBER.COM;-23,90;4.876,15',
    '07/03/2024;PAGAMENTO FATURA CARTAO;-1.250,00;3.626,15',
    '08/03/2024;ESTORNO COMPRA;+19,90;3.646,05',
    '08/03/2024;SALDO DO DIA;;3.646,05',
  ].join('\n');
  const parsed = parseCsvStatement(csv, TODAY);
  // Eight data lines give seven entries. The closing balance line has no value and is dropped
  // without counting as skipped.
  expect(parsed.skipped).toBe(0);
  expect(runImport(parsed, 'nubank')).toEqual([
    {
      date: '2024-03-01',
      description: 'CREDITO SALARIO ACME LTDA',
      amount: 5200,
      type: 'receita',
      suggestSkip: false,
      categoryId: 'salario',
      source: 'estabelecimento',
      duplicate: null,
    },
    {
      date: '2024-03-02',
      description: 'SUPERMERCADO DIA A DIA',
      amount: 230.15,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'mercado-meu',
      source: 'historico',
      duplicate: 'existente:h1',
    },
    {
      date: '2024-03-04',
      description: 'IFD*IFOOD.COM',
      amount: 45.9,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'restaurante',
      source: 'historico',
      duplicate: 'existente:h2',
    },
    {
      date: '2024-03-06',
      description: 'UBER *TRIP HELP.UBER.COM',
      amount: 23.9,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'transporte',
      source: 'historico',
      duplicate: 'outra_conta:h3',
    },
    {
      date: '2024-03-06',
      description: 'UBER *TRIP HELP.UBER.COM',
      amount: 23.9,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'transporte',
      source: 'historico',
      duplicate: 'no_arquivo',
    },
    {
      date: '2024-03-07',
      description: 'PAGAMENTO FATURA CARTAO',
      amount: 1250,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'cartao',
      source: 'estabelecimento',
      duplicate: null,
    },
    {
      date: '2024-03-08',
      description: 'ESTORNO COMPRA',
      amount: 19.9,
      type: 'receita',
      suggestSkip: false,
      categoryId: 'reembolso',
      source: 'estabelecimento',
      duplicate: null,
    },
  ]);
});

// An entry takes the date line nearest above it, so "04 MAR", followed at once by "05/03", dates
// nothing. Plain amounts are expenses here and the negative payment is income, yet "Estorno Uber"
// is income despite its positive amount. The "2/10" of an instalment stays in the description and
// is not read as a day.
test('a credit-card statement pasted from the bank app', () => {
  const pasted = [
    'Fatura de março',
    '04 MAR',
    '05/03',
    'Netflix.com  R$ 55,90',
    'Mc Donalds Paulista  R$ 38,50',
    'Magazine Luiza 2/10  R$ 199,00',
    '06/03',
    'Pagamento recebido  -R$ 1.250,00',
    'Estorno Uber  R$ 12,00',
  ].join('\n');
  const parsed = parseTextStatement(pasted, TODAY);
  expect(parsed).toMatchObject({ skipped: 0, notes: [] });
  // No recorded amount equals one of these, so the duplicates are null. The payment is suggested
  // for skipping but still stays in the list with a category. The Uber refund does not get
  // "transporte" from the history, because remembered choices are kept per type and that one was
  // an expense.
  expect(runImport(parsed, 'cartao-nubank')).toEqual([
    {
      date: '2024-03-05',
      description: 'Netflix.com',
      amount: 55.9,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'assinaturas',
      source: 'estabelecimento',
      duplicate: null,
    },
    {
      date: '2024-03-05',
      description: 'Mc Donalds Paulista',
      amount: 38.5,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'restaurante',
      source: 'estabelecimento',
      duplicate: null,
    },
    {
      date: '2024-03-05',
      description: 'Magazine Luiza 2/10',
      amount: 199,
      type: 'despesa',
      suggestSkip: false,
      categoryId: 'outros',
      source: 'padrao',
      duplicate: null,
    },
    {
      date: '2024-03-06',
      description: 'Pagamento recebido',
      amount: 1250,
      type: 'receita',
      suggestSkip: true,
      categoryId: 'outras',
      source: 'padrao',
      duplicate: null,
    },
    {
      date: '2024-03-06',
      description: 'Estorno Uber',
      amount: 12,
      type: 'receita',
      suggestSkip: false,
      categoryId: 'reembolso',
      source: 'estabelecimento',
      duplicate: null,
    },
  ]);
});
