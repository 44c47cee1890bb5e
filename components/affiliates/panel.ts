// The affiliate panel's answer and the texts built from it. Money travels as integer cents;
// dates are ISO texts shown cut from the text, so no time zone ever moves a day.
import { affiliateLink, type PixKeyKind } from '../../rules';
import { REFERRAL_LINK_BASE } from '../../services/config';

export interface PanelAffiliate {
  code: string;
  status: string;
  commission_pct: number;
  clicks: number;
  pix_key_type: PixKeyKind | null;
  pix_key: string | null;
  holder_name: string | null;
  holder_document: string | null;
}

export interface PanelStats {
  signups: number;
  paying: number;
  paid_cents: number;
  pending_cents: number;
  available_cents: number;
  in_payout_cents: number;
}

export interface PanelSettings {
  pay_on_renewals: boolean;
  hold_days: number;
  min_payout_cents: number;
}

export interface AffiliateReferral {
  nome: string;
  desde: string;
  situacao: string;
  pagando: boolean;
  ganhos_cents: number;
  por_pagamento_cents: number | null;
  ciclo: string | null;
}

export interface AffiliateCommission {
  id: string;
  kind: string;
  commission_pct: number;
  payment_cents: number;
  indicado?: string | null;
  created_at: string;
  status: string;
  available_at: string | null;
  commission_cents: number;
}

export interface AffiliatePayout {
  id: string;
  amount_cents: number;
  status: string;
  paid_at: string | null;
  created_at: string;
}

export interface AffiliatePanel {
  affiliate?: PanelAffiliate | null;
  stats?: PanelStats;
  settings?: PanelSettings;
  referrals?: AffiliateReferral[];
  commissions?: AffiliateCommission[];
  payouts?: AffiliatePayout[];
}

export const COMMISSIONS_SHOWN = 50;

export const COMMISSION_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  pending: 'Em carência',
  available: 'Disponível',
  paid: 'Pago',
  canceled: 'Cancelada',
});

export function commissionStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(COMMISSION_STATUS_LABELS, status)
    ? COMMISSION_STATUS_LABELS[status]
    : status;
}

/** "2026-03-05T23:30:00Z" → "05/03/2026", read from the text alone. */
export function cutDate(iso: string | null | undefined): string {
  const text = iso ?? '';
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}

/** A percentage as the plain number: 20 → "20%", 12.5 → "12.5%". */
export function pctText(pct: number): string {
  return `${pct}%`;
}

export function referralLink(code: string): string {
  return affiliateLink(code, REFERRAL_LINK_BASE);
}

export function shareMessage(link: string): string {
  return `Organizo meu dinheiro com o Quorvane — dá para começar grátis: ${link}`;
}

/** The site's host and port, without the scheme: where applications are sent. */
export function siteHost(base: string = REFERRAL_LINK_BASE): string {
  return base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export function paymentPeriod(ciclo: string | null): string {
  if (ciclo === 'anual') return 'ano';
  if (ciclo === 'trimestral') return 'trimestre';
  return 'mês';
}

export type PayoutPill = { label: string; tone: 'success' | 'default' };

export function payoutLine(payout: AffiliatePayout): string {
  if (payout.status === 'paid' && payout.paid_at) return `Pago em ${cutDate(payout.paid_at)}`;
  if (payout.status === 'canceled') return 'Cancelado';
  return `Fechado em ${cutDate(payout.created_at)} · a caminho`;
}

export function payoutPill(status: string): PayoutPill {
  if (status === 'paid') return { label: 'Pago', tone: 'success' };
  if (status === 'canceled') return { label: 'Cancelado', tone: 'default' };
  return { label: 'Processando', tone: 'default' };
}

export type PayoutForm = {
  kind: PixKeyKind;
  key: string;
  holderName: string;
  holderDocument: string;
};

export const EMPTY_PAYOUT_FORM: PayoutForm = {
  kind: 'cpf',
  key: '',
  holderName: '',
  holderDocument: '',
};

/** The form as the server holds it now: what was typed and not saved is dropped. */
export function payoutFormOf(affiliate: PanelAffiliate): PayoutForm {
  return {
    kind: affiliate.pix_key_type ?? 'cpf',
    key: affiliate.pix_key ?? '',
    holderName: affiliate.holder_name ?? '',
    holderDocument: affiliate.holder_document ?? '',
  };
}
