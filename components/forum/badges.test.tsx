import { act, render, renderHook, screen } from '@testing-library/react-native';

import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { colors } from '../ui/theme';
import { FORUM_TITLE_COLORS, ForumAuthorBadges } from './ForumAuthorBadges';
import { badgeKey, buildBadgeMap, useForumBadges, type ForumBadges } from './useForumBadges';

const fake = supabase as unknown as FakeSupabase;

type RpcAnswer = { data: unknown; error: { message: string } | null };

function serve(roles: RpcAnswer, titles: FakeAnswer) {
  fake.rpc.mockResolvedValue(roles);
  fake.answerWith(() => titles);
}

const titleReads = () => fake.queries.filter((q) => q.table === 'forum_user_titles');

async function renderBadges(ids: readonly string[]) {
  const view = renderHook(({ list }: { list: readonly string[] }) => useForumBadges(list), {
    initialProps: { list: ids },
  });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.rpc.mockReset();
  serve({ data: [], error: null }, { data: [], error: null });
});

describe('the badge map', () => {
  test('roles first, then titles in the order of the answer; other roles give nothing', () => {
    const map = buildBadgeMap(
      [
        { user_id: 'a', role: 'admin' },
        { user_id: 'v', role: 'vip' },
        { user_id: 's', role: 'staff' },
      ],
      [
        { user_id: 'a', forum_titles: { name: 'Veterano', color: 'success' } },
        { user_id: 't', forum_titles: [{ name: 'Lista', color: 'info' }] },
        { user_id: 'a', forum_titles: { name: 'Caçador de bugs', color: 'danger' } },
        { user_id: 'x', forum_titles: null },
      ],
    );
    expect(Object.fromEntries(map)).toEqual({
      a: {
        role: 'admin',
        titles: [
          { name: 'Veterano', color: 'success' },
          { name: 'Caçador de bugs', color: 'danger' },
        ],
      },
      s: { role: 'staff', titles: [] },
      t: { titles: [{ name: 'Lista', color: 'info' }] },
    });
  });

  test.each([
    ['repeats and order do not matter', ['b', 'a', 'b'], 'a,b'],
    ['text order', ['u10', 'u9', 'u1'], 'u1,u10,u9'],
    ['no ids', [], ''],
  ])('key: %s', (_label, ids, key) => {
    expect(badgeKey(ids)).toBe(key);
  });
});

describe('useForumBadges', () => {
  test('reads both sources for the distinct ids and draws the map', async () => {
    serve(
      { data: [{ user_id: 'a', role: 'staff' }], error: null },
      {
        data: [{ user_id: 'b', forum_titles: { name: 'Veterano', color: 'success' } }],
        error: null,
      },
    );
    const { result } = await renderBadges(['b', 'a', 'b']);
    expect(fake.rpc.mock.calls).toEqual([['forum_staff_roles', { uids: ['a', 'b'] }]]);
    expect(titleReads()).toEqual([
      expect.objectContaining({
        columns: 'user_id, forum_titles(name, color)',
        within: [{ column: 'user_id', values: ['a', 'b'] }],
      }),
    ]);
    expect(Object.fromEntries(result.current)).toEqual({
      a: { role: 'staff', titles: [] },
      b: { titles: [{ name: 'Veterano', color: 'success' }] },
    });
  });

  test('the same set of ids in another list starts no new read; a new set does', async () => {
    const { rerender } = await renderBadges(['b', 'a', 'b']);
    rerender({ list: ['a', 'b'] });
    await act(async () => {});
    expect(fake.rpc).toHaveBeenCalledTimes(1);
    expect(titleReads()).toHaveLength(1);
    rerender({ list: ['a', 'b', 'c'] });
    await act(async () => {});
    expect(fake.rpc).toHaveBeenCalledTimes(2);
  });

  test('an empty list reads nothing and keeps the map it held', async () => {
    serve({ data: [{ user_id: 'a', role: 'admin' }], error: null }, { data: [], error: null });
    const { result, rerender } = await renderBadges([]);
    expect(fake.rpc).not.toHaveBeenCalled();
    expect(titleReads()).toEqual([]);
    rerender({ list: ['a'] });
    await act(async () => {});
    rerender({ list: [] });
    await act(async () => {});
    expect(fake.rpc).toHaveBeenCalledTimes(1);
    expect(result.current.get('a')?.role).toBe('admin');
  });

  test.each([
    ['answers an error', () => fake.rpc.mockResolvedValue({ data: null, error: { message: 'x' } })],
    ['throws', () => fake.rpc.mockRejectedValue(new TypeError('Network request failed'))],
  ])('when the procedure %s the titles still show', async (_label, breakIt) => {
    serve(
      { data: [], error: null },
      {
        data: [{ user_id: 'a', forum_titles: { name: 'Veterano', color: 'success' } }],
        error: null,
      },
    );
    breakIt();
    const { result } = await renderBadges(['a']);
    expect(result.current.get('a')).toEqual({ titles: [{ name: 'Veterano', color: 'success' }] });
  });

  test('a failed titles read still shows the roles', async () => {
    serve(
      { data: [{ user_id: 'a', role: 'admin' }], error: null },
      {
        data: null,
        error: { message: 'falhou' },
      },
    );
    const { result } = await renderBadges(['a']);
    expect(result.current.get('a')).toEqual({ role: 'admin', titles: [] });
  });

  test('an answer that arrives after the ids changed is dropped', async () => {
    const slow = deferred<RpcAnswer>();
    fake.rpc.mockImplementation(async (_name: string, args?: unknown) =>
      (args as { uids: string[] }).uids[0] === 'old'
        ? slow.promise
        : { data: [{ user_id: 'new', role: 'staff' }], error: null },
    );
    const { result, rerender } = await renderBadges(['old']);
    rerender({ list: ['new'] });
    await act(async () => {});
    await act(async () => slow.resolve({ data: [{ user_id: 'old', role: 'admin' }], error: null }));
    expect([...result.current.keys()]).toEqual(['new']);
  });
});

describe('ForumAuthorBadges', () => {
  test.each([
    ['no badges', undefined],
    ['neither role nor title', { titles: [] }],
  ])('draws nothing with %s', (_label, badges?: ForumBadges) => {
    render(<ForumAuthorBadges badges={badges} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('an admin with two titles shows "Admin" then both titles in order', () => {
    render(
      <ForumAuthorBadges
        badges={{
          role: 'admin',
          titles: [
            { name: 'Veterano', color: 'success' },
            { name: 'Mentor', color: 'muted' },
          ],
        }}
      />,
    );
    const labels = screen.getAllByText(/^(Admin|Veterano|Mentor)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Admin', 'Veterano', 'Mentor']);
    expect(screen.getByText('Admin')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('Veterano')).toHaveStyle({ color: colors.success });
    expect(screen.getByText('Mentor')).toHaveStyle({ color: colors.muted });
  });

  test('staff reads "Equipe" in the second primary colour', () => {
    render(<ForumAuthorBadges badges={{ role: 'staff', titles: [] }} />);
    expect(screen.getByText('Equipe')).toHaveStyle({ color: colors.primary2 });
  });

  test.each(['roxo', 'constructor', ''])('the colour name "%s" is drawn as primary', (color) => {
    render(<ForumAuthorBadges badges={{ titles: [{ name: 'Título', color }] }} />);
    expect(screen.getByText('Título')).toHaveStyle({ color: FORUM_TITLE_COLORS.primary.text });
  });
});
