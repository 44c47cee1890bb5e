import { extractAmount, extractInstallments, looksLikeEntry, wordsToNumber } from './amountDate';

describe('wordsToNumber', () => {
  test.each([
    ['hundreds and tens', 'duzentos e cinquenta', 250],
    ['thousands', 'dois mil e quinhentos', 2500],
    ['bare thousand', 'mil e duzentos', 1200],
    ['scaled hundreds', 'cento e vinte mil', 120000],
    ['stops at a word it does not know', 'um milhao e meio', 1000000],
    ['no number word', 'mercado', null],
  ])('%s', (_label, words, expected) => {
    expect(wordsToNumber(words.split(' '))).toBe(expected);
  });
});

describe('extractAmount', () => {
  test.each([
    ['digits and reais', 'gastei 50 reais', 50],
    ['currency with thousands and cents', 'R$ 1.234,56', 1234.56],
    ['currency glued to digits', 'R$50', 50],
    ['thousands point', 'paguei 1.500', 1500],
    ['millions with points', 'paguei 1.234.567', 1234567],
    ['decimal point', 'gastei 12.5', 12.5],
    ['point with two digits', 'gastei 10.00', 10],
    ['stops at a second comma', 'gastei 1,5,7', 1.5],
    ['digits with centavos', 'paguei 10 reais e 50 centavos', 10.5],
    ['words with centavos', 'dez reais e cinquenta centavos', 10.5],
    ['words with compound centavos', 'cinquenta reais e vinte e cinco centavos', 50.25],
    ['words with thousands', 'dois mil e quinhentos no mercado', 2500],
    ['day of month is not the amount', 'dia 10 paguei 30', 30],
    ['installments are not the amount', 'comprei em 10x de 150', 150],
    ['clock time is not the amount', 'as 14h gastei 20', 20],
    ['clock time with minutes', 'as 8h30 paguei 12', 12],
    ['digits scaled by mil', 'gastei 2 mil no aluguel', 2000],
    ['scaled income', 'recebi 3 mil de salário', 3000],
    ['a decimal comma scaled', 'paguei 1,5 mil', 1500],
    ['a thousand added after the scale', 'gastei 2 mil e 500', 2500],
    ['scaled by milhão', 'recebi 1,2 milhão', 1200000],
    ['scaled by milhao without accent', 'recebi 2 milhao', 2000000],
    ['scaled by milhões', 'recebi 3 milhões', 3000000],
    ['millions and thousands', 'recebi 1 milhão e 200 mil', 1200000],
    ['a scale glued to the digits', 'gastei 2mil', 2000],
    ['cents after a scale are no thousands', 'gastei 2 mil e 50 centavos', 2000],
    ['a word that begins like mil does not scale', 'gastei 20 milho', 20],
    ['digits win over words after them', 'gastei 2 mil e quinhentos', 2000],
    ['first number word starts the value', 'paguei um almoco de vinte reais', 1],
    ['bare thousand in words', 'mil reais de aluguel', 1000],
    ['a run of zeros in words is skipped', 'zero zero reais e cinquenta', 50],
    ['exactly the ceiling', 'recebi 10.000.000', 10000000],
    ['three decimals after a point are thousands', 'gastei 12.345', 12345],
    ['rounded to cents', 'gastei 9,999', 10],
  ])('%s', (_label, text, expected) => {
    expect(extractAmount(text)).toBe(expected);
  });

  test.each([
    ['zero in digits does not fall back to words', 'gastei 0 reais e cinquenta'],
    ['above the ceiling', '20.000.000'],
    ['no number at all', 'paguei a luz'],
    ['only a day of month', 'paguei dia 10'],
    ['digits too long to be a number and no words', '9'.repeat(400)],
    ['below half a centavo', 'gastei 0,004 no mercado'],
    ['exponent form', 'paguei 1e15 de gás'],
    ['exponent form with a decimal', 'paguei 1,5e3'],
    ['exponent form does not fall back to words', 'paguei 1e3 e cinquenta reais'],
    ['a scale beyond the ceiling', 'recebi 20 milhões'],
  ])('null: %s', (_label, text) => {
    expect(extractAmount(text)).toBeNull();
  });

  test('a digit run too long to be a number falls back to number words', () => {
    expect(extractAmount(`${'9'.repeat(400)} cinquenta`)).toBe(50);
  });
});

describe('extractInstallments', () => {
  test.each([
    ['digits and x', 'comprei em 3x', 3],
    ['parcelado em', 'tenis parcelado em 6', 6],
    ['vezes', 'paguei em 10 vezes', 10],
    ['parcelas', '12 parcelas de 50', 12],
    ['clamped to 60', 'em 99x', 60],
    ['zero is a single payment', '0x', 1],
    ['small count in words', 'em duas vezes', 2],
    ['twenty in words is not read', 'em vinte vezes', 1],
    ['only the last word of a compound count is read', 'em vinte e quatro vezes', 4],
    ['three digits are not a count', '100x', 1],
    ['nothing said', 'gastei 50 no mercado', 1],
  ])('%s', (_label, text, expected) => {
    expect(extractInstallments(text)).toBe(expected);
  });
});

describe('looksLikeEntry', () => {
  test.each([
    ['a question mark', 'quanto gastei ontem?', false],
    ['a question word without a mark', 'Tavu, qual foi meu gasto de 50', false],
    ['verb and amount', 'gastei 50 no mercado', true],
    ['keyword and amount', '50 no mercado', true],
    ['amount alone', '50 reais', false],
    ['verb without amount', 'paguei a luz', false],
    ['income verb after the wake phrase', 'Ô Tavu, recebi 3000', true],
    ['two-letter keywords do not count', '50 na tv', false],
  ])('%s', (_label, text, expected) => {
    expect(looksLikeEntry(text)).toBe(expected);
  });
});
