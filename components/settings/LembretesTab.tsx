// "Lembretes": the lead days suggested for new reminders, kept in the profile.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_REMINDER_DAYS, REMINDER_OPTIONS } from '../../rules';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { readOwnProfile } from './ownProfile';
import { toggleReminderDay } from './reminderDays';
import { settingsStyles as s } from './styles';

type SaveOutcome = 'saved' | 'failed' | 'signed-out';

// Saved only when the backend hands the updated row back: an update of a
// missing profile row changes nothing and reports no error.
async function storeReminderDays(days: readonly number[]): Promise<SaveOutcome> {
  try {
    const user = (await supabase.auth.getUser()).data?.user;
    if (!user) return 'signed-out';
    const { data, error } = await supabase
      .from('profiles')
      .update({ default_remind_days: days })
      .eq('id', user.id)
      .select('id')
      .maybeSingle();
    return !error && data !== null ? 'saved' : 'failed';
  } catch {
    return 'failed';
  }
}

export function LembretesTab() {
  const { primary } = useAccentColor();
  const [days, setDays] = useState<readonly number[]>(DEFAULT_REMINDER_DAYS);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    void readOwnProfile('default_remind_days').then(({ row }) => {
      const stored = row?.default_remind_days;
      // An empty list is a choice too.
      if (alive && Array.isArray(stored)) setDays(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  async function save() {
    setBusy(true);
    const outcome = await storeReminderDays(days);
    setBusy(false);
    if (outcome === 'saved') showAlert('Pronto', 'Preferência salva.');
    if (outcome === 'failed') {
      showAlert('Erro ao salvar', 'Não foi possível salvar os lembretes padrão.');
    }
  }

  return (
    <Card style={s.card}>
      <Text style={s.title}>Lembretes padrão</Text>
      <Text style={s.muted}>Sugestão usada ao criar novos lembretes e contas fixas</Text>
      <View style={s.wrap}>
        {REMINDER_OPTIONS.map((option) => {
          const chosen = days.includes(option.value);
          return (
            <Pressable
              key={option.value}
              role="checkbox"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: chosen }}
              onPress={() => setDays((current) => toggleReminderDay(current, option.value))}
              style={[s.chip, chosen && { backgroundColor: primary, borderColor: primary }]}
            >
              <Text style={[s.chipText, chosen && styles.chosenText]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.start}>
        <Button
          title={busy ? 'Salvando...' : 'Salvar preferência'}
          loading={busy}
          onPress={() => void save()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  chosenText: { color: '#ffffff', fontWeight: '600' },
  start: { alignSelf: 'flex-start' },
});
