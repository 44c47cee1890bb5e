// The editable form of a stored benefit: every field a text, as typed.
import type { Benefit, BenefitType } from '../../rules';
import { parseMoney } from '../ui/format';

export type BenefitDraft = {
  id: string;
  type: BenefitType;
  name: string;
  amount: string;
  creditDay: string;
  limit: string;
};

export const MAX_BENEFIT_DRAFTS = 20;

// Zero and no value both show as an empty field.
export const optionalText = (value: number | null | undefined): string =>
  value ? String(value) : '';

// An empty text is no value, and so is one that is no number.
export function optionalNumber(text: string): number | null {
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function benefitToDraft(benefit: Benefit): BenefitDraft {
  return {
    id: benefit.id,
    type: benefit.type,
    name: benefit.name,
    amount: String(benefit.amount),
    creditDay: optionalText(benefit.creditDay),
    limit: optionalText(benefit.limit),
  };
}

function limitOf(draft: BenefitDraft): number | null {
  if (draft.type !== 'convenio') return null;
  const limit = parseMoney(draft.limit);
  return limit === 0 ? null : limit;
}

export function draftToBenefit(draft: BenefitDraft): Benefit {
  return {
    id: draft.id,
    type: draft.type,
    name: draft.name.trim(),
    amount: parseMoney(draft.amount),
    // No range here: the stored list is held within 1..31 when it is read back.
    creditDay: optionalNumber(draft.creditDay),
    limit: limitOf(draft),
  };
}

// What the profile stores: the entries with an amount, in the list's order.
export function benefitsToStore(drafts: readonly BenefitDraft[]): Benefit[] {
  return drafts.map(draftToBenefit).filter((benefit) => benefit.amount > 0);
}

export function newBenefitDraft(now: number = Date.now()): BenefitDraft {
  return {
    id: `${now}-${Math.random().toString(36).slice(2, 8)}`,
    type: 'vale_refeicao',
    name: '',
    amount: '',
    creditDay: '',
    limit: '',
  };
}
