// The settings screen: a strip of seven tabs and, below it, only the chosen
// one; switching tabs drops the previous tab with its unsaved input.
import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Screen, useBottomInset } from '../ui/Screen';
import { SegmentedTabs, type TabOption } from '../ui/SegmentedTabs';
import { AparenciaTab } from './AparenciaTab';
import { CategoriasTab } from './CategoriasTab';
import { DadosTab } from './DadosTab';
import { LembretesTab } from './LembretesTab';
import { PerfilTab } from './PerfilTab';
import { SegurancaTab } from './SegurancaTab';
import { SobreTab } from './SobreTab';

type SettingsTab = TabOption & { Content: ComponentType };

export const SETTINGS_TABS: readonly SettingsTab[] = [
  { value: 'perfil', label: 'Perfil', Content: PerfilTab },
  { value: 'aparencia', label: 'Aparência', Content: AparenciaTab },
  { value: 'categorias', label: 'Categorias', Content: CategoriasTab },
  { value: 'lembretes', label: 'Lembretes', Content: LembretesTab },
  { value: 'seguranca', label: 'Segurança', Content: SegurancaTab },
  { value: 'dados', label: 'Dados', Content: DadosTab },
  { value: 'sobre', label: 'Sobre', Content: SobreTab },
];

export function ConfiguracoesScreen() {
  const [tab, setTab] = useState(SETTINGS_TABS[0].value);
  const bottom = useBottomInset();
  const { Content } = SETTINGS_TABS.find((option) => option.value === tab) ?? SETTINGS_TABS[0];
  return (
    <Screen scroll={false}>
      <SegmentedTabs options={SETTINGS_TABS} value={tab} onChange={setTab} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Content key={tab} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 16, paddingTop: 4 },
});
