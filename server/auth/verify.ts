// The server's `TokenVerifier`: an ID token counts only while it verifies and its account may sign in.
import type { Caller, TokenVerifier } from '../context.ts';
import type { Account, AccountStore } from './accounts.ts';
import { clock, nowSeconds } from './clock.ts';
import { checkIdToken } from './id-tokens.ts';
import type { SigningKey } from './signing-key.ts';

/**
 * How long a connection whose tokens were revoked (a new password, signing out everywhere) may take to
 * present a newer token before it is signed out: the client that changed the password gets its new token
 * in the reply and sends it on its sockets, and keeps its listens. Disabled and deleted accounts get none.
 */
export const revocation = { graceMs: 5000 };

/** The longest delay a timer takes (about 24 days); an expiry further off is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** False once the account is deleted or disabled, or its tokens issued at `issuedAt` (seconds) were revoked. */
function accountAllows(account: Account | undefined, issuedAt: unknown): account is Account {
  return !!account && !account.disabled && (typeof issuedAt === 'number' ? issuedAt : 0) >= account.validAfter;
}

/**
 * Null when the token is missing, malformed, forged, expired, or belongs to an account that was deleted,
 * disabled or had its tokens revoked after the token was issued.
 */
export async function verifyCaller(key: SigningKey, accounts: AccountStore, token: unknown): Promise<Caller> {
  const payload = await checkIdToken(key, token);
  if (!payload) return null;
  const account = accounts.get(payload.sub!);
  if (!accountAllows(account, payload.iat)) return null;
  return { uid: account.uid, token: payload as Record<string, unknown> };
}

/** Whether a caller verified earlier still counts now: its token has not run out and its account allows it. */
function stillHolds(accounts: AccountStore, caller: NonNullable<Caller>): boolean {
  const { exp, iat } = caller.token;
  if (typeof exp === 'number' && exp <= nowSeconds()) return false;
  return accountAllows(accounts.get(caller.uid), iat);
}

interface Watch {
  caller: NonNullable<Caller>;
  lapsed: () => void;
  timer?: ReturnType<typeof setTimeout>;
  active: boolean;
}

export function createVerifier(key: SigningKey, accounts: AccountStore): TokenVerifier {
  const watches = new Map<string, Set<Watch>>();

  const stop = (w: Watch): void => {
    if (!w.active) return;
    w.active = false;
    clearTimeout(w.timer);
    const set = watches.get(w.caller.uid);
    set?.delete(w);
    if (set?.size === 0) watches.delete(w.caller.uid);
  };
  /** Ends the watch and tells its holder when the caller no longer counts; true while it still does. */
  const check = (w: Watch): boolean => {
    if (!w.active) return false;
    if (stillHolds(accounts, w.caller)) return true;
    stop(w);
    w.lapsed();
    return false;
  };
  const arm = (w: Watch): void => {
    const { exp } = w.caller.token;
    if (typeof exp !== 'number') return;
    const delay = Math.min(Math.max(exp * 1000 - clock.now(), 0), MAX_TIMER_MS);
    w.timer = setTimeout(() => {
      if (check(w)) arm(w);
    }, delay);
    w.timer.unref?.();
  };

  const checkUser = (uid: string) => {
    for (const w of [...(watches.get(uid) ?? [])]) check(w);
  };
  accounts.onTokensEnded((uid, why) => {
    if (why !== 'revoked' || revocation.graceMs <= 0) return checkUser(uid);
    setTimeout(() => checkUser(uid), revocation.graceMs).unref?.();
  });

  return {
    verify: (token) => verifyCaller(key, accounts, token),
    watch(caller, lapsed) {
      const w: Watch = { caller, lapsed, active: true };
      let set = watches.get(caller.uid);
      if (!set) watches.set(caller.uid, (set = new Set()));
      set.add(w);
      // The account may have changed while the token was being verified; told after the holder has
      // taken the caller, never from inside this call.
      if (stillHolds(accounts, caller)) arm(w);
      else queueMicrotask(() => check(w));
      return () => stop(w);
    },
  };
}
