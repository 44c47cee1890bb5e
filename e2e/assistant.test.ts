// The assistant in the browser with a fake microphone: Chromium plays a short sound shaped like
// a spoken sentence, the centre tab records it and ends on the pause by itself, the local
// backend takes the queued transcript and records the entry, which shows on screen and in
// "Transações" and is undone; then a typed sentence in the chat records another entry.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { OUTPUT_DIR, screenshotPath } from './support/browser';
import { pageKit, pagePerTest } from './support/page';
import { makeUser, PASSWORD, stackInfo, testControl, testRows, type Row } from './support/stack';

const RATE = 22_050;

// A mono 16-bit WAV: 1 s of quiet, 0.8 s of a voice-pitched tone near -20 dBFS, then 2 s of
// quiet. The transcript comes from the backend's test hook, so only the sound's shape matters:
// the voice screen hears speech after its first 500 ms and ends on the pause. The quiet is a
// faint hiss rather than digital zero, as a room is: a level of exactly nothing reads as no
// level at all.
function speechShapedWav(): string {
  const samples = (seconds: number, at: (t: number) => number) => {
    const out = Buffer.alloc(Math.round(RATE * seconds) * 2);
    for (let i = 0; i < out.length / 2; i++) out.writeInt16LE(Math.round(at(i / RATE)), i * 2);
    return out;
  };
  const hiss = () => (Math.random() - 0.5) * 40;
  const voice = (t: number) => 0.1 * 32767 * Math.sin(2 * Math.PI * 220 * t) + hiss();
  const data = Buffer.concat([samples(1, hiss), samples(0.8, voice), samples(2, hiss)]);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, 'tavu-frase.wav');
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}

const wav = speechShapedWav();

let page: Page;
let context: BrowserContext;

pagePerTest(
  (opened, openedPage) => {
    context = opened;
    page = openedPage;
  },
  [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ],
);

const { button, text, openTab, signIn } = pageKit(() => page);

async function transactionsOf(userId: string): Promise<Row[]> {
  return testRows(
    'GET',
    `transactions?user_id=eq.${userId}&select=id,description,amount,type,tags,account_id&order=created_at`,
  );
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('a spoken expense is recorded, shown, listed and undone; a typed one is recorded too', async () => {
  const { email, userId } = await makeUser('tavu');
  const [account] = await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 1000,
  });

  await signIn(email, PASSWORD);
  await text('Início').first().waitFor();
  expect(await page.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4'))).toBe(true);

  await page.locator('[aria-label="Falar com o Tavu"]').first().click();
  await text('Ouvindo… fale e toque no Tavu para enviar').waitFor();
  await page.screenshot({ path: screenshotPath('tavu-ouvindo'), fullPage: true });
  await testControl('/transcripts', { user_id: userId, text: 'gastei 50 reais no mercado' });

  // The recording ends on the pause after the sentence, with no tap.
  await text('“gastei 50 reais no mercado”').waitFor({ timeout: 20_000 });
  await text('Desfazer').waitFor();
  await text('− R$ 50,00').waitFor();
  await page.screenshot({ path: screenshotPath('tavu-lancado'), fullPage: true });

  const [spoken] = await transactionsOf(userId);
  expect(spoken).toMatchObject({ type: 'despesa', account_id: account.id });
  expect(Number(spoken.amount)).toBe(50);
  expect(spoken.tags).toContain('tavu-voz');

  // A second page on "Transações" sees the row come and, after the undo, go.
  const list = await context.newPage();
  await list.goto(stackInfo().webUrl);
  await list.locator('[role="tablist"] [role="tab"]').filter({ hasText: 'Transações' }).click();
  const row = list.getByTestId('transaction-row').filter({ visible: true });
  await row.first().waitFor();
  expect(await row.count()).toBe(1);
  expect(await row.first().textContent()).toContain(String(spoken.description));
  await list.screenshot({ path: screenshotPath('tavu-transacoes'), fullPage: true });

  await button('Desfazer').click();
  await text('Lançamento desfeito.').waitFor();
  await page.screenshot({ path: screenshotPath('tavu-desfeito'), fullPage: true });
  expect(
    await until(
      () => transactionsOf(userId),
      (rows) => rows.length === 0,
    ),
  ).toEqual([]);
  await row.first().waitFor({ state: 'detached' });
  await list.close();

  await openTab('Mais');
  await text('Tavu, seu assistente').first().click();
  await text('Converse com o Tavu').waitFor();
  await page
    .getByPlaceholder('Pergunte algo ao Tavu...')
    .filter({ visible: true })
    .fill('paguei 120 de luz');
  await button('Enviar').click();
  await text('paguei 120 de luz').waitFor();
  await page.getByLabel('Desfazer', { exact: true }).filter({ visible: true }).waitFor();
  await page.screenshot({ path: screenshotPath('tavu-chat'), fullPage: true });

  const typed = await until(
    () => transactionsOf(userId),
    (rows) => rows.length === 1,
  );
  expect(typed).toHaveLength(1);
  expect(typed[0]).toMatchObject({ type: 'despesa', account_id: account.id });
  expect(Number(typed[0].amount)).toBe(120);
});

function isoInDays(days: number): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

test('the assistant page: figures, alerts, the payment order and the income kept as last typed', async () => {
  const { email, userId } = await makeUser('tavu-plano', { monthly_income: 3000 });
  const [account] = await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'nubank',
    name: 'Nubank',
    type: 'corrente',
    current_balance: 1500,
  });
  await testRows('POST', 'accounts', {
    user_id: userId,
    bank_code: 'inter',
    name: 'Cartão Inter',
    type: 'cartao_credito',
    current_balance: 800,
    interest_rate_monthly: 14,
  });
  await testRows('POST', 'debts', {
    user_id: userId,
    name: 'Empréstimo pessoal',
    original_amount: 3000,
    current_balance: 2000,
    interest_rate_monthly: 4,
    minimum_payment: 200,
  });
  await testRows('POST', 'recurring_transactions', {
    user_id: userId,
    account_id: account.id,
    description: 'Internet',
    amount: 100,
    type: 'despesa',
    frequency: 'mensal',
    next_due_date: isoInDays(2),
  });
  await testRows('POST', 'transactions', {
    user_id: userId,
    account_id: account.id,
    type: 'despesa',
    description: 'Mercado',
    amount: 500,
    date: isoInDays(0),
  });

  await signIn(email, PASSWORD);
  await openTab('Mais');
  await text('Tavu, seu assistente').first().click();
  await text('Sua renda mensal').waitFor();
  await text('PAGUE PRIMEIRO').waitFor();
  await text(
    'Tavu aqui: cartão Cartão Inter no rotativo cobrando 14.0% ao mês — priorize quitar essa fatura.',
  ).waitFor();
  await text('Tavu aqui: Internet (R$ 100,00) vence em 2d.').waitFor();
  await text('Cartão Inter — R$ 800,00').waitFor();
  await page.screenshot({ path: screenshotPath('tavu-pagina'), fullPage: true });
  await text('Tavu aqui: Internet (R$ 100,00) vence em 2d.').scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('tavu-pagina-alertas'), fullPage: true });
  await text('Ordem de pagamento recomendada').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 400);
  await page.screenshot({ path: screenshotPath('tavu-pagina-ordem'), fullPage: true });

  const field = page
    .getByLabel('Salário / renda do mês (R$)', { exact: true })
    .filter({ visible: true });
  await field.fill('');
  await field.pressSequentially('4.250,75', { delay: 5 });
  const stored = await until(
    async () => (await testRows('GET', `profiles?id=eq.${userId}&select=monthly_income`))[0],
    (row) => Number(row.monthly_income) === 4250.75,
  );
  expect(Number(stored.monthly_income)).toBe(4250.75);
  await page.screenshot({ path: screenshotPath('tavu-pagina-renda'), fullPage: true });
});
