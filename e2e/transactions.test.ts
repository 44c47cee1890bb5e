// The transactions tab in the browser, against the real backend: rows seeded through the
// backend are searched and bounded by dates, the scheduled group opens, a whole installment
// series is deleted from a long press, a row is edited in the sheet, and the statement file
// downloaded holds the rows listed.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { toISODate } from '../rules';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { eventually, makeUser, PASSWORD, transactionsOf, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label: field, placeholder, signIn, openTab } = pageKit(() => page);

// The dashboard stays in the page under its tab: rows are sought inside this screen's list.
const list = () => page.getByTestId('transactions-list').filter({ visible: true });
const listed = (value: string) => list().getByText(value, { exact: true });
const row = (name: string) => list().getByRole('button', { name, exact: true });

const PHONE = { width: 390, height: 844 };

const dayFromToday = (days: number) => {
  const now = new Date();
  return toISODate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
};

// A purchase in ten installments (one insert, so one creation instant), three everyday rows
// and one row dated in three weeks.
async function seed(userId: string) {
  const [account] = await testRows('POST', 'accounts', [
    { user_id: userId, name: 'Nubank', bank_code: 'nubank', type: 'corrente', current_balance: 0 },
  ]);
  const common = { user_id: userId, account_id: account.id, type: 'despesa' };
  await testRows(
    'POST',
    'transactions',
    Array.from({ length: 10 }, (_, i) => ({
      ...common,
      description: `Geladeira (${i + 1}/10)`,
      amount: 250,
      date: `2025-${String(i + 1).padStart(2, '0')}-05`,
      installment_number: i + 1,
      installment_total: 10,
    })),
  );
  await testRows('POST', 'transactions', [
    { ...common, description: 'Padaria', amount: 12.5, date: '2025-11-20' },
    { ...common, description: 'Hipermercado', amount: 310.9, date: '2025-12-02' },
    { ...common, type: 'receita', description: 'Salário', amount: 4200, date: '2025-12-05' },
    { ...common, description: 'Passagem', amount: 680, date: dayFromToday(21) },
  ]);
}

async function longPress(name: string) {
  const target = row(name);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('search, bounds, the scheduled group, a series deleted, a row edited and the statement', async () => {
  const { email, userId } = await makeUser('extrato');
  await seed(userId);
  await page.setViewportSize(PHONE);
  await signIn(email, PASSWORD);
  await text('Tudo pelas suas transações').waitFor();
  await openTab('Transações');
  await listed('14 lançamentos').waitFor();
  await listed('1 lançamento agendado').waitFor();
  await page.screenshot({ path: screenshotPath('transacoes-lista') });
  // The end of the list stays clear of the raised tab button.
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('transacoes-fim-da-lista') });
  await page.mouse.wheel(0, -4000);

  // The search folds case.
  await placeholder('Buscar transação...').fill('GELADEIRA');
  await listed('10 lançamentos').waitFor();
  await placeholder('Buscar transação...').fill('');
  await listed('14 lançamentos').waitFor();

  // Both bounds are inclusive.
  await field('De').fill('2025-11-20');
  await field('Até').fill('2025-12-05');
  await listed('3 lançamentos').waitFor();
  expect(await listed('Geladeira (10/10)').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('transacoes-periodo') });
  await field('De').fill('');
  await field('Até').fill('');
  await listed('14 lançamentos').waitFor();

  // The scheduled group opens on its row.
  expect(await listed('Passagem').count()).toBe(0);
  await row('1 lançamento agendado').click();
  await listed('Passagem').waitFor();
  await page.screenshot({ path: screenshotPath('transacoes-agendadas') });

  // A long press on one installment deletes the whole series.
  await longPress('Geladeira (3/10)');
  const dialog = page.getByRole('alertdialog', { name: 'Excluir parcela' });
  await dialog.getByText(/"Geladeira" é uma compra em 10x/).waitFor();
  await page.screenshot({ path: screenshotPath('transacoes-excluir-serie') });
  await dialog.getByRole('button', { name: 'Todas as 10' }).click();
  await eventually(async () => (await transactionsOf(userId)).length === 4, 'the series deleted');
  await listed('4 lançamentos').waitFor();
  expect(await listed('Geladeira (1/10)').count()).toBe(0);

  // A tap edits the row in the sheet.
  await row('Padaria').click();
  await text('Editar transação').waitFor();
  await page.waitForTimeout(400);
  await field('Valor (R$)').fill('15,75');
  await page.screenshot({ path: screenshotPath('transacoes-editar') });
  await button('Salvar').click();
  await text('Editar transação').waitFor({ state: 'detached' });
  await eventually(
    async () =>
      (await transactionsOf(userId)).some((r) => r.description === 'Padaria' && r.amount === 15.75),
    'the edit saved',
  );
  await listed('-R$ 15,75').waitFor();

  // The statement holds the rows listed, the scheduled one included.
  await field('De').fill('2025-12-01');
  await listed('3 lançamentos').waitFor();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button('Exportar extrato (CSV)').click(),
  ]);
  expect(download.suggestedFilename()).toBe(
    `quorvane-extrato-${new Date().toISOString().slice(0, 10)}.csv`,
  );
  const bytes = readFileSync((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\n');
  expect(lines[0]).toBe('Data;Descrição;Categoria;Conta;Tipo;Valor (R$)');
  // Header, rows, then a blank line and the three totals.
  expect(lines.length - 1 - 4).toBe(3);
  expect(lines.slice(1, 4).map((line) => line.split(';')[1])).toEqual([
    'Hipermercado',
    'Salário',
    'Passagem',
  ]);

  // In a wide window the list keeps to the centred column.
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = (await list().boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(720);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: screenshotPath('transacoes-desktop') });
});
