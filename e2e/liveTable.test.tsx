// The live-table view with the real backend client against the local
// backend: the load, the change feed, and the reloads after the first join
// and after a channel error.
import type { SupabaseClient } from '@supabase/supabase-js';

import { useRealtimeTable } from '../services/useRealtimeTable';
import { eventually, renderHook } from './support/renderHook';
import { PASSWORD, testControl, uniqueEmail } from './support/stack';

jest.mock('../services/supabase', () => ({
  supabase: jest.requireActual('./support/nodeClient').nodeAppClient(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { supabase } = require('../services/supabase') as { supabase: SupabaseClient };

type CategoryRow = { id: string; name: string; type: string; user_id: string | null };

let userId = '';

beforeAll(async () => {
  const { data, error } = await supabase.auth.signUp({
    email: uniqueEmail('tabela'),
    password: PASSWORD,
    options: { data: { full_name: 'Tabela Viva' } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  userId = data.user.id;
});

afterAll(async () => {
  await supabase.removeAllChannels();
  supabase.realtime.disconnect();
});

async function addCategory(name: string): Promise<CategoryRow> {
  const { data, error } = await supabase
    .from('categories')
    .insert({ user_id: userId, name, type: 'despesa' })
    .select()
    .single();
  if (error) throw error;
  return data as CategoryRow;
}

async function failChannels() {
  await testControl('/realtime/channel-error', { user_id: userId });
}

// Waits until every channel of the client has joined.
async function joined() {
  await eventually(() => {
    const channels = supabase.getChannels();
    expect(channels.length).toBeGreaterThan(0);
    channels.forEach((channel) => expect(channel.state).toBe('joined'));
  });
}

function ownRows(rows: CategoryRow[]) {
  return rows.filter((row) => row.user_id === userId).map((row) => row.name);
}

test('loads the rows the user may see, then follows inserts, updates and deletes', async () => {
  await addCategory('Mercado');
  const view = await renderHook(() =>
    useRealtimeTable<CategoryRow>('categories', { orderBy: 'name', ascending: true }),
  );
  await eventually(() => expect(view.current().loading).toBe(false));
  expect(ownRows(view.current().rows)).toEqual(['Mercado']);
  // The shared defaults arrive with the user's own.
  expect(view.current().rows.some((row) => row.user_id === null)).toBe(true);

  await joined();
  const added = await addCategory('Academia');
  await eventually(() => expect(view.current().rows[0]?.id).toBe(added.id));

  await supabase.from('categories').update({ name: 'Academia e saúde' }).eq('id', added.id);
  await eventually(() => expect(ownRows(view.current().rows)).toContain('Academia e saúde'));

  await supabase.from('categories').delete().eq('id', added.id);
  await eventually(() => expect(ownRows(view.current().rows)).toEqual(['Mercado']));
  await view.unmount();
});

test('a row saved after the load but before the channel joined is shown once it joins', async () => {
  // Hold back the channel's join until the load has ended and a row was saved.
  const openChannel = supabase.channel.bind(supabase);
  let join: () => void = () => undefined;
  const joinAllowed = new Promise<void>((resolve) => (join = resolve));
  const spy = jest.spyOn(supabase, 'channel').mockImplementationOnce((name, options) => {
    const channel = openChannel(name, options);
    const subscribe = channel.subscribe.bind(channel);
    channel.subscribe = (callback, timeout) => {
      void joinAllowed.then(() => subscribe(callback, timeout));
      return channel;
    };
    return channel;
  });
  const view = await renderHook(() => useRealtimeTable<CategoryRow>('categories'));
  await eventually(() => expect(view.current().loading).toBe(false));
  const between = await addCategory('Padaria');
  join();
  await joined();
  await eventually(() =>
    expect(view.current().rows.some((row) => row.id === between.id)).toBe(true),
  );
  spy.mockRestore();
  await view.unmount();
});

test('after a channel error the view reloads and shows what was saved meanwhile', async () => {
  const view = await renderHook(() => useRealtimeTable<CategoryRow>('categories'));
  await eventually(() => expect(view.current().loading).toBe(false));
  await joined();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await failChannels();
  // Written while the channel is down: only the reload can bring it.
  const missed = await addCategory('Farmácia');
  await eventually(
    () => expect(view.current().rows.some((row) => row.id === missed.id)).toBe(true),
    20000,
  );
  expect(warn).toHaveBeenCalledWith(
    '[useRealtimeTable:categories] status do canal:',
    'CHANNEL_ERROR',
    expect.anything(),
  );
  warn.mockRestore();
  await view.unmount();
});
