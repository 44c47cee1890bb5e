// "Contas & Cartões": every account and card of the user, live, newest first. A tap edits a
// card in the account sheet; a long press asks to delete it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountRow } from '../../rules/rows';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useValuesHidden } from '../../state/valuesHidden';
import { AddButton } from '../ui/AddButton';
import { deleteRow } from '../../services/rowWrites';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { BankBadge, CardBrandBadge } from '../ui/BankBadges';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { formatBRL } from '../ui/format';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';
import {
  ACCOUNT_TYPE_LABELS,
  accountCountLabel,
  balanceCaption,
  bankDisplayName,
  owesOnCard,
  revolvingLine,
} from './accountForm';
import { AccountSheet } from './AccountSheet';
import { RowText } from '../ui/RowText';

type SheetState = { open: boolean; account?: AccountRow };

function confirmDelete(account: AccountRow): void {
  showAlert('Excluir conta', `Excluir "${account.name}"?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Excluir',
      style: 'destructive',
      onPress: () => void deleteRow('accounts', account.id),
    },
  ]);
}

export function ContasScreen() {
  // Money goes through formatBRL, which reads the flag; this redraws when it flips.
  useValuesHidden();
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts', { orderBy: 'created_at' });
  const [sheet, setSheet] = useState<SheetState>({ open: false });

  const openNew = () => setSheet({ open: true });

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.count}>{accountCountLabel(accounts.length)}</Text>
        <AddButton label="Nova conta ou cartão" onPress={openNew} shape="compact" />
      </View>

      {accounts.length === 0 ? (
        <EmptyState
          icon={<MaterialCommunityIcons name="bank" size={36} color={colors.muted} />}
          title="Nenhuma conta cadastrada"
          subtitle="Adicione suas contas, carteiras e cartões para organizar suas finanças."
        />
      ) : (
        accounts.map((account) => (
          <AccountCard
            key={account.id}
            account={account}
            onPress={() => setSheet({ open: true, account })}
            onLongPress={() => confirmDelete(account)}
          />
        ))
      )}

      <AccountSheet
        open={sheet.open}
        account={sheet.account}
        onClose={() => setSheet((current) => ({ ...current, open: false }))}
      />
    </Screen>
  );
}

type AccountCardProps = { account: AccountRow; onPress: () => void; onLongPress: () => void };

function AccountCard({ account, onPress, onLongPress }: AccountCardProps) {
  const revolving = revolvingLine(account);
  return (
    <Pressable
      role="button"
      accessibilityLabel={account.name}
      accessibilityHint="Toque para editar; toque longo para excluir"
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Card style={styles.card}>
        <View style={styles.top}>
          <BankBadge code={account.bank_code} size="lg" logoUrl={account.custom_logo_url} />
          <View style={styles.end}>
            <Text style={styles.caption}>{balanceCaption(account.type)}</Text>
            <Text style={[styles.balance, owesOnCard(account) && { color: colors.danger }]}>
              {formatBRL(Number(account.current_balance))}
            </Text>
          </View>
        </View>
        <View>
          <RowText style={styles.name}>{account.name}</RowText>
          <Text style={styles.bank} numberOfLines={1}>
            {bankDisplayName(account.bank_code)}
          </Text>
        </View>
        <View style={styles.badges}>
          <Badge label={ACCOUNT_TYPE_LABELS[account.type] ?? account.type} />
          {account.card_brand_code ? <CardBrandBadge code={account.card_brand_code} /> : null}
        </View>
        {revolving ? (
          <View style={styles.revolving}>
            <Text style={styles.revolvingText}>{revolving}</Text>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 13, color: colors.muted },
  card: { gap: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  caption: { fontSize: 12, color: colors.muted },
  balance: { fontSize: 18, fontWeight: '700', color: colors.foreground },
  name: { fontSize: 16, fontWeight: '700', color: colors.foreground },
  bank: { fontSize: 13, color: colors.muted },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  revolving: { borderTopWidth: 1, borderTopColor: colors.cardBorder, paddingTop: 8 },
  revolvingText: { fontSize: 12, fontWeight: '600', color: colors.danger },
});
