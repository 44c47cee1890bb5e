// The sheet that creates or edits a fixed bill or a recurring income.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FREQUENCY_LABELS, firstInputError, fromISODate } from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  CategoryType,
  RecurringFrequency,
  RecurringTransactionRow,
} from '../../rules/rows';
import { useAccentColor } from '../../state/accent';
import { showAlert } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { parseMoney, utcISODate } from '../ui/format';
import { DateField, Field, MoneyField, PickerField, type PickerOption } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { defaultAccountId } from '../transactions/transactionForm';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors, radius } from '../ui/theme';

export type RecurringSheetProps = {
  open: boolean;
  onClose: () => void;
  accounts: readonly AccountRow[];
  categories: readonly CategoryRow[];
  recurring?: RecurringTransactionRow;
};

type Draft = {
  type: CategoryType;
  description: string;
  amount: string;
  frequency: RecurringFrequency;
  dueDate: string;
  accountId: string | null;
  categoryId: string | null;
};

export type RecurringRecord = Omit<RecurringTransactionRow, 'id' | 'created_at'>;

const TYPES: readonly { value: CategoryType; label: string }[] = [
  { value: 'despesa', label: 'Despesa' },
  { value: 'receita', label: 'Receita' },
];

const FREQUENCY_OPTIONS = (Object.keys(FREQUENCY_LABELS) as RecurringFrequency[]).map(
  (value): PickerOption<RecurringFrequency> => ({ value, label: FREQUENCY_LABELS[value] }),
);

const SAVE_FAILED = [
  'Erro ao salvar',
  'Não foi possível salvar a conta fixa. Tente novamente.',
] as const;

export function recurringDraft(
  accounts: readonly AccountRow[],
  recurring?: RecurringTransactionRow,
  now: Date = new Date(),
): Draft {
  if (!recurring) {
    return {
      type: 'despesa',
      description: '',
      amount: '',
      frequency: 'mensal',
      dueDate: utcISODate(now),
      accountId: defaultAccountId(accounts),
      categoryId: null,
    };
  }
  return {
    type: recurring.type || 'despesa',
    description: recurring.description,
    amount: String(recurring.amount),
    frequency: recurring.frequency || 'mensal',
    dueDate: recurring.next_due_date || utcISODate(now),
    accountId: recurring.account_id || defaultAccountId(accounts),
    categoryId: recurring.category_id,
  };
}

// The row every save writes whole; a category kept from the other type is not sent.
export function recurringRecord(
  draft: Draft,
  userId: string,
  categories: readonly CategoryRow[],
): RecurringRecord {
  const dueDate = draft.dueDate.trim();
  const category = categories.find((row) => row.id === draft.categoryId);
  return {
    user_id: userId,
    account_id: draft.accountId,
    category_id: category && category.type === draft.type ? category.id : null,
    description: draft.description,
    amount: parseMoney(draft.amount),
    type: draft.type,
    frequency: draft.frequency,
    day_of_month: fromISODate(dueDate).getDate(),
    next_due_date: dueDate,
    active: true,
    auto_generate: true,
  };
}

export function RecurringSheet({
  open,
  onClose,
  accounts,
  categories,
  recurring,
}: RecurringSheetProps) {
  const { primary } = useAccentColor();
  const { saving, save } = useSheetSave({ failed: SAVE_FAILED }, onClose);
  // Fresh fields at every opening, and when the edited row changes while open;
  // accounts arriving later fill nothing.
  const { draft, set } = useSheetDraft(open, [recurring], () =>
    recurringDraft(accounts, recurring),
  );

  const accountOptions: PickerOption<string>[] = accounts.map((account) => ({
    value: account.id,
    label: account.name,
    leading: <BankBadge code={account.bank_code} size="sm" />,
  }));
  const categoryOptions: PickerOption<string>[] = categories
    .filter((category) => category.type === draft.type)
    .map((category) => ({
      value: category.id,
      label: category.name,
      leading: <View style={[styles.dot, { backgroundColor: category.color }]} />,
    }));

  async function handleSubmit() {
    if (!draft.description || !draft.amount || !draft.accountId) return;
    const refused = firstInputError([
      { kind: 'date', text: draft.dueDate },
      { kind: 'amount', text: draft.amount },
    ]);
    if (refused) {
      showAlert('Erro ao salvar', refused);
      return;
    }
    await save(async (userId) => {
      const record = recurringRecord(draft, userId, categories);
      return (await storeRow('recurring_transactions', record, recurring?.id)) !== null;
    });
  }

  return (
    <Sheet
      open={open}
      title={recurring ? 'Editar conta fixa' : 'Nova conta fixa'}
      onClose={onClose}
      gap={14}
      scroll
    >
      <View style={styles.switch} role="radiogroup">
        {TYPES.map((option) => {
          const chosen = draft.type === option.value;
          return (
            <Pressable
              key={option.value}
              role="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: chosen }}
              onPress={() => set('type', option.value)}
              style={[styles.half, chosen && { backgroundColor: primary }]}
            >
              <Text style={[styles.halfText, chosen && styles.chosenText]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Descrição"
        placeholder="Ex: Netflix, Internet, Aluguel..."
        value={draft.description}
        onChangeText={(text) => set('description', text)}
      />
      <MoneyField
        label="Valor (R$)"
        placeholder="0,00"
        value={draft.amount}
        onChangeText={(text) => set('amount', text)}
      />
      <PickerField
        label="Frequência"
        value={draft.frequency}
        options={FREQUENCY_OPTIONS}
        onChange={(value) => set('frequency', value)}
      />
      <DateField
        label="Próximo vencimento"
        placeholder="2026-01-05"
        value={draft.dueDate}
        onChangeText={(text) => set('dueDate', text)}
      />
      <PickerField
        label="Conta / Cartão"
        value={draft.accountId}
        options={accountOptions}
        onChange={(value) => set('accountId', value)}
      />
      <PickerField
        label="Categoria"
        value={draft.categoryId}
        options={categoryOptions}
        onChange={(value) => set('categoryId', value)}
      />
      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        disabled={accounts.length === 0}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: radius.lg,
    backgroundColor: colors.mutedBg,
  },
  half: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: radius.md },
  halfText: { fontSize: 14, fontWeight: '600', color: colors.muted },
  chosenText: { color: '#ffffff' },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
