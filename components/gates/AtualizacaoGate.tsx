// Offers a ready script update as a strip, or else a newer package in a dialog.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  aplicarUpdateOTA,
  baixarEInstalarApk,
  buscarUpdateOTA,
  verificarApkNovo,
  type UpdateManifest,
} from '../../services/updates';
import { useAccentColor } from '../../state/accent';
import { useMountRead } from '../../state/useMountRead';
import { Button } from '../ui/Button';
import { colors, radius } from '../ui/theme';
import { Faixa } from './Faixa';

function percentOf(progress: number): number {
  return Math.round(progress * 100);
}

export function AtualizacaoGate() {
  const scriptReady = useMountRead(buscarUpdateOTA) === true;
  const manifest = useMountRead(verificarApkNovo) ?? null;
  // One flag for both notices, kept only while the gate is mounted.
  const [dismissed, setDismissed] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  if (dismissed) return null;

  if (scriptReady) {
    return (
      <Faixa
        icone="refresh"
        texto="Atualização pronta para ser aplicada."
        acao="Aplicar agora"
        onAcao={() => void aplicarUpdateOTA()}
        onFechar={() => setDismissed(true)}
      />
    );
  }

  if (!manifest) return null;

  const instalar = async () => {
    setInstalling(true);
    setError(null);
    const result = await baixarEInstalarApk(manifest, setProgress);
    setInstalling(false);
    if (result.error) setError(result.error);
  };

  return (
    <NovaVersaoDialog
      manifest={manifest}
      installing={installing}
      progress={progress}
      error={error}
      onInstall={() => void instalar()}
      onDismiss={() => setDismissed(true)}
    />
  );
}

type DialogProps = {
  manifest: UpdateManifest;
  installing: boolean;
  progress: number;
  error: string | null;
  onInstall: () => void;
  onDismiss: () => void;
};

function NovaVersaoDialog({
  manifest,
  installing,
  progress,
  error,
  onInstall,
  onDismiss,
}: DialogProps) {
  const { primary } = useAccentColor();
  const percent = percentOf(progress);
  const sentence = `A versão ${manifest.versionName} traz mudanças que não entram por atualização automática.`;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.head}>
            <View style={[styles.badge, { backgroundColor: `${primary}26` }]}>
              <MaterialCommunityIcons name="download" size={20} color={primary} />
            </View>
            <Pressable onPress={onDismiss} hitSlop={10} role="button" accessibilityLabel="Fechar">
              <MaterialCommunityIcons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={styles.title}>Nova versão disponível</Text>
          <Text style={styles.body}>
            {manifest.notas ? `${sentence}\n\n${manifest.notas}` : sentence}
          </Text>
          {installing ? (
            <View style={styles.track} testID="progresso">
              <View style={[styles.fill, { width: `${percent}%`, backgroundColor: primary }]} />
            </View>
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button
            title={installing ? `Baixando... ${percent}%` : 'Baixar e instalar'}
            loading={installing}
            icon={<MaterialCommunityIcons name="download" size={18} color="#ffffff" />}
            onPress={onInstall}
          />
          <Button title="Agora não" variant="ghost" disabled={installing} onPress={onDismiss} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 20,
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.foreground, fontSize: 18, fontWeight: '700' },
  body: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.mutedBg, overflow: 'hidden' },
  fill: { height: 6 },
  error: { color: colors.danger, fontSize: 13 },
});
