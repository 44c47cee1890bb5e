// What the net worth screen draws, derived from its four live lists: today's figures from the
// rules library, the change since the earliest stored snapshot, the chart points and the
// lists of what the user has and owes.
import {
  ASSET_GROUPS,
  assetGroupOf,
  computeNetWorth,
  type AssetGroupValue,
  type NetWorth,
} from '../../rules';
import type { AccountRow, AssetRow, DebtRow, NetWorthSnapshotRow } from '../../rules/rows';
import type { ChartPoint } from '../ui/charts';
import { formatDate } from '../ui/format';

export type SnapshotPoint = Pick<NetWorthSnapshotRow, 'date' | 'net_worth'>;

export type AssetGroupBlock = {
  value: AssetGroupValue;
  label: string;
  items: AssetRow[];
  total: number;
};

export type NetWorthView = {
  summary: NetWorth;
  // The earliest snapshot, which the change is measured against.
  reference: SnapshotPoint | null;
  change: number;
  points: ChartPoint[];
  bankAccounts: AccountRow[];
  groups: AssetGroupBlock[];
  hasOwnedItems: boolean;
  cardsWithBill: AccountRow[];
  activeDebts: DebtRow[];
  owedItems: AssetRow[];
};

export type NetWorthLists = {
  accounts: readonly AccountRow[];
  debts: readonly DebtRow[];
  assets: readonly AssetRow[];
  snapshots: readonly SnapshotPoint[];
};

const ACCOUNT_TYPE_LABELS: Record<string, string> = {
  corrente: 'Conta corrente',
  poupanca: 'Poupança',
  carteira: 'Carteira',
  investimento: 'Investimentos (contas)',
  cartao_debito: 'Cartão de débito',
};

export function accountTypeLabel(type: string): string {
  return ACCOUNT_TYPE_LABELS[type] ?? type;
}

// Stored amounts may arrive as numeric text; anything unreadable counts 0.
const amount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// A row arriving through the change feed goes to the head of its live list, so both lists are
// put back in their order here: snapshots by date from the earliest, assets by value.
export function byDate<T extends SnapshotPoint>(snapshots: readonly T[]): T[] {
  return [...snapshots].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function byValue(assets: readonly AssetRow[]): AssetRow[] {
  return [...assets].sort((a, b) => amount(b.current_value) - amount(a.current_value));
}

// An owned row of a liability type (written elsewhere) still shows, under "Outros bens".
function ownedGroupOf(asset: AssetRow): AssetGroupValue {
  const group = assetGroupOf(asset.type);
  return group === 'passivos' ? 'outros' : group;
}

/** "dd/MM" of a calendar date. */
const dayMonth = (date: string): string => formatDate(date).slice(0, 5);

/** For an owned item with a purchase value above 0: today's value less what was paid. */
export function purchaseDifference(asset: AssetRow): number | null {
  if (asset.kind === 'passivo') return null;
  const paid = amount(asset.purchase_value);
  if (!(paid > 0)) return null;
  return amount(asset.current_value) - paid;
}

export function netWorthView({ accounts, debts, assets, snapshots }: NetWorthLists): NetWorthView {
  const summary = computeNetWorth({
    accounts: [...accounts],
    debts: [...debts],
    assets: [...assets],
  });
  const history = byDate(snapshots);
  const reference = history[0] ?? null;
  const points: ChartPoint[] = history.map((s) => ({
    value: amount(s.net_worth),
    label: dayMonth(s.date),
  }));
  if (history.length > 0) points.push({ value: summary.netWorth, label: 'hoje' });

  const open = accounts.filter((a) => !a.archived);
  const ordered = byValue(assets);
  const owned = ordered.filter((a) => a.kind !== 'passivo');
  const groups: AssetGroupBlock[] = [];
  for (const group of ASSET_GROUPS) {
    if (group.kind !== 'ativo') continue;
    const items = owned.filter((a) => ownedGroupOf(a) === group.value);
    if (items.length === 0) continue;
    const total = items.reduce((sum, a) => sum + amount(a.current_value), 0);
    groups.push({ value: group.value, label: group.label, items, total });
  }

  return {
    summary,
    reference,
    change: reference ? summary.netWorth - amount(reference.net_worth) : 0,
    points,
    bankAccounts: open.filter((a) => a.type !== 'cartao_credito'),
    groups,
    hasOwnedItems: owned.length > 0,
    cardsWithBill: open.filter((a) => a.type === 'cartao_credito' && amount(a.current_balance) > 0),
    activeDebts: debts.filter((d) => d.status === 'ativa'),
    owedItems: ordered.filter((a) => a.kind === 'passivo'),
  };
}
