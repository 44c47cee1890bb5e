// Every page of the product site, opened in Chromium under the policy it is sent with: each one
// draws with its own style and runs its own script, and logs no error at all. The Google
// sign-in page of a local server (outside test mode, where it is shown) signs in through its
// form and goes on to the web build.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { spawnStandIn, stopStandIn, type Spawned } from '../backend/testing/spawn';
import { screenshotPath } from './support/browser';
import { pagePerTest, pageProblems } from './support/page';
import { stackInfo } from './support/stack';

let page: Page;
let problems: string[];

pagePerTest((_context, openedPage) => {
  page = openedPage;
  problems = pageProblems(page);
});

beforeEach(async () => {
  await page.setViewportSize({ width: 390, height: 844 });
});

afterEach(() => {
  expect(problems).toEqual([]);
});

// The site's dark background: it is there only when the page's style was let in.
const SITE_BACKGROUND = 'rgb(11, 11, 20)';

async function expectStyled(): Promise<void> {
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe(SITE_BACKGROUND);
}

const heading = (name: string) => page.getByRole('heading', { name, exact: true });

test.each([
  ['inicio', '/', 200, 'Quorvane', 'Baixe o app no seu celular Android e entre com seu e-mail.'],
  [
    'email-confirmado',
    '/conta/confirmado',
    200,
    'E-mail confirmado',
    'Pronto! Volte ao app e entre com seu e-mail e senha.',
  ],
  [
    'link-invalido',
    '/auth/v1/verify?type=recovery&token=nenhum',
    403,
    'Link inválido ou expirado',
    'Este link já foi usado ou não vale mais. Peça um novo link no app.',
  ],
  [
    'admin',
    '/admin',
    200,
    'Painel administrativo',
    'Esta é a página do servidor local. O painel real exige o login do site e confere no servidor se a conta é de administrador.',
  ],
  ['afiliados', '/afiliados', 200, 'Programa de afiliados', 'Página do servidor local.'],
])('the page %s opens under its policy', async (name, path, status, title, line) => {
  const answer = await page.goto(`${stackInfo().backendUrl}${path}`);
  expect(answer?.status()).toBe(status);
  if (status !== 200) {
    // Chromium logs the page's own refusal status; that line is the page working.
    expect(problems.shift()).toMatch(`status of ${status}`);
  }
  await heading(title).waitFor();
  await page.getByText(line).waitFor();
  await expectStyled();
  await page.screenshot({ path: screenshotPath(`site-${name}`), fullPage: true });
});

test('the reset form without a session runs its script and says the link is no good', async () => {
  await page.goto(`${stackInfo().backendUrl}/conta/nova-senha`);
  await heading('Nova senha').waitFor();
  await page
    .getByText('Este link já foi usado ou não vale mais. Peça um novo link no app.')
    .waitFor();
  await expectStyled();
  expect(await page.getByRole('button', { name: 'Atualizar senha' }).isVisible()).toBe(false);
});

test('a reset link that lands on the confirmation page goes on to the form', async () => {
  await page.goto(`${stackInfo().backendUrl}/conta/confirmado#type=recovery&access_token=abc`);
  await page.getByRole('button', { name: 'Atualizar senha' }).waitFor();
  expect(page.url()).toBe(`${stackInfo().backendUrl}/conta/nova-senha`);
  await expectStyled();
});

describe('the Google sign-in page of a local server', () => {
  let local: Spawned;
  let dataDir: string;
  // Stands for the web build's callback, which is not what is tried here.
  const landing = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>callback</title><p>callback</p>');
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-google-'));
    local = await spawnStandIn({ BACKEND_DATA_DIR: dataDir, DATABASE_URL: '' });
    await new Promise<void>((resolve) => landing.listen(0, '127.0.0.1', resolve));
  }, 60000);

  afterAll(async () => {
    await stopStandIn(local.child);
    rmSync(dataDir, { recursive: true, force: true });
    await new Promise((resolve) => landing.close(resolve));
  });

  test('signs in through its form and goes on to the web build with the tokens', async () => {
    const callback = `http://localhost:${(landing.address() as AddressInfo).port}/auth/callback`;
    await page.goto(
      `${local.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(callback)}`,
    );
    await heading('Entrar com Google').waitFor();
    await expectStyled();
    const email = page.getByLabel('E-mail', { exact: true });
    await email.fill(`google.${Date.now()}@exemplo.com`);
    await page.screenshot({ path: screenshotPath('site-entrar-google'), fullPage: true });
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('callback').waitFor();
    const landed = new URL(page.url());
    expect(`${landed.origin}${landed.pathname}`).toBe(callback);
    expect(new URLSearchParams(landed.hash.slice(1)).get('access_token')).toBeTruthy();
  });
});
