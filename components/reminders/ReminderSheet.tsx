// The sheet that creates or edits a bill reminder and schedules its
// notifications from the row the backend gives back.
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_REMINDER_DAYS, REMINDER_OPTIONS, dateInputError } from '../../rules';
import type { ReminderRelatedType, ReminderRow } from '../../rules/rows';
import { scheduleReminderNotifications } from '../../services/notifications';
import { useAccentColor } from '../../state/accent';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { utcISODate } from '../ui/format';
import { DateField, Field, PickerField } from '../ui/Field';
import { toggleReminderDay } from '../settings/reminderDays';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors, radius } from '../ui/theme';
import { REMINDER_TYPES } from './reminders';

export type ReminderSheetProps = {
  open: boolean;
  onClose: () => void;
  reminder?: ReminderRow;
};

type Draft = {
  title: string;
  kind: ReminderRelatedType;
  dueDate: string;
  days: readonly number[];
};

export type ReminderRecord = Pick<
  ReminderRow,
  | 'user_id'
  | 'title'
  | 'related_type'
  | 'due_date'
  | 'remind_days_before'
  | 'active'
  | 'is_recurring'
>;

const SAVE_FAILED = [
  'Erro ao salvar',
  'Não foi possível salvar o lembrete. Tente novamente.',
] as const;

// Notifications are scheduled from the row as stored; once it is saved the sheet closes
// even if scheduling fails, since staying open would only invite a duplicate.
async function storeAndSchedule(record: ReminderRecord, id: string | undefined): Promise<boolean> {
  const saved = await storeRow<ReminderRow>('reminders', record, id, '*');
  if (!saved) return false;
  try {
    await scheduleReminderNotifications(saved);
  } catch (err) {
    console.warn('[lembretes] falha ao agendar notificações:', err);
  }
  return true;
}

export function reminderDraft(reminder?: ReminderRow, now: Date = new Date()): Draft {
  if (!reminder) {
    return { title: '', kind: 'conta', dueDate: utcISODate(now), days: DEFAULT_REMINDER_DAYS };
  }
  const stored = reminder.remind_days_before;
  return {
    title: reminder.title,
    kind: reminder.related_type,
    dueDate: reminder.due_date,
    days: Array.isArray(stored) && stored.length > 0 ? stored : DEFAULT_REMINDER_DAYS,
  };
}

// Never `completed_at` or `frequency`: an edit leaves both as they were.
export function reminderRecord(draft: Draft, userId: string): ReminderRecord {
  return {
    user_id: userId,
    title: draft.title,
    related_type: draft.kind,
    due_date: draft.dueDate.trim(),
    remind_days_before: [...draft.days],
    active: true,
    is_recurring: false,
  };
}

export function ReminderSheet({ open, onClose, reminder }: ReminderSheetProps) {
  const { primary } = useAccentColor();
  const { saving, save } = useSheetSave({ failed: SAVE_FAILED }, onClose);

  // Fresh fields at every opening, and when the edited row changes while open.
  const { draft, setDraft, set } = useSheetDraft(open, [reminder], () => reminderDraft(reminder));

  async function handleSubmit() {
    if (!draft.title || !draft.dueDate) return;
    const refused = dateInputError(draft.dueDate);
    if (refused) {
      showAlert('Erro ao salvar', refused);
      return;
    }
    await save((userId) => storeAndSchedule(reminderRecord(draft, userId), reminder?.id));
  }

  return (
    <Sheet
      open={open}
      title={reminder ? 'Editar lembrete' : 'Novo lembrete'}
      onClose={onClose}
      gap={14}
      scroll
    >
      <Field
        label="Título"
        placeholder="Ex: Fatura Nubank"
        value={draft.title}
        onChangeText={(text) => set('title', text)}
      />
      <PickerField
        label="Tipo"
        value={draft.kind}
        options={REMINDER_TYPES}
        onChange={(value) => set('kind', value)}
      />
      <DateField
        label="Data de vencimento"
        placeholder="2026-01-01"
        value={draft.dueDate}
        onChangeText={(text) => set('dueDate', text)}
      />
      <View style={styles.group}>
        <Text style={styles.label}>Quando avisar</Text>
        <View style={styles.chips}>
          {REMINDER_OPTIONS.map((option) => {
            const chosen = draft.days.includes(option.value);
            return (
              <Pressable
                key={option.value}
                role="checkbox"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: chosen }}
                onPress={() =>
                  setDraft((current) => ({
                    ...current,
                    days: toggleReminderDay(current.days, option.value),
                  }))
                }
                style={[styles.chip, chosen && { backgroundColor: primary, borderColor: primary }]}
              >
                {chosen ? <Feather name="check" size={14} color="#ffffff" /> : null}
                <Text style={[styles.chipText, chosen && styles.chosenText]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.mutedBg,
  },
  chipText: { fontSize: 13, color: colors.foreground },
  chosenText: { color: '#ffffff', fontWeight: '600' },
});
