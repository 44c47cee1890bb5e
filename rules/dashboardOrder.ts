// The dashboard's card order, stored in the profile so it follows the user
// across devices. The same value also carries the web site's order, which the
// app keeps untouched when it writes its own.

export interface DashboardLayout {
  web?: string[];
  app?: string[];
}

const MAX_STORED_IDS = 100;

function storedIds(member: unknown): string[] | undefined {
  if (!Array.isArray(member)) return undefined;
  return member.filter((id): id is string => typeof id === 'string').slice(0, MAX_STORED_IDS);
}

// Any stored value is accepted: whatever is not an object of lists of texts
// reads as the default layout.
export function parseDashboardLayout(value: unknown): DashboardLayout {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const stored = value as Record<string, unknown>;
  const layout: DashboardLayout = {};
  const web = storedIds(stored.web);
  if (web !== undefined) layout.web = web;
  const app = storedIds(stored.app);
  if (app !== undefined) layout.app = app;
  return layout;
}

// Saved order first; a card added since the order was saved goes right after
// its nearest earlier default card, so it shows near its default place.
export function orderDashboardCards(
  defaults: readonly string[],
  saved: readonly string[] | null | undefined,
): string[] {
  if (!saved || saved.length === 0) return [...defaults];
  const known = new Set(defaults);
  const result: string[] = [];
  const placed = new Set<string>();
  for (const id of saved) {
    if (known.has(id) && !placed.has(id)) {
      placed.add(id);
      result.push(id);
    }
  }
  defaults.forEach((id, index) => {
    if (placed.has(id)) return;
    let at = 0;
    for (let before = index - 1; before >= 0; before -= 1) {
      const position = result.indexOf(defaults[before]);
      if (position >= 0) {
        at = position + 1;
        break;
      }
    }
    result.splice(at, 0, id);
    placed.add(id);
  });
  return result;
}

// An unknown card, or a drop onto itself or onto a missing target, hands back
// the same list, so a caller holding it as state sees no change.
export function moveDashboardCard(ids: string[], id: string, index: number): string[] {
  if (!ids.includes(id)) return ids;
  const rest = ids.filter((other) => other !== id);
  const at = Math.min(Math.max(Math.trunc(index) || 0, 0), rest.length);
  rest.splice(at, 0, id);
  return rest;
}

export function dropDashboardCard(
  ids: string[],
  id: string,
  targetId: string,
  before: boolean,
): string[] {
  if (id === targetId) return ids;
  const rest = ids.filter((other) => other !== id);
  const target = rest.indexOf(targetId);
  if (target < 0) return ids;
  rest.splice(before ? target : target + 1, 0, id);
  return rest;
}

export function isDefaultDashboardOrder(
  order: readonly string[],
  defaults: readonly string[],
): boolean {
  return order.length === defaults.length && order.every((id, i) => id === defaults[i]);
}
