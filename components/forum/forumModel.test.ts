import {
  commentCountLabel,
  forumAuthorName,
  oldestFirst,
  shownPosts,
  countByPost,
  votedPostIds,
} from './forumModel';
import { makeComment, makePost, makeVote } from './testing/factories';

describe('the shown list', () => {
  // The live table hands posts newest first.
  const live = [
    makePost({ id: 'new', category: 'bug' }),
    makePost({ id: 'mid', pinned: true }),
    makePost({ id: 'old' }),
    makePost({ id: 'oldest', pinned: true }),
    makePost({ id: 'popular' }),
  ];
  const votes = countByPost([
    ...['a', 'b', 'c'].map((u) => makeVote('mid', u)),
    ...['a', 'b', 'c', 'd', 'e'].map((u) => makeVote('oldest', u)),
    ...Array.from({ length: 10 }, (_, i) => makeVote('popular', `u${i}`)),
    makeVote('old', 'a'),
    makeVote('new', 'a'),
  ]);

  test.each([
    [
      'every tab: pinned by votes, then unpinned by votes, ties newest first',
      'todos',
      ['oldest', 'mid', 'popular', 'new', 'old'],
    ],
    ['one category only', 'bug', ['new']],
    ['a category without posts', 'duvida', []],
  ])('%s', (_label, tab, ids) => {
    expect(shownPosts(live, tab, votes).map((p) => p.id)).toEqual(ids);
  });

  test('posts without votes count as 0 and keep the live order', () => {
    const posts = [makePost({ id: 'b' }), makePost({ id: 'a' })];
    expect(shownPosts(posts, 'todos', new Map()).map((p) => p.id)).toEqual(['b', 'a']);
    expect(posts.map((p) => p.id)).toEqual(['b', 'a']);
  });
});

test('counts and the voted set go by post and by user', () => {
  const votes = [makeVote('p1', 'me'), makeVote('p1', 'other'), makeVote('p2', 'other')];
  expect([...countByPost(votes)]).toEqual([
    ['p1', 2],
    ['p2', 1],
  ]);
  expect([...votedPostIds(votes, 'me')]).toEqual(['p1']);
  expect(votedPostIds(votes, null).size).toBe(0);
});

test.each([
  [
    'the sign-up name',
    { email: 'ana@x.com', user_metadata: { full_name: 'Ana Souza' } },
    'Ana Souza',
  ],
  [
    'the e-mail before the at sign when the name is empty',
    { email: 'ana.s@x.com', user_metadata: { full_name: '  ' } },
    'ana.s',
  ],
  ['the e-mail when there is no metadata', { email: 'bia@x.com' }, 'bia'],
  [
    '"Usuário" when the e-mail has nothing before the at sign',
    { email: '@x.com', user_metadata: {} },
    'Usuário',
  ],
  [
    '"Usuário" without name or e-mail',
    { email: null, user_metadata: { full_name: 42 } },
    'Usuário',
  ],
  ['"Usuário" without a user', null, 'Usuário'],
])('author name: %s', (_label, user, name) => {
  expect(forumAuthorName(user)).toBe(name);
});

test.each([
  [0, '0 comentários'],
  [1, '1 comentário'],
  [2, '2 comentários'],
])('%i comments read "%s"', (count, text) => {
  expect(commentCountLabel(count)).toBe(text);
});

test('comments are ordered as moments, whatever the offset they are written with', () => {
  const comments = [
    makeComment({ id: 'later', created_at: '2026-12-20T10:30:00-03:00' }),
    makeComment({ id: 'earlier', created_at: '2026-12-20T13:00:00Z' }),
  ];
  expect(oldestFirst(comments).map((c) => c.id)).toEqual(['earlier', 'later']);
});
