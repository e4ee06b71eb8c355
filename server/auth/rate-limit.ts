// Fixed-window counters per key (an address, an account, a phone number).
import { clock } from './clock.ts';

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when `key` has used up its allowance in the current window. */
  exceeded(key: string): boolean {
    const w = this.current(key);
    return !!w && w.count >= this.limit;
  }

  /** Counts one event for `key`. */
  hit(key: string): void {
    const w = this.current(key);
    if (w) w.count++;
    else this.windows.set(key, { start: clock.now(), count: 1 });
    if (this.windows.size > 10000) this.sweep();
  }

  /** Counts one event and tells whether `key` was already over its allowance. */
  take(key: string): boolean {
    const over = this.exceeded(key);
    if (!over) this.hit(key);
    return over;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string) {
    const w = this.windows.get(key);
    if (w && clock.now() - w.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private sweep(): void {
    const now = clock.now();
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}

const minute = 60_000;

/** The limits of one server. */
export function createLimits() {
  return {
    /** Failed sign-ins per account: after 10 in 15 minutes the account refuses sign-ins until the window ends. */
    accountFailures: new RateLimiter(10, 15 * minute),
    /** Failed sign-ins per client address. */
    addressFailures: new RateLimiter(50, 15 * minute),
    /** Accounts created per client address. */
    addressSignUps: new RateLimiter(100, 60 * minute),
    /** Links and codes sent per recipient. */
    recipientSends: new RateLimiter(10, 60 * minute),
  };
}

export type Limits = ReturnType<typeof createLimits>;
