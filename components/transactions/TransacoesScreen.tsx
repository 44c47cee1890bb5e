// "Transações": every transaction the user can see, narrowed by a search and two date
// bounds, the future ones gathered in a collapsible group; a tap edits a row in the sheet,
// a long press deletes it (or its whole installment series), and the rows listed can be
// shared as a statement file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { toISODate } from '../../rules';
import type { AccountRow, CategoryRow, TransactionRow } from '../../rules/rows';
import { openExternalLink } from '../../services/browser';
import { shareTextFile } from '../../services/files';
import { supabase } from '../../services/supabase';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { AddButton } from '../ui/AddButton';
import { showAlert, type AlertButton } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { formatBRL, formatDate } from '../ui/format';
import { Input } from '../ui/Input';
import { Screen, useBottomInset } from '../ui/Screen';
import { colors, radius } from '../ui/theme';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import {
  countText,
  deletePrompt,
  filterTransactions,
  listItems,
  receiptLink,
  scheduledLine,
  scheduledTitle,
  splitByToday,
  statementFile,
  type ListItem,
} from './transactionList';
import { TransactionSheet } from './TransactionSheet';
import { RowText } from '../ui/RowText';

/**
 * No transaction means the sheet is for a new one. Closing changes open alone, so the last row
 * stays here until the next opening replaces it.
 */
type SheetState = { open: boolean; transaction?: TransactionRow };

/**
 * Shown when a row has no category, and also when its id matches none of the loaded ones.
 */
const NO_CATEGORY = 'Sem categoria';
// Enough rows to fill a tall phone at once; the rest are drawn as the list scrolls.
const FIRST_ROWS = 14;

/**
 * Rows flow one way: loaded, filtered, split at today, flattened into list items, drawn. The
 * screen never edits its rows itself; after a deletion the list changes only when useRealtimeTable
 * delivers new ones.
 */
export function TransacoesScreen() {
  // Read here although the amounts are formatted inside the rows: it makes the screen draw again
  // on a change and is handed to the memoised rows as a prop.
  const hidden = useValuesHidden();
  const { primary } = useAccentColor();
  const bottomInset = useBottomInset();
  // Newest first; filtering keeps that order, and the scheduled group then shows its own rows
  // nearest date first.
  const { rows: transactions } = useRealtimeTable<TransactionRow>('transactions', {
    orderBy: 'date',
    ascending: false,
  });
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts');
  const { rows: categories } = useRealtimeTable<CategoryRow>('categories');
  const [search, setSearch] = useState('');
  // Both bounds hold the text as typed, and an empty one sets no limit. They are compared with the
  // row's date as text, so a half-typed lower bound such as "2025-03" already keeps March 2025 and
  // later.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  // Lets one call per key run at a time, so a second press on an action still under way does
  // nothing. Deletions and the export use different keys and do not block each other.
  const once = useOneCallPerKey();

  // Looked up once per drawn row. The memo also avoids rebuilding the map on drawings where the
  // accounts are unchanged.
  const accountsById = useMemo(
    () => new Map(accounts.map((account) => [account.id, account])),
    [accounts],
  );
  const categoryNames = useMemo(
    () => new Map(categories.map((category) => [category.id, category.name])),
    [categories],
  );

  // One result serves the counter, the list and the export, so all three agree on which rows are
  // meant.
  const filtered = useMemo(
    () => filterTransactions(transactions, { search, from, to }),
    [transactions, search, from, to],
  );
  // Taken on every drawing, so a row leaves the scheduled group on the first drawing of its day.
  const today = toISODate(new Date());
  // today is a string, equal from one drawing to the next until the date changes, so the split is
  // not redone on each drawing.
  const split = useMemo(() => splitByToday(filtered, today), [filtered, today]);
  // A single flat array holds the group's header, the rows and the empty state, as FlatList needs.
  // Opening or closing the group redoes this step alone, not the filter or the split.
  const items = useMemo(() => listItems(split, expanded), [split, expanded]);

  // Replaces the whole state, which drops the row left from an earlier edit; merging into the old
  // state would open that row again.
  const openNew = () => setSheet({ open: true });
  // Stable across drawings, since the setter never changes; a new function each time would defeat
  // the memo on TransactionItem.
  const openRow = useCallback(
    (row: TransactionRow) => setSheet({ open: true, transaction: row }),
    [],
  );

  // Deletes the given rows and speaks up only on failure. The key is made of the ids, so a
  // repeated press for the same rows is ignored while the first runs, whereas "delete:tv-1" and
  // the key of the whole series are separate.
  const remove = useCallback(
    (ids: string[]) =>
      once(`delete:${ids.join(',')}`, async () => {
        try {
          // One statement for all the ids, so a series of ten goes in a single request.
          const { error } = await supabase.from('transactions').delete().in('id', ids);
          // The client reports a refused deletion in its result instead of throwing; throwing it
          // here sends both kinds of failure to the same message.
          if (error) throw error;
        } catch {
          showAlert('Erro', 'Não consegui excluir. Tente de novo.');
        }
      }),
    [once],
  );

  // Depends on the loaded rows, so it becomes a new function when they change, and the drawn items
  // are then drawn again. Without that dependency the series would be sought in an old list.
  const askToDelete = useCallback(
    (row: TransactionRow) => {
      // The series is sought among every live row, not only the ones listed.
      const prompt = deletePrompt(row, transactions);
      // Cancel comes first, followed by the choices of the prompt: one for a single row, two for a
      // series, such as the pressed installment or all ten.
      const buttons: AlertButton[] = [
        { text: 'Cancelar', style: 'cancel' },
        ...prompt.choices.map((choice): AlertButton => ({
          text: choice.text,
          style: choice.destructive ? 'destructive' : 'default',
          // Each choice carries its own ids, fixed when the prompt was made, so rows arriving
          // while the alert is open do not alter what is deleted.
          onPress: () => remove(choice.ids),
        })),
      ];
      showAlert(prompt.title, prompt.message, buttons);
    },
    [transactions, remove],
  );

  // Exports the filtered rows, not the list items, so scheduled rows are in the file even while
  // their group is collapsed.
  const exportCsv = () =>
    once('export', async () => {
      // Covers building the text as well as sharing it, since statementFile runs inside the try.
      try {
        const shared = await shareTextFile(statementFile(filtered, categories, accounts));
        // False is not an error: the device has no way to share, and trying again would not help,
        // hence a different message.
        if (!shared) showAlert('Exportar', 'Este aparelho não tem como compartilhar o arquivo.');
      } catch {
        showAlert('Exportar', 'Não consegui gerar o arquivo agora. Tente de novo.');
      }
    });

  // Handles the three kinds of item. The first two return early, which narrows the type so that
  // the code after them can read the row and its position in the card.
  const renderItem: ListRenderItem<ListItem> = ({ item }) => {
    if (item.kind === 'empty') {
      return (
        <EmptyState
          icon={<MaterialCommunityIcons name="swap-vertical" size={36} color={colors.muted} />}
          title="Nenhuma transação encontrada"
        />
      );
    }
    // The count and the summary come from split, not from the item, which is why split.scheduled
    // is part of the list's extraData.
    if (item.kind === 'scheduledHeader') {
      return (
        <Pressable
          role="button"
          accessibilityLabel={scheduledTitle(split.scheduled.length)}
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((open) => !open)}
          style={[styles.slice, styles.top, item.bottom && styles.bottom, styles.groupHeader]}
        >
          <MaterialCommunityIcons name="calendar-clock" size={20} color={colors.warning} />
          <View style={styles.grow}>
            <Text style={styles.groupTitle}>{scheduledTitle(split.scheduled.length)}</Text>
            <Text style={styles.detail}>{scheduledLine(split.scheduled)}</Text>
          </View>
          <MaterialCommunityIcons
            name="chevron-down"
            size={22}
            color={colors.warning}
            style={expanded ? styles.turned : undefined}
          />
        </Pressable>
      );
    }
    const { row } = item;
    // Undefined when the row names no account or its account is not loaded; the badge is then
    // drawn without a code or logo.
    const account = row.account_id ? accountsById.get(row.account_id) : undefined;
    // Uses || rather than ??, so a category with an empty name also gets the fallback label.
    const categoryName = (row.category_id && categoryNames.get(row.category_id)) || NO_CATEGORY;
    return (
      <TransactionItem
        row={row}
        account={account}
        categoryName={categoryName}
        scheduled={row.date > today}
        hidden={hidden}
        line={item.line}
        top={item.top}
        bottom={item.bottom}
        onOpen={openRow}
        onLongPress={askToDelete}
      />
    );
  };

  // An element, not a component defined here: a component created on each drawing would be a new
  // type to React, which would remount the inputs and lose the focus at each letter typed.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Text style={styles.title} role="heading">
            Transações
          </Text>
          <Text style={styles.subtitle}>{countText(filtered.length)}</Text>
        </View>
        <AddButton label="Nova transação" onPress={openNew} />
      </View>
      <Input
        placeholder="Buscar transação..."
        accessibilityLabel="Buscar transação"
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
      />
      <View style={styles.bounds}>
        <View style={styles.grow}>
          <Input
            label="De"
            accessibilityLabel="De"
            placeholder="AAAA-MM-DD"
            value={from}
            onChangeText={setFrom}
          />
        </View>
        <View style={styles.grow}>
          <Input
            label="Até"
            accessibilityLabel="Até"
            placeholder="AAAA-MM-DD"
            value={to}
            onChangeText={setTo}
          />
        </View>
      </View>
      <Button
        title="Exportar extrato (CSV)"
        variant="outline"
        icon={<MaterialCommunityIcons name="file-download-outline" size={18} color={primary} />}
        onPress={exportCsv}
      />
    </View>
  );

  // Screen's own scrolling is off because the FlatList scrolls; inside another vertical scroller
  // it would lose track of what is visible and draw far more rows. The sheet receives all
  // transactions as history, not the filtered ones.
  return (
    <Screen scroll={false}>
      <FlatList
        testID="transactions-list"
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        // Rows are drawn again when what they show beside their own row changes.
        extraData={[hidden, accountsById, categoryNames, today, expanded, split.scheduled]}
        ListHeaderComponent={header}
        initialNumToRender={FIRST_ROWS}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: bottomInset }}
      />
      <TransactionSheet
        open={sheet.open}
        onClose={() => setSheet((current) => ({ ...current, open: false }))}
        accounts={accounts}
        categories={categories}
        transaction={sheet.transaction}
        history={transactions}
      />
    </Screen>
  );
}

/**
 * These are compared by reference in the memo below, so the row, the account and both callbacks
 * must keep their identity between drawings for a row to be skipped.
 */
type TransactionItemProps = {
  row: TransactionRow;
  account: AccountRow | undefined;
  /**
   * Already resolved, fallback included, so the row needs no lookup of its own.
   */
  categoryName: string;
  /**
   * True for a date strictly after today; it only adds the calendar mark.
   */
  scheduled: boolean;
  // Amounts read the flag when drawn; a change of it draws the row again.
  hidden: boolean;
  /**
   * Draws the divider above this row.
   */
  line: boolean;
  /**
   * top and bottom round off the ends of a card made of several slices; a row alone in its card
   * has both.
   */
  top: boolean;
  bottom: boolean;
  /**
   * Takes the row as an argument so that one function serves the whole list instead of a new
   * closure per row.
   */
  onOpen: (row: TransactionRow) => void;
  onLongPress: (row: TransactionRow) => void;
};

/**
 * Types missing here, such as "transferencia", get no sign and the ordinary text colour from the
 * fallback in the row.
 */
const AMOUNT_LOOK: Record<string, { sign: string; color: string }> = {
  receita: { sign: '+', color: colors.success },
  despesa: { sign: '-', color: colors.danger },
};

/**
 * Skips drawing when no prop changed. hidden is not read from the parameters, yet it must still be
 * passed: it takes part in that comparison, and without it old amounts would stay on screen after
 * the flag changes.
 */
const TransactionItem = memo(function TransactionItem({
  row,
  account,
  categoryName,
  scheduled,
  line,
  top,
  bottom,
  onOpen,
  onLongPress,
}: TransactionItemProps) {
  // Null unless the receipt is a web address, in which case the row shows no paperclip.
  const link = receiptLink(row.receipt_url);
  // The index type claims that any key exists, so the compiler would not ask for this fallback,
  // but a transfer does reach it.
  const look = AMOUNT_LOOK[row.type] ?? { sign: '', color: colors.foreground };
  // The sign and the amount are separate texts in one line, so hiding the values masks the amount
  // and leaves the sign.
  return (
    <View style={[styles.slice, top && styles.top, bottom && styles.bottom]}>
      {line ? <View style={styles.rule} /> : null}
      {/* The receipt's link is the row's sibling, not its child: a button inside a
          button is not valid in the page the browser draws. */}
      <View style={styles.row}>
        <Pressable
          role="button"
          accessibilityLabel={row.description ?? ''}
          testID="transaction-row"
          onPress={() => onOpen(row)}
          onLongPress={() => onLongPress(row)}
          style={styles.open}
        >
          <BankBadge code={account?.bank_code} logoUrl={account?.custom_logo_url} size="sm" />
          <View style={styles.grow}>
            <RowText style={styles.name}>{row.description}</RowText>
            <View style={styles.marks}>
              <Text style={styles.detail} numberOfLines={1}>
                {categoryName} · {formatDate(row.date)}
              </Text>
              {scheduled ? (
                <MaterialCommunityIcons
                  name="calendar-clock"
                  size={13}
                  color={colors.warning}
                  accessibilityLabel="Agendada"
                />
              ) : null}
              {row.transfer_group_id ? (
                <MaterialCommunityIcons
                  name="swap-horizontal"
                  size={13}
                  color={colors.muted}
                  accessibilityLabel="Transferência"
                />
              ) : null}
            </View>
          </View>
          <Text style={[styles.amount, { color: look.color }]}>
            {look.sign}
            {formatBRL(Number(row.amount))}
          </Text>
        </Pressable>
        {link ? (
          <Pressable
            role="button"
            accessibilityLabel="Abrir comprovante"
            testID="receipt-link"
            hitSlop={8}
            onPress={() => void openExternalLink(link).catch(() => undefined)}
          >
            <MaterialCommunityIcons name="paperclip" size={13} color={colors.info} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * In a style array the later entry wins. groupHeader stands after top and bottom, so its padding
 * of 14 replaces their 4, while their borders and corners remain. minWidth 0 on the growing boxes
 * lets a long description shrink instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { gap: 12, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 22, fontWeight: '700', color: colors.foreground },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  bounds: { flexDirection: 'row', gap: 12 },
  // One slice of a card: cards are drawn row by row, so the list can draw only what shows.
  slice: {
    backgroundColor: colors.card,
    borderColor: colors.cardBorder,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: 4,
  },
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: 4,
    marginBottom: 16,
  },
  // Longhands, since a card end's own paddingTop or paddingBottom would win over a shorthand.
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 14,
    paddingBottom: 14,
  },
  groupTitle: { fontSize: 15, fontWeight: '700', color: colors.warning },
  turned: { transform: [{ rotate: '180deg' }] },
  rule: { height: 1, backgroundColor: colors.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  open: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
  },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  detail: { fontSize: 12, color: colors.muted, flexShrink: 1 },
  amount: { fontSize: 14, fontWeight: '700' },
});
