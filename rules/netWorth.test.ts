/*
 * Checks how balances, debts and assets add up to a net worth, and that the asset tables agree
 * with the lookups built on them. The totals are compared as whole objects, so a change in one
 * part shows in the sums that depend on it. The vocabulary cases cover the fallbacks for values
 * the tables don't hold.
 */
import {
  ASSET_GROUPS,
  ASSET_TYPES,
  assetGroupLabel,
  assetGroupOf,
  assetKindOf,
  assetTypeLabel,
  computeNetWorth,
} from './netWorth';
import type { AccountRow } from './rows';
import { makeAccount, makeAsset, makeDebt } from './testing/factories';

describe('computeNetWorth', () => {
  // The open accounts give 1500.5 + 10000 = 11500.5 and the cards 800; the archived card's 300
  // must not appear.
  const accounts = [
    makeAccount({ type: 'corrente', current_balance: 1500.5 }),
    makeAccount({ type: 'investimento', current_balance: 10000 }),
    makeAccount({ type: 'cartao_credito', current_balance: 800 }),
    makeAccount({ type: 'cartao_credito', current_balance: 300, archived: true }),
  ];
  // Only the debt with status 'ativa' is owed, so 5000 counts and 2000 doesn't.
  const debts = [
    makeDebt({ current_balance: 5000, status: 'ativa' }),
    makeDebt({ current_balance: 2000, status: 'quitada' }),
  ];

  test('totals accounts, cards, debts and assets', () => {
    const assets = [
      makeAsset({ type: 'casa', kind: 'ativo', current_value: 300000 }),
      makeAsset({ type: 'financiamento_imovel', kind: 'passivo', current_value: 180000 }),
    ];
    // Assets are 11500.5 + 300000 = 311500.5, liabilities 800 + 5000 + 180000 = 185800, and the
    // difference is 125700.5.
    expect(computeNetWorth({ accounts, debts, assets })).toEqual({
      accounts: 11500.5,
      otherAssets: 300000,
      totalAssets: 311500.5,
      cards: 800,
      debts: 5000,
      otherLiabilities: 180000,
      totalLiabilities: 185800,
      netWorth: 125700.5,
    });
  });

  test('without an assets list', () => {
    const result = computeNetWorth({ accounts, debts });
    // 11500.5 - (800 + 5000) = 5700.5.
    expect(result).toMatchObject({ otherAssets: 0, otherLiabilities: 0, netWorth: 5700.5 });
  });

  // In both cases the stored kind contradicts the group of the type, so a sum that went by
  // assetKindOf would put the 50 on the wrong side.
  test.each([
    [
      'the stored kind wins over the type',
      makeAsset({ type: 'emprestimo', kind: 'ativo', current_value: 50 }),
      50,
      0,
    ],
    [
      'a liability by kind',
      makeAsset({ type: 'carro', kind: 'passivo', current_value: 50 }),
      0,
      50,
    ],
  ])('%s', (_label, asset, otherAssets, otherLiabilities) => {
    expect(computeNetWorth({ accounts: [], debts: [], assets: [asset] })).toMatchObject({
      otherAssets,
      otherLiabilities,
    });
  });

  test('signs are kept and unreadable amounts count as 0', () => {
    const result = computeNetWorth({
      accounts: [
        makeAccount({ type: 'corrente', current_balance: -200 }),
        makeAccount({ type: 'cartao_credito', current_balance: -30 }),
        makeAccount({ current_balance: '12.34' as unknown as number }),
        makeAccount({ current_balance: null as unknown as AccountRow['current_balance'] }),
      ],
      debts: [makeDebt({ current_balance: Number.NaN })],
      assets: [makeAsset({ current_value: 0.1 }), makeAsset({ current_value: 0.2 })],
    });
    // -200 + 12.34 = -187.66, with the text read as a number and null as 0. The card in credit
    // makes the liabilities -30, and subtracting that raises the net worth: -187.36 + 30 =
    // -157.36.
    expect(result).toEqual({
      accounts: -187.66,
      otherAssets: 0.3,
      totalAssets: -187.36,
      cards: -30,
      debts: 0,
      otherLiabilities: 0,
      totalLiabilities: -30,
      netWorth: -157.36,
    });
  });
});

describe('asset vocabulary', () => {
  test('tables', () => {
    expect(ASSET_GROUPS).toHaveLength(9);
    expect(ASSET_TYPES).toHaveLength(45);
    // The lookup map is keyed by value, so a duplicate would silently replace the earlier row.
    expect(new Set(ASSET_TYPES.map((t) => t.value)).size).toBe(45);
    const groups = new Set(ASSET_GROUPS.map((g) => g.value));
    expect(ASSET_TYPES.every((t) => groups.has(t.group))).toBe(true);
  });

  // The unknown type lands in 'outros' and therefore counts as an asset.
  test.each([
    ['known type', 'fgts', 'dinheiro', 'ativo', 'FGTS'],
    ['liability type', 'emprestimo', 'passivos', 'passivo', 'Empréstimo'],
    ['unknown type', 'nave', 'outros', 'ativo', 'Outro bem'],
  ])('%s', (_label, type, group, kind, label) => {
    expect(assetGroupOf(type)).toBe(group);
    expect(assetKindOf(type)).toBe(kind);
    expect(assetTypeLabel(type)).toBe(label);
  });

  // An unknown group has no generic label: its own text comes back.
  test.each([
    ['known group', 'passivos', 'Passivos (o que você deve)'],
    ['unknown group', 'galaxias', 'galaxias'],
  ])('assetGroupLabel: %s', (_label, group, label) => {
    expect(assetGroupLabel(group)).toBe(label);
  });
});
