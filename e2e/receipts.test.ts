// The receipt reader in the browser: a generated statement picture is read for real by the
// local backend, the repeat of a recorded transaction starts unticked, and the confirmed
// entries become transactions of the chosen account. A drawn supermarket receipt is one entry
// of its total, recorded once.
import type { Page } from 'playwright-core';

import {
  receiptImage,
  statementImage,
  SUPERMARKET_RECEIPT,
} from '../backend/testing/statementImage';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, openTab, signIn } = pageKit(() => page);

async function nubankOf(userId: string): Promise<Record<string, unknown>> {
  const [account] = await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 800,
  });
  return account;
}

// Signed in, the reader open on the Nubank account, the picture sent from the gallery.
async function sendPicture(email: string, name: string, picture: Buffer, shot: string) {
  await signIn(email, PASSWORD);
  await openTab('Mais');
  await text('Leitor de Comprovantes').first().click();
  await text('2. Envie a imagem').waitFor();
  await button('Selecionar').click();
  await text('Nubank').click();
  await page.screenshot({ path: screenshotPath(shot), fullPage: true });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button('Galeria').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
}

test('a statement picture becomes transactions, without its repeat', async () => {
  const { email, userId } = await makeUser('leitor');
  const account = await nubankOf(userId);
  await testRows('POST', 'transactions', {
    user_id: userId,
    account_id: account.id,
    type: 'despesa',
    description: 'Padaria',
    amount: 23.5,
    date: '2026-12-04',
  });
  const picture = await statementImage([
    '03/12/2026 Padaria Pão Quente -R$ 23,50',
    '05/12/2026 Pix recebido Maria R$ 150,00',
    '07/12/2026 Supermercado Bom Preço -R$ 312,90',
  ]);

  await sendPicture(email, 'extrato.png', picture, 'leitor-conta');
  await text('possível duplicata').waitFor({ timeout: 30_000 });
  await text('Adicionar 2').waitFor();
  await text('+R$ 150,00').waitFor();
  await page.screenshot({ path: screenshotPath('leitor-revisao'), fullPage: true });

  await text('Adicionar 2').click();
  await text('2 lançamento(s) adicionado(s).').waitFor();
  await page.screenshot({ path: screenshotPath('leitor-pronto'), fullPage: true });

  const rows = await testRows(
    'GET',
    `transactions?user_id=eq.${userId}&select=description,amount,type,account_id,tags&order=date`,
  );
  expect(rows.map((row) => [row.type, Number(row.amount), row.account_id])).toEqual([
    ['despesa', 23.5, account.id],
    ['receita', 150, account.id],
    ['despesa', 312.9, account.id],
  ]);
  expect(rows.filter((row) => (row.tags as string[] | null)?.includes('comprovante'))).toHaveLength(
    2,
  );

  // The confirmed entries reach the transactions list through the change feed.
  await page.getByText('Pronto', { exact: true }).filter({ visible: true }).waitFor();
  await button('OK').click();
  await openTab('Transações');
  const list = page.getByTestId('transactions-list').filter({ visible: true });
  await list.getByText('3 lançamentos', { exact: true }).waitFor();
  await list.getByText('+R$ 150,00', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('leitor-transacoes') });
});

test('a supermarket receipt is one entry of its total, recorded once', async () => {
  const { email, userId } = await makeUser('cupom');
  const account = await nubankOf(userId);
  await sendPicture(email, 'cupom.png', await receiptImage(SUPERMARKET_RECEIPT), 'cupom-conta');
  await text('Adicionar 1').waitFor({ timeout: 30_000 });
  await text('SUPERMERCADO BOM PRECO LTDA').waitFor();
  await text('-R$ 57,30').waitFor();
  // Neither an item nor the card payment is an entry of its own.
  for (const line of ['25,90', '8,50', '7,40', '15,50']) {
    expect(await page.getByText(line, { exact: false }).filter({ visible: true }).count()).toBe(0);
  }
  await page.screenshot({ path: screenshotPath('cupom-revisao'), fullPage: true });

  await text('Adicionar 1').click();
  await text('1 lançamento(s) adicionado(s).').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('cupom-pronto'), fullPage: true });
  const rows = await testRows(
    'GET',
    `transactions?user_id=eq.${userId}&select=description,amount,type,account_id,date`,
  );
  expect(rows.map((row) => ({ ...row, amount: Number(row.amount) }))).toEqual([
    {
      description: 'SUPERMERCADO BOM PRECO LTDA',
      amount: 57.3,
      type: 'despesa',
      account_id: account.id,
      date: '2026-12-27',
    },
  ]);
});
