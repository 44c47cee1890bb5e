// The affiliate panel: the referral link and code, the counters, the people referred, how
// commissions are earned, each commission and payout, and the Pix key payouts go to.
// Everything comes from one answer of the web API, loaded again on every focus.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PIX_KEY_LABEL, type PixKeyKind } from '../../rules';
import { affiliatesApi } from '../../services/affiliates';
import { shareLinkText } from '../../services/share';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../alert';
import { Badge } from '../Badge';
import { Button } from '../Button';
import { Card } from '../Card';
import { formatBRL } from '../format';
import { Input } from '../Input';
import { Screen } from '../Screen';
import { colors, radius } from '../theme';
import {
  commissionStatusLabel,
  COMMISSIONS_SHOWN,
  cutDate,
  EMPTY_PAYOUT_FORM,
  paymentPeriod,
  payoutFormOf,
  payoutLine,
  payoutPill,
  pctText,
  referralLink,
  shareMessage,
  siteHost,
  type AffiliateCommission,
  type AffiliatePanel,
  type AffiliatePayout,
  type AffiliateReferral,
  type PanelAffiliate,
  type PanelSettings,
  type PanelStats,
  type PayoutForm,
} from './panel';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const PIX_KINDS = Object.keys(PIX_KEY_LABEL) as PixKeyKind[];

const reais = (cents: number) => formatBRL(cents / 100);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export function AfiliadosScreen() {
  // Amounts are masked while values are hidden; drawing again follows the flag.
  useValuesHidden();
  const [panel, setPanel] = useState<AffiliatePanel | null>(null);
  const [form, setForm] = useState<PayoutForm>(EMPTY_PAYOUT_FORM);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const savingNow = useRef(false);
  // Loads overlap (a focus, a pull, the reload after a save): only the latest one may publish,
  // so an older answer arriving late never replaces a newer panel.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const loadId = ++latestLoad.current;
    try {
      // A successful answer that is no JSON object cannot be a panel.
      const answer = (await affiliatesApi('GET')) as AffiliatePanel | null;
      if (loadId !== latestLoad.current) return;
      if (!answer) throw new Error('');
      setPanel(answer);
      if (answer.affiliate) setForm(payoutFormOf(answer.affiliate));
    } catch (error) {
      if (loadId !== latestLoad.current) return;
      showAlert('Afiliados', messageOf(error) || 'Não foi possível carregar.');
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const savePix = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await affiliatesApi('POST', {
        action: 'payout_account',
        pix_key_type: form.kind,
        pix_key: form.key,
        holder_name: form.holderName,
        holder_document: form.holderDocument,
      });
      showAlert('Pronto', 'Chave Pix salva. Os repasses vão para ela.');
      void load();
    } catch (error) {
      showAlert('Chave Pix', messageOf(error) || 'Não foi possível salvar.');
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [form, load]);

  if (!panel) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator testID="afiliados-carregando" size="large" color={colors.primary} />
        </View>
      </Screen>
    );
  }

  const { affiliate } = panel;
  if (!affiliate) {
    return (
      <Screen>
        <Card style={styles.gap}>
          <Text style={styles.heading}>Você ainda não é afiliado</Text>
          <Text style={styles.muted}>
            {`Para participar do programa, envie seu pedido pelo site em ${siteHost()}/afiliados.`}
          </Text>
        </Card>
      </Screen>
    );
  }

  const settings: PanelSettings = panel.settings ?? {
    pay_on_renewals: false,
    hold_days: 0,
    min_payout_cents: 0,
  };
  const link = referralLink(affiliate.code);

  return (
    <Screen onRefresh={() => void refresh()} refreshing={refreshing}>
      <Heading affiliate={affiliate} settings={settings} />
      {affiliate.status !== 'active' ? (
        <Card style={styles.suspended}>
          <Text style={styles.danger}>
            Sua conta de afiliado está suspensa. Fale com o suporte.
          </Text>
        </Card>
      ) : null}
      <LinkCard code={affiliate.code} link={link} />
      <Counters affiliate={affiliate} stats={panel.stats} settings={settings} />
      <Referrals referrals={panel.referrals ?? []} />
      <Rules pct={affiliate.commission_pct} settings={settings} />
      <PayoutKey
        savedKey={affiliate.pix_key}
        form={form}
        onChange={setForm}
        saving={saving}
        onSave={() => void savePix()}
      />
      <Commissions commissions={panel.commissions ?? []} />
      <Payouts payouts={panel.payouts ?? []} />
    </Screen>
  );
}

function Heading({ affiliate, settings }: { affiliate: PanelAffiliate; settings: PanelSettings }) {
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

function LinkCard({ code, link }: { code: string; link: string }) {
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

function Counters({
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

function SectionTitle({ icon, title }: { icon?: IconName; title: string }) {
  return (
    <View style={styles.sectionTitle}>
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={colors.primary2} /> : null}
      <Text style={styles.heading}>{title}</Text>
    </View>
  );
}

function Referrals({ referrals }: { referrals: AffiliateReferral[] }) {
  return (
    <Card style={styles.gap}>
      <SectionTitle icon="account-group-outline" title={`Seus indicados (${referrals.length})`} />
      <Text style={styles.small}>Por privacidade, mostramos só o primeiro nome.</Text>
      {referrals.length === 0 ? (
        <Text style={styles.muted}>
          Ninguém se cadastrou pelo seu link ainda. Compartilhe e acompanhe aqui.
        </Text>
      ) : (
        referrals.map((referral, i) => (
          <View key={`${referral.desde}-${i}`} style={[styles.row, i > 0 && styles.rule]}>
            <View style={styles.rowMain}>
              <Text style={styles.strong}>{referral.nome}</Text>
              <Text style={styles.small}>{`Cadastro em ${cutDate(referral.desde)}`}</Text>
              <Badge label={referral.situacao} tone={referral.pagando ? 'success' : 'default'} />
            </View>
            <View style={styles.rowSide}>
              <Text style={[styles.amount, { color: colors.success }]}>
                {reais(referral.ganhos_cents)}
              </Text>
              <Text style={styles.small}>já gerou</Text>
              {referral.pagando ? (
                <Text style={styles.small}>
                  {`${reais(referral.por_pagamento_cents ?? 0)}/${paymentPeriod(referral.ciclo)}`}
                </Text>
              ) : null}
            </View>
          </View>
        ))
      )}
    </Card>
  );
}

function Rules({ pct, settings }: { pct: number; settings: PanelSettings }) {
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

type PayoutKeyProps = {
  savedKey: string | null;
  form: PayoutForm;
  onChange: (update: (form: PayoutForm) => PayoutForm) => void;
  saving: boolean;
  onSave: () => void;
};

function PayoutKey({ savedKey, form, onChange, saving, onSave }: PayoutKeyProps) {
  const set = (field: keyof PayoutForm) => (value: string) =>
    onChange((current) => ({ ...current, [field]: value }));
  return (
    <Card style={styles.gap}>
      <SectionTitle title="Chave Pix para receber" />
      {!savedKey ? (
        <Badge label="Cadastre sua chave Pix para começar a receber." tone="warning" />
      ) : null}
      <Text style={styles.small}>Tipo da chave</Text>
      <View style={styles.chips}>
        {PIX_KINDS.map((kind) => {
          const chosen = form.kind === kind;
          return (
            <Pressable
              key={kind}
              role="button"
              accessibilityLabel={PIX_KEY_LABEL[kind]}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange((current) => ({ ...current, kind }))}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                {PIX_KEY_LABEL[kind]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Input
        label="Chave Pix"
        accessibilityLabel="Chave Pix"
        value={form.key}
        onChangeText={set('key')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Input
        label="Nome completo do titular"
        accessibilityLabel="Nome completo do titular"
        value={form.holderName}
        onChangeText={set('holderName')}
      />
      <Input
        label="CPF ou CNPJ do titular"
        accessibilityLabel="CPF ou CNPJ do titular"
        value={form.holderDocument}
        onChangeText={set('holderDocument')}
        keyboardType="numeric"
      />
      <Text style={styles.small}>O titular precisa ser você.</Text>
      <Button
        title={saving ? 'Salvando...' : 'Salvar chave Pix'}
        loading={saving}
        onPress={onSave}
      />
    </Card>
  );
}

function commissionTone(commission: AffiliateCommission): string {
  if (commission.commission_cents < 0) return colors.danger;
  if (commission.status === 'canceled') return colors.muted;
  return colors.success;
}

function Commissions({ commissions }: { commissions: AffiliateCommission[] }) {
  const shown = commissions.slice(0, COMMISSIONS_SHOWN);
  return (
    <Card style={styles.gap}>
      <SectionTitle title="Comissões" />
      {shown.length === 0 ? (
        <Text style={styles.muted}>Nenhuma comissão ainda.</Text>
      ) : (
        shown.map((commission, i) => (
          <View
            key={String(commission.id)}
            testID="comissao"
            style={[styles.row, i > 0 && styles.rule]}
          >
            <View style={styles.rowMain}>
              <Text style={styles.strong}>
                {commission.kind === 'estorno'
                  ? 'Estorno'
                  : `${pctText(commission.commission_pct)} de ${reais(commission.payment_cents)}`}
                {commission.indicado ? (
                  <Text style={styles.small}>{` · ${commission.indicado}`}</Text>
                ) : null}
              </Text>
              <Text style={styles.small}>
                {`${cutDate(commission.created_at)} · ${commissionStatusLabel(commission.status)}${
                  commission.status === 'pending' ? ` até ${cutDate(commission.available_at)}` : ''
                }`}
              </Text>
            </View>
            <Text style={[styles.amount, { color: commissionTone(commission) }]}>
              {reais(commission.commission_cents)}
            </Text>
          </View>
        ))
      )}
    </Card>
  );
}

function Payouts({ payouts }: { payouts: AffiliatePayout[] }) {
  return (
    <Card style={styles.gap}>
      <SectionTitle title="Repasses" />
      {payouts.length === 0 ? (
        <Text style={styles.muted}>Nenhum repasse ainda.</Text>
      ) : (
        payouts.map((payout, i) => {
          const pill = payoutPill(payout.status);
          return (
            <View key={String(payout.id)} style={[styles.row, i > 0 && styles.rule]}>
              <View style={styles.rowMain}>
                <Text style={styles.strong}>{reais(payout.amount_cents)}</Text>
                <Text style={styles.small}>{payoutLine(payout)}</Text>
              </View>
              <Badge label={pill.label} tone={pill.tone} />
            </View>
          );
        })
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 10 },
  title: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
  heading: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  body: { color: colors.foreground, fontSize: 14, lineHeight: 20, flex: 1 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  small: { color: colors.muted, fontSize: 12, fontWeight: '400' },
  strong: { color: colors.foreground, fontSize: 14, fontWeight: '700' },
  pct: { color: colors.primary2, fontWeight: '700' },
  danger: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  suspended: { borderColor: colors.danger },
  link: {
    color: colors.foreground,
    fontFamily: 'monospace',
    fontWeight: '700',
    fontSize: 14,
    backgroundColor: colors.backgroundElevated,
    borderRadius: radius.md,
    padding: 12,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Two to a row; a tile alone on its row fills it.
  statSlot: { flexGrow: 1, flexBasis: '40%' },
  stat: { flex: 1, padding: 12, gap: 6 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { flex: 1, color: colors.muted, fontSize: 12 },
  statValue: { color: colors.foreground, fontSize: 17, fontWeight: '700' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  rowMain: { flex: 1, gap: 4 },
  rowSide: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 14, fontWeight: '700' },
  ruleLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.foreground, fontSize: 13, fontWeight: '500' },
  chipTextChosen: { color: '#ffffff', fontWeight: '700' },
});
