// The embedded backend: one Fastify server carrying the web app and every engine's routes under /__/, with
// the engines' WebSocket upgrades on `ws` beside it. The functions, triggers and seed records it runs are
// given by the program (server/start.ts gives the product's); the server itself knows none.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { BackendProgram, Registry } from '../platform/admin.ts';
import { openDatabase } from './db/index.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import type { ServerContext, UpgradeHandler } from './context.ts';
import { createRules, type RulesOption } from './rules/index.ts';
import { installAuth } from './auth/index.ts';
import { installFunctionsHost, runWithAdmin, adminOf } from './functions-host/index.ts';
import { installDocs } from './docs/index.ts';
import { installTree } from './tree/index.ts';
import { installStorage } from './storage/index.ts';
import { installWeb } from './web/index.ts';
import { installMail } from './mail/index.ts';
import { failureReply } from './http/failure.ts';
import { parseQuery } from './http/bodies.ts';
import { logFrameworkRefusal, logSerializers, noteRefusal, RequestLog } from './http/log.ts';
import { registerWebApp } from './http/web-app.ts';
import { defaultSettings, type DeploymentSettings } from './settings.ts';
import { limitHeapGrowth } from './heap-growth.ts';

export interface StartOptions extends BackendProgram {
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the database and files; `:memory:` for tests. */
  dataDir?: string;
  /** The product's rule table by default; `'open'` lets engine tests run without rules. */
  rules?: RulesOption;
  /** Interface to listen on; default 127.0.0.1 in tests and 0.0.0.0 for the program. */
  host?: string;
  /** The folder of the built web app; default dist/. */
  webApp?: string;
  /** A logger to write to, or pino settings; default: warnings and errors only, as JSON lines. */
  log?: FastifyBaseLogger | LoggerOptions;
  /** The deployment's settings (see server/settings.ts); each one left out takes its default. */
  settings?: Partial<DeploymentSettings>;
  /**
   * Links and codes one client address may have sent per hour, over all sending routes (default 50). The
   * browser tests raise it: every page of a test run comes from one address.
   */
  authSendsPerHour?: number;
}

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  /** Resolves once the older consoles' derived views are written from the records that lacked them. */
  viewsRederived: Promise<void>;
  close(): Promise<void>;
}

/** The built web app. */
export const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const emptyRegistry = (): Registry => ({ callables: new Map(), documentTriggers: [], valueTriggers: [] });

function isLogger(log: StartOptions['log']): log is FastifyBaseLogger {
  return typeof (log as FastifyBaseLogger | undefined)?.child === 'function';
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  limitHeapGrowth();
  const dataDir = options.dataDir ?? './data';
  const log = options.log ?? { level: 'warn' };
  const app = Fastify({
    ...(isLogger(log) ? { loggerInstance: log } : { logger: { serializers: logSerializers, ...log } }),
    logController: new RequestLog(),
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQuery },
    bodyLimit: 64 * 1024,
    // A malformed address is answered like any other refusal, and logged as one: it never reaches a route.
    frameworkErrors: (err, request, reply) => {
      const sent = failureReply(err, request, reply);
      logFrameworkRefusal(request, reply, err);
      return sent;
    },
  });
  app.removeAllContentTypeParsers();
  app.setErrorHandler(failureReply);
  app.addHook('onSend', noteRefusal);
  await registerWebApp(app, options.webApp ?? distDir);

  const db = openDatabase(dataDir);
  const checkpoints = startCheckpoints(db, (err) => app.log.error({ err }, 'database: the log copying thread failed'));
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: (() => void | Promise<void>)[] = [];
  let origin = '';

  const ctx: ServerContext = {
    dataDir,
    // Sockets stay on this thread unless the caller asks for socket processes (the program does, from its
    // setting): a server started in-process, as tests do, starts no processes of its own.
    settings: { ...defaultSettings(), docsSocketProcesses: 0, ...options.settings },
    db,
    origin: () => origin,
    log: app.log,
    functions: options.functions ?? emptyRegistry(),
    http: {
      app,
      upgrade(path, handler) {
        upgrades.set(path, handler);
      },
    },
    rules: { canRead: () => false, canWrite: () => false },
    verifier: { verify: () => Promise.resolve(null) },
    triggers: { emit: () => {}, settled: () => Promise.resolve() },
    admin: {},
    read: { docs: () => undefined, tree: () => undefined },
    onClose(fn) {
      closers.push(fn);
    },
  };

  installMail(ctx);
  installAuth(ctx, { sendsPerHour: options.authSendsPerHour });
  const host = installFunctionsHost(ctx);
  ctx.rules = createRules(options.rules, ctx);
  installDocs(ctx);
  installTree(ctx);
  installStorage(ctx);
  installWeb(ctx);
  if (options.seed) {
    const seed = options.seed;
    await runWithAdmin(ctx, () => seed(adminOf(ctx)));
  }

  app.server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = upgrades.get(path);
    if (!handler) {
      app.log.info({ path: path.length > 200 ? `${path.slice(0, 200)}…` : path, reason: 'no socket at this path' }, 'socket refused');
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    await checkpoints.stop();
    db.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address;
  origin = `http://${shownHost}:${address.port}`;
  // Closed first (closers run last registered first), before the triggers it queues stop.
  const rederive = host.rederiveViews();
  closers.push(() => rederive.stop());

  let closed = false;
  return {
    url: origin,
    ctx,
    viewsRederived: rederive.done,
    async close() {
      if (closed) return;
      closed = true;
      for (const fn of closers.reverse()) await fn();
      await app.close();
      await checkpoints.stop();
      db.close();
    },
  };
}
