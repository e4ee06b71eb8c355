// Accounts, ID tokens and the sign-in routes; installs the server's token verifier and `admin.auth()`.
import type { ServerContext } from '../context.ts';
import { mailerOf } from '../mail/index.ts';
import { createAccountStore } from './accounts.ts';
import { createActionCodeStore } from './action-codes.ts';
import { createAdminAuth } from './admin.ts';
import type { AuthEngine } from './engine.ts';
import { createVerificationCodeStore } from './verification-codes.ts';
import { createLimits } from './rate-limit.ts';
import { authRoutes } from './routes.ts';
import { createSessionStore } from './sessions.ts';
import { loadSigningKey } from './signing-key.ts';
import { createVerifier } from './verify.ts';
import { contactsRoutes } from './contacts-stand-in.ts';
import { createContactsStore } from './address-books.ts';

/**
 * Needs a context whose data directory, database, HTTP app and admin object are already in place,
 * since all of them are used during this call.
 */
export function installAuth(ctx: ServerContext, options: { sendsPerHour?: number } = {}): void {
  const engine: AuthEngine = {
    ctx,
    key: loadSigningKey(ctx.dataDir),
    accounts: createAccountStore(ctx.db),
    sessions: createSessionStore(ctx.db),
    actionCodes: createActionCodeStore(ctx.db),
    verificationCodes: createVerificationCodeStore(ctx.db),
    limits: createLimits(),
    mailer: mailerOf(ctx),
    contacts: createContactsStore(ctx.db),
  };
  // The verifier gets the account store besides the key because a good signature is not enough:
  // tokens of disabled, deleted or revoked accounts have to be refused as well.
  ctx.verifier = createVerifier(engine.key, engine.accounts);
  // Built once, so repeated `admin.auth()` calls return the same object.
  const adminAuth = createAdminAuth(engine);
  ctx.admin.auth = () => adminAuth;
  // An omitted `sendsPerHour` is passed on as undefined, which leaves the limit to `authRoutes`.
  authRoutes(ctx.http.app, engine, options.sendsPerHour);
  contactsRoutes(ctx.http.app, engine, engine.contacts);
}
