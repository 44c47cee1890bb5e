// The signed-in app: the lock and suspension gates, a top strip for app-wide
// notices, the shell's invisible services and the six bottom tabs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AffiliateWelcome } from '../../components/affiliates/AffiliateWelcome';
import { ActivityPing } from '../../components/gates/ActivityPing';
import { AtualizacaoGate } from '../../components/gates/AtualizacaoGate';
import { BiometricGate } from '../../components/gates/BiometricGate';
import { SiteBanner } from '../../components/gates/SiteBanner';
import { SuspensionGate } from '../../components/gates/SuspensionGate';
import { TAB_BAR_HEIGHT, TavuTabButton } from '../../components/ui/Tavu';
import { colors } from '../../components/ui/theme';
import { useAccentColor } from '../../state/accent';
import { TourProvider } from '../../components/tour/TourProvider';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialCommunityIcons name={name} color={String(color)} size={size} />;
  }
  return TabIcon;
}

// Left to right; the centre tab has no icon of its own: TavuTabButton draws it whole.
const TABS: readonly { name: string; title: string; icon: IconName | null }[] = [
  { name: 'index', title: 'Início', icon: 'view-dashboard' },
  { name: 'transacoes', title: 'Transações', icon: 'swap-horizontal' },
  { name: 'tavu', title: 'Tavu', icon: null },
  { name: 'contas-fixas', title: 'Fixas', icon: 'repeat' },
  { name: 'dividas', title: 'Dívidas', icon: 'alert-outline' },
  { name: 'mais', title: 'Mais', icon: 'menu' },
];

// The navigator's own tab button, without its side padding: six tabs in 360 px leave
// 60 px each, and the longest label, "Transações", needs nearly all of it.
function tabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

function tavuButton(props: BottomTabBarButtonProps) {
  return (
    <TavuTabButton
      onPress={(event) => props.onPress?.(event)}
      accessibilityState={{ selected: props['aria-selected'] === true }}
    />
  );
}

function SignedInTabs() {
  const { primary } = useAccentColor();
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: primary,
        tabBarInactiveTintColor: colors.muted,
        // A fixed height: the raised button's reach above the bar, and so every screen's
        // bottom inset, is worked out from it.
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottom,
          backgroundColor: colors.backgroundElevated,
          borderTopColor: colors.cardBorder,
        },
        tabBarLabelStyle: { fontSize: 10.5, fontWeight: '500', letterSpacing: -0.1 },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={
            icon
              ? { title, tabBarIcon: tabIcon(icon), tabBarButton: tabButton }
              : { title, tabBarButton: tavuButton }
          }
        />
      ))}
    </Tabs>
  );
}

// Below both gates, so a locked or suspended account mounts none of this.
function Shell() {
  const insets = useSafeAreaInsets();
  const [stripPresent, setStripPresent] = useState(false);
  // With the strip below the status bar, no screen adds the top inset again.
  const tabInsets = useMemo(
    () => (stripPresent ? { ...insets, top: 0 } : insets),
    [insets, stripPresent],
  );
  const onStripLayout = (event: LayoutChangeEvent) =>
    setStripPresent(Math.round(event.nativeEvent.layout.height) > 0);

  return (
    <View style={styles.fill}>
      <View
        testID="top-strip"
        style={[styles.strip, { paddingTop: stripPresent ? insets.top : 0 }]}
      >
        <View testID="top-strip-content" onLayout={onStripLayout}>
          <AtualizacaoGate />
          <SiteBanner />
        </View>
      </View>
      <AffiliateWelcome />
      <ActivityPing />
      <TourProvider>
        <SafeAreaInsetsContext.Provider value={tabInsets}>
          <SignedInTabs />
        </SafeAreaInsetsContext.Provider>
      </TourProvider>
    </View>
  );
}

export default function AppTabsLayout() {
  return (
    <BiometricGate>
      <SuspensionGate>
        <Shell />
      </SuspensionGate>
    </BiometricGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  strip: { backgroundColor: colors.background },
  tabButton: { paddingHorizontal: 0 },
});
