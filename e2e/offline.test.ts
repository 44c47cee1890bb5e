// With the connection gone, a sheet's save says "Sem conexão" and keeps what was typed, and
// the same save goes through once the connection is back; a bill's launch says the same.
import type { Page, Route } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows, waitForRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label: field, openTab, signIn, answerAlert } = pageKit(() => page);

// The backend's confirmation of the current user is the request the saves make first.
const USER_CHECK = '**/auth/v1/user';
const noConnection = (route: Route) => route.abort('internetdisconnected');

test('offline: the recurring sheet keeps the typed bill and saves it once back online', async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { email, userId } = await makeUser('sem-rede');
  await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 500,
  });
  const billsOf = `recurring_transactions?user_id=eq.${userId}&select=*`;

  await signIn(email, PASSWORD);
  await openTab('Fixas');
  await text('Nenhuma conta fixa cadastrada').last().waitFor();
  // Let the change channels join before anything is written.
  await page.waitForTimeout(1000);

  await button('Nova conta fixa').click();
  await field('Descrição').fill('Internet');
  await field('Valor (R$)').fill('99,90');
  await page.route(USER_CHECK, noConnection);
  await button('Salvar').click();
  await text('Verifique a internet e tente de novo.').waitFor();
  await text('Sem conexão').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('sem-conexao-salvar') });
  await answerAlert('Verifique a internet e tente de novo.');
  expect(await field('Descrição').inputValue()).toBe('Internet');
  expect(await field('Valor (R$)').inputValue()).toBe('99,90');
  expect(await testRows('GET', billsOf)).toEqual([]);

  await page.unroute(USER_CHECK, noConnection);
  await button('Salvar').click();
  const [bill] = await waitForRows(billsOf, (rows) => rows.length === 1);
  expect(bill).toMatchObject({ description: 'Internet' });
  expect(Number(bill.amount)).toBe(99.9);
  await button('Lançar Internet').waitFor();

  // A launch with no connection says so, and records nothing.
  await page.route(USER_CHECK, noConnection);
  await button('Lançar Internet').click();
  await text('Verifique a internet e tente de novo.').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('sem-conexao-lancar') });
  await answerAlert('Verifique a internet e tente de novo.');
  expect(await testRows('GET', `transactions?user_id=eq.${userId}&select=id`)).toEqual([]);
});
