// At phone size with long texts: a transaction of 5 000 characters is deleted
// through its confirmation, whose buttons stay on screen; every screen is
// visited once, none nests a button in a button and no page logs an error. The
// tour's fourth step spotlights its card below the fold; in a wide window the
// headers start at the content column. Then a session ended from a second
// window lands the first on the sign-in screen, told why.
import type { BrowserContext, Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { LOGIN_MARK, pageKit, pagePerTest, pageProblems } from './support/page';
import {
  eventually,
  mailedLink,
  makeUser,
  PASSWORD,
  testRows,
  transactionsOf,
} from './support/stack';

let context: BrowserContext;
let page: Page;

pagePerTest((opened, openedPage) => {
  context = opened;
  page = openedPage;
});

const kit = pageKit(() => page);

const PHONE = { width: 390, height: 844 };
const LONG_DESCRIPTION = `Compra ${'muito longa '.repeat(416)}fim`.slice(0, 5000);
const LONG_WORD = 'C'.repeat(5004);

// The production build logs no nesting warning: the page itself is checked.
async function expectNoNestedButtons(target: Page, screen: string): Promise<void> {
  expect(await target.locator('button').count()).toBeGreaterThan(0);
  expect([screen, await target.locator('button button').count()]).toEqual([screen, 0]);
}

async function seed(userId: string): Promise<void> {
  const [account] = await testRows('POST', 'accounts', [
    { user_id: userId, name: LONG_WORD, bank_code: 'nubank', type: 'corrente', current_balance: 0 },
  ]);
  await testRows('POST', 'transactions', [
    {
      user_id: userId,
      account_id: account.id,
      type: 'despesa',
      description: LONG_DESCRIPTION,
      amount: 42,
      date: '2025-12-02',
    },
  ]);
  await testRows('POST', 'categories', [
    { user_id: userId, name: LONG_WORD, type: 'despesa', color: '#8b5cf6' },
  ]);
  // An income's name holds 80 characters at most.
  await testRows('POST', 'other_incomes', [
    { user_id: userId, name: 'R'.repeat(80), amount: 900, type: 'freelance' },
  ]);
}

// The tabs, then every screen of the "Mais" menu, each once.
const TABS = ['Início', 'Transações', 'Fixas', 'Dívidas'] as const;
const MORE = [
  'Tavu, seu assistente',
  'Estratégia do Mês',
  'Rendas',
  'Patrimônio Líquido',
  'Leitor de Comprovantes',
  'Contas & Cartões',
  'Lembretes',
  'Relatórios',
  'Fórum',
  'Configurações',
] as const;

function inView(box: { x: number; y: number; width: number; height: number } | null): boolean {
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= PHONE.width &&
    box.y + box.height <= PHONE.height
  );
}

test('a 5 000-character transaction is deleted through its confirmation; no screen logs an error', async () => {
  const { email, userId } = await makeUser('longo');
  await seed(userId);
  const errors = pageProblems(page);
  await page.setViewportSize(PHONE);
  await kit.signIn(email, PASSWORD);
  await kit.text('Tudo pelas suas transações').waitFor();

  for (const tab of TABS) {
    await kit.openTab(tab);
    await page.waitForLoadState('networkidle');
    await expectNoNestedButtons(page, tab);
  }
  for (const item of MORE) {
    await kit.openTab('Mais');
    await kit.button(item).click();
    await page.waitForLoadState('networkidle');
    await expectNoNestedButtons(page, item);
    if (item === 'Rendas') {
      await kit.button('Excluir').waitFor();
      expect(inView(await kit.button('Excluir').boundingBox())).toBe(true);
      await page.screenshot({ path: screenshotPath('texto-longo-rendas') });
    }
    if (item === 'Configurações') {
      await page.getByRole('tab', { name: 'Categorias' }).filter({ visible: true }).click();
      const remove = kit.button(`Excluir ${LONG_WORD}`);
      await remove.waitFor();
      expect(inView(await remove.boundingBox())).toBe(true);
      await page.screenshot({ path: screenshotPath('texto-longo-categorias') });
    }
    await page.goBack();
  }

  await kit.openTab('Transações');
  const row = kit.button(LONG_DESCRIPTION);
  await row.waitFor();
  const rowBox = await row.boundingBox();
  // Two lines at most: the row stays a row.
  expect(rowBox!.height).toBeLessThan(120);
  await page.screenshot({ path: screenshotPath('texto-longo-transacoes') });
  await kit.longPress(LONG_DESCRIPTION);
  const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' });
  await confirm.waitFor();
  expect(inView(await confirm.boundingBox())).toBe(true);
  await page.screenshot({ path: screenshotPath('texto-longo-confirmacao') });
  await confirm.click();
  await eventually(async () => (await transactionsOf(userId)).length === 0, 'the row deleted');

  expect(errors).toEqual([]);
});

test("the tour's fourth step scrolls its card into view and spotlights it", async () => {
  const { email } = await makeUser('tour', { onboarding_done: false });
  await page.setViewportSize(PHONE);
  await kit.signIn(email, PASSWORD);
  await kit.text('Bem-vindo ao Quorvane 👋').waitFor();
  for (let step = 1; step < 4; step++) await kit.button('Próximo').click();
  await kit.text('Sua saúde financeira').waitFor();
  const hole = page.getByTestId('tour-hole');
  await hole.waitFor();
  await eventually(async () => inView(await hole.boundingBox()), 'the spotlight in view');
  await page.screenshot({ path: screenshotPath('tour-passo-4') });
});

test('in a wide window the headers start where the content column does', async () => {
  const { email } = await makeUser('largo');
  await page.setViewportSize({ width: 1280, height: 800 });
  await kit.signIn(email, PASSWORD);
  await kit.openTab('Mais');
  await kit.button('Rendas').click();
  const column = page.getByTestId('screen-column').filter({ visible: true }).last();
  await kit.button('Nova renda').waitFor();
  const columnBox = (await column.boundingBox())!;
  expect(columnBox.x).toBe((1280 - 720) / 2);
  const back = (await page
    .locator('[aria-label="Voltar para Mais"]')
    .filter({ visible: true })
    .boundingBox())!;
  const title = (await page
    .getByText('Rendas', { exact: true })
    .filter({ visible: true })
    .boundingBox())!;
  // The arrow sits inside the column's margin; the title follows it, never at the window's edge.
  expect(back.x).toBeGreaterThanOrEqual(columnBox.x);
  expect(back.x).toBeLessThan(columnBox.x + 24);
  expect(title.x).toBeGreaterThan(back.x);
  await page.screenshot({ path: screenshotPath('largura-1280-rendas') });
});

const NEW_PASSWORD = 'senha-nova-35';

// What the second window does to end the first one's session.
const ROADS: [string, (other: Page, email: string) => Promise<void>][] = [
  [
    'signs out everywhere',
    async (other, email) => {
      const otherKit = pageKit(() => other);
      await otherKit.signIn(email, PASSWORD);
      await otherKit.openTab('Mais');
      await otherKit.button('Configurações').click();
      await other.getByRole('tab', { name: 'Sobre' }).filter({ visible: true }).click();
      await otherKit.button('Sair da conta').click();
      await otherKit.text(LOGIN_MARK).waitFor();
    },
  ],
  [
    'resets the password',
    async (other, email) => {
      const otherKit = pageKit(() => other);
      await otherKit.openLogin();
      await otherKit.text('Esqueceu a senha?').click();
      await otherKit.placeholder('voce@exemplo.com').fill(email);
      await otherKit.button('Enviar link').click();
      await otherKit.text('Verifique seu e-mail').waitFor();
      await other.goto(await mailedLink(email, 'recovery'));
      await other.getByLabel('Nova senha', { exact: true }).fill(NEW_PASSWORD);
      await other.getByLabel('Confirmar nova senha', { exact: true }).fill(NEW_PASSWORD);
      await other.getByRole('button', { name: 'Atualizar senha' }).click();
      await other.getByText('Senha atualizada. Volte ao app e entre com a nova senha.').waitFor();
    },
  ],
];

test.each(ROADS)(
  'a second window that %s signs the first one out once, told why',
  async (road, endElsewhere) => {
    const { email } = await makeUser('encerrada');
    const errors = pageProblems(page);
    let channelWarnings = 0;
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('status do canal')) {
        channelWarnings++;
      }
    });
    await page.setViewportSize(PHONE);
    await kit.signIn(email, PASSWORD);
    await kit.text('Tudo pelas suas transações').waitFor();
    await kit.openTab('Transações');

    const other = await context.browser()!.newContext({ viewport: PHONE, locale: 'pt-BR' });
    try {
      await endElsewhere(await other.newPage(), email);
    } finally {
      await other.close();
    }

    // The first window's channels are refused, then its refresh, and it signs out.
    await kit.text('Sessão encerrada').waitFor({ timeout: 30_000 });
    await kit.text('Sua sessão terminou. Entre de novo.').waitFor();
    await page.screenshot({ path: screenshotPath(`sessao-encerrada-${road.split(' ')[0]}`) });
    await kit.button('OK').click();
    await kit.text(LOGIN_MARK).waitFor();
    // Once told, the window stays quiet: its channels are gone, so nothing is refused again.
    const warningsWhenTold = channelWarnings;
    await page.waitForTimeout(6000);
    expect(channelWarnings).toBe(warningsWhenTold);
    expect(await kit.text('Sessão encerrada').count()).toBe(0);
    // The refused requests show as failed loads; nothing else is logged.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);

    await kit.submitLogin(email, road === 'resets the password' ? NEW_PASSWORD : PASSWORD);
    await kit.text('Tudo pelas suas transações').waitFor();
  },
);
