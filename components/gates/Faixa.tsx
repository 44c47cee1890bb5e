// A one-line notice with one action and a close sign.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { colors } from '../theme';

export type FaixaProps = {
  icone: ComponentProps<typeof MaterialCommunityIcons>['name'];
  texto: string;
  acao: string;
  onAcao: () => void;
  onFechar: () => void;
};

export function Faixa({ icone, texto, acao, onAcao, onFechar }: FaixaProps) {
  const { primary } = useAccentColor();
  return (
    <View style={styles.strip}>
      <MaterialCommunityIcons name={icone} size={16} color={primary} />
      <Text style={styles.text}>{texto}</Text>
      <Pressable onPress={onAcao} role="button" accessibilityLabel={acao}>
        <Text style={[styles.action, { color: primary }]}>{acao}</Text>
      </Pressable>
      <Pressable onPress={onFechar} hitSlop={8} role="button" accessibilityLabel="Fechar">
        <MaterialCommunityIcons name="close" size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.mutedBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  text: { flex: 1, color: colors.foreground, fontSize: 12 },
  action: { fontSize: 12, fontWeight: '700' },
});
