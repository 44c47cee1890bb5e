// The profile's benefit entries. The profile tab owns the list; every change
// hands back a whole new list.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BENEFIT_HINTS, BENEFIT_LABELS, type BenefitType } from '../../rules';
import { Field } from '../ui/Field';
import { SelectField, type SelectOption } from '../ui/SelectField';
import { colors, radius } from '../ui/theme';
import { AddPill } from './AddPill';
import { MAX_BENEFIT_DRAFTS, newBenefitDraft, type BenefitDraft } from './benefitDrafts';
import { settingsStyles as s } from './styles';

export type BenefitsEditorProps = {
  value: readonly BenefitDraft[];
  onChange: (next: BenefitDraft[]) => void;
};

const TYPE_OPTIONS: readonly SelectOption[] = (Object.keys(BENEFIT_LABELS) as BenefitType[]).map(
  (type) => ({ value: type, label: BENEFIT_LABELS[type] }),
);

function amountLabel(type: BenefitType): string {
  if (type === 'convenio') return 'Uso médio por mês (R$)';
  if (type === 'cesta_basica') return 'Valor da cesta (R$)';
  return 'Valor por mês (R$)';
}

export function BenefitsEditor({ value, onChange }: BenefitsEditorProps) {
  const change = (id: string, patch: Partial<BenefitDraft>) =>
    onChange(value.map((draft) => (draft.id === id ? { ...draft, ...patch } : draft)));

  return (
    <View style={styles.editor}>
      <View style={s.headerRow}>
        <View style={s.grow}>
          <Text style={s.title}>Benefícios</Text>
          <Text style={s.muted}>
            VR, VA, cesta básica, VT e convênio entram na estratégia do mês.
          </Text>
        </View>
        {value.length < MAX_BENEFIT_DRAFTS ? (
          <AddPill label="Adicionar" onPress={() => onChange([...value, newBenefitDraft()])} />
        ) : null}
      </View>

      {value.map((draft) => (
        <View key={draft.id} style={styles.entry}>
          <View style={styles.typeRow}>
            <View style={s.grow}>
              <SelectField
                label="Tipo"
                value={draft.type}
                options={TYPE_OPTIONS}
                onChange={(type) => change(draft.id, { type: type as BenefitType })}
              />
            </View>
            <Pressable
              role="button"
              accessibilityLabel="Remover benefício"
              onPress={() => onChange(value.filter((other) => other.id !== draft.id))}
              style={styles.remove}
            >
              <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.danger} />
            </Pressable>
          </View>
          <Field
            label={amountLabel(draft.type)}
            keyboardType="decimal-pad"
            value={draft.amount}
            onChangeText={(amount) => change(draft.id, { amount })}
          />
          {draft.type === 'convenio' ? (
            <Field
              label="Limite liberado pela empresa (R$)"
              keyboardType="decimal-pad"
              value={draft.limit}
              onChangeText={(limit) => change(draft.id, { limit })}
            />
          ) : (
            <Field
              label="Dia do crédito"
              keyboardType="number-pad"
              placeholder="Ex: 1"
              value={draft.creditDay}
              onChangeText={(creditDay) => change(draft.id, { creditDay })}
            />
          )}
          <Field
            label="Nome (opcional)"
            placeholder="Ex: Alelo, Sodexo"
            value={draft.name}
            onChangeText={(name) => change(draft.id, { name })}
          />
          <Text style={s.muted}>{BENEFIT_HINTS[draft.type]}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 12 },
  entry: {
    gap: 10,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
  },
  typeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  remove: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.dangerBg,
  },
});
