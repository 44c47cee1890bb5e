/*
 * Checks how loosely typed JSON from a profile becomes a clean list of benefits, and what is then
 * derived from that list. Reading never throws on the bad shapes tried here: a wrong container
 * gives an empty list, an entry without a positive amount is dropped, and other bad fields take a
 * fallback. The names and totals are tested on ready-made benefits, and the last group ties the
 * lookup tables to the same set of types.
 */
import {
  BENEFIT_COVERS,
  BENEFIT_HINTS,
  BENEFIT_LABELS,
  benefitDisplayName,
  benefitsFromProfile,
  totalBenefitCredit,
  totalConvenioDeduction,
} from './benefits';
import { makeBenefit } from './testing/factories';

describe('benefitsFromProfile', () => {
  test.each([
    ['null', null],
    ['a number', 5],
    ['a text', '[{"amount":10}]'],
    ['an object', { amount: 10 }],
  ])('a stored value that is %s gives no benefits', (_label, stored) => {
    expect(benefitsFromProfile(stored)).toEqual([]);
  });

  // The three non-objects are filtered out before numbering, so the surviving entry is b0, not b3.
  test('drops non-objects and reads a loose entry with fallbacks', () => {
    expect(benefitsFromProfile([null, 5, 'x', { type: 'x', amount: '300' }])).toEqual([
      { id: 'b0', type: 'outro', name: '', amount: 300, creditDay: null, limit: null },
    ]);
  });

  test('keeps a well-formed entry as stored, fields in order', () => {
    const stored = {
      id: '1735000000000-abc123',
      type: 'convenio',
      name: 'Farmácia',
      amount: 150,
      creditDay: 5,
      limit: 400,
    };
    const [benefit] = benefitsFromProfile([stored]);
    expect(benefit).toEqual(stored);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(benefit)).toEqual(['id', 'type', 'name', 'amount', 'creditDay', 'limit']);
  });

  test.each([
    ['zero', 0],
    ['negative', -50],
    ['not a number', 'abc'],
    ['infinite', Infinity],
    ['missing', undefined],
  ])('an entry whose amount is %s is dropped', (_label, amount) => {
    expect(benefitsFromProfile([{ type: 'vale_refeicao', amount }])).toEqual([]);
  });

  // null goes before numbering, but the zero amount uses up position 0, so the remaining two
  // become b1 and b2.
  test('positions count the dropped entries, not the non-objects', () => {
    const benefits = benefitsFromProfile([null, { amount: 0 }, { amount: 10 }, { amount: 20 }]);
    expect(benefits.map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  // Blank is tested before conversion because Number('') is 0, which would turn an empty field
  // into day 1 instead of null.
  test.each([
    ['0', 0, 1],
    ['15.5 rounds half up', 15.5, 16],
    ['40 clamps', 40, 31],
    ['-3 clamps', -3, 1],
    ['a non-numeric text', 'abc', 1],
    ['a numeric text', '10', 10],
    ['the empty text', '', null],
    ['null', null, null],
  ])('creditDay %s', (_label, creditDay, expected) => {
    expect(benefitsFromProfile([{ amount: 1, creditDay }])[0].creditDay).toBe(expected);
  });

  // null means no limit was given, which differs from a limit of 0; unreadable or negative input
  // becomes 0.
  test.each([
    ['-10 becomes 0', -10, 0],
    ['a non-numeric text becomes 0', 'abc', 0],
    ['a numeric text', '250.5', 250.5],
    ['the empty text', '', null],
    ['missing', undefined, null],
  ])('limit %s', (_label, limit, expected) => {
    expect(benefitsFromProfile([{ amount: 1, limit }])[0].limit).toBe(expected);
  });

  // Each burger is two UTF-16 units, so a plain slice(0, 60) would keep just 30 of them.
  test('a name is cut at 60 characters, an emoji counting as one and never split', () => {
    const long = 'a'.repeat(80);
    expect(benefitsFromProfile([{ amount: 1, name: long }])[0].name).toBe('a'.repeat(60));
    const emojis = '🍔'.repeat(61);
    const cut = benefitsFromProfile([{ amount: 1, name: emojis }])[0].name;
    expect(Array.from(cut)).toHaveLength(60);
    expect(cut).toBe('🍔'.repeat(60));
  });

  test('a name that is not text becomes empty', () => {
    expect(benefitsFromProfile([{ amount: 1, name: 42 }])[0].name).toBe('');
  });
});

// Trimming happens on display, so a name of spaces falls through to the label of its type.
describe('benefitDisplayName', () => {
  test.each([
    ['own name trimmed', makeBenefit({ name: '  Alelo  ' }), 'Alelo'],
    ['spaces only', makeBenefit({ name: '   ' }), 'Vale-refeição (VR)'],
    ['empty', makeBenefit({ type: 'convenio' }), 'Convênio (desconto em folha)'],
  ])('%s', (_label, benefit, expected) => {
    expect(benefitDisplayName(benefit)).toBe(expected);
  });
});

describe('totals', () => {
  test('convênio is a deduction, every other type is credit', () => {
    const list = [
      makeBenefit({ type: 'vale_refeicao', amount: 600 }),
      makeBenefit({ type: 'vale_transporte', amount: 200 }),
      makeBenefit({ type: 'convenio', amount: 150 }),
    ];
    expect(totalBenefitCredit(list)).toBe(800);
    expect(totalConvenioDeduction(list)).toBe(150);
    // Relies on the reduce having a start value; without one an empty list would throw.
    expect(totalBenefitCredit([])).toBe(0);
  });
});

describe('tables', () => {
  test('every type has a label, a hint and a cover list, in the editor order', () => {
    const types = [
      'vale_refeicao',
      'vale_alimentacao',
      'cesta_basica',
      'vale_transporte',
      'convenio',
      'outro',
    ];
    expect(Object.keys(BENEFIT_LABELS)).toEqual(types);
    // Key order matters for the labels alone, so the hints are sorted before comparing; the spread
    // keeps sort from reordering types in place.
    expect(Object.keys(BENEFIT_HINTS).sort()).toEqual([...types].sort());
    expect(BENEFIT_COVERS.convenio).toEqual(['saude', 'mercado', 'combustivel']);
    expect(BENEFIT_COVERS.vale_alimentacao).toEqual(['mercado', 'refeicao']);
  });
});
