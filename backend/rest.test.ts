// The table dialect through the real backend client: paging, at-most-one reads, counts,
// upserts, typing, the row rules between users, the column guards and the procedures.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  call,
  client,
  hook,
  newUser,
  serviceClient,
  standIn,
  type TestUser,
} from './testing/harness';

const PAGE = 1000;

/** The live-table view's loop: pages of 1000 ordered by a column and then id, until a short page. */
async function loadAll(supabase: SupabaseClient, table: string, orderBy: string) {
  const rows: { id: string }[] = [];
  let requests = 0;
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await supabase
      .from(table)
      .select('*')
      .order(orderBy, { ascending: false })
      .order('id', { ascending: true })
      .range(from, from + PAGE - 1);
    requests += 1;
    if (error) throw error;
    rows.push(...(data as { id: string }[]));
    if (data.length < PAGE) break;
  }
  return { rows, requests };
}

function makeTransaction(overrides: Record<string, unknown> = {}) {
  return { type: 'despesa', description: 'Mercado', amount: 10, date: '2026-12-01', ...overrides };
}

async function insertTransactions(user: TestUser, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) =>
    makeTransaction({
      user_id: user.id,
      description: `Compra ${i}`,
      date: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
    }),
  );
  const { error } = await user.supabase.from('transactions').insert(rows);
  expect(error).toBeNull();
}

describe('paged reads', () => {
  test.each([
    ['2500 rows', 2500, 3],
    ['exactly 1000 rows', 1000, 2],
  ])('%s load completely', async (_label, count, requests) => {
    const user = await newUser();
    await insertTransactions(user, count);
    const loaded = await loadAll(user.supabase, 'transactions', 'date');
    expect(loaded.requests).toBe(requests);
    expect(new Set(loaded.rows.map((row) => row.id)).size).toBe(count);
  });

  test('an answer never holds more than 1000 rows, and no fewer when there are more', async () => {
    const user = await newUser();
    await insertTransactions(user, 1200);
    const wide = await user.supabase.from('transactions').select('id').range(0, 4999);
    expect(wide.data).toHaveLength(1000);
    const plain = await user.supabase.from('transactions').select('id');
    expect(plain.data).toHaveLength(1000);
    const tail = await user.supabase
      .from('transactions')
      .select('id')
      .order('id')
      .range(1000, 1999);
    expect(tail.data).toHaveLength(200);
  });

  test('one insert statement gives every row the same created_at', async () => {
    const user = await newUser();
    await insertTransactions(user, 3);
    const { data } = await user.supabase.from('transactions').select('created_at');
    expect(new Set(data!.map((row) => row.created_at)).size).toBe(1);
  });
});

describe('reads', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await newUser();
    const { error } = await user.supabase.from('debts').insert([
      { user_id: user.id, name: 'Cartão', current_balance: 300, due_day: 10 },
      { user_id: user.id, name: 'Empréstimo', current_balance: 100, due_day: 10 },
      { user_id: user.id, name: 'Carnê', current_balance: 100, due_day: 5 },
    ]);
    expect(error).toBeNull();
  });

  test.each([
    ['no row', 'Nada', null],
    ['one row', 'Cartão', 'Cartão'],
  ])('maybeSingle with %s', async (_label, name, expected) => {
    const { data, error } = await user.supabase
      .from('debts')
      .select('name')
      .eq('name', name)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data?.name ?? null).toBe(expected);
  });

  test('maybeSingle with two rows is an error; single with none is 406', async () => {
    const two = await user.supabase.from('debts').select('name').eq('due_day', 10).maybeSingle();
    expect(two.error).toMatchObject({ code: 'PGRST116' });
    const none = await user.supabase.from('debts').select('name').eq('name', 'Nada').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116' });
  });

  test('a write that asks for one row and touches another number is 406 and changes nothing', async () => {
    const writer = await newUser();
    const inserted = await writer.supabase
      .from('goals')
      .insert([
        { user_id: writer.id, name: 'Viagem' },
        { user_id: writer.id, name: 'Carro' },
      ])
      .select()
      .single();
    expect(inserted).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    await writer.supabase.from('goals').insert([
      { user_id: writer.id, name: 'Viagem' },
      { user_id: writer.id, name: 'Carro' },
    ]);
    const updated = await writer.supabase
      .from('goals')
      .update({ name: 'Casa' })
      .neq('name', 'x')
      .select()
      .single();
    expect(updated.status).toBe(406);
    const removed = await writer.supabase.from('goals').delete().neq('name', 'x').select().single();
    expect(removed.status).toBe(406);
    const { data } = await writer.supabase.from('goals').select('name').order('name');
    expect(data).toEqual([{ name: 'Carro' }, { name: 'Viagem' }]);
    const one = await writer.supabase
      .from('goals')
      .update({ name: 'Casa' })
      .eq('name', 'Carro')
      .select('name')
      .single();
    expect(one).toMatchObject({ status: 200, data: { name: 'Casa' } });
  });

  test('HEAD counts, with and without filters', async () => {
    const all = await user.supabase.from('debts').select('*', { count: 'exact', head: true });
    expect(all).toMatchObject({ error: null, count: 3, data: null });
    const some = await user.supabase
      .from('debts')
      .select('*', { count: 'exact', head: true })
      .eq('due_day', 5);
    expect(some.count).toBe(1);
    const none = await user.supabase
      .from('debts')
      .select('*', { count: 'exact', head: true })
      .eq('name', 'x');
    expect(none.count).toBe(0);
  });

  test('multi-column order, in() and other filters', async () => {
    const { data } = await user.supabase
      .from('debts')
      .select('name')
      .order('current_balance', { ascending: true })
      .order('due_day', { ascending: false });
    expect(data!.map((row) => row.name)).toEqual(['Empréstimo', 'Carnê', 'Cartão']);
    const picked = await user.supabase
      .from('debts')
      .select('name')
      .in('name', ['Carnê', 'Cartão', 'a,b'])
      .order('name');
    expect(picked.data!.map((row) => row.name)).toEqual(['Carnê', 'Cartão']);
    const ranged = await user.supabase
      .from('debts')
      .select('name')
      .gte('current_balance', 150)
      .neq('name', 'x');
    expect(ranged.data).toEqual([{ name: 'Cartão' }]);
    const either = await user.supabase
      .from('debts')
      .select('name')
      .or('due_day.eq.5,current_balance.gt.200')
      .order('name');
    expect(either.data!.map((row) => row.name)).toEqual(['Carnê', 'Cartão']);
  });

  test('unknown tables and columns are refused before any SQL', async () => {
    const table = await user.supabase.from('nao_existe').select('*');
    expect(table.status).toBe(404);
    const column = await user.supabase.from('debts').select('nome');
    expect(column.status).toBe(400);
    const write = await user.supabase.from('debts').insert({ name: 'x', apelido: 'y' });
    expect(write).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
    const injected = await user.supabase
      .from('debts')
      .select('name')
      .eq('name"; drop table debts; --', 'x');
    expect(injected.status).toBe(400);
  });
});

describe('typing', () => {
  test('numbers, dates, lists and timestamps come back typed', async () => {
    const user = await newUser();
    const { data, error } = await user.supabase
      .from('transactions')
      .insert(
        makeTransaction({
          user_id: user.id,
          amount: 10.5,
          tags: ['a', 'b'],
          installment_number: 1,
          installment_total: 3,
        }),
      )
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      amount: 10.5,
      date: '2026-12-01',
      tags: ['a', 'b'],
      installment_total: 3,
      is_recurring: false,
    });
    expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    const profile = await user.supabase
      .from('profiles')
      .update({ monthly_income: 3500.75, default_remind_days: [] })
      .eq('id', user.id)
      .select('monthly_income,default_remind_days')
      .single();
    expect(profile.data).toEqual({ monthly_income: 3500.75, default_remind_days: [] });
  });

  test.each([
    ['a date that does not exist', 'transactions', makeTransaction({ date: '2026-02-30' })],
    ['a date that is not a date', 'transactions', makeTransaction({ date: 'amanhã' })],
    [
      'a fractional day of the month',
      'recurring_transactions',
      {
        description: 'Aluguel',
        amount: 900,
        type: 'despesa',
        next_due_date: '2027-01-05',
        day_of_month: 15.5,
      },
    ],
    ['a negative amount', 'transactions', makeTransaction({ amount: -1 })],
    ['an unknown type', 'transactions', makeTransaction({ type: 'gasto' })],
    [
      'a missing required column',
      'transactions',
      { type: 'despesa', amount: 1, date: '2026-12-01' },
    ],
  ])('%s is refused with 400', async (_label, table, row) => {
    const user = await newUser();
    const { error, status } = await user.supabase.from(table).insert({ user_id: user.id, ...row });
    expect(status).toBe(400);
    expect(error).not.toBeNull();
  });

  test('a second payday reminder of one user is a conflict', async () => {
    const user = await newUser();
    const payday = {
      user_id: user.id,
      title: '💰 Dia de pagamento — revise seu plano financeiro',
      due_date: '2027-01-05',
      remind_days_before: [0],
      is_recurring: true,
      frequency: 'mensal',
    };
    expect((await user.supabase.from('reminders').insert(payday)).error).toBeNull();
    const again = await user.supabase.from('reminders').insert(payday);
    expect(again).toMatchObject({ status: 409, error: { code: '23505' } });
  });
});

describe('profiles', () => {
  test('an upsert merges only the columns it sends', async () => {
    const user = await newUser('Carla');
    await user.supabase
      .from('profiles')
      .update({ payday: 5, monthly_income: 3000 })
      .eq('id', user.id);
    const { error } = await user.supabase
      .from('profiles')
      .upsert({ id: user.id, onboarding_done: true });
    expect(error).toBeNull();
    const { data } = await user.supabase
      .from('profiles')
      .select('full_name,payday,monthly_income,onboarding_done')
      .single();
    expect(data).toEqual({
      full_name: 'Carla',
      payday: 5,
      monthly_income: 3000,
      onboarding_done: true,
    });
  });

  test.each([
    ['is_admin', true],
    ['suspended', true],
    ['role', 'admin'],
    ['last_seen_at', '2026-01-01T00:00:00Z'],
  ])('writing %s is refused with 403', async (column, value) => {
    const user = await newUser();
    const upsert = await user.supabase
      .from('profiles')
      .upsert({ id: user.id, full_name: 'X', [column]: value });
    expect(upsert).toMatchObject({ status: 403, error: { code: '42501' } });
    const update = await user.supabase
      .from('profiles')
      .update({ [column]: value })
      .eq('id', user.id);
    expect(update).toMatchObject({ status: 403, error: { code: '42501' } });
    const { data } = await user.supabase
      .from('profiles')
      .select('full_name,is_admin,suspended,role')
      .single();
    expect(data).toEqual({
      full_name: 'Pessoa Teste',
      is_admin: false,
      suspended: false,
      role: null,
    });
  });

  test('a profile is read only by its user, made for no other, moved to none, deleted by none', async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    const other = await a.supabase.from('profiles').upsert({ id: b.id, full_name: 'Invasor' });
    expect(other.status).toBe(403);
    const moved = await a.supabase.from('profiles').update({ id: b.id }).eq('id', a.id);
    expect(moved.error).not.toBeNull();
    expect((await a.supabase.from('profiles').select('id')).data).toEqual([{ id: a.id }]);
    const removed = await a.supabase.from('profiles').delete().eq('id', b.id);
    expect(removed.status).toBe(403);
  });
});

// A minimal valid row of every user table.
const USER_ROWS: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['accounts', { bank_code: 'nubank', name: 'Conta', type: 'corrente' }, { name: 'Trocada' }],
  ['transactions', makeTransaction(), { description: 'Trocada' }],
  [
    'recurring_transactions',
    { description: 'Aluguel', amount: 900, type: 'despesa', next_due_date: '2027-01-05' },
    { description: 'Trocada' },
  ],
  ['categories', { name: 'Minha', type: 'despesa' }, { name: 'Trocada' }],
  ['debts', { name: 'Cartão' }, { name: 'Trocada' }],
  ['reminders', { title: 'Conta de luz', due_date: '2027-01-10' }, { title: 'Trocada' }],
  ['budgets', { month: 1, year: 2027, planned_amount: 100 }, { planned_amount: 1 }],
  ['goals', { name: 'Viagem' }, { name: 'Trocada' }],
  ['other_incomes', { name: 'Aluguel', type: 'aluguel', amount: 500 }, { name: 'Trocada' }],
  [
    'assets',
    { kind: 'ativo', type: 'imovel', name: 'Casa', current_value: 1000 },
    { name: 'Trocada' },
  ],
];

describe('isolation between users', () => {
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    [a, b] = await Promise.all([newUser('Alice'), newUser('Beto')]);
  });

  test.each(USER_ROWS)(
    "%s: B can neither read, change nor delete A's row, nor write as A",
    async (table, row, change) => {
      const made = await a.supabase
        .from(table)
        .insert({ user_id: a.id, ...row })
        .select()
        .single();
      expect(made.error).toBeNull();
      const id = made.data.id as string;

      const read = await b.supabase.from(table).select('*').eq('id', id);
      expect(read.data).toEqual([]);
      const updated = await b.supabase.from(table).update(change).eq('id', id);
      expect(updated.error).toBeNull();
      const deleted = await b.supabase.from(table).delete().eq('id', id);
      expect(deleted.error).toBeNull();
      const still = await a.supabase.from(table).select('*').eq('id', id).single();
      expect(still.data).toEqual(made.data);

      const forged = await b.supabase.from(table).insert({ ...row, user_id: a.id });
      expect(forged).toMatchObject({ status: 403, error: { code: '42501' } });
      const own = await b.supabase
        .from(table)
        .insert({ user_id: b.id, ...row })
        .select('id')
        .single();
      const moved = await b.supabase.from(table).update({ user_id: a.id }).eq('id', own.data!.id);
      expect(moved).toMatchObject({ status: 403, error: { code: '42501' } });

      const gone = await a.supabase.from(table).delete().eq('id', id);
      expect(gone.error).toBeNull();
      expect((await a.supabase.from(table).select('id').eq('id', id)).data).toEqual([]);
    },
  );

  test('ids and created_at in a body are ignored', async () => {
    const fixed = '11111111-1111-4111-8111-111111111111';
    const { data } = await a.supabase
      .from('accounts')
      .insert({
        id: fixed,
        created_at: '2000-01-01T00:00:00Z',
        user_id: a.id,
        bank_code: 'outro',
        name: 'X',
        type: 'carteira',
      })
      .select('id,created_at')
      .single();
    expect(data!.id).not.toBe(fixed);
    expect(data!.created_at.startsWith('2000')).toBe(false);
    // Nothing left to write: the row of defaults meets the table's own rules.
    const bare = await a.supabase.from('goals').insert({ id: fixed, created_at: '2000-01-01' });
    expect(bare).toMatchObject({ status: 400, error: { code: '23502' } });
  });

  test.each([
    ['transactions', 'receipt_url', 'https://exemplo.com/r.jpg', makeTransaction()],
    ['transactions', 'split_group_id', 'grupo-1', makeTransaction()],
    [
      'categories',
      'parent_id',
      '11111111-1111-4111-8111-111111111111',
      { name: 'C', type: 'despesa' },
    ],
  ])('%s.%s is written by the server only', async (table, column, value, row) => {
    const insert = await a.supabase.from(table).insert({ user_id: a.id, ...row, [column]: value });
    expect(insert).toMatchObject({ status: 403, error: { code: '42501' } });
    const own = await a.supabase
      .from(table)
      .insert({ user_id: a.id, ...row })
      .select('id')
      .single();
    const update = await a.supabase
      .from(table)
      .update({ [column]: value })
      .eq('id', own.data!.id);
    expect(update).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  test('a receipt link is http(s) only, even from the server', async () => {
    const service = await serviceClient();
    const row = { user_id: a.id, ...makeTransaction() };
    const script = await service
      .from('transactions')
      .insert({ ...row, receipt_url: 'javascript:alert(1)' });
    expect(script).toMatchObject({ status: 400, error: { code: '23514' } });
    const link = await service
      .from('transactions')
      .insert({ ...row, receipt_url: 'HTTPS://exemplo.com/r.jpg' });
    expect(link.error).toBeNull();
  });

  test('the anonymous key reaches no table, and server-only tables refuse every user', async () => {
    const shared = ['site_banners', 'affiliate_settings', 'forum_titles', 'forum_user_titles'];
    const serverOnly = [
      'receipt_scans',
      'receipt_scan_items',
      'push_tokens',
      'assistant_messages',
      'affiliate_referrals',
      'affiliate_commissions',
      'affiliate_payouts',
      'moderation_log',
    ];
    const forum = ['forum_posts', 'forum_votes', 'forum_comments'];
    const owned = ['profiles', 'net_worth_snapshots', 'data_backups', 'affiliates'];
    const anon = client();
    for (const table of [
      ...USER_ROWS.map(([t]) => t),
      ...shared,
      ...serverOnly,
      ...forum,
      ...owned,
    ]) {
      const read = await anon.from(table).select('*');
      expect([table, read.status]).toEqual([table, 401]);
    }
    for (const table of serverOnly) {
      const read = await a.supabase.from(table).select('*');
      const write = await a.supabase.from(table).insert({});
      expect([table, read.status, write.status]).toEqual([table, 403, 403]);
    }
    for (const table of shared) {
      const write = await a.supabase.from(table).insert({});
      expect([table, write.status]).toEqual([table, 403]);
    }
  });

  test('server-written rows are readable by their owner only and writable by none', async () => {
    const service = await serviceClient();
    await service
      .from('net_worth_snapshots')
      .insert({ user_id: a.id, date: '2026-12-01', net_worth: 1000 });
    await service
      .from('affiliates')
      .insert({ user_id: a.id, code: `ana-${Date.now().toString(36)}` });
    for (const table of ['net_worth_snapshots', 'affiliates']) {
      expect((await a.supabase.from(table).select('user_id')).data).toEqual([{ user_id: a.id }]);
      expect((await b.supabase.from(table).select('user_id')).data).toEqual([]);
    }
    const self = await b.supabase.from('affiliates').insert({ user_id: b.id, code: 'beto-quer' });
    expect(self.status).toBe(403);
    const snap = await b.supabase
      .from('net_worth_snapshots')
      .insert({ user_id: b.id, date: '2026-12-01', net_worth: 1 });
    expect(snap.status).toBe(403);
    const hidden = await b.supabase.from('push_tokens').select('*');
    expect(hidden.status).toBe(403);
  });

  test('the shared default categories are visible to all and writable by none', async () => {
    const { data } = await b.supabase
      .from('categories')
      .select('id,name,is_default')
      .eq('is_default', true);
    expect(data).toHaveLength(28);
    const target = data!.find((row) => row.name === 'Moradia')!;
    await b.supabase.from('categories').update({ name: 'Minha moradia' }).eq('id', target.id);
    await b.supabase.from('categories').delete().eq('id', target.id);
    const after = await a.supabase.from('categories').select('name').eq('id', target.id).single();
    expect(after.data!.name).toBe('Moradia');
    const fake = await b.supabase
      .from('categories')
      .insert({ user_id: b.id, name: 'Falsa', type: 'despesa', is_default: true });
    expect(fake.status).toBe(403);
  });
});

describe('forum', () => {
  test('a post cannot fake its author name, status or pinning', async () => {
    const user = await newUser('Dora Lima');
    const made = await user.supabase
      .from('forum_posts')
      .insert({
        user_id: user.id,
        author_name: 'Equipe Quorvane',
        category: 'ideia',
        title: '  Ideia  ',
        description: 'Texto',
      })
      .select()
      .single();
    expect(made.error).toBeNull();
    expect(made.data).toMatchObject({
      author_name: 'Dora Lima',
      title: 'Ideia',
      status: 'aberto',
      pinned: false,
    });
    for (const forged of [{ status: 'resolvido' }, { pinned: true }]) {
      const res = await user.supabase.from('forum_posts').insert({
        user_id: user.id,
        author_name: 'x',
        category: 'bug',
        title: 't',
        description: 'd',
        ...forged,
      });
      expect(res).toMatchObject({ status: 403, error: { code: '42501' } });
    }
    const update = await user.supabase
      .from('forum_posts')
      .update({ status: 'resolvido' })
      .eq('id', made.data.id);
    expect(update.status).toBe(403);
  });

  test('comments get the author name of the server; votes are one per post and user', async () => {
    const author = await newUser('');
    const post = await author.supabase
      .from('forum_posts')
      .insert({
        user_id: author.id,
        author_name: 'a',
        category: 'duvida',
        title: 'Pergunta',
        description: 'Como?',
      })
      .select('id')
      .single();
    const comment = await author.supabase
      .from('forum_comments')
      .insert({ post_id: post.data!.id, user_id: author.id, author_name: 'Admin', body: ' Oi ' })
      .select()
      .single();
    expect(comment.data).toMatchObject({ author_name: author.email.split('@')[0], body: 'Oi' });
    const vote = { post_id: post.data!.id, user_id: author.id };
    expect((await author.supabase.from('forum_votes').insert(vote)).error).toBeNull();
    expect(await author.supabase.from('forum_votes').insert(vote)).toMatchObject({ status: 409 });
  });

  test('a suspended user cannot write to the forum', async () => {
    const user = await newUser();
    const service = await serviceClient();
    await service.from('profiles').update({ suspended: true }).eq('id', user.id);
    const res = await user.supabase.from('forum_posts').insert({
      user_id: user.id,
      author_name: 'x',
      category: 'bug',
      title: 't',
      description: 'd',
    });
    expect(res.status).toBe(403);
  });

  test('titles embed as an object, and a filter of 7500 ids (a 270 KB request line) is accepted', async () => {
    const user = await newUser();
    const service = await serviceClient();
    const title = await service
      .from('forum_titles')
      .insert({ name: 'Veterano', color: 'success' })
      .select('id')
      .single();
    await service.from('forum_user_titles').insert({ user_id: user.id, title_id: title.data!.id });
    const ids = [user.id, ...Array.from({ length: 7499 }, () => crypto.randomUUID())];
    const { data, error } = await user.supabase
      .from('forum_user_titles')
      .select('user_id,forum_titles(name,color)')
      .in('user_id', ids);
    expect(error).toBeNull();
    expect(data).toEqual([
      { user_id: user.id, forum_titles: { name: 'Veterano', color: 'success' } },
    ]);
  });
});

describe('request shapes', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await newUser();
  });
  const get = (query: string) =>
    call(`/rest/v1/${query}`, {
      headers: { apikey: standIn().anonKey, authorization: `Bearer ${user.accessToken}` },
    });
  /** `or=` nested `levels` deep, the outermost level included. */
  const nestedOr = (levels: number) =>
    `or=(${'or('.repeat(levels - 1)}id.is.null${')'.repeat(levels - 1)})`;
  /** Forum comments embedding their post embedding its comments..., `levels` embeds deep. */
  const nestedEmbed = (levels: number) => {
    const tables = Array.from({ length: levels }, (_, at) =>
      at % 2 === 0 ? 'forum_posts' : 'forum_comments',
    );
    return `forum_comments?select=id,${tables.map((t) => `${t}(id`).join(',')}${')'.repeat(levels)}`;
  };

  test.each([
    ['one direction and one null mode', 200, 'profiles?order=full_name.desc.nullslast'],
    ['a null mode alone', 200, 'profiles?order=full_name.nullsfirst'],
    ['two directions', 400, 'profiles?order=full_name.asc.desc'],
    ['two null modes', 400, 'profiles?order=full_name.nullsfirst.nullslast'],
    ['a direction after the null mode', 400, 'profiles?order=full_name.nullslast.asc'],
    ['1664 columns', 200, `profiles?select=${Array(1664).fill('id').join(',')}`],
    [
      'more columns than Postgres allows',
      400,
      `profiles?select=${Array(1665).fill('id').join(',')}`,
    ],
    ['stars past the column limit', 400, `profiles?select=${Array(200).fill('*').join(',')}`],
    ['a NUL byte in a select alias', 400, 'profiles?select=a%00b:id'],
    ['a NUL byte in an embed alias', 400, 'forum_comments?select=p%00:forum_posts(id)'],
    ['a NUL byte in a filter value', 400, 'profiles?full_name=eq.a%00b'],
    ['an operator named like an object property', 400, 'profiles?full_name=constructor.a'],
    ['a negated operator named so', 400, 'profiles?full_name=not.toString.a'],
    ['an is-value named like an object property', 400, 'profiles?full_name=is.constructor'],
    ['embeds 4 levels deep', 200, nestedEmbed(4)],
    ['embeds 5 levels deep', 400, nestedEmbed(5)],
    [
      'a select nested 20000 levels deep',
      400,
      `profiles?select=${'a('.repeat(20_000)}id${')'.repeat(20_000)}`,
    ],
    ['a logic tree 8 levels deep', 200, `profiles?${nestedOr(8)}`],
    ['a logic tree 9 levels deep', 400, `profiles?${nestedOr(9)}`],
    ['a logic tree 20000 levels deep', 400, `profiles?${nestedOr(20_000)}`],
    ['a negated logic tree 9 levels deep', 400, `profiles?not.${nestedOr(9)}`],
  ])('%s: %p', async (_label, status, query) => {
    const res = await get(query);
    const body = await res.json();
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    }
  });

  test('embeds that multiply rows past the cap are a 400, never a short page', async () => {
    const service = await serviceClient();
    const post = async (comments: number) => {
      const made = await service
        .from('forum_posts')
        .insert({
          user_id: user.id,
          author_name: 'x',
          category: 'outro',
          title: 't',
          description: 'd',
        })
        .select('id')
        .single();
      const rows = Array.from({ length: comments }, (_, n) => ({
        post_id: made.data!.id,
        user_id: user.id,
        author_name: 'x',
        body: `comentário ${n}`,
      }));
      expect((await service.from('forum_comments').insert(rows)).error).toBeNull();
      return made.data!.id as string;
    };
    const [full, wide] = [await post(1000), await post(350)];
    // A whole page of 1000 with an embed each: 2000 rows.
    const page = await user.supabase
      .from('forum_comments')
      .select('id,forum_posts(id)')
      .eq('post_id', full);
    expect(page.error).toBeNull();
    expect(page.data).toHaveLength(1000);
    // 350 comments, each with its post and the post's 350 comments: 123,200 rows.
    const multiplied = await user.supabase
      .from('forum_comments')
      .select('id,forum_posts(id,forum_comments(id))')
      .eq('post_id', wide);
    expect(multiplied.status).toBe(400);
    expect(multiplied.data).toBeNull();
    expect(multiplied.error).toMatchObject({ code: 'PGRST100' });
  });
});

describe('procedures', () => {
  test('touch_last_seen stamps the profile, is recorded, and needs a user', async () => {
    const user = await newUser();
    const res = await user.supabase.rpc('touch_last_seen', { p_platform: 'android' });
    expect(res.error).toBeNull();
    expect([200, 204]).toContain(res.status);
    const service = await serviceClient();
    const { data } = await service
      .from('profiles')
      .select('last_seen_at,last_platform')
      .eq('id', user.id)
      .single();
    expect(data!.last_platform).toBe('android');
    expect(data!.last_seen_at).not.toBeNull();
    const calls = await hook<{ calls: { user_id: string }[] }>(
      'GET',
      '/calls?kind=touch_last_seen',
    );
    expect(calls.body.calls.some((c) => c.user_id === user.id)).toBe(true);
    const anon = await call('/rest/v1/rpc/touch_last_seen', {
      method: 'POST',
      headers: { apikey: standIn().anonKey, 'content-type': 'application/json' },
      body: '{"p_platform":"android"}',
    });
    expect(anon.status).toBe(401);
  });

  test('a procedure called by GET reads but never writes', async () => {
    const user = await newUser();
    const ping = await user.supabase.rpc('touch_last_seen', { p_platform: 'web' }, { get: true });
    expect(ping).toMatchObject({ status: 405, error: { code: '25006' } });
    const service = await serviceClient();
    const { data } = await service
      .from('profiles')
      .select('last_seen_at')
      .eq('id', user.id)
      .single();
    expect(data).toEqual({ last_seen_at: null });
    const roles = await user.supabase.rpc('forum_staff_roles', { uids: [user.id] }, { get: true });
    expect(roles).toMatchObject({ status: 200, data: [] });
  });

  test('forum_staff_roles answers only admin and staff roles of the ids asked', async () => {
    const [admin, staff, plain, asker] = await Promise.all([
      newUser(),
      newUser(),
      newUser(),
      newUser(),
    ]);
    const service = await serviceClient();
    await service.from('profiles').update({ role: 'admin' }).eq('id', admin.id);
    await service.from('profiles').update({ role: 'staff' }).eq('id', staff.id);
    await service.from('profiles').update({ role: 'vip' }).eq('id', plain.id);
    const { data, error } = await asker.supabase.rpc('forum_staff_roles', {
      uids: [admin.id, staff.id, plain.id, admin.id],
    });
    expect(error).toBeNull();
    const expected = [
      { user_id: admin.id, role: 'admin' },
      { user_id: staff.id, role: 'staff' },
    ].sort((x, y) => x.user_id.localeCompare(y.user_id));
    expect(data).toEqual(expected);
    expect((await asker.supabase.rpc('forum_staff_roles', { uids: [] })).data).toEqual([]);
    expect((await asker.supabase.rpc('forum_staff_roles', { uids: ['nao-e-uuid'] })).status).toBe(
      400,
    );
    const many = Array.from({ length: 5001 }, () => crypto.randomUUID());
    expect((await asker.supabase.rpc('forum_staff_roles', { uids: many })).status).toBe(400);
  });

  test('unknown procedures and server-only ones are refused', async () => {
    const user = await newUser();
    expect((await user.supabase.rpc('nao_existe')).status).toBe(404);
    const confirm = await user.supabase.rpc('confirm_receipt_items', {
      p_scan: user.id,
      p_ids: [],
      p_user: user.id,
    });
    expect(confirm.status).toBe(403);
  });
});
