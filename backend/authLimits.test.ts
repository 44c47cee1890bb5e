// The auth rate limits, switched on for this file (test mode keeps them off so the browser
// suites may sign up many users from one address). Requests leave from distinct loopback
// addresses, so the per-address and the per-e-mail counters can be told apart.
import { request } from 'node:http';

import { AUTH_RATE_RULES } from './auth';
import { hook, newUser, standIn, uniqueEmail } from './testing/harness';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

let hosts = 10;
/** A loopback address no other test of this file used. */
const freshAddress = () => `127.0.0.${(hosts += 1)}`;

/**
 * Resolves for any HTTP status and rejects on a request error, so tests compare refusals as plain
 * values. The body is parsed as JSON whatever the status, which rules out endpoints that answer
 * without one, such as the 204 of /logout.
 */
function post(from: string, path: string, body: unknown): Promise<Answer> {
  const url = `${standIn().url}/auth/v1${path}`;
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          apikey: standIn().anonKey,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk: Buffer) => (data += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The default password is meant to fail. A wrong password and an unknown e-mail both answer 400,
 * so here 400 means the request got past the limiter, which runs before the credentials are looked
 * at.
 */
const signIn = (from: string, email: string, password = 'errada-123') =>
  post(from, '/token?grant_type=password', { email, password });

/** Sends `count` requests one after another and answers their statuses. */
async function statuses(count: number, send: (n: number) => Promise<Answer>): Promise<number[]> {
  const seen: number[] = [];
  // Each request is awaited before the next starts, so the position of a 429 in the list shows
  // exactly which request was refused.
  for (let n = 0; n < count; n++) seen.push((await send(n)).status);
  return seen;
}

const TOO_MANY = {
  code: 'over_request_rate_limit',
  error_code: 'over_request_rate_limit',
  msg: 'Request rate limit reached',
};

beforeAll(async () => {
  await hook('POST', '/rate-limits', { auth: true });
});
afterAll(async () => {
  await hook('POST', '/clock', { now: null });
  await hook('POST', '/rate-limits', { auth: false });
});

describe('sign-in', () => {
  const { limit } = AUTH_RATE_RULES.signIn;

  // The 30 failures fill both the address counter and the e-mail counter. Request 31 comes from an
  // unused address, so only the e-mail counter can refuse it, and it does so before the password
  // is checked.
  test('one e-mail: past the limit even a right password from a new address is 429', async () => {
    const user = await newUser();
    const from = freshAddress();
    // The set collapses 30 statuses into one value; a 429 arriving early would add a second member
    // and fail the comparison.
    expect(new Set(await statuses(limit, () => signIn(from, user.email)))).toEqual(new Set([400]));
    const answer = await signIn(freshAddress(), user.email, user.password);
    expect(answer).toEqual({ status: 429, body: TOO_MANY });
    // Another address of the same client machine signs in to another account.
    const other = await newUser();
    expect((await signIn(freshAddress(), other.email, other.password)).status).toBe(200);
  });

  // The reverse case: each attempt names a new e-mail, so those counters stay at one while the
  // address reaches 30.
  test('one address: past the limit a fresh e-mail from it is 429, from elsewhere not', async () => {
    const from = freshAddress();
    const seen = await statuses(limit, () => signIn(from, uniqueEmail('tentativa')));
    expect(new Set(seen)).toEqual(new Set([400]));
    const email = uniqueEmail('tentativa');
    expect((await signIn(from, email)).status).toBe(429);
    expect((await signIn(freshAddress(), email)).status).toBe(400);
  });
});

test('sign-ups from one address: a few per window, then 429 until the window ends', async () => {
  const from = freshAddress();
  const up = () => post(from, '/signup', { email: uniqueEmail('lote'), password: 'senha-1234' });
  const { limit, windowMs } = AUTH_RATE_RULES.signUp;
  expect(new Set(await statuses(limit, up))).toEqual(new Set([200]));
  expect(await up()).toEqual({ status: 429, body: TOO_MANY });
  // The limiter reads the server's clock, so moving it 61 seconds ahead (the 60-second window plus
  // one) ends the window without waiting.
  await hook('POST', '/clock', { now: new Date(Date.now() + windowMs + 1000).toISOString() });
  try {
    expect((await up()).status).toBe(200);
  } finally {
    await hook('POST', '/clock', { now: null });
  }
});

describe('mails', () => {
  const { limit } = AUTH_RATE_RULES.mail;
  const TOO_MANY_MAILS = {
    status: 429,
    body: {
      code: 'over_email_send_rate_limit',
      error_code: 'over_email_send_rate_limit',
      msg: 'Email rate limit exceeded',
    },
  };

  // The table holds functions because it is built while tests are being collected, before
  // beforeAll has run; the address is made inside the test.
  test.each([
    ['a known address', async () => (await newUser()).email],
    ['an unknown address (no enumeration)', async () => uniqueEmail('ninguem')],
  ])('resets for %s: a few per e-mail, then 429', async (_label, address) => {
    const email = await address();
    // A new source address each time leaves the e-mail as the only thing the requests share.
    const reset = () => post(freshAddress(), '/recover', { email });
    expect(new Set(await statuses(limit, reset))).toEqual(new Set([200]));
    expect(await reset()).toEqual(TOO_MANY_MAILS);
    expect((await post(freshAddress(), '/recover', { email: uniqueEmail() })).status).toBe(200);
  });

  test.each([
    ['a new address', async () => uniqueEmail('cadastro')],
    ['a registered address (no enumeration)', async () => (await newUser()).email],
  ])(
    'sign-ups waiting for confirmation of %s: a few per e-mail, then 429',
    async (_label, address) => {
      // Obtained before confirmation is switched on, so newUser runs under the usual setting.
      const email = await address();
      await hook('POST', '/auth-settings', { require_email_confirm: true });
      try {
        const up = () => post(freshAddress(), '/signup', { email, password: 'senha-1234' });
        expect(new Set(await statuses(limit, up))).toEqual(new Set([200]));
        expect(await up()).toEqual(TOO_MANY_MAILS);
      } finally {
        await hook('POST', '/auth-settings', {});
      }
    },
  );

  test('confirmation mails count against the same e-mail', async () => {
    await hook('POST', '/auth-settings', { require_email_confirm: true });
    try {
      const email = uniqueEmail('confirma');
      const first = await post(freshAddress(), '/signup', { email, password: 'senha-1234' });
      expect(first.status).toBe(200);
      const resets = await statuses(limit, () => post(freshAddress(), '/recover', { email }));
      // /signup and /recover count under the same mail key. With a limit of 3, the sign-up takes
      // one and two resets pass, giving 200, 200, 429.
      expect(resets).toEqual([...Array(limit - 1).fill(200), 429]);
    } finally {
      await hook('POST', '/auth-settings', {});
    }
  });
});

test('with the limits off (the test-mode default) nothing is counted', async () => {
  await hook('POST', '/rate-limits', { auth: false });
  try {
    const from = freshAddress();
    const email = uniqueEmail('livre');
    // Five more than the sign-in limit, 35 in all, from one address for one e-mail: either counter
    // would refuse the last ones if it were running.
    const seen = await statuses(AUTH_RATE_RULES.signIn.limit + 5, () => signIn(from, email));
    expect(new Set(seen)).toEqual(new Set([400]));
  } finally {
    await hook('POST', '/rate-limits', { auth: true });
  }
});
