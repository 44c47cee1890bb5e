// Debts and incomes in the browser: two debts added through the sheet (one rate typed with a
// decimal comma), the ranking and the payoff order under both strategies, an extra payment that
// changes the simulation, a debt marked as paid and one deleted; then the salary and an income
// that is added, paused and resumed while the monthly total follows.
import type { Locator, Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows, waitForRows } from './support/stack';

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

const visibleTestId = (id: string): Locator => page.getByTestId(id).filter({ visible: true });

// The names of the ranked rows, top to bottom.
const ranking = () =>
  visibleTestId('dividas-ranking')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((b) => b.getAttribute('aria-label') ?? '')
        .filter((name) => !name.startsWith('Marcar')),
    );

// The payoff order's lines, as "1º Crediário da loja mês 3".
const payoffOrder = () =>
  visibleTestId('dividas-ordem').evaluateAll((lines) =>
    lines.map((line) => (line as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

async function addDebt(fields: Record<string, string>) {
  await button('Nova dívida').click();
  await text('Nova dívida').waitFor();
  for (const [name, value] of Object.entries(fields)) await field(name).fill(value);
  await button('Salvar').click();
  await text('Nova dívida').filter({ visible: true }).waitFor({ state: 'detached' });
}

test('debts: add two, compare the strategies with an extra, pay one off and delete the other', async () => {
  const { email, userId } = await makeUser('dividas');
  const debtsOf = `debts?user_id=eq.${userId}&select=*&order=created_at`;

  await signIn(email, PASSWORD);
  await openTab('Dívidas');
  await text('Você não tem dívidas ou faturas em aberto 🎉').waitFor();
  // Let the change channels join before anything is written.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: screenshotPath('dividas-vazia'), fullPage: true });

  await addDebt({
    'Nome da dívida': 'Cheque especial',
    'Saldo devedor atual (R$)': '4.000,00',
    'Juros (% a.m.)': '8',
    'Pagamento mínimo (R$)': '200',
    'Dia de vencimento': '10',
  });
  await button('Nova dívida').click();
  await field('Nome da dívida').fill('Crediário da loja');
  await field('Valor original (R$)').fill('1.200,00');
  await field('Saldo devedor atual (R$)').fill('600');
  // A pt-BR keypad types the decimal comma.
  await field('Juros (% a.m.)').fill('2,5');
  await text('Equivalente a 34.49% ao ano de juros compostos.').waitFor();
  await field('Pagamento mínimo (R$)').fill('15');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('dividas-folha'), fullPage: true });
  await button('Salvar').click();
  await text('Nova dívida').filter({ visible: true }).waitFor({ state: 'detached' });

  const rows = await waitForRows(debtsOf, (found) => found.length === 2);
  expect(rows.map((row) => [row.name, Number(row.interest_rate_monthly), row.status])).toEqual([
    ['Cheque especial', 8, 'ativa'],
    ['Crediário da loja', 2.5, 'ativa'],
  ]);
  expect(Number(rows[0].original_amount)).toBe(4000);
  expect(rows[0].due_day).toBe(10);
  expect(Number(rows[1].original_amount)).toBe(1200);
  expect(Number(rows[1].interest_rate_annual)).toBe(34.4889);

  // Avalanche: the dearest rate first.
  await text('Simulador de quitação').waitFor();
  await text('8.00% a.m. · hoje R$ 4.000,00').waitFor();
  await text('R$ 4.320,00').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="dividas-ordem"]').length === 2,
  );
  expect(await ranking()).toEqual(['Cheque especial', 'Crediário da loja']);
  const avalancheOrder = await payoffOrder();
  expect(avalancheOrder[0]).toMatch(/^1º Cheque especial mês \d+$/);
  await page
    .getByText(/^Com avalanche você economiza/)
    .filter({ visible: true })
    .waitFor();
  await page.screenshot({ path: screenshotPath('dividas-avalanche'), fullPage: true });

  // Snowball: the smallest balance first.
  await page.getByRole('tab', { name: 'Bola de neve' }).click();
  await page.waitForFunction(
    () =>
      (
        document.querySelector('[data-testid="dividas-ordem"]') as HTMLElement | null
      )?.innerText.includes('Crediário') ?? false,
  );
  expect(await ranking()).toEqual(['Crediário da loja', 'Cheque especial']);
  expect((await payoffOrder())[0]).toMatch(/^1º Crediário da loja mês \d+$/);
  const months = async () =>
    (await visibleTestId('dividas-quitacao')
      .getByText(/^\d+ meses$/)
      .textContent()) ?? '';
  const snowballMonths = await months();

  // A larger extra pays everything sooner.
  await field('Valor extra mensal (R$)').fill('1.000');
  for (let i = 0; i < 50 && (await months()) === snowballMonths; i++)
    await page.waitForTimeout(100);
  expect(parseInt(await months(), 10)).toBeLessThan(parseInt(snowballMonths, 10));
  const chartPaths = await visibleTestId('dividas-grafico').locator('path').count();
  expect(chartPaths).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('dividas-bola-de-neve-extra'), fullPage: true });
  await visibleTestId('dividas-ordem').last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('dividas-ordem'), fullPage: true });

  // The trophy marks a debt as paid; it leaves the list.
  await button('Marcar Crediário da loja como quitada').click();
  await button('Crediário da loja').waitFor({ state: 'detached' });
  const paid = await waitForRows(debtsOf, (found) => found.some((row) => row.status === 'quitada'));
  expect(paid.find((row) => row.name === 'Crediário da loja')).toMatchObject({ status: 'quitada' });
  expect(Number(paid.find((row) => row.name === 'Crediário da loja')?.current_balance)).toBe(0);

  // A long press asks before deleting.
  await longPress('Cheque especial');
  await text('Excluir "Cheque especial"?').waitFor();
  await button('Excluir').click();
  await text('Você não tem dívidas ou faturas em aberto 🎉').waitFor();
  const left = await waitForRows(debtsOf, (found) => found.length === 1);
  expect(left.map((row) => row.name)).toEqual(['Crediário da loja']);
});

test('incomes: the salary, an income added, paused and resumed with the monthly total', async () => {
  const { email, userId } = await makeUser('rendas', { monthly_income: 3000 });
  const incomesOf = `other_incomes?user_id=eq.${userId}&select=*`;
  const profileOf = `profiles?id=eq.${userId}&select=monthly_income`;
  const total = () => visibleTestId('rendas-total');

  await signIn(email, PASSWORD);
  await openTab('Mais');
  await button('Rendas').click();
  await text('Nenhuma outra renda cadastrada').waitFor();
  expect(await field('Salário líquido (R$)').inputValue()).toBe('3000');
  await page.waitForTimeout(1000);

  // The salary is stored when the field is left.
  await field('Salário líquido (R$)').fill('3.500,00');
  await field('Salário líquido (R$)').blur();
  await waitForRows(profileOf, (found) => Number(found[0]?.monthly_income) === 3500);
  await total().getByText('R$ 3.500,00', { exact: true }).waitFor();
  // An amount the column cannot hold is refused before the write, and the hero keeps the salary.
  await field('Salário líquido (R$)').fill('9999999999999');
  await field('Salário líquido (R$)').blur();
  await text('Valor muito alto.').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('rendas-salario-alto') });
  await answerAlert('Valor muito alto.');
  await total().getByText('R$ 3.500,00', { exact: true }).waitFor();
  expect(Number((await testRows('GET', profileOf))[0].monthly_income)).toBe(3500);

  await button('Nova renda').click();
  await text('Nova renda').filter({ visible: true }).first().waitFor();
  await choose('Tipo de renda', 'Freelance / bico');
  await field('Nome').fill('Site da padaria');
  await field('Valor (R$)').fill('100');
  await choose('Com que frequência entra?', 'Toda semana');
  await text('Conta como R$ 433,33 por mês na sua renda.').waitFor();
  await text('De vez em quando (sem data)').waitFor({ state: 'detached' });
  await field('Dia que recebe (opcional)').fill('5');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('rendas-folha'), fullPage: true });
  await button('Salvar').click();
  await text('Editar renda')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);

  const [income] = await waitForRows(incomesOf, (found) => found.length === 1);
  expect(income).toMatchObject({
    name: 'Site da padaria',
    type: 'freelance',
    frequency: 'semanal',
    receive_day: 5,
    notes: null,
    active: true,
  });
  await text('Freelance / bico · Toda semana · dia 5').waitFor();
  await text('≈ R$ 433,33/mês').waitFor();
  await text('R$ 433,33/mês').waitFor();
  await total().getByText('R$ 3.933,33', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('rendas-lista'), fullPage: true });

  await button('Pausar').click();
  await text('pausada').waitFor();
  await text('R$ 0,00/mês').waitFor();
  await total().getByText('R$ 3.500,00', { exact: true }).waitFor();
  expect((await waitForRows(incomesOf, (found) => found[0]?.active === false))[0].active).toBe(
    false,
  );
  await page.screenshot({ path: screenshotPath('rendas-pausada'), fullPage: true });

  await button('Reativar').click();
  await text('≈ R$ 433,33/mês').waitFor();
  await total().getByText('R$ 3.933,33', { exact: true }).waitFor();
  expect((await waitForRows(incomesOf, (found) => found[0]?.active === true))[0].active).toBe(true);
});
