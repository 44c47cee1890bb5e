// The affiliate's history: the people referred, each commission and each payout.
import { Text, View } from 'react-native';

import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { colors } from '../ui/theme';
import { SectionTitle, reais, styles } from './affiliatePieces';
import {
  commissionStatusLabel,
  COMMISSIONS_SHOWN,
  cutDate,
  paymentPeriod,
  payoutLine,
  payoutPill,
  pctText,
  type AffiliateCommission,
  type AffiliatePayout,
  type AffiliateReferral,
} from './panel';

export function Referrals({ referrals }: { referrals: AffiliateReferral[] }) {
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

function commissionTone(commission: AffiliateCommission): string {
  if (commission.commission_cents < 0) return colors.danger;
  if (commission.status === 'canceled') return colors.muted;
  return colors.success;
}

export function Commissions({ commissions }: { commissions: AffiliateCommission[] }) {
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

export function Payouts({ payouts }: { payouts: AffiliatePayout[] }) {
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
