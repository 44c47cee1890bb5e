/*
 * Guards the reference tables and their lookups against accidental edits. The lookups are tried
 * with known, unknown, wrongly cased and absent codes; the tables are checked for size, unique
 * keys, text formats, order and immutability. Adding or removing a row therefore means updating
 * the counts here as well.
 */
import {
  ACCENT_PRESETS,
  BANKS,
  CARD_BRANDS,
  DEFAULT_ACCENT_ID,
  DEFAULT_CATEGORIES,
  DEFAULT_REMINDER_DAYS,
  REMINDER_OPTIONS,
  bankByCode,
  cardBrandByCode,
  getAccentPreset,
} from './reference';

/**
 * Needs exactly six digits, so short forms such as #fff fail; both letter cases pass because the
 * tables mix them.
 */
const HEX = /^#[0-9A-Fa-f]{6}$/;

describe('getAccentPreset', () => {
  test.each([
    ['a known id', 'gold', 'gold'],
    ['an unknown id', 'purple', 'violet'],
    ['an id in other case', 'GOLD', 'violet'],
    ['the empty text', '', 'violet'],
    ['null', null, 'violet'],
    ['nothing', undefined, 'violet'],
  ])('%s (%j) gives %s', (_label, id, expected) => {
    expect(getAccentPreset(id).id).toBe(expected);
  });

  // The lookup falls back by position and the constant names an id, so reordering the presets
  // could set the two apart.
  test('the fallback is the default accent', () => {
    expect(ACCENT_PRESETS[0].id).toBe(DEFAULT_ACCENT_ID);
  });
});

describe('bankByCode and cardBrandByCode', () => {
  // "constructor" would hit an inherited member if the table were read as a plain object keyed by
  // code; a search over rows finds nothing.
  test.each([
    ['itau', 'Itaú Unibanco'],
    ['ITAU', undefined],
    ['unknown-bank', undefined],
    ['', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('bankByCode(%j) names %j', (code, name) => {
    expect(bankByCode(code)?.name).toBe(name);
  });

  test('"outro" is the row without COMPE number and registry root', () => {
    const other = bankByCode('outro');
    expect(other).toEqual({
      code: 'outro',
      name: 'Outra instituição',
      shortName: 'Outro',
      type: 'banco',
      color: '#64748B',
      colorSecondary: '#FFFFFF',
      initials: '•',
    });
    // Compares identity, not content: the lookup hands out the table's own row, and that row must
    // stay last because a later check slices it off.
    expect(BANKS[BANKS.length - 1]).toBe(other);
  });

  test('banks that share a COMPE number and registry root stay apart by code', () => {
    const next = bankByCode('next');
    const bradesco = bankByCode('bradesco');
    expect([next?.compe, next?.bcbCnpj8]).toEqual(['237', '60746948']);
    expect([bradesco?.compe, bradesco?.bcbCnpj8]).toEqual(['237', '60746948']);
    expect([next?.shortName, bradesco?.shortName]).toEqual(['Next', 'Bradesco']);
  });

  test.each([
    ['vr', 'VR Benefícios'],
    ['amex', 'American Express'],
    ['Visa', undefined],
    [undefined, undefined],
  ])('cardBrandByCode(%j) names %j', (code, name) => {
    expect(cardBrandByCode(code)?.name).toBe(name);
  });
});

describe('tables', () => {
  test('have the listed sizes and unique keys', () => {
    // A repeated key makes the set smaller than the list, so each pair below would differ.
    const unique = (keys: string[]) => new Set(keys).size;
    expect([ACCENT_PRESETS.length, unique(ACCENT_PRESETS.map((p) => p.id))]).toEqual([8, 8]);
    expect([BANKS.length, unique(BANKS.map((b) => b.code))]).toEqual([36, 36]);
    expect([CARD_BRANDS.length, unique(CARD_BRANDS.map((b) => b.code))]).toEqual([13, 13]);
    expect([DEFAULT_CATEGORIES.length, unique(DEFAULT_CATEGORIES.map((c) => c.name))]).toEqual([
      28, 28,
    ]);
  });

  test('keep COMPE numbers and registry roots as zero-padded text', () => {
    // The last row has no number and is left out. Text keeps the leading zero of '033', which a
    // number would lose.
    for (const bank of BANKS.slice(0, -1)) expect(bank.compe).toMatch(/^\d{3}$/);
    for (const bank of BANKS) if (bank.bcbCnpj8) expect(bank.bcbCnpj8).toMatch(/^\d{8}$/);
    expect([bankByCode('santander')?.compe, bankByCode('bb')?.bcbCnpj8]).toEqual([
      '033',
      '00000000',
    ]);
  });

  test('hold colours as hexadecimal texts', () => {
    const colours = [
      ...ACCENT_PRESETS.flatMap((p) => [p.primary, p.primary2]),
      ...BANKS.flatMap((b) => [b.color, b.colorSecondary]),
      ...CARD_BRANDS.flatMap((b) => [b.color, b.colorSecondary]),
      ...DEFAULT_CATEGORIES.map((c) => c.color),
    ];
    // Comparing the rejected colours with an empty list makes a failure print the offending
    // values.
    expect(colours.filter((colour) => !HEX.test(colour))).toEqual([]);
  });

  // Compares the whole sequence, so one income row placed among the expenses fails even if the
  // totals still fit.
  test('list the 22 expense categories before the 6 income ones', () => {
    expect(DEFAULT_CATEGORIES.map((c) => c.type)).toEqual([
      ...Array<string>(22).fill('despesa'),
      ...Array<string>(6).fill('receita'),
    ]);
    expect(DEFAULT_CATEGORIES.find((c) => c.name === 'Pets')?.icon).toBe('github');
  });

  test('offer the reminder lead times in order, the defaults among them', () => {
    expect(REMINDER_OPTIONS.map((o) => o.value)).toEqual([15, 10, 7, 5, 3, 2, 1, 0]);
    // The last two labels break the plural pattern: one day is singular, and zero has its own
    // wording.
    expect(REMINDER_OPTIONS.map((o) => o.label).slice(-2)).toEqual([
      '1 dia antes',
      'No dia do vencimento',
    ]);
    expect(DEFAULT_REMINDER_DAYS).toEqual([7, 3, 1, 0]);
  });

  // Both push and Object.assign throw on a frozen target even outside strict mode. The casts are
  // needed because the readonly types would reject the calls at compile time.
  test('cannot be changed by a caller', () => {
    expect(() => (BANKS as unknown as object[]).push({})).toThrow(TypeError);
    expect(() => Object.assign(BANKS[0], { name: 'x' })).toThrow(TypeError);
    expect(() => (DEFAULT_REMINDER_DAYS as number[]).push(30)).toThrow(TypeError);
    expect(BANKS[0].name).toBe('Itaú Unibanco');
  });
});
