// "Converse com o Tavu": the stored conversation, then this visit's messages.
// The history may arrive after the user has already sent something; it goes
// before the visit's messages and never replaces them (nor their undo).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { undoEntry, type AssistantEntry } from '../../services/assistant';
import {
  loadChatHistory,
  sendChatMessage,
  CHAT_FAILED,
  type ChatMessage,
} from '../../services/assistantChat';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Input } from '../ui/Input';
import { TavuAvatar } from '../ui/Tavu';
import { colors, radius } from '../ui/theme';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { messageOf } from './voiceEntry';

const visitMessage = (id: string, role: string, content: string): ChatMessage => ({
  id,
  user_id: '',
  role,
  content,
  created_at: new Date().toISOString(),
});

function Bubble({ message, children }: { message: ChatMessage; children?: ReactNode }) {
  if (message.role === 'user') {
    return (
      <View style={[styles.bubble, styles.userBubble]}>
        <Text style={styles.userText}>{message.content}</Text>
      </View>
    );
  }
  return (
    <View style={styles.assistantRow}>
      <TavuAvatar size={26} />
      <View style={[styles.bubble, styles.assistantBubble]}>
        <Text style={styles.assistantText}>{message.content}</Text>
        {children}
      </View>
    </View>
  );
}

export function TavuChat() {
  const [history, setHistory] = useState<ChatMessage[]>([]);
  const [visit, setVisit] = useState<ChatMessage[]>([]);
  const [entriesByReply, setEntriesByReply] = useState<ReadonlyMap<string, AssistantEntry>>(
    new Map(),
  );
  const [undoneReplies, setUndoneReplies] = useState<ReadonlySet<string>>(new Set());
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const [loadingHistory, setLoadingHistory] = useState(true);
  // A second tap may land before `sending` is drawn.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const once = useOneCallPerKey();

  useEffect(() => {
    let mounted = true;
    void loadChatHistory().then((messages) => {
      if (!mounted) return;
      setHistory(messages);
      setLoadingHistory(false);
    });
    return () => {
      mounted = false;
    };
  }, []);

  async function send() {
    const content = inputText.trim();
    if (!content || inFlight.current) return;
    inFlight.current = true;
    const tempId = `temp-${Date.now()}`;
    setInputText('');
    setSending(true);
    setVisit((list) => [...list, visitMessage(tempId, 'user', content)]);
    try {
      const answer = await sendChatMessage(content);
      const replyId = `reply-${Date.now()}`;
      setVisit((list) => [...list, visitMessage(replyId, 'assistant', answer.reply)]);
      const { entry } = answer;
      if (entry) setEntriesByReply((map) => new Map(map).set(replyId, entry));
    } catch (err) {
      // Take the failed message back: the text returns to the field.
      setVisit((list) => list.filter((m) => m.id !== tempId));
      setInputText(content);
      showAlert('Erro', messageOf(err, CHAT_FAILED));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }

  function undo(replyId: string, entry: AssistantEntry) {
    once(replyId, async () => {
      try {
        await undoEntry(entry);
        setUndoneReplies((set) => new Set(set).add(replyId));
      } catch (err) {
        showAlert('Erro', messageOf(err, 'Não consegui desfazer.'));
      }
    });
  }

  const messages = [...history, ...visit];
  return (
    <Card style={styles.card} testID="tavu-chat">
      <Text style={styles.title}>Converse com o Tavu</Text>
      <Text style={styles.muted}>
        Pergunte sobre suas finanças — ele responde com seus dados reais
      </Text>
      <ScrollView
        ref={scroll}
        style={styles.box}
        contentContainerStyle={styles.boxContent}
        nestedScrollEnabled
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        {loadingHistory && messages.length === 0 ? (
          <ActivityIndicator color={colors.muted} testID="chat-loading" />
        ) : messages.length === 0 && !sending ? (
          <View style={styles.assistantRow}>
            <TavuAvatar size={32} />
            <Text style={[styles.muted, styles.hint]}>
              Pergunta tipo &quot;quanto sobrou esse mês?&quot; ou &quot;qual dívida eu pago
              primeiro?&quot;.
            </Text>
          </View>
        ) : (
          messages.map((message) => {
            const entry = entriesByReply.get(message.id);
            return (
              <Bubble key={message.id} message={message}>
                {entry ? (
                  undoneReplies.has(message.id) ? (
                    <Text style={styles.muted}>Desfeito</Text>
                  ) : (
                    <Pressable
                      role="button"
                      accessibilityLabel="Desfazer"
                      onPress={() => undo(message.id, entry)}
                      style={styles.undo}
                    >
                      <MaterialCommunityIcons name="undo" size={14} color={colors.danger} />
                      <Text style={styles.undoText}>Desfazer</Text>
                    </Pressable>
                  )
                ) : null}
              </Bubble>
            );
          })
        )}
        {sending ? (
          <View style={styles.assistantRow}>
            <TavuAvatar size={26} />
            <View style={[styles.bubble, styles.assistantBubble, styles.thinking]}>
              <ActivityIndicator size="small" color={colors.muted} />
              <Text style={styles.assistantText}>Tavu está pensando...</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.inputRow}>
        <View style={styles.field}>
          <Input
            multiline
            value={inputText}
            onChangeText={setInputText}
            placeholder="Pergunte algo ao Tavu..."
            accessibilityLabel="Mensagem para o Tavu"
          />
        </View>
        <Button
          title="Enviar"
          onPress={() => void send()}
          disabled={sending || inputText.trim() === ''}
          icon={<MaterialCommunityIcons name="send" size={16} color="#fff" />}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  title: { color: colors.foreground, fontWeight: '700', fontSize: 16 },
  muted: { color: colors.muted, fontSize: 13 },
  hint: { flex: 1 },
  box: {
    minHeight: 80,
    maxHeight: 320,
    backgroundColor: colors.mutedBg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
  },
  boxContent: { padding: 10, gap: 8 },
  bubble: { maxWidth: '85%', borderRadius: radius.md, paddingVertical: 8, paddingHorizontal: 12 },
  userBubble: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  userText: { color: '#ffffff', fontSize: 14 },
  assistantRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  assistantBubble: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    flexShrink: 1,
  },
  assistantText: { color: colors.foreground, fontSize: 14 },
  thinking: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  undo: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  undoText: { color: colors.danger, fontSize: 13, fontWeight: '700' },
  inputRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  field: { flex: 1 },
});
