// The forum's rows as the app reads them, and the pure helpers the forum list and the post
// sheet share: labels and tones, the author name, counts and the order of the list.
import {
  FORUM_CATEGORY_LABELS,
  FORUM_STATUS_LABELS,
  type ForumPostCategory,
  type ForumPostStatus,
} from '../../rules';
import type { BadgeTone } from '../ui/Badge';
import type { TabOption } from '../ui/SegmentedTabs';
import type { SelectOption } from '../ui/SelectField';

export interface ForumPostRow {
  id: string;
  user_id: string;
  author_name: string;
  category: ForumPostCategory;
  title: string;
  description: string;
  status: ForumPostStatus;
  pinned: boolean;
  created_at: string;
}

export interface ForumVoteRow {
  id: string;
  post_id: string;
  user_id: string;
}

export interface ForumCommentRow {
  id: string;
  post_id: string;
  user_id: string;
  author_name: string;
  body: string;
  created_at: string;
}

export const FORUM_STATUS_TONES: Readonly<Record<ForumPostStatus, BadgeTone>> = Object.freeze({
  aberto: 'info',
  em_andamento: 'warning',
  resolvido: 'success',
  rejeitado: 'danger',
});

const labelled = <Key extends string>(labels: Readonly<Record<Key, string>>): SelectOption[] =>
  Object.entries<string>(labels).map(([value, label]) => ({ value, label }));

export const FORUM_CATEGORY_OPTIONS: readonly SelectOption[] = labelled(FORUM_CATEGORY_LABELS);
export const FORUM_STATUS_OPTIONS: readonly SelectOption[] = labelled(FORUM_STATUS_LABELS);

export const ALL_TAB = 'todos';
export const FORUM_TABS: readonly TabOption[] = [
  { value: ALL_TAB, label: 'Todos' },
  ...FORUM_CATEGORY_OPTIONS,
];

/** What the backend client's current user offers for the author name. */
export type ForumAuthor = {
  email?: string | null;
  user_metadata?: { full_name?: unknown } | null;
} | null;

/** The sign-up name, else the e-mail's part before the at sign, else "Usuário". */
export function forumAuthorName(user: ForumAuthor): string {
  const fullName = user?.user_metadata?.full_name;
  if (typeof fullName === 'string' && fullName.trim() !== '') return fullName;
  const local = (user?.email ?? '').split('@')[0];
  return local !== '' ? local : 'Usuário';
}

/** Rows per post id. */
export function countByPost(rows: readonly { post_id: string }[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.post_id, (counts.get(row.post_id) ?? 0) + 1);
  return counts;
}

/** The posts a user has voted on. */
export function votedPostIds(
  votes: readonly ForumVoteRow[],
  userId: string | null,
): ReadonlySet<string> {
  if (!userId) return new Set();
  return new Set(votes.filter((vote) => vote.user_id === userId).map((vote) => vote.post_id));
}

/**
 * The posts of a tab: pinned first, then by votes; ties keep the order they came in (the live
 * table's newest first), since the sort is stable.
 */
export function shownPosts(
  posts: readonly ForumPostRow[],
  tab: string,
  voteCounts: ReadonlyMap<string, number>,
): ForumPostRow[] {
  const votesOf = (post: ForumPostRow) => voteCounts.get(post.id) ?? 0;
  return posts
    .filter((post) => tab === ALL_TAB || post.category === tab)
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || votesOf(b) - votesOf(a));
}

/** "1 comentário", otherwise the plural: "0 comentários", "2 comentários". */
export function commentCountLabel(count: number): string {
  return `${count} comentário${count === 1 ? '' : 's'}`;
}

/** Oldest first, compared as moments. */
export function oldestFirst(comments: readonly ForumCommentRow[]): ForumCommentRow[] {
  return [...comments].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}
