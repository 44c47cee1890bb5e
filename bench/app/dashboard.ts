// The home dashboard in Chromium: from navigation to every figure drawn, with 10 000 and with
// 1 000 transactions, with where the time went; the same at 10 000 with the CPU slowed four
// times, as a mid-range phone; from "Salvar" in the transaction sheet to the new amount in
// "Despesas"; and, as the floor, the bare read of the same 10 000 rows from Node, as the app
// reads them and by offset as it used to.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { deriveDashboard } from '../../components/dashboard/dashboardFigures';
import { computeHealthScore, formatBRL, roundToCents } from '../../rules';
import { pageKit } from '../../e2e/support/page';
import { PAGE_SIZE, readTablePages } from '../../services/tablePages';
import { PASSWORD } from '../../e2e/support/stack';
import { median } from '../stats';
import type { Figure } from './figures';
import { seedHousehold, type SeededUser } from './seed';
import type { AppStack } from './stack';

const RUNS = 5;
const SLOW_RUNS = 3;
// Chromium's CPU throttling: 4 runs every task four times slower, as a mid-range Android phone.
const SLOW_CPU = 4;
const PHONE = { width: 390, height: 844 };

// What the page must show before it counts as drawn: texts inside test ids, and elements.
type DrawnCheck = { texts: [string, string][]; elements: string[] };

function drawnCheck(user: SeededUser): { check: DrawnCheck; expense: number } {
  const figures = deriveDashboard(
    {
      accounts: user.accounts,
      transactions: user.transactions,
      categories: user.categories,
      debts: user.debts,
      recurring: user.recurring,
      budgets: [],
      otherIncomes: [],
    },
    { salary: 6500, chosen: null, transactionsLoaded: true, today: new Date() },
  );
  const { analysis, balances, plan } = figures;
  const elements = [
    '[data-testid="card-evolucao"] [data-testid^="evolucao-"]',
    '[data-testid="donut"] svg path',
    '[data-testid^="ultima-"]',
    '[data-testid^="conta-"]',
    '[data-testid="health-arc"], [data-testid="health-score"]',
  ];
  if (analysis.topMerchants.length > 0) elements.push('[data-testid="card-onde-gastou"]');
  if (figures.scheduled.total > 0) elements.push('[data-testid^="agendado-"]');
  return {
    expense: analysis.expense,
    check: {
      texts: [
        ['kpi-Despesas', formatBRL(analysis.expense)],
        ['kpi-Receitas', formatBRL(analysis.income)],
        ['kpi-Gasto por dia', `${analysis.count} lançamentos`],
        ['kpi-Saldo total', formatBRL(balances.liquidBalance)],
        ['kpi-Em dívidas', formatBRL(balances.totalDebt)],
        ['kpi-Parcelas a vencer', formatBRL(figures.scheduled.total)],
        ['stat-Renda', formatBRL(plan.income)],
        ['health-score', String(computeHealthScore(figures.health).score)],
      ],
      elements,
    },
  };
}

declare global {
  interface Window {
    __drawnAt?: number;
    __figuresAt?: number;
    __joinedAt?: Record<string, number>;
    __figureAt?: number;
    __clickAt?: number;
  }
}

// Runs in every document from its first script: marks the first frame that shows the figure
// tiles, the first frame in which the whole check holds, and when each change channel's join
// is answered, all on the page's own clock from navigation start. A text, not a function: the
// bundler that runs this file would wrap a function with helpers the page lacks.
const watchDrawn = (check: DrawnCheck): string => `(() => {
  const check = ${JSON.stringify(check)};
  performance.setResourceTimingBufferSize(5000);
  window.__joinedAt = {};
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        let frame;
        try { frame = JSON.parse(event.data); } catch { return; }
        const [topic, kind, payload] = Array.isArray(frame)
          ? [frame[2], frame[3], frame[4]]
          : [frame.topic, frame.event, frame.payload];
        if (kind === 'phx_reply' && payload && payload.status === 'ok' &&
            String(topic).startsWith('realtime:') && !(topic in window.__joinedAt)) {
          window.__joinedAt[topic] = performance.now();
        }
      });
    }
  };
  const holds = () =>
    check.texts.every(([id, text]) =>
      Array.from(document.querySelectorAll('[data-testid="' + id + '"]')).some((node) =>
        (node.textContent || '').includes(text),
      ),
    ) && check.elements.every((selector) => document.querySelector(selector) !== null);
  const tick = () => {
    if (window.__figuresAt === undefined && document.querySelector('[data-testid="kpi-Despesas"]')) {
      window.__figuresAt = performance.now();
    }
    if (holds()) window.__drawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function signedInPage(
  stack: AppStack,
  user: SeededUser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: PHONE, locale: 'pt-BR' });
  const page = await context.newPage();
  const kit = pageKit(() => page);
  await kit.signIn(user.email, PASSWORD);
  await kit.text('Tudo pelas suas transações').waitFor({ timeout: 60000 });
  return { context, page };
}

// One opening, each mark in milliseconds from navigation start.
type DrawnRun = {
  drawn: number;
  // The entry script's last byte.
  bundle: number;
  // The first backend request made with the user's session: the session is known.
  session: number;
  // The last change channel's join answered.
  joined: number;
  // Each table's first page asked and last page answered.
  reads: Record<string, { start: number; end: number }>;
  // The first frame with the figure tiles.
  figures: number;
};

// The parts of the check that do not hold, for a run that never finished.
function missingParts(page: Page, check: DrawnCheck): Promise<string[]> {
  return page.evaluate(
    ({ texts, elements }) => [
      ...texts
        .filter(
          ([id, text]) =>
            !Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((node) =>
              (node.textContent ?? '').includes(text),
            ),
        )
        .map(([id, text]) => {
          const shown = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? 'nothing';
          return `${id}: ${text} (shows ${shown})`;
        }),
      ...elements.filter((selector) => document.querySelector(selector) === null),
    ],
    check,
  );
}

async function timeDrawn(page: Page, url: string, check: DrawnCheck): Promise<DrawnRun> {
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, {
      timeout: 60000,
    });
  } catch (error) {
    throw new Error(`never drawn: ${(await missingParts(page, check)).join('; ')}`, {
      cause: error,
    });
  }
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const reads: Record<string, { start: number; end: number }> = {};
    let bundle = 0;
    let session = Infinity;
    for (const entry of entries) {
      const { pathname } = new URL(entry.name);
      if (pathname.endsWith('.js') && entry.initiatorType === 'script') {
        bundle = Math.max(bundle, entry.responseEnd);
      }
      if (pathname.startsWith('/rest/v1/') || pathname.startsWith('/auth/v1/user')) {
        session = Math.min(session, entry.startTime);
      }
      // Each table's pages, and the user's own record that several screens ask for.
      const table = pathname
        .match(/^\/(?:rest\/v1\/([a-z_]+)|auth\/v1\/(user))$/)
        ?.slice(1)
        .join('');
      if (!table) continue;
      const read = (reads[table] ??= { start: entry.startTime, end: entry.responseEnd });
      read.start = Math.min(read.start, entry.startTime);
      read.end = Math.max(read.end, entry.responseEnd);
    }
    return {
      drawn: window.__drawnAt ?? 0,
      bundle,
      session: Number.isFinite(session) ? session : 0,
      joined: Math.max(0, ...Object.values(window.__joinedAt ?? {})),
      reads,
      figures: window.__figuresAt ?? 0,
    };
  });
}

async function dashboardDrawn(
  stack: AppStack,
  user: SeededUser,
  { runs = RUNS, cpuSlowdown = 1 }: { runs?: number; cpuSlowdown?: number } = {},
) {
  const { check, expense } = drawnCheck(user);
  const { context, page } = await signedInPage(stack, user);
  await context.addInitScript({ content: watchDrawn(check) });
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  // One warm-up load, so the figures are of a page whose bundle is in the browser's cache,
  // as on a phone that opens the app again.
  await timeDrawn(page, stack.webUrl, check);
  const results: DrawnRun[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await timeDrawn(page, stack.webUrl, check));
  return { context, page, results, expense };
}

// The marks of an opening as lines under its figure, in the order they happen.
function breakdown(results: DrawnRun[]): Figure[] {
  const mark = (label: string, of: (run: DrawnRun) => number): Figure => ({
    label: `  ${label}`,
    runs: results.map(of),
  });
  const tables = Object.keys(results[0].reads).sort(
    (a, b) => results[0].reads[a].end - results[0].reads[b].end,
  );
  return [
    mark('script principal carregado', (r) => r.bundle),
    mark('sessão restaurada (primeiro pedido com a sessão)', (r) => r.session),
    mark('canais de mudança conectados (o último)', (r) => r.joined),
    ...tables.flatMap((table) => [
      mark(`leitura de ${table}: início`, (r) => r.reads[table]?.start ?? 0),
      mark(`leitura de ${table}: última página`, (r) => r.reads[table]?.end ?? 0),
    ]),
    mark('primeiro desenho dos números', (r) => r.figures),
  ];
}

// Marks the tap on "Salvar" and the first frame in which "Despesas" shows `target`.
const armSaveWatch = (target: string): string => `(() => {
  const target = ${JSON.stringify(target)};
  window.__clickAt = undefined;
  window.__figureAt = undefined;
  document.addEventListener('click', (event) => {
    if (window.__clickAt === undefined) window.__clickAt = event.timeStamp;
  }, { capture: true, once: true });
  const tick = () => {
    const tile = document.querySelector('[data-testid="kpi-Despesas"]');
    if (window.__clickAt !== undefined && (tile ? tile.textContent || '' : '').includes(target)) {
      window.__figureAt = performance.now();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function saveToFigure(page: Page, startExpense: number, runs = RUNS): Promise<number[]> {
  const kit = pageKit(() => page);
  let expense = startExpense;
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const amount = 11 + run;
    expense = roundToCents(expense + amount);
    await kit.button('Nova').click();
    await kit.text('Nova transação').waitFor();
    await page.waitForTimeout(400);
    await kit.label('Descrição').fill(`Medição ${run + 1}`);
    await kit.label('Valor (R$)').fill(`${amount},00`);
    await page.evaluate(armSaveWatch(formatBRL(expense)));
    await kit.button('Salvar').click();
    await page.waitForFunction(() => window.__figureAt !== undefined, undefined, {
      timeout: 30000,
    });
    times.push(await page.evaluate(() => (window.__figureAt ?? 0) - (window.__clickAt ?? 0)));
    await kit.text('Nova transação').waitFor({ state: 'detached' });
  }
  return times;
}

type TableRead = (supabase: SupabaseClient) => Promise<number>;

// The dashboard's read of its transactions as the app does it, by key range.
const keyRangeRead: TableRead = async (supabase) => {
  const { rows, error } = await readTablePages(supabase, 'transactions', { orderBy: 'date' });
  if (error) throw new Error(error.message);
  return rows.length;
};

// The same rows one offset page after another, as the app read them before.
const offsetRead: TableRead = async (supabase) => {
  let count = 0;
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const { data, error } = await supabase
      .from('transactions')
      .select('*')
      .order('date', { ascending: false })
      .order('id', { ascending: true })
      .range(offset, offset + PAGE_SIZE - 1);
    if (error) throw error;
    count += data.length;
    if (data.length < PAGE_SIZE) return count;
  }
};

// A read of the user's transactions straight from Node with the user's session.
async function bareRead(
  stack: AppStack,
  user: SeededUser,
  read: TableRead,
  runs = RUNS,
): Promise<number[]> {
  const supabase = createClient(stack.backendUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Never opened: only the REST pages are read.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await supabase.auth.signInWithPassword({
    email: user.email,
    password: PASSWORD,
  });
  if (error) throw error;
  const times: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const started = performance.now();
    const count = await read(supabase);
    if (count !== user.transactions.length) throw new Error(`read ${count} rows`);
    // The first run warms the connection and is left out.
    if (run > 0) times.push(performance.now() - started);
  }
  return times;
}

export async function dashboardBench(stack: AppStack): Promise<Figure[]> {
  const large = await seedHousehold('bench10k', 10_000);
  const small = await seedHousehold('bench1k', 1_000, 11);

  const floor = await bareRead(stack, large, keyRangeRead);
  const offsetFloor = await bareRead(stack, large, offsetRead);
  const drawnLarge = await dashboardDrawn(stack, large);
  const drawnSmall = await dashboardDrawn(stack, small);
  await drawnSmall.context.close();
  const drawnSlow = await dashboardDrawn(stack, large, { runs: SLOW_RUNS, cpuSlowdown: SLOW_CPU });
  await drawnSlow.context.close();
  const saved = await saveToFigure(drawnLarge.page, drawnLarge.expense);
  await drawnLarge.context.close();

  const floorLabel = 'a leitura nua';
  return [
    {
      label: 'Leitura de 10 000 transações como o app lê, por faixas de id (Node, piso)',
      runs: floor,
    },
    { label: 'A mesma leitura por deslocamento, como o app lia (Node)', runs: offsetFloor },
    {
      label: 'Painel desenhado com 10 000 transações',
      runs: drawnLarge.results.map((r) => r.drawn),
      goal: { ratioTo: { label: floorLabel, ms: median(floor) }, atMost: 1.5 },
    },
    ...breakdown(drawnLarge.results),
    {
      label: 'Painel desenhado com 1 000 transações',
      runs: drawnSmall.results.map((r) => r.drawn),
      goal: { underMs: 300 },
    },
    ...breakdown(drawnSmall.results),
    {
      label: `Painel desenhado com 10 000 transações, CPU ${SLOW_CPU}× mais lenta`,
      runs: drawnSlow.results.map((r) => r.drawn),
      goal: { underMs: 2000 },
    },
    ...breakdown(drawnSlow.results),
    {
      label: 'De "Salvar" ao novo valor em "Despesas" (10 000)',
      runs: saved,
      goal: { underMs: 100 },
    },
  ];
}
