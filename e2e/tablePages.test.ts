// A whole table read by key against the local backend while a row of a page already read is
// deleted: every other row still arrives, once. Read by offset, the later pages would shift
// by one and hide a row that never changed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { PAGE_SIZE, readTablePages } from '../services/tablePages';
import { PASSWORD, stackInfo, testRows, uniqueEmail } from './support/stack';

type CategoryRow = { id: string; name: string };

// Runs once, after the first full page, before that page is handed back.
type AfterFirstPage = (rows: CategoryRow[]) => Promise<void>;

function clientWith(afterFirstPage: { current: AfterFirstPage | null }): SupabaseClient {
  const { backendUrl, anonKey } = stackInfo();
  const watched: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    const hook = afterFirstPage.current;
    if (!hook || !String(input).includes('/rest/v1/categories')) return answer;
    const rows = (await answer.clone().json()) as CategoryRow[];
    if (rows.length < PAGE_SIZE) return answer;
    afterFirstPage.current = null;
    await hook(rows);
    return answer;
  };
  return createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: watched },
    realtime: { transport: WebSocket as never },
  });
}

// Ids of the first range, "0…": the read's first page is full, and that range goes on past it.
const firstRangeId = (n: number) => `0${String(n).padStart(7, '0')}-0000-4000-8000-000000000000`;

test('a row deleted from a page already read hides no other row, nor doubles one', async () => {
  const hook: { current: AfterFirstPage | null } = { current: null };
  const supabase = clientWith(hook);
  const { data, error } = await supabase.auth.signUp({
    email: uniqueEmail('chaves'),
    password: PASSWORD,
    options: { data: { full_name: 'Leitura Chave' } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  const userId = data.user.id;
  const seeded = Array.from({ length: PAGE_SIZE + 200 }, (_, n) => ({
    id: firstRangeId(n),
    user_id: userId,
    name: `Categoria ${n}`,
    type: 'despesa',
  }));
  for (let at = 0; at < seeded.length; at += PAGE_SIZE) {
    await testRows('POST', 'categories', seeded.slice(at, at + PAGE_SIZE));
  }

  let deleted = '';
  hook.current = async (page) => {
    // One row of the first page goes while the read goes on.
    deleted = page[10].id;
    const gone = await supabase.from('categories').delete().eq('id', deleted).select('id');
    expect(gone.data).toEqual([{ id: deleted }]);
  };
  const during = await readTablePages<CategoryRow>(supabase, 'categories');
  expect(deleted).not.toBe('');

  const after = await readTablePages<CategoryRow>(supabase, 'categories');
  const ids = during.rows.map((row) => row.id);
  expect(during.complete).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
  // The deleted row was read before it went (its delete reaches a live view through the
  // change feed); every other row is there once, as a quiet read finds them.
  expect(ids.filter((id) => id !== deleted)).toEqual(after.rows.map((row) => row.id));
  expect(ids).toContain(deleted);
  expect(ids.filter((id) => seeded.some((row) => row.id === id))).toEqual(
    seeded.map((row) => row.id),
  );
});
