/*
 * Checks which profile answers close the gate and which let the children through, using a fake
 * Supabase client. A plain text, "abas", stands for the app below the gate: seeing it means the
 * gate opened. The gate reads at mount, so the answer and the session are set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeSupabase } from '../../services/testing/fakeSupabase';
import { SuspensionGate } from './SuspensionGate';

const fake = supabase as unknown as FakeSupabase;

async function renderGate() {
  render(
    <SuspensionGate>
      <Text>abas</Text>
    </SuspensionGate>,
  );
  // Lets the session and profile reads settle, as the gate renders nothing until they do.
  await act(async () => {});
}

// The fake is shared, so calls left by an earlier test would break the checks on counts and on
// getUser. User "u1" is signed in by default, and the tests without a session override that.
beforeEach(() => {
  fake.queries.length = 0;
  fake.auth.getUser.mockReset();
  fake.signedInAs('u1');
  fake.auth.signOut.mockClear();
});

// The user comes from the stored session: the gate's read waits on no request of its own.
test('reads one column of the user\u2019s own row, at most one row', async () => {
  fake.answerWith(() => ({ data: [{ suspended: false }], error: null }));
  await renderGate();
  expect(fake.auth.getUser).not.toHaveBeenCalled();
  expect(fake.queries).toEqual([
    expect.objectContaining({
      table: 'profiles',
      columns: 'suspended',
      filters: [{ column: 'id', value: 'u1' }],
      single: true,
    }),
  ]);
});

test('a suspended account sees only the notice, and "Sair" signs out', async () => {
  fake.answerWith(() => ({ data: [{ suspended: true }], error: null }));
  await renderGate();
  expect(screen.getByText('Sua conta foi suspensa')).toBeTruthy();
  expect(
    screen.getByText(
      'O acesso ao Quorvane foi temporariamente suspenso. Se você acha que isso é um engano, entre em contato com o suporte.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('abas')).toBeNull();
  fireEvent.press(screen.getByText('Sair'));
  expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
});

// Only a literal true suspends. A null value and a missing row fail that comparison, and both
// kinds of failure must end the same way, with the children on screen.
test.each<{ label: string; answer: FakeAnswer | 'throws' }>([
  { label: 'suspended false', answer: { data: [{ suspended: false }], error: null } },
  { label: 'suspended empty', answer: { data: [{ suspended: null }], error: null } },
  { label: 'no profiles row', answer: { data: [], error: null } },
  { label: 'an error answer', answer: { data: null, error: { message: 'falhou' } } },
  { label: 'a request that throws', answer: 'throws' },
])('$label: the shell opens', async ({ answer }) => {
  fake.answerWith(() => {
    // Thrown while the request is being answered, unlike the case above it, where the request
    // succeeds and its answer carries an error.
    if (answer === 'throws') throw new Error('rede');
    return answer;
  });
  await renderGate();
  expect(screen.getByText('abas')).toBeTruthy();
});

test.each([
  {
    label: 'no session',
    getSession: () => Promise.resolve({ data: { session: null }, error: null }),
  },
  {
    label: 'a session read that throws',
    getSession: () => Promise.reject(new Error('armazenamento')),
  },
])('$label: the shell opens without reading the profile', async ({ getSession }) => {
  fake.auth.getSession.mockImplementation(getSession);
  await renderGate();
  expect(screen.getByText('abas')).toBeTruthy();
  // With no user id there is no row to ask for, so the profiles table must not be queried at all.
  expect(fake.queries).toHaveLength(0);
});

test('nothing below the gate exists while the read runs', () => {
  // A promise that never settles keeps the gate in its undecided state for the whole test.
  fake.answerWith(() => new Promise<FakeAnswer>(() => undefined));
  render(
    <SuspensionGate>
      <Text>abas</Text>
    </SuspensionGate>,
  );
  // Null rules out both the children and the notice, so neither flashes up before the answer is
  // known.
  expect(screen.toJSON()).toBeNull();
});
