// The writes the screens make to one row of their own. None rejects: each answers whether
// the backend took it, and the backend's own failure text (English) never leaves here.
import { supabase } from './supabase';

// A sheet's save: inserts the record, or updates the row with the given id, and gives back
// the saved row, or null when nothing was saved. An update of a row deleted meanwhile matches
// nothing and reports no error, so only a row coming back counts.
export async function storeRow<Row = { id: string }>(
  table: string,
  record: object,
  id: string | undefined,
  columns = 'id',
): Promise<Row | null> {
  try {
    const rows = supabase.from(table);
    const written = id ? rows.update(record).eq('id', id) : rows.insert(record);
    const { data, error } = await written.select(columns);
    if (error) {
      console.warn(`[${table}] falha ao salvar:`, error);
      return null;
    }
    return Array.isArray(data) && data.length > 0 ? (data[0] as Row) : null;
  } catch (err) {
    console.warn(`[${table}] falha ao salvar:`, err);
    return null;
  }
}

/** Whether a write went through; a call that throws counts as a failure. */
export async function succeeded(write: PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    return !(await write).error;
  } catch {
    return false;
  }
}

export function deleteRow(table: string, id: string): Promise<boolean> {
  return succeeded(supabase.from(table).delete().eq('id', id));
}
