// The top of the affiliate panel: the commission offered, the referral link and code, the
// counters and how commissions are earned.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { shareLinkText } from '../../services/share';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { colors } from '../ui/theme';
import { SectionTitle, reais, styles, type IconName } from './affiliatePieces';
import {
  pctText,
  shareMessage,
  type PanelAffiliate,
  type PanelSettings,
  type PanelStats,
} from './panel';

export function AffiliateHeading({
  affiliate,
  settings,
}: {
  affiliate: PanelAffiliate;
  settings: PanelSettings;
}) {
  return (
    <View style={styles.gap}>
      <Text style={styles.title} role="heading">
        Afiliados
      </Text>
      <Text style={styles.muted}>
        Você ganha <Text style={styles.pct}>{pctText(affiliate.commission_pct)}</Text> de cada
        pagamento de quem assinar pelo seu link
        {settings.pay_on_renewals ? ', inclusive nas renovações.' : '.'}
      </Text>
    </View>
  );
}

export function LinkCard({ code, link }: { code: string; link: string }) {
  return (
    <Card style={styles.gap}>
      <Text style={styles.heading}>Seu link de divulgação</Text>
      <Text selectable style={styles.link}>
        {link}
      </Text>
      <Text style={styles.muted}>
        Código para indicações de boca: <Text style={styles.strong}>{code}</Text>
      </Text>
      <Button
        title="Compartilhar meu link"
        icon={<MaterialCommunityIcons name="share-variant" size={18} color="#ffffff" />}
        onPress={() => void shareLinkText(shareMessage(link))}
      />
    </Card>
  );
}

export type StatProps = { icon: IconName; label: string; value: string; tone?: string };

export function Stat({ icon, label, value, tone }: StatProps) {
  return (
    // Read out as one: the label with its value.
    <View style={styles.statSlot} accessible accessibilityLabel={`${label}: ${value}`}>
      <Card style={styles.stat}>
        <View style={styles.statTop}>
          <Text style={styles.statLabel} numberOfLines={1}>
            {label}
          </Text>
          <MaterialCommunityIcons name={icon} size={16} color={colors.muted} />
        </View>
        <Text style={[styles.statValue, tone ? { color: tone } : null]}>{value}</Text>
      </Card>
    </View>
  );
}

const NO_STATS: PanelStats = {
  signups: 0,
  paying: 0,
  paid_cents: 0,
  pending_cents: 0,
  available_cents: 0,
  in_payout_cents: 0,
};

export function Counters({
  affiliate,
  stats = NO_STATS,
  settings,
}: {
  affiliate: PanelAffiliate;
  stats?: PanelStats;
  settings: PanelSettings;
}) {
  const tiles: StatProps[] = [
    { label: 'Cliques no link', value: String(affiliate.clicks), icon: 'cursor-default-click' },
    { label: 'Cadastros', value: String(stats.signups), icon: 'account-plus-outline' },
    { label: 'Assinantes ativos', value: String(stats.paying), icon: 'check-decagram-outline' },
    {
      label: 'Já recebido',
      value: reais(stats.paid_cents),
      icon: 'check-circle-outline',
      tone: colors.success,
    },
    {
      label: `Em carência (${settings.hold_days} dias)`,
      value: reais(stats.pending_cents),
      icon: 'clock-outline',
    },
    {
      label: 'Disponível',
      value: reais(stats.available_cents),
      icon: 'wallet-outline',
      tone: colors.primary2,
    },
    { label: 'Em repasse', value: reais(stats.in_payout_cents), icon: 'bank-outline' },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Stat key={tile.label} {...tile} />
      ))}
    </View>
  );
}

export function EarningRules({ pct, settings }: { pct: number; settings: PanelSettings }) {
  const lines = [
    `${pctText(pct)} de cada pagamento aprovado de quem se cadastrou pelo seu link ou código${
      settings.pay_on_renewals ? ', inclusive nas renovações' : ''
    }.`,
    `Cada comissão fica ${settings.hold_days} dias em carência (prazo de estorno) e depois fica disponível.`,
    `Quando o disponível passa de ${reais(settings.min_payout_cents)}, o repasse é fechado sozinho e enviado por Pix.`,
    'Estorno ou contestação do cliente cancela a comissão daquele pagamento.',
    'Ao divulgar, deixe claro que é um link de indicação. Sem spam, sem autoindicação.',
  ];
  return (
    <Card style={styles.gap}>
      <SectionTitle icon="script-text-outline" title="Como você ganha" />
      {lines.map((line) => (
        <View key={line} style={styles.ruleLine}>
          <MaterialCommunityIcons name="check" size={16} color={colors.success} />
          <Text style={styles.body}>{line}</Text>
        </View>
      ))}
    </Card>
  );
}
