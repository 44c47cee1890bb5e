// The sheet that creates or edits one income besides the salary.
import { StyleSheet, Text } from 'react-native';

import { INCOME_FREQUENCIES, OTHER_INCOME_TYPES } from '../../rules';
import type { OtherIncomeRow } from '../../rules/rows';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { DayField, Field, MoneyField, PickerField } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors } from '../ui/theme';
import {
  NAME_MAX,
  frequencyHint,
  incomeDraft,
  incomeRecord,
  incomeRefusal,
  incomeWrite,
  showsDay,
} from './incomes';

export type IncomeSheetProps = {
  open: boolean;
  onClose: () => void;
  /**
   * Left out for a new income. Its presence alone picks the title, tells incomeWrite that the row
   * is an edit and gives storeRow an id.
   */
  income?: OtherIncomeRow;
};

/**
 * Title and message pairs for the two ways a save can end badly; `as const` keeps them two-item
 * tuples instead of plain string arrays.
 */
const SAVE_TEXTS = {
  failed: ['Erro ao salvar', 'Não consegui salvar a renda. Tente de novo.'],
  signedOut: ['Sessão expirada', 'Entre de novo na sua conta.'],
} as const;

/**
 * Holds the form as text in one draft until the button is pressed. Hiding the day field for a
 * frequency without a day leaves draft.day as typed, so switching back shows it again.
 */
export function IncomeSheet({ open, onClose, income }: IncomeSheetProps) {
  // The hint's amount goes through formatBRL; this redraws it when the flag flips.
  useValuesHidden();
  // onClose goes to the hook as well as to the Sheet, so handleSubmit does not close anything
  // itself.
  const { saving, save } = useSheetSave(SAVE_TEXTS, onClose);
  // Fresh fields at every opening, and when the given income changes while open.
  const { draft, set } = useSheetDraft(open, [income], () => incomeDraft(income));
  // Undefined when a stored income has a type outside the table, since the draft keeps it; the
  // example line is then left out.
  const chosenType = OTHER_INCOME_TYPES.find((type) => type.value === draft.type);

  async function handleSubmit() {
    // One problem is reported at a time, and the draft stays as typed for correction. Nothing
    // reaches save while incomeRefusal still finds something.
    const refusal = incomeRefusal(draft);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    await save(async (userId) => {
      // The edit flag keeps `active` out of an update, so editing a paused income does not resume
      // it.
      const row = incomeWrite(incomeRecord(draft, userId), income !== undefined);
      // A null answer from storeRow counts as a failed save.
      return (await storeRow('other_incomes', row, income?.id)) !== null;
    });
  }

  return (
    <Sheet
      open={open}
      title={income ? 'Editar renda' : 'Nova renda'}
      onClose={onClose}
      gap={14}
      scroll
    >
      <PickerField
        label="Tipo de renda"
        value={draft.type}
        options={OTHER_INCOME_TYPES}
        onChange={(value) => set('type', value)}
      />
      {chosenType ? <Text style={styles.hint}>{chosenType.example}</Text> : null}
      <Field
        label="Nome"
        placeholder={
          draft.type === 'aluguel' ? 'Ex: Aluguel do apartamento' : 'Ex: Freelance de design'
        }
        maxLength={NAME_MAX}
        value={draft.name}
        onChangeText={(text) => set('name', text)}
      />
      <MoneyField
        label="Valor (R$)"
        placeholder="0,00"
        value={draft.amount}
        onChangeText={(text) => set('amount', text)}
      />
      <PickerField
        label="Com que frequência entra?"
        value={draft.frequency}
        options={INCOME_FREQUENCIES}
        onChange={(value) => set('frequency', value)}
      />
      <Text style={styles.hint}>{frequencyHint(draft.frequency, draft.amount)}</Text>
      {showsDay(draft.frequency) ? (
        <DayField
          label="Dia que recebe (opcional)"
          placeholder="Ex: 10"
          value={draft.day}
          onChangeText={(text) => set('day', text)}
        />
      ) : null}
      <Field
        label="Observação (opcional)"
        value={draft.notes}
        onChangeText={(text) => set('notes', text)}
      />
      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12, color: colors.muted, marginTop: -8 },
});
