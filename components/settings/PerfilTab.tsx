// "Perfil": name, net income, pay schedule with its next pay dates, and the
// benefits. A save writes the profile row, then brings the payday reminder
// in step with the schedule.
import type { User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { PAY_SCHEDULE_DESCRIPTIONS, PAY_SCHEDULE_LABELS } from '../../rules';
import type { PayScheduleCode } from '../../rules/rows';
import { ensurePaydayReminder } from '../../services/paydayReminder';
import { supabase } from '../../services/supabase';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { SelectField, type SelectOption } from '../ui/SelectField';
import { Switch } from '../ui/Switch';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { BenefitsEditor } from './BenefitsEditor';
import { readOwnProfile } from './ownProfile';
import {
  EMPTY_PROFILE_FORM,
  payPreview,
  profileFormFromRow,
  profileFormProblem,
  profileRecord,
  profileRecordWithBenefits,
  workingSchedule,
  type ProfileForm,
} from './profileForm';
import { settingsStyles as s } from './styles';

const SCHEDULE_OPTIONS: readonly SelectOption[] = (
  Object.keys(PAY_SCHEDULE_LABELS) as PayScheduleCode[]
).map((code) => ({ value: code, label: PAY_SCHEDULE_LABELS[code] }));

type SaveOutcome = { error: { message: string } | null };

// A backend whose profiles has no benefits column refuses the whole row;
// the second try stores everything else.
async function upsertProfile(userId: string, form: ProfileForm): Promise<SaveOutcome> {
  try {
    const first = await supabase.from('profiles').upsert(profileRecordWithBenefits(userId, form));
    if (!first.error?.message?.includes('benefits')) return { error: first.error };
    const second = await supabase.from('profiles').upsert(profileRecord(userId, form));
    return { error: second.error };
  } catch (err) {
    return { error: { message: err instanceof Error ? err.message : '' } };
  }
}

export function PerfilTab() {
  const [user, setUser] = useState<User | null>(null);
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [busy, setBusy] = useState(false);
  // A second tap, before the busy flag is drawn, saves nothing.
  const once = useOneCallPerKey();

  useEffect(() => {
    let alive = true;
    void readOwnProfile('*').then(({ user: found, row }) => {
      if (!alive) return;
      // Held without a row too, so that a save can create it.
      setUser(found);
      if (row) setForm(profileFormFromRow(row));
    });
    return () => {
      alive = false;
    };
  }, []);

  const set =
    <K extends keyof ProfileForm>(key: K) =>
    (value: ProfileForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const schedule = workingSchedule(form);
  const preview = payPreview(schedule);

  async function handleSave() {
    if (!user) return;
    // Checked before anything is written; the fields keep what was typed.
    const problem = profileFormProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setBusy(true);
    const { error } = await upsertProfile(user.id, form);
    if (error) {
      setBusy(false);
      showAlert(
        'Erro ao salvar',
        error.message || 'Não foi possível salvar seus dados. Tente novamente.',
      );
      return;
    }
    // Still busy: two payday syncs at once could each find no row and both add one.
    await ensurePaydayReminder(user.id, schedule);
    setBusy(false);
    showAlert('Pronto', 'Dados salvos com sucesso.');
  }

  return (
    <Card style={s.card}>
      <Text style={s.title}>Seus dados</Text>
      <Field label="Nome" value={form.name} onChangeText={set('name')} />
      <Field label="E-mail" value={user?.email ?? ''} editable={false} />
      <Field
        label="Renda mensal líquida (R$)"
        keyboardType="decimal-pad"
        value={form.income}
        onChangeText={set('income')}
      />
      <SelectField
        label="Como você recebe"
        value={form.schedule}
        options={SCHEDULE_OPTIONS}
        onChange={(code) => set('schedule')(code as PayScheduleCode)}
      />
      <Text style={s.muted}>{PAY_SCHEDULE_DESCRIPTIONS[form.schedule]}</Text>
      {form.schedule === 'dia_fixo' ? (
        <Field
          label="Dia do pagamento"
          keyboardType="number-pad"
          placeholder="Ex: 10"
          value={form.payday}
          onChangeText={set('payday')}
        />
      ) : null}
      {form.schedule === 'quinto_util_e_dia_20' ? (
        <>
          <Field
            label="Dia do adiantamento"
            keyboardType="number-pad"
            value={form.advanceDay}
            onChangeText={set('advanceDay')}
          />
          <Field
            label="% do salário no adiantamento"
            keyboardType="number-pad"
            value={form.advancePercent}
            onChangeText={set('advancePercent')}
          />
        </>
      ) : null}
      {form.schedule !== 'dia_fixo' ? (
        <View style={s.headerRow}>
          <Text style={[s.chipText, s.grow]}>Sábado conta como dia útil</Text>
          <Switch
            accessibilityLabel="Sábado conta como dia útil"
            value={form.saturdayIsBusinessDay}
            onValueChange={set('saturdayIsBusinessDay')}
          />
        </View>
      ) : null}
      {preview ? <Text style={s.muted}>{preview}</Text> : null}
      <BenefitsEditor value={form.benefits} onChange={set('benefits')} />
      <Button
        title={busy ? 'Salvando...' : 'Salvar alterações'}
        loading={busy}
        onPress={() => once('save', handleSave)}
      />
    </Card>
  );
}
