// The dashboard's cards in the browser, against the real backend: the donut and the six
// months drawn from seeded rows, and a card order moved in organise mode, saved into the
// profile and shown again after a reload.
import type { Page } from 'playwright-core';

import { formatBRL, toISODate } from '../rules';
import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { eventually, makeUser, PASSWORD, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, signIn } = pageKit(() => page);

const PHONE = { width: 390, height: 844 };

// A day of the month `back` months before this one, as text.
function dayOf(back: number, day: number): string {
  const now = new Date();
  return toISODate(new Date(now.getFullYear(), now.getMonth() - back, day));
}

async function seededUser() {
  const user = await makeUser('cartoes');
  const [account] = await testRows('POST', 'accounts', {
    user_id: user.userId,
    name: 'Nubank',
    bank_code: 'nubank',
    type: 'corrente',
    current_balance: 2500,
  });
  const palette = ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6'];
  const names = ['Mercado', 'Moradia', 'Transporte', 'Lazer', 'Saúde', 'Educação', 'Pets'];
  const categories = await testRows(
    'POST',
    'categories',
    names.map((name, i) => ({ user_id: user.userId, name, type: 'despesa', color: palette[i] })),
  );
  const rows = [
    // This month: seven categories, so the donut gathers the two smallest into "Outros".
    ...categories.map((category, i) => ({
      description: `Compra ${i + 1}`,
      amount: 700 - i * 90,
      date: dayOf(0, 1 + i),
      category_id: category.id,
      type: 'despesa',
    })),
    // Income and spending in the earlier months of the six.
    ...[1, 2, 3, 4, 5].flatMap((back) => [
      { description: 'Salário', amount: 4000, date: dayOf(back, 5), type: 'receita' },
      {
        description: 'Aluguel',
        amount: 1500 + back * 300,
        date: dayOf(back, 10),
        type: 'despesa',
        category_id: categories[1].id,
      },
    ]),
  ];
  await testRows(
    'POST',
    'transactions',
    rows.map((row) => ({ user_id: user.userId, account_id: account.id, ...row })),
  );
  await page.setViewportSize(PHONE);
  await signIn(user.email, PASSWORD);
  await text('Tudo pelas suas transações').waitFor();
  return user;
}

// The cards' ids in the order they stand on the page.
async function cardOrder(): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="card-"], [data-testid="plano-do-mes"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => id !== 'card-saldo' && id !== 'card-saude');
}

test('the donut and the six months are drawn from the rows', async () => {
  await seededUser();
  const donut = page.getByTestId('donut').filter({ visible: true });
  await donut.locator('svg path').first().waitFor();
  await page.getByTestId('fatia-Outros').filter({ visible: true }).waitFor();
  expect(
    await page
      .getByTestId(/^fatia-/)
      .filter({ visible: true })
      .count(),
  ).toBe(6);
  const expense = [0, 1, 2, 3, 4, 5, 6].reduce((sum, i) => sum + 700 - i * 90, 0);
  await donut.getByText(formatBRL(expense)).first().waitFor();
  expect(
    await page
      .getByTestId(/^evolucao-/)
      .filter({ visible: true })
      .count(),
  ).toBe(6);
  await page
    .getByTestId('card-categorias')
    .filter({ visible: true })
    .screenshot({
      path: screenshotPath('dashboard-cartao-categorias'),
    });
  await page
    .getByTestId('card-evolucao')
    .filter({ visible: true })
    .screenshot({
      path: screenshotPath('dashboard-cartao-evolucao'),
    });
  for (const id of ['plano-do-mes', 'card-ultimas']) {
    await page
      .getByTestId(id)
      .filter({ visible: true })
      .screenshot({ path: screenshotPath(`dashboard-${id}`) });
  }
  await page.screenshot({ path: screenshotPath('dashboard-cartoes'), fullPage: true });
});

test('a card moved in organise mode is saved and keeps its place after a reload', async () => {
  const { userId } = await seededUser();
  await page.getByTestId('card-ultimas').filter({ visible: true }).waitFor();
  const before = await cardOrder();
  expect(before.indexOf('plano-do-mes')).toBe(before.length - 1);

  await button('Organizar os blocos da tela').click();
  await text('Organizando a tela.').waitFor();
  await button('Subir Plano do mês').click();
  await button('Subir Plano do mês').click();
  await page.screenshot({ path: screenshotPath('dashboard-organizar'), fullPage: true });
  await button('Salvar').click();
  await text('Organizando a tela.').waitFor({ state: 'detached' });

  const [profile] = await testRows('GET', `profiles?id=eq.${userId}&select=dashboard_layout`);
  const saved = (profile.dashboard_layout as { app: string[] }).app;
  expect(saved.slice(-3)).toEqual(['plano', 'ultimas', 'contas-fixas']);

  await page.reload();
  await text('Tudo pelas suas transações').waitFor();
  await page.getByTestId('plano-do-mes').filter({ visible: true }).waitFor();
  // The cards are drawn in the default order until the profile's saved order is read.
  const moved = ['plano-do-mes', 'card-ultimas', 'card-contas-fixas'].join();
  await eventually(
    async () => (await cardOrder()).slice(-3).join() === moved,
    `the saved card order, ${moved}`,
  );
  await page.screenshot({ path: screenshotPath('dashboard-ordem-salva'), fullPage: true });
});
