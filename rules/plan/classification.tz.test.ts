/*
 * Checks how expense and debt texts are sorted into groups and levels, how the sentence helpers
 * format names, dates and percentages, and how past spending becomes a monthly average. The
 * classifier cases come first because the averages depend on them: each transaction is grouped by
 * its category name or description before it is summed. Expected values include the accidental
 * keyword matches, so a change to the keyword table or its order can fail here even when it looks
 * harmless. The averaging tests pass a fixed current day, so the month window doesn't move with
 * the clock.
 */
import { makeAccount, makeTransaction, localMoment } from '../testing/factories';
import {
  type ExpenseGroup,
  cardLabel,
  classifyExpense,
  debtPriority,
  dm,
  estimateVariable,
  pct,
} from './classification';

describe('classifyExpense', () => {
  // Two orders decide a result: texts are tried one after another, and for each text the keyword
  // table runs from top to bottom. "Taxa do condomínio" holds keywords of both impostos and
  // moradia, and impostos wins because its row comes earlier.
  test.each<[string, (string | null | undefined)[], ExpenseGroup]>([
    ['the first text decides', ['Mercado Bom Preço', 'Pagamento DAS'], 'mercado'],
    ['absent and empty texts are skipped', [undefined, '', 'IPVA 2024'], 'impostos'],
    ['no text at all', [], 'outros'],
    ['"das " matches at the padded end', ['Pagamento DAS'], 'impostos'],
    ['table order beats position in the text', ['Taxa do condomínio'], 'impostos'],
    ['card bill', ['Fatura do cartão de crédito'], 'pagamento_divida'],
    ['stem "medic"', ['Medicamentos'], 'saude'],
    ['accents and case are ignored', ['AÇOUGUE do Zé'], 'mercado'],
    ['"bar " needs a space after it', ['Barbearia'], 'outros'],
    ['a later text when the first matches nothing', ['Diversos', 'Uber centro'], 'transporte'],
  ])('%s', (_label, texts, group) => {
    expect(classifyExpense(...texts)).toBe(group);
  });

  // The plain substring test is kept on purpose; these over-matches come with it.
  test.each<[string, string, ExpenseGroup]>([
    ['"gas" inside "gasolina"', 'Gasolina', 'utilidades'],
    ['"gas" inside a pharmacy name', 'Drogasil', 'utilidades'],
    ['"mei" inside "primeiro"', 'Primeiro boleto', 'impostos'],
    ['"mei" inside "meia"', 'Meia esportiva', 'impostos'],
    ['"das " inside a shop name', 'Casa das Baterias', 'impostos'],
    ['"feira" inside "sexta-feira"', 'Sexta-feira', 'mercado'],
    ['"curso" inside "percurso"', 'Percurso de bike', 'educacao'],
    ['"oi " inside "foi "', 'Presente que foi caro', 'telecom'],
    ['"tim" inside "última"', 'Última parcela', 'telecom'],
    ['"luz" inside a first name', 'Luzia cabeleireira', 'utilidades'],
  ])('over-match kept: %s', (_label, text, group) => {
    expect(classifyExpense(text)).toBe(group);
  });
});

describe('debtPriority', () => {
  // Name and creditor are joined into one text before the keyword search, so either can raise a
  // debt to level 3. A null creditor counts as empty text.
  test.each([
    ['the creditor counts', { name: 'Empréstimo', creditor: 'Caixa habitacional' }, 3],
    ['unsecured without creditor', { name: 'Empréstimo pessoal', creditor: null }, 6],
    ['car financing', { name: 'Financiamento do carro', creditor: 'Banco X' }, 3],
    // Over-match kept: the store's name holds "casa".
    ['"casa" inside "Casas Bahia"', { name: 'Carnê', creditor: 'Casas Bahia' }, 3],
  ])('%s', (_label, debt, level) => {
    expect(debtPriority(debt)).toBe(level);
  });
});

describe('text helpers', () => {
  // Only the first letter is lowered, hence "cARTAO-Itaú". The hyphen there ends the card word, so
  // no prefix is added; in "Cartãozinho" a letter follows, so it counts as an ordinary name and
  // gets one.
  test.each([
    ['Nubank', 'cartão Nubank'],
    ['  Cartão Inter ', 'cartão Inter'],
    ['CARTAO-Itaú', 'cARTAO-Itaú'],
    ['Cartãozinho', 'cartão Cartãozinho'],
  ])('cardLabel(%j)', (name, label) => {
    expect(cardLabel(name)).toBe(label);
  });

  test('dm and pct', () => {
    expect(dm('2024-03-07')).toBe('07/03');
    // 12.5 becomes 13 because `Math.round` takes a positive half upwards.
    expect([pct(12.5), pct(13.33), pct(0)]).toEqual(['13%', '13%', '0%']);
  });
});

describe('estimateVariable', () => {
  const current = makeAccount({ id: 'corrente' });
  // Archived on purpose: purchases on a closed card must still stay out of the cash part.
  const card = makeAccount({ id: 'cartao', type: 'cartao_credito', archived: true });
  const categories = new Map([['cat-food', 'Alimentação']]);

  // On 15 March the window runs from 1 December to the end of February. Only January and February
  // hold expenses, so the divisor is 2, not 3: 300 gives 150 and 90 gives 45. The rows dated 30
  // November and 1 March sit just outside each edge.
  test('closed months hold the average and the cash part', () => {
    const estimate = estimateVariable(
      [
        makeTransaction({
          description: 'Mercado Central',
          amount: 300,
          date: '2024-01-10',
          account_id: 'corrente',
        }),
        makeTransaction({
          description: 'iFood',
          amount: 90,
          date: '2024-02-12',
          account_id: 'cartao',
        }),
        // Outside the window, transfers, fixed-bill launches and debt payments add nothing.
        makeTransaction({ description: 'Mercado', amount: 999, date: '2023-11-30' }),
        makeTransaction({ description: 'Mercado', amount: 999, date: '2024-03-01' }),
        makeTransaction({
          description: 'Mercado',
          amount: 999,
          date: '2024-02-01',
          transfer_group_id: 'g',
        }),
        makeTransaction({
          description: 'Mercado',
          amount: 999,
          date: '2024-02-01',
          recurring_id: 'r',
        }),
        makeTransaction({ description: 'Fatura Nubank', amount: 999, date: '2024-02-01' }),
        makeTransaction({
          type: 'receita',
          description: 'Mercado',
          amount: 999,
          date: '2024-02-01',
        }),
      ],
      [current, card],
      categories,
      localMoment('2024-03-15'),
    );
    expect(estimate.months).toBe(2);
    // Spreading the map also checks the insertion order, which follows the first transaction of
    // each group.
    expect([...estimate.byGroup]).toEqual([
      ['mercado', { total: 150, cash: 150 }],
      ['refeicao', { total: 45, cash: 0 }],
    ]);
  });

  test('the category name comes before the description', () => {
    // Also crosses a year: from January 2027 the window reaches back to October 2026. Only
    // December holds spending, so 80 is divided by 1, and with no card accounts given it is all
    // cash.
    const estimate = estimateVariable(
      [
        makeTransaction({
          category_id: 'cat-food',
          description: 'Uber',
          amount: 80,
          date: '2026-12-03',
        }),
      ],
      [],
      categories,
      localMoment('2027-01-05'),
    );
    expect([...estimate.byGroup]).toEqual([['mercado', { total: 80, cash: 80 }]]);
  });

  // April has 30 days, so 60 spent by the 15th is scaled by 30/15 to 120. On the 9th the month is
  // too short to scale, and the result is an empty map with zero months.
  test.each([
    [
      'from the 10th the month so far is scaled up',
      '2024-04-15',
      1,
      [['mercado', { total: 120, cash: 120 }]],
    ],
    ['before the 10th there is no estimate', '2024-04-09', 0, []],
  ])('%s', (_label, today, months, byGroup) => {
    const estimate = estimateVariable(
      [makeTransaction({ description: 'Padaria', amount: 60, date: '2024-04-02' })],
      [],
      categories,
      localMoment(today),
    );
    expect(estimate.months).toBe(months);
    expect([...estimate.byGroup]).toEqual(byGroup);
  });
});
