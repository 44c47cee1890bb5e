// The signed-in user and the user's profile row, as the settings tabs read them
// when they are shown: a missing row, a failed read and no user all come back
// as null, and the tab keeps its starting values.
import type { User } from '@supabase/supabase-js';

import type { ProfileRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';

export type OwnProfile = { user: User | null; row: Partial<ProfileRow> | null };

export async function readOwnProfile(columns: string): Promise<OwnProfile> {
  let user: User | null = null;
  try {
    user = (await supabase.auth.getUser()).data?.user ?? null;
    if (!user) return { user, row: null };
    const { data, error } = await supabase
      .from('profiles')
      .select(columns)
      .eq('id', user.id)
      .maybeSingle();
    return { user, row: error ? null : (data as Partial<ProfileRow> | null) };
  } catch {
    return { user, row: null };
  }
}
