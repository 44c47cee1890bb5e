// The change feed end to end: the pinned backend client against the suite's stand-in (PGlite,
// or the PostgreSQL server of the second run).
import type { SupabaseClient } from '@supabase/supabase-js';

import { insertRows, waitFor, watch, type Row, type Watch } from '../testing/feed';
import { call, client, hook, newUser, serviceClient, type TestUser } from '../testing/harness';
import { REFUSED_TOKEN } from './connection';
import { EXPIRED_REASON } from './feed';
import { CHANNEL_ERROR_REASON } from './index';

const clients: SupabaseClient[] = [];

async function signedIn(): Promise<TestUser> {
  const user = await newUser();
  clients.push(user.supabase);
  return user;
}

const subscribedAgain = (w: Watch) =>
  waitFor(
    () => w.statuses.findLastIndex((s) => s.status === 'SUBSCRIBED') > erroredAt(w),
    'SUBSCRIBED de novo',
  );
const erroredAt = (w: Watch) => w.statuses.findIndex((s) => s.status === 'CHANNEL_ERROR');

async function control(path: string, body: Row): Promise<Row> {
  const answer = await hook<Row>('POST', `/realtime/${path}`, body);
  expect(answer.status).toBe(200);
  return answer.body;
}

const spending = (overrides: Row = {}): Row => ({
  type: 'despesa',
  description: 'Mercado',
  amount: 52.3,
  date: '2026-12-20',
  tags: ['casa'],
  ...overrides,
});

afterAll(async () => {
  for (const made of clients) await made.removeAllChannels();
});

test('insert, update and delete by a user reach that user, typed as the REST answer, and never another user', async () => {
  const a = await signedIn();
  const b = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');
  const bWatch = await watch(b.supabase, 'transactions');

  const [row] = await insertRows(a.supabase, 'transactions', [spending()]);
  const { data: updated } = await a.supabase
    .from('transactions')
    .update({ amount: 60 })
    .eq('id', row.id)
    .select()
    .single();
  await a.supabase.from('transactions').delete().eq('id', row.id);
  // B's own write is the barrier: once it arrives, anything of A's would have arrived before it.
  const [own] = await insertRows(b.supabase, 'transactions', [spending({ description: 'Feira' })]);

  await waitFor(() => aWatch.events.length === 3 && bWatch.events.length === 1, 'eventos');
  expect(aWatch.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  expect(aWatch.events[0].new).toEqual(row);
  expect(aWatch.events[1].new).toEqual(updated);
  expect(aWatch.events[2].old).toEqual({ id: row.id });
  expect(bWatch.events.map((e) => e.new)).toEqual([own]);
});

test('a shared default category reaches every signed-in user, an own category only its owner', async () => {
  const a = await signedIn();
  const b = await signedIn();
  const aWatch = await watch(a.supabase, 'categories');
  const bWatch = await watch(b.supabase, 'categories');

  const [shared] = await insertRows(await serviceClient(), 'categories', [
    { user_id: null, is_default: true, name: 'Pets', type: 'despesa' },
  ]);
  const [own] = await insertRows(a.supabase, 'categories', [{ name: 'Hobbies', type: 'despesa' }]);
  await (await serviceClient()).from('categories').delete().eq('id', shared.id);

  await waitFor(() => aWatch.events.length === 3 && bWatch.events.length === 2, 'eventos');
  expect(aWatch.events.map((e) => [e.eventType, e.new.id ?? e.old.id])).toEqual([
    ['INSERT', shared.id],
    ['INSERT', own.id],
    ['DELETE', shared.id],
  ]);
  expect(bWatch.events.map((e) => [e.eventType, e.new.id ?? e.old.id])).toEqual([
    ['INSERT', shared.id],
    ['DELETE', shared.id],
  ]);
});

test('a two-leg transfer gives two inserts in row order', async () => {
  const a = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');
  const group = '7f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f';
  const legs = await insertRows(a.supabase, 'transactions', [
    spending({ type: 'transferencia', transfer_group_id: group, transfer_direction: 'saida' }),
    spending({ type: 'transferencia', transfer_group_id: group, transfer_direction: 'entrada' }),
  ]);

  await waitFor(() => aWatch.events.length === 2, 'duas pernas');
  expect(aWatch.events.map((e) => [e.eventType, e.new.id])).toEqual(
    legs.map((leg) => ['INSERT', leg.id]),
  );
});

test('a server-side post delete emits the deletes of its cascaded votes and comments', async () => {
  const a = await signedIn();
  const b = await signedIn();
  const [post] = await insertRows(a.supabase, 'forum_posts', [
    { category: 'ideia', title: 'Modo escuro', description: 'Seria ótimo.', author_name: 'x' },
  ]);
  const votes = [
    ...(await insertRows(a.supabase, 'forum_votes', [{ post_id: post.id }])),
    ...(await insertRows(b.supabase, 'forum_votes', [{ post_id: post.id }])),
  ];
  const [comment] = await insertRows(b.supabase, 'forum_comments', [
    { post_id: post.id, body: 'Apoiado!', author_name: 'x' },
  ]);
  const postsWatch = await watch(b.supabase, 'forum_posts');
  const votesWatch = await watch(b.supabase, 'forum_votes');
  const commentsWatch = await watch(b.supabase, 'forum_comments');

  const { error } = await (await serviceClient()).from('forum_posts').delete().eq('id', post.id);
  expect(error).toBeNull();

  await waitFor(
    () =>
      postsWatch.events.length === 1 &&
      votesWatch.events.length === 2 &&
      commentsWatch.events.length === 1,
    'exclusões em cascata',
  );
  expect(postsWatch.events[0]).toMatchObject({ eventType: 'DELETE', old: { id: post.id } });
  expect(votesWatch.events.map((e) => [e.eventType, e.old.id]).sort()).toEqual(
    votes.map((v) => ['DELETE', v.id]).sort(),
  );
  expect(commentsWatch.events[0]).toMatchObject({ eventType: 'DELETE', old: { id: comment.id } });
});

test('after a dropped socket the client rejoins and receives later changes', async () => {
  const a = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');

  expect(await control('drop', { user_id: a.id })).toEqual({ dropped: 1 });
  await waitFor(() => !a.supabase.realtime.isConnected(), 'queda');
  await waitFor(
    () => aWatch.statuses.filter((s) => s.status === 'SUBSCRIBED').length >= 2,
    'nova entrada no canal',
  );
  const [row] = await insertRows(a.supabase, 'transactions', [spending()]);
  await waitFor(() => aWatch.events.length === 1, 'evento depois da queda');
  expect(aWatch.events[0].new).toEqual(row);
});

test('a channel error from the test control is reported, then the client rejoins', async () => {
  const a = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');

  expect(await control('channel-error', { user_id: a.id })).toEqual({
    channels: 1,
  });
  await waitFor(() => erroredAt(aWatch) >= 0, 'CHANNEL_ERROR');
  expect(aWatch.system).toContainEqual(
    expect.objectContaining({ status: 'error', message: CHANNEL_ERROR_REASON }),
  );
  await subscribedAgain(aWatch);
  await insertRows(a.supabase, 'transactions', [spending()]);
  await waitFor(() => aWatch.events.length === 1, 'evento depois do erro');
});

test('after a token refresh the changes keep flowing', async () => {
  const a = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');
  const before = (await a.supabase.auth.getSession()).data.session?.access_token;
  // Tokens of the same second are the same token; a later one is a real change for the channel.
  await new Promise((resolve) => setTimeout(resolve, 1100));

  const { data, error } = await a.supabase.auth.refreshSession();
  expect(error).toBeNull();
  expect(data.session?.access_token).not.toBe(before);
  await waitFor(
    () => a.supabase.realtime.accessTokenValue === data.session?.access_token,
    'novo token no canal',
  );
  const [row] = await insertRows(a.supabase, 'transactions', [spending()]);
  await waitFor(() => aWatch.events.length === 1, 'evento depois da renovação');
  expect(aWatch.events[0].new).toEqual(row);
  expect(erroredAt(aWatch)).toBe(-1);
});

test('a signed-out session stops delivery with a channel error', async () => {
  const a = await signedIn();
  const aWatch = await watch(a.supabase, 'transactions');
  const token = (await a.supabase.auth.getSession()).data.session?.access_token;

  // Signed out elsewhere: this client keeps its (still unexpired) token.
  const other = client();
  clients.push(other);
  await other.auth.setSession({
    access_token: token ?? '',
    refresh_token: (await a.supabase.auth.getSession()).data.session?.refresh_token ?? '',
  });
  await other.auth.signOut({ scope: 'global' });

  await waitFor(() => erroredAt(aWatch) >= 0, 'CHANNEL_ERROR');
  expect(aWatch.system).toContainEqual(
    expect.objectContaining({ status: 'error', message: EXPIRED_REASON }),
  );
  await insertRows(await serviceClient(), 'transactions', [spending({ user_id: a.id })]);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(aWatch.events).toEqual([]);
});

test("an account deletion emits the deletes of its rows, and the deleted user's channel ends", async () => {
  const a = await signedIn();
  const b = await signedIn();
  const [post] = await insertRows(a.supabase, 'forum_posts', [
    {
      category: 'bug',
      title: 'Sumiu um botão',
      description: 'Na tela de contas.',
      author_name: 'x',
    },
  ]);
  const [own] = await insertRows(a.supabase, 'transactions', [spending()]);
  const aWatch = await watch(a.supabase, 'transactions');
  const bWatch = await watch(b.supabase, 'forum_posts');

  const deleted = await call('/api/account/delete', {
    method: 'POST',
    headers: { authorization: `Bearer ${a.accessToken}` },
  });
  expect(deleted.status).toBe(200);

  await waitFor(() => bWatch.events.length === 1 && aWatch.events.length === 1, 'exclusões');
  expect(bWatch.events[0]).toMatchObject({ eventType: 'DELETE', old: { id: post.id } });
  expect(aWatch.events[0]).toMatchObject({ eventType: 'DELETE', old: { id: own.id } });
  await waitFor(() => erroredAt(aWatch) >= 0, 'CHANNEL_ERROR');
  expect(aWatch.system).toContainEqual(
    expect.objectContaining({ status: 'error', message: EXPIRED_REASON }),
  );
  expect(erroredAt(bWatch)).toBe(-1);
});

test('an anonymous join is refused', async () => {
  const anonymous = client();
  clients.push(anonymous);
  const statuses: { status: string; message?: string }[] = [];
  anonymous
    .channel('realtime:transactions:anon')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'transactions' }, () => {})
    .subscribe((status, error) => statuses.push({ status, message: error?.message }));

  const refused = await waitFor(() => statuses.find((s) => s.status === 'CHANNEL_ERROR'), 'recusa');
  expect(refused.message).toBe(REFUSED_TOKEN);
  expect(statuses.some((s) => s.status === 'SUBSCRIBED')).toBe(false);
});
