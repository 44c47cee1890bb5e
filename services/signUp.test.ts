import { buildUserMetadata, signUpFormError, type SignUpForm } from './signUp';

test.each([
  { label: 'a code between spaces with punctuation', code: '  Amigo-77! ', ref: 'amigo-77' },
  { label: 'spaces only: no code at all', code: '   ', ref: undefined },
  { label: 'an empty field', code: '', ref: undefined },
  { label: 'punctuation only: present and empty', code: '!!!', ref: '' },
  { label: 'accents are dropped, not folded', code: 'JOÃO', ref: 'joo' },
  { label: 'cut to 24 characters', code: 'a'.repeat(30), ref: 'a'.repeat(24) },
])('referral code: $label', ({ code, ref }) => {
  const metadata = buildUserMetadata('Ana', code);
  expect(metadata).toEqual(
    ref === undefined ? { full_name: 'Ana' } : { full_name: 'Ana', ref_code: ref },
  );
  expect('ref_code' in metadata).toBe(ref !== undefined);
});

test('the name is stored exactly as typed', () => {
  expect(buildUserMetadata('  ', '').full_name).toBe('  ');
});

function makeForm(overrides: Partial<SignUpForm> = {}): SignUpForm {
  return {
    name: 'Ana',
    email: 'ana@exemplo.com',
    password: 'segredo1',
    confirmation: 'segredo1',
    ...overrides,
  };
}

test.each([
  { label: 'no name', form: makeForm({ name: '' }), error: 'Preencha todos os campos.' },
  { label: 'no e-mail', form: makeForm({ email: '' }), error: 'Preencha todos os campos.' },
  {
    label: 'no password',
    form: makeForm({ password: '', confirmation: '' }),
    error: 'Preencha todos os campos.',
  },
  {
    label: 'a 5-character password, before the comparison',
    form: makeForm({ password: '12345', confirmation: 'outra' }),
    error: 'A senha precisa ter pelo menos 6 caracteres.',
  },
  {
    label: 'an empty confirmation',
    form: makeForm({ confirmation: '' }),
    error: 'As senhas não conferem.',
  },
  {
    label: 'a different confirmation',
    form: makeForm({ confirmation: 'segredo2' }),
    error: 'As senhas não conferem.',
  },
  { label: 'a name of spaces passes', form: makeForm({ name: '   ' }), error: null },
  { label: 'a complete form', form: makeForm(), error: null },
])('sign-up form: $label', ({ form, error }) => {
  expect(signUpFormError(form)).toBe(error);
});
