// A person in the browser: create an account, land in the signed-in group,
// sign out and in again, the sign-in errors, the reset request and Google.
import type { BrowserContext, Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { createUser, PASSWORD, testControl, uniqueEmail } from './support/stack';

let context: BrowserContext;
let page: Page;

pagePerTest((opened, openedPage) => {
  context = opened;
  page = openedPage;
});

afterEach(async () => {
  await testControl('/oauth', { outcome: 'ok' });
  await testControl('/auth-settings', {});
});

const { button, text, placeholder: field, openLogin, submitLogin: signIn } = pageKit(() => page);

// The signed-in group opens at its first tab.
async function expectSignedIn() {
  await text('Início').first().waitFor();
  expect(new URL(page.url()).pathname).not.toMatch(/login|cadastro/);
}

// A new account may open the guided tour over the tabs; "Pular" closes it.
async function openMais() {
  const mais = text('Mais').first();
  try {
    await mais.click({ timeout: 3000 });
  } catch {
    await text('Pular').click();
    await mais.click();
  }
}

async function signOut() {
  await openMais();
  await button('Sair da conta').click();
  await text('Sua vida financeira mais inteligente.').waitFor();
}

async function createAccount(email: string) {
  await openLogin();
  await text('Criar conta grátis').click();
  await text('Leva menos de 1 minuto').waitFor();
  await field('Seu nome').fill('Ana Souza');
  await field('voce@exemplo.com').fill(email);
  await field('Mínimo 6 caracteres').fill(PASSWORD);
  await field('Repita a senha').fill(PASSWORD);
  await field('Se alguém te indicou').fill(' Amigo-77 ');
}

test('create an account, sign out and sign in again', async () => {
  const email = uniqueEmail('navegador');
  await openLogin();
  await page.screenshot({ path: screenshotPath('login'), fullPage: true });

  await createAccount(email);
  await page.screenshot({ path: screenshotPath('cadastro'), fullPage: true });
  await button('Criar conta').click();
  await expectSignedIn();

  await signOut();
  await signIn(email, PASSWORD);
  await expectSignedIn();

  // The session survives a reload of the page.
  await page.reload();
  await expectSignedIn();
});

test('a wrong password keeps the fields and says so', async () => {
  const email = uniqueEmail('errada');
  await createAccount(email);
  await button('Criar conta').click();
  await expectSignedIn();
  await signOut();
  await signIn(email, 'outra-senha');
  await text('E-mail ou senha inválidos.').waitFor();
  expect(await field('voce@exemplo.com').inputValue()).toBe(email);
});

test('empty fields are caught before any request', async () => {
  await openLogin();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await button('Entrar').click();
  await text('Preencha e-mail e senha.').waitFor();
  expect(requests.filter((url) => url.includes('/auth/v1/'))).toEqual([]);
});

test('a backend that asks for e-mail confirmation gets the confirmation page', async () => {
  await testControl('/auth-settings', { require_email_confirm: true });
  await createAccount(uniqueEmail('confirmar'));
  await button('Criar conta').click();
  await text('Confirme seu e-mail').waitFor();
  await button('Ir para o login').click();
  await text('Sua vida financeira mais inteligente.').waitFor();
});

test('a refused sign-up says the account could not be made', async () => {
  await testControl('/fail', { path: '/auth/v1/signup', status: 500 });
  await createAccount(uniqueEmail('recusada'));
  await button('Criar conta').click();
  await text('Não foi possível criar a conta.').waitFor();
});

test('the reset request sends the e-mail, shows the sent page and leads back', async () => {
  const email = uniqueEmail('reset');
  await createUser(email, PASSWORD);
  await openLogin();
  await text('Esqueceu a senha?').click();
  await text('Recuperar senha').waitFor();
  await field('voce@exemplo.com').fill(email);
  await button('Enviar link').click();
  await text('Verifique seu e-mail').waitFor();
  const { messages } = (await testControl(
    `/outbox?to=${encodeURIComponent(email)}`,
    undefined,
    'GET',
  )) as {
    messages: unknown[];
  };
  expect(messages).toHaveLength(1);
  await button('Voltar ao login').click();
  await text('Sua vida financeira mais inteligente.').waitFor();
});

test('Google sign-in through the local backend lands in the signed-in group', async () => {
  await openLogin();
  const popup = context.waitForEvent('page');
  await button('Entrar com Google').click();
  await popup;
  await expectSignedIn();
});

test.each([
  { outcome: 'error', message: 'O Google não autorizou o acesso. Tente de novo.' },
  { outcome: 'no-tokens', message: 'O login do Google não retornou a sessão.' },
])(
  'Google answering $outcome: "$message" and the button works again',
  async ({ outcome, message }) => {
    await testControl('/oauth', { outcome });
    await openLogin();
    await button('Entrar com Google').click();
    await text(message).waitFor();
    await button('Entrar com Google').waitFor();
    expect(await button('Entrar com Google').isEnabled()).toBe(true);
  },
);
