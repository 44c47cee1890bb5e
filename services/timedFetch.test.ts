import { backendClientOptions } from './clientOptions';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './timedFetch';

// A server that never answers: the request ends only when its signal aborts.
const stalled = jest.fn(
  (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      if (init?.signal?.aborted) reject(init.signal.reason);
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    }),
);

beforeEach(() => {
  jest.useFakeTimers();
  stalled.mockClear();
});
afterEach(() => jest.useRealTimers());

test('a stalled request fails once the limit passes, not before', async () => {
  const request = withTimeLimit(stalled as typeof fetch)('https://backend/rest/v1/profiles');
  const outcome = jest.fn();
  request.then(outcome, outcome);
  await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
  expect(outcome).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'RequestTimeoutError' }));
});

test('an answer in time passes through and leaves no timer behind', async () => {
  const answer = new Response('[]', { status: 200 });
  const quick = jest.fn(async () => answer);
  await expect(withTimeLimit(quick)('https://backend/x', { method: 'POST' })).resolves.toBe(answer);
  expect(quick).toHaveBeenCalledWith(
    'https://backend/x',
    expect.objectContaining({ method: 'POST', signal: expect.any(AbortSignal) }),
  );
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['before the request', true],
  ['while it waits', false],
])("the caller's own abort %s still ends it at once", async (_label, early) => {
  const caller = new AbortController();
  if (early) caller.abort(new Error('cancelado'));
  const request = withTimeLimit(stalled as typeof fetch)('https://backend/x', {
    signal: caller.signal,
  });
  if (!early) caller.abort(new Error('cancelado'));
  await expect(request).rejects.toThrow('cancelado');
});

test("the backend client's requests carry the limit", async () => {
  const realFetch = global.fetch;
  global.fetch = stalled as typeof fetch;
  try {
    const clientFetch = backendClientOptions({
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }).global!.fetch!;
    const request = clientFetch('https://backend/auth/v1/token?grant_type=refresh_token');
    const outcome = jest.fn();
    request.then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'RequestTimeoutError' }));
  } finally {
    global.fetch = realFetch;
  }
});
