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

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Polls until `check` holds; past `timeoutMs` it fails, naming what it waited for.
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await pause(150);
  }
  throw new Error(`timed out waiting for ${what}`);
}

// The rows at `path` once `done` holds for them, or as they are after five seconds, so the
// test's own expectation says what is wrong.
export async function waitForRows(path: string, done: (rows: Row[]) => boolean): Promise<Row[]> {
  let rows = await testRows('GET', path);
  for (let i = 0; i < 50 && !done(rows); i++) {
    await pause(100);
    rows = await testRows('GET', path);
  }
  return rows;
}

// The user's transactions, oldest day first.
export function transactionsOf(userId: string): Promise<Row[]> {
  return testRows('GET', `transactions?user_id=eq.${userId}&select=*&order=date.asc`);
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

// The link of the last mail of `kind` the backend sent to `email`.
export async function mailedLink(email: string, kind: 'signup' | 'recovery'): Promise<string> {
  const { messages } = (await testControl(
    `/outbox?to=${encodeURIComponent(email)}`,
    undefined,
    'GET',
  )) as { messages: { kind: string; link: string }[] };
  const mail = messages.filter((m) => m.kind === kind).pop();
  if (!mail) throw new Error(`no ${kind} mail for ${email}`);
  return mail.link;
}
