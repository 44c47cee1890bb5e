// Fixed bills and reminders in the browser: a streaming charge found in three
// months of history becomes a bill, the bill is launched as a transaction and
// its due date moves; a reminder is created, marked as done and leaves the list.
import type { Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, waitForRows, testControl, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label: field, openTab, signIn } = pageKit(() => page);

test('a detected subscription becomes a bill, which is launched and moves to its next month', async () => {
  const { email, userId } = await makeUser('fixas');
  const [account] = await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 1200,
  });
  await testRows(
    'POST',
    'transactions',
    ['2026-09-15', '2026-10-15', '2026-11-15'].map((date) => ({
      user_id: userId,
      account_id: account.id,
      type: 'despesa',
      description: 'Netflix',
      amount: 55.9,
      date,
    })),
  );

  await signIn(email, PASSWORD);
  await openTab('Fixas');
  await text('Possíveis assinaturas detectadas').waitFor();
  await text('R$ 55,90 · Mensal · 3x, última 15/11/2026').waitFor();
  // The dashboard, still mounted under its tab, shows the same line in its bills card.
  await text('Nenhuma conta fixa cadastrada').last().waitFor();
  // Let the change channels join before anything is written.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: screenshotPath('fixas-sugestao'), fullPage: true });

  await button('Criar').click();
  await text('Possíveis assinaturas detectadas').waitFor({ state: 'detached' });
  await text('Mensal · vence 15/12/2026').waitFor();
  const [bill] = await testRows('GET', `recurring_transactions?user_id=eq.${userId}&select=*`);
  expect(bill).toMatchObject({
    account_id: account.id,
    category_id: null,
    description: 'Netflix',
    type: 'despesa',
    frequency: 'mensal',
    next_due_date: '2026-12-15',
    day_of_month: 15,
    active: true,
    auto_generate: false,
  });
  expect(Number(bill.amount)).toBe(55.9);
  await page.screenshot({ path: screenshotPath('fixas-conta-criada'), fullPage: true });

  // A refused insert is reported and moves nothing.
  await testControl('/fail', { path: '/rest/v1/transactions', method: 'POST', status: 500 });
  await button('Lançar Netflix').click();
  await text('Não consegui lançar agora. Tente de novo.').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('fixas-falha-lancar') });
  await button('OK').click();
  expect(await testRows('GET', `transactions?recurring_id=eq.${bill.id}&select=id`)).toEqual([]);
  await text('Mensal · vence 15/12/2026').waitFor();

  await button('Lançar Netflix').click();
  await text('Mensal · vence 15/01/2027').waitFor();
  const launched = await waitForRows(
    `transactions?user_id=eq.${userId}&recurring_id=eq.${bill.id}&select=*`,
    (rows) => rows.length > 0,
  );
  expect(launched).toEqual([
    expect.objectContaining({
      account_id: account.id,
      type: 'despesa',
      description: 'Netflix',
      date: '2026-12-15',
      is_recurring: true,
    }),
  ]);
  const [moved] = await testRows('GET', `recurring_transactions?id=eq.${bill.id}&select=*`);
  expect(moved.next_due_date).toBe('2027-01-15');
  // The adopted charge never comes back as a suggestion.
  expect(await text('Possíveis assinaturas detectadas').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('fixas-lancada'), fullPage: true });

  // A tap opens the bill in the sheet; saving writes every column back.
  await button('Netflix').click();
  await text('Editar conta fixa').waitFor();
  await field('Valor (R$)').fill('59,90');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('fixas-folha') });
  await button('Salvar').click();
  await text('Editar conta fixa').waitFor({ state: 'detached' });
  await text('R$ 59,90').last().waitFor();
  const [edited] = await testRows('GET', `recurring_transactions?id=eq.${bill.id}&select=*`);
  expect(edited).toMatchObject({
    next_due_date: '2027-01-15',
    day_of_month: 15,
    auto_generate: true,
  });
  expect(Number(edited.amount)).toBe(59.9);

  // The launched bill is listed with the history in the transactions tab.
  await openTab('Transações');
  const list = page.getByTestId('transactions-list').filter({ visible: true });
  await list.getByText('4 lançamentos', { exact: true }).waitFor();
  await list.getByText('Sem categoria · 15/12/2026', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('fixas-transacoes') });
});

test('a reminder is created, listed with its date, marked as done and leaves the list', async () => {
  const { email, userId } = await makeUser('lembretes');
  await signIn(email, PASSWORD);
  await openTab('Mais');
  await button('Lembretes').click();
  await text('Nenhum lembrete ativo').waitFor();
  await page.waitForTimeout(1000);

  await button('Novo lembrete').click();
  await field('Título').fill('Fatura Nubank');
  await field('Data de vencimento (AAAA-MM-DD)').fill('2027-02-30');
  await button('Salvar').click();
  // A day that does not exist is refused before it reaches the backend.
  await text('Data inválida. Use AAAA-MM-DD.').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('lembretes-data-invalida') });
  await button('OK').click();
  await field('Data de vencimento (AAAA-MM-DD)').fill('2027-01-10');
  await page.getByRole('checkbox', { name: '15 dias antes', exact: true }).click();
  await page.screenshot({ path: screenshotPath('lembretes-folha') });
  await button('Salvar').click();
  await text('Novo lembrete').waitFor({ state: 'detached' });
  await text('Vence em 10/01/2027').waitFor();
  const [saved] = await testRows('GET', `reminders?user_id=eq.${userId}&select=*`);
  expect(saved).toMatchObject({
    title: 'Fatura Nubank',
    related_type: 'conta',
    due_date: '2027-01-10',
    remind_days_before: [15, 7, 3, 1, 0],
    active: true,
    is_recurring: false,
    completed_at: null,
  });
  await page.screenshot({ path: screenshotPath('lembretes-lista'), fullPage: true });

  await button('Concluir Fatura Nubank').click();
  await text('Nenhum lembrete ativo').waitFor();
  const [done] = await waitForRows(
    `reminders?id=eq.${saved.id}&select=*`,
    (rows) => rows[0]?.completed_at !== null,
  );
  expect(done.completed_at).toEqual(expect.any(String));
  await page.screenshot({ path: screenshotPath('lembretes-concluido'), fullPage: true });
});
