// The sheet that creates or edits one debt: a loan, a financing, an agreement.
import { StyleSheet, Text } from 'react-native';

import type { DebtRow } from '../../rules/rows';
import { BankPicker } from '../accounts/BankPicker';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Labelled } from '../ui/Labelled';
import { DayField, Field, MoneyField } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors } from '../ui/theme';
import { annualRateText, debtComplete, debtDraft, debtRecord, debtRefusal } from './debtForm';

export type DebtSheetProps = {
  open: boolean;
  onClose: () => void;
  debt?: DebtRow;
};

const SAVE_FAILED = [
  'Erro ao salvar',
  'Não foi possível salvar a dívida. Tente novamente.',
] as const;

export function DebtSheet({ open, onClose, debt }: DebtSheetProps) {
  const { saving, save } = useSheetSave({ failed: SAVE_FAILED }, onClose);
  // Fresh fields at every opening, and when the given debt changes while open.
  const { draft, set } = useSheetDraft(open, [debt], () => debtDraft(debt));
  const annual = draft.rate === '' ? null : annualRateText(draft.rate);

  async function handleSubmit() {
    if (!debtComplete(draft)) return;
    const refused = debtRefusal(draft);
    if (refused) {
      showAlert('Erro ao salvar', refused);
      return;
    }
    await save(
      async (userId) => (await storeRow('debts', debtRecord(draft, userId), debt?.id)) !== null,
    );
  }

  return (
    <Sheet
      open={open}
      title={debt ? 'Editar dívida' : 'Nova dívida'}
      onClose={onClose}
      gap={14}
      scroll
    >
      <Field
        label="Nome da dívida"
        placeholder="Ex: Empréstimo pessoal"
        value={draft.name}
        onChangeText={(text) => set('name', text)}
      />
      <Labelled label="Banco / Credor">
        <BankPicker
          value={draft.bankCode}
          onChange={(code) => set('bankCode', code)}
          placeholder="Instituição (opcional)"
        />
      </Labelled>
      <MoneyField
        label="Valor original (R$)"
        value={draft.original}
        onChangeText={(text) => set('original', text)}
      />
      <MoneyField
        label="Saldo devedor atual (R$)"
        value={draft.balance}
        onChangeText={(text) => set('balance', text)}
      />
      <Field
        label="Juros (% a.m.)"
        placeholder="Ex: 8.5"
        keyboardType="decimal-pad"
        value={draft.rate}
        onChangeText={(text) => set('rate', text)}
      />
      <MoneyField
        label="Pagamento mínimo (R$)"
        value={draft.minimum}
        onChangeText={(text) => set('minimum', text)}
      />
      <DayField
        label="Dia de vencimento"
        value={draft.dueDay}
        onChangeText={(text) => set('dueDay', text)}
      />
      {annual !== null ? (
        <Text style={styles.note}>
          Equivalente a <Text style={styles.annual}>{annual}% ao ano</Text> de juros compostos.
        </Text>
      ) : null}
      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: colors.muted },
  annual: { color: colors.danger, fontWeight: '700' },
});
