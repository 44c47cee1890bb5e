// The "Mais" section: a stack of the screens that have no tab of their own.
import { Stack } from 'expo-router';

import { colors } from '../../../components/theme';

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
];

export default function MaisLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.background },
        headerTintColor: colors.foreground,
        headerTitleStyle: { color: colors.foreground },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {TITLES.map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
