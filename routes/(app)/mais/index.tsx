// The "Mais" menu: the section's screens, the affiliate and administration
// rows when they apply, and signing out.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/ui/Card';
import { Screen } from '../../../components/ui/Screen';
import { readOwnRow, sessionUserId } from '../../../services/ownRow';
import { SignOutStrip } from '../../../components/shell/SignOutStrip';
import { TavuIcon } from '../../../components/ui/Tavu';
import { colors } from '../../../components/ui/theme';
import type { AffiliateRow, ProfileRow } from '../../../rules/rows';
import { openExternalLink } from '../../../services/browser';
import { API_BASE } from '../../../services/config';
import { useAccentColor } from '../../../state/accent';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type MenuRow = { route: Href; label: string; icon: IconName | 'tavu' };

const MENU_ROWS: readonly MenuRow[] = [
  { route: '/(app)/mais/assistente', label: 'Tavu, seu assistente', icon: 'tavu' },
  { route: '/(app)/mais/estrategia', label: 'Estratégia do Mês', icon: 'calendar-clock' },
  { route: '/(app)/mais/rendas', label: 'Rendas', icon: 'hand-coin' },
  { route: '/(app)/mais/patrimonio', label: 'Patrimônio Líquido', icon: 'diamond-stone' },
  { route: '/(app)/mais/leitor', label: 'Leitor de Comprovantes', icon: 'line-scan' },
  { route: '/(app)/mais/contas', label: 'Contas & Cartões', icon: 'bank' },
  { route: '/(app)/mais/lembretes', label: 'Lembretes', icon: 'bell-outline' },
  { route: '/(app)/mais/relatorios', label: 'Relatórios', icon: 'chart-bar' },
  { route: '/(app)/mais/forum', label: 'Fórum', icon: 'forum-outline' },
  { route: '/(app)/mais/configuracoes', label: 'Configurações', icon: 'cog-outline' },
];

const AFFILIATES_ROW: MenuRow = {
  route: '/(app)/mais/afiliados',
  label: 'Afiliados',
  icon: 'bullhorn-outline',
};

type Flags = { admin: boolean; affiliate: boolean };

export default function MaisScreen() {
  const router = useRouter();
  const { primary } = useAccentColor();
  const [flags, setFlags] = useState<Flags>({ admin: false, affiliate: false });

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void (async () => {
        const userId = await sessionUserId();
        if (!userId || !alive) return;
        // Each flag is true only on a clear yes; a failed read says no.
        const profile = await readOwnRow<ProfileRow>('profiles', 'is_admin', userId);
        if (!alive) return;
        setFlags((current) => ({ ...current, admin: profile?.is_admin === true }));
        const affiliate = await readOwnRow<AffiliateRow>(
          'affiliates',
          'user_id',
          userId,
          'user_id',
        );
        if (alive) setFlags((current) => ({ ...current, affiliate: affiliate !== null }));
      })();
      return () => {
        alive = false;
      };
    }, []),
  );

  const rows = flags.affiliate ? [...MENU_ROWS, AFFILIATES_ROW] : MENU_ROWS;

  return (
    <Screen>
      <Card style={styles.card}>
        {rows.map((row, i) => (
          <MenuItem
            key={row.label}
            first={i === 0}
            label={row.label}
            sign={
              row.icon === 'tavu' ? (
                <TavuIcon size={22} color={primary} />
              ) : (
                <MaterialCommunityIcons name={row.icon} size={22} color={primary} />
              )
            }
            onPress={() => router.push(row.route)}
          />
        ))}
        {flags.admin ? (
          <MenuItem
            first={false}
            label="Painel administrativo"
            tone={colors.warning}
            sign={
              <MaterialCommunityIcons
                name="shield-check-outline"
                size={22}
                color={colors.warning}
              />
            }
            // The site asks for its own login: no token or session goes with the link.
            onPress={() => void openExternalLink(`${API_BASE}/admin`)}
          />
        ) : null}
      </Card>
      <SignOutStrip />
    </Screen>
  );
}

type MenuItemProps = {
  first: boolean;
  label: string;
  sign: ReactNode;
  tone?: string;
  onPress: () => void;
};

function MenuItem({ first, label, sign, tone = colors.foreground, onPress }: MenuItemProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.rule, pressed && styles.pressed]}
    >
      <View style={styles.sign}>{sign}</View>
      <Text style={[styles.label, { color: tone }]}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  pressed: { opacity: 0.7 },
  sign: { width: 24, alignItems: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '500' },
});
