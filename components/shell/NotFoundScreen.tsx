// What an address no route answers shows: its title, a line, and the way back to
// the start in place of the unknown page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';

/**
 * The button calls replace and not push, so the start takes the unknown address's place in the
 * history and going back does not land on it again. The icon follows the accent colour from the
 * shared state, while the texts keep the theme's fixed colours.
 */
export function NotFoundScreen() {
  const router = useRouter();
  const { primary } = useAccentColor();
  return (
    <Screen>
      <View style={styles.body}>
        <MaterialCommunityIcons name="map-marker-question-outline" size={56} color={primary} />
        <Text style={styles.title} role="heading">
          Página não encontrada
        </Text>
        <Text style={styles.text}>
          O endereço que você abriu não existe no Quorvane ou mudou de lugar.
        </Text>
        <Button
          title="Voltar ao Início"
          onPress={() => router.replace('/')}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

/**
 * The body centres its children, which leaves them at the width of their content, so the button
 * has to ask for the full width; 360 then caps it on wide screens, level with the text.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, paddingTop: 64 },
  title: { color: colors.foreground, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.muted, fontSize: 14, textAlign: 'center', maxWidth: 360 },
  button: { width: '100%', maxWidth: 360, marginTop: 12 },
});
