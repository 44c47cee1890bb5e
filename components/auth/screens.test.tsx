import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import AuthLayout from '../../routes/(auth)/_layout';
import CadastroScreen from '../../routes/(auth)/cadastro';
import LoginScreen from '../../routes/(auth)/login';
import RecuperarSenhaScreen from '../../routes/(auth)/recuperar-senha';
import { signInWithProvider } from '../../services/oauth';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';

jest.mock('../../services/authSession', () => ({ completePendingAuthSession: jest.fn() }));
jest.mock('../../services/oauth', () => ({ signInWithProvider: jest.fn() }));

const fake = supabase as unknown as FakeSupabase;
const google = jest.mocked(signInWithProvider);

async function openAt(path: string) {
  const router = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/login': LoginScreen,
      '(auth)/cadastro': CadastroScreen,
      '(auth)/recuperar-senha': RecuperarSenhaScreen,
    },
    { initialUrl: path },
  );
  await act(async () => {});
  return router;
}

function type(placeholder: string, value: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('login', () => {
  test.each([
    { label: 'both fields empty', email: '', password: '' },
    { label: 'only the e-mail', email: 'ana@exemplo.com', password: '' },
    { label: 'only the password', email: '', password: 'segredo1' },
  ])('$label: asks for both without calling the backend', async ({ email, password }) => {
    await openAt('/login');
    type('voce@exemplo.com', email);
    type('••••••••', password);
    press('Entrar');
    expect(await screen.findByText('Preencha e-mail e senha.')).toBeOnTheScreen();
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  test('sends the fields as typed; a refusal keeps them and says so', async () => {
    let answer!: (value: unknown) => void;
    fake.auth.signInWithPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openAt('/login');
    type('voce@exemplo.com', ' Ana@Exemplo.com ');
    type('••••••••', 'errada');
    press('Entrar');
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: ' Ana@Exemplo.com ',
      password: 'errada',
    });
    // Busy: the title changes and a second press does nothing.
    expect(screen.getByText('Entrando...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Entrando...' }));
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(1);

    await act(async () => answer({ data: { session: null }, error: { message: 'Invalid' } }));
    expect(screen.getByText('E-mail ou senha inválidos.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('voce@exemplo.com')).toHaveDisplayValue(' Ana@Exemplo.com ');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  test.each([
    {
      label: 'the sign-in limit (429)',
      error: {
        status: 429,
        code: 'over_request_rate_limit',
        message: 'Request rate limit reached',
      },
      text: 'Muitas tentativas. Espere um pouco.',
    },
    {
      label: 'wrong credentials (400)',
      error: { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
      text: 'E-mail ou senha inválidos.',
    },
  ])('$label shows its own line', async ({ error, text }) => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { session: null }, error });
    await openAt('/login');
    type('voce@exemplo.com', 'ana@exemplo.com');
    type('••••••••', 'segredo1');
    press('Entrar');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('an unreachable backend reads as invalid credentials', async () => {
    fake.auth.signInWithPassword.mockRejectedValue(new TypeError('Failed to fetch'));
    await openAt('/login');
    type('voce@exemplo.com', 'ana@exemplo.com');
    type('••••••••', 'segredo1');
    press('Entrar');
    expect(await screen.findByText('E-mail ou senha inválidos.')).toBeOnTheScreen();
  });

  test('a successful sign-in shows no error and navigates nowhere', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { session: {} }, error: null });
    const router = await openAt('/login');
    type('voce@exemplo.com', 'ana@exemplo.com');
    type('••••••••', 'segredo1');
    press('Entrar');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled());
    expect(router.getPathname()).toBe('/login');
    expect(screen.queryByText('E-mail ou senha inválidos.')).toBeNull();
  });

  test.each(['/login', '/cadastro'])('%s shows the app icon picture', async (path) => {
    await openAt(path);
    const icon = screen.getByLabelText('Ícone do Quorvane');
    expect(icon.props.source).toBe(require('../../assets/icon.png'));
    expect(icon).toHaveStyle({ width: 72, height: 72, borderRadius: 16 });
  });

  test('"Esqueceu a senha?" opens the recovery screen', async () => {
    const router = await openAt('/login');
    fireEvent.press(screen.getByText('Esqueceu a senha?'));
    expect(await screen.findByText('Recuperar senha')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/recuperar-senha');
  });
});

describe('Google buttons', () => {
  test('show "Abrindo..." and take no presses while the attempt runs', async () => {
    let finish!: (value: { error: string | null; canceled?: true }) => void;
    google.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openAt('/login');
    press('Entrar com Google');
    expect(screen.getByText('Abrindo...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrindo...' }));
    expect(google).toHaveBeenCalledTimes(1);
    expect(google).toHaveBeenCalledWith('google');
    await act(async () => finish({ error: 'O Google não autorizou o acesso. Tente de novo.' }));
    expect(screen.getByText('O Google não autorizou o acesso. Tente de novo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrar com Google' })).toBeEnabled();
  });

  test('a cancelled attempt leaves the earlier error text', async () => {
    google.mockResolvedValue({ error: null, canceled: true });
    await openAt('/login');
    press('Entrar');
    await screen.findByText('Preencha e-mail e senha.');
    press('Entrar com Google');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Entrar com Google' })).toBeEnabled(),
    );
    expect(screen.getByText('Preencha e-mail e senha.')).toBeOnTheScreen();
  });

  test('the sign-up screen labels them for creating an account', async () => {
    await openAt('/cadastro');
    expect(screen.getByRole('button', { name: 'Criar conta com Google' })).toBeOnTheScreen();
  });
});

describe('sign-up', () => {
  async function fillForm(fields: Record<string, string>) {
    const router = await openAt('/cadastro');
    Object.entries(fields).forEach(([placeholder, value]) => type(placeholder, value));
    press('Criar conta');
    return router;
  }

  const complete = {
    'Seu nome': 'Ana Souza',
    'voce@exemplo.com': 'ana@exemplo.com',
    'Mínimo 6 caracteres': 'segredo1',
    'Repita a senha': 'segredo1',
  };

  test.each([
    {
      label: 'no name',
      fields: { ...complete, 'Seu nome': '' },
      error: 'Preencha todos os campos.',
    },
    {
      label: 'a 5-character password',
      fields: { ...complete, 'Mínimo 6 caracteres': '12345' },
      error: 'A senha precisa ter pelo menos 6 caracteres.',
    },
    {
      label: 'an empty confirmation',
      fields: { ...complete, 'Repita a senha': '' },
      error: 'As senhas não conferem.',
    },
  ])('$label: "$error" without a request', async ({ fields, error }) => {
    await fillForm(fields);
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(fake.auth.signUp).not.toHaveBeenCalled();
  });

  test('sends the metadata with the cleaned referral code', async () => {
    fake.auth.signUp.mockResolvedValue({ data: { session: {}, user: {} }, error: null });
    await fillForm({ ...complete, 'Se alguém te indicou': ' Amigo-77! ' });
    await waitFor(() => expect(fake.auth.signUp).toHaveBeenCalled());
    expect(fake.auth.signUp).toHaveBeenCalledWith({
      email: 'ana@exemplo.com',
      password: 'segredo1',
      options: { data: { full_name: 'Ana Souza', ref_code: 'amigo-77' } },
    });
  });

  test('the sign-up limit (429) asks to wait', async () => {
    fake.auth.signUp.mockResolvedValue({
      data: { session: null, user: null },
      error: { status: 429, code: 'over_request_rate_limit', message: 'x' },
    });
    await fillForm(complete);
    expect(await screen.findByText('Muitas tentativas. Espere um pouco.')).toBeOnTheScreen();
  });

  test('a refusal says the account could not be made', async () => {
    fake.auth.signUp.mockResolvedValue({
      data: { session: null, user: null },
      error: { message: 'x' },
    });
    await fillForm(complete);
    expect(await screen.findByText('Não foi possível criar a conta.')).toBeOnTheScreen();
  });

  test('no session: the confirmation page, then back to the login', async () => {
    fake.auth.signUp.mockResolvedValue({
      data: { session: null, user: { id: 'u1' } },
      error: null,
    });
    const router = await fillForm(complete);
    expect(await screen.findByText('Confirme seu e-mail')).toBeOnTheScreen();
    press('Ir para o login');
    expect(await screen.findByText('Sua vida financeira mais inteligente.')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });
});

describe('password recovery', () => {
  test('an empty field still goes to the backend; its refusal is shown', async () => {
    fake.auth.resetPasswordForEmail.mockResolvedValue({
      data: null,
      error: { message: 'invalid' },
    });
    await openAt('/recuperar-senha');
    press('Enviar link');
    expect(await screen.findByText('Não foi possível enviar o e-mail.')).toBeOnTheScreen();
    expect(fake.auth.resetPasswordForEmail).toHaveBeenCalledWith('');
  });

  test('the mail limit (429) asks to wait, and no sent page shows', async () => {
    fake.auth.resetPasswordForEmail.mockResolvedValue({
      data: null,
      error: { status: 429, code: 'over_email_send_rate_limit', message: 'x' },
    });
    await openAt('/recuperar-senha');
    type('voce@exemplo.com', 'ana@exemplo.com');
    press('Enviar link');
    expect(await screen.findByText('Muitas tentativas. Espere um pouco.')).toBeOnTheScreen();
    expect(screen.queryByText('Verifique seu e-mail')).toBeNull();
  });

  test('a sent e-mail shows the sent page, which leads back to the login', async () => {
    fake.auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    await openAt('/recuperar-senha');
    type('voce@exemplo.com', 'ana@exemplo.com');
    press('Enviar link');
    expect(await screen.findByText('Verifique seu e-mail')).toBeOnTheScreen();
    expect(screen.getByText('Enviamos um link para redefinir sua senha.')).toBeOnTheScreen();
    press('Voltar ao login');
    expect(await screen.findByText('Sua vida financeira mais inteligente.')).toBeOnTheScreen();
  });

  test('opened from the login, "Voltar ao login" goes back instead of stacking a second login', async () => {
    fake.auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    const router = await openAt('/login');
    fireEvent.press(screen.getByText('Esqueceu a senha?'));
    await screen.findByText('Recuperar senha');
    press('Enviar link');
    await screen.findByText('Verifique seu e-mail');
    press('Voltar ao login');
    expect(await screen.findByText('Sua vida financeira mais inteligente.')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    // The auth stack holds the one login again, not a second one on top.
    const names = (state: unknown): string[] => {
      const { routes = [] } = (state ?? {}) as { routes?: { name: string; state?: unknown }[] };
      return routes.flatMap((route) => [route.name, ...names(route.state)]);
    };
    expect(names(router.getRouterState()).filter((name) => name === 'login')).toHaveLength(1);
    expect(names(router.getRouterState())).not.toContain('recuperar-senha');
  });
});
