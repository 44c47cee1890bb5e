// One row of what the user has or owes, from the list of assets the user keeps by hand.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetGroupOf, assetTypeLabel, type AssetGroupValue } from '../../rules';
import type { AssetRow } from '../../rules/rows';
import { formatBRL } from '../ui/format';
import { colors, radius } from '../ui/theme';
import { purchaseDifference } from './netWorthView';
import { RowText } from '../ui/RowText';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GROUP_ICONS: Record<AssetGroupValue, IconName> = {
  imoveis: 'home',
  veiculos: 'car',
  investimentos: 'chart-line',
  dinheiro: 'cash',
  negocios: 'briefcase',
  bens_pessoais: 'diamond-stone',
  direitos: 'file-document-outline',
  outros: 'package-variant',
  passivos: 'credit-card',
};

export type AssetItemProps = {
  a: AssetRow;
  liability?: boolean;
  onEdit: (asset: AssetRow) => void;
  onDelete: (asset: AssetRow) => void;
};

const MINUS = '\u2212';

export function AssetItem({ a, liability = false, onEdit, onDelete }: AssetItemProps) {
  const tone = liability ? colors.danger : colors.success;
  const difference = liability ? null : purchaseDifference(a);
  const detail =
    difference === null
      ? assetTypeLabel(a.type)
      : `${assetTypeLabel(a.type)} · ${difference >= 0 ? '+' : MINUS}${formatBRL(Math.abs(difference))}`;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={a.name}
        onPress={() => onEdit(a)}
        style={[styles.row, styles.grow]}
      >
        <View
          style={[styles.tile, { backgroundColor: liability ? colors.dangerBg : colors.successBg }]}
        >
          <MaterialCommunityIcons name={GROUP_ICONS[assetGroupOf(a.type)]} size={18} color={tone} />
        </View>
        <View style={styles.middle}>
          <RowText style={styles.name}>{a.name}</RowText>
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        </View>
        <Text style={[styles.value, { color: tone }]}>{formatBRL(Number(a.current_value))}</Text>
      </Pressable>
      <Pressable role="button" accessibilityLabel="Excluir" onPress={() => onDelete(a)} hitSlop={8}>
        <MaterialCommunityIcons name="trash-can-outline" size={18} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  detail: { fontSize: 12, color: colors.muted, marginTop: 2 },
  value: { fontSize: 14, fontWeight: '700' },
});
