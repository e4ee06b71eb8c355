// The sign-in limits of one server: fixed-window counters per key (an address, an account, a phone number)
// on the auth engine's clock.
import { RateLimiter } from '../../platform/common/rate-limiter.ts';
import { clock } from './clock.ts';

export type { RateLimiter };

/** A counter on the auth engine's clock, which tests move. */
export const counter = (limit: number, windowMs: number): RateLimiter => new RateLimiter(limit, windowMs, () => clock.now());

const minute = 60_000;

/** The limits of one server. */
export function createLimits() {
  return {
    /** Failed sign-ins per account: after 10 in 15 minutes the account refuses sign-ins until the window ends. */
    accountFailures: counter(10, 15 * minute),
    /** Failed sign-ins per client address. */
    addressFailures: counter(50, 15 * minute),
    /** Accounts created per client address. */
    addressSignUps: counter(100, 60 * minute),
    /** Links and codes sent per recipient. */
    recipientSends: counter(10, 60 * minute),
  };
}

export type Limits = ReturnType<typeof createLimits>;
