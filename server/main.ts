// The embedded backend: one HTTP server carrying the web app and every engine's routes under /__/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db/index.ts';
import type { HttpHandler, ServerContext, UpgradeHandler } from './context.ts';
import { createRules, type RulesOption } from './rules/index.ts';
import { installAuth } from './auth/index.ts';
import { installFunctionsHost } from './functions-host/index.ts';
import { installDocs } from './docs/index.ts';
import { installTree } from './tree/index.ts';
import { installStorage } from './storage/index.ts';
import { installWeb } from './web/index.ts';
import { serveStatic } from './static.ts';
import { seedStaticData } from '../functions/static-data.ts';
import type { Firestore } from '../platform/types.ts';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the database and files; `:memory:` for tests. */
  dataDir?: string;
  /** The product's rule table by default; `'open'` lets engine tests run without rules. */
  rules?: RulesOption;
  /** Interface to listen on; default 127.0.0.1 in tests and 0.0.0.0 for the program. */
  host?: string;
}

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? './data';
  const db = openDatabase(dataDir);
  const routes: { prefix: string; handler: HttpHandler }[] = [];
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: (() => void | Promise<void>)[] = [];
  let origin = '';

  const ctx: ServerContext = {
    dataDir,
    db,
    origin: () => origin,
    http: {
      route(prefix, handler) {
        routes.push({ prefix, handler });
        routes.sort((a, b) => b.prefix.length - a.prefix.length);
      },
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

  installAuth(ctx);
  installFunctionsHost(ctx);
  ctx.rules = createRules(options.rules, ctx);
  installDocs(ctx);
  installTree(ctx);
  installStorage(ctx);
  installWeb(ctx);
  // Reference records the console reads at start; written once, on a store that lacks them.
  if (ctx.admin.firestore) await seedStaticData(ctx.admin.firestore() as Firestore);

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin || 'http://localhost');
    try {
      for (const r of routes) {
        if (url.pathname.startsWith(r.prefix) && (await r.handler(req, res, url))) return;
      }
      if (url.pathname.startsWith('/__/')) {
        sendJson(res, 404, { error: { code: 'not-found', message: `No backend route ${url.pathname}` } });
        return;
      }
      await serveStatic(req, res, url);
    } catch (err) {
      console.error('request failed', req.method, url.pathname, err);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
      else res.end();
    }
  }

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = upgrades.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address;
  origin = `http://${shownHost}:${address.port}`;

  let closed = false;
  return {
    url: origin,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      for (const fn of closers.reverse()) await fn();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}
