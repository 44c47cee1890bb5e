// Accounts and cards in the browser: a current account and a credit card made through the
// sheet (bank from the picker, the central bank's rate, limit and days), both listed with
// their badges and the revolving line, the card edited (malformed input refused first), a
// logo uploaded from a small image file and drawn, and the account deleted with a long press.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import type { Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, waitForRows, testControl, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const {
  button,
  text,
  label: field,
  openTab,
  signIn,
  choose,
  longPress,
  answerAlert,
} = pageKit(() => page);

// A small logo drawn into a PNG file, as a user would pick it from the disk.
function logoFile(): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">' +
    '<rect width="64" height="64" fill="#0b5"/><circle cx="32" cy="32" r="20" fill="#fff"/></svg>';
  const file = join(mkdtempSync(join(tmpdir(), 'quorvane-logo-')), 'Logo-Banco.PNG');
  writeFileSync(file, new Resvg(svg).render().asPng());
  return file;
}

test('accounts and cards: create, list, fetch the rate, edit, upload a logo and delete', async () => {
  const { email, userId } = await makeUser('contas');
  await testControl('/bank-rates', {
    bank: 'itau',
    monthlyRatePct: 12.47,
    referenceStart: '2026-12-07',
  });
  const accountsOf = `accounts?user_id=eq.${userId}&select=*&order=created_at`;

  await signIn(email, PASSWORD);
  await openTab('Mais');
  await button('Contas & Cartões').click();
  await text('Nenhuma conta cadastrada').waitFor();
  await text('0 cadastradas').waitFor();
  // Let the change channel join before anything is written.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: screenshotPath('contas-vazia'), fullPage: true });

  // A current account, its bank found by a search in the picker.
  await button('Nova conta ou cartão').click();
  await text('Nova conta ou cartão').waitFor();
  await button('Selecione o banco').click();
  await text('Selecionar banco').waitFor();
  await field('Buscar banco').fill('nu');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('contas-busca-banco') });
  await button('Nu Pagamentos').click();
  await field('Apelido').fill('Nubank');
  await field('Saldo atual (R$)').fill('2.500,00');
  await button('Salvar').click();
  await text('Nova conta ou cartão').waitFor({ state: 'detached' });
  await text('1 cadastradas').waitFor();
  const [current] = await waitForRows(accountsOf, (rows) => rows.length === 1);
  expect(current).toMatchObject({
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    card_brand_code: null,
    credit_limit: null,
    custom_logo_url: null,
  });
  expect(Number(current.current_balance)).toBe(2500);

  // A credit card with brand, bill, limit, the central bank's rate and its days.
  await button('Nova conta ou cartão').click();
  await choose('Tipo', 'Cartão de crédito');
  await button('Selecione o banco').click();
  await field('Buscar banco').fill('itaú');
  await button('Itaú Unibanco').click();
  await choose('Bandeira (opcional)', 'Visa');
  await field('Apelido').fill('Itaú Visa');
  await field('Fatura atual (R$)').fill('1.200,50');
  await field('Limite (R$)').fill('8000');
  await button('Usar taxa média do Banco Central').click();
  await answerAlert('12.47% a.m. — média do Banco Central, semana de 07/12/2026');
  expect(await field('Juros rotativo (% a.m.)').inputValue()).toBe('12.47');
  await text('Equivalente a 309.68% ao ano — juros compostos.').waitFor();
  await field('Dia de fechamento').fill('3');
  // A day with decimals is refused before anything is written.
  await field('Dia de vencimento').fill('10.5');
  await button('Salvar').click();
  await answerAlert('Dia inválido.');
  expect(await testRows('GET', accountsOf)).toHaveLength(1);
  await field('Dia de vencimento').fill('10');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('contas-folha-cartao'), fullPage: true });
  await button('Salvar').click();
  await text('Nova conta ou cartão').waitFor({ state: 'detached' });
  await text('2 cadastradas').waitFor();
  const rows = await waitForRows(accountsOf, (found) => found.length === 2);
  expect(rows[1]).toMatchObject({
    bank_code: 'itau',
    card_brand_code: 'visa',
    name: 'Itaú Visa',
    type: 'cartao_credito',
    closing_day: 3,
    due_day: 10,
  });
  expect(Number(rows[1].current_balance)).toBe(1200.5);
  expect(Number(rows[1].credit_limit)).toBe(8000);
  expect(Number(rows[1].interest_rate_monthly)).toBe(12.47);
  expect(Number(rows[1].interest_rate_annual)).toBe(309.6758);

  // Both listed, newest first, with their badges and the card's revolving line.
  const cardRow = button('Itaú Visa');
  const accountRow = button('Nubank');
  for (const shown of ['Juros rotativo: 12.47% a.m. (309.7% a.a.)', 'Cartão de crédito']) {
    await cardRow.getByText(shown, { exact: true }).waitFor();
  }
  await cardRow.getByRole('img', { name: 'Visa' }).waitFor();
  await cardRow.getByText('Fatura atual', { exact: true }).waitFor();
  await cardRow.getByText('R$ 1.200,50', { exact: true }).waitFor();
  await accountRow.getByText('Conta corrente', { exact: true }).waitFor();
  await accountRow.getByText('R$ 2.500,00', { exact: true }).waitFor();
  expect(await accountRow.getByText(/Juros rotativo/).count()).toBe(0);
  // Newest first.
  const top = async (row: typeof cardRow) => (await row.boundingBox())?.y ?? 0;
  expect(await top(cardRow)).toBeLessThan(await top(accountRow));
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('contas-lista'), fullPage: true });

  // Editing the card writes the changed columns over the row. Malformed money, a day beyond
  // what the column holds and a rate in letters are refused first, and the typed text stays.
  await button('Itaú Visa').click();
  await text('Editar conta').waitFor();
  expect(await field('Limite (R$)').inputValue()).toBe('8000');
  for (const [label, typed, line] of [
    ['Fatura atual (R$)', '1e15', 'Valor inválido.'],
    ['Dia de fechamento', '99999999999', 'Dia inválido.'],
    ['Juros rotativo (% a.m.)', 'abc', 'Juros inválidos. Use um número, como 8.5.'],
  ]) {
    const before = await field(label).inputValue();
    await field(label).fill(typed);
    await button('Salvar').click();
    await text(line).waitFor();
    if (typed === '1e15') {
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath('contas-valor-invalido'), fullPage: true });
    }
    await answerAlert(line);
    expect(await field(label).inputValue()).toBe(typed);
    await field(label).fill(before);
  }
  const [unchanged] = await testRows('GET', `accounts?id=eq.${rows[1].id}&select=*`);
  expect(Number(unchanged.current_balance)).toBe(1200.5);
  await field('Limite (R$)').fill('9500');
  await field('Dia de vencimento').fill('15');
  await button('Salvar').click();
  await text('Editar conta').waitFor({ state: 'detached' });
  const [edited] = await waitForRows(
    `accounts?id=eq.${rows[1].id}&select=*`,
    (found) => Number(found[0]?.credit_limit) === 9500,
  );
  expect(edited).toMatchObject({ due_day: 15, closing_day: 3, card_brand_code: 'visa' });
  expect(Number(edited.interest_rate_monthly)).toBe(12.47);

  // A logo from a small image file: uploaded under the user's folder and drawn at once.
  await button('Nubank').click();
  await text('Editar conta').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button('Enviar').click();
  await (await chooser).setFiles(logoFile());
  await button('Remover logo').waitFor();
  const logoPrefix = `/storage/v1/object/public/account-logos/${userId}/`;
  const drawn = page.locator(`img[src*="${logoPrefix}"]`).first();
  await drawn.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (prefix) =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.src.includes(prefix) && img.complete && img.naturalWidth === 64,
      ),
    logoPrefix,
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('contas-logo-folha'), fullPage: true });
  await button('Salvar').click();
  await text('Editar conta').waitFor({ state: 'detached' });
  const [withLogo] = await waitForRows(
    `accounts?id=eq.${current.id}&select=custom_logo_url`,
    (found) => Boolean(found[0]?.custom_logo_url),
  );
  expect(String(withLogo.custom_logo_url)).toMatch(
    new RegExp(`${logoPrefix.replace(/\//g, '\\/')}\\d+\\.png$`),
  );
  const served = await fetch(String(withLogo.custom_logo_url));
  expect(served.headers.get('content-type')).toBe('image/png');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('contas-logo-lista'), fullPage: true });

  // A long press asks first; "Excluir" deletes the row and the card leaves the list.
  await longPress('Nubank');
  await text('Excluir "Nubank"?').waitFor();
  await page.screenshot({ path: screenshotPath('contas-excluir') });
  await button('Excluir').click();
  await text('1 cadastradas').waitFor();
  expect(await button('Nubank').count()).toBe(0);
  expect((await testRows('GET', accountsOf)).map((row) => row.name)).toEqual(['Itaú Visa']);
});
