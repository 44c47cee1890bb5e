// Triggers and server functions of the migrations that the screens of this step do not reach:
// the referral at sign-up, updated_at on every update, and the receipt confirmation.
import { DEFAULT_CATEGORIES } from '../rules';
import { client, hook, newUser, serviceClient, uniqueEmail } from './testing/harness';

describe('sign-up referral', () => {
  async function affiliateWithCode(status = 'active') {
    const affiliate = await newUser();
    const code = `ref-${Date.now().toString(36)}-${Math.floor(Math.random() * 1000)}`;
    const service = await serviceClient();
    await service.from('affiliates').insert({ user_id: affiliate.id, code, status });
    return { affiliate, code };
  }

  async function signUpWith(ref: string, fullName: string) {
    const { data, error } = await client().auth.signUp({
      email: uniqueEmail('indicado'),
      password: 'senha-segura-1',
      options: { data: { full_name: fullName, ref_code: ref } },
    });
    expect(error).toBeNull();
    return data.user!.id;
  }

  test.each([
    ['a full name', 'Maria das Dores', 'Maria'],
    ['no name', '   ', 'Usuário'],
  ])('an active code with %s records the first name only', async (_label, fullName, firstName) => {
    const { affiliate, code } = await affiliateWithCode();
    const referred = await signUpWith(code, fullName);
    const service = await serviceClient();
    const { data } = await service
      .from('affiliate_referrals')
      .select('affiliate_user_id,first_name,code')
      .eq('referred_user_id', referred);
    expect(data).toEqual([{ affiliate_user_id: affiliate.id, first_name: firstName, code }]);
  });

  test.each([
    ['an unknown code', async () => 'nao-existe-xyz'],
    ['a suspended affiliate', async () => (await affiliateWithCode('suspended')).code],
  ])('%s records nothing and the sign-up still succeeds', async (_label, codeOf) => {
    const referred = await signUpWith(await codeOf(), 'Joana');
    const service = await serviceClient();
    const { data } = await service
      .from('affiliate_referrals')
      .select('id')
      .eq('referred_user_id', referred);
    expect(data).toEqual([]);
    expect(
      (await service.from('profiles').select('full_name').eq('id', referred).single()).data,
    ).toEqual({ full_name: 'Joana' });
  });
});

test('updated_at changes on every update of the banner', async () => {
  const service = await serviceClient();
  const before = await service.from('site_banners').select('updated_at').eq('id', 'main').single();
  const after = await service
    .from('site_banners')
    .update({ message: `Aviso ${Date.now()}` })
    .eq('id', 'main')
    .select('updated_at')
    .single();
  expect(after.error).toBeNull();
  expect(after.data!.updated_at > before.data!.updated_at).toBe(true);
  const user = await newUser();
  const seen = await user.supabase.from('site_banners').select('id,active').single();
  expect(seen.data).toEqual({ id: 'main', active: false });
  expect(
    (await user.supabase.from('site_banners').update({ active: true }).eq('id', 'main')).status,
  ).toBe(403);
});

test('confirm_receipt_items is idempotent per item and creates the transactions once', async () => {
  const user = await newUser();
  const service = await serviceClient();
  const account = await user.supabase
    .from('accounts')
    .insert({ user_id: user.id, bank_code: 'outro', name: 'Conta', type: 'corrente' })
    .select('id')
    .single();
  const scan = await service
    .from('receipt_scans')
    .insert({ user_id: user.id, account_id: account.data!.id })
    .select('id')
    .single();
  const items = await service
    .from('receipt_scan_items')
    .insert(
      [1, 2, 3].map((position) => ({
        scan_id: scan.data!.id,
        user_id: user.id,
        position,
        date: '2026-12-20',
        description: `Item ${position}`,
        amount: position * 10,
        type: 'despesa',
      })),
    )
    .select('id,position');
  const picked = items.data!.filter((item) => item.position !== 2).map((item) => item.id);

  const first = await service.rpc('confirm_receipt_items', {
    p_scan: scan.data!.id,
    p_ids: picked,
    p_user: user.id,
  });
  expect(first.error).toBeNull();
  expect(first.data).toEqual([{ inserted: 2, already: 0 }]);
  const again = await service.rpc('confirm_receipt_items', {
    p_scan: scan.data!.id,
    p_ids: picked,
    p_user: user.id,
  });
  expect(again.data).toEqual([{ inserted: 0, already: 2 }]);

  const { data: rows } = await user.supabase
    .from('transactions')
    .select('description,amount,tags,account_id')
    .order('amount');
  expect(rows).toEqual([
    { description: 'Item 1', amount: 10, tags: ['comprovante'], account_id: account.data!.id },
    { description: 'Item 3', amount: 30, tags: ['comprovante'], account_id: account.data!.id },
  ]);
  const left = await service
    .from('receipt_scan_items')
    .select('status')
    .eq('position', 2)
    .eq('scan_id', scan.data!.id)
    .single();
  expect(left.data).toEqual({ status: 'pending' });
  const other = await newUser();
  const foreign = await service.rpc('confirm_receipt_items', {
    p_scan: scan.data!.id,
    p_ids: picked,
    p_user: other.id,
  });
  expect(foreign.status).toBe(404);
});

test("the seed holds the library's default categories", async () => {
  const user = await newUser();
  const { data } = await user.supabase
    .from('categories')
    .select('name,icon,color,type')
    .eq('is_default', true);
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
  const expected = DEFAULT_CATEGORIES.map(({ name, icon, color, type }) => ({
    name,
    icon,
    color,
    type,
  }));
  expect([...data!].sort(byName)).toEqual([...expected].sort(byName));
});

describe('scheduled jobs', () => {
  test('the weekly backup writes the export file and its row; the owner can open it', async () => {
    const user = await newUser();
    await user.supabase.from('goals').insert({ user_id: user.id, name: 'Reserva' });
    const run = await hook<{ backups: { storage_path: string; size_bytes: number }[] }>(
      'POST',
      '/jobs/backups',
      { user_id: user.id },
    );
    expect(run.body.backups).toHaveLength(1);
    const { data: rows } = await user.supabase
      .from('data_backups')
      .select('user_id,storage_path,size_bytes');
    expect(rows).toEqual(run.body.backups);
    const link = await user.supabase.storage
      .from('backups')
      .createSignedUrl(rows![0].storage_path, 60);
    const file = (await (await fetch(link.data!.signedUrl)).json()) as Record<string, unknown[]>;
    expect(Object.keys(file)).toEqual([
      'exported_at',
      'user_email',
      'accounts',
      'transactions',
      'recurring_transactions',
      'debts',
      'reminders',
      'budgets',
      'goals',
      'categories',
    ]);
    expect(file.goals).toEqual([expect.objectContaining({ name: 'Reserva' })]);
    expect(file.categories).toHaveLength(28);
  });

  test('the net-worth snapshot follows accounts, debts and assets, once per day', async () => {
    const user = await newUser();
    await user.supabase.from('accounts').insert([
      {
        user_id: user.id,
        bank_code: 'outro',
        name: 'Conta',
        type: 'corrente',
        current_balance: 1000,
      },
      {
        user_id: user.id,
        bank_code: 'outro',
        name: 'Cartão',
        type: 'cartao_credito',
        current_balance: 200,
      },
    ]);
    await user.supabase
      .from('debts')
      .insert({ user_id: user.id, name: 'Empréstimo', current_balance: 300 });
    await user.supabase.from('assets').insert({
      user_id: user.id,
      kind: 'ativo',
      type: 'imovel',
      name: 'Casa',
      current_value: 5000,
    });
    await hook('POST', '/jobs/net-worth', { user_id: user.id });
    await hook('POST', '/jobs/net-worth', { user_id: user.id });
    const { data } = await user.supabase.from('net_worth_snapshots').select('net_worth');
    expect(data).toEqual([{ net_worth: 5500 }]);
  });
});
