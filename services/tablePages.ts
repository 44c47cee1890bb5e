// Reading a whole table: the backend caps the rows of one answer, so a table
// is asked for a page at a time until a short page shows that it ended.
import { supabase } from './supabase';

export const PAGE_SIZE = 1000;

export type TablePagesOptions = {
  // First sort column; every read is then ordered by `id`, so pages never overlap.
  orderBy?: string;
  // Direction of `orderBy`; descending when not given.
  ascending?: boolean;
  // Asked after each page; false stops the read before the next one.
  keepGoing?: () => boolean;
};

export type TablePages<Row> = {
  // The rows of every page read, in order.
  rows: Row[];
  // The error answer that stopped the read, if one did.
  error: { message: string } | null;
  // True only when a short page ended the read: no error, no missing data, not stopped.
  complete: boolean;
};

// An exception of the client is not caught here: each caller has its own answer to it.
export async function readTablePages<Row>(
  table: string,
  { orderBy, ascending, keepGoing = () => true }: TablePagesOptions = {},
): Promise<TablePages<Row>> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    let query = supabase.from(table).select('*');
    if (orderBy) query = query.order(orderBy, { ascending: ascending ?? false });
    const { data, error } = await query
      .order('id', { ascending: true })
      .range(offset, offset + PAGE_SIZE - 1);
    if (error) return { rows, error, complete: false };
    if (!data) return { rows, error: null, complete: false };
    // Appended in place: copying the list for every page grows with the table.
    for (const row of data as Row[]) rows.push(row);
    if (data.length < PAGE_SIZE) return { rows, error: null, complete: true };
    if (!keepGoing()) return { rows, error: null, complete: false };
  }
}
