// The settings screen in the browser: the profile save and its payday reminder
// row, a category arriving through the change feed, the accent colour kept
// across a reload, a password change and the deletion of the account.
import type { Page } from 'playwright-core';

import { ACCENT_PRESETS, PAYDAY_REMINDER_TITLE } from '../rules';
import { screenshotPath } from './support/browser';
import { LOGIN_MARK, pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows, type Row } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const {
  button,
  text,
  label: field,
  openTab,
  submitLogin,
  signIn,
  answerAlert,
} = pageKit(() => page);

function settingsTab(label: string) {
  return page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
}

// Signed in as a new account, on the settings screen through the more menu.
async function openSettingsAsNewUser(prefix: string) {
  const user = await makeUser(prefix);
  await signIn(user.email, PASSWORD);
  await openTab('Mais');
  await button('Configurações').click();
  // The profile tab has loaded once the stored name is in its field.
  await expectValue(field('Nome'), 'Bia Lima');
  return user;
}

async function expectValue(locator: ReturnType<typeof field>, value: string) {
  await locator.waitFor();
  for (let i = 0; i < 50 && (await locator.inputValue()) !== value; i++) {
    await page.waitForTimeout(100);
  }
  expect(await locator.inputValue()).toBe(value);
}

async function paydayRows(userId: string): Promise<Row[]> {
  const rows = await testRows('GET', `reminders?user_id=eq.${userId}&select=*`);
  return rows.filter((row) => row.title === PAYDAY_REMINDER_TITLE);
}

test('saving a fixed payday leaves exactly one payday reminder row, moved by the next save', async () => {
  const { userId } = await openSettingsAsNewUser('perfil');
  await field('Renda mensal líquida (R$)').fill('R$ 3.500,00');
  // A day with decimals never reaches the backend's whole-number column.
  await field('Dia do pagamento').fill('10.5');
  await button('Salvar alterações').click();
  await answerAlert('Use um número inteiro de dia do mês, como 10.');
  expect(await testRows('GET', `profiles?id=eq.${userId}&select=payday`)).toEqual([
    { payday: null },
  ]);
  await field('Dia do pagamento').fill('10');
  await page.getByText(/^Próximos pagamentos: \d\d\/\d\d\/\d{4} \(salário\)/).waitFor();
  await page.screenshot({ path: screenshotPath('configuracoes-perfil'), fullPage: true });
  await button('Salvar alterações').click();
  await answerAlert('Dados salvos com sucesso.');

  const [profile] = await testRows('GET', `profiles?id=eq.${userId}&select=*`);
  expect(profile).toMatchObject({ payday: 10, pay_schedule: 'dia_fixo' });
  expect(Number(profile.monthly_income)).toBe(3500);
  const first = await paydayRows(userId);
  expect(first).toEqual([
    expect.objectContaining({
      related_type: 'outro',
      due_date: expect.stringMatching(/-10$/),
      remind_days_before: [0],
      is_recurring: true,
      frequency: 'mensal',
      active: true,
    }),
  ]);

  await field('Dia do pagamento').fill('15');
  await button('Salvar alterações').click();
  await answerAlert('Dados salvos com sucesso.');
  const second = await paydayRows(userId);
  expect(second).toEqual([
    expect.objectContaining({ id: first[0].id, due_date: expect.stringMatching(/-15$/) }),
  ]);
});

test('a created category and one written elsewhere arrive as chips through the change feed', async () => {
  const { userId } = await openSettingsAsNewUser('categoria');
  await settingsTab('Categorias').click();
  await text('Nenhuma categoria personalizada ainda.').waitFor();
  // Let the change channel join before anything is written.
  await page.waitForTimeout(1000);

  await button('Nova').click();
  await field('Nome').fill('Academia');
  await button('Criar').click();
  // The sheet closes on success; the chip comes from the feed, not from the sheet.
  await text('Nova categoria').waitFor({ state: 'detached' });
  await text('Academia').waitFor();

  await testRows('POST', 'categories', {
    user_id: userId,
    name: 'Curso de inglês',
    type: 'despesa',
    color: '#14b8a6',
    icon: 'circle',
    is_default: false,
  });
  await text('Curso de inglês').waitFor();
  await page.screenshot({ path: screenshotPath('configuracoes-categorias'), fullPage: true });
  expect(await text('Nenhuma categoria personalizada ainda.').count()).toBe(0);
});

test('the accent colour applies at once and is kept after a reload', async () => {
  const gold = ACCENT_PRESETS.find((preset) => preset.id === 'gold')!;
  const goldRgb = `rgb(${[1, 3, 5].map((i) => parseInt(gold.primary.slice(i, i + 2), 16)).join(', ')})`;
  const background = (label: string) =>
    settingsTab(label).evaluate((node) => getComputedStyle(node).backgroundColor);

  await openSettingsAsNewUser('cor');
  await settingsTab('Aparência').click();
  expect(await background('Aparência')).not.toBe(goldRgb);
  await page.getByRole('radio', { name: 'Dourado', exact: true }).click();
  for (let i = 0; i < 20 && (await background('Aparência')) !== goldRgb; i++) {
    await page.waitForTimeout(100);
  }
  expect(await background('Aparência')).toBe(goldRgb);
  await page.screenshot({ path: screenshotPath('configuracoes-aparencia'), fullPage: true });

  await page.reload();
  await expectValue(field('Nome'), 'Bia Lima');
  expect(await background('Perfil')).toBe(goldRgb);
});

test('after a password change the new password signs in and the old one no longer does', async () => {
  const { email } = await openSettingsAsNewUser('senha');
  const fresh = 'outra-senha-456';
  await settingsTab('Segurança').click();
  await field('Nova senha').fill(fresh);
  await field('Confirmar nova senha').fill(fresh);
  await button('Atualizar senha').click();
  await answerAlert('Senha atualizada.');
  expect(await field('Nova senha').inputValue()).toBe('');

  await settingsTab('Sobre').click();
  await text('Sincronizado em tempo real com o site').waitFor();
  await page.screenshot({ path: screenshotPath('configuracoes-sobre'), fullPage: true });
  await button('Sair da conta').click();
  await text(LOGIN_MARK).waitFor();
  await submitLogin(email, PASSWORD);
  await text('E-mail ou senha inválidos.').waitFor();

  await signIn(email, fresh);
  await page.locator('[role="tablist"] [role="tab"]').first().waitFor();
  expect(new URL(page.url()).pathname).not.toMatch(/login/);
});

test('deleting the account lands on the login screen, and signing in with it then fails', async () => {
  const { email, userId } = await openSettingsAsNewUser('exclusao');
  await settingsTab('Segurança').click();
  await button('Excluir minha conta').click();
  await text('Isso apaga sua conta e todos os seus dados. Não tem como desfazer.').waitFor();
  await page.screenshot({ path: screenshotPath('configuracoes-exclusao'), fullPage: true });
  await button('Excluir').click();
  await text(LOGIN_MARK).waitFor();
  expect(new URL(page.url()).pathname).toMatch(/login/);
  expect(await testRows('GET', `profiles?id=eq.${userId}&select=id`)).toEqual([]);

  await submitLogin(email, PASSWORD);
  await text('E-mail ou senha inválidos.').waitFor();
});
