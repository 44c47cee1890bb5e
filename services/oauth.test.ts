import { openAuthSession } from './authSession';
import { createSessionFromUrl, paramsFromUrl, signInWithProvider } from './oauth';
import { supabase } from './supabase';
import type { FakeSupabase } from './testing/fakeSupabase';

jest.mock('./authSession', () => ({
  appLink: (path: string) => `quorvane://${path.replace(/^\//, '')}`,
  openAuthSession: jest.fn(),
}));

const fake = supabase as unknown as FakeSupabase;
const openSession = jest.mocked(openAuthSession);

const RETURN = 'quorvane://auth/callback';

describe('paramsFromUrl', () => {
  test.each([
    {
      label: 'tokens in the fragment',
      url: `${RETURN}#access_token=a1&refresh_token=r1`,
      params: { access_token: 'a1', refresh_token: 'r1' },
    },
    {
      label: 'tokens in the query',
      url: `${RETURN}?access_token=a1&refresh_token=r1`,
      params: { access_token: 'a1', refresh_token: 'r1' },
    },
    {
      label: 'the fragment wins over the query',
      url: `${RETURN}?state=q&x=1#state=f`,
      params: { state: 'f', x: '1' },
    },
    {
      label: 'plus and %20 are spaces, "=" stays in values',
      url: `${RETURN}#error_description=acesso+negado%20agora&token=ab=c=`,
      params: { error_description: 'acesso negado agora', token: 'ab=c=' },
    },
    {
      label: 'a key without "=" and empty pieces',
      url: `${RETURN}?&flag&&a=1`,
      params: { flag: '', a: '1' },
    },
    {
      label: 'text after a second "?" or "#" is ignored',
      url: `${RETURN}?a=1?b=2#c=3#d=4`,
      params: { a: '1', c: '3' },
    },
    { label: 'no parameters', url: RETURN, params: {} },
  ])('$label', ({ url, params }) => {
    expect(paramsFromUrl(url)).toEqual(params);
  });

  test('broken percent-encoding throws', () => {
    expect(() => paramsFromUrl(`${RETURN}#a=%E0%A4%A`)).toThrow();
  });
});

describe('createSessionFromUrl', () => {
  beforeEach(() => fake.auth.setSession.mockReset().mockResolvedValue({ error: null }));

  test.each([
    {
      label: 'an error in the query beats valid tokens in the fragment',
      url: `${RETURN}?error=access_denied#access_token=a&refresh_token=r`,
      error: 'O Google não autorizou o acesso. Tente de novo.',
    },
    {
      label: 'an error description alone',
      url: `${RETURN}#error_description=negado`,
      error: 'O Google não autorizou o acesso. Tente de novo.',
    },
    {
      label: 'a missing refresh token',
      url: `${RETURN}#access_token=a`,
      error: 'O login do Google não retornou a sessão.',
    },
    {
      label: 'an empty access token',
      url: `${RETURN}#access_token=&refresh_token=r`,
      error: 'O login do Google não retornou a sessão.',
    },
  ])('$label: no session', async ({ url, error }) => {
    await expect(createSessionFromUrl(url, 'google')).resolves.toEqual({ error });
    expect(fake.auth.setSession).not.toHaveBeenCalled();
  });

  test('both tokens become the session', async () => {
    await expect(
      createSessionFromUrl(`${RETURN}#access_token=a1&refresh_token=r1`, 'google'),
    ).resolves.toEqual({
      error: null,
    });
    expect(fake.auth.setSession).toHaveBeenCalledWith({ access_token: 'a1', refresh_token: 'r1' });
  });

  test('tokens the backend refuses', async () => {
    fake.auth.setSession.mockResolvedValue({ error: { message: 'invalid' } });
    await expect(
      createSessionFromUrl(`${RETURN}#access_token=a&refresh_token=r`, 'apple'),
    ).resolves.toEqual({
      error: 'Não foi possível concluir o login com o Apple.',
    });
  });
});

describe('signInWithProvider', () => {
  beforeEach(() => {
    fake.auth.signInWithOAuth
      .mockReset()
      .mockResolvedValue({ data: { url: 'http://idp/authorize' }, error: null });
    fake.auth.setSession.mockReset().mockResolvedValue({ error: null });
    openSession.mockReset();
  });

  test('asks for the address without opening a browser, with account choice', async () => {
    openSession.mockResolvedValue({
      type: 'success',
      url: `${RETURN}#access_token=a&refresh_token=r`,
    });
    await expect(signInWithProvider('google')).resolves.toEqual({ error: null });
    expect(fake.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: {
        redirectTo: RETURN,
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    expect(openSession).toHaveBeenCalledWith('http://idp/authorize', RETURN);
  });

  test.each([
    { label: 'an error', answer: { data: { url: null }, error: { message: 'x' } } },
    { label: 'no address', answer: { data: { url: null }, error: null } },
  ])('backend answers $label: cannot open', async ({ answer }) => {
    fake.auth.signInWithOAuth.mockResolvedValue(answer);
    await expect(signInWithProvider('google')).resolves.toEqual({
      error: 'Não foi possível abrir o login do Google.',
    });
    expect(openSession).not.toHaveBeenCalled();
  });

  test('a closed browser is a cancel with no message', async () => {
    openSession.mockResolvedValue({ type: 'closed' });
    await expect(signInWithProvider('google')).resolves.toEqual({ error: null, canceled: true });
  });

  test.each([
    {
      label: 'the browser fails to open',
      setup: () => openSession.mockRejectedValue(new Error('popup bloqueado')),
    },
    {
      label: 'the return has broken encoding',
      setup: () =>
        openSession.mockResolvedValue({ type: 'success', url: `${RETURN}#access_token=%E0%A4%A` }),
    },
    {
      label: 'the backend call throws',
      setup: () => fake.auth.signInWithOAuth.mockRejectedValue(new Error('rede')),
    },
  ])('$label: a message instead of an exception', async ({ setup }) => {
    setup();
    await expect(signInWithProvider('google')).resolves.toEqual({
      error: 'Não foi possível concluir o login com o Google.',
    });
  });
});
