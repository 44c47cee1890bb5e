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

export type Row = Record<string, unknown>;

// The local backend's test-mode controls, behind the run's secret header.
export async function testControl(
  path: string,
  body?: unknown,
  method: 'GET' | 'POST' | 'PATCH' = 'POST',
): Promise<unknown> {
  const res = await fetch(`${stackInfo().backendUrl}/__test${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-test-secret': process.env.E2E_TEST_SECRET ?? '',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// Rows read and written with the service role through the same controls.
export async function testRows(
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  body?: unknown,
): Promise<Row[]> {
  return (await testControl(`/rows/${path}`, body, method)) as Row[];
}

export const PASSWORD = 'segredo123';

// An account made straight through the backend, for tests that need one; its id.
export async function createUser(email: string, password: string, data: Row = {}): Promise<string> {
  const { backendUrl, anonKey } = stackInfo();
  const res = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: anonKey },
    body: JSON.stringify({ email, password, data }),
  });
  if (!res.ok) throw new Error(`sign-up of ${email}: ${res.status}`);
  // A session when the address needs no confirmation, the bare user otherwise.
  const answer = (await res.json()) as { id?: string; user?: { id: string } };
  const userId = answer.user?.id ?? answer.id;
  if (!userId) throw new Error(`sign-up of ${email}: no user in the answer`);
  return userId;
}

// A new account with the tour already seen and any other profile columns given.
export async function makeUser(
  prefix: string,
  profile: Row = {},
): Promise<{ email: string; userId: string }> {
  const email = uniqueEmail(prefix);
  const userId = await createUser(email, PASSWORD, { full_name: 'Bia Lima' });
  await testRows('PATCH', `profiles?id=eq.${userId}`, { onboarding_done: true, ...profile });
  return { email, userId };
}
