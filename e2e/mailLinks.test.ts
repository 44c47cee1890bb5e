// The roads through the mailed links, as a person takes them: sign up with the e-mail to
// confirm, open the link, see the site's confirmation page and sign in; ask for a reset, open
// the link, set a new password in the site's form and sign in with it.
import type { Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import {
  createUser,
  mailedLink,
  PASSWORD,
  stackInfo,
  testControl,
  testRows,
  uniqueEmail,
} from './support/stack';

let page: Page;

pagePerTest((_context, openedPage) => {
  page = openedPage;
});

afterEach(async () => {
  await testControl('/auth-settings', {});
});

const { button, text, placeholder: field, openLogin, signIn } = pageKit(() => page);

async function expectSignedIn() {
  await text('Início').first().waitFor();
  expect(new URL(page.url()).pathname).not.toMatch(/login|cadastro/);
}

test('sign up, confirm through the mailed link, then sign in', async () => {
  await testControl('/auth-settings', { require_email_confirm: true });
  const email = uniqueEmail('confirma-link');
  const name = `Bia ${Date.now()}`;
  await openLogin();
  await text('Criar conta grátis').click();
  await field('Seu nome').fill(name);
  await field('voce@exemplo.com').fill(email);
  await field('Mínimo 6 caracteres').fill(PASSWORD);
  await field('Repita a senha').fill(PASSWORD);
  await button('Criar conta').click();
  await text('Confirme seu e-mail').waitFor();

  await page.goto(await mailedLink(email, 'signup'));
  await page.getByRole('heading', { name: 'E-mail confirmado' }).waitFor();
  expect(page.url()).toBe(`${stackInfo().backendUrl}/conta/confirmado`);
  const body = await page.locator('body').innerText();
  expect(body).toContain('Volte ao app e entre com seu e-mail e senha.');
  expect(body).not.toMatch(/access_token|eyJ/);
  await page.screenshot({ path: screenshotPath('site-email-confirmado'), fullPage: true });

  await signIn(email, PASSWORD);
  await expectSignedIn();
  const profiles = await testRows('GET', `profiles?full_name=eq.${encodeURIComponent(name)}`);
  expect(profiles).toHaveLength(1);
});

test('ask for a reset, set a new password in the site form, sign in with it', async () => {
  const email = uniqueEmail('nova-senha');
  await createUser(email, PASSWORD);
  await openLogin();
  await page.screenshot({ path: screenshotPath('login-icone'), fullPage: true });
  await text('Esqueceu a senha?').click();
  await field('voce@exemplo.com').fill(email);
  await button('Enviar link').click();
  await text('Verifique seu e-mail').waitFor();

  await page.goto(await mailedLink(email, 'recovery'));
  await page.getByRole('heading', { name: 'Nova senha' }).waitFor();
  // The session stays out of the address bar and the page's text.
  expect(page.url()).toBe(`${stackInfo().backendUrl}/conta/nova-senha`);
  expect(await page.locator('body').innerText()).not.toMatch(/access_token|eyJ/);

  const senha = page.getByLabel('Nova senha', { exact: true });
  const confirmacao = page.getByLabel('Confirmar nova senha', { exact: true });
  const salvar = page.getByRole('button', { name: 'Atualizar senha' });
  await senha.fill('12345');
  await confirmacao.fill('12345');
  await salvar.click();
  await page.getByText('A senha precisa ter pelo menos 6 caracteres.').waitFor();
  await senha.fill('senha-nova-9');
  await confirmacao.fill('senha-nova-8');
  await salvar.click();
  await page.getByText('As senhas não conferem.').waitFor();
  await page.screenshot({ path: screenshotPath('site-nova-senha'), fullPage: true });
  await confirmacao.fill('senha-nova-9');
  await salvar.click();
  await page.getByText('Senha atualizada. Volte ao app e entre com a nova senha.').waitFor();
  await page.screenshot({ path: screenshotPath('site-senha-atualizada'), fullPage: true });

  await signIn(email, PASSWORD);
  await text('E-mail ou senha inválidos.').waitFor();
  await signIn(email, 'senha-nova-9');
  await expectSignedIn();
});

test('the site address shows its home page, also on a desktop window', async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${stackInfo().backendUrl}/`);
  await page.getByRole('heading', { name: 'Quorvane' }).waitFor();
  await page.screenshot({ path: screenshotPath('site-inicio-desktop'), fullPage: true });
});
