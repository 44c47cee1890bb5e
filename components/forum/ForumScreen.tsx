// The forum board: every user's posts by category, pinned ones first and then by votes, with
// live counts of votes and comments. Every write comes back through the change feed.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { FORUM_CATEGORY_LABELS, FORUM_STATUS_LABELS } from '../../rules';
import type { ProfileRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { Screen, useBottomInset } from '../ui/Screen';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { currentUserId, readOwnRow } from '../../services/ownRow';
import { colors, radius } from '../ui/theme';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { ForumAuthorBadges } from './ForumAuthorBadges';
import {
  ALL_TAB,
  commentCountLabel,
  countByPost,
  FORUM_STATUS_TONES,
  FORUM_TABS,
  shownPosts,
  votedPostIds,
  type ForumCommentRow,
  type ForumPostRow,
  type ForumVoteRow,
} from './forumModel';
import { NewPostModal } from './NewPostModal';
import { PostDetailModal } from './PostDetailModal';
import { useForumBadges, type ForumBadges } from './useForumBadges';
import { VoteBox } from './VoteBox';
import { RowText } from '../ui/RowText';

/**
 * Compared exactly with the profile's role, case included; any other value gets no moderation.
 */
const MODERATOR_ROLES = ['admin', 'staff'];

/**
 * Starts as no user and no moderator, so until the first read ends, votes are ignored and no
 * moderation is offered.
 */
type Viewer = { userId: string | null; isModerator: boolean };

/** The signed-in user and whether their profile makes them staff; a failed read says no. */
async function readViewer(): Promise<Viewer> {
  const userId = await currentUserId();
  // Without a user there is no row to ask for, so the profile read is skipped.
  if (!userId) return { userId: null, isModerator: false };
  const profile = await readOwnRow<ProfileRow>('profiles', 'role', userId);
  // A missing profile or a null role turns into '', which is not in the list, so both give false.
  return { userId, isModerator: MODERATOR_ROLES.includes(profile?.role ?? '') };
}

/**
 * Rows flow one way: three live tables feed the memoised counts, the sorted list and the opened
 * post's rows. A tap on a vote box only sends a write; no count is changed here, so the number
 * moves when the feed delivers the row.
 */
export function ForumScreen() {
  const { rows: posts } = useRealtimeTable<ForumPostRow>('forum_posts', { orderBy: 'created_at' });
  const { rows: votes } = useRealtimeTable<ForumVoteRow>('forum_votes');
  const { rows: comments } = useRealtimeTable<ForumCommentRow>('forum_comments');
  const [viewer, setViewer] = useState<Viewer>({ userId: null, isModerator: false });
  const [tab, setTab] = useState(ALL_TAB);
  const [composing, setComposing] = useState(false);
  // A copy of the post made at the tap. Its comments and votes are picked by id from the live rows
  // further down, so those keep changing while the post is open.
  const [opened, setOpened] = useState<ForumPostRow | null>(null);
  const bottom = useBottomInset();
  const { userId } = viewer;

  // Read at every focus, so a role given meanwhile shows on coming back.
  useFocusEffect(
    useCallback(() => {
      // One flag per focus. A read still running when the screen loses focus or unmounts finds it
      // false and is dropped, so a slow old answer cannot overwrite that of a later focus.
      let alive = true;
      void readViewer().then((read) => {
        if (alive) setViewer(read);
      });
      return () => {
        alive = false;
      };
    }, []),
  );

  // Counted once per change of the rows rather than once per card, so drawing a card costs one
  // lookup; a post without votes has no need of an entry, as the card falls back to 0.
  const voteCounts = useMemo(() => countByPost(votes), [votes]);
  const commentCounts = useMemo(() => countByPost(comments), [comments]);
  // Depends on the user as well as the votes, because the votes may arrive before the viewer is
  // known.
  const voted = useMemo(() => votedPostIds(votes, userId), [votes, userId]);
  // The vote counts are an input of the order, so a vote from the feed can move a card as well as
  // change its number.
  const list = useMemo(() => shownPosts(posts, tab, voteCounts), [posts, tab, voteCounts]);
  // Takes the authors of all posts, not just those of the current tab, so switching tabs leaves
  // the set of authors unchanged.
  const badges = useForumBadges(posts.map((post) => post.user_id));

  // Decides from the votes as the feed last delivered them; the backend keeps one per user.
  // While a post's vote is being written, further taps on it are dropped.
  const once = useOneCallPerKey();
  const toggleVote = useCallback(
    (postId: string) => {
      // Also covers the moment before the viewer has been read: the press is dropped, not kept for
      // later.
      if (!userId) return;
      // The post's id is the key, so a slow write holds back only its own post and the others can
      // still be voted on.
      once(postId, async () => {
        const table = supabase.from('forum_votes');
        // The delete names both the post and the user, leaving other people's votes out of it; the
        // insert carries the same pair.
        const write = voted.has(postId)
          ? table.delete().eq('post_id', postId).eq('user_id', userId)
          : table.insert({ post_id: postId, user_id: userId });
        // A Supabase query is sent only when its `then` is called; Promise.resolve does that and
        // gives a real promise. Awaiting it keeps the post's key busy until the write has ended.
        // Failures are swallowed, and the box goes on showing what the feed last said.
        await Promise.resolve(write).catch(() => undefined);
      });
    },
    [once, userId, voted],
  );

  // Taken out as a plain string so that the two filters below rerun for another post, not for
  // another copy of the same one.
  const openedId = opened?.id;
  const openedComments = useMemo(
    () => (openedId ? comments.filter((c) => c.post_id === openedId) : []),
    [comments, openedId],
  );
  // The sheet gets the vote rows themselves rather than the count the cards use.
  const openedVotes = useMemo(
    () => (openedId ? votes.filter((v) => v.post_id === openedId) : []),
    [votes, openedId],
  );

  return (
    <Screen scroll={false}>
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Fórum
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Novo post"
          onPress={() => setComposing(true)}
          style={styles.add}
        >
          <Feather name="plus" size={20} color="#ffffff" />
        </Pressable>
      </View>
      <SegmentedTabs options={FORUM_TABS} value={tab} onChange={setTab} />
      <FlatList
        data={list}
        keyExtractor={(post) => post.id}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottom }]}
        ListEmptyComponent={
          <Card>
            <Text style={styles.empty}>Nenhum post aqui ainda.</Text>
          </Card>
        }
        renderItem={({ item }) => (
          <PostCard
            post={item}
            votes={voteCounts.get(item.id) ?? 0}
            comments={commentCounts.get(item.id) ?? 0}
            voted={voted.has(item.id)}
            badges={badges.get(item.user_id)}
            onVote={() => toggleVote(item.id)}
            onOpen={() => setOpened({ ...item })}
          />
        )}
      />
      <NewPostModal open={composing} onClose={() => setComposing(false)} />
      <PostDetailModal
        post={opened}
        onClose={() => setOpened(null)}
        comments={openedComments}
        votes={openedVotes}
        userId={userId}
        isModerator={viewer.isModerator}
        onToggleVote={() => {
          // The id is undefined while no post is open. The same toggle serves card and sheet, so
          // taps on either share one key per post.
          if (openedId) toggleVote(openedId);
        }}
      />
    </Screen>
  );
}

/**
 * `votes` and `comments` are finished counts here, not rows. `badges` is undefined for an author
 * the badge map has no entry for.
 */
type PostCardProps = {
  post: ForumPostRow;
  votes: number;
  comments: number;
  voted: boolean;
  badges: ForumBadges | undefined;
  onVote: () => void;
  onOpen: () => void;
};

/**
 * Holds no state, so it shows exactly what the lists say. The vote box comes right before the
 * press area, and the tests find it by that order.
 */
function PostCard({ post, votes, comments, voted, badges, onVote, onOpen }: PostCardProps) {
  return (
    // The vote button sits beside the post's press area, not inside it: a button
    // inside a button is not valid in the page the browser draws.
    <Card style={styles.card}>
      <VoteBox count={votes} voted={voted} onPress={onVote} />
      <Pressable
        role="button"
        accessibilityLabel={post.title}
        onPress={onOpen}
        style={styles.cardBody}
      >
        <View style={styles.badgeRow}>
          {post.pinned ? (
            <MaterialCommunityIcons name="pin" size={14} color={colors.primary2} />
          ) : null}
          <Badge label={FORUM_CATEGORY_LABELS[post.category]} />
          <Badge label={FORUM_STATUS_LABELS[post.status]} tone={FORUM_STATUS_TONES[post.status]} />
        </View>
        <RowText style={styles.title}>{post.title}</RowText>
        <Text style={styles.description} numberOfLines={2}>
          {post.description}
        </Text>
        <View style={styles.footer}>
          <View style={styles.byline}>
            <Text style={styles.author} numberOfLines={1}>
              {post.author_name}
            </Text>
            <ForumAuthorBadges badges={badges} />
          </View>
          <View style={styles.commentCount} accessibilityLabel={commentCountLabel(comments)}>
            <Feather name="message-circle" size={13} color={colors.muted} />
            <Text style={styles.author}>{comments}</Text>
          </View>
        </View>
      </Pressable>
    </Card>
  );
}

/**
 * The list takes the height left under the header and tabs and scrolls by itself, since the
 * screen's own scrolling is off.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
  add: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
  listContent: { gap: 10 },
  empty: { color: colors.muted, textAlign: 'center' },
  card: { flexDirection: 'row', gap: 12, padding: 14 },
  cardBody: { flex: 1, gap: 6 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  title: { color: colors.foreground, fontSize: 15, fontWeight: '700' },
  description: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  byline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flex: 1 },
  author: { color: colors.muted, fontSize: 12 },
  commentCount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
