// "Sobre": who the app is, its fixed dark theme, and signing out.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { API_BASE } from '../../services/config';
import { AppIcon } from '../ui/AppIcon';
import { Card } from '../ui/Card';
import { Marca } from '../ui/Marca';
import { SignOutStrip } from '../shell/SignOutStrip';
import { colors } from '../ui/theme';
import { settingsStyles as s } from './styles';

function siteHost(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export function SobreTab() {
  return (
    <>
      <Card style={s.row}>
        <AppIcon size={44} />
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
