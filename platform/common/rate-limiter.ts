// Counts of events per key in fixed windows (failed sign-ins per account, codes per recipient, calls per
// caller). The one counter the server and its functions share for events that are not HTTP requests; the
// HTTP routes' own request limits are @fastify/rate-limit's, which counts requests and has no API for these.

/** Fixed-window counters per key; a window starts with a key's first event and ends `windowMs` later. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** The clock of the windows; tests move it. */
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `key` has used up its allowance in the current window. */
  exceeded(key: string): boolean {
    const w = this.current(key);
    return !!w && w.count >= this.limit;
  }

  /** Counts `n` events (one by default) for `key`. */
  hit(key: string, n = 1): void {
    const w = this.current(key);
    if (w) w.count += n;
    else this.windows.set(key, { start: this.now(), count: n });
    if (this.windows.size > 10000) this.sweep();
  }

  /**
   * Counts `n` events (one by default) and tells whether they would take `key` past its allowance: then none
   * is counted.
   */
  take(key: string, n = 1): boolean {
    const over = n === 1 ? this.exceeded(key) : (this.current(key)?.count ?? 0) + n > this.limit;
    if (!over) this.hit(key, n);
    return over;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string) {
    const w = this.windows.get(key);
    if (w && this.now() - w.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
