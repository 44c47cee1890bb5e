// Loading this unit starts the app: the backend client first, then how
// notifications show in front, and the global error handler last.
import '../services/supabase';

import { Poppins_600SemiBold, Poppins_700Bold } from '@expo-google-fonts/poppins';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/ui/alert';
import { ErrorBoundary } from '../components/ui/ErrorBoundary';
import { MissingSettingsScreen } from '../components/shell/MissingSettingsScreen';
import { colors } from '../components/ui/theme';
import { MISSING_BACKEND_SETTINGS } from '../services/config';
import { installGlobalErrorHandler } from '../services/errorHandler';
import { ensureNotificationPermissions, registerExpoPushToken } from '../services/notifications';
import { AccentColorProvider, useAccentColor } from '../state/accent';
import { AuthProvider, useAuth } from '../state/auth';

installGlobalErrorHandler();

export function RootNavigator() {
  const { session, loading } = useAuth();
  const { primary } = useAccentColor();
  // A font that fails to load leaves the system font, never the spinner.
  const [fontsLoaded, fontError] = useFonts({ Poppins_600SemiBold, Poppins_700Bold });

  useEffect(() => {
    if (!session) return;
    void ensureNotificationPermissions();
    void registerExpoPushToken(session.access_token);
  }, [session]);

  if (loading || (!fontsLoaded && !fontError)) {
    return (
      <View style={styles.splash}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  const signedIn = session !== null;
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
      <Stack.Screen name="auth/callback" />
    </Stack>
  );
}

export default function RootLayout() {
  if (MISSING_BACKEND_SETTINGS.length > 0) {
    return <MissingSettingsScreen names={MISSING_BACKEND_SETTINGS} />;
  }
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <AccentColorProvider>
            <AuthProvider>
              <StatusBar style="light" />
              <RootNavigator />
            </AuthProvider>
            <AlertHost />
          </AccentColorProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
