/*
 * Checks which session the auth provider hands to its consumers as the stored session, auth events
 * and a session ended elsewhere reach it. Tests set the fake client's `getSession` answer before
 * rendering, because the provider asks for it on mount, and then emit auth events to replace the
 * session. The probe prints loading state, user id and access token as one text, and also records
 * each value it renders so that object identities can be compared.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '../components/ui/alert';
import { sessionWatch } from '../services/sessionEnd';
import type { SessionWatchClient } from '../services/sessionWatch';
import { supabase } from '../services/supabase';
import type { FakeSupabase } from '../services/testing/fakeSupabase';
import { AuthProvider, useAuth } from './auth';

jest.mock('../components/ui/alert', () => ({ showAlert: jest.fn() }));

const fake = supabase as unknown as FakeSupabase;

function makeSession(overrides: { access_token?: string; userId?: string } = {}) {
  return {
    access_token: overrides.access_token ?? 'token-1',
    refresh_token: 'refresh-1',
    user: { id: overrides.userId ?? 'user-1', email: 'ana@exemplo.com' },
  };
}

const seen: ReturnType<typeof useAuth>[] = [];

function Probe() {
  const value = useAuth();
  // Recorded during render, so the last entry is the value behind the text now on screen.
  seen.push(value);
  return (
    <Text testID="auth">
      {`${value.loading ? 'loading' : 'ready'}|${value.user?.id ?? 'none'}|${value.session?.access_token ?? 'none'}`}
    </Text>
  );
}

function renderProvider() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

beforeEach(() => {
  seen.length = 0;
  // A full reset also drops the previous test's answer, which a mere clearing of calls would leave
  // in place.
  fake.auth.getSession.mockReset();
});

test('outside a provider the value is empty and loading', () => {
  render(<Probe />);
  expect(screen.getByTestId('auth')).toHaveTextContent('loading|none|none');
});

test.each([
  { label: 'no stored session', stored: null, text: 'ready|none|none' },
  { label: 'a stored session', stored: makeSession(), text: 'ready|user-1|token-1' },
])('$label', async ({ stored, text }) => {
  fake.auth.getSession.mockResolvedValue({ data: { session: stored }, error: null });
  renderProvider();
  // The answer arrives through a promise, so the first render is still loading even when no
  // session is stored.
  expect(screen.getByTestId('auth')).toHaveTextContent('loading|none|none');
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent(text));
});

test('a store that throws ends loading without a session', async () => {
  fake.auth.getSession.mockRejectedValue(new Error('armazenamento ilegível'));
  renderProvider();
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('ready|none|none'));
});

test('events replace the session: renewed token, then sign-out', async () => {
  fake.auth.getSession.mockResolvedValue({ data: { session: makeSession() }, error: null });
  renderProvider();
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('ready|user-1|token-1'));
  const before = seen[seen.length - 1];

  act(() => fake.emitAuth('TOKEN_REFRESHED', makeSession({ access_token: 'token-2' })));
  expect(screen.getByTestId('auth')).toHaveTextContent('ready|user-1|token-2');
  const after = seen[seen.length - 1];
  // A renewed token keeps the same user id, so the new object identities are what shows consumers
  // that the session changed.
  expect(after).not.toBe(before);
  expect(after.session).not.toBe(before.session);

  act(() => fake.emitAuth('SIGNED_OUT', null));
  expect(screen.getByTestId('auth')).toHaveTextContent('ready|none|none');
});

test('an event before the stored-session answer is overwritten by the answer', async () => {
  let answer!: (value: { data: { session: unknown }; error: null }) => void;
  fake.auth.getSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderProvider();
  act(() => fake.emitAuth('SIGNED_IN', makeSession({ access_token: 'early' })));
  // The event fills in the session but does not end loading; only the answer from storage does
  // that, and it replaces the early token as well.
  expect(screen.getByTestId('auth')).toHaveTextContent('loading|user-1|early');
  await act(async () =>
    answer({ data: { session: makeSession({ access_token: 'stored' }) }, error: null }),
  );
  expect(screen.getByTestId('auth')).toHaveTextContent('ready|user-1|stored');
});

test('a session ended elsewhere is signed out here once, and the user is told', async () => {
  // The watch gets the same fake client as the provider, so the refresh, sign-out and channel
  // removal it triggers are counted on that client below.
  sessionWatch.follow(fake as unknown as SessionWatchClient);
  fake.auth.getSession.mockResolvedValue({ data: { session: makeSession() }, error: null });
  // Emits SIGNED_OUT as part of signing out, so the session can become null by the same event path
  // as in the sign-out test above.
  fake.auth.signOut.mockImplementation(async () => {
    fake.emitAuth('SIGNED_OUT', null);
    return { error: null };
  });
  fake.auth.refreshSession.mockResolvedValue({
    error: { status: 400, code: 'refresh_token_not_found', message: 'Invalid Refresh Token' },
  });
  const { unmount } = renderProvider();
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('ready|user-1|token-1'));
  act(() => fake.emitAuth('SIGNED_IN', makeSession()));

  // A refused read and a refused channel at once.
  await act(() => Promise.all([sessionWatch.refused('token-1'), sessionWatch.refused(null)]));
  // Two refusals arrive together, one naming its token and one with null, and must share a single
  // refresh attempt. Its refused answer leads to one local sign-out, which leaves the user's
  // sessions on other devices alone.
  expect(fake.auth.refreshSession).toHaveBeenCalledTimes(1);
  expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
  expect(fake.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  expect(fake.removeAllChannels).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('auth')).toHaveTextContent('ready|none|none');
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith('Sessão encerrada', 'Sua sessão terminou. Entre de novo.');

  // Unmounted, the provider tells no one.
  unmount();
  act(() => fake.emitAuth('SIGNED_IN', makeSession({ access_token: 'token-2' })));
  // `refreshSession` still answers with the same error, so this is a second ended session; the
  // alert count stays at one because no mounted provider is left to tell the user.
  await act(() => sessionWatch.refused('token-2'));
  expect(showAlert).toHaveBeenCalledTimes(1);
});
