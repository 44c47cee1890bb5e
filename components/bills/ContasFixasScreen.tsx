// "Fixas": the active fixed bills and recurring incomes, each launched as a
// transaction with one tap, and the subscriptions found in the history, which
// can become bills or be dismissed on this device.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FREQUENCY_LABELS, normalizeDescription, type RecurringCandidate } from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { AddButton } from '../ui/AddButton';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { formatBRL, formatDate } from '../ui/format';
import { Screen } from '../ui/Screen';
import { colors, radius } from '../ui/theme';
import { deleteRow } from '../../services/rowWrites';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { NO_CONNECTION_ALERT } from '../sheets/useSheetSave';
import { createFromCandidate, launchNow } from './billActions';
import { billDueBadge, visibleSuggestions } from './bills';
import { useDismissedSuggestions } from './dismissedSuggestions';
import { RecurringSheet } from './RecurringSheet';
import { RowText } from '../ui/RowText';

/**
 * Open with a `bill` edits it, and open without one makes a new bill. Closing replaces the whole
 * object, so the next opening cannot inherit the previous bill.
 */
type SheetState = { open: boolean; bill?: RecurringTransactionRow };

/**
 * Nothing is deleted until the destructive button is pressed. The list is not touched here, as it
 * is drawn from the live table.
 */
function confirmDelete(bill: RecurringTransactionRow): void {
  showAlert('Excluir conta fixa', `Excluir "${bill.description}"?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Excluir',
      style: 'destructive',
      onPress: () => void deleteRow('recurring_transactions', bill.id),
    },
  ]);
}

/**
 * The lists are drawn from four live tables. Taps send writes and the feed brings the changed rows
 * back, so no copy of a bill is edited in local state. What the screen holds itself is the sheet's
 * state, the dismissed descriptions and the rows moved by recent launches.
 */
export function ContasFixasScreen() {
  // Amounts go through formatBRL, which reads the flag; this redraws when it flips.
  useValuesHidden();
  const { primary } = useAccentColor();
  // Inactive bills are read too, because the suggestions need them; the list filters them out
  // further down. The soonest due date comes first.
  const { rows: bills } = useRealtimeTable<RecurringTransactionRow>('recurring_transactions', {
    orderBy: 'next_due_date',
    ascending: true,
  });
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts');
  const { rows: categories } = useRealtimeTable<CategoryRow>('categories');
  const { rows: transactions } = useRealtimeTable<TransactionRow>('transactions');
  // `dismiss` is given the description as shown. It is folded before it is stored, so `Netflix` is
  // kept as `netflix`.
  const { dismissed, dismiss } = useDismissedSuggestions();
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  // Ignores a call whose key is still running. That covers the gap between a tap and the backend's
  // answer, when the button is still on screen.
  const once = useOneCallPerKey();

  // Takes all `bills` and not just the active ones, so a subscription whose bill was switched off
  // is not suggested again. The memo spares a new pass over the transaction history when something
  // unrelated redraws the screen, such as opening the sheet.
  const suggestions = useMemo(
    () => visibleSuggestions(transactions, bills, dismissed),
    [transactions, bills, dismissed],
  );
  // `filter` keeps the order, so the list stays sorted by due date.
  const active = bills.filter((bill) => bill.active);
  const accountsById = useMemo(
    () => new Map(accounts.map((account) => [account.id, account])),
    [accounts],
  );

  // A bill is launched from the row its last launch's write answered, not from the drawn one,
  // so a second tap before the feed redraws the list records the next occurrence, never the
  // same one again.
  const movedRows = useRef(new WeakMap<RecurringTransactionRow, RecurringTransactionRow>());

  // A drawn bill due 5 June is launched, and the row moved to 5 July is remembered under it. A
  // second tap finds that row, launches July and remembers August. Once the feed delivers a new
  // row object the lookup finds nothing, and the date of the new row counts, even if the user has
  // set it back.
  function launch(bill: RecurringTransactionRow) {
    // The key holds the bill's id, so the guard works per bill and not for the whole list.
    once(`launch:${bill.id}`, async () => {
      // Looked up inside the guarded call, so it sees the row left by the launch that has just
      // finished.
      const outcome = await launchNow(movedRows.current.get(bill) ?? bill);
      // Stored under the drawn row, not under the moved one, because the next tap passes the drawn
      // row again. The weak map lets the entry go once the list has dropped that row.
      if (outcome.kind === 'launched') movedRows.current.set(bill, outcome.moved);
      // The date has not moved in this case, so another tap tries the same occurrence again. A
      // launch that stops for lack of a signed-in user falls under neither message and stays
      // silent.
      if (outcome.kind === 'failed') showAlert('Erro', 'Não consegui lançar agora. Tente de novo.');
      if (outcome.kind === 'offline') showAlert(...NO_CONNECTION_ALERT);
    });
  }

  // Turns a suggestion into a bill. The suggestion goes away through the dismissal here, and later
  // also because the new bill matches its description.
  function adopt(candidate: RecurringCandidate) {
    // A candidate has no id, so its folded description serves as the key, as it does for the drawn
    // row.
    once(`adopt:${normalizeDescription(candidate.description)}`, async () => {
      const outcome = await createFromCandidate(candidate);
      // Has to follow a successful insert: dismissing earlier would lose the suggestion when the
      // write fails. Doing it here also hides the row without waiting for the feed.
      if (outcome.kind === 'created') dismiss(candidate.description);
      if (outcome.kind === 'offline') showAlert(...NO_CONNECTION_ALERT);
    });
  }

  // The suggestions card disappears when there is nothing to suggest, while the bills always leave
  // something on screen, the list or the empty state. The sheet stays mounted and is opened and
  // closed through its `open` prop.
  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title} role="heading">
            Contas Fixas
          </Text>
          <Text style={styles.subtitle}>Internet, celular, streaming, aluguel...</Text>
        </View>
        <AddButton label="Nova conta fixa" onPress={() => setSheet({ open: true })} />
      </View>

      {suggestions.length > 0 ? (
        <Card style={styles.suggestions}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="creation" size={18} color={primary} />
            <Text style={styles.cardTitle}>Possíveis assinaturas detectadas</Text>
          </View>
          {suggestions.map((candidate) => (
            <View key={normalizeDescription(candidate.description)} style={styles.row}>
              <View style={styles.grow}>
                <RowText style={styles.name}>{candidate.description}</RowText>
                <Text style={styles.detail}>
                  {formatBRL(candidate.averageAmount)} · {FREQUENCY_LABELS[candidate.frequency]} ·{' '}
                  {candidate.occurrences}x, última {formatDate(candidate.lastDate)}
                </Text>
              </View>
              <Button
                title="Criar"
                variant="outline"
                onPress={() => adopt(candidate)}
                style={styles.createButton}
              />
              <Pressable
                role="button"
                accessibilityLabel={`Dispensar ${candidate.description}`}
                onPress={() => dismiss(candidate.description)}
                hitSlop={8}
              >
                <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
              </Pressable>
            </View>
          ))}
        </Card>
      ) : null}

      {active.length === 0 ? (
        <EmptyState
          icon={<MaterialCommunityIcons name="repeat" size={36} color={colors.muted} />}
          title="Nenhuma conta fixa cadastrada"
          subtitle="Cadastre gastos que se repetem todo mês."
        />
      ) : (
        <Card style={styles.list}>
          {active.map((bill, index) => {
            // Undefined for a bill without an account, and also while the accounts are still
            // loading, since the two tables are read separately. The bank badge is then drawn
            // without a code or logo.
            const account = bill.account_id ? accountsById.get(bill.account_id) : undefined;
            // Measured against the current time at each draw. Null means the bill is four or more
            // days away, and no badge is drawn.
            const badge = billDueBadge(bill.next_due_date);
            // The launch button sits beside the pressable row and not inside it, so a tap on the
            // bolt does not open the sheet as well. The dividing line comes before each row but
            // the first, which leaves none at the edges. A frequency without a label is shown as
            // stored.
            return (
              <Fragment key={bill.id}>
                {index > 0 ? <View style={styles.rule} /> : null}
                <View style={[styles.row, styles.billRow]}>
                  <Pressable
                    role="button"
                    accessibilityLabel={bill.description}
                    onPress={() => setSheet({ open: true, bill })}
                    onLongPress={() => confirmDelete(bill)}
                    style={[styles.row, styles.grow]}
                  >
                    <BankBadge
                      code={account?.bank_code}
                      logoUrl={account?.custom_logo_url}
                      size="sm"
                    />
                    <View style={styles.grow}>
                      <RowText style={styles.name}>{bill.description}</RowText>
                      <Text style={styles.detail}>
                        {FREQUENCY_LABELS[bill.frequency] ?? bill.frequency} · vence{' '}
                        {formatDate(bill.next_due_date)}
                      </Text>
                    </View>
                    <View style={styles.end}>
                      <Text
                        style={[
                          styles.amount,
                          { color: bill.type === 'receita' ? colors.success : colors.danger },
                        ]}
                      >
                        {formatBRL(bill.amount)}
                      </Text>
                      {badge ? <Badge label={badge.label} tone={badge.tone} /> : null}
                    </View>
                  </Pressable>
                  <Pressable
                    role="button"
                    accessibilityLabel={`Lançar ${bill.description}`}
                    onPress={() => launch(bill)}
                    style={styles.launch}
                    hitSlop={6}
                  >
                    <MaterialCommunityIcons name="lightning-bolt" size={18} color={primary} />
                  </Pressable>
                </View>
              </Fragment>
            );
          })}
        </Card>
      )}

      <RecurringSheet
        open={sheet.open}
        onClose={() => setSheet({ open: false })}
        accounts={accounts}
        categories={categories}
        recurring={sheet.bill}
      />
    </Screen>
  );
}

/**
 * `grow` joins `flex: 1` with `minWidth: 0` so a long description can shrink instead of pushing
 * the amount and buttons off the row. The launch circle is 34 wide, and its `hitSlop` of 6 on each
 * side makes the touch area 46.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 22, fontWeight: '700', color: colors.foreground },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  suggestions: { gap: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.foreground, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  detail: { fontSize: 12, color: colors.muted, marginTop: 2 },
  createButton: { minHeight: 36, paddingVertical: 6, paddingHorizontal: 12 },
  list: { paddingVertical: 4 },
  rule: { height: 1, backgroundColor: colors.cardBorder },
  billRow: { paddingVertical: 12 },
  end: { alignItems: 'flex-end', gap: 4 },
  amount: { fontSize: 14, fontWeight: '700' },
  launch: {
    width: 34,
    height: 34,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mutedBg,
  },
});
