// The forum in the browser with two people at once: one publishes, the other (made staff through
// the backend) sees the post arrive live, votes, comments, pins it and moves its status, and the
// author sees every change without reloading.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, screenshotPath } from './support/browser';
import { pageKit, type PageKit } from './support/page';
import { createUser, makeUser, PASSWORD, testRows, uniqueEmail } from './support/stack';

// A phone's viewport: the screenshots show what a phone would.
const PHONE = { width: 390, height: 844 };

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A member made staff through the backend, under a name of their own. */
async function makeStaff(fullName: string): Promise<{ email: string; userId: string }> {
  const email = uniqueEmail('equipe');
  const userId = await createUser(email, PASSWORD, { full_name: fullName });
  await testRows('PATCH', `profiles?id=eq.${userId}`, { onboarding_done: true, role: 'staff' });
  return { email, userId };
}

type Person = { page: Page; kit: PageKit; shot(name: string): Promise<void> };

async function openForum(email: string): Promise<Person> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'pt-BR' });
  contexts.push(context);
  const page = await context.newPage();
  const kit = pageKit(() => page);
  await kit.signIn(email, PASSWORD);
  await kit.openTab('Mais');
  await kit.button('Fórum').click();
  await page.getByRole('heading', { name: 'Fórum', exact: true }).waitFor();
  return {
    page,
    kit,
    // Sheets slide in and out: let the animation end before the picture.
    shot: async (name) => {
      await page.waitForTimeout(800);
      await page.screenshot({ path: screenshotPath(name) });
    },
  };
}

/** The post's card on the list: its press area, and the vote box beside it. */
const card = (person: Person, title: string) =>
  person.page
    .getByRole('button', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .locator('xpath=..');
const voteBox = (where: Locator) => where.getByRole('button', { name: /^Votar \(\d+\)$/ });

async function waitForLabel(locator: Locator, label: string) {
  await locator.and(locator.page().getByLabel(label, { exact: true })).waitFor();
}

test('a post goes live to a moderator, who votes, comments, pins it and moves its status', async () => {
  const author = await makeUser('autora');
  const moderator = await makeStaff('Caio Reis');
  const [bia, staff] = await Promise.all([openForum(author.email), openForum(moderator.email)]);
  // Let every change channel join before anything is written.
  await bia.page.waitForTimeout(1500);

  const title = `Exportar o extrato em PDF ${Date.now()}`;
  await bia.kit.button('Novo post').click();
  await bia.kit.text('Novo post').waitFor();
  await bia.kit.button('Categoria').click();
  await bia.kit.button('Ideia').click();
  await bia.kit.label('Título').fill(title);
  await bia.kit
    .label('Descrição')
    .fill('Hoje só sai CSV. Um PDF ajudaria a mandar para o contador.');
  await bia.shot('forum-novo-post');
  await bia.kit.button('Publicar').click();
  await bia.kit.text('Novo post').waitFor({ state: 'detached' });

  // The moderator's list gets it from the change feed.
  const seen = card(staff, title);
  await seen.waitFor();
  await voteBox(seen).click();
  await waitForLabel(voteBox(seen), 'Votar (1)');
  await waitForLabel(voteBox(card(bia, title)), 'Votar (1)');
  await staff.shot('forum-lista-moderadora');

  await seen.getByText(title, { exact: true }).click();
  await staff.kit.text('Moderação').waitFor();
  await staff.kit.label('Comentário').fill('Boa! Vamos ver isso no próximo ciclo.');
  await staff.kit.button('Comentar').click();
  await staff.kit.text('Boa! Vamos ver isso no próximo ciclo.').waitFor();
  await staff.kit.text('1 comentário').waitFor();
  await waitForLabel(card(bia, title).getByLabel('1 comentário', { exact: true }), '1 comentário');

  await staff.kit.button('Fixar post').click();
  await staff.kit.button('Status').click();
  await staff.kit.button('Em andamento').click();
  await staff.shot('forum-post-moderacao');

  // The author's list follows without a reload.
  const mine = card(bia, title);
  await mine.getByText('Em andamento', { exact: true }).waitFor();
  await bia.shot('forum-lista-autora');

  const [post] = await testRows(
    'GET',
    `forum_posts?title=eq.${encodeURIComponent(title)}&select=*`,
  );
  expect(post).toMatchObject({
    user_id: author.userId,
    author_name: 'Bia Lima',
    category: 'ideia',
    status: 'em_andamento',
    pinned: true,
  });
  expect(await testRows('GET', `forum_votes?post_id=eq.${post.id}&select=user_id`)).toEqual([
    { user_id: moderator.userId },
  ]);
  expect(await testRows('GET', `forum_comments?post_id=eq.${post.id}&select=user_id,body`)).toEqual(
    [{ user_id: moderator.userId, body: 'Boa! Vamos ver isso no próximo ciclo.' }],
  );
  // The two requests may overlap: the order of the log is not the point.
  const log = await testRows(
    'GET',
    `moderation_log?target_id=eq.${post.id}&select=moderator_id,action,details&order=action`,
  );
  expect(log).toEqual([
    { moderator_id: moderator.userId, action: 'set_pinned', details: { pinned: true } },
    { moderator_id: moderator.userId, action: 'set_status', details: { status: 'em_andamento' } },
  ]);

  // The author opens it: the comment is there, and no moderation card for a member.
  await mine.getByText(title, { exact: true }).click();
  await bia.kit.text('Boa! Vamos ver isso no próximo ciclo.').waitFor();
  await bia.kit.text('Caio Reis').waitFor();
  await bia.kit.text('Equipe').waitFor();
  expect(await bia.kit.text('Moderação').count()).toBe(0);
  expect(await bia.kit.button('Excluir comentário').count()).toBe(0);
  await bia.shot('forum-post-autora');
});
