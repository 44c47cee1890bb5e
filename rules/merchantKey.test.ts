/*
 * Pins down the way from a statement line to a merchant key: the text is normalised first, then
 * stripped of counters, numbers, noise words and repeats. The key table also covers cases where
 * several of these rules act on one text.
 */
import { merchantKey, normalizeStatementText } from './merchantKey';

describe('normalizeStatementText', () => {
  test.each([
    ['accents and case', 'Pão de Açúcar', 'pao de acucar'],
    [
      'punctuation runs become one space',
      '  UBER *TRIP--HELP.UBER.COM ',
      'uber trip help uber com',
    ],
    ['digits kept', 'Posto 123/4', 'posto 123 4'],
    ['nothing left', '*** ---', ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizeStatementText(input)).toBe(expected);
  });
});

describe('merchantKey', () => {
  // Noise goes only from the two ends, so an inner "da" survives, and a lone word stays even when
  // it is noise. Text made of numbers leaves no words, hence the empty key.
  test.each([
    ['card prefix and date', 'COMPRA CARTAO DEB MC DONALDS 12/03', 'mc donalds'],
    ['pix prefix keeps inner "da"', 'PIX ENVIADO - JOAO DA SILVA', 'joao da silva'],
    ['repeat dropped, then suffixes', 'UBER *TRIP HELP.UBER.COM', 'uber trip'],
    ['domain suffix', 'NETFLIX.COM', 'netflix'],
    ['installment markers', 'Parcela 3/10 Loja X (3/10)', 'x'],
    ['"de" installment marker', 'Parc 3 de 10 Magazine Luiza', 'magazine luiza'],
    ['brand made of digits kept', '99 POP', '99 pop'],
    ['numbers dropped', 'POSTO 123', 'posto'],
    ['last word never dropped as prefix', 'MP *LOJA', 'loja'],
    ['company and state suffixes', 'SUPERMERCADO BH LTDA SP BR', 'supermercado bh'],
    ['at most four words', 'RESTAURANTE BOM SABOR DA VILA', 'restaurante bom sabor da'],
    ['last word never dropped as suffix', 'LTDA', 'ltda'],
    ['digits only', '123 456', ''],
    ['empty', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(merchantKey(input)).toBe(expected);
  });
});
