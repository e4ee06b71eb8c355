// The server's `TokenVerifier`: an ID token counts only while it verifies and its account may sign in.
import type { Caller, TokenVerifier } from '../context.ts';
import type { AccountStore } from './accounts.ts';
import { checkIdToken } from './id-tokens.ts';
import type { SigningKey } from './signing-key.ts';

/**
 * Null when the token is missing, malformed, forged, expired, or belongs to an account that was deleted,
 * disabled or had its tokens revoked after the token was issued.
 */
export async function verifyCaller(key: SigningKey, accounts: AccountStore, token: unknown): Promise<Caller> {
  const payload = await checkIdToken(key, token);
  if (!payload) return null;
  const account = accounts.get(payload.sub!);
  if (!account || account.disabled) return null;
  if ((payload.iat ?? 0) < account.validAfter) return null;
  return { uid: account.uid, token: payload as Record<string, unknown> };
}

export function createVerifier(key: SigningKey, accounts: AccountStore): TokenVerifier {
  return { verify: (token) => verifyCaller(key, accounts, token) };
}
