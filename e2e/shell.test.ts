// The signed-in shell in the browser: the tabs, the suspension notice, the
// site banner, the guided tour, the Mais menu's conditional rows and sign-out.
import type { Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { LOGIN_MARK, pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows, type Row } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, openTab, signIn } = pageKit(() => page);

function setProfile(userId: string, columns: Row) {
  return testRows('PATCH', `profiles?id=eq.${userId}`, columns);
}

async function profileOf(userId: string): Promise<Row> {
  const rows = await testRows('GET', `profiles?id=eq.${userId}&select=*`);
  return rows[0];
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

async function menuRows(): Promise<string[]> {
  await text('Sair da conta').waitFor();
  return page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

test('after sign-in the six tabs show in order', async () => {
  const { email } = await makeUser('abas');
  await signIn(email, PASSWORD);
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
  await signIn(email, PASSWORD);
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
    const rows = await testRows('PATCH', 'site_banners?id=eq.main', { active: true, message });
    if (rows.length === 0)
      await testRows('POST', 'site_banners', { id: 'main', active: true, message });

    const { email } = await makeUser('aviso');
    await signIn(email, PASSWORD);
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
  await signIn(email, PASSWORD);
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
  await signIn(email, PASSWORD);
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
