// The whole-account export: the user's records as one JSON file handed to the
// share sheet. The file is only ever written; the app never reads one back.
import { EXPORTED_TABLES, type DataExport, type ExportedTable } from './exportFormat';
import { shareTextFile } from './files';
import { supabase } from './supabase';
import { readTablePages } from './tablePages';

// Read in pages, like the live tables: the backend caps the rows of one answer,
// and a backup that quietly stopped at the cap would look complete. A page that
// fails makes the whole table count as unreadable.
async function readWholeTable(table: ExportedTable): Promise<unknown[]> {
  try {
    const { rows, complete } = await readTablePages<{ id: string }>(supabase, table);
    return complete ? rows : [];
  } catch {
    return [];
  }
}

export function exportFileName(now: Date): string {
  return `quorvane-backup-${now.toISOString().slice(0, 10)}.json`;
}

// Resolves once the share sheet closes; rejects when the file cannot be
// written or shared. Without a signed-in user nothing happens.
export async function exportAllDataAsJSON(clock: () => Date = () => new Date()): Promise<void> {
  const { data } = await supabase.auth.getUser();
  const user = data?.user;
  if (!user) return;

  const exported: DataExport = {
    exported_at: clock().toISOString(),
    ...(user.email ? { user_email: user.email } : {}),
  } as DataExport;
  for (const table of EXPORTED_TABLES) exported[table] = await readWholeTable(table);

  await shareTextFile({
    name: exportFileName(clock()),
    text: JSON.stringify(exported, null, 2),
    mimeType: 'application/json',
    dialogTitle: 'Salvar backup do Quorvane',
  });
}
