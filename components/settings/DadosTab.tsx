// "Dados": the guided tour card, the whole-account export and the weekly
// backups the server keeps, each opened through a short-lived signed link.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DataBackupRow } from '../../rules/rows';
import { openExternalLink } from '../../services/browser';
import { exportAllDataAsJSON } from '../../services/dataExport';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { formatDate } from '../ui/format';
import { sessionUserId } from '../../services/ownRow';
import { colors } from '../ui/theme';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { TutorialCard } from './TutorialCard';
import { settingsStyles as s } from './styles';

export const SIGNED_LINK_SECONDS = 60;

// The UTC day of the timestamp, whatever the device's zone; whole kilobytes.
export function backupLine(row: Pick<DataBackupRow, 'created_at' | 'size_bytes'>): string {
  return `${formatDate(row.created_at.slice(0, 10))} · ${Math.round(row.size_bytes / 1024)} KB`;
}

async function readBackups(): Promise<DataBackupRow[]> {
  try {
    const userId = await sessionUserId();
    if (!userId) return [];
    const { data, error } = await supabase
      .from('data_backups')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    return error || !data ? [] : (data as DataBackupRow[]);
  } catch {
    return [];
  }
}

async function signedLink(path: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.storage
      .from('backups')
      .createSignedUrl(path, SIGNED_LINK_SECONDS);
    return error ? null : (data?.signedUrl ?? null);
  } catch {
    return null;
  }
}

export function DadosTab() {
  const { primary } = useAccentColor();
  const [exporting, setExporting] = useState(false);
  const [backups, setBackups] = useState<DataBackupRow[]>([]);
  // One spinner per row: links asked for at once finish in any order.
  const [linking, setLinking] = useState<ReadonlySet<string>>(new Set());
  // A second tap on the same button, before its spinner is drawn, starts nothing.
  const once = useOneCallPerKey();

  useEffect(() => {
    let alive = true;
    void readBackups().then((rows) => alive && setBackups(rows));
    return () => {
      alive = false;
    };
  }, []);

  // Neither success nor failure shows a message.
  async function handleExport() {
    setExporting(true);
    try {
      await exportAllDataAsJSON();
    } catch {
      // The file could not be written or shared.
    } finally {
      setExporting(false);
    }
  }

  async function downloadBackup(row: DataBackupRow) {
    const mark = (on: boolean) =>
      setLinking((current) => {
        const next = new Set(current);
        if (on) next.add(row.id);
        else next.delete(row.id);
        return next;
      });
    mark(true);
    const link = await signedLink(row.storage_path);
    mark(false);
    if (!link) {
      showAlert('Erro', 'Não foi possível gerar o link de download.');
      return;
    }
    await openExternalLink(link).catch(() => undefined);
  }

  return (
    <>
      <TutorialCard />
      <Card style={s.card}>
        <Text style={s.title}>Exportar seus dados</Text>
        <Text style={s.muted}>Baixe uma cópia completa (JSON) de tudo que você cadastrou.</Text>
        <Button
          title={exporting ? 'Gerando...' : 'Backup completo (JSON)'}
          loading={exporting}
          icon={<MaterialCommunityIcons name="file-document-outline" size={18} color="#ffffff" />}
          onPress={() => once('export', handleExport)}
        />
      </Card>
      <Card style={s.card}>
        <Text style={s.title}>Backups automáticos</Text>
        <Text style={s.muted}>
          Toda semana geramos um backup completo automaticamente, guardado na nuvem
        </Text>
        {backups.length === 0 ? (
          <Text style={s.muted}>
            Ainda não geramos nenhum backup automático — o primeiro roda no próximo domingo de
            madrugada.
          </Text>
        ) : (
          backups.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 ? <View style={styles.rule} /> : null}
              <View style={s.headerRow}>
                <Text style={s.chipText}>{backupLine(row)}</Text>
                <Button
                  title="Baixar"
                  variant="outline"
                  loading={linking.has(row.id)}
                  icon={<MaterialCommunityIcons name="download" size={18} color={primary} />}
                  onPress={() => once(`backup:${row.id}`, () => downloadBackup(row))}
                />
              </View>
            </Fragment>
          ))
        )}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder },
});
