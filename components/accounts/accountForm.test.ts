import type { AccountRow } from '../../rules/rows';
import { makeAccount } from '../../rules/testing/factories';
import {
  accountCountLabel,
  accountDraft,
  accountInputError,
  accountRecord,
  annualRateNote,
  bankDisplayName,
  nicknamePlaceholder,
  owesOnCard,
  RATE_REFUSAL,
  readRate,
  revolvingLine,
  type AccountDraft,
} from './accountForm';
import { logoExtension, logoObjectPath } from './logoPath';

const draft = (fields: Partial<AccountDraft> = {}): AccountDraft => ({
  ...accountDraft(),
  bankCode: 'itau',
  name: 'Itaú principal',
  ...fields,
});

const card: Partial<AccountDraft> = {
  type: 'cartao_credito',
  brandCode: 'visa',
  balance: '1.234,56',
  limit: '5000',
  closingDay: '3',
  dueDay: '10',
  rate: '2',
};

describe('the row a save writes', () => {
  test.each([
    {
      label: 'a credit card keeps every card column',
      fields: card,
      row: {
        card_brand_code: 'visa',
        current_balance: 1234.56,
        credit_limit: 5000,
        closing_day: 3,
        due_day: 10,
        interest_rate_monthly: 2,
        interest_rate_annual: 26.8242,
      },
    },
    {
      label: 'a card switched to "corrente" nulls its six card columns',
      fields: { ...card, type: 'corrente' as const },
      row: {
        card_brand_code: null,
        current_balance: 1234.56,
        credit_limit: null,
        closing_day: null,
        due_day: null,
        interest_rate_monthly: null,
        interest_rate_annual: null,
      },
    },
    {
      label: 'a debit card keeps the brand and nothing of the credit card',
      fields: { ...card, type: 'cartao_debito' as const },
      row: {
        card_brand_code: 'visa',
        credit_limit: null,
        closing_day: null,
        due_day: null,
        interest_rate_monthly: null,
        interest_rate_annual: null,
      },
    },
    {
      label: 'a card without a brand writes none',
      fields: { ...card, brandCode: null },
      row: { card_brand_code: null },
    },
    {
      label: 'a negative balance keeps its sign',
      fields: { type: 'corrente' as const, balance: '-50' },
      row: { current_balance: -50 },
    },
    {
      label: 'an empty balance is 0',
      fields: { balance: '' },
      row: { current_balance: 0 },
    },
    {
      label: 'an empty limit is 0',
      fields: { ...card, limit: '' },
      row: { credit_limit: 0 },
    },
    {
      label: 'a negative limit is stored positive',
      fields: { ...card, limit: '-300' },
      row: { credit_limit: 300 },
    },
    {
      label: 'day 0 and an empty day are no day; 35 is stored',
      fields: { ...card, closingDay: '0', dueDay: '' },
      row: { closing_day: null, due_day: null },
    },
    {
      label: 'a day past the month is stored as typed',
      fields: { ...card, dueDay: '35' },
      row: { due_day: 35 },
    },
    {
      label: 'a rate with a point, unrounded',
      fields: { ...card, rate: '14.5' },
      row: { interest_rate_monthly: 14.5, interest_rate_annual: 407.7686 },
    },
    {
      label: 'a rate with one decimal comma reads the same',
      fields: { ...card, rate: '14,5' },
      row: { interest_rate_monthly: 14.5, interest_rate_annual: 407.7686 },
    },
    {
      label: 'a rate of 0 is a rate',
      fields: { ...card, rate: '0' },
      row: { interest_rate_monthly: 0, interest_rate_annual: 0 },
    },
    {
      label: 'an empty rate is no rate',
      fields: { ...card, rate: '' },
      row: { interest_rate_monthly: null, interest_rate_annual: null },
    },
  ])('$label', ({ fields, row }) => {
    expect(accountRecord(draft(fields), 'u1')).toMatchObject(row);
  });

  test('the nickname goes as typed, with the user, bank, type and logo link', () => {
    const record = accountRecord(
      draft({ name: '  Conta da casa ', logoUrl: 'https://storage.test/logo.png' }),
      'u1',
    );
    expect(record).toEqual({
      user_id: 'u1',
      bank_code: 'itau',
      card_brand_code: null,
      name: '  Conta da casa ',
      type: 'corrente',
      current_balance: 0,
      credit_limit: null,
      closing_day: null,
      due_day: null,
      interest_rate_monthly: null,
      interest_rate_annual: null,
      custom_logo_url: 'https://storage.test/logo.png',
    });
  });
});

describe('the fields an opening fills', () => {
  test('a new account', () => {
    expect(accountDraft()).toEqual({
      type: 'corrente',
      bankCode: null,
      brandCode: null,
      name: '',
      balance: '0',
      limit: '',
      closingDay: '',
      dueDay: '',
      rate: '',
      logoUrl: null,
    });
  });

  test('an edited card writes its numbers back as plain numbers, and saves them unchanged', () => {
    const row = makeAccount({
      type: 'cartao_credito',
      bank_code: 'nubank',
      card_brand_code: 'mastercard',
      current_balance: -1234.5,
      credit_limit: 8000,
      closing_day: 3,
      due_day: 10,
      interest_rate_monthly: 12.47,
      interest_rate_annual: 309.6758,
      custom_logo_url: 'https://storage.test/a.png',
    });
    const opened = accountDraft(row);
    expect(opened).toMatchObject({
      balance: '-1234.5',
      limit: '8000',
      closingDay: '3',
      dueDay: '10',
      rate: '12.47',
    });
    const { id: _id, archived: _a, created_at: _c, ...stored } = row;
    expect(accountRecord(opened, row.user_id)).toEqual(stored);
  });

  test('a row without a type opens as "corrente"', () => {
    expect(accountDraft(makeAccount({ type: '' as AccountRow['type'] })).type).toBe('corrente');
  });
});

test.each([
  ['2', 2],
  [' 2.5 ', 2.5],
  ['.5', 0.5],
  ['14,5', 14.5],
  ['1,234,5', null],
  ['1.234,5', null],
  ['abc', null],
  ['1e3', null],
  ['', null],
])('the rate %j reads as %p', (text, rate) => {
  expect(readRate(text)).toBe(rate);
});

test.each([
  ['2', 'Equivalente a 26.82% ao ano — juros compostos.'],
  ['14,5', 'Equivalente a 407.77% ao ano — juros compostos.'],
  ['', null],
  ['muito', null],
])('the annual note for %j', (text, note) => {
  expect(annualRateNote(text)).toBe(note);
});

describe('what the backend would refuse is refused first', () => {
  test.each([
    {
      label: 'a card day with decimals',
      fields: { ...card, dueDay: '15.5' },
      error: 'Dia inválido.',
    },
    {
      label: 'a closing day with a comma',
      fields: { ...card, closingDay: '1,5' },
      error: 'Dia inválido.',
    },
    {
      label: 'a balance beyond numeric(14,2)',
      fields: { balance: '1.000.000.000.000,00' },
      error: 'Valor muito alto.',
    },
    {
      label: 'a card limit beyond it',
      fields: { ...card, limit: '9999999999999' },
      error: 'Valor muito alto.',
    },
    { label: 'a balance with no digit', fields: { balance: 'abc' }, error: 'Valor inválido.' },
    {
      label: 'a card day beyond the integer column',
      fields: { ...card, closingDay: '99999999999' },
      error: 'Dia inválido.',
    },
    { label: 'a card rate in letters', fields: { ...card, rate: 'abc' }, error: RATE_REFUSAL },
    {
      label: 'a card rate with a unit',
      fields: { ...card, rate: '14% a.m.' },
      error: RATE_REFUSAL,
    },
    { label: 'an empty card rate is no rate', fields: { ...card, rate: ' ' }, error: null },
    { label: 'a balance in exponent form', fields: { balance: '1e15' }, error: 'Valor inválido.' },
    { label: 'a balance of stray commas', fields: { balance: '12,3,4' }, error: 'Valor inválido.' },
    { label: 'a negative balance', fields: { balance: '-20' }, error: null },
    {
      label: 'a card limit with letters',
      fields: { ...card, limit: '12abc' },
      error: 'Valor inválido.',
    },
    { label: 'a whole day out of the month', fields: { ...card, dueDay: '35' }, error: null },
    { label: 'an empty balance', fields: { balance: '' }, error: null },
    {
      label: 'card fields of an account that is no credit card',
      fields: { type: 'poupanca' as const, limit: 'abc', dueDay: '15.5', rate: 'abc' },
      error: null,
    },
  ])('$label', ({ fields, error }) => {
    expect(accountInputError(draft(fields))).toBe(error);
  });
});

describe('the list', () => {
  test('the count has one form for every number', () => {
    expect([0, 1, 2].map(accountCountLabel)).toEqual([
      '0 cadastradas',
      '1 cadastradas',
      '2 cadastradas',
    ]);
  });

  test('the bank name, or the stored code when the table lacks it', () => {
    expect(bankDisplayName('nubank')).toBe('Nu Pagamentos');
    expect(bankDisplayName('banco-velho')).toBe('banco-velho');
  });

  test.each([
    {
      label: 'a card with an open bill',
      row: { type: 'cartao_credito', current_balance: 10 },
      owes: true,
    },
    {
      label: 'a card with a bill of 0',
      row: { type: 'cartao_credito', current_balance: 0 },
      owes: false,
    },
    {
      label: 'a card in credit',
      row: { type: 'cartao_credito', current_balance: -5 },
      owes: false,
    },
    {
      label: 'an overdrawn account',
      row: { type: 'corrente', current_balance: -500 },
      owes: false,
    },
  ] as const)('$label is drawn as owed: $owes', ({ row, owes }) => {
    expect(owesOnCard(makeAccount(row))).toBe(owes);
  });

  test.each([
    {
      label: 'a card with a rate',
      row: { type: 'cartao_credito', interest_rate_monthly: 2, interest_rate_annual: 26.8242 },
      line: 'Juros rotativo: 2.00% a.m. (26.8% a.a.)',
    },
    {
      label: 'a card with a rate of 0',
      row: { type: 'cartao_credito', interest_rate_monthly: 0, interest_rate_annual: 0 },
      line: 'Juros rotativo: 0.00% a.m. (0.0% a.a.)',
    },
    {
      label: 'a card whose annual rate was never stored',
      row: { type: 'cartao_credito', interest_rate_monthly: 2, interest_rate_annual: null },
      line: 'Juros rotativo: 2.00% a.m. (26.8% a.a.)',
    },
    { label: 'a card without a rate', row: { type: 'cartao_credito' }, line: null },
    {
      label: 'an account with a stray rate',
      row: { type: 'corrente', interest_rate_monthly: 2 },
      line: null,
    },
  ] as const)('$label', ({ row, line }) => {
    expect(revolvingLine(makeAccount(row))).toBe(line);
  });

  test('the nickname example follows the chosen bank', () => {
    expect(nicknamePlaceholder('itau')).toBe('Ex: Itaú principal');
    expect(nicknamePlaceholder(null)).toBe('Ex: Conta principal');
  });
});

describe('where a logo is stored', () => {
  const picked = (fields: { name?: string | null; uri?: string; mimeType?: string | null }) => ({
    name: null,
    uri: 'file:///cache/ImagePicker/0A1B.jpeg',
    mimeType: 'image/jpeg',
    ...fields,
  });

  test.each([
    { label: "the name's extension, lower-cased", image: picked({ name: 'Logo.PNG' }), ext: 'png' },
    { label: 'the address when there is no name', image: picked({}), ext: 'jpeg' },
    {
      label: 'a query or fragment is not part of it',
      image: picked({ uri: 'https://x.test/a/logo.webp?v=2#top' }),
      ext: 'webp',
    },
    {
      label: 'a dot in a folder is not an extension',
      image: picked({ uri: 'file:///data/app.v2/logo', mimeType: 'image/png' }),
      ext: 'png',
    },
    {
      label: 'a path in the name cannot leave the folder',
      image: picked({ name: '../../outro-usuario/x.png/../evil', mimeType: 'image/gif' }),
      ext: 'gif',
    },
    {
      label: 'an extension that is no short plain word falls back to the type',
      image: picked({ name: 'logo.jpg;rm -rf', mimeType: 'image/webp' }),
      ext: 'webp',
    },
    {
      label: 'too long an extension',
      image: picked({ name: 'logo.heicxx', mimeType: 'image/heic' }),
      ext: 'heic',
    },
    {
      label: 'image/jpeg gives jpg',
      image: picked({ name: 'semextensao', mimeType: 'image/jpeg' }),
      ext: 'jpg',
    },
    {
      label: 'a type that gives no plain word falls back to jpg',
      image: picked({ name: 'desenho', mimeType: 'image/svg+xml' }),
      ext: 'jpg',
    },
    { label: 'neither name nor type', image: picked({ name: 'foto', mimeType: null }), ext: 'jpg' },
  ])('$label', ({ image, ext }) => {
    expect(logoExtension(image)).toBe(ext);
  });

  test('the path is the user folder, the upload time and the extension', () => {
    expect(logoObjectPath('u-123', 1_766_000_000_000, picked({ name: 'a.png' }))).toBe(
      'u-123/1766000000000.png',
    );
  });
});
