// The asset sheet's pure side: the type options, the fields of a row, the date typed as
// day/month/year, and the checks that run before anything is written.
import {
  ASSET_GROUPS,
  ASSET_TYPES,
  amountInputError,
  assetKindOf,
  isISODate,
  parseBRL,
} from '../../rules';
import type { AssetKind, AssetRow } from '../../rules/rows';
import type { SelectOption } from '../ui/SelectField';

export const NAME_MAX_LENGTH = 80;

export type AssetDraft = {
  type: string;
  name: string;
  value: string;
  purchase: string;
  date: string;
  notes: string;
};

export type AssetRecord = Pick<
  AssetRow,
  | 'user_id'
  | 'kind'
  | 'type'
  | 'name'
  | 'current_value'
  | 'purchase_value'
  | 'purchase_date'
  | 'notes'
>;

// Every column but the owner, which the save adds once it knows the user.
export type AssetFields = Omit<AssetRecord, 'user_id'>;

export type AssetRefusal = { title: string; message: string };

const DATE_BR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A day/month/year text as YYYY-MM-DD; null when empty; "invalida" when no real day. */
export function parseDateBR(text: string): string | null | 'invalida' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = DATE_BR.exec(trimmed);
  if (!match) return 'invalida';
  const iso = `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}`;
  // A day past the month's end would roll into the next month when read as a date.
  return isISODate(iso) ? iso : 'invalida';
}

/** YYYY-MM-DD as dd/mm/yyyy, cut from the stored text. */
export function dateToBR(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

// "1500", "1500.5": what the user edits, with no thousands separators.
function plainNumber(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * The picker's types by group, each under its group's heading. Editing offers every group, so
 * an asset can become a liability and back; a new entry only those of the kind it was opened for.
 */
export function assetTypeOptions(kind: AssetKind, editing: boolean): SelectOption[] {
  const labels = new Map(ASSET_GROUPS.map((group) => [group.value, group.label]));
  const offered = ASSET_GROUPS.filter((group) => editing || group.kind === kind);
  return offered.flatMap((group) =>
    ASSET_TYPES.filter((type) => type.group === group.value).map((type) => ({
      value: type.value,
      label: type.label,
      section: labels.get(group.value),
    })),
  );
}

export function assetDraft(asset: AssetRow | undefined, kind: AssetKind): AssetDraft {
  if (!asset) {
    return {
      type: kind === 'passivo' ? 'financiamento_imovel' : 'casa',
      name: '',
      value: '',
      purchase: '',
      date: '',
      notes: '',
    };
  }
  return {
    type: asset.type,
    name: asset.name ?? '',
    value: plainNumber(asset.current_value),
    purchase: asset.purchase_value === null ? '' : plainNumber(asset.purchase_value),
    date: asset.purchase_date ? dateToBR(asset.purchase_date) : '',
    notes: asset.notes ?? '',
  };
}

const absOrNaN = (text: string): number => {
  const parsed = parseBRL(text);
  return parsed === null ? Number.NaN : Math.abs(parsed);
};

/** What the typed value is worth, or NaN. */
export const draftValue = (draft: AssetDraft): number => absOrNaN(draft.value);

/** What was paid, or 0 when nothing readable was typed. */
export function draftPurchase(draft: AssetDraft): number {
  const paid = absOrNaN(draft.purchase);
  return Number.isNaN(paid) ? 0 : paid;
}

/** Gain (or loss, below 0) since the purchase, for an asset with both values above 0. */
export function draftDifference(draft: AssetDraft): number | null {
  if (assetKindOf(draft.type) === 'passivo') return null;
  const value = draftValue(draft);
  const paid = draftPurchase(draft);
  return paid > 0 && value > 0 ? value - paid : null;
}

/** The columns to write, or the alert that stops the save before anything is written. */
export function assetFields(draft: AssetDraft): AssetFields | AssetRefusal {
  const kind = assetKindOf(draft.type);
  const liability = kind === 'passivo';
  const name = draft.name.trim();
  if (name === '') {
    return {
      title: 'Falta o nome',
      message: liability ? 'Dê um nome para essa dívida.' : 'Dê um nome para esse bem.',
    };
  }
  // A value with no digit is a value not yet given; one with digits must read as money.
  if (!/\d/.test(draft.value)) {
    return {
      title: 'Falta o valor',
      message: liability ? 'Informe quanto ainda falta pagar.' : 'Informe quanto o bem vale hoje.',
    };
  }
  // What the purchase fields hold is ignored for a liability, so only an asset's counts here.
  const refused =
    amountInputError(draft.value) ?? (liability ? null : amountInputError(draft.purchase));
  if (refused) return { title: 'Erro ao salvar', message: refused };
  const value = draftValue(draft);
  const date = liability ? null : parseDateBR(draft.date);
  if (date === 'invalida') {
    return {
      title: 'Data inválida',
      message: 'Use o formato dia/mês/ano, por exemplo 15/03/2020.',
    };
  }
  const paid = draftPurchase(draft);
  const notes = draft.notes.trim();
  return {
    kind,
    type: draft.type,
    // By characters, so a name never ends in half an emoji.
    name: Array.from(name).slice(0, NAME_MAX_LENGTH).join(''),
    current_value: value,
    purchase_value: !liability && paid > 0 ? paid : null,
    purchase_date: date,
    notes: notes === '' ? null : notes,
  };
}

export const isRefusal = (result: AssetFields | AssetRefusal): result is AssetRefusal =>
  'title' in result;
