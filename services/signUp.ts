// What the sign-up form stores on the new backend user.
export type UserMetadata = {
  full_name: string;
  ref_code?: string;
};

export const REF_CODE_MAX = 24;

export function buildUserMetadata(fullName: string, refCode: string): UserMetadata {
  const trimmed = refCode.trim();
  if (!trimmed) return { full_name: fullName };
  const code = trimmed
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    .slice(0, REF_CODE_MAX);
  return { full_name: fullName, ref_code: code };
}

export type SignUpForm = {
  name: string;
  email: string;
  password: string;
  confirmation: string;
};

// The first failing test's text, or null when the form may be sent.
export function signUpFormError(form: SignUpForm): string | null {
  if (!form.name || !form.email || !form.password) return 'Preencha todos os campos.';
  if (form.password.length < 6) return 'A senha precisa ter pelo menos 6 caracteres.';
  if (form.password !== form.confirmation) return 'As senhas não conferem.';
  return null;
}
