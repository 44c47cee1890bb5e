// The "Mais" section: a stack of the screens that have no tab of their own.
import { Stack } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnHeader, headerBack } from '../../../components/shell/HeaderBack';
import { colors } from '../../../components/ui/theme';

// A screen reached from elsewhere (the affiliate welcome, a deep link) has the menu beneath it,
// so back and the "Mais" tab lead to the menu.
export const unstable_settings = { initialRouteName: 'index' };

const TITLES: readonly [route: string, title: string][] = [
  ['index', 'Mais'],
  ['assistente', 'Tavu'],
  ['estrategia', 'Estratégia do Mês'],
  ['contas', 'Contas & Cartões'],
  ['patrimonio', 'Patrimônio Líquido'],
  ['rendas', 'Rendas'],
  ['lembretes', 'Lembretes'],
  ['relatorios', 'Relatórios'],
  ['configuracoes', 'Configurações'],
  ['afiliados', 'Afiliados'],
  // These print their own title at the top of their page.
  ['leitor', ''],
  ['forum', ''],
];

// The header already sits below the status bar: its screens add no top inset.
function BelowHeader({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

export default function MaisLayout() {
  const { width } = useWindowDimensions();
  const aligned = useMemo(() => columnHeader(width), [width]);
  return (
    <Stack
      screenLayout={({ children }) => <BelowHeader>{children}</BelowHeader>}
      screenOptions={({ navigation }) => ({
        ...aligned,
        headerStyle: { backgroundColor: colors.background },
        headerTintColor: colors.foreground,
        headerTitleStyle: { color: colors.foreground },
        headerShadowVisible: false,
        headerLeft: headerBack(() => navigation.goBack()),
        contentStyle: { backgroundColor: colors.background },
      })}
    >
      {TITLES.map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
