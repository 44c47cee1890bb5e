// The dashboard's card order: the default order, the order shown, and saving the user's
// order into the profile, keeping the other front end's list as it was read.
import { parseDashboardLayout, type DashboardLayout } from '../../rules';
import { supabase } from '../../services/supabase';
import { currentUserId, readOwnRow } from '../../services/ownRow';
import type { ProfileRow } from '../../rules/rows';

export const DEFAULT_DASHBOARD_ORDER = [
  'numeros',
  'evolucao',
  'saude',
  'categorias',
  'onde-gastou',
  'agendados',
  'ultimas',
  'contas-fixas',
  'plano',
] as const;

export type DashboardCardId = (typeof DEFAULT_DASHBOARD_ORDER)[number];

// The layout to write: the stored one as parsed, with `app` set, or left out for the
// default order (null).
export function nextDashboardLayout(
  stored: unknown,
  order: readonly string[] | null,
): DashboardLayout {
  const { web } = parseDashboardLayout(stored);
  const layout: DashboardLayout = {};
  if (web !== undefined) layout.web = web;
  if (order !== null) layout.app = [...order];
  return layout;
}

// True once the profile row holds the order. No user, a failed read, a failed update and an
// update that reached no row are all failures: the order was not stored.
export async function storeDashboardOrder(order: readonly string[] | null): Promise<boolean> {
  const userId = await currentUserId();
  if (!userId) return false;
  const row = await readOwnRow<ProfileRow>('profiles', 'dashboard_layout', userId);
  if (!row) return false;
  try {
    const { data, error } = await supabase
      .from('profiles')
      .update({ dashboard_layout: nextDashboardLayout(row.dashboard_layout, order) })
      .eq('id', userId)
      .select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
