/*
 * Checks the duplicate search through the two exported functions, the merchant comparison alone
 * and then the verdicts for a list of entries. Two small builders produce a statement entry and a
 * recorded row that agree on amount and day, so a case overrides little more than what it is
 * about. Verdicts come back in item order, with null for an entry that matched nothing. Several
 * cases rest on the order of the passes: same day in the account, nearby days, same day elsewhere,
 * then repeats within the list.
 */
import { detectImportDuplicates, sameMerchant, type ImportedItem } from './duplicates';
import { makeTransaction } from '../testing/factories';

function item(overrides: Partial<ImportedItem> = {}): ImportedItem {
  return {
    date: '2024-03-05',
    description: 'PADARIA PAO QUENTE',
    amount: 12.5,
    type: 'despesa',
    ...overrides,
  };
}

/**
 * Leaves the description to the factory, so a case that needs the merchants to agree must pass
 * one.
 */
const row = (overrides: Parameters<typeof makeTransaction>[0]) =>
  makeTransaction({ account_id: 'nubank', amount: 12.5, date: '2024-03-05', ...overrides });

describe('sameMerchant', () => {
  // A key may stand inside a longer one only from four letters on, so BAR does not match BAR DO
  // ZE, although two equal three-letter keys do match. The spaces put around both keys keep UBER
  // from matching the start of UBERLANDIA.
  test.each([
    ['shorter key standing whole in the longer', 'UBER *TRIP', 'Uber Trip São Paulo', true],
    ['processor prefix', 'IFD*IFOOD', 'IFOOD', true],
    ['accents and case only', 'Padaria Pão Quente', 'PADARIA PAO QUENTE', true],
    ['empty texts', '', '', false],
    ['one empty text', 'IFOOD', '', false],
    ['three-letter keys must be equal', 'BAR', 'BAR DO ZE', false],
    ['equal three-letter keys', 'PIX BAR', 'BAR', true],
    ['no whole-word containment', 'UBER', 'UBERLANDIA SHOP', false],
    ['different merchants', 'Pão', 'PADARIA PAO QUENTE', false],
  ])('%s', (_label, a, b, expected) => {
    expect(sameMerchant(a, b)).toBe(expected);
  });
});

describe('detectImportDuplicates', () => {
  test('same account and day: "existente", with a copy of the row', () => {
    const existing = row({ id: 't1', description: 'Padaria Pão Quente', tags: ['casa'] });
    expect(detectImportDuplicates([item()], 'nubank', [existing])).toEqual([
      {
        kind: 'existente',
        match: {
          id: 't1',
          description: 'Padaria Pão Quente',
          date: '2024-03-05',
          amount: 12.5,
          account_id: 'nubank',
          tags: ['casa'],
        },
      },
    ]);
  });

  test('a hand-typed row two days before: "provavel" without a merchant test', () => {
    const typed = row({ id: 't1', description: 'Pão', date: '2024-03-03' });
    expect(detectImportDuplicates([item()], 'nubank', [typed])).toMatchObject([
      { kind: 'provavel', match: { id: 't1' } },
    ]);
    // The tag alone changes the outcome: a row from an earlier import must also name the same
    // merchant, and "Pão" is too short a key to count as contained in the bakery's.
    const imported = { ...typed, tags: ['importado'] };
    expect(detectImportDuplicates([item()], 'nubank', [imported])).toEqual([null]);
  });

  // Distances decide first: 8 March is three days from the 5th and 4 March one. The 7th and the
  // 3rd both lie two days away, and the 7th wins by list position although the search reaches the
  // 3rd first.
  test.each([
    [
      'the nearer row wins',
      [
        ['far', '2024-03-08'],
        ['near', '2024-03-04'],
      ],
      'near',
    ],
    [
      'equally near: the earlier in the list',
      [
        ['after', '2024-03-07'],
        ['before', '2024-03-03'],
      ],
      'after',
    ],
    ['across the end of February', [['leap', '2024-02-29']], 'leap'],
  ])('%s', (_label, rows, expectedId) => {
    const existing = rows.map(([id, date]) => row({ id, date, description: 'Outra coisa' }));
    // Three days before 3 March 2024 is 29 February, the far edge of the reach in a leap year.
    const when = expectedId === 'leap' ? '2024-03-03' : '2024-03-05';
    expect(detectImportDuplicates([item({ date: when })], 'nubank', existing)).toMatchObject([
      { kind: 'provavel', match: { id: expectedId } },
    ]);
  });

  test('four days apart is no duplicate', () => {
    const existing = [row({ date: '2024-03-01' }), row({ date: '2024-03-09' })];
    expect(detectImportDuplicates([item()], 'nubank', existing)).toEqual([null]);
  });

  // The first item lies one day from the only row and would take it as "provavel" if items were
  // settled one by one. The same-day pass runs over the whole list first, so the second item
  // claims the row.
  test('every same-day match is settled before any near one', () => {
    const existing = [row({ id: 'same-day', description: 'Padaria Pão Quente' })];
    const items = [item({ date: '2024-03-06' }), item()];
    expect(detectImportDuplicates(items, 'nubank', existing)).toMatchObject([
      null,
      { kind: 'existente', match: { id: 'same-day' } },
    ]);
  });

  // Another account is compared on the same day only. Without an account the first two passes are
  // skipped, so even a nubank row is reported as "outra_conta".
  test.each([
    ['another account, same day', 'nubank', 'inter', '2024-03-05', 'outra_conta'],
    ['another account, a day apart', 'nubank', 'inter', '2024-03-06', null],
    ['no account given, same day', null, 'inter', '2024-03-05', 'outra_conta'],
    ['empty account text counts as none', '', 'nubank', '2024-03-05', 'outra_conta'],
  ])('%s', (_label, accountId, rowAccount, date, kind) => {
    const existing = [row({ account_id: rowAccount, date, description: 'PADARIA PAO QUENTE' })];
    const [verdict] = detectImportDuplicates([item()], accountId, existing);
    expect(verdict?.kind ?? null).toBe(kind);
  });

  test.each([
    ['a transfer', { type: 'transferencia' as const }],
    ['an income against an expense', { type: 'receita' as const }],
    ['one cent apart', { amount: 12.51 }],
  ])('%s never matches', (_label, overrides) => {
    const existing = [row({ description: 'PADARIA PAO QUENTE', ...overrides })];
    expect(detectImportDuplicates([item()], 'nubank', existing)).toEqual([null]);
  });

  test('amounts compare in cents, whatever their float form', () => {
    // The sum is 0.30000000000000004; both sides round to 30 cents and so land in the same group.
    const existing = [row({ amount: 0.1 + 0.2, description: 'PADARIA PAO QUENTE' })];
    expect(detectImportDuplicates([item({ amount: 0.3 })], 'nubank', existing)).toMatchObject([
      { kind: 'existente' },
    ]);
  });

  test('each row is taken once; repeats inside the file', () => {
    const existing = [row({ id: 't1', description: 'PADARIA PAO QUENTE' })];
    expect(detectImportDuplicates([item(), item()], 'nubank', existing)).toEqual([
      expect.objectContaining({ kind: 'existente' }),
      { kind: 'no_arquivo', match: null, firstIndex: 0 },
    ]);
    // The third copy also points to index 0, because the first position seen for a key is kept.
    expect(detectImportDuplicates([item(), item(), item()], 'nubank', [])).toEqual([
      null,
      { kind: 'no_arquivo', match: null, firstIndex: 0 },
      { kind: 'no_arquivo', match: null, firstIndex: 0 },
    ]);
  });

  test('an empty statement', () => {
    expect(detectImportDuplicates([], 'nubank', [row({})])).toEqual([]);
  });
});
