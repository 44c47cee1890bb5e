// Forum rows for tests: a plausible row of each table, with what the test is about overridden.
import type { ForumCommentRow, ForumPostRow, ForumVoteRow } from '../forumModel';

export const makePost = (overrides: Partial<ForumPostRow> = {}): ForumPostRow => ({
  id: 'p1',
  user_id: 'u-author',
  author_name: 'Ana Souza',
  category: 'ideia',
  title: 'Modo escuro no relatório',
  description: 'Seria ótimo ter o relatório no tema escuro.',
  status: 'aberto',
  pinned: false,
  created_at: '2026-12-20T12:00:00Z',
  ...overrides,
});

export const makeVote = (postId: string, userId: string): ForumVoteRow => ({
  id: `v-${postId}-${userId}`,
  post_id: postId,
  user_id: userId,
});

export const makeComment = (overrides: Partial<ForumCommentRow> = {}): ForumCommentRow => ({
  id: 'c1',
  post_id: 'p1',
  user_id: 'u-author',
  author_name: 'Ana Souza',
  body: 'Também quero.',
  created_at: '2026-12-20T13:00:00Z',
  ...overrides,
});
