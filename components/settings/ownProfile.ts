// The signed-in user and the user's profile row, as the settings tabs read them
// when they are shown: a missing row, a failed read and no user all come back
// as null, and the tab keeps its starting values.
import type { User } from '@supabase/supabase-js';

import type { ProfileRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { readOwnRow } from '../../services/ownRow';

export type OwnProfile = { user: User | null; row: Partial<ProfileRow> | null };

export async function readOwnProfile(columns: string): Promise<OwnProfile> {
  let user: User | null;
  try {
    user = (await supabase.auth.getUser()).data?.user ?? null;
  } catch {
    return { user: null, row: null };
  }
  return { user, row: user ? await readOwnRow<ProfileRow>('profiles', columns, user.id) : null };
}
