// The signed-in group; its tab shell comes later, the stack holds its screens.
import { Stack } from 'expo-router';

import { colors } from '../../components/theme';

export default function AppTabsLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    />
  );
}
