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

// The local backend's test-mode controls, behind the run's secret header.
export async function testControl(
  path: string,
  body?: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
): Promise<unknown> {
  const res = await fetch(`${stackInfo().backendUrl}/__test${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-test-secret': process.env.E2E_TEST_SECRET ?? '',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// An account made straight through the backend, for tests that need one.
export async function createUser(email: string, password: string): Promise<void> {
  const { backendUrl, anonKey } = stackInfo();
  const res = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: anonKey },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-up of ${email}: ${res.status}`);
}
