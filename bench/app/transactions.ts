// The transactions tab in Chromium with 10 000 transactions: from the tap on the tab to the
// first rows drawn, and from one keystroke in the search field to the filtered list drawn.
import type { Page } from 'playwright-core';

import { filterTransactions } from '../../components/transactions/transactionList';
import { pageKit } from '../../e2e/support/page';
import { PASSWORD } from '../../e2e/support/stack';
import type { Figure } from './figures';
import { seedHousehold, type SeededUser } from './seed';
import type { AppStack } from './stack';

const RUNS = 5;
const PHONE = { width: 390, height: 844 };
// Typed one key at a time, as a person searches; every keystroke is one sample.
const SEARCHES = ['padaria', 'uber', 'farm'];

declare global {
  interface Window {
    __inputAt?: number;
    __listedAt?: number;
  }
}

// Marks the first frame, after the next tap or keystroke, in which the list's count reads
// `countText` and at least one row is drawn.
function watchList({ countText, event }: { countText: string; event: string }) {
  window.__inputAt = undefined;
  window.__listedAt = undefined;
  document.addEventListener(
    event,
    (e) => {
      window.__inputAt ??= e.timeStamp;
    },
    { capture: true, once: true },
  );
  const listed = () => {
    const list = Array.from(document.querySelectorAll('[data-testid="transactions-list"]')).find(
      (node) => (node as HTMLElement).offsetParent !== null,
    );
    if (!list || !list.querySelector('[data-testid="transaction-row"]')) return false;
    return Array.from(list.querySelectorAll('div')).some((node) => node.textContent === countText);
  };
  const tick = () => {
    if (window.__inputAt !== undefined && listed()) window.__listedAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__listedAt !== undefined, undefined, { timeout: 60000 });
  return page.evaluate(() => (window.__listedAt ?? 0) - (window.__inputAt ?? 0));
}

const countOf = (user: SeededUser, search: string) =>
  `${filterTransactions(user.transactions, { search, from: '', to: '' }).length} lançamentos`;

// Each run loads the app afresh on the dashboard, so the tab's screen is created by the tap.
async function openTab(stack: AppStack, page: Page, user: SeededUser): Promise<number> {
  const kit = pageKit(() => page);
  await page.goto(stack.webUrl);
  await kit.text('Tudo pelas suas transações').waitFor({ timeout: 60000 });
  // The dashboard has read its own copy of the table before the tab is tapped.
  await page.locator('[data-testid^="ultima-"]').first().waitFor({ timeout: 60000 });
  await page.evaluate(watchList, { countText: countOf(user, ''), event: 'click' });
  await kit.openTab('Transações');
  return elapsed(page);
}

async function typeSearches(page: Page, user: SeededUser): Promise<number[]> {
  const field = pageKit(() => page).placeholder('Buscar transação...');
  const times: number[] = [];
  for (const search of SEARCHES) {
    await field.fill('');
    await field.focus();
    for (let typed = 1; typed <= search.length; typed += 1) {
      const countText = countOf(user, search.slice(0, typed));
      await page.evaluate(watchList, { countText, event: 'keydown' });
      await page.keyboard.press(search[typed - 1]);
      times.push(await elapsed(page));
    }
  }
  return times;
}

export async function transactionsBench(stack: AppStack): Promise<Figure[]> {
  const user = await seedHousehold('benchtx', 10_000, 19);
  const context = await stack.browser.newContext({ viewport: PHONE, locale: 'pt-BR' });
  // tsx keeps function names through a helper of its own, which the page lacks.
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  const kit = pageKit(() => page);
  await kit.signIn(user.email, PASSWORD);
  await kit.text('Tudo pelas suas transações').waitFor({ timeout: 60000 });

  // One warm-up opening, so the figures are of a bundle already in the browser's cache.
  await openTab(stack, page, user);
  const opened: number[] = [];
  for (let run = 0; run < RUNS; run += 1) opened.push(await openTab(stack, page, user));
  const keystrokes = await typeSearches(page, user);
  await context.close();

  return [
    {
      label: 'Da aba "Transações" às primeiras linhas (10 000 transações)',
      runs: opened,
      goal: { underMs: 250 },
    },
    {
      label: 'De uma tecla na busca à lista filtrada (10 000)',
      runs: keystrokes,
      goal: { underMs: 50 },
    },
  ];
}
