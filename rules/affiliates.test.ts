import {
  DEFAULT_AFFILIATE_SETTINGS,
  PIX_KEY_LABEL,
  affiliateLink,
  commissionCents,
  effectiveCommissionPct,
  isValidAffiliateCode,
  normalizeAffiliateCode,
  normalizeHolderDocument,
  normalizePixKey,
} from './affiliates';

const CPF = '529.982.247-25';
const CNPJ = '11.222.333/0001-81';

describe('commissionCents', () => {
  test.each([
    ['20 %', 4990, 20, 998],
    ['rounded down', 4990, 15, 748],
    ['exact where floating point falls short', 375, 18.4, 69],
    ['a fractional percentage', 1000, 12.5, 125],
    ['one cent', 1, 20, 0],
    ['zero amount', 0, 20, 0],
    ['negative amount', -500, 20, 0],
    ['zero percentage', 4990, 0, 0],
    ['infinite amount', Infinity, 20, 0],
    ['not a number', NaN, 20, 0],
    ['a huge amount stays exact', 1e21, 20, 2e20],
  ])('%s', (_label, amount, pct, expected) => {
    expect(commissionCents(amount, pct)).toBe(expected);
  });
});

describe('effectiveCommissionPct', () => {
  const settings = { commission_pct: 20 };
  test.each([
    ['no override', null, 20],
    ['an override', 12.5, 12.5],
    ['an override read from text', '15', 15],
    ['an override of zero means no commission', 0, 0],
    ['an override of zero read from text', '0', 0],
    ['an empty override counts as absent', '', 20],
  ])('%s', (_label, override, expected) => {
    expect(effectiveCommissionPct(settings, override)).toBe(expected);
  });

  test('no settings row gives the default', () => {
    expect(effectiveCommissionPct(null, undefined)).toBe(DEFAULT_AFFILIATE_SETTINGS.commission_pct);
  });
});

describe('referral codes', () => {
  test.each([
    ['accents and punctuation', 'João Silva!', 'joao-silva'],
    ['runs of hyphens and underscores', '  --Maria__Souza--  ', 'maria-souza'],
    ['symbols', 'Ação & Cia', 'acao-cia'],
    ['the cut comes last', `${'a'.repeat(23)} bcd`, `${'a'.repeat(23)}-`],
  ])('normalizeAffiliateCode: %s', (_label, text, expected) => {
    expect(normalizeAffiliateCode(text)).toBe(expected);
  });

  test.each([
    ['too short', 'ab', false],
    ['too long', 'a'.repeat(25), false],
    ['reserved', 'admin', false],
    ['reserved persona', 'tavu', false],
    ['upper case', 'Maria', false],
    ['plain', 'maria-souza', true],
    ['hyphen at the start', '-ab', true],
  ])('isValidAffiliateCode: %s', (_label, code, expected) => {
    expect(isValidAffiliateCode(code)).toBe(expected);
  });

  test.each([
    ['a base without slash', 'https://quorvane.example'],
    ['a base with a trailing slash', 'https://quorvane.example/'],
  ])('link from %s', (_label, base) => {
    expect(affiliateLink('maria', base)).toBe('https://quorvane.example/r/maria');
  });
});

describe('normalizePixKey', () => {
  test.each([
    ['cpf', CPF, { ok: true, key: '52998224725' }],
    ['cpf', '529.982.247-24', { ok: false, error: 'CPF inválido.' }],
    ['cpf', '111.111.111-11', { ok: false, error: 'CPF inválido.' }],
    ['cnpj', CNPJ, { ok: true, key: '11222333000181' }],
    ['cnpj', '00.000.000/0000-00', { ok: false, error: 'CNPJ inválido.' }],
    ['email', ' Maria.Souza@Exemplo.com ', { ok: true, key: 'maria.souza@exemplo.com' }],
    ['email', 'maria@exemplo', { ok: false, error: 'E-mail inválido.' }],
    ['email', 'maria souza@exemplo.com', { ok: false, error: 'E-mail inválido.' }],
    ['email', `${'m'.repeat(66)}@exemplo.com`, { ok: false, error: 'E-mail inválido.' }],
    ['telefone', '(11) 98765-4321', { ok: true, key: '+5511987654321' }],
    ['telefone', '+55 11 98765-4321', { ok: true, key: '+5511987654321' }],
    ['telefone', '11 3456-7890', { ok: true, key: '+551134567890' }],
    ['telefone', '55 11 3456-7890', { ok: false, error: 'Telefone inválido (use DDD + número).' }],
    [
      'aleatoria',
      '123E4567-E89B-12D3-A456-426614174000',
      { ok: true, key: '123e4567-e89b-12d3-a456-426614174000' },
    ],
    [
      'aleatoria',
      '123e4567-e89b-12d3-426614174000',
      { ok: false, error: 'Chave aleatória inválida.' },
    ],
  ])('%s %s', (kind, value, expected) => {
    expect(normalizePixKey(kind, value)).toEqual(expected);
  });

  test('a kind outside the five gives no result', () => {
    expect(normalizePixKey('boleto', '123')).toBeNull();
  });

  test('one chip label per kind, in order', () => {
    expect(Object.entries(PIX_KEY_LABEL)).toEqual([
      ['cpf', 'CPF'],
      ['cnpj', 'CNPJ'],
      ['email', 'E-mail'],
      ['telefone', 'Telefone'],
      ['aleatoria', 'Chave aleatória'],
    ]);
  });
});

describe('normalizeHolderDocument', () => {
  const refused = { ok: false, error: 'CPF ou CNPJ do titular inválido.' };
  test.each([
    ['a valid CPF', CPF, { ok: true, doc: '52998224725' }],
    ['a valid CNPJ', CNPJ, { ok: true, doc: '11222333000181' }],
    ['12 digits', '529982247251', refused],
    ['13 digits', '5299822472512', refused],
    ['14 digits that are no CNPJ', '11222333000182', refused],
  ])('%s', (_label, text, expected) => {
    expect(normalizeHolderDocument(text)).toEqual(expected);
  });
});
