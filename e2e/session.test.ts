// The app's client options with the real supabase-js client against the local
// backend: sign-up, sign-in, renewal and sign-out of a session.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { SessionStorage } from '../services/sessionStorage';
import { memoryStorage, nodeAppClient } from './support/nodeClient';
import { PASSWORD, uniqueEmail } from './support/stack';

const clients: SupabaseClient[] = [];

function appClient(storage: SessionStorage): SupabaseClient {
  const client = nodeAppClient(storage);
  clients.push(client);
  return client;
}

afterAll(async () => {
  await Promise.all(clients.map((client) => client.removeAllChannels()));
});

async function signedUp(storage = memoryStorage()) {
  const client = appClient(storage);
  const email = uniqueEmail('sessao');
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { full_name: 'Ana Souza', ref_code: 'amigo-77' } },
  });
  expect(error).toBeNull();
  return { client, storage, email, session: data.session };
}

test('sign-up opens a session, keeps it in the store and stores the metadata', async () => {
  const { client, storage, session } = await signedUp();
  expect(session?.access_token).toBeTruthy();
  expect([...storage.entries.values()].join()).toContain(session!.refresh_token);
  const { data } = await client.auth.getUser();
  expect(data.user?.user_metadata).toMatchObject({ full_name: 'Ana Souza', ref_code: 'amigo-77' });
});

test('sign-in: a wrong password is refused, the right one opens a session', async () => {
  const { email } = await signedUp();
  const client = appClient(memoryStorage());
  const wrong = await client.auth.signInWithPassword({ email, password: 'errada' });
  expect(wrong.error).not.toBeNull();
  expect(wrong.data.session).toBeNull();
  const right = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(right.error).toBeNull();
  expect(right.data.session?.user.email).toBe(email);
});

test('a restarted app finds the stored session', async () => {
  const { storage, email } = await signedUp();
  const restarted = appClient(storage);
  const { data } = await restarted.auth.getSession();
  expect(data.session?.user.email).toBe(email);
});

test('renewal gives a new refresh token that keeps working', async () => {
  const { client, session } = await signedUp();
  const renewed = await client.auth.refreshSession();
  expect(renewed.error).toBeNull();
  expect(renewed.data.session?.refresh_token).not.toBe(session!.refresh_token);
  const { data, error } = await client.auth.getUser();
  expect(error).toBeNull();
  expect(data.user?.id).toBe(session!.user.id);
});

test('sign-out clears the store and ends the session on the backend', async () => {
  const { client, storage, session } = await signedUp();
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => events.push(event));
  const { error } = await client.auth.signOut();
  expect(error).toBeNull();
  expect(storage.entries.size).toBe(0);
  expect(events).toContain('SIGNED_OUT');
  const stale = await appClient(memoryStorage()).auth.getUser(session!.access_token);
  expect(stale.error).not.toBeNull();
});
