import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { AccentColorProvider } from '../../state/accent';
import { renderWithAccent } from '../testing/render';
import type { ForumVoteRow } from './forumModel';
import { PostDetailModal, type PostDetailModalProps } from './PostDetailModal';
import { makeComment, makePost, makeVote } from './testing/factories';

jest.mock('../../services/config', () => ({ API_BASE: 'https://site.exemplo' }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const fetchMock = jest.fn();
global.fetch = fetchMock;

const ME = 'u-me';
const MINE = makeComment({ id: 'c-mine', user_id: ME, author_name: 'Bia', body: 'Meu comentário' });
const THEIRS = makeComment({ id: 'c-theirs', user_id: 'u-other', body: 'Outro comentário' });

function props(overrides: Partial<PostDetailModalProps> = {}): PostDetailModalProps {
  return {
    post: makePost(),
    onClose: jest.fn(),
    comments: [],
    votes: [],
    userId: ME,
    isModerator: false,
    onToggleVote: jest.fn(),
    ...overrides,
  };
}

async function renderSheet(overrides: Partial<PostDetailModalProps> = {}) {
  const given = props(overrides);
  const view = await renderWithAccent(<PostDetailModal {...given} />);
  await act(async () => {});
  // The same tree with other inputs, as the forum screen redraws it.
  const rerender = (next: Partial<PostDetailModalProps>) =>
    view.rerender(
      <AccentColorProvider>
        <PostDetailModal {...given} {...next} />
      </AccentColorProvider>,
    );
  return { rerender, given };
}

function answer(status: number, body?: unknown) {
  fetchMock.mockResolvedValueOnce(
    new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), {
      status,
    }),
  );
}

const sent = () =>
  fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    headers: init.headers,
    body: JSON.parse(String(init.body)) as unknown,
  }));

/** Presses a button of the last alert by its text. */
async function choose(text: string) {
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];
  await act(async () => {
    buttons.find((b) => b.text === text)!.onPress?.();
  });
}

const trashes = () => screen.queryAllByRole('button', { name: 'Excluir comentário' });
const deletes = () => fake.queries.filter((q) => q.delete);

beforeEach(() => {
  fake.queries.length = 0;
  fake.answerWith(() => ({ data: null, error: null }));
  fake.auth.getUser.mockReset();
  fake.auth.getUser.mockResolvedValue({
    data: { user: { id: ME, email: 'bia@exemplo.com' } as { id: string } },
    error: null,
  });
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'token-1' } },
    error: null,
  });
  fetchMock.mockReset();
  alert.mockClear();
});

describe('what each user sees', () => {
  test.each([
    ['a member sees no moderation card and a bin on their own comment only', false, ['c-mine']],
    ['a moderator sees the card and a bin on every comment', true, ['c-theirs', 'c-mine']],
  ])('%s', async (_label, isModerator, binned) => {
    await renderSheet({ isModerator, comments: [MINE, THEIRS].reverse() });
    expect(screen.queryByText('Moderação') !== null).toBe(isModerator);
    expect(screen.queryByRole('button', { name: 'Excluir post' }) !== null).toBe(isModerator);
    expect(trashes()).toHaveLength(binned.length);
  });

  test('the post in full, its comments oldest first, and the plural of the count', async () => {
    const { rerender } = await renderSheet({
      post: makePost({ status: 'resolvido', created_at: '2026-12-20T01:30:00Z' }),
    });
    expect(screen.getByText('Resolvido')).toBeOnTheScreen();
    expect(screen.getByText('Ideia')).toBeOnTheScreen();
    // 01:30 UTC is still the 19th in São Paulo.
    expect(screen.getByText('Ana Souza · 19/12/2026')).toBeOnTheScreen();
    expect(screen.getByText('0 comentários')).toBeOnTheScreen();

    rerender({ comments: [THEIRS] });
    expect(screen.getByText('1 comentário')).toBeOnTheScreen();
    const later = makeComment({ id: 'c-late', body: 'Depois', created_at: '2026-12-21T09:00:00Z' });
    const earlier = makeComment({
      id: 'c-early',
      body: 'Antes',
      created_at: '2026-12-19T09:00:00Z',
    });
    rerender({ comments: [later, earlier] });
    expect(screen.getByText('2 comentários')).toBeOnTheScreen();
    const bodies = screen.getAllByText(/^(Antes|Depois)$/).map((t) => t.props.children);
    expect(bodies).toEqual(['Antes', 'Depois']);
  });

  test.each([
    ['voted by the user', ME, [makeVote('p1', ME)], true],
    ['voted by someone else only', ME, [makeVote('p1', 'other')], false],
    ['no user id', null, [makeVote('p1', ME)], false],
  ])('vote box lit when %s', async (_label, userId, votes: ForumVoteRow[], lit) => {
    const { given } = await renderSheet({ userId, votes });
    const box = screen.getByRole('button', { name: `Votar (${votes.length})` });
    expect(box.props.accessibilityState).toMatchObject({ selected: lit });
    fireEvent.press(box);
    expect(given.onToggleVote).toHaveBeenCalledTimes(1);
  });
});

describe('deleting comments', () => {
  async function binComment(index: number) {
    fireEvent.press(trashes()[index]);
    expect(alert).toHaveBeenLastCalledWith(
      'Excluir comentário?',
      'Essa ação não pode ser desfeita.',
      expect.any(Array),
    );
  }

  test('an own comment is deleted directly, even by a moderator', async () => {
    await renderSheet({ isModerator: true, comments: [MINE] });
    await binComment(0);
    await choose('Excluir');
    expect(deletes()).toEqual([
      expect.objectContaining({
        table: 'forum_comments',
        filters: [{ column: 'id', value: 'c-mine' }],
      }),
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a moderator deletes another user's comment through the endpoint", async () => {
    answer(200, { ok: true });
    await renderSheet({ isModerator: true, comments: [THEIRS] });
    await binComment(0);
    await choose('Excluir');
    expect(sent()).toEqual([
      {
        url: 'https://site.exemplo/api/forum/moderate',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: { action: 'delete_comment', comment_id: 'c-theirs' },
      },
    ]);
    expect(deletes()).toEqual([]);
  });

  test('cancelling deletes nothing', async () => {
    await renderSheet({ comments: [MINE] });
    await binComment(0);
    await choose('Cancelar');
    expect(deletes()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('moderation', () => {
  test('"Fixar post" sends the opposite of the opened pin each time', async () => {
    answer(200);
    answer(200);
    await renderSheet({ isModerator: true });
    const pin = screen.getByRole('button', { name: 'Fixar post' });
    fireEvent.press(pin);
    await act(async () => {});
    fireEvent.press(pin);
    await act(async () => {});
    expect(sent().map((s) => s.body)).toEqual([
      { action: 'set_pinned', post_id: 'p1', pinned: true },
      { action: 'set_pinned', post_id: 'p1', pinned: true },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a pinned post offers "Desafixar", which unpins', async () => {
    answer(200);
    await renderSheet({ isModerator: true, post: makePost({ pinned: true }) });
    fireEvent.press(screen.getByRole('button', { name: 'Desafixar' }));
    await act(async () => {});
    expect(sent()[0].body).toEqual({ action: 'set_pinned', post_id: 'p1', pinned: false });
  });

  test('the status picker sends the chosen status, the shown one included', async () => {
    answer(200);
    answer(200);
    await renderSheet({ isModerator: true, post: makePost({ status: 'aberto' }) });
    for (const label of ['Em andamento', 'Aberto']) {
      fireEvent.press(screen.getByRole('button', { name: 'Status' }));
      // The picker's own trigger shows the current label too: the option comes last.
      fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
      await act(async () => {});
    }
    expect(sent().map((s) => s.body)).toEqual([
      { action: 'set_status', post_id: 'p1', status: 'em_andamento' },
      { action: 'set_status', post_id: 'p1', status: 'aberto' },
    ]);
  });

  test('"Excluir post" asks first: cancelled sends nothing, confirmed and accepted closes', async () => {
    answer(200, { ok: true });
    const { given } = await renderSheet({ isModerator: true });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir post' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Excluir post?',
      'Essa ação não pode ser desfeita.',
      expect.any(Array),
    );
    await choose('Cancelar');
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Excluir post' }));
    await choose('Excluir');
    expect(sent().map((s) => s.body)).toEqual([{ action: 'delete_post', post_id: 'p1' }]);
    expect(given.onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the server says why',
      () => answer(403, { error: 'Você não tem permissão para moderar.' }),
      'Você não tem permissão para moderar.',
    ],
    ['an answer without an error text', () => answer(500, { ok: false }), 'Não consegui concluir.'],
    [
      'an answer that is not JSON',
      () => answer(502, '<html>Bad gateway</html>'),
      'Não consegui concluir.',
    ],
    [
      'no answer at all',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Não consegui concluir.',
    ],
  ])('a refused delete keeps the sheet open: %s', async (_label, arrange, message) => {
    arrange();
    const { given } = await renderSheet({ isModerator: true });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir post' }));
    await choose('Excluir');
    expect(alert).toHaveBeenLastCalledWith('Moderação', message, undefined);
    expect(given.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Moderação')).toBeOnTheScreen();
  });

  test('without a session the request goes without the Authorization header', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    answer(401, { error: 'Sua sessão expirou. Entre de novo.' });
    await renderSheet({ isModerator: true });
    fireEvent.press(screen.getByRole('button', { name: 'Fixar post' }));
    await act(async () => {});
    expect(sent()[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(alert).toHaveBeenLastCalledWith(
      'Moderação',
      'Sua sessão expirou. Entre de novo.',
      undefined,
    );
  });
});

describe('the composer', () => {
  const field = () => screen.getByLabelText('Comentário');
  const send = () => screen.getByRole('button', { name: /^(Comentar|Enviando)/ });
  const inserts = () => fake.queries.filter((q) => q.insert !== null);

  test('sends the trimmed text under the author name and empties the field', async () => {
    await renderSheet();
    fireEvent.changeText(field(), '  Boa ideia!  ');
    fireEvent.press(send());
    await act(async () => {});
    expect(inserts().map((q) => [q.table, q.insert])).toEqual([
      ['forum_comments', { post_id: 'p1', user_id: ME, author_name: 'bia', body: 'Boa ideia!' }],
    ]);
    expect(field()).toHaveProp('value', '');
  });

  test('a refused comment keeps its text and shows nothing', async () => {
    fake.answerWith(() => ({
      data: null,
      error: { message: 'new row violates row-level security' },
    }));
    await renderSheet();
    fireEvent.changeText(field(), 'Texto');
    fireEvent.press(send());
    await act(async () => {});
    expect(field()).toHaveProp('value', 'Texto');
    expect(alert).not.toHaveBeenCalled();
    expect(send()).toHaveTextContent('Comentar');
  });

  test('with no user returned at send time the name is "Usuário"', async () => {
    fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
    await renderSheet();
    fireEvent.changeText(field(), 'Oi');
    fireEvent.press(send());
    await act(async () => {});
    expect(inserts()[0].insert).toMatchObject({ user_id: ME, author_name: 'Usuário' });
  });

  test.each([
    ['blank text', ME, '   '],
    ['no user id', null, 'Texto'],
  ])('%s sends nothing', async (_label, userId, text) => {
    await renderSheet({ userId });
    fireEvent.changeText(field(), text);
    fireEvent.press(send());
    await act(async () => {});
    expect(inserts()).toEqual([]);
  });

  test('a double tap sends once', async () => {
    await renderSheet();
    fireEvent.changeText(field(), 'Texto');
    fireEvent.press(send());
    fireEvent.press(send());
    await act(async () => {});
    expect(inserts()).toHaveLength(1);
  });

  test('a half-typed comment is dropped when another post opens or the sheet closes', async () => {
    const { rerender } = await renderSheet();
    fireEvent.changeText(field(), 'Pela metade');
    rerender({ post: makePost({ id: 'p2' }) });
    expect(field()).toHaveProp('value', '');

    fireEvent.changeText(field(), 'De novo');
    rerender({ post: null });
    expect(screen.queryByLabelText('Comentário')).toBeNull();
    rerender({ post: makePost({ id: 'p2' }) });
    expect(field()).toHaveProp('value', '');
  });
});

test('author badges are drawn beside the post author and each comment writer', async () => {
  fake.rpc.mockResolvedValueOnce({ data: [{ user_id: 'u-author', role: 'admin' }], error: null });
  fake.answerWith((query) =>
    query.table === 'forum_user_titles'
      ? {
          data: [{ user_id: 'u-other', forum_titles: { name: 'Veterano', color: 'success' } }],
          error: null,
        }
      : { data: null, error: null },
  );
  await renderSheet({ comments: [THEIRS] });
  expect(fake.rpc).toHaveBeenLastCalledWith('forum_staff_roles', { uids: ['u-author', 'u-other'] });
  expect(screen.getByText('Admin')).toBeOnTheScreen();
  expect(screen.getByText('Veterano')).toBeOnTheScreen();
});
