// Fixed-window request counters, kept per stand-in (never module state), keyed by whatever the
// caller limits on: a user and an endpoint group, a client address, an e-mail.

export interface RateRule {
  /** Requests allowed in one window. */
  limit: number;
  windowMs: number;
}

interface Window {
  startedAt: number;
  count: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  /** Counts one request under `key`; false when it goes over the rule's limit. */
  take(key: string, rule: RateRule, nowMs: number): boolean {
    const current = this.windows.get(key);
    if (!current || nowMs - current.startedAt >= rule.windowMs) {
      this.windows.set(key, { startedAt: nowMs, count: 1 });
      this.prune(nowMs, rule.windowMs);
      return rule.limit >= 1;
    }
    current.count += 1;
    return current.count <= rule.limit;
  }

  reset(): void {
    this.windows.clear();
  }

  // Bounded memory: ended windows are dropped once the map grows.
  private prune(nowMs: number, windowMs: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (nowMs - window.startedAt >= windowMs) this.windows.delete(key);
    }
  }
}
