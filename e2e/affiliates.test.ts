// The referral programme in the browser against the local backend: the one-time welcome after
// start, the panel's figures and lists, saving the Pix key and a refused key.
import type { Page } from 'playwright-core';

import { makeCpf } from '../rules/testing/factories';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { createUser, makeUser, PASSWORD, stackInfo, testRows, uniqueEmail } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, label, openTab, signIn } = pageKit(() => page);

const WELCOME_TITLE = 'Bia, bem-vindo(a) ao time de afiliados!';
// Dialogs fade in; a screenshot waits until they are drawn whole.
const FADE_MS = 500;

// The browser's alert dialog: its title and message, then "OK".
async function acknowledge(title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A member with two referrals (one paying), three commissions and one paid payout. */
async function seedMember() {
  const { email, userId } = await makeUser('afiliada');
  const code = `bia-${Date.now() % 1_000_000}`;
  await testRows('POST', 'affiliates', { user_id: userId, code, clicks: 12 });
  const referredId = await createUser(uniqueEmail('indicada'), PASSWORD, {
    full_name: 'Ana Clara Souza',
  });
  const [ana] = await testRows('POST', 'affiliate_referrals', {
    affiliate_user_id: userId,
    referred_user_id: referredId,
    first_name: 'Ana',
    code,
    situacao: 'Assinante',
    paying: true,
    cycle: 'mensal',
    per_payment_cents: 2990,
    created_at: '2026-03-06T01:30:00Z',
  });
  await testRows('POST', 'affiliate_referrals', {
    affiliate_user_id: userId,
    first_name: 'Caio',
    code,
    created_at: '2026-04-02T12:00:00Z',
  });
  const commission = (status: string, cents: number, createdAt: string) => ({
    affiliate_user_id: userId,
    referral_id: ana.id,
    kind: 'comissao',
    commission_pct: 20,
    payment_cents: cents * 5,
    commission_cents: cents,
    status,
    available_at: '2026-03-13T01:30:00Z',
    created_at: createdAt,
  });
  await testRows('POST', 'affiliate_commissions', [
    commission('paid', 598, '2026-03-06T02:00:00Z'),
    commission('available', 300, '2026-03-07T02:00:00Z'),
    commission('pending', 700, '2026-03-08T02:00:00Z'),
  ]);
  await testRows('POST', 'affiliate_payouts', {
    affiliate_user_id: userId,
    amount_cents: 5500,
    status: 'paid',
    paid_at: '2026-02-10T12:00:00Z',
    created_at: '2026-02-01T12:00:00Z',
  });
  return { email, userId, code };
}

async function affiliateOf(userId: string) {
  const [row] = await testRows('GET', `affiliates?user_id=eq.${userId}&select=*`);
  return row;
}

async function shot(name: string) {
  await page.screenshot({ path: screenshotPath(name) });
}

test('an approved member is welcomed once, follows it to the panel and sets the Pix key', async () => {
  const { email, userId, code } = await seedMember();
  const link = `${stackInfo().backendUrl}/r/${code}`;

  await signIn(email, PASSWORD);
  await text(WELCOME_TITLE).waitFor();
  await text('Afiliado oficial · 20% por pagamento').waitFor();
  await text(link).waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot('afiliados-boas-vindas');

  // The welcome's link box copies the message in the browser and stays open.
  await button('Compartilhar meu link').click();
  await acknowledge('Link copiado', 'Agora é só colar onde quiser.');
  await text(WELCOME_TITLE).waitFor();

  await button('Cadastrar minha chave Pix').click();
  await text(WELCOME_TITLE).waitFor({ state: 'detached' });
  await text('Seu link de divulgação').waitFor();
  expect((await affiliateOf(userId)).welcome_seen_at).toEqual(expect.any(String));

  await text(link).waitFor();
  for (const tile of [
    'Cliques no link: 12',
    'Cadastros: 2',
    'Assinantes ativos: 1',
    'Já recebido: R$ 5,98',
    'Em carência (7 dias): R$ 7,00',
    'Disponível: R$ 3,00',
    'Em repasse: R$ 0,00',
  ]) {
    await label(tile).waitFor();
  }
  await text('Seus indicados (2)').waitFor();
  await text('Cadastro em 06/03/2026').waitFor();
  await text('R$ 29,90/mês').waitFor();
  expect(await page.getByText('Souza').count()).toBe(0);
  await text('08/03/2026 · Em carência até 13/03/2026').waitFor();
  await text('Pago em 10/02/2026').waitFor();
  await shot('afiliados-painel');
  expect(page.url()).toMatch(/\/mais\/afiliados$/);

  await text('Seus indicados (2)').scrollIntoViewIfNeeded();
  await shot('afiliados-indicados');

  // A valid CPF of the holder's own, typed with punctuation: the server keeps the digits.
  const cpf = makeCpf(Date.now() % 1_000_000_000);
  const typed = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
  await label('Chave Pix').fill(typed);
  await label('Nome completo do titular').fill('Bia Lima');
  await label('CPF ou CNPJ do titular').fill(typed);
  await label('Chave Pix').scrollIntoViewIfNeeded();
  await shot('afiliados-chave-pix');
  await button('Salvar chave Pix').click();
  await acknowledge('Pronto', 'Chave Pix salva. Os repasses vão para ela.');
  expect(await affiliateOf(userId)).toEqual(
    expect.objectContaining({
      pix_key_type: 'cpf',
      pix_key: cpf,
      holder_name: 'Bia Lima',
      holder_document: cpf,
    }),
  );
  await text('Cadastre sua chave Pix para começar a receber.').waitFor({ state: 'detached' });
  // The reload puts the stored form back.
  expect(await label('Chave Pix').inputValue()).toBe(cpf);

  // A key that is not a CPF is refused with the server's text, and nothing changes.
  await label('Chave Pix').fill('123.456.789-00');
  await button('Salvar chave Pix').click();
  await page.getByRole('alertdialog', { name: 'Chave Pix' }).waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot('afiliados-chave-recusada');
  await acknowledge('Chave Pix', 'CPF inválido.');
  expect(await label('Chave Pix').inputValue()).toBe('123.456.789-00');
  expect((await affiliateOf(userId)).pix_key).toBe(cpf);

  // A new start on the panel's address: the welcome does not come again, and the "Mais" tab
  // leads back to the menu, whose row leads to the panel.
  await page.reload();
  await text('Seu link de divulgação').waitFor();
  await openTab('Mais');
  await button('Afiliados').click();
  await text('Seu link de divulgação').waitFor();
  await page.waitForTimeout(1500);
  expect(await text(WELCOME_TITLE).count()).toBe(0);
  expect(await label('Chave Pix').inputValue()).toBe(cpf);
});

test('a user who is not a member sees the invitation on the panel route', async () => {
  const { email } = await makeUser('sem-programa');
  await signIn(email, PASSWORD);
  await openTab('Mais');
  await page.goto(`${stackInfo().webUrl}/mais/afiliados`);
  await text('Você ainda não é afiliado').waitFor();
  const host = stackInfo().backendUrl.replace(/^https?:\/\//, '');
  await text(
    `Para participar do programa, envie seu pedido pelo site em ${host}/afiliados.`,
  ).waitFor();
  await shot('afiliados-nao-membro');
});
