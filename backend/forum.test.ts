// Forum moderation through the web API: who may moderate, what a bad request answers, and that
// every effect reaches the other users through the change feed.
import type { SupabaseClient } from '@supabase/supabase-js';

import { insertRows, waitFor, watch, type Row } from './testing/feed';
import { apiCall, newUser, serviceClient, type TestUser } from './testing/harness';

const clients: SupabaseClient[] = [];

async function member(role: string | null = null, isAdmin = false): Promise<TestUser> {
  const user = await newUser('Pessoa do Fórum');
  clients.push(user.supabase);
  if (role || isAdmin) {
    const service = await serviceClient();
    await service.from('profiles').update({ role, is_admin: isAdmin }).eq('id', user.id);
  }
  return user;
}

const moderate = (token: string | null, body: unknown) =>
  apiCall('/api/forum/moderate', token, { body });

async function answer(res: Response): Promise<[number, unknown]> {
  return [res.status, await res.json()];
}

async function postOf(author: TestUser): Promise<Row> {
  const [post] = await insertRows(author.supabase, 'forum_posts', [
    { user_id: author.id, author_name: 'x', category: 'bug', title: 'Erro', description: 'Trava.' },
  ]);
  return post;
}

async function logOf(moderatorId: string): Promise<Row[]> {
  const service = await serviceClient();
  const { data, error } = await service
    .from('moderation_log')
    .select('action,target_id,details')
    .eq('moderator_id', moderatorId)
    .order('created_at');
  if (error) throw error;
  return data;
}

afterAll(async () => {
  for (const made of clients) await made.removeAllChannels();
});

describe('who may moderate', () => {
  test('no token answers 401', async () => {
    const author = await member();
    const post = await postOf(author);
    expect(await answer(await moderate(null, { action: 'delete_post', post_id: post.id }))).toEqual(
      [401, { error: 'Sua sessão expirou. Entre de novo.' }],
    );
  });

  test.each([
    ['a plain member', {}],
    ['a member whose body claims the admin role', { role: 'admin', is_admin: true }],
    ['a member who names a moderator as the caller', { user_id: 'MODERATOR' }],
  ])('%s gets 403 and the post stays as it was', async (_label, claims) => {
    const [author, moderator] = await Promise.all([member(), member('admin')]);
    const post = await postOf(author);
    const body = { action: 'set_pinned', post_id: post.id, pinned: true, ...claims };
    if ('user_id' in body) body.user_id = moderator.id;
    expect(await answer(await moderate(author.accessToken, body))).toEqual([
      403,
      { error: 'Você não tem permissão para moderar.' },
    ]);
    const { data } = await author.supabase.from('forum_posts').select('pinned').eq('id', post.id);
    expect(data).toEqual([{ pinned: false }]);
    expect(await logOf(author.id)).toEqual([]);
  });

  test.each([
    ['role staff', 'staff', false],
    ['role admin', 'admin', false],
    ['the administrator flag alone', null, true],
  ])('%s may moderate', async (_label, role, isAdmin) => {
    const [author, moderator] = await Promise.all([member(), member(role, isAdmin)]);
    const post = await postOf(author);
    const res = await moderate(moderator.accessToken, {
      action: 'set_status',
      post_id: post.id,
      status: 'resolvido',
    });
    expect(await answer(res)).toEqual([200, { ok: true }]);
  });

  test('the role is read again on every call: a demoted moderator is refused next time', async () => {
    const [author, moderator] = await Promise.all([member(), member('staff')]);
    const post = await postOf(author);
    const pin = { action: 'set_pinned', post_id: post.id, pinned: true };
    expect((await moderate(moderator.accessToken, pin)).status).toBe(200);
    const service = await serviceClient();
    await service.from('profiles').update({ role: null }).eq('id', moderator.id);
    expect((await moderate(moderator.accessToken, pin)).status).toBe(403);
  });

  test('a suspended moderator gets the suspension answer', async () => {
    const [author, moderator] = await Promise.all([member(), member('admin')]);
    const post = await postOf(author);
    const service = await serviceClient();
    await service.from('profiles').update({ suspended: true }).eq('id', moderator.id);
    expect(
      await answer(
        await moderate(moderator.accessToken, { action: 'delete_post', post_id: post.id }),
      ),
    ).toEqual([403, { error: 'Sua conta está suspensa.' }]);
  });
});

describe('bad requests', () => {
  const POST = 'POST_ID';
  const MISSING = '00000000-0000-4000-8000-000000000000';
  test.each([
    ['an unknown action', { action: 'ban_user', post_id: POST }, 400, 'Ação inválida.'],
    ['no action', { post_id: POST }, 400, 'Ação inválida.'],
    [
      'an unknown status',
      { action: 'set_status', post_id: POST, status: 'fechado' },
      400,
      'Status inválido.',
    ],
    ['no status', { action: 'set_status', post_id: POST }, 400, 'Status inválido.'],
    [
      'a pin given as text',
      { action: 'set_pinned', post_id: POST, pinned: 'true' },
      400,
      'Valor inválido para fixar.',
    ],
    ['no pin value', { action: 'set_pinned', post_id: POST }, 400, 'Valor inválido para fixar.'],
    [
      'a post id that is a number',
      { action: 'delete_post', post_id: 7 },
      400,
      'Requisição inválida.',
    ],
    ['no comment id', { action: 'delete_comment' }, 400, 'Requisição inválida.'],
    [
      'a missing post to delete',
      { action: 'delete_post', post_id: MISSING },
      404,
      'Post não encontrado.',
    ],
    [
      'a missing post to pin',
      { action: 'set_pinned', post_id: MISSING, pinned: true },
      404,
      'Post não encontrado.',
    ],
    [
      'a missing post to mark',
      { action: 'set_status', post_id: MISSING, status: 'resolvido' },
      404,
      'Post não encontrado.',
    ],
    [
      'a post id that is no uuid',
      { action: 'delete_post', post_id: 'abc' },
      404,
      'Post não encontrado.',
    ],
    [
      'a missing comment',
      { action: 'delete_comment', comment_id: MISSING },
      404,
      'Comentário não encontrado.',
    ],
    [
      'a comment id that is no uuid',
      { action: 'delete_comment', comment_id: "1' or '1'='1" },
      404,
      'Comentário não encontrado.',
    ],
  ])('%s is refused', async (_label, body, status, error) => {
    const [author, moderator] = await Promise.all([member(), member('staff')]);
    const post = await postOf(author);
    const sent: Row = { ...body };
    if (sent.post_id === POST) sent.post_id = post.id;
    expect(await answer(await moderate(moderator.accessToken, sent))).toEqual([status, { error }]);
    const { data } = await author.supabase
      .from('forum_posts')
      .select('status,pinned')
      .eq('id', post.id);
    expect(data).toEqual([{ status: 'aberto', pinned: false }]);
    expect(await logOf(moderator.id)).toEqual([]);
  });

  test('a body that is not JSON answers 400', async () => {
    const moderator = await member('admin');
    const res = await moderate(moderator.accessToken, '{nope');
    expect(await answer(res)).toEqual([400, { error: 'Requisição inválida.' }]);
  });
});

describe('effects', () => {
  test('status and pin reach another user through the change feed and are logged', async () => {
    const [author, reader, moderator] = await Promise.all([member(), member(), member('staff')]);
    const post = await postOf(author);
    const posts = await watch(reader.supabase, 'forum_posts');
    const token = moderator.accessToken;
    expect(
      (await moderate(token, { action: 'set_status', post_id: post.id, status: 'em_andamento' }))
        .status,
    ).toBe(200);
    expect(
      (await moderate(token, { action: 'set_pinned', post_id: post.id, pinned: true })).status,
    ).toBe(200);

    await waitFor(() => posts.events.length === 2, 'duas atualizações');
    expect(posts.events.map((e) => [e.eventType, e.new.id, e.new.status, e.new.pinned])).toEqual([
      ['UPDATE', post.id, 'em_andamento', false],
      ['UPDATE', post.id, 'em_andamento', true],
    ]);
    expect(await logOf(moderator.id)).toEqual([
      { action: 'set_status', target_id: post.id, details: { status: 'em_andamento' } },
      { action: 'set_pinned', target_id: post.id, details: { pinned: true } },
    ]);
  });

  test("another user's comment is deleted for everyone", async () => {
    const [author, moderator] = await Promise.all([member(), member('admin')]);
    const post = await postOf(author);
    const [comment] = await insertRows(author.supabase, 'forum_comments', [
      { post_id: post.id, user_id: author.id, author_name: 'x', body: 'Ofensa' },
    ]);
    const comments = await watch(author.supabase, 'forum_comments');
    const res = await moderate(moderator.accessToken, {
      action: 'delete_comment',
      comment_id: comment.id,
    });
    expect(await answer(res)).toEqual([200, { ok: true }]);
    await waitFor(() => comments.events.length === 1, 'exclusão do comentário');
    expect(comments.events[0]).toMatchObject({ eventType: 'DELETE', old: { id: comment.id } });
    expect(await logOf(moderator.id)).toEqual([
      {
        action: 'delete_comment',
        target_id: comment.id,
        details: { post_id: post.id, user_id: author.id },
      },
    ]);
    expect(
      await answer(
        await moderate(moderator.accessToken, { action: 'delete_comment', comment_id: comment.id }),
      ),
    ).toEqual([404, { error: 'Comentário não encontrado.' }]);
  });

  test('a post delete takes its votes and comments along, announced one by one', async () => {
    const [author, voter, moderator] = await Promise.all([member(), member(), member('staff')]);
    const post = await postOf(author);
    const kept = await postOf(author);
    const votes = [
      ...(await insertRows(author.supabase, 'forum_votes', [
        { post_id: post.id, user_id: author.id },
      ])),
      ...(await insertRows(voter.supabase, 'forum_votes', [
        { post_id: post.id, user_id: voter.id },
      ])),
      ...(await insertRows(voter.supabase, 'forum_votes', [
        { post_id: kept.id, user_id: voter.id },
      ])),
    ];
    const [comment] = await insertRows(voter.supabase, 'forum_comments', [
      { post_id: post.id, user_id: voter.id, author_name: 'x', body: 'Também vejo isso.' },
    ]);
    const watched = await Promise.all(
      ['forum_posts', 'forum_votes', 'forum_comments'].map((table) => watch(voter.supabase, table)),
    );
    const [postEvents, voteEvents, commentEvents] = watched.map((w) => w.events);

    const res = await moderate(moderator.accessToken, { action: 'delete_post', post_id: post.id });
    expect(await answer(res)).toEqual([200, { ok: true }]);

    await waitFor(
      () => postEvents.length === 1 && voteEvents.length === 2 && commentEvents.length === 1,
      'exclusões em cascata',
    );
    expect(postEvents[0]).toMatchObject({ eventType: 'DELETE', old: { id: post.id } });
    expect(voteEvents.map((e) => e.old.id).sort()).toEqual([votes[0].id, votes[1].id].sort());
    expect(commentEvents[0]).toMatchObject({ eventType: 'DELETE', old: { id: comment.id } });
    const left = await voter.supabase
      .from('forum_votes')
      .select('id')
      .in('post_id', [post.id, kept.id]);
    expect(left.data).toEqual([{ id: votes[2].id }]);
    expect(await logOf(moderator.id)).toEqual([
      { action: 'delete_post', target_id: post.id, details: { user_id: author.id, title: 'Erro' } },
    ]);
  });
});
