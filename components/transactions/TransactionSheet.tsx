// The page sheet that records money by hand: one expense or income, a transfer between
// two accounts, a purchase in monthly installments, or the edit of an existing row.
// It writes straight to `transactions`; every list learns of the row through its feed.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { looksLikeLoan, monthYearLabel, suggestCategoryForDescription } from '../../rules';
import type { AccountRow, CategoryRow, TransactionRow, TransactionType } from '../../rules/rows';
import { newUuid } from '../../services/ids';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';
import { confirmUser } from '../../services/ownRow';
import { showAlert } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { formatBRL } from '../ui/format';
import { Input } from '../ui/Input';
import { Labelled } from '../ui/Labelled';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { SelectField, type SelectOption } from '../ui/SelectField';
import { Sheet } from '../ui/Sheet';
import { Switch } from '../ui/Switch';
import { colors, radius } from '../ui/theme';
import { missingUserAlert } from '../sheets/useSheetSave';
import { TagsInput } from './TagsInput';
import {
  SAVE_FAILED_TITLE,
  buildWrite,
  categoryOptions,
  checkBeforeSave,
  confirmSeriesMessage,
  defaultAccountId,
  initialFields,
  installmentsActive,
  seriesSavedMessage,
  sheetPlan,
  type InstallmentMode,
  type SheetWrite,
  type TransactionFields,
} from './transactionForm';

export type TransactionSheetProps = {
  open: boolean;
  onClose: () => void;
  accounts: readonly AccountRow[];
  categories: readonly CategoryRow[];
  // Present: the sheet edits this row.
  transaction?: TransactionRow;
  // The rows the category suggestion learns from, in the live list's order.
  history?: readonly TransactionRow[];
};

/**
 * Quiet time, in milliseconds, that the description must keep before the form looks for a
 * category.
 */
export const SUGGESTION_DELAY_MS = 400;

const TYPE_OPTIONS: { value: TransactionType; label: string }[] = [
  { value: 'despesa', label: 'Despesa' },
  { value: 'receita', label: 'Receita' },
  { value: 'transferencia', label: 'Transferência' },
];

/**
 * The sheet starts with neither choice selected, and a series can't be saved until one is picked,
 * because the same typed number gives different installments under each reading.
 */
const MODE_CHOICES: { value: InstallmentMode; label: string; hint: string }[] = [
  { value: 'total', label: 'O total da compra', hint: 'ex.: TV de R$ 2.000 em 10x' },
  { value: 'parcela', label: 'O valor de cada parcela', hint: 'ex.: R$ 450 por mês' },
];

/**
 * One shared empty list as the default for `history`, so a caller that passes none doesn't get a
 * new array on each render.
 */
const NO_HISTORY: readonly TransactionRow[] = [];

/**
 * Keeps a counter of openings and uses it as the form's key. A new key makes React discard the old
 * form and mount another, which is how the fields, the busy flag and the pending suggestion are
 * all reset without any clearing code.
 */
export function TransactionSheet(props: TransactionSheetProps) {
  const { open, transaction } = props;
  // Every opening, and every new row while open, starts the form afresh.
  const [seen, setSeen] = useState({ open, transaction, opening: 0 });
  // Setting state during render makes React rerun this component before it renders the children,
  // so the form never paints once with the previous row's fields. The condition must turn false
  // after the update or the render would loop. Rows are compared by reference: a different object
  // for the same row also restarts the form and drops what was typed.
  if (seen.open !== open || seen.transaction !== transaction) {
    // Only an opening or a row change while open moves the counter. Open, close, open takes it
    // from 0 to 1, 1, then 2; the closing step keeps the number since the form is unmounted
    // anyway.
    setSeen({ open, transaction, opening: open ? seen.opening + 1 : seen.opening });
  }
  return (
    <Sheet
      open={open}
      title={transaction ? 'Editar transação' : 'Nova transação'}
      onClose={props.onClose}
      gap={14}
      scroll
    >
      {open ? <TransactionForm key={seen.opening} {...props} /> : null}
    </Sheet>
  );
}

function TransactionForm({
  onClose,
  accounts,
  categories,
  transaction,
  history = NO_HISTORY,
}: TransactionSheetProps) {
  const router = useRouter();
  const { primary } = useAccentColor();
  // Fixed for the life of a mounted form, because a change of row remounts it through the key.
  const editing = transaction !== undefined;
  // The initialiser runs on mount only. Accounts or a row that change later don't overwrite what
  // the user has typed.
  const [fields, setFields] = useState<TransactionFields>(() =>
    initialFields(transaction, accounts),
  );
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second tap in the same frame finds the save running.
  const saving = useRef(false);
  // Merges into the latest state rather than this render's `fields`, so two changes made before
  // the next render both survive.
  const change = (patch: Partial<TransactionFields>) =>
    setFields((current) => ({ ...current, ...patch }));

  // Accounts that arrive after the opening still give a new sheet its default account.
  const accountId = fields.accountId ?? (editing ? null : defaultAccountId(accounts));
  // Follows the chosen type, so switching from expense to income swaps the list. A category id
  // left over from the other type stays in `fields` but is dropped when the row is built.
  const options = categoryOptions(fields.type, categories);
  const series = installmentsActive(fields, editing);
  // Recomputed from the typed texts on each render, and null while they don't make a valid series.
  // The preview, the loan hint and the message after saving all read this one value.
  const plan = sheetPlan(fields, editing);

  // An edited row keeps its own category, a transfer has none, and a category picked by hand ends
  // the suggestions until the form is mounted again.
  const suggesting = !editing && fields.type !== 'transferencia' && !fields.categoryPickedByHand;
  const { description, type } = fields;
  // Waits for a pause in typing. With keystrokes at 0, 150 and 300 ms, the first two timers are
  // cancelled and a single lookup runs at 700 ms.
  useEffect(() => {
    if (!suggesting) return;
    const timer = setTimeout(() => {
      const suggested = suggestCategoryForDescription(description, [...history]);
      // The suggestion is learned from past rows, so its id may belong to the other type or to a
      // category no longer in the list. It is taken only if the field can show it.
      if (suggested && categoryOptions(type, categories).some((c) => c.id === suggested)) {
        // Checks the flag again on the current state, since a pick by hand can come after the
        // render that started this timer.
        setFields((current) =>
          current.categoryPickedByHand ? current : { ...current, categoryId: suggested },
        );
      }
    }, SUGGESTION_DELAY_MS);
    // Runs before each restart and on unmount, so a closed sheet gets no late suggestion.
    return () => clearTimeout(timer);
    // Only a change of the description, the type or the opening restarts the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [description, type, suggesting]);

  // Sends the write that `buildWrite` prepared. Failures the backend reports come back in `error`,
  // while a thrown one is left to the caller. `ids` is filled only for a series, where the caller
  // uses it to offer the undo.
  async function write(plan: SheetWrite) {
    // `handleSubmit` has already stopped on this kind; the test narrows the type for the lines
    // below.
    if (plan.kind === 'sameAccount') return null;
    const table = supabase.from('transactions');
    if (plan.kind === 'update') {
      // A row deleted meanwhile matches nothing and reports no error; nothing back is a failure.
      const { data, error } = await table.update(plan.values).eq('id', plan.id).select('id');
      // The update asks for the matched ids back for this test alone: an empty list with no error
      // means that nothing was changed, and it must not be shown as saved.
      const gone = !error && (!Array.isArray(data) || data.length === 0);
      return { error: gone ? new Error('no row matched') : error, ids: [] as string[] };
    }
    // The ids are requested in the same call as the insert, so the undo deletes exactly these rows
    // and needs no later search by description or date.
    if (plan.returnIds) {
      const { data, error } = await table.insert(plan.rows).select('id');
      return { error, ids: ((data ?? []) as { id: string }[]).map((row) => row.id) };
    }
    // Both legs of a transfer go in one insert call, so one can't be stored without the other.
    const { error } = await table.insert(plan.rows);
    return { error, ids: [] as string[] };
  }

  // Runs the checks, confirms the user, builds the rows and writes them, in that order.
  // `confirmed` is false from the button and true only when the user accepts the series question,
  // which calls this again from the top.
  async function handleSubmit(confirmed: boolean) {
    if (saving.current) return;
    const check = checkBeforeSave(fields, accountId, editing, confirmed);
    if (check.kind === 'stop') {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    // Returns before `saving` is set, so the second call isn't refused by the guard. That call
    // comes from the same render's closure, so it saves the same fields the question described.
    if (check.kind === 'confirm') {
      showAlert('Confira antes de lançar', confirmSeriesMessage(check.plan), [
        { text: 'Corrigir', style: 'cancel' },
        { text: `Sim, lançar ${check.plan.count}`, onPress: () => void handleSubmit(true) },
      ]);
      return;
    }
    saving.current = true;
    setBusy(true);
    // Releases the guard and the button together. Each return below calls it first; otherwise the
    // sheet would stay on "Salvando..." and refuse another try.
    const done = () => {
      saving.current = false;
      setBusy(false);
    };
    const user = await confirmUser();
    if (user.state !== 'signed-in') {
      done();
      // Not every missing user state has a text to show; without one the save ends silently and
      // the form stays open.
      const alert = missingUserAlert(user);
      if (alert) showAlert(alert[0], alert[1]);
      return;
    }
    // `accountId` can't be null here, because `checkBeforeSave` stops a save without an account.
    // The id generator is handed over as a function, so it runs only if a transfer needs it.
    const road = buildWrite(fields, {
      userId: user.id,
      accountId: accountId!,
      accounts,
      categories,
      editing: transaction,
      newGroupId: newUuid,
    });
    // Covers a destination equal to the source and also one not chosen yet. Nothing has been sent,
    // and the form keeps its fields.
    if (road.kind === 'sameAccount') {
      done();
      showAlert('Escolha uma conta destino diferente da conta de origem');
      return;
    }
    let outcome: { error: unknown; ids: string[] } | null;
    try {
      outcome = await write(road);
    } catch (err) {
      // Gives a thrown failure, such as a lost connection, the same shape as a reported one, so a
      // single branch below handles both.
      outcome = { error: err, ids: [] };
    }
    // Comes before the alert and the closing, so after a failure the user can press save again
    // with the fields intact.
    done();
    // The backend's text is English: the user gets our line, the console the cause.
    if (outcome?.error) {
      console.warn('[transações] falha ao salvar:', outcome.error);
      showAlert(SAVE_FAILED_TITLE, 'Não foi possível salvar a transação. Tente novamente.');
      return;
    }
    onClose();
    // True only for a series whose ids came back. A single row, a transfer or an edit returns an
    // empty list and closes without a message.
    if (plan && outcome && outcome.ids.length > 0) {
      // A constant keeps the non-null type inside the callback, which runs after the sheet has
      // been asked to close.
      const ids = outcome.ids;
      showAlert('Parcelamento lançado', seriesSavedMessage(plan), [
        { text: 'OK' },
        { text: 'Desfazer', style: 'destructive', onPress: () => void undoSeries(ids) },
      ]);
    }
  }

  // Archived accounts are listed too, so a row that belongs to one still shows its account when
  // edited.
  const accountOptions: SelectOption[] = accounts.map((account) => ({
    value: account.id,
    label: account.name,
    leading: <BankBadge code={account.bank_code} logoUrl={account.custom_logo_url} size="sm" />,
  }));
  const categoryChoices: SelectOption[] = options.map((category) => ({
    value: category.id,
    label: category.name,
    leading: <View style={[styles.dot, { backgroundColor: category.color }]} />,
  }));
  // The label says what the typed number means. While no mode is chosen it stays neutral, as the
  // number can't be read either way yet.
  const amountLabel = !series
    ? 'Valor (R$)'
    : fields.mode === 'parcela'
      ? 'Valor de cada parcela (R$)'
      : fields.mode === 'total'
        ? 'Valor total (R$)'
        : 'Valor (R$)';

  const dateLabel = series ? '1ª parcela (AAAA-MM-DD)' : 'Data (AAAA-MM-DD)';

  return (
    <>
      <SegmentedTabs
        options={TYPE_OPTIONS}
        value={fields.type}
        onChange={(value) => change({ type: value as TransactionType })}
      />
      <Input
        label="Descrição"
        accessibilityLabel="Descrição"
        value={fields.description}
        onChangeText={(text) => change({ description: text })}
        placeholder={
          fields.type === 'transferencia' ? 'Ex: Reserva mensal (opcional)' : 'Ex: Supermercado'
        }
      />
      <Input
        label={amountLabel}
        accessibilityLabel={amountLabel}
        value={fields.amountText}
        onChangeText={(text) => change({ amountText: text })}
        placeholder="0,00"
        keyboardType="decimal-pad"
      />
      <Input
        label={dateLabel}
        accessibilityLabel={dateLabel}
        value={fields.dateText}
        onChangeText={(text) => change({ dateText: text })}
        placeholder="2026-01-01"
        autoCapitalize="none"
      />
      <SelectField
        label="Conta / Cartão"
        placeholder="Selecione a conta"
        value={accountId}
        options={accountOptions}
        onChange={(value) => change({ accountId: value })}
      />
      {!editing && fields.type === 'transferencia' ? (
        <SelectField
          label="Conta destino"
          placeholder="Para qual conta vai o dinheiro?"
          value={fields.destinationId}
          options={accountOptions}
          onChange={(value) => change({ destinationId: value })}
        />
      ) : null}
      {fields.type !== 'transferencia' ? (
        <SelectField
          label="Categoria"
          placeholder="Selecione a categoria"
          value={fields.categoryId}
          options={categoryChoices}
          onChange={(value) => change({ categoryId: value, categoryPickedByHand: true })}
        />
      ) : null}
      <Labelled label="Tags (opcional)">
        <TagsInput value={fields.tags} onChange={(tags) => change({ tags })} />
      </Labelled>

      {!editing && fields.type === 'despesa' ? (
        <View style={styles.box}>
          <View style={styles.boxHeader}>
            <View style={styles.boxTitles}>
              <Text style={styles.boxTitle}>Compra parcelada</Text>
              <Text style={styles.hint}>Cria uma despesa por mês, a partir da 1ª parcela</Text>
            </View>
            <Switch
              accessibilityLabel="Compra parcelada"
              value={fields.installmentsOn}
              onValueChange={(on) => change({ installmentsOn: on })}
            />
          </View>
          {fields.installmentsOn ? (
            <>
              <Input
                label="Número de parcelas"
                accessibilityLabel="Número de parcelas"
                value={fields.countText}
                onChangeText={(text) => change({ countText: text })}
                keyboardType="number-pad"
              />
              <Text style={styles.label}>O valor que você digitou é:</Text>
              {MODE_CHOICES.map((choice) => {
                // With no mode chosen neither option matches, so both show as unchecked.
                const selected = fields.mode === choice.value;
                return (
                  <Pressable
                    key={choice.value}
                    role="radio"
                    accessibilityLabel={choice.label}
                    accessibilityState={{ checked: selected }}
                    onPress={() => change({ mode: choice.value })}
                    style={[styles.choice, selected && { borderColor: primary }]}
                  >
                    <Text style={styles.choiceLabel}>{choice.label}</Text>
                    <Text style={styles.hint}>{choice.hint}</Text>
                  </Pressable>
                );
              })}
              {plan ? (
                <View style={styles.preview}>
                  <Text style={styles.previewText} testID="installment-preview">
                    <Text style={styles.bold}>
                      {`${plan.count}x de ${formatBRL(plan.perInstallment)}`}
                    </Text>
                    {plan.lastInstallment !== plan.perInstallment
                      ? ` (última ${formatBRL(plan.lastInstallment)})`
                      : ''}
                    {' = '}
                    <Text style={styles.bold}>{formatBRL(plan.total)}</Text>
                  </Text>
                  <Text style={styles.hint}>
                    {`${plan.count} despesas, uma por mês, de ${monthYearLabel(plan.firstDate)} a ${monthYearLabel(plan.lastDate)}`}
                  </Text>
                </View>
              ) : null}
              {looksLikeLoan(fields.description) ? (
                <Pressable
                  role="link"
                  onPress={() => {
                    // Closes first so that the sheet doesn't stay over the debts screen. Nothing
                    // is saved on this path.
                    onClose();
                    router.push('/(app)/dividas');
                  }}
                  style={styles.loan}
                >
                  <Text style={styles.loanText}>
                    {`Isso parece um empréstimo ou financiamento. Para acompanhar o saldo devedor e os juros, cadastre em Dívidas (toque aqui) — aqui ele vira ${plan ? plan.count : 'várias'} despesas futuras.`}
                  </Text>
                </Pressable>
              ) : null}
            </>
          ) : null}
        </View>
      ) : null}

      <Button
        title={busy ? 'Salvando...' : 'Salvar'}
        loading={busy}
        disabled={accounts.length === 0}
        onPress={() => void handleSubmit(false)}
      />
      {accounts.length === 0 ? (
        <Text style={styles.warning}>Cadastre uma conta antes de lançar transações.</Text>
      ) : null}
    </>
  );
}

/**
 * Deletes a series just created, by the ids its insert returned. It sits outside the component
 * because the alert that calls it outlives the form, and it touches no form state.
 */
async function undoSeries(ids: string[]) {
  let failed: boolean;
  try {
    const { error } = await supabase.from('transactions').delete().in('id', ids);
    // A reported error and a thrown one end in the same flag, so either way the user is told to
    // delete the purchase by hand.
    failed = Boolean(error);
  } catch {
    failed = true;
  }
  if (failed) showAlert('Erro', 'Não consegui desfazer. Exclua a compra em Transações.');
}

/**
 * The accent colour isn't here because it comes from a hook; the selected choice adds it inline
 * over `cardBorder`.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
  hint: { fontSize: 12, color: colors.muted },
  dot: { width: 10, height: 10, borderRadius: 5 },
  box: {
    gap: 12,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  boxHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxTitles: { flex: 1, gap: 2 },
  boxTitle: { fontSize: 14, fontWeight: '700', color: colors.foreground },
  choice: {
    gap: 2,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
  },
  choiceLabel: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  preview: { gap: 4, padding: 12, borderRadius: radius.md, backgroundColor: colors.mutedBg },
  previewText: { fontSize: 14, color: colors.foreground },
  bold: { fontWeight: '700' },
  loan: { padding: 12, borderRadius: radius.md, backgroundColor: colors.warningBg },
  loanText: { fontSize: 12, color: colors.warning },
  warning: { fontSize: 12, color: colors.warning, textAlign: 'center' },
});
