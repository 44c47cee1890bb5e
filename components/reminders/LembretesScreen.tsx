// "Lembretes": the open bill reminders, with their local notifications kept
// scheduled, marked as done or deleted from the list, and the reminder sheet.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReminderRow } from '../../rules/rows';
import { scheduleReminderNotifications } from '../../services/notifications';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { AddButton } from '../ui/AddButton';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { formatDate } from '../ui/format';
import { Screen } from '../ui/Screen';
import { colors, radius } from '../ui/theme';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { completeReminder, deleteReminder } from './reminderActions';
import { listedReminders, reminderDueBadge, schedulingKey } from './reminders';
import { ReminderSheet } from './ReminderSheet';
import { RowText } from '../ui/RowText';

type SheetState = { open: boolean; reminder?: ReminderRow };

// Each reminder's call cancels its own earlier notifications first, so the
// calls may overlap and a repeated call still leaves one set.
function scheduleAll(listed: readonly ReminderRow[]): void {
  for (const reminder of listed) {
    void scheduleReminderNotifications(reminder).catch((err: unknown) =>
      console.warn('[lembretes] falha ao agendar notificações:', err),
    );
  }
}

export function LembretesScreen() {
  const { primary } = useAccentColor();
  const { rows } = useRealtimeTable<ReminderRow>('reminders', {
    orderBy: 'due_date',
    ascending: true,
  });
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  const once = useOneCallPerKey();
  const listed = listedReminders(rows);
  const key = schedulingKey(listed);

  // The key holds only ids, dates and lead days, so a new title alone
  // schedules nothing here; the sheet's own save does.
  const scheduledKey = useRef<string | null>(null);
  useEffect(() => {
    if (scheduledKey.current === key) return;
    scheduledKey.current = key;
    scheduleAll(listed);
  });

  function complete(reminder: ReminderRow) {
    once(`complete:${reminder.id}`, async () => {
      if (!(await completeReminder(reminder.id))) {
        showAlert('Erro', 'Não consegui concluir o lembrete. Tente de novo.');
      }
    });
  }

  function confirmDelete(reminder: ReminderRow) {
    showAlert('Excluir lembrete', `Excluir "${reminder.title}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () =>
          once(`delete:${reminder.id}`, async () => {
            if (!(await deleteReminder(reminder.id))) {
              showAlert('Erro', 'Não consegui excluir o lembrete. Tente de novo.');
            }
          }),
      },
    ]);
  }

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.lead}>Nunca mais esqueça uma conta</Text>
        <AddButton label="Novo lembrete" onPress={() => setSheet({ open: true })} />
      </View>

      {listed.length === 0 ? (
        <EmptyState
          icon={<MaterialCommunityIcons name="bell-outline" size={36} color={colors.muted} />}
          title="Nenhum lembrete ativo"
        />
      ) : (
        <Card style={styles.list}>
          {listed.map((reminder, index) => {
            const badge = reminderDueBadge(reminder.due_date);
            return (
              <Fragment key={reminder.id}>
                {index > 0 ? <View style={styles.rule} /> : null}
                <View style={styles.row}>
                  <Pressable
                    role="button"
                    accessibilityLabel={`Concluir ${reminder.title}`}
                    onPress={() => complete(reminder)}
                    style={[styles.check, { borderColor: primary }]}
                    hitSlop={8}
                  >
                    <Feather name="check" size={14} color={primary} />
                  </Pressable>
                  <Pressable
                    role="button"
                    accessibilityLabel={reminder.title}
                    onPress={() => setSheet({ open: true, reminder })}
                    onLongPress={() => confirmDelete(reminder)}
                    style={[styles.row, styles.grow]}
                  >
                    <View style={styles.grow}>
                      <RowText style={styles.title}>{reminder.title}</RowText>
                      <Text style={styles.detail}>Vence em {formatDate(reminder.due_date)}</Text>
                    </View>
                    {badge ? (
                      <View>
                        <Badge label={badge.label} tone={badge.tone} />
                      </View>
                    ) : null}
                  </Pressable>
                </View>
              </Fragment>
            );
          })}
        </Card>
      )}

      <ReminderSheet
        open={sheet.open}
        onClose={() => setSheet({ open: false })}
        reminder={sheet.reminder}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lead: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.foreground },
  list: { paddingVertical: 4 },
  rule: { height: 1, backgroundColor: colors.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  check: {
    width: 26,
    height: 26,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  detail: { fontSize: 12, color: colors.muted, marginTop: 2 },
});
