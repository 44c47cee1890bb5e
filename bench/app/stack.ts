// The stack a browser benchmark runs against: the local backend on a fresh data folder, the
// web build exported for it and served, and the packaged Chromium. The browser suites' own setup
// starts it, so a benchmark measures the same build the tests drive.
import { createRequire } from 'node:module';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';

type StackHandle = {
  backend: { url: string; anonKey: string; testSecret: string };
  webUrl: string;
};
type StackModule = {
  startStack(): Promise<StackHandle>;
  stopStack(stack: StackHandle): Promise<void>;
};

const require = createRequire(import.meta.url);
const { startStack, stopStack } = require('../../e2e/setup/stack.js') as StackModule;

export type AppStack = {
  backendUrl: string;
  anonKey: string;
  webUrl: string;
  browser: Browser;
  stop(): Promise<void>;
};

export async function startAppStack(): Promise<AppStack> {
  const stack = await startStack();
  // The browser suites' helpers (sign-up, rows through the test hooks) read these.
  process.env.E2E_BACKEND_URL = stack.backend.url;
  process.env.E2E_ANON_KEY = stack.backend.anonKey;
  process.env.E2E_TEST_SECRET = stack.backend.testSecret;
  process.env.E2E_WEB_URL = stack.webUrl;
  const browser = await launchBrowser();
  return {
    backendUrl: stack.backend.url,
    anonKey: stack.backend.anonKey,
    webUrl: stack.webUrl,
    browser,
    async stop() {
      await browser.close();
      await stopStack(stack);
    },
  };
}
