// Binds the admin API of functions/sdk.ts to the server running the current call, so several servers in
// one process (tests) never reach each other's stores.
import { AsyncLocalStorage } from 'node:async_hooks';
import { adminBinding, type Admin, type AdminAuth, type AdminMail, type AdminStorage } from '../../functions/sdk.ts';
import { sendMessage } from '../mail/index.ts';
import type { Database, Firestore } from '../../platform/types.ts';
import type { AdminHandles, ServerContext } from '../context.ts';

const current = new AsyncLocalStorage<Admin>();
const admins = new WeakMap<ServerContext, Admin>();

function handle<T>(handles: AdminHandles, name: keyof AdminHandles): T {
  const make = handles[name];
  if (!make) throw new Error(`admin.${name}() is not available: that engine is not installed`);
  return make() as T;
}

function mailOf(ctx: ServerContext): AdminMail {
  return {
    send: ({ to, subject, text }) => sendMessage(ctx, { to, subject, text }),
    siteUrl: () => (process.env.PUBLIC_URL || ctx.origin()).replace(/\/$/, ''),
  };
}

function adminOf(ctx: ServerContext): Admin {
  let admin = admins.get(ctx);
  if (!admin) {
    admin = {
      firestore: () => handle<Firestore>(ctx.admin, 'firestore'),
      database: () => handle<Database>(ctx.admin, 'database'),
      auth: () => handle<AdminAuth>(ctx.admin, 'auth'),
      storage: () => handle<AdminStorage>(ctx.admin, 'storage'),
      mail: () => mailOf(ctx),
    };
    admins.set(ctx, admin);
  }
  return admin;
}

adminBinding.current = () => {
  const admin = current.getStore();
  if (!admin) throw new Error('admin used outside a running server function');
  return admin;
};

/** Runs `fn` with `admin` of functions/sdk.ts bound to `ctx`'s engines, through every await inside it. */
export function runWithAdmin<T>(ctx: ServerContext, fn: () => T): T {
  return current.run(adminOf(ctx), fn);
}
