// One post in full with its votes and comments. The post is the copy taken when it was opened:
// its status and pin show as they were then, while votes, comments and badges follow the live
// rows. Moderators also get the moderation card, whose actions go through the web API.
import Feather from '@expo/vector-icons/Feather';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FORUM_CATEGORY_LABELS, FORUM_STATUS_LABELS, type ForumPostStatus } from '../../rules';
import { supabase } from '../../services/supabase';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { formatDate } from '../ui/format';
import { Input } from '../ui/Input';
import { useBottomInset } from '../ui/Screen';
import { SelectField } from '../ui/SelectField';
import { Sheet } from '../ui/Sheet';
import { colors } from '../ui/theme';
import { currentAuthor } from './currentAuthor';
import { ForumAuthorBadges } from './ForumAuthorBadges';
import {
  commentCountLabel,
  FORUM_STATUS_OPTIONS,
  FORUM_STATUS_TONES,
  oldestFirst,
  type ForumCommentRow,
  type ForumPostRow,
  type ForumVoteRow,
} from './forumModel';
import { moderate } from './moderation';
import { useForumBadges } from './useForumBadges';
import { VoteBox } from './VoteBox';

export type PostDetailModalProps = {
  post: ForumPostRow | null;
  onClose: () => void;
  comments: readonly ForumCommentRow[];
  votes: readonly ForumVoteRow[];
  userId: string | null;
  isModerator: boolean;
  onToggleVote: () => void;
};

// The backend refuses longer comments, and a refused comment shows nothing.
const COMMENT_LIMIT = 5000;

const CONFIRM_MESSAGE = 'Essa ação não pode ser desfeita.';

function confirmDelete(title: string, onConfirm: () => void) {
  showAlert(title, CONFIRM_MESSAGE, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Excluir', style: 'destructive', onPress: onConfirm },
  ]);
}

export function PostDetailModal({
  post,
  onClose,
  comments,
  votes,
  userId,
  isModerator,
  onToggleVote,
}: PostDetailModalProps) {
  // A half-typed comment belongs to the post it was typed under: another post, or the sheet
  // closed, starts empty.
  const [draft, setDraft] = useState<{ post: ForumPostRow | null; text: string }>({
    post: null,
    text: '',
  });
  const text = draft.post === post ? draft.text : '';
  const setText = (next: string) => setDraft({ post, text: next });
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const bottom = useBottomInset();

  const sorted = useMemo(() => oldestFirst(comments), [comments]);
  const authorIds = post ? [post.user_id, ...comments.map((c) => c.user_id)] : [];
  const badges = useForumBadges(authorIds);
  const voted = userId !== null && votes.some((vote) => vote.user_id === userId);

  if (!post) return null;
  const opened = post;

  function updateStatus(status: string) {
    void moderate({ action: 'set_status', post_id: opened.id, status: status as ForumPostStatus });
  }

  function togglePin() {
    void moderate({ action: 'set_pinned', post_id: opened.id, pinned: !opened.pinned });
  }

  function deletePost() {
    confirmDelete('Excluir post?', () => {
      void moderate({ action: 'delete_post', post_id: opened.id }).then((done) => {
        if (done) onClose();
      });
    });
  }

  function deleteComment(comment: ForumCommentRow) {
    confirmDelete('Excluir comentário?', () => {
      if (comment.user_id === userId) {
        // Own comments go directly; the change feed removes it, or it stays.
        void Promise.resolve(supabase.from('forum_comments').delete().eq('id', comment.id)).catch(
          () => undefined,
        );
      } else {
        void moderate({ action: 'delete_comment', comment_id: comment.id });
      }
    });
  }

  async function addComment() {
    const body = text.trim();
    if (!userId || body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const author = await currentAuthor();
      const { error } = await supabase.from('forum_comments').insert({
        post_id: opened.id,
        user_id: userId,
        author_name: author?.name ?? 'Usuário',
        body,
      });
      if (!error) setText('');
    } catch {
      // The text stays for another try.
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  return (
    <Sheet open title="Post" onClose={onClose} gap={0}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      >
        <View style={styles.post}>
          <VoteBox count={votes.length} voted={voted} onPress={onToggleVote} />
          <View style={styles.postBody}>
            <View style={styles.badgeRow}>
              <Badge label={FORUM_CATEGORY_LABELS[post.category]} />
              <Badge
                label={FORUM_STATUS_LABELS[post.status]}
                tone={FORUM_STATUS_TONES[post.status]}
              />
            </View>
            <Text style={styles.title}>{post.title}</Text>
            <Text style={styles.description}>{post.description}</Text>
            <View style={styles.byline}>
              <Text style={styles.meta}>
                {post.author_name} · {formatDate(post.created_at)}
              </Text>
              <ForumAuthorBadges badges={badges.get(post.user_id)} />
            </View>
          </View>
        </View>

        {isModerator ? (
          <Card style={styles.moderation}>
            <Text style={styles.heading}>Moderação</Text>
            <SelectField
              label="Status"
              value={post.status}
              options={FORUM_STATUS_OPTIONS}
              onChange={updateStatus}
            />
            <Button
              variant="outline"
              title={post.pinned ? 'Desafixar' : 'Fixar post'}
              icon={<Feather name="map-pin" size={16} color={colors.foreground} />}
              onPress={togglePin}
            />
            <Button
              variant="ghost"
              title="Excluir post"
              icon={<Feather name="trash-2" size={16} color={colors.danger} />}
              onPress={deletePost}
            />
          </Card>
        ) : null}

        <Text style={styles.count}>{commentCountLabel(comments.length)}</Text>
        {sorted.map((comment) => (
          <View key={comment.id} style={styles.comment}>
            <View style={styles.commentHead}>
              <View style={styles.byline}>
                <Text style={styles.commentAuthor}>{comment.author_name}</Text>
                <ForumAuthorBadges badges={badges.get(comment.user_id)} />
              </View>
              <Text style={styles.meta}>{formatDate(comment.created_at)}</Text>
              {isModerator || comment.user_id === userId ? (
                <Pressable
                  role="button"
                  accessibilityLabel="Excluir comentário"
                  hitSlop={8}
                  onPress={() => deleteComment(comment)}
                >
                  <Feather name="trash-2" size={15} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.commentBody}>{comment.body}</Text>
          </View>
        ))}

        <View style={styles.composer}>
          <Input
            accessibilityLabel="Comentário"
            placeholder="Escreva um comentário..."
            multiline
            maxLength={COMMENT_LIMIT}
            value={text}
            onChangeText={setText}
          />
          <Button
            title={sending ? 'Enviando...' : 'Comentar'}
            loading={sending}
            disabled={text.trim() === ''}
            onPress={() => void addComment()}
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingTop: 16 },
  post: { flexDirection: 'row', gap: 12 },
  postBody: { flex: 1, gap: 8 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  title: { color: colors.foreground, fontSize: 18, fontWeight: '700' },
  description: { color: colors.foreground, fontSize: 14, lineHeight: 20 },
  byline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flexShrink: 1 },
  meta: { color: colors.muted, fontSize: 12 },
  moderation: { gap: 12 },
  heading: {
    color: colors.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  count: { color: colors.foreground, fontSize: 14, fontWeight: '700' },
  comment: {
    gap: 6,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentAuthor: { color: colors.foreground, fontSize: 13, fontWeight: '600' },
  commentBody: { color: colors.foreground, fontSize: 14, lineHeight: 20 },
  composer: { gap: 10 },
});
