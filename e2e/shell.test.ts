// The signed-in shell in the browser: the tabs, the suspension notice, the
// site banner, the guided tour, the Mais menu's conditional rows and sign-out.
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchBrowser, screenshotPath } from './support/browser';
import { stackInfo, uniqueEmail } from './support/stack';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const PASSWORD = 'segredo123';
const LOGIN_MARK = 'Sua vida financeira mais inteligente.';

// Rows written with the service role through the backend's test hooks.
async function testRows(method: string, path: string, body?: unknown): Promise<unknown> {
  const { backendUrl } = stackInfo();
  const response = await fetch(`${backendUrl}/__test/rows/${path}`, {
    method,
    headers: {
      'x-test-secret': process.env.E2E_TEST_SECRET ?? '',
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

function setProfile(userId: string, columns: Record<string, unknown>) {
  return testRows('PATCH', `profiles?id=eq.${userId}`, columns);
}

async function profileOf(userId: string): Promise<Record<string, unknown>> {
  const rows = (await testRows('GET', `profiles?id=eq.${userId}&select=*`)) as Record<
    string,
    unknown
  >[];
  return rows[0];
}

// A new account, made outside the browser; its profile row comes from the backend.
async function makeUser(prefix: string, profile: Record<string, unknown> = {}) {
  const { backendUrl, anonKey } = stackInfo();
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; this client opens no channel anyway.
    realtime: { transport: WebSocket as never },
  });
  const email = uniqueEmail(prefix);
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { full_name: 'Bia Lima' } },
  });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const userId = data.user.id;
  await setProfile(userId, { onboarding_done: true, ...profile });
  return { email, userId };
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'pt-BR' });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function text(value: string) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

async function signIn(email: string) {
  await page.goto(stackInfo().webUrl);
  await text(LOGIN_MARK).waitFor();
  await page.getByPlaceholder('voce@exemplo.com', { exact: true }).fill(email);
  await page.getByPlaceholder('••••••••', { exact: true }).fill(PASSWORD);
  await button('Entrar').click();
}

// The tab bar's entries, left to right: the five tabs and the raised Tavu button.
async function tabBar(): Promise<string[]> {
  const entries = page.locator('[role="tablist"] [role="tab"], [aria-label="Falar com o Tavu"]');
  await entries.first().waitFor();
  // Icon glyphs are private-use characters inside the tab's text.
  return entries.evaluateAll((nodes) =>
    nodes.map(
      (node) =>
        node.getAttribute('aria-label') ?? (node.textContent ?? '').replace(/\p{Co}/gu, '').trim(),
    ),
  );
}

async function openTab(label: string) {
  await page.locator('[role="tablist"] [role="tab"]').filter({ hasText: label }).click();
}

async function menuRows(): Promise<string[]> {
  await text('Sair da conta').waitFor();
  return page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

test('after sign-in the six tabs show in order', async () => {
  const { email } = await makeUser('abas');
  await signIn(email);
  expect(await tabBar()).toEqual([
    'Início',
    'Transações',
    'Falar com o Tavu',
    'Fixas',
    'Dívidas',
    'Mais',
  ]);
  await page.screenshot({ path: screenshotPath('shell-inicio'), fullPage: true });
});

test('a suspended profile shows only the notice and "Sair"', async () => {
  const { email } = await makeUser('suspensa', { suspended: true });
  await signIn(email);
  await text('Sua conta foi suspensa').waitFor();
  await page.screenshot({ path: screenshotPath('shell-suspensa'), fullPage: true });
  expect(await page.locator('[role="tablist"]').count()).toBe(0);
  expect(await page.getByRole('button').filter({ visible: true }).allTextContents()).toEqual([
    'Sair',
  ]);
  await button('Sair').click();
  await text(LOGIN_MARK).waitFor();
});

describe('site banner', () => {
  afterEach(async () => {
    await testRows('PATCH', 'site_banners?id=eq.main', { active: false });
  });

  test('an active banner shows and stays dismissed after a reload', async () => {
    const message = `Manutenção programada ${Date.now()}`;
    const rows = (await testRows('PATCH', 'site_banners?id=eq.main', {
      active: true,
      message,
    })) as unknown[];
    if (rows.length === 0)
      await testRows('POST', 'site_banners', { id: 'main', active: true, message });

    const { email } = await makeUser('aviso');
    await signIn(email);
    await text(message).waitFor();
    await page.screenshot({ path: screenshotPath('shell-aviso'), fullPage: true });
    await page.getByRole('button', { name: 'Fechar aviso' }).click();
    await text(message).waitFor({ state: 'detached' });

    await page.reload();
    await tabBar();
    // The banner's read and the storage read both end well before the tabs load their data.
    await page.waitForTimeout(1500);
    expect(await text(message).count()).toBe(0);
  });
});

test('the tour runs through its steps on a new profile and never again after "Concluir"', async () => {
  const { email, userId } = await makeUser('tour', { onboarding_done: false });
  await signIn(email);
  const titles = [
    'Bem-vindo ao Quorvane 👋',
    'Lance o que entra e o que sai',
    'Seus números do mês',
    'Sua saúde financeira',
    'O resto fica na aba Mais',
  ];
  await text(titles[0]).waitFor();
  for (const title of titles.slice(1)) {
    await button('Próximo').click();
    await text(title).waitFor();
    if (title === titles[1]) {
      // The "Nova" button is framed once it has been measured.
      await page.getByTestId('tour-hole').waitFor();
      await page.screenshot({ path: screenshotPath('shell-tour-nova'), fullPage: true });
    }
  }
  await page.screenshot({ path: screenshotPath('shell-tour-fim'), fullPage: true });
  await button('Concluir').click();
  await text(titles[4]).waitFor({ state: 'detached' });
  // The write follows the closing; give it a moment to land.
  for (let i = 0; i < 25 && (await profileOf(userId)).onboarding_done !== true; i++) {
    await page.waitForTimeout(200);
  }
  expect((await profileOf(userId)).onboarding_done).toBe(true);

  await page.reload();
  await tabBar();
  await page.waitForTimeout(1500);
  expect(await text(titles[0]).count()).toBe(0);
});

test('the menu shows "Afiliados" and "Painel administrativo" only when they apply; "Sair da conta" signs out', async () => {
  const { email, userId } = await makeUser('menu');
  await signIn(email);
  await tabBar();
  await openTab('Mais');
  const plain = await menuRows();
  expect(plain).not.toContain('Afiliados');
  expect(plain).not.toContain('Painel administrativo');

  await testRows('POST', 'affiliates', { user_id: userId, code: `bia-${Date.now() % 100000}` });
  await setProfile(userId, { is_admin: true });
  // The menu reads its flags again each time it gains focus.
  await openTab('Início');
  await openTab('Mais');
  await text('Painel administrativo').waitFor();
  const rows = await menuRows();
  expect(rows.indexOf('Afiliados')).toBeGreaterThan(rows.indexOf('Configurações'));
  expect(rows.indexOf('Painel administrativo')).toBeGreaterThan(rows.indexOf('Afiliados'));
  await page.screenshot({ path: screenshotPath('shell-mais'), fullPage: true });

  await button('Sair da conta').click();
  await text(LOGIN_MARK).waitFor();
});
