// The centre tab: listens as soon as it is shown, ends the recording when the
// user stops speaking, and shows what the server heard and recorded. Every
// recording has a generation: an answer that comes back after focus was lost or
// after a newer recording began changes nothing here (its rows stay in
// "Transações", where they can be deleted).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { askTavu, transcribeAudio, undoEntry, type AssistantEntry } from '../../services/assistant';
import { openAppSettings, useVoiceRecorder } from '../../services/recorder';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/Card';
import { formatBRL } from '../ui/format';
import { Screen } from '../ui/Screen';
import { TavuAvatar } from '../ui/Tavu';
import { colors, radius } from '../ui/theme';
import {
  ERRORS,
  MIN_RECORDING_MS,
  READING_INTERVAL_MS,
  STATUS_TEXTS,
  VOICE_EXAMPLES,
  VOICE_TIPS,
  amountSign,
  checkEndOfSpeech,
  entryDetail,
  freshEndOfSpeech,
  isExpense,
  messageOf,
  type VoicePhase,
} from './voiceEntry';

const PULSE_MS = 1100;

function PulseRing({ active, color }: { active: boolean; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!active) {
      progress.stopAnimation();
      progress.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [active, progress]);
  const { scale, opacity } = useMemo(
    () => ({
      scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }),
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
    }),
    [progress],
  );
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.pulse,
        { borderColor: color, opacity: active ? opacity : 0, transform: [{ scale }] },
      ]}
    />
  );
}

function EntryBox({
  entry,
  undone,
  onUndo,
}: {
  entry: AssistantEntry;
  undone: boolean;
  onUndo: () => void;
}) {
  const tone = undone ? colors.muted : isExpense(entry) ? colors.danger : colors.success;
  return (
    <View style={styles.entryBox} testID="voz-entry">
      <View style={styles.entryHead}>
        <MaterialCommunityIcons name="check-circle-outline" size={22} color={tone} />
        <Text
          style={[styles.entryAmount, { color: tone }, undone && styles.struck]}
          testID="voz-entry-amount"
        >
          {amountSign(entry)}
          {formatBRL(entry.amount)}
        </Text>
      </View>
      {entry.categoryName ? <Text style={styles.muted}>{entry.categoryName}</Text> : null}
      <Text style={styles.muted}>{entryDetail(entry)}</Text>
      <View style={styles.entryActions}>
        {undone ? (
          <Text style={styles.muted}>Lançamento desfeito.</Text>
        ) : (
          <Pressable
            role="button"
            onPress={onUndo}
            style={[styles.action, styles.undoAction]}
            accessibilityLabel="Desfazer"
          >
            <MaterialCommunityIcons name="undo" size={16} color={colors.danger} />
            <Text style={styles.undoText}>Desfazer</Text>
          </Pressable>
        )}
        <Pressable
          role="button"
          onPress={() => router.push('/(app)/transacoes')}
          style={styles.action}
          accessibilityLabel="Ver transações"
        >
          <MaterialCommunityIcons name="format-list-checks" size={16} color={colors.foreground} />
          <Text style={styles.actionText}>Ver transações</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function TavuVozScreen() {
  // The entry's amount goes through formatBRL, which reads the flag.
  useValuesHidden();
  const { primary } = useAccentColor();
  const recorder = useVoiceRecorder();
  const [phase, setPhase] = useState<VoicePhase>('idle');
  const [heardText, setHeardText] = useState('');
  const [replyText, setReplyText] = useState('');
  const [entry, setEntry] = useState<AssistantEntry | null>(null);
  const [undone, setUndone] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');

  const generation = useRef(0);
  // The generation whose start or stop is under way, if any.
  const starting = useRef<number | null>(null);
  const stopping = useRef<number | null>(null);
  const endOfSpeech = useRef(freshEndOfSpeech());
  const lastDuration = useRef(0);
  const undoing = useRef(false);

  const fail = useCallback((message: string) => {
    setErrorMessage(message);
    setPhase('error');
  }, []);

  const startListening = useCallback(async () => {
    const gen = ++generation.current;
    const current = () => generation.current === gen;
    starting.current = gen;
    setErrorMessage('');
    setHeardText('');
    setReplyText('');
    setEntry(null);
    try {
      let granted = false;
      try {
        granted = await recorder.requestPermission();
      } catch {
        granted = false;
      }
      if (!current()) return;
      if (!granted) {
        fail(ERRORS.permission);
        return;
      }
      try {
        await recorder.prepare();
        if (!current()) {
          // Focus went away while the microphone opened: it is never started.
          recorder.stop().catch(() => undefined);
          return;
        }
        endOfSpeech.current = freshEndOfSpeech();
        lastDuration.current = 0;
        recorder.record();
        setPhase('listening');
      } catch {
        if (current()) fail(ERRORS.microphone);
      }
    } finally {
      if (starting.current === gen) starting.current = null;
    }
  }, [recorder, fail]);

  const finishListening = useCallback(async () => {
    const gen = generation.current;
    if (stopping.current === gen) return;
    stopping.current = gen;
    const current = () => generation.current === gen;
    const recorded = lastDuration.current;
    try {
      const uri = await recorder.stop();
      if (!current()) return;
      if (!uri) throw new Error(ERRORS.noFile);
      if (recorded > 0 && recorded < MIN_RECORDING_MS) throw new Error(ERRORS.tooShort);
      setPhase('transcribing');
      const text = await transcribeAudio(uri);
      if (!current()) return;
      setHeardText(text);
      setPhase('thinking');
      const answer = await askTavu(text);
      if (!current()) return;
      setReplyText(answer.reply);
      setEntry(answer.entry);
      setUndone(false);
      setPhase('done');
    } catch (err) {
      if (current()) fail(messageOf(err, ERRORS.unknown));
    } finally {
      if (stopping.current === gen) stopping.current = null;
    }
  }, [recorder, fail]);

  useFocusEffect(
    useCallback(() => {
      void startListening();
      return () => {
        // Whatever is under way now belongs to a visit that has ended.
        generation.current += 1;
        setPhase('idle');
        if (recorder.read().isRecording) recorder.stop().catch(() => undefined);
      };
    }, [startListening, recorder]),
  );

  useEffect(() => {
    if (phase !== 'listening') return;
    const check = () => {
      const reading = recorder.read();
      if (!reading.isRecording) return;
      lastDuration.current = reading.durationMillis;
      const next = checkEndOfSpeech(endOfSpeech.current, reading, Date.now());
      endOfSpeech.current = next.state;
      if (next.finish) void finishListening();
    };
    check();
    const timer = setInterval(check, READING_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [phase, recorder, finishListening]);

  function onAvatarPress() {
    if (phase === 'listening') void finishListening();
    else if (phase === 'transcribing' || phase === 'thinking' || starting.current !== null) return;
    else void startListening();
  }

  async function handleUndo() {
    if (!entry || undoing.current) return;
    undoing.current = true;
    const gen = generation.current;
    try {
      await undoEntry(entry);
      if (generation.current === gen) setUndone(true);
    } catch (err) {
      showAlert('Erro', messageOf(err, 'Não consegui desfazer.'));
    } finally {
      undoing.current = false;
    }
  }

  async function openPermissions() {
    if (!(await openAppSettings())) {
      showAlert('Microfone', 'Libere o microfone para este site nas permissões do navegador.');
    }
  }

  const listening = phase === 'listening';
  return (
    <Screen>
      <Text style={styles.title} role="heading">
        Fale com o Tavu
      </Text>
      <View style={styles.avatarArea}>
        <PulseRing active={listening} color={primary} />
        <Pressable
          role="button"
          onPress={onAvatarPress}
          accessibilityLabel={listening ? 'Terminar de falar' : 'Falar com o Tavu'}
          style={styles.avatarButton}
        >
          <TavuAvatar size={132} />
          <View style={[styles.badge, { backgroundColor: listening ? colors.danger : primary }]}>
            <MaterialCommunityIcons
              name={listening ? 'stop' : 'microphone'}
              size={20}
              color="#fff"
            />
          </View>
        </Pressable>
      </View>
      <Text style={styles.status} testID="voz-status">
        {STATUS_TEXTS[phase]}
      </Text>
      {heardText ? (
        <Text style={styles.heard} testID="voz-heard">
          “{heardText}”
        </Text>
      ) : null}
      {phase === 'error' ? (
        <Card style={styles.errorCard} testID="voz-error">
          <Text style={styles.errorText}>{errorMessage}</Text>
          {errorMessage.includes('permiss') ? (
            <Pressable role="link" onPress={() => void openPermissions()}>
              <Text style={[styles.link, { color: primary }]}>Abrir permissões do app</Text>
            </Pressable>
          ) : null}
        </Card>
      ) : null}
      {phase === 'done' ? (
        <Card style={styles.gap} testID="voz-result">
          <View style={styles.replyRow}>
            <TavuAvatar size={32} />
            <Text style={styles.reply}>{replyText}</Text>
          </View>
          {entry ? (
            <EntryBox entry={entry} undone={undone} onUndo={() => void handleUndo()} />
          ) : null}
        </Card>
      ) : null}
      <Card style={styles.gap}>
        <Text style={styles.cardTitle}>Como usar</Text>
        {VOICE_TIPS.map((tip, index) => (
          <Text key={tip} style={styles.line}>
            {`${index + 1}. ${tip}`}
          </Text>
        ))}
      </Card>
      <Card style={styles.gap}>
        <Text style={styles.cardTitle}>Experimente falar</Text>
        {VOICE_EXAMPLES.map((example) => (
          <Text key={example} style={styles.line}>
            {`“${example}”`}
          </Text>
        ))}
        <Text style={styles.muted}>
          Ele entende valor (em número ou por extenso), ontem e dia do mês, parcelas, a conta ou
          cartão pelo nome e a categoria pelo que você comprou.
        </Text>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '800', color: colors.foreground, textAlign: 'center' },
  avatarArea: {
    alignSelf: 'center',
    width: 170,
    height: 170,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarButton: { width: 170, height: 170, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 48,
    borderWidth: 4,
  },
  badge: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.background,
  },
  status: { color: colors.foreground, textAlign: 'center', marginTop: 12, fontSize: 15 },
  heard: {
    color: colors.muted,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 8,
    fontSize: 15,
  },
  errorCard: { marginTop: 16, borderColor: colors.danger, gap: 8 },
  errorText: { color: colors.danger, fontSize: 14 },
  link: { fontWeight: '700', fontSize: 14 },
  gap: { marginTop: 16, gap: 8 },
  replyRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  reply: { flex: 1, color: colors.foreground, fontSize: 15 },
  entryBox: {
    backgroundColor: colors.mutedBg,
    borderRadius: radius.md,
    padding: 12,
    gap: 4,
  },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryAmount: { fontSize: 20, fontWeight: '800' },
  struck: { textDecorationLine: 'line-through' },
  muted: { color: colors.muted, fontSize: 13 },
  entryActions: { flexDirection: 'row', gap: 10, marginTop: 8, alignItems: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  undoAction: { borderColor: colors.danger, backgroundColor: colors.dangerBg },
  undoText: { color: colors.danger, fontWeight: '700' },
  actionText: { color: colors.foreground, fontWeight: '600' },
  cardTitle: { color: colors.foreground, fontWeight: '700', fontSize: 16 },
  line: { color: colors.foreground, fontSize: 14, lineHeight: 20 },
});
