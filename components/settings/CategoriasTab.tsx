// "Categorias": the user's own categories, which can be created and deleted,
// and the shared defaults. Both lists follow the table's change feed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CategoryRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { Card } from '../ui/Card';
import { colors } from '../ui/theme';
import { AddPill } from './AddPill';
import { NewCategoryModal } from './NewCategoryModal';
import { settingsStyles as s } from './styles';
import { RowText } from '../ui/RowText';

// At once and without a question; the chip goes when the feed reports the delete.
function deleteCategory(id: string): void {
  void Promise.resolve(supabase.from('categories').delete().eq('id', id)).catch(() => undefined);
}

function CategoryChip({ row, onDelete }: { row: CategoryRow; onDelete?: () => void }) {
  return (
    <View style={s.chip}>
      <View style={[s.dot, { backgroundColor: row.color }]} />
      <RowText style={s.chipText}>{row.name}</RowText>
      {onDelete ? (
        <Pressable
          role="button"
          accessibilityLabel={`Excluir ${row.name}`}
          onPress={onDelete}
          hitSlop={6}
        >
          <MaterialCommunityIcons name="trash-can-outline" size={14} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function CategoriasTab() {
  const { rows } = useRealtimeTable<CategoryRow>('categories');
  const [open, setOpen] = useState(false);
  const own = rows.filter((row) => row.is_default !== true);
  const defaults = rows.filter((row) => row.is_default === true);

  return (
    <>
      <Card style={s.card}>
        <View style={s.headerRow}>
          <Text style={s.title}>Minhas categorias</Text>
          <AddPill label="Nova" onPress={() => setOpen(true)} />
        </View>
        {own.length === 0 ? (
          <Text style={s.muted}>Nenhuma categoria personalizada ainda.</Text>
        ) : (
          <View style={s.wrap}>
            {own.map((row) => (
              <CategoryChip key={row.id} row={row} onDelete={() => deleteCategory(row.id)} />
            ))}
          </View>
        )}
      </Card>
      <Card style={s.card}>
        <Text style={s.title}>Categorias padrão</Text>
        <View style={s.wrap}>
          {defaults.map((row) => (
            <CategoryChip key={row.id} row={row} />
          ))}
        </View>
      </Card>
      <NewCategoryModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}
