// The sheet that creates one of the user's own categories. Its fields outlive
// closing it: the chosen type and colour stay for the next category.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryRow, CategoryType } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { SelectField, type SelectOption } from '../ui/SelectField';
import { Sheet } from '../ui/Sheet';
import { colors } from '../ui/theme';
import { settingsStyles as s } from './styles';

export const CATEGORY_COLORS: readonly string[] = [
  '#8b5cf6',
  '#0ea5e9',
  '#22c55e',
  '#f59e0b',
  '#f87171',
  '#ec4899',
  '#14b8a6',
  '#94a3b8',
];

const TYPE_OPTIONS: readonly SelectOption[] = [
  { value: 'despesa', label: 'Despesa' },
  { value: 'receita', label: 'Receita' },
];

export type NewCategoryRecord = Pick<
  CategoryRow,
  'user_id' | 'name' | 'type' | 'color' | 'icon' | 'is_default'
>;

export type NewCategoryModalProps = { open: boolean; onClose: () => void };

export function NewCategoryModal({ open, onClose }: NewCategoryModalProps) {
  const [name, setName] = useState('');
  const [type, setType] = useState<CategoryType>('despesa');
  const [color, setColor] = useState(CATEGORY_COLORS[0]);
  const [busy, setBusy] = useState(false);
  // A second tap arrives before the busy flag has been drawn.
  const running = useRef(false);

  async function handleSubmit() {
    if (running.current) return;
    // A name of blanks alone would be a chip with no text; any other name is stored as typed.
    if (name.trim() === '') {
      showAlert('Faltam dados', 'Informe o nome da categoria.');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await create();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  async function create() {
    let error: { message: string } | null;
    try {
      const user = (await supabase.auth.getUser()).data?.user;
      if (!user) return;
      // The name is stored as typed; repeats are allowed.
      const record: NewCategoryRecord = {
        user_id: user.id,
        name,
        type,
        color,
        icon: 'circle',
        is_default: false,
      };
      ({ error } = await supabase.from('categories').insert(record));
    } catch (err) {
      error = { message: err instanceof Error ? err.message : '' };
    }
    if (error) {
      showAlert(
        'Erro ao salvar',
        error.message || 'Não foi possível criar a categoria. Tente novamente.',
      );
      return;
    }
    setName('');
    onClose();
  }

  return (
    <Sheet open={open} title="Nova categoria" onClose={onClose} gap={14}>
      <Field label="Nome" placeholder="Ex: Academia" value={name} onChangeText={setName} />
      <SelectField
        label="Tipo"
        value={type}
        options={TYPE_OPTIONS}
        onChange={(value) => setType(value as CategoryType)}
      />
      <Text style={styles.label}>Cor</Text>
      <View style={s.row}>
        {CATEGORY_COLORS.map((option) => (
          <Pressable
            key={option}
            role="radio"
            accessibilityLabel={`Cor ${option}`}
            accessibilityState={{ checked: option === color }}
            onPress={() => setColor(option)}
            style={[
              styles.colorDot,
              { backgroundColor: option },
              option === color && styles.chosenDot,
            ]}
          />
        ))}
      </View>
      <Button
        title={busy ? 'Salvando...' : 'Criar'}
        loading={busy}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
  colorDot: { width: 30, height: 30, borderRadius: 15 },
  chosenDot: { borderWidth: 3, borderColor: '#ffffff' },
});
