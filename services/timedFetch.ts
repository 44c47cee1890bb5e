// A time limit for every request of the backend client: a stalled answer fails
// like a lost connection, so the screen waiting for it takes its failure road
// instead of waiting forever.
export const REQUEST_TIME_LIMIT_MS = 20_000;

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`A requisição passou de ${Math.round(ms / 1000)} s sem resposta.`);
    this.name = 'RequestTimeoutError';
  }
}

type Fetch = typeof fetch;

/** `fetchImpl` with a limit on the wait for the answer; the caller's own signal still aborts. */
export function withTimeLimit(fetchImpl: Fetch, ms: number = REQUEST_TIME_LIMIT_MS): Fetch {
  return (input, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal ?? null;
    const passOn = () => controller.abort(outer?.reason);
    if (outer?.aborted) passOn();
    else outer?.addEventListener('abort', passOn);
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(ms)), ms);
    return fetchImpl(input, { ...init, signal: controller.signal }).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passOn);
    });
  };
}
