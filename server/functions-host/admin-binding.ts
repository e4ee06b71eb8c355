// Binds the admin API and the logger of platform/admin.ts to the server running the current call, so
// several servers in one process (tests) never reach each other's stores.
import { AsyncLocalStorage } from 'node:async_hooks';
import { adminBinding, type Admin, type AdminAuth, type AdminMail, type AdminStorage, type FunctionLogger } from '../../platform/admin.ts';
import { sendMessage } from '../mail/index.ts';
import type { Database, Firestore } from '../../platform/types.ts';
import type { AdminHandles, ServerContext } from '../context.ts';

interface Binding {
  admin: Admin;
  log: FunctionLogger;
}

const current = new AsyncLocalStorage<Binding>();
const bindings = new WeakMap<ServerContext, Binding>();

function handle<T>(handles: AdminHandles, name: keyof AdminHandles): T {
  const make = handles[name];
  if (!make) throw new Error(`admin.${name}() is not available: that engine is not installed`);
  return make() as T;
}

function mailOf(ctx: ServerContext): AdminMail {
  return {
    send: ({ to, subject, text }) => sendMessage(ctx, { to, subject, text }),
    siteUrl: () => (ctx.settings.publicUrl ?? ctx.origin()).replace(/\/$/, ''),
  };
}

function bindingOf(ctx: ServerContext): Binding {
  let binding = bindings.get(ctx);
  if (!binding) {
    binding = {
      admin: {
        firestore: () => handle<Firestore>(ctx.admin, 'firestore'),
        database: () => handle<Database>(ctx.admin, 'database'),
        auth: () => handle<AdminAuth>(ctx.admin, 'auth'),
        storage: () => handle<AdminStorage>(ctx.admin, 'storage'),
        mail: () => mailOf(ctx),
        deployment: () => ({
          publicDomains: [...ctx.settings.publicDomains],
          callIceServers: ctx.settings.callIceServers.map((server) => ({ urls: [...server.urls] })),
          callTurnSecret: ctx.settings.callTurnSecret,
          dnsResolver: ctx.settings.dnsResolver ?? null,
          visitorCountryHeader: ctx.settings.visitorCountryHeader ?? null,
        }),
      },
      log: {
        info: (message, fields) => ctx.log.info(fields ?? {}, message),
        warn: (message, fields) => ctx.log.warn(fields ?? {}, message),
        error: (message, fields) => ctx.log.error(fields ?? {}, message),
      },
    };
    bindings.set(ctx, binding);
  }
  return binding;
}

/** The admin API bound to `ctx`'s engines, made once per server. */
export function adminOf(ctx: ServerContext): Admin {
  return bindingOf(ctx).admin;
}

function bound(): Binding {
  const binding = current.getStore();
  if (!binding) throw new Error('admin used outside a running server function');
  return binding;
}

adminBinding.current = () => bound().admin;
adminBinding.log = () => bound().log;

/** Whether the current task runs inside `runWithAdmin` (a server function or trigger). */
export const inServerRun = (): boolean => current.getStore() !== undefined;

/** Runs `fn` with `admin` and `logger` of platform/admin.ts bound to `ctx`, through every await inside it. */
export function runWithAdmin<T>(ctx: ServerContext, fn: () => T): T {
  return current.run(bindingOf(ctx), fn);
}
