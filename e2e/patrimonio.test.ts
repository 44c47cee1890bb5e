// Net worth in the browser: accounts, a card bill, a debt and an asset seeded through the
// backend, two snapshots made by the server's job on two days; the screen shows today's worth,
// the change since the first snapshot and the chart, and an apartment added in the sheet
// raises the worth as soon as the change feed delivers it.
import type { Page } from 'playwright-core';

import { formatBRL } from '../rules';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, waitForRows, testControl, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label: field, openTab, signIn, pickOption } = pageKit(() => page);

// The server's snapshot of one user, taken as if it ran at that moment.
async function snapshotAt(userId: string, now: string): Promise<void> {
  await testControl('/clock', { now });
  await testControl('/jobs/net-worth', { user_id: userId });
}

const figure = (label: string) => text(label).locator('..');

afterEach(async () => {
  await testControl('/clock', { now: null });
});

test('net worth with its history, and an asset added in the sheet', async () => {
  const { email, userId } = await makeUser('patrimonio');
  await testRows('POST', 'accounts', [
    {
      user_id: userId,
      bank_code: 'nubank',
      name: 'Nubank',
      type: 'corrente',
      current_balance: 5000,
    },
    {
      user_id: userId,
      bank_code: 'inter',
      name: 'Cartão Inter',
      type: 'cartao_credito',
      current_balance: 1200,
    },
  ]);
  await testRows('POST', 'debts', {
    user_id: userId,
    name: 'Empréstimo BB',
    bank_code: 'bb',
    original_amount: 5000,
    current_balance: 3000,
  });
  // 5000 − 1200 − 3000 on the first day; the car arrives before the second.
  await snapshotAt(userId, '2026-11-01T15:00:00Z');
  await testRows('POST', 'assets', {
    user_id: userId,
    kind: 'ativo',
    type: 'carro',
    name: 'Onix 2020',
    current_value: 60000,
    purchase_value: 72000,
  });
  await snapshotAt(userId, '2026-12-01T15:00:00Z');
  await testControl('/clock', { now: null });
  const snapshots = await testRows(
    'GET',
    `net_worth_snapshots?user_id=eq.${userId}&select=date,net_worth&order=date`,
  );
  expect(snapshots).toEqual([
    { date: '2026-11-01', net_worth: 800 },
    { date: '2026-12-01', net_worth: 60800 },
  ]);

  await signIn(email, PASSWORD);
  await openTab('Mais');
  await button('Patrimônio Líquido').click();
  await text('Seu patrimônio hoje').waitFor();
  await text(formatBRL(60800)).waitFor();
  await text(`${formatBRL(60000)} desde 01/11/2026`).waitFor();
  // The dashboard's own tiles stay in the page behind the stack: read each figure by its label.
  await figure('Ativos').getByText(formatBRL(65000)).waitFor();
  await figure('Passivos').getByText(formatBRL(4200)).waitFor();
  await text(`Carro · −${formatBRL(12000)}`).waitFor();
  await text('Fatura do cartão').waitFor();
  await text('Empréstimo BB').waitFor();

  // The chart is drawn, with a point per snapshot and one for today.
  const chart = page.getByTestId('patrimonio-evolucao').filter({ visible: true });
  // The curve itself: a path drawn with Bézier segments.
  await chart.locator('svg path[d*="C"]').first().waitFor();
  for (const label of ['01/11', '01/12', 'hoje']) await chart.getByText(label).waitFor();
  const box = await chart.boundingBox();
  const card = await page.getByText('Evolução', { exact: true }).boundingBox();
  // Sized by its card on a phone: it stays inside the 420-point page.
  expect(box!.width).toBeLessThanOrEqual(420 - 2 * 16);
  expect(box!.x).toBeGreaterThanOrEqual(card!.x - 1);
  // Let the change channels join before anything is written.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: screenshotPath('patrimonio-inicio'), fullPage: true });

  await button('Bem').click();
  await text('Novo bem').waitFor();
  await page.waitForTimeout(400);
  await pickOption('Tipo', 'Apartamento');
  await field('Nome do bem').fill('Apartamento Centro');
  await field('Quanto vale hoje (R$)').fill('350.000,00');
  await field('Quanto pagou (R$, opcional)').fill('300.000,00');
  await field('Quando comprou (opcional)').fill('31/02/2020');
  await text(`Valorizou ${formatBRL(50000)} desde a compra.`).waitFor();
  await button('Salvar').click();
  // A day that does not exist is refused before anything is written.
  await text('Use o formato dia/mês/ano, por exemplo 15/03/2020.').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('patrimonio-data-invalida') });
  await button('OK').click();
  expect(await testRows('GET', `assets?user_id=eq.${userId}&type=eq.apartamento`)).toEqual([]);

  await field('Quando comprou (opcional)').fill('15/3/2020');
  await page.screenshot({ path: screenshotPath('patrimonio-folha') });
  await button('Salvar').click();
  await text('Novo bem').waitFor({ state: 'detached' });

  await text(formatBRL(410800)).waitFor();
  await text(`${formatBRL(410000)} desde 01/11/2026`).waitFor();
  await text('IMÓVEIS').waitFor();
  await text(`Apartamento · +${formatBRL(50000)}`).waitFor();
  const [saved] = await waitForRows(
    `assets?user_id=eq.${userId}&type=eq.apartamento&select=*`,
    (rows) => rows.length > 0,
  );
  expect(saved).toMatchObject({
    kind: 'ativo',
    name: 'Apartamento Centro',
    current_value: 350000,
    purchase_value: 300000,
    purchase_date: '2020-03-15',
    notes: null,
  });
  await page.screenshot({ path: screenshotPath('patrimonio-apos-bem'), fullPage: true });

  // The car is deleted after a confirmation; the worth falls when the feed delivers it.
  await button('Onix 2020').locator('..').getByRole('button', { name: 'Excluir' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Excluir' });
  await dialog.getByText('Excluir "Onix 2020" do patrimônio?').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('patrimonio-excluir') });
  await dialog.getByRole('button', { name: 'Excluir' }).click();
  await text(formatBRL(350800)).waitFor();
  await text('Onix 2020').waitFor({ state: 'detached' });
  expect(await testRows('GET', `assets?user_id=eq.${userId}&type=eq.carro`)).toEqual([]);
  // Down to the end of the page, where "O que você deve" sits above the tab bar.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('patrimonio-o-que-deve') });
});
