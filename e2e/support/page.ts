// What the browser suites share: one Chromium a file, a fresh context and page a
// test, and the ways a person finds things and signs in on the web build.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { stackInfo } from './stack';

// The login screen's tagline: it shows once that screen has loaded.
export const LOGIN_MARK = 'Sua vida financeira mais inteligente.';

// What a page reported as going wrong, in order: console errors and uncaught exceptions,
// each after the address it was on.
export function pageProblems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`${page.url()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`${page.url()}: ${error.message}`));
  return seen;
}

// Chromium logs every script, style, call or form its policy refused.
const POLICY_REFUSAL = /Content Security Policy/i;

// Registers the hooks; `opened` hands each test's context and page to the file.
// `browserArgs` are extra Chromium switches for the whole file (a fake microphone, say).
// A test whose page logged a refusal of the page's own policy fails.
export function pagePerTest(
  opened: (context: BrowserContext, page: Page) => void,
  browserArgs: readonly string[] = [],
): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let problems: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(browserArgs);
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser!.newContext({ viewport: { width: 420, height: 900 }, locale: 'pt-BR' });
    const page = await context.newPage();
    problems = pageProblems(page);
    opened(context, page);
  });

  afterEach(async () => {
    await context?.close();
    const refused = problems.filter((problem) => POLICY_REFUSAL.test(problem));
    if (refused.length > 0) throw new Error(`the page broke its policy:\n${refused.join('\n')}`);
  });
}

export type PageKit = {
  button(name: string): Locator;
  text(value: string): Locator;
  placeholder(value: string): Locator;
  label(value: string): Locator;
  openTab(label: string): Promise<void>;
  openLogin(): Promise<void>;
  // On the login screen already shown.
  submitLogin(email: string, password: string): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  // Opens the field's picker and takes the option's own button.
  choose(field: string, option: string): Promise<void>;
  // Opens the field's picker, takes the last option showing `option`, and waits for it to close.
  pickOption(field: string, option: string): Promise<void>;
  // Holds the pointer on the button long enough for a long press.
  longPress(name: string): Promise<void>;
  // The browser's alert dialog: its message, then a button.
  answerAlert(message: string, choice?: string): Promise<void>;
};

// `page` is read at each call, since every test gets a page of its own.
export function pageKit(page: () => Page): PageKit {
  // A stack keeps the screens below the current one in the page, hidden.
  const visible = (locator: Locator) => locator.filter({ visible: true });
  const kit: PageKit = {
    button: (name) => visible(page().getByRole('button', { name, exact: true })),
    text: (value) => visible(page().getByText(value, { exact: true })),
    placeholder: (value) => visible(page().getByPlaceholder(value, { exact: true })),
    label: (value) => visible(page().getByLabel(value, { exact: true })),
    async openTab(label) {
      await page().locator('[role="tablist"] [role="tab"]').filter({ hasText: label }).click();
    },
    async openLogin() {
      await page().goto(stackInfo().webUrl);
      await kit.text(LOGIN_MARK).waitFor();
    },
    async submitLogin(email, password) {
      await kit.placeholder('voce@exemplo.com').fill(email);
      await kit.placeholder('••••••••').fill(password);
      await kit.button('Entrar').click();
    },
    async signIn(email, password) {
      await kit.openLogin();
      await kit.submitLogin(email, password);
    },
    async choose(field, option) {
      await kit.button(field).click();
      await kit.button(option).click();
    },
    async pickOption(field, option) {
      await kit.button(field).click();
      await page().getByRole('button').filter({ hasText: option, visible: true }).last().click();
      // The picker's page has gone once its check mark has.
      await page().getByTestId('select-check').waitFor({ state: 'hidden' });
    },
    async longPress(name) {
      await kit.button(name).hover();
      await page().mouse.down();
      await page().waitForTimeout(900);
      await page().mouse.up();
    },
    async answerAlert(message, choice = 'OK') {
      await kit.text(message).waitFor();
      await kit.button(choice).click();
      await kit.text(message).waitFor({ state: 'detached' });
    },
  };
  return kit;
}
