// "Aparência": the accent colour of this device. Nothing goes to the backend.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_PRESETS } from '../../rules';
import { useAccentColor } from '../../state/accent';
import { Card } from '../ui/Card';
import { colors, radius } from '../ui/theme';
import { settingsStyles as s } from './styles';

export function AparenciaTab() {
  const { accentId, primary, setAccent } = useAccentColor();
  return (
    <Card style={s.card}>
      <View style={s.row}>
        <MaterialCommunityIcons name="palette-outline" size={20} color={primary} />
        <Text style={s.title}>Cor de destaque</Text>
      </View>
      <Text style={s.muted}>Botões, abas e ícones se ajustam na hora</Text>
      <View style={styles.swatches}>
        {ACCENT_PRESETS.map((preset) => {
          const chosen = preset.id === accentId;
          return (
            <Pressable
              key={preset.id}
              role="radio"
              accessibilityLabel={preset.name}
              accessibilityState={{ checked: chosen }}
              onPress={() => setAccent(preset.id)}
              style={styles.swatch}
            >
              <LinearGradient
                colors={[preset.primary, preset.primary2]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.square}
              >
                {chosen ? <MaterialCommunityIcons name="check" size={22} color="#ffffff" /> : null}
              </LinearGradient>
              <Text style={styles.name}>{preset.name}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { alignItems: 'center', gap: 4, width: 64 },
  square: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 11, color: colors.muted },
});
