// A one-line notice of the top strip: a sign, a text, at most one action and a
// close sign. "neutra" is the update notice on the muted background; "marca"
// the site banner on the fixed violet, in white.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { colors } from '../ui/theme';

export type FaixaTom = 'neutra' | 'marca';

export type FaixaProps = {
  icone: ComponentProps<typeof MaterialCommunityIcons>['name'];
  texto: string;
  acao?: string;
  onAcao?: () => void;
  onFechar: () => void;
  tom?: FaixaTom;
  rotuloFechar?: string;
  testID?: string;
};

const WHITE = '#ffffff';

export function Faixa({
  icone,
  texto,
  acao,
  onAcao,
  onFechar,
  tom = 'neutra',
  rotuloFechar = 'Fechar',
  testID,
}: FaixaProps) {
  const { primary } = useAccentColor();
  const marca = tom === 'marca';
  const sign = marca ? WHITE : primary;
  return (
    <View style={[styles.strip, marca ? styles.marca : styles.neutra]} testID={testID}>
      <MaterialCommunityIcons name={icone} size={16} color={sign} />
      <Text style={marca ? styles.textMarca : styles.textNeutra}>{texto}</Text>
      {acao ? (
        <Pressable onPress={onAcao} role="button" accessibilityLabel={acao}>
          <Text style={[styles.action, { color: primary }]}>{acao}</Text>
        </Pressable>
      ) : null}
      <Pressable onPress={onFechar} hitSlop={8} role="button" accessibilityLabel={rotuloFechar}>
        <MaterialCommunityIcons name="close" size={16} color={marca ? WHITE : colors.muted} />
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
  },
  neutra: {
    backgroundColor: colors.mutedBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  // The fixed violet, never the user's accent.
  marca: { backgroundColor: colors.primary },
  textNeutra: { flex: 1, color: colors.foreground, fontSize: 12 },
  textMarca: { flex: 1, color: WHITE, fontSize: 12.5 },
  action: { fontSize: 12, fontWeight: '700' },
});
