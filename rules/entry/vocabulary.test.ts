import {
  BANK_ALIASES,
  BANK_DISPLAY_NAMES,
  CATEGORY_HINTS,
  EXPENSE_VERBS,
  FILLER_WORDS,
  INCOME_HINTS,
  INCOME_VERBS,
  NUMBER_WORDS,
  STOP_WORDS,
  WAKE_PHRASE,
  clean,
  has,
  isFillerDescription,
  norm,
  stripBankNames,
} from './vocabulary';

describe('word tables', () => {
  const keywords = (rows: typeof CATEGORY_HINTS) => rows.flatMap((row) => row.keywords);

  test('hold every entry in the sizes the parser was tuned with', () => {
    expect(EXPENSE_VERBS).toHaveLength(38);
    expect(INCOME_VERBS).toHaveLength(15);
    expect(NUMBER_WORDS.size).toBe(49);
    expect(STOP_WORDS.size).toBe(25);
    expect(CATEGORY_HINTS).toHaveLength(21);
    expect(keywords(CATEGORY_HINTS)).toHaveLength(431);
    expect(INCOME_HINTS).toHaveLength(5);
    expect(keywords(INCOME_HINTS)).toHaveLength(40);
    expect(BANK_ALIASES).toHaveLength(35);
    expect(BANK_ALIASES.flatMap((bank) => bank.aliases)).toHaveLength(58);
    expect(Object.keys(BANK_DISPLAY_NAMES)).toEqual(BANK_ALIASES.map((bank) => bank.code));
  });

  test('store every keyword and alias in clean form', () => {
    const stored = [
      ...keywords(CATEGORY_HINTS),
      ...keywords(INCOME_HINTS),
      ...BANK_ALIASES.flatMap((bank) => bank.aliases),
      ...EXPENSE_VERBS,
      ...INCOME_VERBS,
    ];
    expect(stored.filter((word) => clean(word) !== word)).toEqual([]);
  });

  test('never file one keyword under two expense categories', () => {
    const all = keywords(CATEGORY_HINTS);
    expect(new Set(all).size).toBe(all.length);
  });

  test('count the single words of every verb phrase as filler', () => {
    expect(
      ['mandei', 'um', 'pix', 'me', 'pagaram', 'mandaram', 'de'].every((w) => FILLER_WORDS.has(w)),
    ).toBe(true);
  });
});

describe('norm and clean', () => {
  test.each([
    ['punctuation, accents and currency', 'Pão de Açúcar, R$ 50!', 'pao de acucar r$ 50'],
    ['hyphenated benefit', 'Vale-Refeição!', 'vale refeicao'],
    ['quotes, brackets and slashes', '“Mercado” (centro) / [loja]', 'mercado centro loja'],
    ['keeps $ and &', 'C&A  R$10', 'c&a r$10'],
    ['white space runs', '  gastei\t\n50  ', 'gastei 50'],
  ])('clean: %s', (_label, text, expected) => {
    expect(clean(text)).toBe(expected);
  });

  test('norm keeps punctuation', () => {
    expect(norm('  Gastei R$ 1.234,56   ONTEM! ')).toBe('gastei r$ 1.234,56 ontem!');
  });
});

describe('has', () => {
  test.each([
    ['word inside a longer word', 'supermercado', 'mercado', false],
    ['phrase as whole words', 'comprei no pao de acucar hoje', 'pao de acucar', true],
    ['word at the end', 'paguei no nubank', 'nubank', true],
    ['empty word', 'qualquer coisa', '', false],
  ])('%s', (_label, text, word, expected) => {
    expect(has(text, word)).toBe(expected);
  });
});

describe('isFillerDescription', () => {
  test.each([
    ['empty text', '', true],
    ['a number', '50', true],
    ['verb, number and preposition', 'Gastei 50 no', true],
    ['only filler words', 'acabei de pagar', true],
    ['a place', 'mercado', false],
    ['an installment mark', '3x', false],
  ])('%s', (_label, text, expected) => {
    expect(isFillerDescription(text)).toBe(expected);
  });
});

describe('stripBankNames', () => {
  test.each([
    ['two-word alias', 'paguei no mercado pago', 'paguei no'],
    ['marketplace stays', 'comprei no mercado livre', 'comprei no mercado livre'],
    ['long single-word aliases', 'nubank e itau no banco do brasil', 'e no'],
    [
      'ambiguous and two-letter words stay',
      'caixa inter bb c6 mercado',
      'caixa inter bb c6 mercado',
    ],
    ['repeated alias', 'nubank nubank mercado', 'mercado'],
  ])('%s', (_label, text, expected) => {
    expect(stripBankNames(text)).toBe(expected);
  });
});

describe('WAKE_PHRASE', () => {
  test.each([
    ['persona and comma', 'Tavu, gastei 50', 'gastei 50'],
    ['greeting and other spelling', 'Oi Tavy! paguei', 'paguei'],
    ['ok with colon', 'ok tavu: recebi', 'recebi'],
    ['circumflex greeting', 'Ô Tavu, gastei', 'gastei'],
    ['persona without a following mark stays', 'tavugastei', 'tavugastei'],
    ['no persona', 'gastei 50', 'gastei 50'],
  ])('%s', (_label, text, expected) => {
    expect(text.replace(WAKE_PHRASE, '')).toBe(expected);
  });
});
