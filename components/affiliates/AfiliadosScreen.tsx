// The affiliate panel: the referral link and code, the counters, the people referred, how
// commissions are earned, each commission and payout, and the Pix key payouts go to.
// Everything comes from one answer of the web API, loaded again on every focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { affiliatesApi } from '../../services/affiliates';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';
import { Commissions, Payouts, Referrals } from './AffiliateHistory';
import { AffiliateHeading, Counters, EarningRules, LinkCard } from './AffiliateOverview';
import { styles } from './affiliatePieces';
import {
  EMPTY_PAYOUT_FORM,
  payoutFormOf,
  referralLink,
  siteHost,
  type AffiliatePanel,
  type PanelSettings,
  type PayoutForm,
} from './panel';
import { PayoutKey } from './PayoutKeyCard';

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
      <AffiliateHeading affiliate={affiliate} settings={settings} />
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
      <EarningRules pct={affiliate.commission_pct} settings={settings} />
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
