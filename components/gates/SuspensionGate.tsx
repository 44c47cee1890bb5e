// A suspended account sees a notice and a way out, nothing of the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { useMountRead } from '../../state/useMountRead';
import { Button } from '../ui/Button';
import { readOwnRow, sessionUserId } from '../../services/ownRow';
import { colors } from '../ui/theme';
import { GatePage, gateTile } from './GatePage';

// Only a row that says so suspends: no user, no row, an empty value or any
// failure opens the app, so a backend hiccup never locks a user out.
async function readSuspended(): Promise<boolean> {
  const userId = await sessionUserId();
  if (!userId) return false;
  const row = await readOwnRow<ProfileRow>('profiles', 'suspended', userId);
  return row?.suspended === true;
}

export function SuspensionGate({ children }: { children: ReactNode }) {
  const suspended = useMountRead(readSuspended);

  if (suspended === undefined) return null;
  if (!suspended) return <>{children}</>;
  return (
    <GatePage
      tile={
        <View style={[gateTile, styles.tint]}>
          <MaterialCommunityIcons name="shield-alert-outline" size={40} color={colors.danger} />
        </View>
      }
      title="Sua conta foi suspensa"
      text="O acesso ao Quorvane foi temporariamente suspenso. Se você acha que isso é um engano, entre em contato com o suporte."
    >
      <Button title="Sair" variant="outline" onPress={() => void supabase.auth.signOut()} />
    </GatePage>
  );
}

const styles = StyleSheet.create({
  // The danger colour at about 10 % opacity.
  tint: { backgroundColor: `${colors.danger}1a` },
});
