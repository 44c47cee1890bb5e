// "Patrimônio Líquido": today's net worth from accounts, cards, debts and the user's own
// assets and liabilities, its change since the first stored snapshot, the history chart, and
// what the user has and owes item by item. Only the user's own items are edited here.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  AccountRow,
  AssetKind,
  AssetRow,
  DebtRow,
  NetWorthSnapshotRow,
} from '../../rules/rows';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { LineChart } from '../ui/charts';
import { formatBRL, formatDate } from '../ui/format';
import { Screen } from '../ui/Screen';
import { AddPill } from '../settings/AddPill';
import { colors, radius } from '../ui/theme';
import { deleteRow } from '../../services/rowWrites';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { AssetItem } from './AssetItem';
import { AssetSheet } from './AssetSheet';
import { accountTypeLabel, netWorthView } from './netWorthView';
import { RowText } from '../ui/RowText';

/**
 * What the page's single AssetSheet is asked to show. A present asset means that row is being
 * edited; without one the sheet is for a new entry, and kind then has no row to be read from,
 * which is why it is kept beside it.
 */
type SheetRequest = { open: boolean; asset?: AssetRow; kind: AssetKind };

/**
 * Reads four tables, hands them to netWorthView and draws what comes back; the totals and lists
 * are not computed here. The only state of its own is the sheet request. Nothing is written from
 * here except the delete in confirmDelete, and saving a new or edited item is left to AssetSheet.
 */
export function PatrimonioScreen() {
  // The result is dropped, so the call matters only as a hook: when its state changes this
  // component renders again and the formatBRL calls below run anew.
  useValuesHidden();
  const { primary } = useAccentColor();
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts');
  const { rows: debts } = useRealtimeTable<DebtRow>('debts');
  // Only the column is given, not the direction, so the order is whatever the hook does by
  // default, unlike the snapshots below, which ask for ascending.
  const { rows: assets } = useRealtimeTable<AssetRow>('assets', { orderBy: 'current_value' });
  // Ascending by date, so netWorthView receives the history with the earliest snapshot first.
  const { rows: snapshots } = useRealtimeTable<NetWorthSnapshotRow>('net_worth_snapshots', {
    orderBy: 'date',
    ascending: true,
  });
  // While the sheet is closed this kind is only a starting value; openNew and editAsset both set
  // the kind again in the same update that opens it.
  const [request, setRequest] = useState<SheetRequest>({ open: false, kind: 'ativo' });
  // One guard for the whole page, shared by all the rows and told apart by the key passed to it.
  const once = useOneCallPerKey();

  // Runs again only when one of the four arrays is a new reference, so opening or closing the
  // sheet does not by itself redo the sums. No separate card table is read: the cards with a bill
  // must come out of these same four inputs.
  const view = useMemo(
    () => netWorthView({ accounts, debts, assets, snapshots }),
    [accounts, debts, assets, snapshots],
  );
  // Without a reference both the change line and the history chart are left out. The value of
  // change is then never shown, although the trend below is still worked out from it.
  const { summary, reference, change } = view;

  // Replaces the whole request instead of merging into it. Spreading the old one would carry over
  // the asset of an earlier edit, and the sheet would open on that row instead of a new entry.
  const openNew = (kind: AssetKind) => setRequest({ open: true, kind });
  const editAsset = (asset: AssetRow) => setRequest({ open: true, asset, kind: asset.kind });

  // Asks first and deletes only from the destructive button; the cancel button has no handler. On
  // success nothing is removed by hand: the list changes when the assets table delivers new rows.
  function confirmDelete(asset: AssetRow) {
    showAlert('Excluir', `Excluir "${asset.name}" do patrimônio?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        // Keyed by the row's id, so deleting one item does not share a key with deleting another.
        // The failure alert sits inside the guarded call, so it belongs to the same run as the
        // delete.
        onPress: () =>
          once(asset.id, async () => {
            // deleteRow reports failure through a falsy result, which has to be checked here or
            // the user would see the item stay with no explanation.
            if (!(await deleteRow('assets', asset.id))) showAlert('Erro', 'Não consegui excluir.');
          }),
      },
    ]);
  }

  // Zero counts as rising: a change of 0 gets the upward icon and the success colour.
  const rising = change >= 0;
  // The amount is printed through Math.abs, so a change of -1500 is written as 1500 and only this
  // colour and the icon tell that it is a loss.
  const changeColor = rising ? colors.success : colors.danger;

  // The empty states are independent: a user with neither accounts nor items sees both the link to
  // register accounts and the invitation to add an item. The closing message of the debts card
  // depends on the liabilities total, not on the length of its three lists. AssetSheet stays
  // mounted and is shown through open; closing changes only that flag, so asset and kind keep
  // their values until the next request.
  return (
    <Screen>
      <Card style={styles.gap}>
        <Text style={styles.muted}>Seu patrimônio hoje</Text>
        <Text style={styles.total}>{formatBRL(summary.netWorth)}</Text>
        {reference ? (
          <View style={styles.line}>
            <MaterialCommunityIcons
              name={rising ? 'trending-up' : 'trending-down'}
              size={16}
              color={changeColor}
            />
            <Text style={[styles.change, { color: changeColor }]}>
              {`${formatBRL(Math.abs(change))} desde ${formatDate(reference.date)}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.split}>
          <View style={styles.grow}>
            <Text style={styles.muted}>Ativos</Text>
            <Text style={[styles.figure, { color: colors.success }]}>
              {formatBRL(summary.totalAssets)}
            </Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.muted}>Passivos</Text>
            <Text style={[styles.figure, { color: colors.danger }]}>
              {formatBRL(summary.totalLiabilities)}
            </Text>
          </View>
        </View>
      </Card>

      {reference ? (
        <Card style={styles.gap}>
          <Text style={styles.title}>Evolução</Text>
          <LineChart
            testID="patrimonio-evolucao"
            points={view.points}
            height={160}
            color={primary}
            area
            sections={4}
            compactLabels
            yAxisWidth={44}
          />
        </Card>
      ) : null}

      <Card style={styles.gap}>
        <CardHeader
          icon="wallet"
          tone={colors.success}
          title="O que você tem"
          action={<AddPill label="Bem" onPress={() => openNew('ativo')} />}
        />
        <GroupHeader label="Contas bancárias" total={summary.accounts} />
        {view.bankAccounts.map((account) => (
          <View key={account.id} style={styles.row}>
            <BankBadge code={account.bank_code} logoUrl={account.custom_logo_url} size="sm" />
            <View style={styles.grow}>
              <RowText style={styles.name}>{account.name}</RowText>
              <Text style={styles.detail}>{accountTypeLabel(account.type)}</Text>
            </View>
            <Text
              style={[
                styles.value,
                { color: Number(account.current_balance) < 0 ? colors.danger : colors.success },
              ]}
            >
              {formatBRL(Number(account.current_balance))}
            </Text>
          </View>
        ))}
        {view.bankAccounts.length === 0 ? (
          <Pressable role="link" onPress={() => router.push('/(app)/mais/contas')}>
            <Text style={[styles.link, { color: primary }]}>Cadastrar contas</Text>
          </Pressable>
        ) : null}
        {view.groups.map((group) => (
          <View key={group.value}>
            <GroupHeader label={group.label} total={group.total} />
            {group.items.map((asset) => (
              <AssetItem key={asset.id} a={asset} onEdit={editAsset} onDelete={confirmDelete} />
            ))}
          </View>
        ))}
        {view.hasOwnedItems ? null : (
          <View style={styles.invite}>
            <MaterialCommunityIcons name="home-outline" size={30} color={colors.muted} />
            <Text style={styles.inviteTitle}>Seu patrimônio vai além das contas</Text>
            <Text style={styles.inviteText}>
              Casa, apartamento, terreno, carro, moto, ações, FIIs, Tesouro, previdência, cripto,
              FGTS, empresa, joias...
            </Text>
            <Button
              title="Adicionar bem"
              variant="outline"
              icon={<MaterialCommunityIcons name="plus" size={18} color={colors.foreground} />}
              onPress={() => openNew('ativo')}
            />
          </View>
        )}
      </Card>

      <Card style={styles.gap}>
        <CardHeader
          icon="credit-card-outline"
          tone={colors.danger}
          title="O que você deve"
          action={<AddPill label="Passivo" onPress={() => openNew('passivo')} />}
        />
        {view.cardsWithBill.map((card) => (
          <OwedRow
            key={card.id}
            badge={<BankBadge code={card.bank_code} logoUrl={card.custom_logo_url} size="sm" />}
            name={card.name}
            detail="Fatura do cartão"
            amount={Number(card.current_balance)}
          />
        ))}
        {view.activeDebts.map((debt) => (
          <OwedRow
            key={debt.id}
            badge={<BankBadge code={debt.bank_code} size="sm" />}
            name={debt.name}
            detail="Dívida"
            amount={Number(debt.current_balance)}
          />
        ))}
        {view.owedItems.map((asset) => (
          <AssetItem
            key={asset.id}
            a={asset}
            liability
            onEdit={editAsset}
            onDelete={confirmDelete}
          />
        ))}
        {summary.totalLiabilities === 0 ? (
          <Text style={styles.muted}>Nenhum passivo — parabéns! 🎉</Text>
        ) : null}
      </Card>

      <AssetSheet
        open={request.open}
        onClose={() => setRequest((current) => ({ ...current, open: false }))}
        asset={request.asset}
        kind={request.kind}
      />
    </Screen>
  );
}

/**
 * Taken from the icon component's own props, so a name outside the icon set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The title takes the spare width, which pushes the action to the right edge. The tone colours the
 * icon alone; the title keeps the colour of its style.
 */
function CardHeader({
  icon,
  tone,
  title,
  action,
}: {
  icon: IconName;
  tone: string;
  title: string;
  action: ReactNode;
}) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={20} color={tone} />
      <Text style={[styles.title, styles.grow]}>{title}</Text>
      {action}
    </View>
  );
}

/**
 * Heads the bank accounts and each group of owned items. The label is held to one line and takes
 * the remaining width, so a long one is cut while the total stays whole.
 */
function GroupHeader({ label, total }: { label: string; total: number }) {
  return (
    <View style={styles.groupHeader}>
      <Text style={[styles.groupText, styles.grow]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={styles.groupText}>{formatBRL(total)}</Text>
    </View>
  );
}

/**
 * A row with no press handler, for card bills and debts, which are not edited on this page. The
 * user's own liabilities in the same card go through AssetItem instead, because they need the edit
 * and delete actions.
 */
function OwedRow({
  badge,
  name,
  detail,
  amount,
}: {
  badge: ReactNode;
  name: string;
  detail: string;
  /**
   * Callers convert the stored balance with Number first. It is drawn in the danger colour
   * whatever its sign, unlike a bank account's balance, which turns to that colour only below 0.
   */
  amount: number;
}) {
  return (
    <View style={styles.row}>
      {badge}
      <View style={styles.grow}>
        <RowText style={styles.name}>{name}</RowText>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <Text style={[styles.value, { color: colors.danger }]}>{formatBRL(amount)}</Text>
    </View>
  );
}

/**
 * Colours that depend on the data or on the accent are not set here but added inline at render,
 * which is why change, figure, value and link have none. In grow, minWidth 0 lets a text column
 * shrink below its content so that the amount beside it keeps its room.
 */
const styles = StyleSheet.create({
  gap: { gap: 10 },
  muted: { fontSize: 12, color: colors.muted },
  total: { fontSize: 30, fontWeight: '800', color: colors.foreground },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  change: { fontSize: 13, fontWeight: '600' },
  split: { flexDirection: 'row', gap: 12, marginTop: 4 },
  grow: { flex: 1, minWidth: 0 },
  figure: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  title: { fontSize: 15, fontWeight: '700', color: colors.foreground },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  groupText: { fontSize: 11, fontWeight: '600', color: colors.muted, letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  detail: { fontSize: 12, color: colors.muted, marginTop: 2 },
  value: { fontSize: 14, fontWeight: '700' },
  link: { fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  invite: {
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
  },
  inviteTitle: { fontSize: 14, fontWeight: '700', color: colors.foreground, textAlign: 'center' },
  inviteText: { fontSize: 12, color: colors.muted, textAlign: 'center', lineHeight: 17 },
});
