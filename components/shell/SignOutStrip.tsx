// "Sair da conta": signs out at once, without a question and without
// navigating; with the session gone the root navigator shows the sign-in group.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { supabase } from '../../services/supabase';
import { Button } from '../ui/Button';
import { colors, radius } from '../ui/theme';

const signOut = () => void supabase.auth.signOut().catch(() => undefined);

export function SignOutStrip() {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Sair da conta"
      onPress={signOut}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="logout" size={20} color={colors.danger} />
      <Text style={styles.text}>Sair da conta</Text>
    </Pressable>
  );
}

// The same action as a kit button, for pages whose only other action is a button.
export function SignOutButton() {
  return <Button title="Sair da conta" variant="outline" onPress={signOut} />;
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 15,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: `${colors.danger}55`,
    backgroundColor: colors.dangerBg,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.danger, fontSize: 15, fontWeight: '600' },
});
