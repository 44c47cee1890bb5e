// Addresses of the stack that the global setup started.
export type StackInfo = { backendUrl: string; anonKey: string; webUrl: string };

export function stackInfo(): StackInfo {
  const backendUrl = process.env.E2E_BACKEND_URL;
  const anonKey = process.env.E2E_ANON_KEY;
  const webUrl = process.env.E2E_WEB_URL;
  if (!backendUrl || !anonKey || !webUrl) {
    throw new Error('run these suites through jest.browser.config.js');
  }
  return { backendUrl, anonKey, webUrl };
}

let counter = 0;

export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${counter}@exemplo.com`;
}
