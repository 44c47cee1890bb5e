// The signed-in user and single rows of their own, for the shell's one-off
// reads. Neither call throws: no user, no row and any failure all answer null,
// and each caller decides what a missing answer means.
import { supabase } from '../../services/supabase';

export async function currentUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getUser();
    return data?.user?.id ?? null;
  } catch {
    return null;
  }
}

// The row of `table` whose `key` column is the user's id, at most one.
export async function readOwnRow<Row extends object>(
  table: string,
  columns: string,
  userId: string,
  key = 'id',
): Promise<Partial<Row> | null> {
  try {
    const { data, error } = await supabase
      .from(table)
      .select(columns)
      .eq(key, userId)
      .maybeSingle();
    return error ? null : ((data as Partial<Row> | null) ?? null);
  } catch {
    return null;
  }
}
