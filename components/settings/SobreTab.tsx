// "Sobre": who the app is, its fixed dark theme, and signing out.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { API_BASE } from '../../services/config';
import { useAccentColor } from '../../state/accent';
import { Card } from '../Card';
import { Marca } from '../Marca';
import { SignOutStrip } from '../shell/SignOutStrip';
import { TavuIcon } from '../Tavu';
import { colors, radius } from '../theme';
import { settingsStyles as s } from './styles';

function siteHost(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export function SobreTab() {
  const { gradient } = useAccentColor();
  return (
    <>
      <Card style={s.row}>
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.icon}
          accessibilityLabel="Ícone do Quorvane"
        >
          <TavuIcon size={24} />
        </LinearGradient>
        <View style={s.grow}>
          <Text style={s.title}>
            <Marca /> — Financeiro Pessoal
          </Text>
          <Text style={s.muted}>Sincronizado em tempo real com o site</Text>
        </View>
      </Card>
      <Card style={s.row}>
        <MaterialCommunityIcons name="information-outline" size={20} color={colors.muted} />
        <Text style={[s.muted, s.grow]}>
          O app é sempre no tema escuro. Pra trocar o tema, use o site em {siteHost(API_BASE)}.
        </Text>
      </Card>
      <SignOutStrip />
    </>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
