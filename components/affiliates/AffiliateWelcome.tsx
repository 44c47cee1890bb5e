// The one-time welcome of an approved affiliate, mounted by the signed-in shell. It decides at
// mount from the member's row, shows itself 900 ms later, and on closing tells the server it
// was seen (the server's mark is what keeps it from coming again).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { markAffiliateWelcomeSeen } from '../../services/affiliates';
import { shareLinkText } from '../../services/share';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';
import { Button } from '../ui/Button';
import { readOwnRow } from '../../services/ownRow';
import { TavuAvatar } from '../ui/Tavu';
import { colors, radius } from '../ui/theme';
import { pctText, referralLink, shareMessage } from './panel';
import { welcomeDataOf, welcomeIsDue, type AffiliateWelcomeData, type WelcomeRow } from './welcome';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const WELCOME_DELAY_MS = 900;
const PANEL_ROUTE = '/(app)/mais/afiliados';

async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data?.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

async function programmePct(): Promise<number | null> {
  try {
    const { data, error } = await supabase
      .from('affiliate_settings')
      .select('commission_pct')
      .eq('id', 'main')
      .maybeSingle();
    return error ? null : ((data as { commission_pct?: number } | null)?.commission_pct ?? null);
  } catch {
    return null;
  }
}

/** The welcome's data, or null when it is not due; every failed read is silent. */
async function decide(alive: () => boolean): Promise<AffiliateWelcomeData | null> {
  const userId = await sessionUserId();
  if (!userId) return null;
  const row = await readOwnRow<WelcomeRow>(
    'affiliates',
    'code, status, welcome_seen_at, commission_pct_override, pix_key',
    userId,
    'user_id',
  );
  if (!alive() || !welcomeIsDue(row)) return null;
  const profile = await readOwnRow<{ full_name: string | null }>('profiles', 'full_name', userId);
  const pct = await programmePct();
  return welcomeDataOf(row, profile?.full_name, pct);
}

export function AffiliateWelcome() {
  const router = useRouter();
  const [data, setData] = useState<AffiliateWelcomeData | null>(null);
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  const closed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void decide(() => mounted.current).then((built) => {
      if (!built || !mounted.current) return;
      setData(built);
      timer = setTimeout(() => {
        if (mounted.current) setVisible(true);
      }, WELCOME_DELAY_MS);
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const close = useCallback(
    async (goToPanel = false) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      // The panel's first load must follow the server's mark, so the push waits for it.
      await markAffiliateWelcomeSeen();
      if (goToPanel && mounted.current) router.push(PANEL_ROUTE);
    },
    [router],
  );

  if (!data) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => void close(false)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            <WelcomeBody data={data} onPanel={() => void close(true)} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const PERKS: readonly [IconName, (pct: string) => string][] = [
  ['repeat', (pct) => `${pct} de cada pagamento, inclusive renovações`],
  ['bank-outline', () => 'Repasse automático por Pix'],
  ['chart-line', () => 'Painel com cada indicado e cada centavo'],
  ['check-decagram-outline', () => 'Link e código só seus'],
];

function WelcomeBody({ data, onPanel }: { data: AffiliateWelcomeData; onPanel: () => void }) {
  const { primary } = useAccentColor();
  const pct = pctText(data.pct);
  const link = referralLink(data.code);
  return (
    <>
      <View style={styles.band}>
        <View style={[styles.glow, styles.glowLeft, { backgroundColor: primary }]} />
        <View style={[styles.glow, styles.glowRight, { backgroundColor: colors.primary2 }]} />
        <MaterialCommunityIcons
          name="star-four-points"
          size={16}
          color={colors.primary2}
          style={styles.sparkleLeft}
        />
        <MaterialCommunityIcons
          name="star-four-points-outline"
          size={20}
          color={colors.warning}
          style={styles.sparkleRight}
        />
        <View>
          <TavuAvatar size={80} />
          <View style={[styles.badge, { backgroundColor: primary }]}>
            <MaterialCommunityIcons name="handshake" size={16} color="#ffffff" />
          </View>
        </View>
      </View>
      <View style={styles.inner}>
        <View style={styles.pill}>
          <MaterialCommunityIcons name="check-decagram" size={14} color={colors.primary2} />
          <Text style={styles.pillText}>{`Afiliado oficial · ${pct} por pagamento`}</Text>
        </View>
        <Text style={styles.title}>
          {`${data.firstName ? `${data.firstName}, bem-vindo(a)` : 'Bem-vindo(a)'} ao time de afiliados!`}
        </Text>
        <Text style={styles.text}>
          Seu pedido foi aprovado. Agora você divulga o Quorvane com o seu link e ganha{' '}
          <Text style={styles.bold}>{`${pct} de cada pagamento`}</Text> de quem assinar por ele —{' '}
          <Text style={styles.bold}>todo mês, enquanto a pessoa continuar assinando</Text>.
        </Text>
        <View style={styles.perks}>
          {PERKS.map(([icon, line]) => (
            <View key={icon} style={styles.perk}>
              <MaterialCommunityIcons name={icon} size={18} color={colors.primary2} />
              <Text style={styles.perkText}>{line(pct)}</Text>
            </View>
          ))}
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Compartilhar meu link"
          onPress={() => void shareLinkText(shareMessage(link))}
          style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
        >
          <Text style={styles.link} numberOfLines={1}>
            {link}
          </Text>
          <MaterialCommunityIcons name="share-variant" size={18} color={colors.primary2} />
        </Pressable>
        <Text style={styles.small}>
          Seu código para indicações de boca: <Text style={styles.bold}>{data.code}</Text>. Cada
          indicado, comissão e repasse fica no seu painel. 💜
        </Text>
        <Button
          title={data.hasPix ? 'Ver meu painel de afiliado' : 'Cadastrar minha chave Pix'}
          onPress={onPanel}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  content: { flexGrow: 0 },
  band: {
    height: 150,
    backgroundColor: '#07070d',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  glow: { position: 'absolute', width: 180, height: 180, borderRadius: 90, opacity: 0.22 },
  glowLeft: { left: -60, top: -70 },
  glowRight: { right: -70, bottom: -90 },
  sparkleLeft: { position: 'absolute', left: 40, top: 30 },
  sparkleRight: { position: 'absolute', right: 48, top: 48 },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#07070d',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { padding: 20, gap: 14 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.mutedBg,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: colors.primary2, fontSize: 12, fontWeight: '600' },
  title: { color: colors.foreground, fontSize: 20, fontWeight: '700' },
  text: { color: colors.muted, fontSize: 14, lineHeight: 21 },
  bold: { color: colors.foreground, fontWeight: '700' },
  perks: { gap: 10 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  perkText: { color: colors.foreground, fontSize: 14, flex: 1 },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  link: {
    flex: 1,
    color: colors.foreground,
    fontFamily: 'monospace',
    fontWeight: '700',
    fontSize: 13,
  },
  pressed: { opacity: 0.7 },
  small: { color: colors.muted, fontSize: 12, lineHeight: 18 },
});
