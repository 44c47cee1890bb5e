// The staff roles and forum titles of a set of authors, read from the backend once per set of
// ids: callers build a new list at every draw, and an equal set reuses the map.
import { useEffect, useState } from 'react';

import { supabase } from '../../services/supabase';

export type ForumRole = 'admin' | 'staff';

export type ForumTitle = { name: string; color: string };

export type ForumBadges = { role?: ForumRole; titles: ForumTitle[] };

export type ForumBadgeMap = ReadonlyMap<string, ForumBadges>;

export type StaffRoleRow = { user_id: string; role: string | null };

// The embed is many-to-one and comes back as an object; a list is taken too.
export type UserTitleRow = {
  user_id: string;
  forum_titles: ForumTitle | ForumTitle[] | null;
};

const EMPTY: ForumBadgeMap = new Map();

/** The distinct ids in text order, joined with ",". */
export function badgeKey(userIds: readonly string[]): string {
  return [...new Set(userIds)].sort().join(',');
}

/** Users with a staff role or at least one title, in the order of the answers. */
export function buildBadgeMap(
  roles: readonly StaffRoleRow[],
  titles: readonly UserTitleRow[],
): ForumBadgeMap {
  const map = new Map<string, ForumBadges>();
  const badgesOf = (userId: string) => {
    const found = map.get(userId);
    if (found) return found;
    const made: ForumBadges = { titles: [] };
    map.set(userId, made);
    return made;
  };
  for (const row of roles) {
    if (row.role === 'admin' || row.role === 'staff') badgesOf(row.user_id).role = row.role;
  }
  for (const row of titles) {
    const embedded = row.forum_titles;
    const list = Array.isArray(embedded) ? embedded : embedded ? [embedded] : [];
    for (const title of list) {
      badgesOf(row.user_id).titles.push({ name: title.name, color: title.color });
    }
  }
  return map;
}

// A read that fails, or answers an error, counts as one without rows.
async function readStaffRoles(uids: string[]): Promise<StaffRoleRow[]> {
  try {
    const { data, error } = await supabase.rpc('forum_staff_roles', { uids });
    return !error && Array.isArray(data) ? (data as StaffRoleRow[]) : [];
  } catch {
    return [];
  }
}

async function readUserTitles(uids: string[]): Promise<UserTitleRow[]> {
  try {
    const { data, error } = await supabase
      .from('forum_user_titles')
      .select('user_id, forum_titles(name, color)')
      .in('user_id', uids);
    return !error && Array.isArray(data) ? (data as unknown as UserTitleRow[]) : [];
  } catch {
    return [];
  }
}

export function useForumBadges(userIds: readonly string[]): ForumBadgeMap {
  const key = badgeKey(userIds);
  const [map, setMap] = useState<ForumBadgeMap>(EMPTY);

  useEffect(() => {
    // No ids: nothing to ask, and the map keeps what it held.
    if (key === '') return;
    let cancelled = false;
    const uids = key.split(',');
    void Promise.all([readStaffRoles(uids), readUserTitles(uids)]).then(([roles, titles]) => {
      if (!cancelled) setMap(buildBadgeMap(roles, titles));
    });
    return () => {
      cancelled = true;
    };
  }, [key]);

  return map;
}
