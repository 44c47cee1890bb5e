// The month's strategy and the reports in the browser, over rows seeded through the backend:
// a salary on the fifth business day, rent, a card bill with interest (the extra for it capped at
// the bill), a loan and a few months of spending.
import type { Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { text, openTab, signIn } = pageKit(() => page);

function isoMonthsAgo(months: number, day: number): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() - months, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

async function seed(): Promise<{ email: string; userId: string }> {
  const user = await makeUser('plano', { monthly_income: 5000, pay_schedule: 'quinto_dia_util' });
  const [account] = await testRows('POST', 'accounts', {
    user_id: user.userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 2500,
  });
  await testRows('POST', 'accounts', {
    user_id: user.userId,
    bank_code: 'inter',
    name: 'Cartão Inter',
    type: 'cartao_credito',
    current_balance: 900,
    interest_rate_monthly: 12,
    due_day: 3,
    closing_day: 25,
  });
  await testRows('POST', 'recurring_transactions', {
    user_id: user.userId,
    account_id: account.id,
    description: 'Aluguel',
    amount: 1500,
    type: 'despesa',
    frequency: 'mensal',
    next_due_date: isoMonthsAgo(-1, 10),
    day_of_month: 10,
  });
  await testRows('POST', 'debts', {
    user_id: user.userId,
    name: 'Empréstimo pessoal',
    original_amount: 5000,
    current_balance: 3000,
    interest_rate_monthly: 4,
    minimum_payment: 300,
    due_day: 20,
  });
  const [food] = await testRows(
    'GET',
    'categories?name=eq.Alimentação&is_default=eq.true&select=id',
  );
  await testRows(
    'POST',
    'transactions',
    [0, 1, 2].flatMap((ago) => [
      {
        user_id: user.userId,
        account_id: account.id,
        type: 'receita',
        description: 'Salário',
        amount: 5000,
        date: isoMonthsAgo(ago, 5),
      },
      {
        user_id: user.userId,
        account_id: account.id,
        category_id: food?.id ?? null,
        type: 'despesa',
        description: 'Mercado',
        amount: 600 + ago * 100,
        date: isoMonthsAgo(ago, 8),
      },
    ]),
  );
  // One month that spent more than it earned, so the bars go below the axis.
  await testRows('POST', 'transactions', {
    user_id: user.userId,
    account_id: account.id,
    type: 'despesa',
    description: 'Conserto do carro',
    amount: 7000,
    date: isoMonthsAgo(4, 12),
  });
  return user;
}

test('the strategy and the reports draw the seeded month', async () => {
  const { email } = await seed();
  await signIn(email, PASSWORD);
  await openTab('Mais');
  await text('Estratégia do Mês').first().click();
  await text('5º dia útil').waitFor();
  await text('Resumo do mês').waitFor();
  await text('O que pagar primeiro').waitFor();
  await text('Vencimento ideal dos cartões').waitFor();
  await text('Aluguel').first().waitFor();
  // The card's whole bill is R$ 900,00: the extra for it never asks for more.
  await page
    .getByText('R$\u00A0900,00 extras para Cartão Inter', { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('estrategia'), fullPage: true });

  await page.goBack();
  await text('Relatórios').first().click();
  await text('Saldo mensal (6 meses)').waitFor();
  await page.getByTestId('relatorio-barras').locator('svg').first().waitFor();
  await page.getByTestId('relatorio-rosca').locator('svg').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('relatorios'), fullPage: true });
});
