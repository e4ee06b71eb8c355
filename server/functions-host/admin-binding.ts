// Binds the admin API and the logger of platform/admin.ts to the server running the current call, so
// several servers in one process (tests) never reach each other's stores.
import { AsyncLocalStorage } from 'node:async_hooks';
import { adminBinding, type Admin, type AdminAuth, type AdminMail, type AdminStorage, type FunctionLogger } from '../../platform/admin.ts';
import { sendMessage } from '../mail/index.ts';
import type { Database, Firestore } from '../../platform/types.ts';
import type { AdminHandles, ServerContext } from '../context.ts';
import { consoleAddress } from '../web/public-addresses.ts';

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
    siteUrl: () => consoleAddress(ctx),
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

/**
 * How runs find their server. While the process has only ever run code of one server (the program does), every
 * run is bound to it without the async context: once an AsyncLocalStorage is in use, every promise of the
 * process pays to carry it, and a busy server makes dozens of them per message. Once a second server runs code
 * (tests), each run started from then on carries its server in the async context; a run that started before
 * and finds none belongs to the first.
 */
let first: Binding | undefined;
let shared = false;
/** Runs started without the async context and not yet settled. */
let plainRuns = 0;

const plainRunSettled = () => {
  // Once no run needs it, the first server is not held for them.
  if (--plainRuns === 0 && shared) first = undefined;
};

function bound(): Binding {
  const binding = current.getStore() ?? (!shared || plainRuns > 0 ? first : undefined);
  if (!binding) throw new Error('admin used outside a running server function');
  return binding;
}

adminBinding.current = () => bound().admin;
adminBinding.log = () => bound().log;

/**
 * Whether the current task runs inside `runWithAdmin` (a server function or trigger). While one server runs
 * code alone, that is whether any of its runs is under way.
 */
export const inServerRun = (): boolean => current.getStore() !== undefined || (plainRuns > 0 && !shared);

/** Runs `fn` with `admin` and `logger` of platform/admin.ts bound to `ctx`, through every await inside it. */
export function runWithAdmin<T>(ctx: ServerContext, fn: () => T): T {
  const binding = bindingOf(ctx);
  return runsPlain(binding) ? runPlain(fn) : current.run(binding, fn);
}

/** Whether a run of `binding` goes without the async context: it does while only its server has run code. */
function runsPlain(binding: Binding): boolean {
  if (shared) return false;
  first ??= binding;
  if (first === binding) return true;
  shared = true;
  if (plainRuns === 0) first = undefined;
  return false;
}

/**
 * A run whose caller follows its end itself (the trigger lanes await every run anyway): `startRun` makes its
 * call bound like `runWithAdmin`, and `endRun` must follow once that call threw or what it returned settled.
 */
export interface FollowedRun {
  call(): unknown;
  /** Set while the run counts among those started without the async context. */
  plain: boolean;
}

const callRun = (run: FollowedRun): unknown => run.call();

export function startRun(ctx: ServerContext, run: FollowedRun): unknown {
  const binding = bindingOf(ctx);
  if (!runsPlain(binding)) return current.run(binding, callRun, run);
  plainRuns++;
  run.plain = true;
  return run.call();
}

export function endRun(run: FollowedRun): void {
  if (!run.plain) return;
  run.plain = false;
  plainRunSettled();
}

function runPlain<T>(fn: () => T): T {
  plainRuns++;
  let result: T;
  try {
    result = fn();
  } catch (err) {
    plainRunSettled();
    throw err;
  }
  if (result instanceof Promise) result.then(plainRunSettled, plainRunSettled);
  else plainRunSettled();
  return result;
}
