// The app frame in a phone-sized and a desktop window: whole tab labels, the
// last element of a long screen above the raised tab button, content in a
// centred column, and a web page that speaks Portuguese.
import type { Locator, Page } from 'playwright-core';

import { screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, stackInfo, testRows } from './support/stack';

let page: Page;

pagePerTest((_context, opened) => {
  page = opened;
});

const { button, text, openTab, signIn } = pageKit(() => page);

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not laid out');
  return box;
}

const tabBar = () => page.locator('[role="tablist"]');

const visibleColumn = () => page.getByTestId('screen-column').filter({ visible: true });

// Each tab label in the bar, with whether the browser had to cut it.
async function tabLabels(): Promise<{ text: string; cut: boolean }[]> {
  const labels = page.locator(
    '[role="tablist"] [role="tab"] [dir="auto"], [aria-label="Falar com o Tavu"] [dir="auto"]',
  );
  await labels.first().waitFor();
  return labels.evaluateAll((nodes) =>
    nodes
      .map((node) => ({
        text: (node.textContent ?? '').replace(/\p{Co}/gu, '').trim(),
        cut: node.scrollWidth > node.clientWidth + 0.5,
      }))
      .filter((label) => label.text !== ''),
  );
}

// Scrolls the nearest scrolling container of `locator` to its very end.
async function scrollToEnd(locator: Locator): Promise<void> {
  await locator.evaluate((node) => {
    for (let el: HTMLElement | null = node as HTMLElement; el; el = el.parentElement) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
        return;
      }
    }
  });
  await page.waitForTimeout(200);
}

const WIDTHS = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
];

describe.each(WIDTHS)('at $width px ($name)', ({ name, width, height }) => {
  beforeEach(async () => {
    await page.setViewportSize({ width, height });
  });

  test('whole tab labels, the page language and the content in a centred column', async () => {
    const { email } = await makeUser(`quadro${width}`);
    await signIn(email, PASSWORD);
    await tabBar().waitFor();

    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await tabLabels()).toEqual(
      ['Início', 'Transações', 'Tavu', 'Fixas', 'Dívidas', 'Mais'].map((label) => ({
        text: label,
        cut: false,
      })),
    );

    const column = await boxOf(visibleColumn());
    const expected = Math.min(width, 720);
    expect(Math.abs(column.width - expected)).toBeLessThanOrEqual(1);
    expect(Math.abs(column.x - (width - expected) / 2)).toBeLessThanOrEqual(1);
    // The tab bar keeps the whole width.
    expect((await boxOf(tabBar())).width).toBeGreaterThanOrEqual(width - 1);
    await page.screenshot({ path: screenshotPath(`quadro-inicio-${name}`) });
  });

  test('the end of the settings sits above the raised button; a long category keeps its delete button', async () => {
    const { email, userId } = await makeUser(`ajustes${width}`);
    const longName = 'Manutenção do apartamento da praia e condomínio atrasado de dezembro';
    await testRows('POST', 'categories', {
      user_id: userId,
      name: longName,
      type: 'despesa',
      color: '#14b8a6',
      icon: 'circle',
      is_default: false,
    });
    await signIn(email, PASSWORD);
    await openTab('Mais');
    await button('Configurações').click();
    const save = button('Salvar alterações');
    await save.waitFor();
    // The back arrow of the header is named in Portuguese.
    expect(await page.getByLabel('Voltar para Mais', { exact: true }).count()).toBeGreaterThan(0);

    await scrollToEnd(save);
    const circle = await boxOf(page.getByTestId('tavu-tab-circle'));
    const saveBox = await boxOf(save);
    expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(circle.y - 4);
    // The tabs keep the screens behind the current one laid out: take the column that holds it.
    const settingsColumn = await boxOf(visibleColumn().filter({ has: save }));
    expect(settingsColumn.width).toBeLessThanOrEqual(721);
    await page.screenshot({ path: screenshotPath(`quadro-configuracoes-fim-${name}`) });

    await page.getByRole('tab', { name: 'Categorias', exact: true }).click();
    const remove = page.getByRole('button', { name: `Excluir ${longName}`, exact: true });
    await remove.waitFor();
    const removeBox = await boxOf(remove);
    expect(removeBox.x + removeBox.width).toBeLessThanOrEqual(
      settingsColumn.x + settingsColumn.width,
    );
    expect(removeBox.x).toBeGreaterThanOrEqual(settingsColumn.x);
    await page.screenshot({ path: screenshotPath(`quadro-categorias-${name}`) });
  });

  test('an unknown address shows the Portuguese page and leads back to the start', async () => {
    const { email } = await makeUser(`perdido${width}`);
    await signIn(email, PASSWORD);
    await tabBar().waitFor();
    await page.goto(`${stackInfo().webUrl}/endereco/que-nao-existe`);
    await text('Página não encontrada').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    await page.screenshot({ path: screenshotPath(`quadro-nao-encontrada-${name}`) });
    await button('Voltar ao Início').click();
    await tabBar().waitFor();
    await text('Página não encontrada').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test('the page the server sends declares Portuguese and explains itself without JavaScript', async () => {
  const html = await (await fetch(`${stackInfo().webUrl}/qualquer/rota`)).text();
  expect(html).toMatch(/<html lang="pt-BR">/);
  const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? '';
  expect(noscript).toContain('O Quorvane precisa do JavaScript para funcionar.');
  expect(html).not.toMatch(/You need to enable JavaScript/);
});
