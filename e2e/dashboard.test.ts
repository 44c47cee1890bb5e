// The home dashboard and the transaction sheet in the browser, against the real backend: an
// expense moves "Despesas" through the change feed without a reload, an installment series
// is written and undone, and a transfer writes its two legs between seeded accounts.
import type { Locator, Page } from 'playwright-core';

import { formatBRL } from '../rules';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { eventually, makeUser, PASSWORD, transactionsOf, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label: field, signIn, pickOption } = pageKit(() => page);

// Phone-sized, as the app is drawn on a phone.
const PHONE = { width: 390, height: 844 };

const tile = (label: string): Locator => page.getByTestId(`kpi-${label}`).filter({ visible: true });

async function seededUser(prefix: string) {
  const user = await makeUser(prefix);
  const accounts = await testRows('POST', 'accounts', [
    {
      user_id: user.userId,
      name: 'Nubank',
      bank_code: 'nubank',
      type: 'corrente',
      current_balance: 1000,
    },
    {
      user_id: user.userId,
      name: 'Inter',
      bank_code: 'inter',
      type: 'corrente',
      current_balance: 200,
    },
  ]);
  await page.setViewportSize(PHONE);
  await signIn(user.email, PASSWORD);
  await text('Tudo pelas suas transações').waitFor();
  // The balance shows once the accounts' view has loaded.
  await tile('Saldo total').getByText(formatBRL(1200)).waitFor();
  // The live view lists accounts by id, so the sheet's default is the one with the lower id.
  const [first] = [...accounts].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  return { ...user, accounts, first };
}

async function openSheet() {
  await button('Nova').click();
  await text('Nova transação').waitFor();
  // Let the sheet finish sliding up before anything is typed or photographed.
  await page.waitForTimeout(400);
}

test('an expense saved in the sheet shows in "Despesas" without a reload', async () => {
  const { userId, first } = await seededUser('painel');
  await page.screenshot({ path: screenshotPath('dashboard-inicio'), fullPage: true });
  expect(await tile('Despesas').textContent()).toContain(formatBRL(0));

  await openSheet();
  await field('Descrição').fill('Padaria');
  await field('Valor (R$)').fill('R$ 12,34');
  await page.screenshot({ path: screenshotPath('dashboard-folha-despesa'), fullPage: true });
  await button('Salvar').click();
  await text('Nova transação').waitFor({ state: 'detached' });

  await tile('Despesas').getByText(formatBRL(12.34)).waitFor();
  expect(await tile('Gasto por dia').textContent()).toContain('1 lançamentos');
  await page.getByText(/transação sem categoria/).waitFor();
  await page.screenshot({ path: screenshotPath('dashboard-apos-despesa'), fullPage: true });

  const rows = await transactionsOf(userId);
  expect(rows).toEqual([
    expect.objectContaining({
      account_id: first.id,
      type: 'despesa',
      description: 'Padaria',
      amount: 12.34,
      category_id: null,
      tags: null,
    }),
  ]);
});

test('a series of three installments is written, then undone', async () => {
  const { userId } = await seededUser('parcelas');
  await openSheet();
  await field('Descrição').fill('Fone');
  await field('Valor (R$)').fill('100');
  await page.getByRole('switch', { name: 'Compra parcelada' }).click();
  await field('Número de parcelas').fill('3');
  await page.getByRole('radio', { name: 'O total da compra' }).click();
  await page.getByTestId('installment-preview').filter({ visible: true }).waitFor();
  await page.screenshot({ path: screenshotPath('dashboard-folha-parcelas'), fullPage: true });
  await button('Salvar').click();

  await text('Parcelamento lançado').waitFor();
  const series = await transactionsOf(userId);
  expect(series.map((row) => [row.description, row.amount, row.installment_number])).toEqual([
    ['Fone (1/3)', 33.33, 1],
    ['Fone (2/3)', 33.33, 2],
    ['Fone (3/3)', 33.34, 3],
  ]);
  // One insert call: the rows share their creation instant.
  expect(new Set(series.map((row) => row.created_at)).size).toBe(1);
  await tile('Despesas').getByText(formatBRL(33.33)).waitFor();
  await tile('Parcelas a vencer').getByText(formatBRL(66.67)).waitFor();

  await button('Desfazer').click();
  await eventually(async () => (await transactionsOf(userId)).length === 0, 'the undo');
  await tile('Despesas').getByText(formatBRL(0)).waitFor();
});

test('a transfer between two seeded accounts writes both legs and no expense', async () => {
  const { userId, accounts } = await seededUser('transferencia');
  await openSheet();
  await page.getByRole('tab', { name: 'Transferência' }).filter({ visible: true }).click();
  await field('Valor (R$)').fill('50');
  await pickOption('Conta / Cartão', 'Nubank');
  await pickOption('Conta destino', 'Inter');
  await page.screenshot({ path: screenshotPath('dashboard-folha-transferencia'), fullPage: true });
  await button('Salvar').click();
  await text('Nova transação').waitFor({ state: 'detached' });

  await eventually(async () => (await transactionsOf(userId)).length === 2, 'both legs');
  const legs = await transactionsOf(userId);
  const [origin, destination] = ['saida', 'entrada'].map((direction) =>
    legs.find((leg) => leg.transfer_direction === direction),
  );
  expect(origin).toMatchObject({
    account_id: accounts[0].id,
    type: 'transferencia',
    description: 'Transferência para Inter',
    amount: 50,
  });
  expect(destination).toMatchObject({
    account_id: accounts[1].id,
    description: 'Transferência de Nubank',
    amount: 50,
    transfer_group_id: origin?.transfer_group_id,
  });
  expect(origin?.transfer_group_id).toMatch(/^[0-9a-f-]{36}$/);
  // Transfers are neither income nor spending, nor uncategorised.
  expect(await tile('Despesas').textContent()).toContain(formatBRL(0));
  expect(await page.getByText(/sem categoria/).count()).toBe(0);
});
