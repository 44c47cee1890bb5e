// What a build without its backend settings shows in place of the app: the
// names to set, so whoever made the build knows what to fix.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { GatePage, gateTile } from '../gates/GatePage';
import { colors, radius } from '../ui/theme';

export function MissingSettingsScreen({ names }: { names: readonly string[] }) {
  return (
    <GatePage
      tile={
        <View style={[gateTile, styles.tile]}>
          <MaterialCommunityIcons name="cog-off-outline" size={40} color={colors.warning} />
        </View>
      }
      title="Configuração incompleta"
      text="Este build do app não sabe como falar com o servidor. Defina estas configurações e gere o app de novo (o npm start já faz isso sozinho):"
    >
      <View style={styles.list}>
        {names.map((name) => (
          <Text key={name} style={styles.name} selectable>
            {name}
          </Text>
        ))}
      </View>
    </GatePage>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.warningBg },
  list: {
    gap: 8,
    padding: 16,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  name: { color: colors.foreground, fontFamily: 'monospace', fontSize: 14, textAlign: 'center' },
});
