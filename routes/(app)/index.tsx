import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Marca } from '../../components/Marca';
import { colors } from '../../components/theme';
import { supabase } from '../../services/supabase';

export default function InicioScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>
        Bem-vindo ao <Marca />
      </Text>
      {/* Signing out acts at once; the session guard shows the sign-in group. */}
      <Button title="Sair" variant="outline" onPress={() => void supabase.auth.signOut()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
  },
  title: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
});
