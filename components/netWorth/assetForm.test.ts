/*
 * Checks the pure functions behind the asset sheet, following a draft through its life: filled
 * from a row or from defaults, then refused with an alert or turned into the columns to write. The
 * type tables are the real ones from the rules, so the expected groups follow them while some
 * counts are fixed numbers. Cases that need a stored row build it with makeAsset, and those that
 * need a typed form start from the valid draft helper and override a few fields.
 */
import { ASSET_GROUPS, ASSET_TYPES } from '../../rules';
import { makeAsset } from '../../rules/testing/factories';
import {
  assetDraft,
  assetFields,
  assetTypeOptions,
  draftDifference,
  parseDateBR,
  type AssetDraft,
} from './assetForm';

describe('parseDateBR', () => {
  // Two gates are covered. The two-digit year and the dashes fail the pattern, while 31/02/2020
  // passes it, becomes 2020-02-31 and is refused as no real day. Empty text gives null, not
  // "invalida", because a save accepts a missing date but stops on a bad one.
  test.each([
    ['one-digit day and month', '1/2/2020', '2020-02-01'],
    ['29 February of a leap year', '29/02/2020', '2020-02-29'],
    ['29 February of a common year', '29/02/2026', 'invalida'],
    ['31 February', '31/02/2020', 'invalida'],
    ['31 April', '31/04/2021', 'invalida'],
    ['day zero', '00/05/2020', 'invalida'],
    ['month 13', '15/13/2020', 'invalida'],
    ['a two-digit year', '15/03/20', 'invalida'],
    ['the year-first form', '2020-03-15', 'invalida'],
    ['dashes between the parts', '15-03-2020', 'invalida'],
    ['words around the date', 'em 15/03/2020', 'invalida'],
    ['surrounding spaces', '  15/03/2020 ', '2020-03-15'],
    ['an empty text', '', null],
    ['only spaces', '   ', null],
  ])('%s', (_label, text, expected) => {
    expect(parseDateBR(text)).toBe(expected);
  });
});

describe('the type options', () => {
  // A Set keeps first-seen order, so this reduces the options to their headings in the order they
  // appear.
  const sections = (options: { section?: string }[]) => [...new Set(options.map((o) => o.section))];
  const assetGroupLabels = ASSET_GROUPS.filter((g) => g.kind === 'ativo').map((g) => g.label);

  // A new entry gets one kind's types, 39 or 6, and an edit gets all 45 whichever kind is passed.
  // Adding a type to the table means updating these literal counts.
  test.each([
    ['a new asset', 'ativo' as const, false, assetGroupLabels, 39],
    ['a new liability', 'passivo' as const, false, ['Passivos (o que você deve)'], 6],
    ['an edit', 'ativo' as const, true, ASSET_GROUPS.map((g) => g.label), ASSET_TYPES.length],
    ['an edit of a liability', 'passivo' as const, true, ASSET_GROUPS.map((g) => g.label), 45],
  ])('%s offers its groups in table order', (_label, kind, editing, groups, count) => {
    const options = assetTypeOptions(kind, editing);
    expect(sections(options)).toEqual(groups);
    expect(options).toHaveLength(count);
  });

  test('each type sits under its own group, in the table order', () => {
    const options = assetTypeOptions('ativo', true);
    // The options are built group by group, so this holds only while ASSET_TYPES lists its types
    // in the order of ASSET_GROUPS. A type whose group is not in that table would drop out and
    // fail here too.
    expect(options.map((o) => o.value)).toEqual(ASSET_TYPES.map((t) => t.value));
    expect(options.find((o) => o.value === 'fgts')).toEqual({
      value: 'fgts',
      label: 'FGTS',
      section: 'Dinheiro e reservas',
    });
  });
});

describe('filling the form', () => {
  test.each([
    ['a new asset', 'ativo' as const, 'casa'],
    ['a new liability', 'passivo' as const, 'financiamento_imovel'],
  ])('%s starts empty on its default type', (_label, kind, type) => {
    expect(assetDraft(undefined, kind)).toEqual({
      type,
      name: '',
      value: '',
      purchase: '',
      date: '',
      notes: '',
    });
  });

  test.each([
    ['whole reais', 350000, '350000'],
    ['cents', 1234.5, '1234.5'],
    ['numeric text from the backend', '89000.00', '89000'],
    ['zero', 0, '0'],
  ])('a stored value in %s is written as a plain number', (_label, stored, text) => {
    // The cast lets the numeric text case stand in a field typed as number: '89000.00' goes
    // through Number and comes out as '89000'.
    const draft = assetDraft(makeAsset({ current_value: stored as number }), 'ativo');
    expect(draft.value).toBe(text);
  });

  test('an edited row fills every field, the date as day/month/year', () => {
    const asset = makeAsset({
      type: 'carro',
      name: 'Onix 2020',
      current_value: 62000,
      purchase_value: 71500.9,
      purchase_date: '2020-03-05',
      notes: 'Quitado',
    });
    // The kind passed is deliberately at odds with the car row: once there is a row, its own type
    // is used and the kind is ignored.
    expect(assetDraft(asset, 'passivo')).toEqual({
      type: 'carro',
      name: 'Onix 2020',
      value: '62000',
      purchase: '71500.9',
      date: '05/03/2020',
      notes: 'Quitado',
    });
  });

  // Number(null) is 0, so without the null check in assetDraft a missing purchase value would
  // appear as '0'.
  test('a row without purchase value, date or notes leaves those fields empty', () => {
    const draft = assetDraft(makeAsset({ current_value: 10 }), 'ativo');
    expect([draft.purchase, draft.date, draft.notes]).toEqual(['', '', '']);
  });
});

/**
 * A draft that would be accepted as it stands, so a refusal in the cases below comes from the
 * overridden fields.
 */
const draft = (overrides: Partial<AssetDraft> = {}): AssetDraft => ({
  type: 'casa',
  name: 'Casa da praia',
  value: '350.000,00',
  purchase: '',
  date: '',
  notes: '',
  ...overrides,
});

describe('what a save refuses before writing', () => {
  const highValue = '1.000.000.000.000,00';
  // The order of the checks is name, a digit in the value, both amounts, then the date. 'abc' has
  // no digit and counts as a missing value, while '12,3,4' has digits and is an invalid one. The
  // digit check does not cover the purchase, so 'uns mil' is invalid there, not missing.
  test.each([
    ['an empty asset name', { name: '' }, 'Falta o nome', 'Dê um nome para esse bem.'],
    [
      'a liability named only with spaces',
      { type: 'emprestimo', name: '   ' },
      'Falta o nome',
      'Dê um nome para essa dívida.',
    ],
    ['an empty value', { value: ' ' }, 'Falta o valor', 'Informe quanto o bem vale hoje.'],
    [
      'a value with no number',
      { value: 'abc' },
      'Falta o valor',
      'Informe quanto o bem vale hoje.',
    ],
    [
      'a liability without value',
      { type: 'emprestimo', value: '' },
      'Falta o valor',
      'Informe quanto ainda falta pagar.',
    ],
    ['a value beyond the column', { value: highValue }, 'Erro ao salvar', 'Valor muito alto.'],
    [
      'a purchase beyond the column',
      { purchase: highValue },
      'Erro ao salvar',
      'Valor muito alto.',
    ],
    ['a value in exponent form', { value: '1e15' }, 'Erro ao salvar', 'Valor inválido.'],
    ['a value of stray commas', { value: '12,3,4' }, 'Erro ao salvar', 'Valor inválido.'],
    ['a purchase with letters', { purchase: '12abc' }, 'Erro ao salvar', 'Valor inválido.'],
    ['a purchase with no number', { purchase: 'uns mil' }, 'Erro ao salvar', 'Valor inválido.'],
    [
      'a day that does not exist',
      { date: '31/02/2020' },
      'Data inválida',
      'Use o formato dia/mês/ano, por exemplo 15/03/2020.',
    ],
    [
      'the name first, before a bad value and date',
      { name: '', value: 'x', date: 'ontem' },
      'Falta o nome',
      'Dê um nome para esse bem.',
    ],
  ])('%s', (_label, overrides, title, message) => {
    expect(assetFields(draft(overrides))).toEqual({ title, message });
  });
});

describe('the row written', () => {
  test('an asset with every field', () => {
    expect(
      assetFields(
        draft({
          type: 'apartamento',
          name: '  Apartamento Centro  ',
          value: '480.000,50',
          purchase: '300000',
          date: '1/2/2020',
          notes: '  alugado  ',
        }),
      ),
    ).toEqual({
      kind: 'ativo',
      type: 'apartamento',
      name: 'Apartamento Centro',
      current_value: 480000.5,
      purchase_value: 300000,
      purchase_date: '2020-02-01',
      notes: 'alugado',
    });
  });

  // Either override would stop the save of an asset, so getting a row back shows that a
  // liability's purchase fields are not even checked.
  test('a liability nulls the purchase fields whatever they hold', () => {
    const fields = assetFields(
      draft({
        type: 'financiamento_veiculo',
        purchase: '9.999.999.999.999,00',
        date: '31/02/2020',
      }),
    );
    expect(fields).toMatchObject({
      kind: 'passivo',
      purchase_value: null,
      purchase_date: null,
    });
  });

  test.each([
    ['empty', ''],
    ['zero', '0,00'],
  ])('a purchase value %s is stored as null', (_label, purchase) => {
    expect(assetFields(draft({ purchase }))).toMatchObject({ purchase_value: null });
  });

  // Zero is a real current value, unlike a purchase of zero, which becomes null.
  test.each([
    ['zero', '0', 0],
    ['a negative value, by its absolute value', '-1.500,00', 1500],
  ])('a value of %s is accepted', (_label, value, stored) => {
    expect(assetFields(draft({ value }))).toMatchObject({ current_value: stored });
  });

  // Keeping the unknown type means that saving such a row does not silently turn it into another
  // one.
  test('a type outside the table is written back unchanged, as an asset', () => {
    expect(assetFields(draft({ type: 'nave_espacial' }))).toMatchObject({
      type: 'nave_espacial',
      kind: 'ativo',
    });
  });

  test('a long name keeps its first 80 characters, never half an emoji', () => {
    // 81 characters, but 82 UTF-16 units because the emoji takes two. Cutting the string itself at
    // 80 units would keep the 79 letters and half of the emoji.
    const name = `${'a'.repeat(79)}😀b`;
    expect(assetFields(draft({ name }))).toMatchObject({ name: `${'a'.repeat(79)}😀` });
  });

  test('empty notes are stored as null', () => {
    expect(assetFields(draft({ notes: '   ' }))).toMatchObject({ notes: null });
  });
});

describe('the difference since the purchase', () => {
  // Null means there is nothing to compare, whereas 0 is a true result. A current value of 0
  // against 100 gives null, not -100, and the liability would give -20 if its kind were not
  // checked first.
  test.each([
    ['a gain', { value: '120', purchase: '100' }, 20],
    ['a loss', { value: '80', purchase: '100' }, -20],
    ['no change', { value: '100', purchase: '100' }, 0],
    ['a current value of 0', { value: '0', purchase: '100' }, null],
    ['no purchase value', { value: '100', purchase: '' }, null],
    ['a liability', { type: 'emprestimo', value: '80', purchase: '100' }, null],
  ])('%s', (_label, overrides, expected) => {
    expect(draftDifference(draft(overrides))).toBe(expected);
  });
});
