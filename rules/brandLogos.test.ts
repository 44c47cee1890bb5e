/*
 * Guards the logo map against drifting from the bank and card-brand lists, against lookups that
 * hit inherited members, and against malformed paths or later mutation.
 */
import { BRAND_ICONS } from './brandLogos';
import { BANKS, CARD_BRANDS } from './reference';

describe('BRAND_ICONS', () => {
  test('has the eight logos with their own colours, in order', () => {
    expect(Object.entries(BRAND_ICONS).map(([code, icon]) => [code, icon?.hex])).toEqual([
      ['nubank', '#820AD1'],
      ['mercadopago', '#00B1EA'],
      ['picpay', '#21C25E'],
      ['visa', '#1A1F71'],
      ['mastercard', '#EB001B'],
      ['amex', '#2E77BC'],
      ['discover', '#FF6000'],
      ['diners', '#004C97'],
    ]);
  });

  test('each key is the code of exactly one bank or card brand', () => {
    const banks = new Set(BANKS.map((b) => b.code));
    const brands = new Set(CARD_BRANDS.map((b) => b.code));
    for (const code of Object.keys(BRAND_ICONS)) {
      // The code sits in the compared pair so a failure names it; a sum of 0 means an orphan key,
      // 2 an ambiguous one.
      expect([code, Number(banks.has(code)) + Number(brands.has(code))]).toEqual([code, 1]);
    }
  });

  // The last three would find inherited members on an ordinary object literal.
  test.each(['itau', 'elo', 'outro', 'constructor', 'toString', '__proto__'])(
    '%s has no logo',
    (code) => {
      expect(BRAND_ICONS[code]).toBeUndefined();
    },
  );

  test('each path is closed SVG path data starting with a move', () => {
    for (const icon of Object.values(BRAND_ICONS)) {
      expect(icon?.path).toMatch(/^M[\d\s.,MmZzHhVvLlAaCcSs-]+[Zz]$/);
    }
  });

  test('is frozen', () => {
    expect(Object.isFrozen(BRAND_ICONS)).toBe(true);
    // Object.freeze is shallow, so each icon is checked as well as the map.
    expect(Object.values(BRAND_ICONS).every((icon) => Object.isFrozen(icon))).toBe(true);
  });
});
